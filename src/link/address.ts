/**
 * Whether a typed text holds a device address: four groups of one to three digits joined by
 * single dots, anywhere in the text. The values are not checked, and neither is the text around
 * them; the link reports whatever cannot be reached.
 */
export function hasDeviceAddress(text: string): boolean {
  return /\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/.test(text)
}
