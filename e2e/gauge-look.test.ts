/*
 * Drives a preset that has a gauge as its headContentLeft at three screen sizes, saving one
 * picture of the page and one of the gauge-B element at each; it asserts nothing about them.
 */
import { describe, it } from 'vitest'
import { screenshot } from './harness'
import { preset, widgetBench } from './widgetKit'
import { waitFor } from './flows'

const bench = widgetBench()

describe('look', () => {
  it.each([
    [568, 320],
    [844, 390],
    [1180, 820],
  ])('gauge at %dx%d', async (width, height) => {
    const size = { width, height }
    const { page } = await bench.drive(
      preset('Tarvok Car V2', { headContentLeft: { id: 'gauge', name: 'Heat', minValue: '0', maxValue: '2', unit: '°C' } }),
      {},
      { viewport: size, screen: size },
    )
    await waitFor(() => true)
    await page.waitForTimeout(1500)
    // Width alone names the pictures, so two rows sharing a width would overwrite each other's
    // files.
    await screenshot(page, `look-gauge-${width}`)
    await page.getByTestId('gauge-B').screenshot({ path: `e2e/screenshots/look-gauge-B-${width}.png` })
  })
})
