import { markRaw, shallowReactive, type Component } from 'vue'

/**
 * A newer version of the app is installed and waits: `prompt` is the view that offers it (loaded with
 * the service worker's code, so start-up does not carry it), and `apply` switches to it and reloads.
 */
export interface UpdateState {
  prompt: Component | null
  apply: (() => void) | null
}

/** The one update state of the page; the root view draws its prompt. */
export const appUpdate: UpdateState = shallowReactive({ prompt: null, apply: null })

/**
 * Starts the offline copy of the app (the service worker) once the app has started: its code is
 * loaded then, outside the start-up bundle. A newer version found later never takes over by itself;
 * the prompt offers it, and it replaces the running one when the user reloads.
 */
export function watchForUpdates(
  nav: Navigator = navigator,
  load: () => Promise<typeof import('./serviceWorker')> = () => import('./serviceWorker'),
  state: UpdateState = appUpdate,
): Promise<void> {
  if (!('serviceWorker' in nav)) return Promise.resolve()
  return load()
    .then(({ registerServiceWorker, UpdatePrompt }) =>
      registerServiceWorker((apply) => {
        state.apply = apply
        state.prompt = markRaw(UpdatePrompt)
      }),
    )
    .then(
      () => undefined,
      () => {
        // Without the offline copy the app still runs from the network.
      },
    )
}
