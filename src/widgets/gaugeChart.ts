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

export function createDialChart(el: HTMLElement): DialChart {
  const chart = init(el, null, { renderer: 'canvas' })
  return {
    draw: (option) => chart.setOption(option, true),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
