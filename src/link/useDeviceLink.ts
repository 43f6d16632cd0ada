import { inject } from 'vue'
import { defineService } from '../shared/service'
import { loadOnce } from '../shared/loadOnce'
import type { DeviceLink } from './deviceLink'

/**
 * The one link client, made at its first need (a screen past the home screen, or the connection
 * dialog's workings) and kept for the whole run, so the home screen starts without it.
 */
export interface LinkSlot {
  /** The link client once made; null before. */
  readonly made: DeviceLink | null
  /** Makes the link client the first time; every call gets the same one. */
  make(): Promise<DeviceLink>
}

export function createLinkSlot(create: () => Promise<DeviceLink>): LinkSlot {
  let made: DeviceLink | null = null
  return {
    get made() {
      return made
    },
    make: loadOnce(() => create().then((link) => (made = link))),
  }
}

/** A slot around a link made already: views mounted on their own, in tests. */
export const slotOf = (link: DeviceLink): LinkSlot => ({ made: link, make: () => Promise.resolve(link) })

export const deviceLinkService = defineService<LinkSlot>('device link')

/** The link client, for the screens the router shows only once it was made. */
export function useDeviceLink(): DeviceLink {
  const link = deviceLinkService.use().made
  if (!link) throw new Error('device link not made yet')
  return link
}

/** The link client where the app has one, for views that also work alone. */
export const madeLink = (): DeviceLink | null => inject(deviceLinkService.key, null)?.made ?? null
