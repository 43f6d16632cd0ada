/*
 * Builds in-memory doubles for the plugins that `composePhonePlatform` takes, so the phone's
 * adapters can run without a phone. One shared `state` object works in both directions: a test
 * sets in it what the calls will answer or how they fail, and reads from it what the adapters
 * asked for. The doubles read it when they are called, so a change counts from the next call on.
 * App and keyboard listeners sit in two separate registries, which the test fires by event name.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import type { ConnectionType } from '@capacitor/network'
import type { UtteranceOptions } from '@capacitor-community/speech-recognition'
import type { ShowOptions } from '@capacitor/toast'
import type { PhonePlugins } from './phone'

/** Listeners by event name, added and removed as the plugins' own are, each handle a promise. */
class Listeners {
  /**
   * The `never` parameter lets callbacks of different payload types share one map; `fire` has to
   * cast them back before calling.
   */
  readonly byEvent = new Map<string, Set<(data: never) => void>>()
  add(event: string, fn: (data: never) => void): Promise<PluginListenerHandle> {
    let set = this.byEvent.get(event)
    // A set holds the same function once per event: added twice, it counts as one, and either
    // handle's `remove` drops it.
    if (!set) this.byEvent.set(event, (set = new Set()))
    set.add(fn)
    // The listener is already registered when this promise is made, so an event fired before the
    // handle is awaited still reaches it.
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(fn)) })
  }
  count(event: string): number {
    return this.byEvent.get(event)?.size ?? 0
  }
  fire(event: string, data?: unknown): void {
    // Runs over a copy, so a listener that removes itself or adds another during the event does
    // not change who is called this time.
    for (const fn of [...(this.byEvent.get(event) ?? [])]) (fn as (d: unknown) => void)(data)
  }
}

/** Hand-driven fakes of every plugin the phone's adapters use, in the shapes the adapters ask for. */
export function createFakePlugins() {
  const appListeners = new Listeners()
  const keyboardListeners = new Listeners()
  const calls: string[] = []
  const state = {
    exits: 0,
    statusBarHidden: false,
    manufacturer: 'HUAWEI',
    infoFails: false,
    connectionType: 'wifi' as ConnectionType,
    /** What the Wi-Fi plugin answers; an Error makes it fail. */
    ipAddress: '192.168.4.2' as string | Error,
    toasts: [] as ShowOptions[],
    toastFails: false,
    opened: [] as string[],
    /** Files written into the app's cache, by path. */
    files: new Map<string, string>(),
    /** What the share sheet was offered, and how it ends next: picked (null), or a failure's message. */
    shared: [] as string[],
    shareEnds: null as string | null,
    speech: {
      available: true,
      permission: 'granted' as 'granted' | 'denied' | 'prompt',
      started: [] as UtteranceOptions[],
      stops: 0,
      /** The answer of the next `start`: the texts heard, or a failure's message. */
      next: { matches: ['go forward'] } as { matches?: string[] } | { fail: string },
    },
  }
  const plugins: PhonePlugins = {
    app: {
      addListener: (event: string, fn: (data: never) => void) => appListeners.add(event, fn),
      exitApp: () => {
        state.exits++
        return Promise.resolve()
      },
    },
    statusBar: {
      hide: () => {
        state.statusBarHidden = true
        return Promise.resolve()
      },
    },
    keyboard: {
      addListener: (event: string, fn: (data: never) => void) => keyboardListeners.add(event, fn),
    },
    info: {
      getInfo: () => {
        // Noted before the outcome is chosen, so a failed attempt counts as well.
        calls.push('getInfo')
        return state.infoFails
          ? Promise.reject(new Error('not implemented'))
          : Promise.resolve({ manufacturer: state.manufacturer } as never)
      },
    },
    network: {
      getStatus: () => Promise.resolve({ connected: false, connectionType: state.connectionType }),
    },
    wifi: {
      getIpAddress: () => {
        calls.push('getIpAddress')
        const ip = state.ipAddress
        return ip instanceof Error ? Promise.reject(ip) : Promise.resolve({ ipAddress: ip })
      },
    },
    toast: {
      show: (options) => {
        // A toast that fails is not recorded, so `toasts` holds just those that were shown.
        if (state.toastFails) return Promise.reject(new Error('no toast'))
        state.toasts.push(options)
        return Promise.resolve()
      },
    },
    speech: {
      available: () => Promise.resolve({ available: state.speech.available }),
      checkPermissions: () => Promise.resolve({ speechRecognition: state.speech.permission }),
      requestPermissions: () => {
        // Asking grants even after 'denied', and the grant lasts: the next `checkPermissions`
        // answers 'granted' too.
        state.speech.permission = 'granted'
        return Promise.resolve({ speechRecognition: 'granted' })
      },
      start: (options) => {
        state.speech.started.push(options ?? {})
        const next = state.speech.next
        // `next` is not used up by a start; it answers each later one the same way until the test
        // replaces it.
        return 'fail' in next ? Promise.reject(new Error(next.fail)) : Promise.resolve(next)
      },
      stop: () => {
        state.speech.stops++
        return Promise.resolve()
      },
    },
    launcher: {
      openUrl: ({ url }) => {
        state.opened.push(url)
        return Promise.resolve({ completed: true })
      },
    },
    filesystem: {
      writeFile: ({ path, data }) => {
        state.files.set(path, typeof data === 'string' ? data : '(a blob)')
        return Promise.resolve({ uri: `file:///cache/${path}` })
      },
    },
    share: {
      share: ({ files }) => {
        // Recorded before the ending is decided, so files offered to a share that then fails are
        // still listed.
        state.shared.push(...(files ?? []))
        if (state.shareEnds !== null) return Promise.reject(new Error(state.shareEnds))
        return Promise.resolve({})
      },
    },
  }
  return { plugins, state, calls, appListeners, keyboardListeners }
}
