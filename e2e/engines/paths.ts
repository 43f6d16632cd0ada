/**
 * The app's main paths, walked the same way in every engine a phone's browser may be: each engine's
 * test file calls `enginePaths` with its name, so the engines run side by side.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Robot } from '../../sim/robot'
import { PresetLibrary } from '../../src/model/presets'
import type { ControllerRecord } from '../../src/model/record'
import { packController, sharedFileName } from '../../src/model/share'
import { PERSON_FACE, shapeMiddle, shapesOnOverlay, storedControllers, waitFor, within } from '../flows'
import { ROOT } from '../harness'
import { PAD_STAND_IN } from '../padStandIn'
import { byRole, byTestId, type EngineName, type Phone } from './driver'
import { engineSuite } from './suite'

/**
 * Built when the module loads, before there is a phone, so it describes what to look for and holds
 * no found element; the helpers and tests can share it.
 */
const dialog = byTestId('connect-dialog')
const tile = (name: string) => byTestId('controller-tile', { hasText: name })
/**
 * Reads the newest frame the robot has received. With no frame yet it gives undefined instead of
 * throwing, so a poll can start before the first frame arrives.
 */
const lastSent = (robot: Robot, letter: string) => (robot.frames.at(-1)?.value as Record<string, unknown>)?.[letter]

/**
 * Needs a screen that shows the connect button. It returns once the device name is shown and the
 * dialog has gone, so the caller's next tap lands on the screen itself.
 */
async function manualConnect(phone: Phone, host: string): Promise<void> {
  await phone.tap(byTestId('connect-button'))
  await phone.tap(byRole('button', 'Manual', { within: dialog }))
  // The textbox is looked up without a name, so the `within` scope is what ties the search to this
  // dialog.
  await phone.fill(byRole('textbox', undefined, { within: dialog }), host)
  await phone.tap(byRole('button', 'Connect', { within: dialog }))
  await phone.waitFor(byTestId('device-name'))
  // The dialog closes itself a moment after "Connected Successfully".
  await phone.waitFor(dialog, { gone: true })
}

/** Connected to the robot from the home screen, the controller with this name open and started. */
async function drive(phone: Phone, robot: Robot, name: string): Promise<void> {
  // The link has to come before the tile: a controller opened without one puts up the connect
  // dialog, and Start would then sit behind that question.
  await manualConnect(phone, robot.host)
  await phone.tap(tile(name))
  await phone.waitFor(byTestId('controller'))
  await phone.tap(byRole('button', 'Start'))
  await phone.waitFor(byTestId('stopped-cover'), { gone: true })
  // This wait watches the robot's side, not the page. Two received frames show that sending is
  // under way, so callers can read `robot.frames` at once.
  await waitFor(() => robot.frames.length > 1)
}

/** The controller screen opened without a link asks for one: the question is closed, and Back goes home. */
async function backHomeUnlinked(phone: Phone): Promise<void> {
  await phone.tap(byRole('button', 'Close', { within: dialog }))
  await phone.waitFor(dialog, { gone: true })
  await phone.tap(byRole('button', 'Back'))
  await phone.waitFor(byTestId('add-tile'))
}

/**
 * The function runs in the page, so it can use the page's globals but nothing from this module.
 * Names come back in stored order, and a missing entry counts as an empty list.
 */
const storedNames = (phone: Phone) =>
  phone.evaluate(() =>
    (JSON.parse(localStorage.getItem('userHandle') ?? '[]') as { handleName: string }[]).map((r) => r.handleName),
  )

/**
 * `naturalWidth` stays 0 until the image has data with a size, and a missing element also gives 0.
 * A value above 0 therefore means a picture arrived, not just that the element exists.
 */
const pictureWidth = (phone: Phone) =>
  phone.evaluate(() => document.querySelector<HTMLImageElement>('[data-testid="video"] img')?.naturalWidth ?? 0)

/**
 * Sorts a copy, so the caller's order stays. The numeric comparison matters: the default sort
 * compares as text and puts 100 before 95. For an even count it takes the upper of the two middle
 * values, index 10 of 20. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!

/**
 * Registers the tests when called, so a test file calls it at its top level. Each test asks the
 * suite for its own phone, and for its own robot where it needs one, so no test relies on what
 * another left behind.
 */
export function enginePaths(name: EngineName): void {
  describe(`the app in ${name}`, () => {
    // Called inside `describe`, so the hooks that start the browser and the app server and release
    // the robots belong to this block.
    const suite = engineSuite(name)

    it('starts on the home screen with no page errors', async () => {
      const phone = await suite.phone()
      await phone.waitFor(byTestId('add-tile'))
      await phone.screenshot('home')
      expect(await phone.pageErrors()).toEqual([])
    })

    it('makes a controller from a preset, and its tile is on the home screen', async () => {
      const phone = await suite.phone()
      await phone.tap(byTestId('add-tile'))
      await phone.waitFor(byRole('dialog', 'Create Controller'))
      await phone.tap({ css: '[data-preset="houndel"] img' })
      // No name is typed in this test. The placeholder shows that the dialog has taken the choice
      // before it is confirmed, and that same name is expected on the tile and in storage.
      await expect.poll(() => phone.attribute(byTestId('name-field'), 'placeholder')).toBe('Houndel')
      await phone.tap(byTestId('new-controller-confirm'))
      await expect.poll(() => phone.hash()).toBe('#/controller')
      await backHomeUnlinked(phone)
      await phone.waitFor(tile('Houndel'))
      // This phone began with empty storage, so comparing the whole list also catches a controller
      // that was stored twice.
      expect(await storedNames(phone)).toEqual(['Houndel'])
      await phone.screenshot('preset-tile')
      expect(await phone.pageErrors()).toEqual([])
    })

    it('connects by address and, started, sends the robot a frame every 100 ms', async () => {
      const robot = await suite.robot({ mjpegPort: null })
      const phone = await suite.phone({ storage: { userHandle: storedControllers('Tarvok Car V2').userHandle } })
      await drive(phone, robot, 'Tarvok Car V2')
      const from = robot.frames.length
      // Waits for at least 21 frames beyond `from`, which bound 20 gaps. At 100 ms each that is
      // about 2 seconds, well inside the 10 second limit.
      await waitFor(() => robot.frames.length > from + 20, 10_000)
      const at = robot.frames.slice(from, from + 21).map((f) => f.at)
      // Index `i` of the shortened list lines up with the frame before it: times 1000, 1103, 1199
      // give gaps 103 and 96. The check below passes while the median lies between 85 and 115.
      const gaps = at.slice(1).map((t, i) => t - at[i]!)
      // A loaded machine delays single frames; the pace over twenty stays the app's.
      expect(Math.abs(median(gaps) - 100), `gaps ${gaps.map(Math.round).join(' ')}`).toBeLessThanOrEqual(15)
      expect(await phone.pageErrors()).toEqual([])
    })

    it('a finger pushing a stick drives the robot, and letting go brings it back to rest', async () => {
      const robot = await suite.robot({ mjpegPort: null })
      const phone = await suite.phone({ storage: { userHandle: storedControllers('Houndel').userHandle } })
      await drive(phone, robot, 'Houndel')
      // Rest is checked before the finger goes down, so the later change to [0, 100] can be put
      // down to the push.
      await expect.poll(() => lastSent(robot, 'K')).toEqual([0, 0])
      const centre = await phone.middleOf(byTestId('stick-base', { within: byTestId('joystick-K') }), {
        covered: true,
      })
      // The listener has to be in place before the slide, or the press it should record would
      // already be over. The array hangs on `window` so that a later `evaluate` can read it.
      await phone.evaluate(() => {
        const kinds: string[] = []
        ;(window as unknown as { __pressedWith: string[] }).__pressedWith = kinds
        // Listening in the capture phase at the document sees the press even if a widget further
        // down stops the event.
        document.addEventListener('pointerdown', (e) => kinds.push(e.pointerType), { capture: true })
      })
      // Past the end of the knob's travel.
      await phone.slide(centre, { x: centre.x, y: centre.y - 90 })
      // Screen y shrinks upwards while the sent value grows: 90 pixels up from the centre arrives
      // as +100 in the second place.
      await expect.poll(() => lastSent(robot, 'K')).toEqual([0, 100])
      await phone.screenshot('stick')
      // The finger has stayed down since the slide, which is why the pushed value could be polled
      // and pictured. Only this release should bring the stick back.
      await phone.lift()
      await expect.poll(() => lastSent(robot, 'K')).toEqual([0, 0])
      // A touch where the engine's driver has one.
      expect(await phone.evaluate(() => (window as unknown as { __pressedWith: string[] }).__pressedWith)).toEqual([
        phone.input,
      ])
    })

    it('shows the camera picture behind the widgets', async () => {
      const robot = await suite.robot()
      const phone = await suite.phone({ storage: { userHandle: storedControllers('Tarvok Car V2').userHandle } })
      await drive(phone, robot, 'Tarvok Car V2')
      // The picture is asked for a second after Start.
      await expect.poll(() => pictureWidth(phone), { timeout: 10_000 }).toBeGreaterThan(0)
      expect(await phone.count(byTestId('no-picture'))).toBe(0)
      // Once the message has gone it cannot cover part of the camera picture in the screenshot.
      await phone.waitFor({ text: 'Connected Successfully' }, { gone: true })
      await phone.screenshot('camera')
      expect(await phone.pageErrors()).toEqual([])
    })

    it('draws a box around the face the camera sees', async () => {
      const robot = await suite.robot({ cameraPicture: 'person' })
      // The fields after the spread win over the preset's own. The flips and `inverted` are set
      // here so that the comparison with `PERSON_FACE` does not depend on what the preset holds.
      const record: ControllerRecord = {
        ...PresetLibrary.get('Tarvok Car V2')!,
        handleName: 'Faces',
        aiState: true,
        aiModelId: 0,
        inverted: false,
        horizontalFlip: false,
        verticalFlip: false,
      }
      const phone = await suite.phone({ storage: { userHandle: storedControllers(record).userHandle } })
      await drive(phone, robot, 'Faces')
      await expect.poll(() => pictureWidth(phone), { timeout: 10_000 }).toBeGreaterThan(0)
      // The overlay has no shape until detection has produced one, hence the long poll. Its 30
      // seconds and the picture's 10 are also why this test carries a 60 second limit of its own.
      await expect.poll(() => phone.evaluate(shapesOnOverlay), { timeout: 30_000 }).toHaveLength(1)
      const [face] = await phone.evaluate(shapesOnOverlay)
      expect(face!.kind).toBe('face')
      // Compares the middle of the box, not its edges, so the detected size may vary a little
      // without failing the test.
      expect(within(PERSON_FACE, shapeMiddle(face!))).toBe(true)
      await phone.screenshot('face')
      expect(await phone.pageErrors()).toEqual([])
    }, 60_000)

    it('shows a camera that lets no page read its picture, and says why detection draws nothing', async () => {
      const robot = await suite.robot({ cameraPicture: 'person', cameraReadable: false })
      const record: ControllerRecord = { ...PresetLibrary.get('Tarvok Car V2')!, handleName: 'Faces', aiState: true }
      const phone = await suite.phone({ storage: { userHandle: storedControllers(record).userHandle } })
      await drive(phone, robot, 'Faces')
      // A browser may display an image from another origin even when the page is refused its
      // pixels, so the picture is still expected here.
      await expect.poll(() => pictureWidth(phone), { timeout: 10_000 }).toBeGreaterThan(0)
      await phone.waitFor(byTestId('detection-closed'), { timeout: 10_000 })
      expect(await phone.text(byTestId('detection-closed'))).toContain("Detection cannot read this camera's picture")
      expect(await phone.count(byTestId('no-picture'))).toBe(0)
      // Read after the notice has appeared, so an empty overlay is not just detection that has yet
      // to start.
      expect(await phone.evaluate(shapesOnOverlay)).toEqual([])
      await phone.screenshot('closed-camera')
      // The engines' own lines about the refused cross-origin load are no error of the app's.
      const errors = await phone.pageErrors()
      // The engines word the refusal differently, so several phrases are matched, ignoring case.
      // An error that contains none of them still fails the test.
      expect(errors.filter((e) => !/CORS|Cross-Origin|access control|Failed to load/i.test(e))).toEqual([])
    }, 60_000)

    it('a gamepad drives the stick while started, and pulled out leaves it at rest', async () => {
      const robot = await suite.robot({ mjpegPort: null })
      const phone = await suite.phone({ storage: { userHandle: storedControllers('Houndel').userHandle } })
      // The pad stands in for the browser's list of pads; the app reads that list at every display frame.
      await phone.page.evaluate(PAD_STAND_IN)
      // The change travels as an argument because the function runs in the page and cannot see
      // this closure's variables.
      const pad = (change: unknown) =>
        phone.evaluate((c) => (window as unknown as { __padSet: (c: unknown) => void }).__padSet(c), change)
      await pad({})
      await drive(phone, robot, 'Houndel')
      // A gamepad's vertical axis is negative when pushed up, so -1 on axis 1 should arrive as
      // +100 in the second place.
      await pad({ axes: { 0: 0, 1: -1 } })
      await expect.poll(() => lastSent(robot, 'K')).toEqual([0, 100])
      await phone.waitFor(byRole('img', 'Gamepad connected'))
      await phone.screenshot('gamepad')
      // The axis is still at -1 when the pad is pulled out. The return to rest must therefore come
      // from the disconnection, not from a centred stick.
      await pad({ plug: false })
      await expect.poll(() => lastSent(robot, 'K')).toEqual([0, 0])
      await phone.waitFor(byRole('status', undefined, { hasText: 'Gamepad disconnected' }))
      expect(await phone.pageErrors()).toEqual([])
    })

    it('a Follow widget sends where the face the camera sees stands', async () => {
      const robot = await suite.robot({ cameraPicture: 'person' })
      const houndel = PresetLibrary.get('Houndel')!
      // The inner spread keeps the widget's remaining fields from the preset and replaces just
      // those named after it. Both levels are copied, so the library's preset is left as it was.
      const record: ControllerRecord = {
        ...houndel,
        handleName: 'Follower',
        aiState: true,
        aiModelId: 0,
        headContentLeft: { ...houndel.headContentLeft, id: 'follow', name: 'Face', isShow: true },
      }
      const phone = await suite.phone({ storage: { userHandle: storedControllers(record).userHandle } })
      await drive(phone, robot, 'Follower')
      // Until the robot has received a value with a third entry, the expression counts as 0 and
      // the poll goes on.
      await expect
        .poll(() => (lastSent(robot, 'B') as number[] | undefined)?.[2] ?? 0, { timeout: 30_000 })
        .toBeGreaterThan(0)
      await phone.screenshot('follow')
      expect(await phone.pageErrors()).toEqual([])
    }, 60_000)

    // Chromium has a recogniser; its speech button's path is in speech.test.ts.
    it.skipIf(name === 'chromium')(
      'the speech button says "Speech recognition not available" and never asks for the microphone',
      async () => {
        const robot = await suite.robot({ mjpegPort: null })
        const phone = await suite.phone({ storage: { userHandle: storedControllers('Tarvok Car V2').userHandle } })
        await drive(phone, robot, 'Tarvok Car V2')
        // The counters go in before the button is pressed, so a request made by the press itself
        // is counted.
        await phone.evaluate(() => {
          const w = window as unknown as { __askedForMicrophone: number }
          w.__askedForMicrophone = 0
          const media = navigator.mediaDevices
          if (media)
            media.getUserMedia = () => {
              // Counts the call and then rejects as a user's refusal would, so no real permission
              // prompt can hold up the run.
              w.__askedForMicrophone++
              return Promise.reject(new DOMException('refused', 'NotAllowedError'))
            }
          // Takes the browser's own function before it is replaced; otherwise the replacement
          // would call itself. It is bound because `query` fails when called without its
          // `permissions` object.
          const query = navigator.permissions?.query.bind(navigator.permissions)
          if (query)
            navigator.permissions.query = (d: PermissionDescriptor) => {
              // Asking for the state of the microphone permission counts as well. Queries of every
              // kind still get the browser's real answer.
              if (d.name === ('microphone' as PermissionName)) w.__askedForMicrophone++
              return query(d)
            }
        })
        const mic = await phone.middleOf(byTestId('STT-I'))
        await phone.page.press(mic)
        // The finger is held down while the message is awaited. The `finally` takes the screenshot
        // even when the message does not come, so a failed run leaves a picture too.
        try {
          await phone.waitFor(byRole('status', undefined, { hasText: 'Speech recognition not available' }))
        } finally {
          await phone.screenshot('speech')
        }
        await phone.lift()
        // Read after the finger is lifted, so it covers both the press and the release.
        expect(
          await phone.evaluate(() => (window as unknown as { __askedForMicrophone: number }).__askedForMicrophone),
        ).toBe(0)
        expect(await phone.attribute(byTestId('STT-I'), 'data-state')).toBe('idle')
      },
    )

    it('builds a controller from Blank in the editor, and once saved its tile is on the home screen', async () => {
      const phone = await suite.phone()
      await phone.tap(byTestId('add-tile'))
      // Confirmed with nothing chosen, the dialog hands a blank controller to the editor.
      await phone.tap(byTestId('new-controller-confirm'))
      await phone.waitFor(byTestId('controls-edit'))
      // The slot's accessible name carries its content, so the change from "K: empty" to "K:
      // Joystick" shows that the choice reached the slot.
      await phone.tap(byRole('button', 'K: empty'))
      await phone.tap(byRole('button', 'Joystick', { within: byTestId('palette') }))
      await phone.waitFor(byTestId('palette'), { gone: true })
      await phone.waitFor(byRole('button', 'K: Joystick'))
      await phone.fill(byRole('textbox', 'Name'), 'My Rover')
      await phone.screenshot('editor')
      await phone.tap(byRole('button', 'Save'))
      await expect.poll(() => phone.hash()).toBe('#/controller')
      // The stick on the controller screen shows that the widget placed in the editor came through
      // the save, not only the name.
      await phone.waitFor(byTestId('joystick-K'))
      await backHomeUnlinked(phone)
      await phone.waitFor(tile('My Rover'))
      expect(await storedNames(phone)).toEqual(['My Rover'])
      expect(await phone.pageErrors()).toEqual([])
    })

    it('imports a controller from a shared file as a new tile', async () => {
      const shared = PresetLibrary.get('Quintor')!
      const dir = join(ROOT, 'e2e', '.tmp')
      // With `recursive`, a directory that already exists is no error, so engines running side by
      // side can both make this call.
      mkdirSync(dir, { recursive: true })
      // The engine's name and the process id keep parallel runs from writing over each other's
      // file.
      const path = join(dir, `${name}-${process.pid}-${sharedFileName(shared.handleName)}`)
      writeFileSync(path, packController(shared))

      const phone = await suite.phone({ storage: { userHandle: storedControllers('Houndel').userHandle } })
      await phone.tap(byRole('button', 'Menu'))
      await phone.tap(byRole('menuitem', 'Import controller', { within: byTestId('home-menu') }))
      const importing = byRole('dialog', 'Import a controller')
      await phone.waitFor(importing)
      // "Open a file" opens the system's file picker, which no driver can answer: the file goes to
      // the input behind it, as the picker hands it over.
      await phone.page.setFiles('[data-testid="import-file-input"]', path)
      await phone.waitFor(importing, { gone: true })
      await phone.waitFor(tile('Quintor'))
      // The list is compared in order: the imported controller stands before the one that was
      // already stored.
      expect(await storedNames(phone)).toEqual(['Quintor', 'Houndel'])
      await phone.waitFor(byRole('status', undefined, { hasText: '“Quintor” was imported.' }))
      await phone.screenshot('import')
      expect(await phone.pageErrors()).toEqual([])
    })
  })
}
