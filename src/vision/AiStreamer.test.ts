/*
 * Mounts the video view on a fake platform and drives it by hand: load and error events are
 * dispatched on its img element, and time moves only through the platform's timers. That pins down
 * when the missing-picture notice comes and goes, how a picture the app may not read is opened
 * again, and how the flips turn it. Mounting and the helpers for events and time come from one
 * function, whose helpers wait a tick so that Vue has rendered before a check. What is known of
 * unreadable cameras outlives a mounted view, so it is emptied before each test.
 */
import { createPinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { platformService } from '../platform'
import { createFakePlatform } from '../platform/fake'
import { createAppI18n } from '../shell/i18n'
import AiStreamer from './AiStreamer.vue'
import type { Flips } from './flips'
import { NO_PICTURE_MS } from './noPicture'
import { forgetUnreadable, isUnreadable } from './pictureAccess'

const STREAM = 'http://10.0.5.20:9000/mjpg'

// Without this, a camera found unreadable in one test would open without cross-origin mode in the
// next, and the checks on the first attempt would fail.
beforeEach(() => forgetUnreadable())

function open(src = STREAM, tag = 'en-US', flips?: Flips, aiState = false) {
  const platform = createFakePlatform()
  const wrapper = mount(AiStreamer, {
    // No model at that place: detection's switch is seen without loading a model.
    props: { src, ...(flips && { flips }), aiState, modelId: 99 },
    global: { plugins: [createPinia(), createAppI18n(tag)], provide: { [platformService.key]: platform } },
  })
  // Taken once, so the checks after a reopening hold only while the view keeps this same element
  // and changes its attributes.
  const img = wrapper.find('img').element
  const notice = () => wrapper.find('[data-testid="no-picture"]')
  const closed = () => wrapper.find('[data-testid="detection-closed"]')
  const after = async (ms: number) => {
    platform.timers.advance(ms)
    await nextTick()
  }
  const fire = async (type: 'load' | 'error') => {
    img.dispatchEvent(new Event(type))
    await nextTick()
  }
  return { platform, wrapper, img, notice, closed, after, fire }
}

describe('the video view without a picture', () => {
  it(`says so ${NO_PICTURE_MS} ms after the stream opened with nothing come, and stops saying so at the first picture`, async () => {
    const { notice, after, fire, img } = open()
    // One millisecond short of the limit and then one more: the notice must start exactly at the
    // limit.
    await after(NO_PICTURE_MS - 1)
    expect(notice().exists()).toBe(false)
    await after(1)
    expect(notice().text()).toBe('No camera picture')
    // The stream stays open meanwhile.
    expect(img.getAttribute('src')).toBe(STREAM)
    await fire('load')
    expect(notice().exists()).toBe(false)
  })

  it('says so at once when the stream fails also without cross-origin mode, until a picture arrives', async () => {
    const { notice, after, fire } = open()
    await after(100)
    // The first failure only leads to a second attempt without cross-origin mode; the failure of
    // that attempt is the one shown.
    await fire('error')
    expect(notice().exists()).toBe(false)
    await fire('error')
    expect(notice().exists()).toBe(true)
    await fire('load')
    expect(notice().exists()).toBe(false)
    // A picture has come: the wait is over for this stream.
    await after(NO_PICTURE_MS * 2)
    expect(notice().exists()).toBe(false)
  })

  it('says nothing when the first picture comes in time', async () => {
    const { notice, after, fire, platform } = open()
    await after(NO_PICTURE_MS - 1)
    await fire('load')
    await after(NO_PICTURE_MS)
    expect(notice().exists()).toBe(false)
    // The picture must cancel the wait itself, not merely hide the notice when the wait ends.
    expect(platform.timers.count).toBe(0)
  })

  it('a reopened stream is waited for afresh; taking the address away is no failure', async () => {
    const { notice, after, fire, wrapper } = open()
    await fire('load')
    await wrapper.setProps({ src: '' })
    await fire('error')
    await after(NO_PICTURE_MS)
    expect(notice().exists()).toBe(false)
    await wrapper.setProps({ src: `${STREAM}?a=2` })
    // The wait counts from the new address, not from the mount, so one millisecond short of a full
    // wait is still silent.
    await after(NO_PICTURE_MS - 1)
    expect(notice().exists()).toBe(false)
    await after(1)
    expect(notice().exists()).toBe(true)
  })

  it('reads the chosen language, and leaves no timer behind when it goes', async () => {
    const { notice, after, wrapper, platform } = open(STREAM, 'zh-CN')
    await after(NO_PICTURE_MS)
    expect(notice().text()).toBe('没有摄像头画面')
    await wrapper.setProps({ src: `${STREAM}?a=3` })
    // The new address has just started a wait, so there is a timer for the unmount to cancel.
    wrapper.unmount()
    expect(platform.timers.count).toBe(0)
  })
})

describe('a camera that does not let the app read its picture', () => {
  it('is opened again without cross-origin mode and shown, and detection says why it draws nothing', async () => {
    const { img, notice, closed, fire, after } = open(STREAM, 'en-US', undefined, true)
    expect(img.getAttribute('crossorigin')).toBe('anonymous')
    await fire('error')
    expect(img.hasAttribute('crossorigin')).toBe(false)
    expect(img.getAttribute('src')).toBe(STREAM)
    // The failure alone does not show that the camera is closed to the app; that is said only once
    // a picture has loaded without the mode.
    expect(closed().exists()).toBe(false)
    await fire('load')
    expect(notice().exists()).toBe(false)
    expect(closed().text()).toBe("Detection cannot read this camera's picture")
    // A different query still counts as the same camera.
    expect(isUnreadable(`${STREAM}?a=9`)).toBe(true)
    // The picture shows: the wait for it is over, whatever comes later.
    await after(NO_PICTURE_MS)
    expect(notice().exists()).toBe(false)
  })

  it('says nothing of detection while it is off', async () => {
    const { closed, fire } = open()
    await fire('error')
    await fire('load')
    expect(closed().exists()).toBe(false)
  })

  it('is opened without cross-origin mode at once once known, and kept in cross-origin mode once shown', async () => {
    const first = open()
    await first.fire('error')
    await first.fire('load')
    first.wrapper.unmount()
    // This view opens in the plain mode from its first attempt, with no error event needed, though
    // its query differs from the first one's.
    const again = open(`${STREAM}?a=2`, 'en-US', undefined, true)
    expect(again.img.hasAttribute('crossorigin')).toBe(false)
    await again.fire('load')
    expect(again.closed().exists()).toBe(true)

    // A readable camera that later breaks is no closed camera: its failure is shown as such.
    const other = open('http://10.0.5.21:9000/mjpg', 'en-US', undefined, true)
    await other.fire('load')
    // After a readable picture, one failure is enough for the notice, because no second attempt
    // without the mode is made.
    await other.fire('error')
    expect(other.img.getAttribute('crossorigin')).toBe('anonymous')
    expect(other.notice().exists()).toBe(true)
    expect(other.closed().exists()).toBe(false)
  })
})

describe('the flips of the video view', () => {
  // Inverted negates both axes and the left-right mirror negates x once more, so the two together
  // give scale(1, -1).
  it.each([
    { what: 'none given', flips: undefined, shown: 'none' },
    { what: 'inverted', flips: { inverted: true }, shown: 'scale(-1, -1)' },
    {
      what: 'inverted and mirrored left-right',
      flips: { inverted: true, horizontalFlip: true },
      shown: 'scale(1, -1)',
    },
  ])('turn the picture as handed over: $what', ({ flips, shown }) => {
    expect(open(STREAM, 'en-US', flips).img.style.transform).toBe(shown)
  })

  it('are read once, when the view opens', async () => {
    const { wrapper, img } = open(STREAM, 'en-US', { inverted: true })
    // Were the flips read again here, the empty set would turn the style to none.
    await wrapper.setProps({ flips: {} })
    expect(img.style.transform).toBe('scale(-1, -1)')
  })
})
