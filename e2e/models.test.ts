import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Face, Pose } from '../src/vision/overlay'
import { launchBrowser, ROOT, serveApp } from './harness'

/**
 * The shipped face and pose models, loaded from the app's own files by the app's wrappers in a page
 * built like the app (its policy included), run on photographs whose people lie at known places.
 */

const FACE = 0
const POSE = 1
const NOSE = 0
const SHOULDERS = [5, 6]
const ANKLES = [15, 16]
const SURE = 0.5

interface Area {
  left: number
  top: number
  right: number
  bottom: number
}
const inside = (a: Area, x: number, y: number) => x >= a.left && x <= a.right && y >= a.top && y <= a.bottom

/** face.jpg (512×512): the astronaut's face, from the hairline to the chin. */
const ASTRONAUT_FACE: Area = { left: 175, top: 65, right: 275, bottom: 190 }
/** person.jpg (640×424): the walker from the top of the hat to the soles, and the head alone. */
const WALKER: Area = { left: 185, top: 95, right: 280, bottom: 375 }
const WALKER_HEAD: Area = { left: 212, top: 95, right: 252, bottom: 140 }

const OUT = join(ROOT, 'e2e/.tmp', `models-page-${process.pid}`)
let browser: Browser
let app: Awaited<ReturnType<typeof serveApp>>

beforeAll(async () => {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'e2e/models-page/vite.config.ts', '--outDir', OUT, '--emptyOutDir'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
  )
  if (built.status !== 0) throw new Error('the models page did not build')
  ;[browser, app] = await Promise.all([launchBrowser(), serveApp(OUT)])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
  rmSync(OUT, { recursive: true, force: true })
})

/** A fresh page, with every address it asks for and every refusal of the app's policy recorded. */
async function modelsPage(): Promise<{ page: Page; requests: string[]; refused: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } })
  const requests: string[] = []
  const refused: string[] = []
  page.on('request', (r) => requests.push(r.url()))
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  await page.goto(`${app.url}index.html`)
  await page.waitForFunction(() => 'models' in window)
  return { page, requests, refused }
}

const show = (page: Page, photo: 'face' | 'person', size?: { width: number; height: number }) =>
  page.evaluate(([p, s]) => window.models.show(p, s), [photo, size] as const)
const load = (page: Page, model: number) => page.evaluate((m) => window.models.load(m), model)
const faces = (page: Page) => page.evaluate(() => window.models.predict(0)) as Promise<Face[]>
const poses = (page: Page) => page.evaluate(() => window.models.predict(1)) as Promise<Pose[]>
const centre = (f: Face) => [(f.topLeft[0] + f.bottomRight[0]) / 2, (f.topLeft[1] + f.bottomRight[1]) / 2] as const

describe('the detection models on photographs', () => {
  it('find the face where it is, drawn as one box over it, with everything from the app own server and nothing refused', async () => {
    const { page, requests, refused } = await modelsPage()
    await show(page, 'face')
    await load(page, FACE)
    const found = await faces(page)
    expect(found).toHaveLength(1)
    const [x, y] = centre(found[0]!)
    expect(inside(ASTRONAUT_FACE, x, y), `face centre at ${x.toFixed(0)},${y.toFixed(0)}`).toBe(true)
    // A box of about the face's size, not a sliver or the whole picture.
    expect(found[0]!.bottomRight[0] - found[0]!.topLeft[0]).toBeGreaterThan(60)
    expect(found[0]!.bottomRight[0] - found[0]!.topLeft[0]).toBeLessThan(160)
    const shapes = await page.evaluate((f) => window.models.render(0, f), found[0])
    expect(shapes).toEqual([expect.objectContaining({ kind: 'face' })])

    await load(page, POSE)
    await poses(page)
    expect(requests.filter((url) => !url.startsWith(app.url))).toEqual([])
    // The single-threaded SIMD build of the backend, and no other.
    const wasm = requests.filter((url) => url.endsWith('.wasm'))
    expect(wasm).toHaveLength(1)
    expect(wasm[0]).toMatch(/\/tfjs-backend-wasm-simd-[^/]+\.wasm$/)
    // Under the app's own policy, which refused nothing of it.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1)
    expect(refused).toEqual([])
    await page.close()
  })

  it('find no face in a photograph of someone seen from behind', async () => {
    const { page } = await modelsPage()
    await show(page, 'person')
    await load(page, FACE)
    expect(await faces(page)).toEqual([])
    await page.close()
  })

  it('put the pose of a face turned to the camera on it: the nose on the face, the shoulders below it', async () => {
    const { page } = await modelsPage()
    await show(page, 'face')
    await load(page, POSE)
    const [pose] = await poses(page)
    const points = pose!.keypoints!
    expect(points).toHaveLength(17)
    const nose = points[NOSE]!
    expect(nose.score).toBeGreaterThan(SURE)
    expect(inside(ASTRONAUT_FACE, nose.x, nose.y), `nose at ${nose.x.toFixed(0)},${nose.y.toFixed(0)}`).toBe(true)
    for (const i of SHOULDERS) {
      expect(points[i]!.score).toBeGreaterThan(SURE)
      expect(points[i]!.y).toBeGreaterThan(ASTRONAUT_FACE.bottom)
    }
    // Dots for the sure keypoints from the nose on, bars between sure neighbours.
    const shapes = await page.evaluate((p) => window.models.render(1, p), pose)
    expect(shapes.filter((s) => s.kind === 'dot').length).toBeGreaterThan(0)
    expect(shapes.filter((s) => s.kind === 'bar').length).toBeGreaterThan(0)
    await page.close()
  })

  it('put the pose of a whole person on them: every sure keypoint on the person, the head at the top, the ankles at the feet', async () => {
    const { page } = await modelsPage()
    await show(page, 'person')
    await load(page, POSE)
    const [pose] = await poses(page)
    const points = pose!.keypoints!
    expect(points).toHaveLength(17)
    const sure = points.filter((k) => k.score! > SURE)
    expect(sure.length).toBeGreaterThanOrEqual(3)
    for (const k of sure) expect(inside(WALKER, k.x, k.y), `keypoint at ${k.x.toFixed(0)},${k.y.toFixed(0)}`).toBe(true)
    // Seen from behind, the face's points are guesses, yet they lie on the head; the ankles at the feet.
    expect(inside(WALKER_HEAD, points[NOSE]!.x, points[NOSE]!.y)).toBe(true)
    for (const i of ANKLES) {
      expect(inside(WALKER, points[i]!.x, points[i]!.y)).toBe(true)
      expect(points[i]!.y).toBeGreaterThan(WALKER.bottom - 0.15 * (WALKER.bottom - WALKER.top))
    }
    await page.close()
  })

  it.each([
    { photo: 'face', model: FACE, size: { width: 256, height: 256 } },
    { photo: 'face', model: FACE, size: { width: 1024, height: 600 } },
    { photo: 'person', model: POSE, size: { width: 320, height: 212 } },
    { photo: 'person', model: POSE, size: { width: 960, height: 700 } },
  ] as const)(
    '$photo: results in px of the picture as shown at $size.width×$size.height',
    async ({ photo, model, size }) => {
      const { page } = await modelsPage()
      const natural = await show(page, photo)
      const points = async () => {
        // A new pose detector starts from the whole picture again, so both runs see the same first picture.
        await load(page, model)
        return model === FACE
          ? (await faces(page)).flatMap((f) => [f.topLeft, f.bottomRight])
          : (await poses(page)).flatMap((p) => p.keypoints!.map((k) => [k.x, k.y] as const))
      }
      const atOwnSize = await points()
      await show(page, photo, size)
      const shown = await points()
      expect(atOwnSize.length).toBeGreaterThan(0)
      expect(shown).toHaveLength(atOwnSize.length)
      shown.forEach(([x, y], i) => {
        expect(x).toBeCloseTo((atOwnSize[i]![0] * size.width) / natural.width, 3)
        expect(y).toBeCloseTo((atOwnSize[i]![1] * size.height) / natural.height, 3)
      })
      await page.close()
    },
  )
})
