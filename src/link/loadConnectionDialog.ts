import type { createConnectDialog } from './connectDialog'
import { withTexts } from '../shell/i18n'
import { loadOnce } from '../shared/loadOnce'

/** The connection dialog's drawing, fetched when it is first shown or ahead of that in the background. */
export const loadConnectionDialog = withTexts(() => import('./ConnectionDialog.vue'))

type DialogModel = { createConnectDialog: typeof createConnectDialog }
let model: DialogModel | null = null

/**
 * The dialog's workings (its scan, the tries of robots met before, the disconnect question) come
 * with the first tap or in the background after the home screen is drawn: only they drive the link,
 * so until they are there the link rests as the app made it. Later screens get them at once.
 */
// With the texts it tells, since it may speak (a robot met before joined again) before the dialog shows.
export const loadConnectDialog: () => Promise<DialogModel> = loadOnce(() =>
  withTexts(() => import('./connectDialog'))().then((m) => (model = m)),
)

/** The dialog's workings, when they have come. */
export const loadedConnectDialog = (): DialogModel | null => model
