/*
 * Checks the shared store by calling its actions and reading back the fields they set, with no
 * component mounted. The Pinia made before each test gives the store its default state, so no
 * battery history or frame carries over. Two tests depend on call order: the dialog opens before a
 * navigation goes through, and a region is shown before its real kind is set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStateStore } from './store'
import { emptyRecord } from '../model/record'
import { widgetKind } from '../widgets/kinds'

beforeEach(() => setActivePinia(createPinia()))

describe('battery average', () => {
  it.each([
    { readings: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], shown: [6.5] },
    { readings: [7, 7, 0, 8], shown: [7, 7, 0, 22 / 3] },
    { readings: [8, 'abc', null, NaN, Infinity], shown: [8, 8, 8, 8, 8] },
    // Readings beyond any battery leave the average alone: two of 1e308 would add up to Infinity.
    { readings: [1e308, 1e308, 7.4], shown: [0, 0, 7.4] },
    { readings: [7, 1e22, -3, 100.01, 8], shown: [7, 7, 7, 7, 7.5] },
    { readings: [100, 0.5], shown: [100, 50.25] },
  ])('readings $readings show $shown', ({ readings, shown }) => {
    const store = useStateStore()
    const seen = readings.map((r) => {
      store.updateBatteryVoltge(r)
      return store.batteryVoltage
    })
    // Only the tail is compared, so the row of eleven readings checks just the last average: (2 +
    // … + 11) / 10 = 6.5, the 1 having dropped out. In the second row 0 is shown but not averaged,
    // so 8 gives (7 + 7 + 8) / 3.
    expect(seen.slice(-shown.length)).toEqual(shown.map((v): unknown => expect.closeTo(v, 10)))
    expect(store.batteryVoltageHistory.length).toBeLessThanOrEqual(10)
  })
})

describe('frame writes', () => {
  it.each([
    ['footerRightTopOne', 'Q'],
    ['footerRight', 'Q'],
    ['headLeft', 'A'],
  ])('sendSlider on %s writes under %s and leaves the rest', (region, letter) => {
    const store = useStateStore()
    store.changSend({ A: 1, Len: '0000' })
    store.sendSlider([region, 42])
    // For 'A' the computed key repeats the first one, leaving two keys; for 'Q' the A already in
    // the frame must stay 1.
    expect(store.send_dict).toEqual({ A: letter === 'A' ? 42 : 1, Len: '0000', [letter]: 42 })
  })

  it('ignores a region name that is no region', () => {
    const store = useStateStore()
    // The name ends up empty and `sendSlider` returns before writing; otherwise the value would
    // land under an empty key.
    store.sendSlider(['nowhere', 1])
    expect(store.send_dict).toEqual({})
  })
})

describe('home flags', () => {
  it('changeIsShow without an argument flips, twice returns', () => {
    const store = useStateStore()
    store.changeIsShow()
    expect(store.isShow).toBe(true)
    store.changeIsShow()
    expect(store.isShow).toBe(false)
  })

  it('toRouterCreateHandle navigates once per opening of the dialog', async () => {
    const store = useStateStore()
    const router = { push: vi.fn(() => Promise.resolve(undefined)) }
    await store.toRouterCreateHandle({ data: emptyRecord(), mode: 'dualStick', router })
    expect(router.push).not.toHaveBeenCalled()
    // `routerNum` starts at 0, so the call above returned early. With 1 the next call navigates,
    // but resets it to 0 first, which stops the third.
    store.newControllerPopupShow(['', 1])
    await store.toRouterCreateHandle({ data: emptyRecord(), mode: 'dualStick', router })
    await store.toRouterCreateHandle({ data: emptyRecord(), mode: 'dualStick', router })
    expect(router.push).toHaveBeenCalledTimes(1)
    expect(router.push).toHaveBeenCalledWith({ name: 'editor' })
    expect(store.routerNum).toBe(0)
  })
})

describe('record operations', () => {
  it('changeHandleShow marks the region with its own name until the real kind is set', () => {
    const store = useStateStore()
    store.changeHandleShow({ box: 'footerLeft', show: true })
    expect(store.handleArr.footerLeft).toMatchObject({ isShow: true, id: 'footerLeft' })
    // The order matters: `changeHandleShow` overwrites `id`, so calling it last would lose the
    // kind.
    store.changeMyHandle({ value: 'footerLeft', name: 'joystick' })
    expect(store.handleArr.footerLeft.id).toBe('joystick')
  })
})

describe('rememberControl', () => {
  // The number display has bounds of its own but no range rows; the throttle's are its range.
  it.each([
    ['slider', true],
    ['gauge', true],
    ['throttle', true],
    ['obstacle', true],
    ['showNum', false],
    ['Btn', false],
    ['headLeft', false],
  ])('shows the range rows for %s: %s', (kind, shown) => {
    const store = useStateStore()
    // Starts from the opposite of the expected value: `isShowIpn` is true by default, so rows
    // expecting true would otherwise pass even if nothing were set.
    store.isShowInp([!shown, true, true, false])
    store.rememberControl(widgetKind(kind))
    expect(store.isShowIpn).toBe(shown)
  })
})
