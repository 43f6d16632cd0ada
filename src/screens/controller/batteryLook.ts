export const BATTERY_EMPTY_V = 6
export const BATTERY_FULL_V = 8.4
export const BATTERY_FILL_PX = 26
export const BATTERY_WARN_BELOW = 25
export const BATTERY_ALERT_BELOW = 10
/**
 * The robots' packs read at most their full 8.4 V, a little more fresh off the charger; a reading
 * beyond this is no battery's and is marked as such rather than shown as a full one.
 */
export const BATTERY_BEYOND_V = 9

export type BatteryTone = 'alert' | 'warn' | 'normal'

/** What the indicator draws for a voltage: its level in percent, the fill width, the tone, and whether no pack reads so. */
export function batteryLook(voltage: number): { level: number; fillPx: number; tone: BatteryTone; beyond: boolean } {
  const beyond = voltage > BATTERY_BEYOND_V
  const v = Math.min(BATTERY_FULL_V, Math.max(BATTERY_EMPTY_V, voltage))
  const level = ((v - BATTERY_EMPTY_V) / (BATTERY_FULL_V - BATTERY_EMPTY_V)) * 100
  const tone: BatteryTone =
    level < BATTERY_ALERT_BELOW ? 'alert' : level < BATTERY_WARN_BELOW || beyond ? 'warn' : 'normal'
  return { level, fillPx: (level / 100) * BATTERY_FILL_PX, tone, beyond }
}
