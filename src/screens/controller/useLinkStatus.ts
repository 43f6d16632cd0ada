import { onBeforeUnmount, shallowRef } from 'vue'
import type { DeviceLink, LinkStatus } from '../../link/deviceLink'

/** The link's status as a reactive value for as long as the calling view lives. */
export function useLinkStatus(link: DeviceLink) {
  const status = shallowRef<LinkStatus>(link.status)
  const off = link.subscribe((s) => {
    status.value = s
  })
  onBeforeUnmount(off)
  return status
}
