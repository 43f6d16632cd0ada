import { defineService } from '../shared/service'
import { createWebBrowser, type ExternalBrowser } from './browser'
import { createWebCamera, type Camera } from './camera'
import { createWebDevice, type Device } from './device'
import { createWebFileSaver, type FileSaver } from './files'
import { createWebNetwork, type NetworkInfo } from './network'
import { createWebSocketFactory, type SocketFactory } from './socket'
import { createWebStorage, type KeyValueStorage } from './storage'
import { createWebTimers, type Timers } from './timers'
import { createWebMedia, type MediaService } from './media'
import type { SpeechRecognizer } from './speech'
import type { GamepadSource } from './gamepad'
import { createWebToaster, type Toaster, type ToastItem } from './toast'
import { loadOnce } from '../shared/loadOnce'

/** Every phone service the app reaches, in one bundle handed to the app at start-up. */
export interface Platform {
  device: Device
  storage: KeyValueStorage
  timers: Timers
  toast: Toaster & { items?: ToastItem[] }
  socket: SocketFactory
  network: NetworkInfo
  browser: ExternalBrowser
  files: FileSaver
  camera: Camera
  media: MediaService
  speech: SpeechRecognizer
  /** The gamepad, loaded by the first screen that drives: the home screen never reads one. */
  gamepad: () => Promise<GamepadSource>
  log: (...args: unknown[]) => void
}

/**
 * A recogniser whose workings load at its first use: every one of its operations answers later
 * anyway, so only the speech button's first press waits the moment they take to come.
 */
export function loadedOnFirstUse(load: () => Promise<SpeechRecognizer>): SpeechRecognizer {
  const get = loadOnce(load)
  return {
    hasPermission: () => get().then((s) => s.hasPermission()),
    requestPermission: () => get().then((s) => s.requestPermission()),
    isRecognitionAvailable: () => get().then((s) => s.isRecognitionAvailable()),
    startListening: (options) => get().then((s) => s.startListening(options)),
    stopListening: () => get().then((s) => s.stopListening()),
  }
}

export function createWebPlatform(): Platform {
  const timers = createWebTimers()
  return {
    device: createWebDevice(),
    storage: createWebStorage(),
    timers,
    toast: createWebToaster((fn, ms) => timers.setTimeout(fn, ms)),
    socket: createWebSocketFactory(),
    network: createWebNetwork(import.meta.env.VITE_TEST_DEVICE_IP, timers),
    browser: createWebBrowser(),
    files: createWebFileSaver(document, URL, (fn, ms) => timers.setTimeout(fn, ms)),
    camera: createWebCamera(),
    media: createWebMedia(),
    speech: loadedOnFirstUse(() => import('./speech').then((m) => m.createWebSpeechRecognizer())),
    gamepad: loadOnce(() => import('./gamepad').then((m) => m.createWebGamepad())),
    log: (...args) => console.log(...args),
  }
}

/** The phone's services, handed from start-up to every view. */
export const platformService = defineService<Platform>('platform')
export const usePlatform = platformService.use
