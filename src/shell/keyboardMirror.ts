/**
 * Where the mirror bar sits above the bottom of the screen. Some phones of one maker report a
 * keyboard height a little short of what covers the page, by an amount that depends on the
 * screen height.
 */
export function mirrorBottom(keyboardHeight: number, manufacturer: string, screenHeight: number): number {
  let extra = 0
  if (manufacturer === 'Xiaomi') {
    if (screenHeight < 414) extra = 10
    else if (screenHeight > 414 && screenHeight <= 600) extra = 47
  }
  return keyboardHeight + extra
}
