/*
 * Builds a `Platform` out of fakes, whose narrower types let a test reach controls that the plain
 * service interfaces do not offer. Each call constructs its own fakes and its own log array, so
 * two platforms do not share them; the caller's overrides are spread last and win.
 */
import type { Platform } from './index'
import { FakeBrowser } from './browser.fake'
import { FakeCamera } from './camera.fake'
import { FakeDevice } from './device.fake'
import { FakeFileSaver } from './files.fake'
import { FakeGamepad } from './gamepad.fake'
import { FakeMedia } from './media.fake'
import { FakeNetwork } from './network.fake'
import { createFakeSocketFactory } from './socket.fake'
import { FakeSpeechRecognizer } from './speech.fake'
import { MemoryStorage } from './storage'
import { FakeTimers } from './timers.fake'
import { FakeToaster } from './toast.fake'

/** The whole phone for tests, every service a hand-driven fake; one line swaps it in. */
export interface FakePlatform extends Platform {
  device: FakeDevice
  storage: MemoryStorage
  timers: FakeTimers
  toast: FakeToaster
  socket: ReturnType<typeof createFakeSocketFactory>
  network: FakeNetwork
  browser: FakeBrowser
  files: FakeFileSaver
  camera: FakeCamera
  media: FakeMedia
  speech: FakeSpeechRecognizer
  /** The pad `gamepad` hands out. */
  pad: FakeGamepad
  logs: unknown[][]
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const logs: unknown[][] = []
  // Settled before the object is built so that `gamepad` resolves to the very pad found under
  // `pad`, even when a test passes its own.
  const pad = overrides.pad ?? new FakeGamepad()
  return {
    device: new FakeDevice(),
    storage: new MemoryStorage(),
    timers: new FakeTimers(),
    toast: new FakeToaster(),
    socket: createFakeSocketFactory(),
    network: new FakeNetwork(),
    browser: new FakeBrowser(),
    files: new FakeFileSaver(),
    camera: new FakeCamera(),
    media: new FakeMedia(),
    speech: new FakeSpeechRecognizer(),
    pad,
    gamepad: () => Promise.resolve(pad),
    // Keeps one entry per call, holding that call's arguments as an array.
    log: (...args) => logs.push(args),
    logs,
    ...overrides,
  }
}
