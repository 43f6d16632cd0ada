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
import { createWebSpeechRecognizer, type SpeechRecognizer } from './speech'
import { createWebToaster, type Toaster, type ToastItem } from './toast'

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
  log: (...args: unknown[]) => void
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
    speech: createWebSpeechRecognizer(),
    log: (...args) => console.log(...args),
  }
}

/** The phone's services, handed from start-up to every view. */
export const platformService = defineService<Platform>('platform')
export const usePlatform = platformService.use
