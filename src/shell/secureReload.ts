/**
 * Robots speak plain ws://, which a page served over https may not open. A page that a web
 * host served over https therefore reloads itself over http. The packaged app serves its pages
 * from its own local scheme or from https://localhost; those are left alone, since there is
 * no http twin to go to (the app shell allows plain sockets itself).
 */
export function insecureTwin(pageUrl: string): string | null {
  let url: URL
  try {
    url = new URL(pageUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'https:') return null
  if (url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]') return null
  url.protocol = 'http:'
  return url.toString()
}
