import { reactive, type App } from 'vue'
import { defineService } from '../shared/service'
import {
  createControllerStorage,
  type ControllerStorage,
  type StorageProblem,
  type StorageProblemDetail,
} from '../model/storage'
import type { Platform } from '../platform'

export const controllersService = defineService<ControllerStorage>('controller storage')
export const useControllers = controllersService.use

/** What the home screen says about the phone's storage beside the stored list's own condition. */
export interface StorageNotices {
  /** The phone gives the app no storage of its own: controllers last until the app closes. */
  readonly temporary: boolean
  /** The user closed the notice saying so; it is said once a run. */
  temporaryNoticeClosed: boolean
}
export const storageNoticesService = defineService<StorageNotices>('storage notices')
export const useStorageNotices = storageNoticesService.use

/** The toast for each problem: what happened, and for a refused write, why it was refused. */
function textOf(problem: StorageProblem, detail: StorageProblemDetail): string {
  switch (problem) {
    case 'damaged':
      return detail.backupKey ? 'MSG.storageDamaged' : 'MSG.saveRefusedDamaged'
    case 'unreadable':
      return 'MSG.saveRefusedUnreadable'
    case 'writeFailed':
      return 'MSG.saveFailed'
  }
}

/**
 * The one way screens reach the stored controllers. Problems with the phone's storage become
 * toasts in the current language, so a damaged or full store is never a silent loss.
 */
export function installControllers(app: App, platform: Platform, t: (key: string) => string): ControllerStorage {
  const controllers = createControllerStorage({
    storage: platform.storage,
    now: () => platform.timers.now(),
    notify: (problem, detail) => {
      platform.log('storage problem:', problem, detail)
      platform.toast.show(t(textOf(problem, detail)), { position: 'center', duration: 'long' })
    },
  })
  controllersService.install(app, controllers)
  storageNoticesService.install(
    app,
    reactive({ temporary: platform.storage.temporary === true, temporaryNoticeClosed: false }),
  )
  return controllers
}
