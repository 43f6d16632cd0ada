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

/**
 * A robot may send hundreds of readings a second; the screen shows one picture per display frame.
 * So the dial keeps only the newest option and lays it out once per frame, which leaves the page
 * free to send its frames on time.
 */
export function createDialChart(el: HTMLElement, frame: (fn: () => void) => number = requestAnimationFrame): DialChart {
  const chart = init(el, null, { renderer: 'canvas' })
  let pending: GaugeOption | null = null
  let scheduled = false
  let disposed = false
  const flush = () => {
    scheduled = false
    if (disposed || !pending) return
    const option = pending
    pending = null
    chart.setOption(option, true)
  }
  return {
    draw(option) {
      pending = option
      if (scheduled) return
      scheduled = true
      frame(flush)
    },
    resize: () => chart.resize(),
    dispose: () => {
      disposed = true
      chart.dispose()
    },
  }
}
