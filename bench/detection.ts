/**
 * Detection figures in Chromium, side by side for each model on a 640×480 picture:
 * - the bare model: predictions a second, one after the other, through the app's own wrapper, on the
 *   WebAssembly backend (the app's) and on WebGL (without a GPU here: software rendering);
 * - the detection loop in the app: its steps a second while driving with detection on, counted from
 *   the `detectionstep` events the loop raises after each step (`src/vision/detectionSteps.ts`).
 *   Target: loop ≥ 0.9 × bare. A step waits for its prediction and the next one starts at the next
 *   display frame, so the loop can never pass the display's rate, nor one step every whole number
 *   of frames a prediction spans: the table prints that bound beside it;
 * - the send loop at the robot while detection runs (its targets: median 100 ± 1 ms, p99 ≤ 105 ms).
 * Prints a table; asserts nothing.
 *
 *   npx tsx bench/detection.ts        (BENCH_DETECTION_SECONDS=10 per figure by default)
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, ROOT, serveApp } from '../e2e/harness'
import { ownRobot } from '../e2e/addresses'
import { driveController, startButton, storedControllers } from '../e2e/flows'
import { cadence } from './drive'
import { DETECTION_STEP_EVENT } from '../src/vision/detectionSteps'
import { MODEL_LIST } from '../src/vision/models'
import type { BackendName } from '../src/vision/runtime/backend'

const SECONDS = Number(process.env.BENCH_DETECTION_SECONDS ?? 10)
const WIDTH = 640
const HEIGHT = 480
const WARM_UP = 5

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

/** Bare predictions a second for each model on one backend. */
async function bare(
  browser: Browser,
  backend: BackendName,
): Promise<{ perSecond: number[]; picture: `data:${string}`; frameRate: number }> {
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
    for (let model = 0; model < MODEL_LIST.length; model++) {
      await page.evaluate((m) => window.models.load(m), model)
      for (let i = 0; i < WARM_UP; i++) await page.evaluate((m) => window.models.predict(m), model)
      const count = await page.evaluate(([m, s]) => window.models.predictFor(m, s), [model, SECONDS] as const)
      perSecond.push(count / SECONDS)
    }
    return { perSecond, picture, frameRate }
  } finally {
    await page.close()
    await server.close()
  }
}

/**
 * The app's detection loop: steps a second with the model switched on while driving, the camera
 * showing the bench's picture. Zero when the loop raises no step events.
 */
async function loop(
  browser: Browser,
  appUrl: string,
  model: number,
  picture: string,
): Promise<{ steps: number; sendLoop: string }> {
  const { robot, release } = await ownRobot({ profile: 'Tarvok Car V2' })
  try {
    const record = storedControllers('Tarvok Car V2').records[0]!
    record.aiState = true
    record.aiModelId = model
    const { userHandle } = storedControllers(record)
    const context = await newPhone(browser, { storage: { userHandle } })
    // The camera answers with the bench's picture, the same for every frame the view asks for.
    const jpeg = Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64')
    await context.route(/\/mjpg/, (route) =>
      route.fulfill({ body: jpeg, contentType: 'image/jpeg', headers: { 'access-control-allow-origin': '*' } }),
    )
    await context.addInitScript((event) => {
      const w = window as unknown as { __steps: number }
      w.__steps = 0
      window.addEventListener(event, () => w.__steps++)
    }, DETECTION_STEP_EVENT)
    const page = await driveController(context, appUrl, robot, 'Tarvok Car V2')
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
    // Loading the model and its first pictures are not the loop's pace.
    const started = Date.now()
    while (
      Date.now() - started < 15_000 &&
      (await page.evaluate(() => (window as unknown as { __steps: number }).__steps)) < WARM_UP
    )
      await page.waitForTimeout(200)
    const from = await page.evaluate(() => (window as unknown as { __steps: number }).__steps)
    const framesFrom = robot.frames.length
    await page.waitForTimeout(SECONDS * 1000)
    const to = await page.evaluate(() => (window as unknown as { __steps: number }).__steps)
    const sendLoop = cadence(robot.frames.slice(framesFrom).map((f) => f.at))
    await context.close()
    return { steps: (to - from) / SECONDS, sendLoop }
  } finally {
    await release()
  }
}

export async function benchDetection() {
  const dist = join(ROOT, 'bench/.tmp/detection-app')
  build('node', ['scripts/e2e-build.mjs'], { E2E_DIST: dist })
  const [browser, app] = await Promise.all([launchBrowser(), serveApp(dist)])
  try {
    const wasm = await bare(browser, 'wasm')
    const webgl = await bare(browser, 'webgl')
    const rows = []
    for (let model = 0; model < MODEL_LIST.length; model++) {
      const { steps, sendLoop } = await loop(browser, app.url, model, wasm.picture)
      const perSecond = wasm.perSecond[model]!
      const framesAStep = Math.max(1, Math.ceil(wasm.frameRate / perSecond))
      rows.push({
        model: MODEL_LIST[model]!.name,
        'wasm bare /s': `${perSecond.toFixed(1)} (${(1000 / perSecond).toFixed(1)} ms)`,
        'loop steps /s': steps.toFixed(1),
        'loop / bare (target ≥ 0.9)': (steps / perSecond).toFixed(2),
        [`bound at ${wasm.frameRate.toFixed(0)} frames/s /s`]: (wasm.frameRate / framesAStep).toFixed(1),
        'webgl bare /s': `${webgl.perSecond[model]!.toFixed(1)} (${(1000 / webgl.perSecond[model]!).toFixed(1)} ms)`,
        'send loop while detecting': sendLoop,
      })
    }
    return rows
  } finally {
    await browser.close()
    await app.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`${WIDTH}×${HEIGHT} picture, ${SECONDS} s a figure`)
  console.table(await benchDetection())
}
