import { createApp } from 'vue'
import App from './shell/App.vue'
import { createWebPlatform, type Platform } from './platform'
import { nativePhone } from './platform/native'
import { createWebStorage } from './platform/storage'
import { installShell } from './shell/install'
import { planStart } from './shell/secureReload'
import { watchForUpdates } from './shell/appUpdate'
import './shell/theme.css'

function start(platform: Platform) {
  const plan = planStart(platform.device.pageUrl(), createWebStorage(globalThis, 'sessionStorage'))
  if (plan.reload !== null) {
    platform.device.navigateTo(plan.reload)
    return
  }
  // Before the router reads the address: its hash history takes the query as part of its base.
  if (plan.cleanUrl) platform.device.replacePageUrl(plan.cleanUrl)
  // The page as a whole never scrolls; screens scroll their own strips.
  document.documentElement.style.overflow = 'hidden'
  document.body.style.overflow = 'hidden'
  const app = createApp(App)
  installShell(app, platform, { plainAddress: plan.plainAddress })
  app.mount('#app')
}

// Inside the Android or iOS app the phone's own services, loaded with their plugins; in a browser the
// web ones, and the offline copy of the app, whose code loads once the app has started.
const phone = nativePhone()
if (phone) {
  void import('./platform/phone').then(({ createPhonePlatform }) => createPhonePlatform(phone)).then(start)
} else {
  start(createWebPlatform())
  // The offline copy fetches every file of the app: it starts once the home screen's first picture
  // is on screen, so it never competes with drawing it.
  if (import.meta.env.PROD) requestAnimationFrame(() => setTimeout(() => void watchForUpdates()))
}
