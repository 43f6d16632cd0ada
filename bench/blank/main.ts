// The smallest app on the same stack: the yardstick for the start-up bundle.
import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { createI18n, useI18n } from 'vue-i18n'

const useStore = defineStore('s', { state: () => ({ n: 0 }) })
const Home = {
  setup() {
    const { t } = useI18n()
    const store = useStore()
    // Reading the translation and the store here keeps both libraries in use in the bundle.
    return () => h('h1', `${t('hello')} ${store.n}`)
  },
}
/**
 * With hash history the route stays after the #, so the server only ever gets asked for the root
 * page.
 */
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
/**
 * useI18n in setup needs legacy set to false.
 */
const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: { hello: 'Hello' } } })
createApp({ render: () => h(RouterView) })
  .use(createPinia())
  .use(router)
  .use(i18n)
  .mount('#app')
