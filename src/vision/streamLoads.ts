/**
 * Camera pictures keep their HTTP connection open for as long as they are shown; a robot's
 * small server often serves only one client at a time. Every stream picture the app opens is
 * listed here so that a new view can first end the loads of earlier ones. (Stopping every load
 * of the page instead would also cancel the app's own code and pictures being fetched.)
 */
const open = new Set<HTMLImageElement>()

export function stopStreamLoads(): void {
  for (const img of open) endLoad(img)
  open.clear()
}

export function trackStream(img: HTMLImageElement): void {
  open.add(img)
}

export function releaseStream(img: HTMLImageElement): void {
  open.delete(img)
  endLoad(img)
}

function endLoad(img: HTMLImageElement): void {
  // Removing the address is what makes a browser drop the stream's connection.
  img.removeAttribute('src')
  img.src = ''
}
