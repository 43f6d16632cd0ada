import type { App } from 'vue'
import { defineService } from './service'
import { createControllerStorage, type ControllerStorage, type StorageProblem } from '../model/storage'
import type { Platform } from '../platform'

export const controllersService = defineService<ControllerStorage>('controller storage')
export const useControllers = controllersService.use

/**
 * The one way screens reach the stored controllers. Problems with the phone's storage become
 * toasts in the current language, so a damaged or full store is never a silent loss.
 */
export function installControllers(app: App, platform: Platform, t: (key: string) => string): ControllerStorage {
  const texts: Record<StorageProblem, string> = { damaged: 'MSG.storageDamaged', writeFailed: 'MSG.saveFailed' }
  const controllers = createControllerStorage({
    storage: platform.storage,
    now: () => platform.timers.now(),
    notify: (problem, detail) => {
      platform.log('storage problem:', problem, detail)
      platform.toast.show(t(texts[problem]), { position: 'center', duration: 'long' })
    },
  })
  controllersService.install(app, controllers)
  return controllers
}
