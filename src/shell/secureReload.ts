import type { KeyValueStorage } from '../platform/storage'

/**
 * Robots speak plain ws://, which a page served over https may not open. A page that a web
 * host served over https therefore reloads itself over http, once. The packaged app serves its
 * pages from its own local scheme or from https://localhost; those are left alone, since there is
 * no http twin to go to (the app shell allows plain sockets itself).
 *
 * Once means once: a host that sends every http request back to https would otherwise bounce the
 * page between the two for ever, and the app would never start. The attempt is remembered twice,
 * since either may be lost on the way:
 * - in the address, as the query parameter PLAIN_HTTP_MARK, which a redirect that keeps the path and
 *   query brings back;
 * - in the https page's session storage, which the tab keeps for that origin while it visits the
 *   http one (the http page has a session storage of its own and never sees it).
 */
export const PLAIN_HTTP_MARK = 'plainHttp'
export const PLAIN_HTTP_TRIED_KEY = 'plainHttpTried'

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

export type StartPlan =
  /** Leave for this address before starting anything. */
  | { reload: string }
  | {
      reload: null
      /** What the address bar should read instead (the mark taken out), or null when it is fine as it is. */
      cleanUrl: string | null
      /** The page is stuck on https: the http address to tell the user about; null when it is not. */
      plainAddress: string | null
    }

/** The same page over http; null where there is none to go to (not https, or the packaged app's own host). */
export function insecureTwin(pageUrl: string): string | null {
  let url: URL
  try {
    url = new URL(pageUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || LOCAL_HOSTS.has(url.hostname)) return null
  url.protocol = 'http:'
  return url.toString()
}

/**
 * What start-up does with the page's address: go over http first, or start here (taking the mark
 * out of the address, so it is never bookmarked or shared).
 */
export function planStart(pageUrl: string, session: KeyValueStorage): StartPlan {
  let url: URL
  try {
    url = new URL(pageUrl)
  } catch {
    return { reload: null, cleanUrl: null, plainAddress: null }
  }
  const marked = url.searchParams.has(PLAIN_HTTP_MARK)
  if (marked) url.searchParams.delete(PLAIN_HTTP_MARK)
  const cleanUrl = marked ? url.toString() : null
  const twin = insecureTwin(url.toString())
  if (!twin) return { reload: null, cleanUrl, plainAddress: null }
  if (marked || session.getItem(PLAIN_HTTP_TRIED_KEY)) return { reload: null, cleanUrl, plainAddress: twin }
  try {
    session.setItem(PLAIN_HTTP_TRIED_KEY, '1')
  } catch {
    // The mark in the address still ends the round trip.
  }
  const reload = new URL(twin)
  reload.searchParams.set(PLAIN_HTTP_MARK, '1')
  return { reload: reload.toString() }
}
