/*
 * Proves, by driving the app in a real browser, that a controller survives being shared: out as a
 * downloaded file or an on-screen QR code, and back in through the import dialog from a file or
 * the camera. The film for the browser's fake camera is written while the module loads, because
 * the browser options need its path. The tests seed localStorage under userHandle, act through the
 * page, then compare tiles, messages and the stored list with the seeded records. Every test opens
 * a phone context of its own and closes it at the end, so no stored list leaks into the next.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { decode as decodeJpeg } from 'jpeg-js'
import encodeQR from 'qr'
import decodeQR from 'qr/decode.js'
import type { ControllerRecord } from '../src/model/record'
import { codeTextOf, unpackCode } from '../src/model/shareCode'
import { storedControllers } from './flows'
import { openApp, ROOT, screenshot } from './harness'
import { phoneSuite } from './suite'

/**
 * userHandle is the text put into localStorage and records the same controllers as objects. The
 * order matters: expected lists below count on Houndel standing before Quintor.
 */
const { userHandle, records } = storedControllers('houndel', 'quintor')
const [houndel, quintor] = records as [ControllerRecord, ControllerRecord]

/** One grey picture of a code, as the Y4M frame of a camera filming it (the luma plane, then both chroma planes at their middle). */
function filmedCode(text: string, [w, h, scale]: [number, number, number]): Buffer {
  // The border of 4 light modules on each side is the quiet zone a QR reader needs. It counts in
  // modules.length, so a 21-module code gives 29 rows.
  const modules = encodeQR(text, 'raw', { border: 4 })
  // Centres the code; the shift halves and drops a fraction. With 29 rows at scale 3 the code is
  // 87 pixels wide, so in 320×240 left is 116 and top is 76. At that scale a code of more than 80
  // rows, border included, would not fit the height.
  const left = (w - modules.length * scale) >> 1
  const top = (h - modules.length * scale) >> 1
  const luma = Buffer.alloc(w * h, 200)
  // Each module becomes a square of scale×scale pixels: at scale 3, pixels 0 to 2 read module 0
  // and pixels 3 to 5 read module 1. Dark is 20 and light 235, the latter still brighter than the
  // surrounding 200.
  for (let y = 0; y < modules.length * scale; y++)
    for (let x = 0; x < modules.length * scale; x++)
      luma[(top + y) * w + left + x] = modules[Math.floor(y / scale)]![Math.floor(x / scale)] ? 20 : 235
  // Each chroma plane has half the width and half the height, so w and h must be even. At 320×240
  // that is 76,800 luma bytes and 38,400 chroma bytes after the frame marker; a wrong count would
  // shift every later frame.
  return Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((w / 2) * (h / 2) * 2, 128)])
}

/**
 * What Chromium's fake camera films, 5 pictures a second: for three seconds a code of another app
 * (a school's Wi-Fi), then for three seconds Houndel's code as the other phone's share dialog shows it.
 */
function fakeCameraFile(): string {
  // The width also comes back in the scanning test, which expects a video 320 pixels wide.
  const size: [number, number, number] = [320, 240, 3]
  const wifi = filmedCode('WIFI:T:WPA;S:school;P:pupils;;', size)
  // The text comes from the same codeTextOf the app's model exports, so the film follows the code
  // format when that changes.
  const ours = filmedCode(codeTextOf(houndel), size)
  const dir = join(ROOT, 'e2e', '.tmp')
  mkdirSync(dir, { recursive: true })
  // The process id keeps test processes running side by side from writing over each other's film.
  const file = join(dir, `code-camera-${process.pid}.y4m`)
  // 15 frames at 5 a second make 3 seconds of each picture. The foreign code has to come first,
  // since importing ours closes the dialog and with it the scan.
  const frames = [...Array<Buffer>(15).fill(wifi), ...Array<Buffer>(15).fill(ours)]
  // Written synchronously, so the complete film is on disk before its path is returned.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${size[0]} H${size[1]} F5:1 Ip A1:1 C420jpeg\n`), ...frames]),
  )
  return file
}

// The browser starts with a fake camera that films the code, and allows it without asking.
const suite = phoneSuite({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
  ],
})

/**
 * Reads the list as stored, not as drawn; a missing key counts as an empty list.
 */
const storedList = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userHandle') ?? '[]') as ControllerRecord[])
const tileNames = (page: Page) => page.getByTestId('controller-tile').locator('.tile__name').allTextContents()
/**
 * Narrows the names to tiles that carry the data-new attribute, the mark of a fresh import.
 */
const newTiles = (page: Page) =>
  page.locator('[data-testid="controller-tile"][data-new]').locator('.tile__name').allTextContents()
/**
 * An import gets an id of its own, so ids are levelled to null before records are compared in
 * full.
 */
const withoutId = (r: ControllerRecord) => ({ ...r, userHandleId: null })

/**
 * Works from the home screen and only in English, as it finds the menu, its entry and the dialog
 * by their English names. It returns once the dialog is visible.
 */
async function openImport(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap()
  await page.getByTestId('home-menu').getByRole('menuitem', { name: 'Import controller' }).tap()
  const dialog = page.getByRole('dialog', { name: 'Import a controller' })
  await dialog.waitFor()
  return dialog
}

describe('sharing a controller', () => {
  it('saved as a file from its tile and opened again from the menu, it is a second controller with the same widgets', async () => {
    const ctx = await suite.phone({ storage: { userHandle } })
    const page = await openApp(ctx, suite.url)
    await page.getByTestId('tile-picture').first().waitFor()
    await screenshot(page, 'home-share-buttons')
    // Names match by substring unless exact is set, and "Share Houndel" would also match the
    // button of a "Houndel (2)".
    await page.getByRole('button', { name: 'Share Houndel', exact: true }).tap()
    const share = page.getByRole('dialog', { name: 'Share Houndel', exact: true })
    await share.getByTestId('share-code').waitFor()
    await screenshot(page, 'share-dialog')

    // The wait starts before the tap; started after it, a quick download could be missed.
    const downloaded = page.waitForEvent('download')
    await share.getByRole('button', { name: 'Save as file' }).tap()
    const download = await downloaded
    expect(download.suggestedFilename()).toBe('Houndel.kavrel.json')
    const path = join(ROOT, 'e2e', '.tmp', `shared-${process.pid}.kavrel.json`)
    // Kept under a path of our own because the same file is imported twice further down.
    await download.saveAs(path)
    await expect.poll(() => share.getByTestId('share-saved').textContent()).toBe('Saved as Houndel.kavrel.json.')
    await share.getByRole('button', { name: 'Close' }).tap()

    const dialog = await openImport(page)
    await screenshot(page, 'import-dialog')
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: 'Open a file' }).tap()
    await (await chooser).setFiles(path)
    // A successful import closes the dialog by itself; after a refused file it stays open.
    await dialog.waitFor({ state: 'detached' })

    // The copy is told from the original by its name, and its tile is marked as new for a moment.
    await expect.poll(() => tileNames(page)).toEqual(['Houndel (2)', 'Houndel', 'Quintor'])
    const list = await storedList(page)
    // The copy goes to the front, the originals keep their order, and apart from id and name the
    // copy equals Houndel in every field.
    expect(list.map(withoutId)).toEqual([{ ...houndel, handleName: 'Houndel (2)' }, ...records].map(withoutId))
    // Three different ids show that the copy did not take over the id of the record it came from.
    expect(new Set(list.map((r) => r.userHandleId)).size).toBe(3)
    await expect.poll(() => page.getByRole('status').allTextContents()).toContain('“Houndel (2)” was imported.')
    // Read once without polling, as the mark goes away by itself: the next line waits for that.
    expect(await newTiles(page)).toEqual(['Houndel (2)'])
    await page.getByTestId('tile-new').waitFor({ state: 'detached', timeout: 6000 })
    // toMatchObject looks at these two fields only, so the controller stored beside them does not
    // matter here.
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ app: 'Kavrel Controller', format: 1 })

    // The same file once more: the next number.
    const again = await openImport(page)
    // A waitForEvent promise settles for one event, so the second chooser needs its own.
    const chooserAgain = page.waitForEvent('filechooser')
    await again.getByRole('button', { name: 'Open a file' }).tap()
    await (await chooserAgain).setFiles(path)
    await expect.poll(() => tileNames(page)).toEqual(['Houndel (3)', 'Houndel (2)', 'Houndel', 'Quintor'])
    // Only the newest copy is marked; "Houndel (2)" lost its mark before this import began.
    expect(await newTiles(page)).toEqual(['Houndel (3)'])
    await ctx.close()
  })

  it.each([
    { size: { width: 568, height: 320 }, language: 'en-US', text: 'New' },
    { size: { width: 844, height: 390 }, language: 'en-US', text: 'New' },
    { size: { width: 1180, height: 820 }, language: 'en-US', text: 'New' },
    { size: { width: 568, height: 320 }, language: 'zh-CN', text: '新导入' },
    { size: { width: 844, height: 390 }, language: 'zh-CN', text: '新导入' },
    { size: { width: 1180, height: 820 }, language: 'zh-CN', text: '新导入' },
  ])(
    'an imported copy far along the strip is brought into view, marked, at $size.width×$size.height in $language',
    async ({ size, language, text }) => {
      // Enough controllers that the strip scrolls, looked at from its far end.
      const many = Array.from({ length: 8 }, (_, i) => ({
        ...quintor,
        userHandleId: 1000 + i,
        handleName: `Car ${i + 1}`,
      }))
      // Houndel is stored ninth, after the eight cars, so the import meets its name and must
      // become "Houndel (2)".
      const ctx = await suite.phone({
        viewport: size,
        storage: { languageSet: language, userHandle: JSON.stringify([...many, houndel]) },
      })
      const page = await openApp(ctx, suite.url)
      // The browser clamps scrollWidth to the furthest scroll position. New copies go to the
      // front, so from here the tile can be seen only if the app scrolls back to it.
      await page.getByTestId('strip').evaluate((strip) => strip.scrollTo({ left: strip.scrollWidth }))
      // openImport knows English names only, so the Chinese cases need their own label here and a
      // language-free attribute for the entry.
      await page.getByRole('button', { name: language === 'en-US' ? 'Menu' : '菜单' }).tap()
      await page.getByTestId('home-menu').locator('[data-entry="import"]').tap()
      // Gives the file straight to the input, without a chooser; its content is the envelope a
      // saved file has.
      await page.getByTestId('import-file-input').setInputFiles({
        name: 'Houndel.kavrel.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify({ app: 'Kavrel Controller', format: 1, controller: houndel })),
      })
      const fresh = page.locator('[data-testid="controller-tile"][data-new]')
      await expect.poll(() => fresh.locator('.tile__name').allTextContents()).toEqual(['Houndel (2)'])
      expect(await fresh.getByTestId('tile-new').textContent()).toBe(text)
      // Polled because the strip may still be moving. Both edges must lie within the window, so a
      // tile that is partly in view does not pass.
      await expect
        .poll(() =>
          fresh.evaluate((tile) => {
            const r = tile.getBoundingClientRect()
            return r.left >= 0 && r.right <= window.innerWidth
          }),
        )
        .toBe(true)
      await screenshot(page, `home-imported-${size.width}-${language}`)
      await ctx.close()
    },
  )

  it('the QR code on screen decodes to the controller’s own record', async () => {
    const ctx = await suite.phone({ storage: { userHandle } })
    const page = await openApp(ctx, suite.url)
    await page.getByRole('button', { name: 'Share Quintor', exact: true }).tap()
    const code = page.getByRole('img', { name: 'QR code of Quintor' })
    await code.waitFor()
    // Read off the screen as a phone's camera would: the pixels shown, not the text behind them.
    const shot = decodeJpeg(await code.screenshot({ type: 'jpeg', quality: 90 }), { useTArray: true })
    // Compares the whole record with its id left in, unlike the list comparisons, since no import
    // has given it a new one.
    expect(unpackCode(decodeQR(shot))).toEqual({ ok: true, record: quintor, cut: false })
    const box = (await code.boundingBox())!
    // As tall as the phone allows, so another phone's camera resolves its modules.
    expect(box.height).toBeGreaterThan(250)
    await screenshot(page, 'share-code')
    await ctx.close()
  })

  it('on the smallest phone, 568×320, the code, the texts and the buttons fit on the screen', async () => {
    const size = { width: 568, height: 320 }
    const ctx = await suite.phone({ storage: { userHandle }, viewport: size, screen: size })
    const page = await openApp(ctx, suite.url)
    const share = page.getByTestId('tile-share').first()
    const shareBox = (await share.boundingBox())!
    // 44 pixels is the smallest side accepted for a tap target, here and for the dialogs' buttons.
    expect(Math.min(shareBox.width, shareBox.height)).toBeGreaterThanOrEqual(44)
    await share.tap()
    const dialog = page.getByRole('dialog', { name: 'Share Houndel' })
    await dialog.getByTestId('share-code').waitFor()
    // Checks the left, right and bottom edges against the screen and hands back the box, so that
    // callers can add their own demand on its height.
    const inView = async (name: string) => {
      const b = (await dialog.getByTestId(name).boundingBox())!
      expect(b.x).toBeGreaterThanOrEqual(0)
      expect(b.y + b.height).toBeLessThanOrEqual(size.height)
      expect(b.x + b.width).toBeLessThanOrEqual(size.width)
      return b
    }
    expect((await inView('share-code')).height).toBeGreaterThan(200)
    expect((await inView('share-save')).height).toBeGreaterThanOrEqual(44)
    await screenshot(page, 'share-dialog-568')
    await dialog.getByRole('button', { name: 'Close' }).tap()

    const importing = await openImport(page)
    // Found by test id, so a change of the button texts leaves this check alone.
    for (const name of ['import-file', 'import-scan']) {
      const b = (await importing.getByTestId(name).boundingBox())!
      expect(b.y + b.height).toBeLessThanOrEqual(size.height)
      expect(b.height).toBeGreaterThanOrEqual(44)
    }
    await screenshot(page, 'import-dialog-568')
    await ctx.close()
  })

  // The first file has the right envelope around a controller with a bad headLeft; the second is
  // valid JSON with no envelope at all. Each must get its own message.
  it.each([
    [
      'a damaged controller file',
      'Houndel.kavrel.json',
      () => JSON.stringify({ app: 'Kavrel Controller', format: 1, controller: { ...houndel, headLeft: 'gauge' } }),
      'This controller file is damaged, so nothing was imported.',
    ],
    [
      'JSON that is no controller',
      'package.json',
      () => '{"name":"my-robot","version":"1.0.0"}',
      'This file holds no controller, so nothing was imported.',
    ],
  ])('%s says so and changes nothing', async (_what, name, text, message) => {
    const ctx = await suite.phone({ storage: { userHandle } })
    const page = await openApp(ctx, suite.url)
    const dialog = await openImport(page)
    await dialog
      .getByTestId('import-file-input')
      .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text()) })
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe(message)
    await screenshot(page, `import-${name === 'package.json' ? 'not-controller' : 'damaged'}`)
    // Compared as text with what was seeded, so even a changed field order or a new id would show.
    expect(JSON.stringify(await storedList(page))).toBe(userHandle)
    await dialog.getByRole('button', { name: 'Close' }).tap()
    expect(await tileNames(page)).toEqual(['Houndel', 'Quintor'])
    await ctx.close()
  })

  it('a file of 600 KB is too large; one with a name of 400,000 characters imports under 256 of them, and its toast stays on the screen', async () => {
    const ctx = await suite.phone({ storage: { userHandle } })
    const page = await openApp(ctx, suite.url)
    const dialog = await openImport(page)
    // Spaces after the JSON keep it valid, so pad changes the size of the file and nothing else.
    const file = (name: string, handleName: string, pad = 0) => ({
      name,
      mimeType: 'application/json',
      buffer: Buffer.from(
        JSON.stringify({ app: 'Kavrel Controller', format: 1, controller: { ...houndel, handleName } }) +
          ' '.repeat(pad),
      ),
    })
    // The padding alone is 614,400 bytes, above the limit of 512 KB, which is 524,288.
    await dialog.getByTestId('import-file-input').setInputFiles(file('big.kavrel.json', 'Big', 600 * 1024))
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toBe('This file is too large to be a controller (more than 512 KB), so nothing was imported.')
    expect(JSON.stringify(await storedList(page))).toBe(userHandle)

    // Some 400,000 bytes stay below the limit, so this file is judged by its content. It goes into
    // the same dialog, which must still work after the refusal.
    await dialog.getByTestId('import-file-input').setInputFiles(file('long.kavrel.json', 'L'.repeat(400_000)))
    await dialog.waitFor({ state: 'detached' })
    const toast = page.getByRole('status').filter({ hasText: 'was imported' })
    // The toast shortens the name further than storage does: 63 letters and an ellipsis, against
    // 256 letters kept.
    await expect
      .poll(() => toast.textContent())
      .toBe(`“${'L'.repeat(63)}…” was imported; texts longer than 256 characters were cut to 256.`)
    const box = (await toast.boundingBox())!
    const screen = page.viewportSize()!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
    expect(box.x + box.width).toBeLessThanOrEqual(screen.width)
    const list = await storedList(page)
    // The cut name comes first; Houndel and Quintor have 7 letters each and stay whole.
    expect(list.map((r) => r.handleName.length)).toEqual([256, 7, 7])
    await ctx.close()
  })

  it('scanning goes past another app’s code, then imports the controller the camera films', async () => {
    // Only Quintor is stored, so the scanned Houndel meets no namesake and keeps its name without
    // a number.
    const ctx = await suite.phone({ storage: { userHandle: JSON.stringify([quintor]) } })
    const page = await openApp(ctx, suite.url)
    const dialog = await openImport(page)
    await dialog.getByRole('button', { name: 'Scan a code' }).tap()
    // Has to be seen while the foreign code is being filmed; the scan goes on behind the message.
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toContain('This code holds no controller. Hold up the code of the other phone’s Share dialog.')
    // A width of 320 shows that the film's stream is playing. It is read now because the video
    // goes away with the dialog.
    expect(await dialog.getByTestId('scan-video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320)
    await screenshot(page, 'import-scan')
    // The dialog closes once Houndel's code is read, with no further tap; 10 seconds leave room
    // for the 3 seconds of the first picture.
    await dialog.waitFor({ state: 'detached', timeout: 10_000 })
    await expect.poll(() => tileNames(page)).toEqual(['Houndel', 'Quintor'])
    expect((await storedList(page)).map(withoutId)).toEqual([houndel, quintor].map(withoutId))
    await ctx.close()
  })
})
