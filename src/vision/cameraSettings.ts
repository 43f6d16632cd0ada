import { computed, reactive, ref } from 'vue'
import { STORAGE_KEYS } from '../model/keys'
import type { ControllerRecord } from '../model/record'
import type { KeyValueStorage } from '../platform/storage'
import type { StateStore } from '../shell/store'
import type { Flips } from './flips'

/** The detection models a controller can run, by the id its record keeps. */
export const AI_MODELS = [
  { id: 0, label: 'MSG.humanFaceDetection' },
  { id: 1, label: 'MSG.poseDetection' },
] as const

export type AiModelId = (typeof AI_MODELS)[number]['id']

/** The on/off settings, in the order the dialog shows them. */
export const CAMERA_SWITCHES = [
  { name: 'inverted', label: 'MSG.inverted' },
  { name: 'horizontalFlip', label: 'MSG.horizontalFlip' },
  { name: 'verticalFlip', label: 'MSG.verticalFlip' },
  { name: 'aiState', label: 'MSG.ai' },
] as const

export type CameraSwitch = (typeof CAMERA_SWITCHES)[number]['name']

/** A controller's camera and vision settings, each with its value when the record has none. */
export type CameraValues = Record<CameraSwitch, boolean> & { aiModelId: AiModelId }

const isModelId = (n: unknown): n is AiModelId => AI_MODELS.some((m) => m.id === n)

/**
 * The record's settings as the dialog shows them. A switch counts as on as the camera view reads
 * it; a model the app does not know (or none) is Face Detection.
 */
export function cameraValuesOf(record: Partial<ControllerRecord>): CameraValues {
  const model = Number(record.aiModelId)
  return {
    inverted: !!record.inverted,
    horizontalFlip: !!record.horizontalFlip,
    verticalFlip: !!record.verticalFlip,
    aiState: !!record.aiState,
    aiModelId: isModelId(model) ? model : 0,
  }
}

/** What the video view takes from the controller being driven. */
export interface CameraView {
  flips: Required<Flips>
  modelId: AiModelId
  /** Detection runs: the record's switch, and only while the controller is started. */
  aiState: boolean
}

/**
 * The one reading of a driven controller's camera settings for its video view, read as the dialog
 * reads them, so the picture is turned and detected as the editor showed. No record shows the picture
 * as received, without detection.
 */
export function cameraSettingsOf(record: Partial<ControllerRecord> | null, started: boolean): CameraView {
  const v = cameraValuesOf(record ?? {})
  return {
    flips: { inverted: v.inverted, horizontalFlip: v.horizontalFlip, verticalFlip: v.verticalFlip },
    modelId: v.aiModelId,
    aiState: started && v.aiState,
  }
}

export interface CameraSettingsDeps {
  store: Pick<
    StateStore,
    'handleArr' | 'updateAIModelId' | 'updateAIState' | 'updateInverted' | 'updateHorizontalFlip' | 'updateVerticalFlip'
  >
  storage: KeyValueStorage
  t: (key: string) => string
  /** Told whenever the dialog closes, by the close mark or by Confirm. */
  onClose?: () => void
}

/** What the dialog shows: nothing, the warning about detection's cost, or the settings. */
export type CameraSettingsView = 'closed' | 'hint' | 'settings'

/**
 * The camera settings dialog of the editor. It works on a copy of the record's settings, taken
 * afresh at every opening: the record changes only on Confirm, so the editor's Save or Cancel
 * decides whether they are stored. The first opening on a phone warns that detection is heavy
 * before it shows the settings.
 */
export function createCameraSettings(deps: CameraSettingsDeps) {
  const { store, storage, t } = deps

  const view = ref<CameraSettingsView>('closed')
  const copy = reactive<CameraValues>(cameraValuesOf({}))
  /** Set once this dialog has warned, for a storage that could not keep the mark. */
  let warnedHere = false

  /** True the first time on this phone; marks the warning as given, as far as the storage lets it. */
  function firstTime(): boolean {
    if (warnedHere) return false
    let seen = false
    try {
      seen = storage.getItem(STORAGE_KEYS.promptBoxSign) !== null
    } catch {
      // A storage that cannot be read cannot say it warned before: warn.
    }
    if (seen) return false
    warnedHere = true
    try {
      storage.setItem(STORAGE_KEYS.promptBoxSign, '1')
    } catch {
      // Not kept: the next dialog on this phone warns again, which costs nothing but a tap.
    }
    return true
  }

  function open() {
    Object.assign(copy, cameraValuesOf(store.handleArr))
    view.value = firstTime() ? 'hint' : 'settings'
  }

  /** The warning's close mark and Confirm lead to the settings; the copy stays as it was. */
  function closeHint() {
    if (view.value === 'hint') view.value = 'settings'
  }

  /** The information symbol of the settings shows the warning again. */
  function showHint() {
    if (view.value === 'settings') view.value = 'hint'
  }

  function setSwitch(name: CameraSwitch, on: boolean) {
    copy[name] = on
  }

  /** The model list's value, as the list hands it over (a text) or as a number. */
  function chooseModel(value: string | number) {
    const id = typeof value === 'number' ? value : Number.parseInt(value, 10)
    if (isModelId(id)) copy.aiModelId = id
  }

  /** The close mark: the copy is dropped, the record stays as it was. */
  function close() {
    view.value = 'closed'
    deps.onClose?.()
  }

  /** Writes the copy into the record being edited and closes. */
  function confirm() {
    store.updateAIModelId(copy.aiModelId)
    store.updateAIState(copy.aiState)
    store.updateInverted(copy.inverted)
    store.updateHorizontalFlip(copy.horizontalFlip)
    store.updateVerticalFlip(copy.verticalFlip)
    close()
  }

  return reactive({
    view,
    copy,
    switches: computed(() => CAMERA_SWITCHES.map((s) => ({ name: s.name, label: t(s.label), on: copy[s.name] }))),
    models: computed(() => AI_MODELS.map((m) => ({ id: m.id, label: t(m.label) }))),
    open,
    closeHint,
    showHint,
    setSwitch,
    chooseModel,
    close,
    confirm,
  })
}

export type CameraSettings = ReturnType<typeof createCameraSettings>
