/** The whole app mounted on a fake phone, for the tests of screens and start-up. */
import { createApp } from 'vue'
import { onTestFinished } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import App from './App.vue'
import { installShell, type ShellOptions } from './install'

/** Mounts the app as start-up does and waits for its first route; it is taken down when the test ends. */
export async function mountApp(platform: FakePlatform = createFakePlatform(), options: ShellOptions = {}) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(App)
  const shell = installShell(app, platform, options)
  app.mount(el)
  let mounted = true
  /** Takes the app down now (a screen left mid-test); again, or at the test's end, it does nothing. */
  const unmount = () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    el.remove()
  }
  onTestFinished(unmount)
  await shell.router.isReady()
  return { platform, shell, el, unmount }
}
