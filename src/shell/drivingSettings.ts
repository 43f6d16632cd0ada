import { reactive } from 'vue'
import { STORAGE_KEYS } from '../model/keys'
import { usePlatform } from '../platform'
import type { KeyValueStorage } from '../platform/storage'

export type DrivingSettingName = 'failSafeStop' | 'restOnStop'

/** How driving keeps the robot safe; both on unless the user turned them off in the home menu. */
export interface DrivingSettings {
  /** The controller stops as if Stop were pressed when the app leaves the screen. */
  readonly failSafeStop: boolean
  /** Stop sends the controls at rest once more, and Start asks first when a lever was left up. */
  readonly restOnStop: boolean
  /** Turns a setting on or off, and remembers it. */
  set(name: DrivingSettingName, on: boolean): void
}

const OFF = 'off'

export function createDrivingSettings(storage: KeyValueStorage): DrivingSettings {
  const read = (name: DrivingSettingName) => {
    try {
      return storage.getItem(STORAGE_KEYS[name]) !== OFF
    } catch {
      // Storage that cannot be read leaves the safe choice.
      return true
    }
  }
  const state = reactive({ failSafeStop: read('failSafeStop'), restOnStop: read('restOnStop') })
  return {
    get failSafeStop() {
      return state.failSafeStop
    },
    get restOnStop() {
      return state.restOnStop
    },
    set(name, on) {
      state[name] = on
      try {
        storage.setItem(STORAGE_KEYS[name], on ? 'on' : OFF)
      } catch {
        // The choice still holds for this run; only its memory across restarts is lost.
      }
    },
  }
}

/** One set of settings per phone storage, so the home menu's dialog and the controller screen share it. */
const settingsOf = new WeakMap<KeyValueStorage, DrivingSettings>()

/**
 * The app's driving settings, read from the phone's storage at their first use. Only the home menu's
 * dialog and the controller screen use them, both loaded on demand, so start-up carries none of this.
 */
export function useDrivingSettings(): DrivingSettings {
  const { storage } = usePlatform()
  let settings = settingsOf.get(storage)
  if (!settings) settingsOf.set(storage, (settings = createDrivingSettings(storage)))
  return settings
}
