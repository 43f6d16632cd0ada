import { useRouter, type Router } from 'vue-router'

/**
 * Route parameters travel in memory with the navigation, never in the address: a screen
 * reached from a restored address alone has none, and records are not squeezed into a URL.
 */
export interface RouteParams {
  controller: { id: number | string | null; mode?: string | undefined }
  /** From the controller screen the editor gets the record alone, without a template. */
  editor: { data: unknown; mode?: string }
  home: Record<string, never>
  help: Record<string, never>
  aiStreamerTest: Record<string, never>
}
export type RouteName = keyof RouteParams

const pending = new WeakMap<object, Map<string, unknown>>()

function slot(router: object): Map<string, unknown> {
  let m = pending.get(router)
  if (!m) {
    m = new Map()
    pending.set(router, m)
  }
  return m
}

/** Names of the screens that `navigate` is on its way to, per router. */
const underway = new WeakMap<object, Set<string>>()

function marks(router: object): Set<string> {
  let s = underway.get(router)
  if (!s) {
    s = new Set()
    underway.set(router, s)
  }
  return s
}

export async function navigate<N extends RouteName>(
  router: Pick<Router, 'push'>,
  name: N,
  params?: RouteParams[N],
): Promise<void> {
  const m = slot(router)
  if (params === undefined) m.delete(name)
  else m.set(name, params)
  const going = marks(router)
  going.add(name)
  try {
    await router.push({ name })
  } finally {
    going.delete(name)
  }
}

/**
 * A screen reached any other way than through `navigate` (the browser's back and forward, an
 * address typed in) carries no parameters, so nothing of an earlier visit comes back with it.
 * The router runs this before every navigation.
 */
export function dropStaleParams(router: object, to: { name?: unknown }): void {
  if (typeof to.name === 'string' && !marks(router).has(to.name)) slot(router).delete(to.name)
}

/** The parameters the current navigation to `name` carried, if any. */
export function paramsFor<N extends RouteName>(router: Pick<Router, 'push'>, name: N): RouteParams[N] | undefined {
  return slot(router).get(name) as RouteParams[N] | undefined
}

export function useRouteParams<N extends RouteName>(name: N): RouteParams[N] | undefined {
  return paramsFor(useRouter(), name)
}
