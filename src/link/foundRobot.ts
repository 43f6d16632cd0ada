import { isDeviceInfo, toDeviceInfo, type DataMessage, type DeviceInfo } from './protocol'

/**
 * Why a robot found is not joined by itself: another phone drives it ("inUse"), or it answered at
 * the address of a robot met before and is not that robot ("moved": the router gave the address
 * to another robot; `was` names the one remembered there).
 */
export type FoundNote = { kind: 'inUse' } | { kind: 'moved'; was: string }

/** A robot the dialog lists: who it is, how many phones drive it when it said so, and why it waits. */
export interface FoundRobot extends DeviceInfo {
  clients: number | null
  note: FoundNote | null
}

/** How many phones drive the robot by its own account; null when it does not say. */
export function clientsOf(message: DataMessage): number | null {
  const n = message.clients
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null
}

/** Whether another phone drives the robot, by its own account. */
export function isInUse(robot: Pick<FoundRobot, 'clients'>): boolean {
  return (robot.clients ?? 0) >= 1
}

/**
 * The robot a `GET /info` answer describes, at the address it was asked at; null when the answer
 * is no device info of a robot of this app.
 */
export function robotFromInfo(message: DataMessage, ip: string, checks: readonly string[]): FoundRobot | null {
  if (!isDeviceInfo(message, checks)) return null
  return { ...toDeviceInfo(message, ip), clients: clientsOf(message), note: null }
}

/** A robot that introduced itself on a socket, which says nothing about other phones. */
export function foundOnSocket(info: DeviceInfo, note: FoundNote | null = null): FoundRobot {
  return { ...info, clients: null, note }
}
