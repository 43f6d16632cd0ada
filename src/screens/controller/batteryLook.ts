export const BATTERY_EMPTY_V = 6
export const BATTERY_FULL_V = 8.4
export const BATTERY_FILL_PX = 26
export const BATTERY_WARN_BELOW = 25
export const BATTERY_ALERT_BELOW = 10

export type BatteryTone = 'alert' | 'warn' | 'normal'

/** What the indicator draws for a voltage: its level in percent, the fill width, and the tone. */
export function batteryLook(voltage: number): { level: number; fillPx: number; tone: BatteryTone } {
  const v = Math.min(BATTERY_FULL_V, Math.max(BATTERY_EMPTY_V, voltage))
  const level = ((v - BATTERY_EMPTY_V) / (BATTERY_FULL_V - BATTERY_EMPTY_V)) * 100
  const tone: BatteryTone = level < BATTERY_ALERT_BELOW ? 'alert' : level < BATTERY_WARN_BELOW ? 'warn' : 'normal'
  return { level, fillPx: (level / 100) * BATTERY_FILL_PX, tone }
}
