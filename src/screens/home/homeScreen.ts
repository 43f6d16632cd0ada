import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { shownName } from '../../link/robotName'
import type { ControllerRecord } from '../../model/record'
import type { ControllerStorage, ListCondition } from '../../model/storage'
import type { ExternalBrowser } from '../../platform/browser'
import type { PlatformName } from '../../platform/device'
import { createTimerGroup } from '../../platform/scopedTimers'
import type { TimerId, Timers } from '../../platform/timers'
import type { Toaster } from '../../platform/toast'
import { navigate } from '../../shell/navigation'
import type { StateStore } from '../../shell/store'
import { openController, rebuildList } from './homeActions'
import { EXTERNAL_OPTIONS, EXTERNAL_TARGET, helpUrl, menuEntries, reviewUrl, type MenuEntry } from './menuSettings'

/** The list is read again this long after the first drawing, once the strip has its size. */
export const STRIP_SETTLE_MS = 20
/** Delete mode comes back on this long after a deletion, so the next one is one tap away. */
export const DELETE_MODE_AGAIN_MS = 50
/** How long a controller just imported is marked as new on the strip. */
export const NEW_TILE_MS = 4000

type Id = ControllerRecord['userHandleId']

/** The one dialog open over the home screen: what it is, and the controller it is about. */
export type HomeDialog =
  | { kind: 'newController' | 'sort' | 'about' | 'version' | 'language' | 'import' | 'safety' }
  | { kind: 'share'; id: Id }
  | { kind: 'delete'; id: Id; name: string }
export type HomeDialogKind = HomeDialog['kind']

export interface HomeScreenDeps {
  store: Pick<
    StateStore,
    | 'changeIsShow'
    | 'newControllerPopupShow'
    | 'changesShowNewControllerPopup'
    | 'setAboutUsShow'
    | 'setVersionShow'
    | 'setLanguageShow'
    | 'setEditName'
    | 'clearControllerList'
    | 'controllerListPush'
    | 'updateAIModelId'
    | 'updateAIState'
    | 'updateInverted'
    | 'updateHorizontalFlip'
    | 'updateVerticalFlip'
  >
  controllers: ControllerStorage
  router: Pick<Router, 'push'>
  timers: Timers
  browser: ExternalBrowser
  toast: Pick<Toaster, 'show'>
  t: (key: string, values?: Record<string, unknown>) => string
  /** The locale tag at the moment the help is opened. */
  localeTag: () => string
  platformName: PlatformName
}

/**
 * The home screen: the stored list shown as tiles, delete mode, the menu, and the one dialog open over
 * it. The store's dialog flags (`aboutUsShow`, `versionShow`, `languageShow`, `isShowBounced`) follow
 * the open dialog and are written here only. Made with the screen and `dispose`d with it (in a
 * component, when its scope ends).
 */
export function createHomeScreen(deps: HomeScreenDeps) {
  const { store, controllers, router, browser, toast, t } = deps
  const timers = createTimerGroup(deps.timers)

  const dialog = shallowRef<HomeDialog | null>(null)
  const menuOpen = ref(false)
  const entries = menuEntries(deps.platformName)
  /** What the stored list's condition was at the last reading, for the notice above the strip. */
  const condition = shallowRef<ListCondition>({ kind: 'ok' })
  const pendingDelete = computed(() => (dialog.value?.kind === 'delete' ? dialog.value : null))
  const sharing = computed(() => (dialog.value?.kind === 'share' ? dialog.value : null))
  /** The controller just imported, marked on the strip for a moment so the user tells it from the original. */
  const newTile = ref<Id | null>(null)
  let newTileTimer: TimerId | null = null

  /** The only writer of the open dialog; the store's flags are set from it in the same step. */
  function show(next: HomeDialog | null) {
    dialog.value = next
    // Every dialog covers the menu, which closes with it.
    if (next) menuOpen.value = false
    const kind = next?.kind ?? null
    store.setAboutUsShow(kind === 'about')
    store.setVersionShow(kind === 'version')
    store.setLanguageShow(kind === 'language')
    // Each opening of the new-controller dialog may lead to the editor once.
    if (kind === 'newController') store.newControllerPopupShow(['', 1])
    else store.changesShowNewControllerPopup(false)
  }

  function open(kind: Exclude<HomeDialogKind, 'share' | 'delete'>) {
    show({ kind })
  }

  function close() {
    show(null)
  }

  /** Reads the list and its condition from storage: the one way the strip learns what is stored. */
  function refresh() {
    rebuildList(store, controllers)
    condition.value = controllers.condition()
  }

  /** The strip has its size now: it is read once more. */
  function drawn() {
    timers.setTimeout(refresh, STRIP_SETTLE_MS)
  }

  function toggleMenu() {
    menuOpen.value = !menuOpen.value
  }

  function closeMenu() {
    menuOpen.value = false
  }

  function pick(entry: MenuEntry) {
    switch (entry) {
      case 'help': {
        closeMenu()
        // Configured documentation opens in the phone's browser; otherwise the help shipped with the app.
        const url = helpUrl(deps.localeTag())
        if (url) browser.open(url, EXTERNAL_TARGET, EXTERNAL_OPTIONS)
        else void navigate(router, 'help')
        break
      }
      case 'review': {
        // The entry is only there while the phone's store has a review address.
        const url = reviewUrl(deps.platformName)
        if (url) browser.open(url, EXTERNAL_TARGET, EXTERNAL_OPTIONS)
        closeMenu()
        break
      }
      default:
        open(entry)
    }
  }

  function addController() {
    open('newController')
    // A name the editor still held from an earlier controller is not this one's.
    store.setEditName('')
  }

  function openTile(id: Id) {
    void openController(id, { controllers, store, router })
  }

  function toggleDeleteMode() {
    store.changeIsShow()
  }

  function endDeleteMode() {
    store.changeIsShow(false)
  }

  function askDelete(item: { id: Id; name: string }) {
    show({ kind: 'delete', id: item.id, name: item.name })
  }

  function share(id: Id) {
    show({ kind: 'share', id })
  }

  /**
   * Deletes the controller the prompt asks about and shows the list as stored: without it, or, should
   * the storage refuse (it has said why), with it still there.
   */
  function confirmDelete() {
    const pending = pendingDelete.value
    if (!pending) return
    controllers.deleteController(pending.id)
    close()
    refresh()
    timers.setTimeout(() => store.changeIsShow(true), DELETE_MODE_AGAIN_MS)
  }

  /**
   * The sort dialog closed with this order: it is stored, and the strip shows what is stored, the new
   * order or, should the storage refuse it (it has said why), the order before.
   */
  function applyOrder(order: readonly { id: Id }[]) {
    controllers.reorderControllers(order)
    refresh()
    close()
  }

  /** An imported controller is first in the list, and marked as new for a moment. */
  function imported(result: { id?: Id; name: string; cut?: boolean }) {
    close()
    refresh()
    if (result.id !== undefined) {
      timers.clearTimeout(newTileTimer)
      newTile.value = result.id
      newTileTimer = timers.setTimeout(() => {
        newTile.value = null
        newTileTimer = null
      }, NEW_TILE_MS)
    }
    const name = shownName(result.name)
    toast.show(t(result.cut ? 'MSG.importedCut' : 'MSG.imported', { name }), { position: 'center', duration: 'short' })
  }

  let disposed = false
  function dispose() {
    if (disposed) return
    disposed = true
    timers.clear()
    close()
  }

  // The flags start from what is open: nothing.
  show(null)
  refresh()
  if (getCurrentScope()) onScopeDispose(dispose)

  return reactive({
    dialog,
    menuOpen,
    entries,
    condition,
    pendingDelete,
    sharing,
    newTile,
    open,
    close,
    refresh,
    drawn,
    toggleMenu,
    closeMenu,
    pick,
    addController,
    openTile,
    toggleDeleteMode,
    endDeleteMode,
    askDelete,
    share,
    confirmDelete,
    applyOrder,
    imported,
    dispose,
  })
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
