/**
 * The chart library, trimmed to the gauge and one renderer so the dial costs as little as possible. Only
 * the gauge widget's lazily loaded piece imports this.
 */
import { GaugeChart } from 'echarts/charts'
import { CanvasRenderer } from 'echarts/renderers'
import { init, use } from 'echarts/core'
import type { GaugeOption } from './gaugeOption'

use([GaugeChart, CanvasRenderer])

export interface DialChart {
  /** Replaces everything the chart showed before. */
  draw(option: GaugeOption): void
  resize(): void
  dispose(): void
}

/** Everything the option says but where the pointer stands: what the dial itself looks like. */
function dialOf(option: GaugeOption): string {
  return JSON.stringify(option, (key, value: unknown) => (key === 'data' ? undefined : value))
}

/**
 * Readings reach the dial at most once per display frame, so each is drawn at once, in the frame it
 * arrived for. A reading that only moves the pointer changes only the pointer: laying the whole dial
 * out afresh costs several times as much, and a busy robot moves the pointer every frame.
 */
export function createDialChart(el: HTMLElement): DialChart {
  const chart = init(el, null, { renderer: 'canvas' })
  // The dial is drawn at once, in the frame its reading came for; the chart's own loop of display
  // frames has nothing left to do after it, and would keep the page drawing frames for nothing.
  chart.getZr().setSleepAfterStill(1)
  let dial = ''
  let disposed = false
  return {
    draw(option) {
      if (disposed) return
      const next = dialOf(option)
      if (next === dial) {
        const series = option.series as { data?: unknown }[]
        chart.setOption({ series: series.map((s) => ({ data: s.data })) })
        return
      }
      dial = next
      chart.setOption(option, true)
    },
    resize: () => chart.resize(),
    dispose: () => {
      disposed = true
      chart.dispose()
    },
  }
}
