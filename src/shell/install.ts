import { ref, type App } from 'vue'
import { createPinia } from 'pinia'
import type { Platform } from '../platform'
import { platformService } from '../platform'
import { STORAGE_KEYS } from '../model/keys'
import { createAppI18n, chooseLocale } from './i18n'
import { createLocaleService, localeService } from './locale'
import { createAppRouter } from './router'
import { useStateStore } from './store'
import { createBackKeyHandler } from './backKey'
import { applyLayoutUnit } from './layoutUnit'
import { shellStateService } from './shellState'
import { installControllers } from './controllers'
import { createLinkSlot, deviceLinkService } from '../link/useDeviceLink'
import { playerSlotService, type PlayerSlot } from '../widgets/playerSlot'

/** Time from the platform's "ready" to the first layout and the removal of the splash cover. */
export const SPLASH_MS = 800

export interface ShellOptions {
  /** The page could not leave https for http: the http address to tell the user about. */
  plainAddress?: string | null
}

/** Installs everything the screens need, and schedules the rest of start-up for when the phone is ready. */
export function installShell(app: App, platform: Platform, options: ShellOptions = {}) {
  platformService.install(app, platform)

  const pinia = createPinia()
  app.use(pinia)
  const store = useStateStore(pinia)

  let stored: string | null = null
  try {
    stored = platform.storage.getItem(STORAGE_KEYS.languageSet)
  } catch {
    stored = null
  }
  const tag = chooseLocale(stored, platform.device.languageTag())
  const i18n = createAppI18n(tag)
  app.use(i18n)
  const locale = createLocaleService(i18n, platform.storage, tag)
  localeService.install(app, locale)
  const controllers = installControllers(app, platform, (key) => i18n.global.t(key))

  // The one link client, alive for the whole run from its first need on.
  const link = createLinkSlot(() => import('../link/deviceLink').then((m) => m.createDeviceLink(platform, store)))
  deviceLinkService.install(app, link)

  const music: PlayerSlot = { player: null }
  playerSlotService.install(app, music)

  const router = createAppRouter(store, undefined, () => link.make())
  app.use(router)

  const loaded = ref(false)
  const plainAddress = ref(options.plainAddress ?? null)
  shellStateService.install(app, { loaded, plainAddress })

  const onBackKeyDown = createBackKeyHandler(platform)
  const loadFinished = () => {
    applyLayoutUnit(platform.device)
    loaded.value = true
  }
  platform.device.onReady(() => {
    platform.device.onBackKey(onBackKeyDown)
    platform.device.hideStatusBar()
    platform.timers.setTimeout(loadFinished, SPLASH_MS)
  })
  platform.device.onResize(() => applyLayoutUnit(platform.device))

  return {
    pinia,
    store,
    i18n,
    locale,
    router,
    loaded,
    plainAddress,
    controllers,
    linkSlot: link,
    /** The link client, once a screen past the home screen or the connection dialog made it. */
    get link() {
      if (!link.made) throw new Error('device link not made yet')
      return link.made
    },
    music,
  }
}
