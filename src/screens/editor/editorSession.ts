import { computed, reactive, ref, watch } from 'vue'
import { isRegionName, type ControllerRecord, type RegionName } from '../../model/record'
import type { ControllerStorage } from '../../model/storage'
import type { RouteParams } from '../../shell/navigation'
import type { StateStore } from '../../shell/store'
import { widgetKind } from '../../widgets/kinds'
import { controlsAdd, fillMapOf, paletteClassOf, paletteGuide } from './surface'

export interface EditorSessionDeps {
  store: Pick<
    StateStore,
    | 'handleArr'
    | 'editName'
    | 'isSave'
    | 'isSaveText'
    | 'changeHandle'
    | 'setHandleName'
    | 'setEditName'
    | 'setSaveNo'
    | 'setIsSave'
    | 'changeHandleShow'
    | 'changeMyHandle'
    | 'changeRef'
    | 'changeControlsShow'
    | 'rememberControl'
    | 'refName'
    | 'updateAIModelId'
    | 'updateAIState'
    | 'updateInverted'
    | 'updateHorizontalFlip'
    | 'updateVerticalFlip'
    | 'setRemenberBox'
    | 'setRemenberdialogName'
    | 'isShowInp'
  >
  controllers: Pick<ControllerStorage, 'saveController' | 'saveNewController' | 'findController'>
  t: (key: string) => string
  /** Leaves for the controller screen. */
  go: (params: RouteParams['controller']) => void
  /** Leaves for the home screen, where a controller that was never saved has no tile. */
  goHome: () => void
}

/**
 * The name a controller without one is stored under, whatever the language: the record is the same on
 * every phone. The name field shows it in the user's language.
 */
export const UNTITLED = 'Untitled'

/** A record that was never stored: no id, or the empty one a fresh record carries. */
const isUnsaved = (id: unknown) => id === null || id === undefined || id === '' || id === 0

/**
 * Arranging one controller: the record handed in is edited in place (as the store's `handleArr`)
 * and written to storage only on Save. Leaving any other way asks first, when there is anything to
 * lose. The editor screen draws it; the layout surface and the palette act through it.
 */
export function createEditorSession(record: ControllerRecord, mode: string | undefined, deps: EditorSessionDeps) {
  const { store, controllers, t } = deps
  const shown = (name: string) => (name === UNTITLED ? t('MSG.names') : name)

  // Opening.
  store.setEditName('')
  store.setSaveNo(true)
  store.changeHandle(record)
  const handleName = ref(record.handleName || UNTITLED)
  /** What the name field shows; typing changes it, the record's name only on Save. */
  const fieldText = ref(shown(handleName.value))
  const fill = reactive(fillMapOf(record))
  const paletteOpen = ref(false)
  const configOpen = ref(false)
  const cameraOpen = ref(false)
  /** Set once the user leaves through Save or Cancel, so the screen lets the navigation go. */
  const leaving = ref(false)

  // Every change of the shown name goes into the record at once.
  watch(
    handleName,
    (name) => {
      store.setHandleName(name)
      if (name) fieldText.value = shown(name)
    },
    { flush: 'sync' },
  )
  store.setHandleName(handleName.value)
  /**
   * The record as it came in: the stored version, or what the new-controller dialog made. The layout,
   * the widgets' settings and the camera settings all live in the record, so comparing it whole tells
   * whether leaving would lose anything.
   */
  const asOpened = JSON.stringify(record)

  /** Something would be lost by leaving without saving: the record or the name waiting in the field. */
  function hasChanges(): boolean {
    const pendingName = store.editName !== '' && store.editName !== handleName.value
    return pendingName || JSON.stringify(store.handleArr) !== asOpened
  }

  function typeName(text: string) {
    fieldText.value = text
    // A field cleared to nothing keeps its last text as the pending name.
    if (text !== '') store.setEditName(text)
  }

  function leave() {
    leaving.value = true
    store.setIsSave(false)
    // A controller never saved is nowhere but here: leaving it unsaved goes home.
    if (isUnsaved(store.handleArr.userHandleId)) deps.goHome()
    else deps.go({ id: store.handleArr.userHandleId, mode })
  }

  /** Saves and leaves; a refused write keeps the user here with every change in place. */
  function onSave(): boolean {
    if (store.editName) handleName.value = store.editName
    store.setHandleName(handleName.value)
    store.setSaveNo(false)
    const saved = isUnsaved(record.userHandleId)
      ? controllers.saveNewController(record)
      : controllers.saveController(record)
    if (!saved.ok) {
      // The storage has told the user why; nothing is lost, the editor stays open.
      store.setSaveNo(true)
      store.setIsSave(false)
      return false
    }
    leave()
    return true
  }

  /** The back button: asks first when leaving would lose something, else leaves at once. */
  function onBack() {
    if (hasChanges()) store.setIsSave({ flag: true, text: t('MSG.save') })
    else onSaveCancel()
  }

  /**
   * Any other way out (the browser's back): true lets it go, as nothing would be lost; false keeps
   * the user here and asks.
   */
  function mayLeave(): boolean {
    if (leaving.value) return true
    if (!hasChanges()) {
      store.setSaveNo(false)
      leaving.value = true
      return true
    }
    store.setIsSave({ flag: true, text: t('MSG.save') })
    return false
  }

  function closePrompt() {
    store.setIsSave(false)
  }

  /**
   * Leaves without saving: to the controller screen with the stored version, or home for a controller
   * that was never saved. The record in hand takes back its stored camera settings, which are the ones
   * the controller screen shows, as it drives the stored record.
   */
  function onSaveCancel() {
    store.setSaveNo(false)
    const stored = isUnsaved(record.userHandleId) ? undefined : controllers.findController(record.userHandleId)
    if (stored) {
      store.updateAIModelId(stored.aiModelId)
      store.updateAIState(stored.aiState)
      store.updateInverted(stored.inverted)
      store.updateHorizontalFlip(stored.horizontalFlip)
      store.updateVerticalFlip(stored.verticalFlip)
    }
    leave()
  }

  // The layout surface and its palette.
  function openDialog(region: RegionName) {
    store.changeRef(region)
    store.changeControlsShow(paletteClassOf(region))
    paletteOpen.value = true
  }

  function choose(choice: string) {
    store.rememberControl(widgetKind(choice))
    const region = store.refName as RegionName
    controlsAdd(store, fill, region, choice)
    paletteOpen.value = false
  }

  function closeDialog() {
    paletteOpen.value = false
  }

  /** What the open palette says about the region it fills. */
  const guide = computed(() =>
    isRegionName(store.refName) ? paletteGuide(store.handleArr.controllerMode, store.refName, fill) : null,
  )

  /** The gear of a filled region: the configuration dialog's region, kind and rows. */
  function openConfigDialog(region: RegionName) {
    const kind = store.handleArr[region]?.id ?? ''
    const rows = widgetKind(kind)?.rows
    store.setRemenberdialogName(kind)
    store.setRemenberBox(region)
    store.isShowInp([!!rows?.range, !!rows?.unit, !!rows?.initial, !!rows?.music])
    configOpen.value = true
  }

  function closeConfigDialog() {
    configOpen.value = false
  }

  function openCameraSettings() {
    cameraOpen.value = true
  }

  function closeCameraSettings() {
    cameraOpen.value = false
  }

  return reactive({
    record: computed(() => store.handleArr),
    handleName,
    fieldText,
    fill,
    paletteOpen,
    guide,
    configOpen,
    cameraOpen,
    promptShown: computed(() => store.isSave),
    promptText: computed(() => store.isSaveText),
    leaving,
    typeName,
    onSave,
    onBack,
    mayLeave,
    closePrompt,
    onSaveCancel,
    openDialog,
    choose,
    closeDialog,
    openConfigDialog,
    closeConfigDialog,
    openCameraSettings,
    closeCameraSettings,
  })
}

export type EditorSession = ReturnType<typeof createEditorSession>
