import type { Router } from 'vue-router'
import type { ControllerStorage } from '../../model/storage'
import type { ControllerRecord } from '../../model/record'
import type { Preset } from '../../model/presets'
import { navigate } from '../../shell/navigation'
import type { StateStore } from '../../shell/store'

type Nav = Pick<Router, 'push'>
type Id = ControllerRecord['userHandleId']

/** Reads the home list from storage into the store's copy, in stored order. */
export function rebuildList(
  store: Pick<StateStore, 'clearControllerList' | 'controllerListPush'>,
  controllers: ControllerStorage,
) {
  store.clearControllerList()
  for (const item of controllers.homeList()) store.controllerListPush(item)
}

type CameraStore = Pick<
  StateStore,
  'updateAIModelId' | 'updateAIState' | 'updateInverted' | 'updateHorizontalFlip' | 'updateVerticalFlip'
>

/**
 * Opens a stored controller on the controller screen. Its camera and detection settings go into
 * the store's current record first, so that record never holds an earlier controller's; the
 * controller screen itself takes them from the record it drives.
 */
export function openController(id: Id, deps: { controllers: ControllerStorage; store: CameraStore; router: Nav }) {
  const record = deps.controllers.findController(id)
  let mode: string = 'dualStick'
  if (record) {
    mode = record.controllerMode || mode
    // A setting the record lacks is copied as lacking, so no earlier controller's setting lingers.
    deps.store.updateAIModelId(record.aiModelId)
    deps.store.updateAIState(record.aiState)
    deps.store.updateInverted(record.inverted)
    deps.store.updateHorizontalFlip(record.horizontalFlip)
    deps.store.updateVerticalFlip(record.verticalFlip)
  }
  return navigate(deps.router, 'controller', { id, mode })
}

export interface NewControllerChoice {
  preset: Preset
  /** What the user typed; empty takes the default name. */
  nameText: string
  defaultName: string
  template: 'dualStick' | 'singleStick' | null
}

/** The record the new-controller dialog makes: the preset's fresh record under the chosen name. */
export function buildNewRecord(choice: NewControllerChoice): ControllerRecord {
  const record = choice.preset.get()
  // Taken as typed: a name of spaces is a name, and two controllers may share one.
  record.handleName = choice.nameText === '' ? choice.defaultName : choice.nameText
  if (choice.template === 'singleStick') record.controllerMode = 'singleStick'
  return record
}

type CreateStore = Pick<StateStore, 'setSaveNo' | 'toRouterCreateHandle'>

/**
 * A preset's controller is stored at once (first in the list) and opened for driving; a blank
 * one goes to the editor unsaved, at most once per opening of the dialog.
 */
export async function createController(
  choice: NewControllerChoice,
  deps: { controllers: ControllerStorage; store: CreateStore; router: Nav },
): Promise<void> {
  const record = buildNewRecord(choice)
  if (choice.preset.key !== 'blank') {
    deps.store.setSaveNo(false)
    const saved = deps.controllers.saveNewController(record)
    // The storage has already told the user why; nothing to open.
    if (!saved.ok) return
    await navigate(deps.router, 'controller', { id: saved.id, mode: record.controllerMode })
    return
  }
  await deps.store.toRouterCreateHandle({
    data: record,
    mode: choice.template ?? record.controllerMode,
    router: deps.router,
  })
}
