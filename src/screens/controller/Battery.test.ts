/*
 * Mounts the header battery on a fresh Pinia store, feeds it voltages and checks what is drawn.
 * One table covers which readings count and how they combine, the other when a value is marked as
 * out of range.
 */
import { createPinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createAppI18n } from '../../shell/i18n'
import { useStateStore } from '../../shell/store'
import Battery from './Battery.vue'

describe('the header battery', () => {
  // 7 and 8 average to 7.5, and 100 still counts, while -3, 100.5 and anything larger leave the
  // earlier 7.4 standing. A 0 after 8.4 takes the display away, and the 1e22 that follows does not
  // bring it back.
  it.each([
    { readings: [1e308, 1e308], shown: null },
    { readings: [7.4, 1e22], shown: '7.4V' },
    { readings: [7.4, -3, 100.5, Number.MAX_VALUE], shown: '7.4V' },
    { readings: [7], shown: '7.0V' },
    { readings: [7, 8], shown: '7.5V' },
    { readings: [100], shown: '100.0V' },
    { readings: [8.4, 0, 1e22], shown: null },
  ])('after $readings shows $shown', async ({ readings, shown }) => {
    const pinia = createPinia()
    const store = useStateStore(pinia)
    const wrapper = mount(Battery, { global: { plugins: [pinia, createAppI18n('en-US')] } })
    for (const r of readings) store.updateBatteryVoltge(r)
    // The store changes at once but the DOM only on Vue's next flush, so querying earlier would
    // find the old rendering.
    await nextTick()
    const battery = wrapper.find('[data-testid="battery"]')
    if (shown === null) {
      expect(battery.exists()).toBe(false)
    } else {
      expect(battery.find('.battery__volts').text()).toBe(shown)
      expect(battery.attributes('aria-label')).toBe(`Battery ${shown.slice(0, -1)} V`)
    }
  })

  // The upper limit is inclusive: 9 itself carries no mark.
  it.each([
    { volts: 8.4, beyond: false },
    { volts: 9, beyond: false },
    { volts: 10.8, beyond: true },
    { volts: 42, beyond: true },
  ])('marks $volts V as no battery reading: $beyond', async ({ volts, beyond }) => {
    const pinia = createPinia()
    const wrapper = mount(Battery, { global: { plugins: [pinia, createAppI18n('en-US')] } })
    useStateStore(pinia).updateBatteryVoltge(volts)
    await nextTick()
    const mark = wrapper.find('[data-testid="range-mark"]')
    expect(mark.exists()).toBe(beyond)
    if (beyond) expect(mark.attributes('aria-label')).toBe('Above the range, which ends at 9')
  })
})
