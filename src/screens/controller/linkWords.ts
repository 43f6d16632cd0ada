/**
 * The header's link readout in words a pupil reads at a glance ("Connected · good"), worked out from the
 * figures, which a long press on the words brings up for whoever wants them.
 */
import { ref } from 'vue'
import { createTimerGroup } from '../../platform/scopedTimers'
import type { TimerId, Timers } from '../../platform/timers'
import { SILENCE_WARNING_MS, type HealthView } from './healthReadout'

/** How the link is doing, as the readout says it. */
export type LinkWord = 'good' | 'slow' | 'quiet' | 'rejoining'

/** A ping this slow, or a robot heard this long ago, makes the link "slow": a stick's move reaches it late. */
export const SLOW_PING_MS = 300
/**
 * Past the keep-alive's half second between pings, and the message gaps of any robot that talks: longer,
 * and the robot's answers are late.
 */
export const SLOW_AGE_MS = 600

export function linkWord(view: Pick<HealthView, 'ageMs' | 'pingMs' | 'rejoining'>): LinkWord {
  if (view.rejoining) return 'rejoining'
  // Longer than this the robot is not late but says nothing (a robot with nothing to report, taking frames).
  if (view.ageMs > SILENCE_WARNING_MS) return 'quiet'
  if (view.ageMs > SLOW_AGE_MS || (view.pingMs !== null && view.pingMs >= SLOW_PING_MS)) return 'slow'
  return 'good'
}

/** A press this long on the words is a long press. */
export const HOLD_MS = 500
/** The figures stay this long after the finger lifts: under the thumb they could not be read. */
export const FIGURES_SHOWN_MS = 5000

/** The figures in place of the words: shown by a long press, gone a while after the last finger on them lifts. */
export function createFiguresHold(timers: Timers) {
  const group = createTimerGroup(timers)
  const shown = ref(false)
  let holding: TimerId | null = null
  let hiding: TimerId | null = null

  function down() {
    group.clearTimeout(holding)
    // A finger on the figures keeps them while it stays there.
    if (shown.value) {
      group.clearTimeout(hiding)
      hiding = null
      return
    }
    holding = group.setTimeout(() => {
      holding = null
      group.clearTimeout(hiding)
      hiding = null
      shown.value = true
    }, HOLD_MS)
  }

  function up() {
    group.clearTimeout(holding)
    holding = null
    if (!shown.value) return
    group.clearTimeout(hiding)
    hiding = group.setTimeout(() => {
      hiding = null
      shown.value = false
    }, FIGURES_SHOWN_MS)
  }

  return { shown, down, up, dispose: () => group.clear() }
}
