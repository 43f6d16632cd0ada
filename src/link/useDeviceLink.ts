import { defineService } from '../shared/service'
import type { DeviceLink } from './deviceLink'

/** The one link client, handed from start-up to every view that talks to the robot. */
export const deviceLinkService = defineService<DeviceLink>('device link')
export const useDeviceLink = deviceLinkService.use
