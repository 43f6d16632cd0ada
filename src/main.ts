import { createApp } from 'vue'
import App from './shell/App.vue'
import { createWebPlatform } from './platform'
import { installShell } from './shell/install'
import { insecureTwin } from './shell/secureReload'
import './shell/theme.css'

const platform = createWebPlatform()
const twin = insecureTwin(platform.device.pageUrl())
if (twin) {
  platform.device.navigateTo(twin)
} else {
  // The page as a whole never scrolls; screens scroll their own strips.
  document.documentElement.style.overflow = 'hidden'
  document.body.style.overflow = 'hidden'
  const app = createApp(App)
  installShell(app, platform)
  app.mount('#app')
}
