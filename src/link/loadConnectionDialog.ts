/** The connection dialog's drawing, fetched when it is first shown or ahead of that in the background. */
export const loadConnectionDialog = () => import('./ConnectionDialog.vue')
