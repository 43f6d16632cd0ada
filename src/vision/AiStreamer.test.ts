import { createPinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { platformService } from '../platform'
import { createFakePlatform } from '../platform/fake'
import { createAppI18n } from '../shell/i18n'
import AiStreamer from './AiStreamer.vue'
import type { Flips } from './flips'
import { NO_PICTURE_MS } from './noPicture'

const STREAM = 'http://10.0.5.20:9000/mjpg'

function open(src = STREAM, tag = 'en-US', flips?: Flips) {
  const platform = createFakePlatform()
  const wrapper = mount(AiStreamer, {
    props: { src, ...(flips && { flips }) },
    global: { plugins: [createPinia(), createAppI18n(tag)], provide: { [platformService.key]: platform } },
  })
  const img = wrapper.find('img').element
  const notice = () => wrapper.find('[data-testid="no-picture"]')
  const after = async (ms: number) => {
    platform.timers.advance(ms)
    await nextTick()
  }
  const fire = async (type: 'load' | 'error') => {
    img.dispatchEvent(new Event(type))
    await nextTick()
  }
  return { platform, wrapper, img, notice, after, fire }
}

describe('the video view without a picture', () => {
  it(`says so ${NO_PICTURE_MS} ms after the stream opened with nothing come, and stops saying so at the first picture`, async () => {
    const { notice, after, fire, img } = open()
    await after(NO_PICTURE_MS - 1)
    expect(notice().exists()).toBe(false)
    await after(1)
    expect(notice().text()).toBe('No camera picture')
    // The stream stays open meanwhile.
    expect(img.getAttribute('src')).toBe(STREAM)
    await fire('load')
    expect(notice().exists()).toBe(false)
  })

  it('says so at once when the stream fails, until a picture arrives', async () => {
    const { notice, after, fire } = open()
    await after(100)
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
    wrapper.unmount()
    expect(platform.timers.count).toBe(0)
  })
})

describe('the flips of the video view', () => {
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
    await wrapper.setProps({ flips: {} })
    expect(img.style.transform).toBe('scale(-1, -1)')
  })
})
