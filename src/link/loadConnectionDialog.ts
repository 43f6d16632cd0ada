import type { createConnectDialog } from './connectDialog'

/** The connection dialog's drawing, fetched when it is first shown or ahead of that in the background. */
export const loadConnectionDialog = () => import('./ConnectionDialog.vue')

type DialogModel = { createConnectDialog: typeof createConnectDialog }
let model: DialogModel | null = null
let loading: Promise<DialogModel> | null = null

/**
 * The dialog's workings (its scan, the tries of robots met before, the disconnect question) come
 * with the first tap or in the background after the home screen is drawn: only they drive the link,
 * so until they are there the link rests as the app made it. Later screens get them at once.
 */
export function loadConnectDialog(): Promise<DialogModel> {
  loading ??= import('./connectDialog').then((m) => (model = m))
  // A load that failed (the app's files went away mid-run) is tried again next time.
  loading.catch(() => (loading = null))
  return loading
}

/** The dialog's workings, when they have come. */
export const loadedConnectDialog = (): DialogModel | null => model
