import { defineService } from '../shell/service'
import { createWebBrowser, FakeBrowser, type ExternalBrowser } from './browser'
import { createWebDevice, FakeDevice, type Device } from './device'
import { createWebNetwork, FakeNetwork, type NetworkInfo } from './network'
import { createFakeSocketFactory, createWebSocketFactory, type SocketFactory } from './socket'
import { createWebStorage, MemoryStorage, type KeyValueStorage } from './storage'
import { createWebTimers, FakeTimers, type Timers } from './timers'
import { createWebMedia, FakeMedia, type MediaService } from './media'
import { createWebToaster, FakeToaster, type Toaster, type ToastItem } from './toast'

/** Every phone service the app reaches, in one bundle handed to the app at start-up. */
export interface Platform {
  device: Device
  storage: KeyValueStorage
  timers: Timers
  toast: Toaster & { items?: ToastItem[] }
  socket: SocketFactory
  network: NetworkInfo
  browser: ExternalBrowser
  media: MediaService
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
    network: createWebNetwork(import.meta.env.VITE_TEST_DEVICE_IP),
    browser: createWebBrowser(),
    media: createWebMedia(),
    log: (...args) => console.log(...args),
  }
}

export interface FakePlatform extends Platform {
  device: FakeDevice
  storage: MemoryStorage
  timers: FakeTimers
  toast: FakeToaster
  socket: ReturnType<typeof createFakeSocketFactory>
  network: FakeNetwork
  browser: FakeBrowser
  media: FakeMedia
  logs: unknown[][]
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const logs: unknown[][] = []
  return {
    device: new FakeDevice(),
    storage: new MemoryStorage(),
    timers: new FakeTimers(),
    toast: new FakeToaster(),
    socket: createFakeSocketFactory(),
    network: new FakeNetwork(),
    browser: new FakeBrowser(),
    media: new FakeMedia(),
    log: (...args) => logs.push(args),
    logs,
    ...overrides,
  }
}

/** The phone's services, handed from start-up to every view. */
export const platformService = defineService<Platform>('platform')
export const usePlatform = platformService.use
