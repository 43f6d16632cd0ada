/**
 * The app's rules for IPv4 addresses in dotted form, for the phone's own address, the subnet a
 * scan searches and the address a user types.
 */

/** The four numbers of an address. */
export type IPv4 = readonly [number, number, number, number]

const DOTTED = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/

/** Hosts of a subnet a scan tests: the last number runs from 1 to 255. */
export const SUBNET_HOSTS = 255

/**
 * The four numbers of an IPv4 address written alone (spaces around it allowed), each 0 to 255;
 * null for anything else.
 */
export function parseIPv4(text: string | null | undefined): IPv4 | null {
  const m = DOTTED.exec((text ?? '').trim())
  if (!m) return null
  const parts = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])] as const
  return parts.every((n) => n <= 255) ? parts : null
}

/** The address in its plain dotted form (" 10.0.05.7" gives "10.0.5.7"), or null when it is none. */
export function plainIPv4(text: string | null | undefined): string | null {
  return parseIPv4(text)?.join('.') ?? null
}

/** The first three numbers of an address, the part its subnet shares, as "10.0.5"; null for no address. */
export function subnetOf(text: string | null | undefined): string | null {
  return parseIPv4(text)?.slice(0, 3).join('.') ?? null
}

/** Every host of the address's subnet in ascending order, the address itself among them; null for no address. */
export function subnetHosts(text: string | null | undefined): string[] | null {
  const subnet = subnetOf(text)
  if (subnet === null) return null
  return Array.from({ length: SUBNET_HOSTS }, (_, i) => `${subnet}.${i + 1}`)
}

/**
 * Whether a typed text holds a device address: four groups of one to three digits joined by
 * single dots, anywhere in the text. The values are not checked, and neither is the text around
 * them; the link reports whatever cannot be reached.
 */
export function holdsAddress(text: string): boolean {
  return /\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/.test(text)
}
