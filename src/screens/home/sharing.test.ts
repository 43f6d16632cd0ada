/*
 * Runs the whole app on a fake platform and drives sharing and importing through the home screen
 * as a user would. Each test seeds the storage, mounts the app, taps elements by selector and then
 * compares dialogs, saved files, camera state and the stored list. Pictures for the camera are
 * real QR codes drawn into pixel data, so a scan goes through actual decoding. Scans advance only
 * when a test moves the platform's timers, which is why the order of taps, timer steps and flushes
 * matters.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import encodeQR from 'qr'
import { mountApp } from '../../shell/test-app'
import { createFakePlatform } from '../../platform/fake'
import type { CameraPicture } from '../../platform/camera'
import { PresetLibrary } from '../../model/presets'
import type { ControllerRecord } from '../../model/record'
import { unpackController } from '../../model/share'
import { codeTextOf } from '../../model/shareCode'
import { SCAN_EVERY_MS } from './codeScan'

/**
 * Makes a stored controller from a preset by giving it an id. The tests call it again with the
 * same arguments for the expected value, so a change the app makes to its stored record shows up
 * as a difference.
 */
function stored(key: string, id: number): ControllerRecord {
  const r = PresetLibrary.get(key)!
  r.userHandleId = id
  return r
}

/** What a camera sees of a code on another phone's screen: its modules as 4-px squares, quiet zone included. */
function pictureOf(text: string): CameraPicture {
  // The raw form is a square grid of booleans, true for a dark module; the border of 4 adds the
  // quiet zone around the code.
  const m = encodeQR(text, 'raw', { border: 4 })
  const scale = 4
  const size = m.length * scale
  // Filling with 255 makes each pixel white and opaque, so the loop only has to blacken the dark
  // modules and can leave alpha alone.
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Dividing by the scale maps pixels back to modules: pixels 4 to 7 all fall in module 1.
      if (!m[Math.floor(y / scale)]![Math.floor(x / scale)]) continue
      // Four bytes per pixel, row by row: with a size of 100, the pixel at x 2, y 1 starts at (100
      // + 2) * 4 = 408.
      const i = (y * size + x) * 4
      data[i] = data[i + 1] = data[i + 2] = 0
    }
  return { width: size, height: size, data }
}

async function start(records: ControllerRecord[]) {
  const platform = createFakePlatform()
  // The records must be in storage before the app is mounted, so that the home screen finds them
  // when it first reads its list.
  platform.storage.setItem('userHandle', JSON.stringify(records))
  const { el } = await mountApp(platform)
  await flushPromises()
  // Dialogs may arrive through dynamic imports. The first flush lets a tap start one, the middle
  // step waits for it to load, and the last flush lets Vue render what came.
  const settle = async () => {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  const tap = async (sel: string) => {
    // Searches the whole document rather than the mounted element, so a dialog rendered elsewhere
    // in the page is found too.
    const target = document.querySelector<HTMLElement>(sel)
    if (!target) throw new Error(`nothing at ${sel}`)
    target.click()
    await settle()
  }
  // Parses the storage afresh at each call, so it shows what was really written. The tests rename
  // it to `list`, because the outer `stored` builds expected records.
  const stored = () => JSON.parse(platform.storage.getItem('userHandle')!) as ControllerRecord[]
  return { platform, el, tap, settle, stored }
}

describe('sharing from the home screen', () => {
  it('a tile’s share button shows the code and saves the controller as a file, without opening it', async () => {
    const { platform, tap, stored: list } = await start([stored('houndel', 2000), stored('quintor', 1000)])
    await tap('[aria-label="Share Quintor"]')
    expect(document.querySelector('[data-testid="share-dialog"] h2')?.textContent).toBe('Share Quintor')
    // The path starts at 4,4, just inside the quiet zone, with a run of 7 dark modules: the top
    // edge of the QR code's corner pattern.
    expect(document.querySelector('[data-testid="share-code"] path')?.getAttribute('d')).toMatch(/^M4 4h7/)

    await tap('[data-testid="share-save"]')
    expect(platform.files.saved).toHaveLength(1)
    const file = platform.files.saved[0]!
    expect(file).toMatchObject({ fileName: 'Quintor.kavrel.json', type: 'application/json' })
    // Unpacking the saved text must give back the very record that was stored, with nothing cut.
    expect(unpackController(file.text)).toEqual({ ok: true, record: stored('quintor', 1000), cut: false })
    expect(document.querySelector('[data-testid="share-saved"]')?.textContent).toBe('Saved as Quintor.kavrel.json.')
    expect(list()).toEqual([stored('houndel', 2000), stored('quintor', 1000)])
    expect(document.querySelector('[data-testid="home"]')).not.toBeNull()
  })

  it('the code’s hint shows the symbol of the menu button the other phone taps, and the entries it then finds', async () => {
    const { tap } = await start([stored('quintor', 1000)])
    // Read before the dialog opens, so the hint is compared with the symbol the menu button really
    // shows and not with a name fixed in the test.
    const menuSymbol = document.querySelector('[aria-label="Menu"] [data-icon]')?.getAttribute('data-icon')
    await tap('[data-testid="tile-share"]')
    const hint = document.querySelector('[data-testid="share-menu-symbol"]')!.closest('p')!
    expect(hint.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(menuSymbol)
    await tap('[data-testid="share-dialog"] .dialog__close')
    await tap('[aria-label="Menu"]')
    const entry = document.querySelector<HTMLElement>('[data-entry="import"]')!
    expect(hint.textContent).toContain(`“${entry.textContent.trim()}”`)
    await tap('[data-entry="import"]')
    const scan = [...document.querySelectorAll('[role="dialog"] button')].find((b) => /Scan/.test(b.textContent))
    expect(hint.textContent).toContain(`“${scan!.textContent.trim()}”`)
  })

  it('a phone that cannot hand the file over says so', async () => {
    const { platform, tap } = await start([stored('houndel', 2000)])
    // Set before the save is tapped; the dialog must then report the failure instead of a file
    // name.
    platform.files.fail = true
    await tap('[data-testid="tile-share"]')
    await tap('[data-testid="share-save"]')
    expect(document.querySelector('[data-testid="share-not-saved"]')?.textContent?.trim()).toBe(
      'The file could not be saved.',
    )
  })

  it('a code scanned from the menu’s import becomes a new controller, first, with a fresh id; the camera goes off', async () => {
    const { platform, tap, stored: list } = await start([stored('houndel', 2000)])
    // Two pictures in the order the camera will see them: a readable code that holds no
    // controller, then the code of the controller already stored.
    platform.camera.pictures.push(pictureOf('WIFI:S:school;;'), pictureOf(codeTextOf(stored('houndel', 2000))))
    await tap('[aria-label="Menu"]')
    await tap('[data-entry="import"]')
    await tap('[data-testid="import-scan"]')
    expect(platform.camera.feeds).toHaveLength(1)

    // One scan interval takes the first picture. A foreign code only changes the text; scanning
    // goes on, which the next interval relies on.
    platform.timers.advance(SCAN_EVERY_MS)
    await flushPromises()
    expect(document.querySelector('[data-testid="scan-text"]')?.textContent?.trim()).toBe(
      'This code holds no controller. Hold up the code of the other phone’s Share dialog.',
    )
    platform.timers.advance(SCAN_EVERY_MS)
    await flushPromises()
    // A successful import has to release the camera as well as close the dialog.
    expect(platform.camera.feeds[0]!.stopped).toBe(true)
    expect(document.querySelector('[data-testid="import-dialog"]')).toBeNull()
    const [first, second] = list()
    expect(second).toEqual(stored('houndel', 2000))
    // The copy is told from the original by its name.
    expect({ ...first, userHandleId: 2000, handleName: 'Houndel' }).toEqual(stored('houndel', 2000))
    // The name Houndel is already on the home screen, so the copy becomes "Houndel (2)", and its
    // id differs from the 2000 it was shared under.
    expect(first).toMatchObject({ userHandleId: 1_700_000_000_000, handleName: 'Houndel (2)' })
    expect(platform.toast.texts).toContain('“Houndel (2)” was imported.')
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-testid="controller-tile"]')]
    // Only the imported tile carries the new mark, and it stands ahead of the older one.
    expect(tiles.map((tile) => [tile.querySelector('.tile__name')?.textContent, !!tile.dataset.new])).toEqual([
      ['Houndel (2)', true],
      ['Houndel', false],
    ])
  })

  it('a camera that was not allowed says what to do, and changes nothing', async () => {
    const { platform, tap, stored: list } = await start([stored('houndel', 2000)])
    // The refusal has to be in place before the scan is tapped, since that tap is what asks for
    // the camera.
    platform.camera.refusal = 'denied'
    await tap('[aria-label="Menu"]')
    await tap('[data-entry="import"]')
    await tap('[data-testid="import-scan"]')
    expect(document.querySelector('[data-testid="scan-text"]')?.textContent?.trim()).toBe(
      'The camera was not allowed. Allow it for this app in the phone’s settings, or open a file instead.',
    )
    expect(document.querySelector('[data-testid="scan-retry"]')).not.toBeNull()
    // Going back closes the scanner, and the stored list must be just as it was.
    await tap('[data-testid="scan-back"]')
    expect(document.querySelector('[data-testid="import-scanner"]')).toBeNull()
    expect(list()).toEqual([stored('houndel', 2000)])
  })
})
