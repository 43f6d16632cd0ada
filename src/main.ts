import { createApp } from 'vue'
import App from './shell/App.vue'
import { createWebPlatform } from './platform'
import { createWebStorage } from './platform/storage'
import { installShell } from './shell/install'
import { planStart } from './shell/secureReload'
import './shell/theme.css'

const platform = createWebPlatform()
const plan = planStart(platform.device.pageUrl(), createWebStorage(globalThis, 'sessionStorage'))
if (plan.reload !== null) {
  platform.device.navigateTo(plan.reload)
} else {
  // Before the router reads the address: its hash history takes the query as part of its base.
  if (plan.cleanUrl) platform.device.replacePageUrl(plan.cleanUrl)
  // The page as a whole never scrolls; screens scroll their own strips.
  document.documentElement.style.overflow = 'hidden'
  document.body.style.overflow = 'hidden'
  const app = createApp(App)
  installShell(app, platform, { plainAddress: plan.plainAddress })
  app.mount('#app')
}
