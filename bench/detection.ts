/**
 * Detection figures in Chromium, side by side for each model on a 640×480 picture:
 * - the bare model: predictions a second, one after the other, through the app's own wrapper, on the
 *   WebAssembly backend (the app's) and on WebGL (without a GPU here: software rendering);
 * - the detection loop in the app while driving, its camera sending CAMERA_FPS pictures a second
 *   (the bench's picture, each one a shade brighter or darker than the one before, so every one is
 *   new): pictures received and predictions a second, predictions per picture (at most 1), and the
 *   time from a picture's arrival to its overlay on the screen (target p95 ≤ one bare prediction plus
 *   one display frame), from the `detectionstep` events the loop raises (`src/vision/detectionSteps.ts`);
 * - the send loop at the robot in the same run without detection and with each model (its targets:
 *   median 100 ± 1 ms, p99 ≤ 105 ms, and with detection within 1 ms of the p99 without);
 * - the loop figures again with the page's CPU slowed 4× (a cheap phone).
 * Prints tables; asserts nothing.
 *
 *   npx tsx bench/detection.ts        (BENCH_DETECTION_SECONDS=10 per figure by default)
 */
import { spawnSync } from 'node:child_process'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, ROOT, serveApp } from '../e2e/harness'
import { ownRobot } from '../e2e/addresses'
import { driveController, startButton, storedControllers } from '../e2e/flows'
import { cadence, gapsOf, quantile } from './drive'
import { DETECTION_STEP_EVENT, type DetectionStep } from '../src/vision/detectionSteps'
import { MODEL_LIST } from '../src/vision/models'
import type { BackendName } from '../src/vision/runtime/backend'

const SECONDS = Number(process.env.BENCH_DETECTION_SECONDS ?? 10)
const WIDTH = 640
const HEIGHT = 480
const WARM_UP = 5
const CAMERA_FPS = Number(process.env.BENCH_CAMERA_FPS ?? 20)
/** How many times slower the CPU runs for the cheap phone's figures. */
const THROTTLE = 4

function build(command: string, args: string[], env: Record<string, string>) {
  const r = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) throw new Error(`build failed: ${command} ${args.join(' ')}`)
}

/** The models page built for one backend (each build carries only its own). */
function modelsPage(backend: BackendName): string {
  const out = join(ROOT, `bench/.tmp/detection-${backend}`)
  build('npx', ['vite', 'build', '--config', 'e2e/models-page/vite.config.ts', '--outDir', out, '--emptyOutDir'], {
    VITE_DETECTION_BACKEND: backend,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  })
  return out
}

/** The photograph of a person stretched to the bench's picture size, as a JPEG at a data: address. */
async function benchPicture(page: Page): Promise<`data:${string}`> {
  return page.evaluate(([w, h]) => window.models.resample('person', w, h), [WIDTH, HEIGHT] as const)
}

/** Bare predictions a second for each model on one backend, and with the CPU slowed where asked. */
async function bare(
  browser: Browser,
  backend: BackendName,
  slowed = false,
): Promise<{ perSecond: number[]; throttled: number[]; picture: `data:${string}`; frameRate: number }> {
  const server = await serveApp(modelsPage(backend))
  const page = await browser.newPage({ viewport: { width: 1000, height: 700 } })
  try {
    await page.goto(`${server.url}index.html`)
    await page.waitForFunction(() => 'models' in window)
    const picture = await benchPicture(page)
    await page.evaluate((p) => window.models.show(p), picture)
    await page.evaluate((b) => window.models.backend(b), backend)
    // The display's rate, counted over two seconds (a string: tsx would name the inner function).
    const frameRate = await page.evaluate<number>(`new Promise((ok) => {
      let frames = 0
      const start = performance.now()
      const tick = () => {
        frames++
        if (performance.now() - start < 2000) requestAnimationFrame(tick)
        else ok((frames * 1000) / (performance.now() - start))
      }
      requestAnimationFrame(tick)
    })`)
    const perSecond: number[] = []
    const throttled: number[] = []
    const cdp = await page.context().newCDPSession(page)
    for (let model = 0; model < MODEL_LIST.length; model++) {
      await page.evaluate((m) => window.models.load(m), model)
      for (let i = 0; i < WARM_UP; i++) await page.evaluate((m) => window.models.predict(m), model)
      const count = await page.evaluate(([m, s]) => window.models.predictFor(m, s), [model, SECONDS] as const)
      perSecond.push(count / SECONDS)
      if (!slowed) continue
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const slow = await page.evaluate(([m, s]) => window.models.predictFor(m, s), [model, SECONDS] as const)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      throttled.push(slow / SECONDS)
    }
    return { perSecond, throttled, picture, frameRate }
  } finally {
    await page.close()
    await server.close()
  }
}

/** The bench's camera: a motion-JPEG stream of the bench picture in a few shades, each picture unlike the last. */
async function benchCamera(picture: string, fps: number) {
  const { decode, encode } = await import('jpeg-js')
  const photo = decode(Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64'), { useTArray: true })
  const shades = [0, 3, 6, 3].map((lift) => {
    const data = Buffer.from(photo.data)
    for (let i = 0; i < data.length; i++) if (i % 4 !== 3) data[i] = Math.min(255, data[i]! + lift)
    return encode({ data, width: photo.width, height: photo.height }, 90).data
  })
  /** When each picture went out, on this machine's clock (ms since the Unix epoch). */
  const sentAt: number[] = []
  const viewers = new Set<ServerResponse>()
  let next = 0
  const timer = setInterval(() => {
    if (viewers.size === 0) return
    const jpg = shades[next++ % shades.length]!
    const head = `--bench\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpg.length}\r\nAccess-Control-Allow-Origin: *\r\n\r\n`
    let sent = false
    for (const res of viewers) {
      if (res.writableNeedDrain) continue
      res.write(head)
      res.write(jpg)
      res.write('\r\n')
      sent = true
    }
    if (sent) sentAt.push(performance.timeOrigin + performance.now())
  }, 1000 / fps)
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'multipart/x-mixed-replace; boundary=bench',
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
    })
    res.flushHeaders()
    viewers.add(res)
    res.on('close', () => viewers.delete(res))
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench-camera`,
    sentAt,
    close: () =>
      new Promise<void>((ok) => {
        clearInterval(timer)
        for (const res of viewers) res.destroy()
        server.close(() => ok())
        server.closeAllConnections()
      }),
  }
}

type BenchCamera = Awaited<ReturnType<typeof benchCamera>>

/** A finished step as the page saw it: the step's times, and when the frame that showed its overlay began. */
type Shown = DetectionStep & { shownAt: number }

interface LoopFigures {
  picturesPerSecond: number
  predictionsPerSecond: number
  /** Arrival of each predicted picture to its overlay on the screen, ms. */
  toOverlay: number[]
  sendLoop: { text: string; p99: number }
}

/**
 * The app driving with detection on for `model` (or off, for -1), the camera streaming: the loop's
 * figures over SECONDS and the send loop's at the robot, the page's CPU slowed `throttle` times.
 */
async function loop(
  browser: Browser,
  appUrl: string,
  model: number,
  camera: BenchCamera,
  throttle: number,
): Promise<LoopFigures> {
  const { robot, release } = await ownRobot({ profile: 'Tarvok Car V2' })
  try {
    const record = storedControllers('Tarvok Car V2').records[0]!
    record.aiState = model >= 0
    record.aiModelId = Math.max(0, model)
    const { userHandle } = storedControllers(record)
    const context = await newPhone(browser, { storage: { userHandle } })
    // The robot's camera is the bench's.
    await context.route(/\/mjpg/, (route) => route.fulfill({ status: 302, headers: { location: camera.url } }))
    await context.addInitScript((event) => {
      const w = window as unknown as { __shown: unknown[] }
      w.__shown = []
      window.addEventListener(event, (e) => {
        const step = (e as CustomEvent<DetectionStep>).detail
        requestAnimationFrame(() => w.__shown.push({ ...step, shownAt: performance.timeOrigin + performance.now() }))
      })
    }, DETECTION_STEP_EVENT)
    const page = await driveController(context, appUrl, robot, 'Tarvok Car V2')
    const cdp = await context.newCDPSession(page)
    await startButton(page).tap()
    const shownWidth = () =>
      page
        .getByTestId('video')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth)
    const until = Date.now() + 10_000
    while ((await shownWidth()) !== WIDTH) {
      if (Date.now() > until) throw new Error('the camera view never showed the bench picture')
      await page.waitForTimeout(100)
    }
    const shown = () => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown)
    // Loading the model and its first pictures are not the loop's pace.
    const started = Date.now()
    while (model >= 0 && Date.now() - started < 15_000 && (await shown()).length < WARM_UP)
      await page.waitForTimeout(200)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.waitForTimeout(1000)
    const stepsFrom = (await shown()).length
    const framesFrom = robot.frames.length
    const picturesFrom = camera.sentAt.length
    await page.waitForTimeout(SECONDS * 1000)
    const steps = (await shown()).slice(stepsFrom)
    const sent = camera.sentAt.slice(picturesFrom)
    const at = robot.frames.slice(framesFrom).map((f) => f.at)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    // A step's picture is the last one sent before the loop first saw it.
    const arrival = (seenAt: number) => camera.sentAt.findLast((t) => t <= seenAt) ?? seenAt
    return {
      picturesPerSecond: sent.length / SECONDS,
      predictionsPerSecond: steps.length / SECONDS,
      toOverlay: steps.map((s) => s.shownAt - arrival(s.seenAt)),
      sendLoop: { text: cadence(at), p99: p99Of(at) },
    }
  } finally {
    await release()
  }
}

const p99Of = (at: number[]) => quantile(gapsOf(at), 0.99)

export async function benchDetection() {
  const dist = join(ROOT, 'bench/.tmp/detection-app')
  build('node', ['scripts/e2e-build.mjs'], { E2E_DIST: dist })
  const [browser, app] = await Promise.all([launchBrowser(), serveApp(dist)])
  try {
    const wasm = await bare(browser, 'wasm', true)
    const webgl = await bare(browser, 'webgl')
    const models = MODEL_LIST.map((m, i) => ({
      model: m.name,
      'wasm bare /s': `${wasm.perSecond[i]!.toFixed(1)} (${(1000 / wasm.perSecond[i]!).toFixed(1)} ms)`,
      [`wasm bare /s, CPU ${THROTTLE}× slower`]: `${wasm.throttled[i]!.toFixed(1)} (${(1000 / wasm.throttled[i]!).toFixed(1)} ms)`,
      'webgl bare /s': `${webgl.perSecond[i]!.toFixed(1)} (${(1000 / webgl.perSecond[i]!).toFixed(1)} ms)`,
    }))
    const camera = await benchCamera(wasm.picture, CAMERA_FPS)
    const frameMs = 1000 / wasm.frameRate
    const rows = []
    try {
      for (const throttle of [1, THROTTLE]) {
        const without = await loop(browser, app.url, -1, camera, throttle)
        const cpu = throttle === 1 ? '' : ` (CPU ${throttle}× slower)`
        rows.push({
          detection: `off${cpu}`,
          'pictures /s': without.picturesPerSecond.toFixed(1),
          'predictions /s': '',
          'predictions per picture (≤ 1)': '',
          'picture to overlay p95': '',
          'send loop at the robot': without.sendLoop.text,
          'p99 against off (target ≤ +1 ms)': '',
        })
        for (let model = 0; model < MODEL_LIST.length; model++) {
          const on = await loop(browser, app.url, model, camera, throttle)
          const predictionMs = 1000 / (throttle === 1 ? wasm.perSecond : wasm.throttled)[model]!
          rows.push({
            detection: `${MODEL_LIST[model]!.name}${cpu}`,
            'pictures /s': on.picturesPerSecond.toFixed(1),
            'predictions /s': on.predictionsPerSecond.toFixed(1),
            'predictions per picture (≤ 1)': (on.predictionsPerSecond / on.picturesPerSecond).toFixed(2),
            'picture to overlay p95': `${quantile(on.toOverlay, 0.95).toFixed(1)} ms (target ≤ ${(predictionMs + frameMs).toFixed(1)})`,
            'send loop at the robot': on.sendLoop.text,
            'p99 against off (target ≤ +1 ms)': `${on.sendLoop.p99 - without.sendLoop.p99 >= 0 ? '+' : ''}${(on.sendLoop.p99 - without.sendLoop.p99).toFixed(2)} ms`,
          })
        }
      }
    } finally {
      await camera.close()
    }
    return { models, frameRate: wasm.frameRate, rows }
  } finally {
    await browser.close()
    await app.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`${WIDTH}×${HEIGHT} picture, ${SECONDS} s a figure, camera at ${CAMERA_FPS} pictures/s`)
  const { models, frameRate, rows } = await benchDetection()
  console.table(models)
  console.log(
    `display: ${frameRate.toFixed(1)} frames/s; each overlay target is a bare prediction at that CPU plus a frame`,
  )
  console.table(rows)
}
