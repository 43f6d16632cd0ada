import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import type { StateStore } from './store'
import { dropStaleParams } from './navigation'
import { loadEnglish } from './i18n'
import HomeScreen from '../screens/home/Homepage.vue'

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  // The list is the first screen, so it ships in the start-up bundle; the others load on demand.
  { path: '/home', name: 'home', component: HomeScreen },
  { path: '/controller', name: 'controller', component: () => import('../screens/controller/ControllerScreen.vue') },
  { path: '/editor', name: 'editor', component: () => import('../screens/editor/EditorScreen.vue') },
  // The help shipped with the app, for when no documentation address is configured.
  { path: '/help', name: 'help', component: () => import('../screens/help/HelpScreen.vue') },
  { path: '/aiStreamerTest', name: 'aiStreamerTest', component: () => import('../vision/AiStreamerTest.vue') },
  { path: '/:rest(.*)*', redirect: '/home' },
]

/**
 * `beforeScreen`: what every screen but the home screen needs made before it shows (the link client);
 * the rest of the texts are awaited here too.
 */
export function createAppRouter(
  store: StateStore,
  history: RouterHistory = createWebHashHistory(),
  beforeScreen: () => Promise<unknown> = () => Promise.resolve(),
) {
  const router = createRouter({ history, routes })
  router.beforeEach(async (to, from) => {
    // Delete mode belongs to one visit of the list; coming back shows it off.
    if (from.name === 'home') store.changeIsShow(false)
    dropStaleParams(router, to)
    // The start-up bundle holds only the home screen's texts and no link client; any other screen
    // waits for both.
    if (to.name !== 'home') await Promise.all([loadEnglish(), beforeScreen()])
    return true
  })
  return router
}
