/** How many recent battery readings the shown voltage averages over. */
export const BATTERY_HISTORY_SIZE = 10
/** The highest voltage a robot's battery can plausibly report; anything above is a garbled reading. */
export const BATTERY_MAX_V = 100

/**
 * One reading into the moving average. 0 means "no reading" (link lost): it hides the
 * indicator and leaves the history alone, so the first reading after a reconnect is still
 * averaged with the ones before. A reading that is not a number from 0 to 100 V is ignored, so a
 * robot sending garbage under `BV` never turns the indicator into NaN, and one absurd value
 * (1e308 adds up to Infinity) never spoils the average of the readings around it.
 */
export function nextBattery(
  history: readonly number[],
  reading: unknown,
): { voltage: number; history: number[] } | null {
  if (reading === 0) return { voltage: 0, history: [...history] }
  if (typeof reading !== 'number' || !(reading > 0 && reading <= BATTERY_MAX_V)) return null
  const next = [...history, reading].slice(-BATTERY_HISTORY_SIZE)
  return { voltage: next.reduce((a, b) => a + b, 0) / next.length, history: next }
}
