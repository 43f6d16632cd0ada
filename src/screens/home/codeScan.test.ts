/*
 * Runs the scan against a fake camera, fake timers and a reader that returns the text attached to
 * each picture, so no image is ever decoded. Pictures are queued on the camera, time is advanced
 * by hand, and the scan's state shows what the user would be told. Besides the finds, the tests
 * watch that the camera is stopped and no timer stays behind when a scan ends, fails or is left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeCamera } from '../../platform/camera.fake'
import type { CameraPicture, CameraRefusal } from '../../platform/camera'
import { FakeTimers } from '../../platform/timers.fake'
import { PresetLibrary } from '../../model/presets'
import type { ControllerRecord } from '../../model/record'
import { codeTextOf } from '../../model/shareCode'
import { createCodeScan, SCAN_EVERY_MS, type CodeReader } from './codeScan'

/** A picture that stands for the code text it shows; the reader below reads it back. */
const showing = (text: string | null): CameraPicture =>
  ({ width: 1, height: 1, data: new Uint8ClampedArray(4), text }) as CameraPicture
const reader: CodeReader = (p) => (p as CameraPicture & { text: string | null }).text

function setUp(loadReader: () => Promise<CodeReader> = () => Promise.resolve(reader)) {
  const camera = new FakeCamera()
  const timers = new FakeTimers()
  const found: ControllerRecord[] = []
  const scan = createCodeScan({ camera, timers, loadReader, onFound: (r) => found.push(r) })
  const video = document.createElement('video')
  return { camera, timers, found, scan, video }
}

/**
 * Each test that leaves its scan to be cleaned up stores its dispose here. The test that disposes
 * by itself does not, so the previous one is then called a second time and has to bear it.
 */
let dispose: (() => void) | undefined
afterEach(() => dispose?.())

/**
 * Builds a new record at each call, so the expected one is not the object that was encoded. The
 * fixed id must come through the code as well.
 */
const houndel = () => {
  const r = PresetLibrary.get('houndel')!
  r.userHandleId = 1000
  return r
}

describe('scanning a code', () => {
  it('searches a picture every 150 ms, goes on past codes that are no controller, and stops the camera at ours', async () => {
    const { camera, timers, found, scan, video } = setUp()
    dispose = scan.dispose
    camera.pictures.push(showing(null), showing('https://example.org/'), showing(codeTextOf(houndel())))
    await scan.start(video)
    expect(camera.feeds[0]!.shownIn).toBe(video)
    expect(scan.state.value).toEqual({ kind: 'scanning', problem: null })

    timers.advance(SCAN_EVERY_MS - 1)
    // One millisecond early, all three pictures are still queued. They are then searched at 150,
    // 300 and 450 ms.
    expect(camera.pictures).toHaveLength(3)
    timers.advance(1)
    // No code in the first picture: nothing to say.
    expect(scan.state.value).toEqual({ kind: 'scanning', problem: null })
    timers.advance(SCAN_EVERY_MS)
    expect(scan.state.value).toEqual({ kind: 'scanning', problem: 'notController' })
    expect(camera.feeds[0]!.stopped).toBe(false)

    timers.advance(SCAN_EVERY_MS)
    expect(scan.state.value).toEqual({ kind: 'found' })
    expect(found).toEqual([houndel()])
    expect(camera.feeds[0]!.stopped).toBe(true)
    expect(timers.count).toBe(0)
  })

  it.each<CameraRefusal>(['denied', 'absent', 'busy', 'unavailable'])(
    'says why when the camera is %s',
    async (refusal) => {
      const { camera, timers, scan, video } = setUp()
      dispose = scan.dispose
      camera.refusal = refusal
      await scan.start(video)
      expect(scan.state.value).toEqual({ kind: 'refused', refusal })
      expect(timers.count).toBe(0)

      // Allowed on a second try (the user changed the setting): the scan runs.
      camera.refusal = null
      // The same scan is started again, so a refusal must not leave it unusable.
      await scan.start(video)
      expect(scan.state.value.kind).toBe('scanning')
    },
  )

  it('lets go of a camera that opens after the scan was left', async () => {
    const { camera, timers, scan, video } = setUp()
    // Keeps the request for the camera unanswered, so the scan can be disposed while it is still
    // opening.
    camera.hold = true
    const started = scan.start(video)
    expect(scan.state.value).toEqual({ kind: 'opening' })
    scan.dispose()
    camera.answer()
    await started
    expect(camera.feeds[0]!.stopped).toBe(true)
    expect(camera.feeds[0]!.shownIn).toBeNull()
    expect(scan.state.value).toEqual({ kind: 'idle' })
    expect(timers.count).toBe(0)
  })

  it('without its reader, lets go of the camera and says so', async () => {
    // The reader fails to load while the camera itself opens, so a feed exists that must be
    // stopped.
    const { camera, scan, video } = setUp(() => Promise.reject(new Error('offline')))
    dispose = scan.dispose
    await scan.start(video)
    expect(scan.state.value).toEqual({ kind: 'noReader' })
    expect(camera.feeds[0]!.stopped).toBe(true)
  })
})
