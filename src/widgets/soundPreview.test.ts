/*
 * Checks the preview at two levels: `createSoundPreview` alone against a fake media service, then
 * the mounted sound list that drives it. The first group reads `media.sounding`, the `released`
 * flags and `playing`, so it proves that each ending frees its media object. The second clicks
 * real buttons in the document and compares what sounds with what the rows show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { platformService } from '../platform'
import { createFakePlatform } from '../platform/fake'
import { FakeMedia } from '../platform/media.fake'
import { createAppI18n } from '../shell/i18n'
import SoundPicker from './SoundPicker.vue'
import { createSoundPreview } from './soundPreview'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('listening before choosing', () => {
  it('plays one item at a time: another ends the first, the same one again stops it', () => {
    const media = new FakeMedia()
    const preview = createSoundPreview(media)
    // Item 15 is the bell. Toggling 7 runs `stop` first, which releases the bell's object before a
    // new one is created; toggling 7 again stops it and returns early, because the id that was
    // playing equals the id asked for.
    preview.toggle(15)
    expect(media.sounding).toEqual(['sounds/bell.wav'])
    preview.toggle(7)
    expect(media.sounding).toEqual(['musics/hallowoon.mp3'])
    expect(media.created[0]!.released).toBe(true)
    expect(preview.playing.value).toBe(7)
    preview.toggle(7)
    expect(media.sounding).toEqual([])
    expect(preview.playing.value).toBeNull()
  })

  // The two endings arrive by different callbacks, status and error, yet both must lead to `stop`,
  // which clears `playing` and releases the object.
  it.each([
    ['ends by itself', (m: FakeMedia) => m.last!.finish()],
    ['cannot be played', (m: FakeMedia) => m.last!.failWith({ code: 4, message: 'no such file' })],
  ])('an item that %s gives its row the play symbol back', (_, end) => {
    const media = new FakeMedia()
    const preview = createSoundPreview(media)
    preview.toggle(15)
    media.last!.begin()
    end(media)
    expect(preview.playing.value).toBeNull()
    expect(media.last!.released).toBe(true)
  })

  it('plays nothing for what is no catalogue id', () => {
    const media = new FakeMedia()
    // With no catalogue item for 45, `toggle` returns before it reaches `media.create`, so not
    // even a silent object is left to release.
    createSoundPreview(media).toggle(45)
    expect(media.created).toEqual([])
  })
})

describe('the sound list', () => {
  // The list is attached to the body because the helpers search the whole document. The fake
  // platform's media is handed back so a test can see what the clicks made sound.
  function open(chosen: number | null, locale = 'en-US') {
    const platform = createFakePlatform()
    const wrapper = mount(SoundPicker, {
      props: { chosen },
      global: { plugins: [createAppI18n(locale), { install: (app) => platformService.install(app, platform) }] },
      attachTo: document.body,
    })
    const row = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="sound-picker"] li')].find(
        (li) => li.querySelector('[data-testid="choose"]')!.textContent.trim() === name,
      )!
    const listen = (name: string) => row(name).querySelector<HTMLButtonElement>('[data-testid="listen"]')!
    return { wrapper, media: platform.media, row, listen }
  }

  it('each row plays its item and shows it sounding; a choice emits the id and plays nothing more', async () => {
    const { wrapper, media, listen, row } = open(null)
    expect(listen('Halloween').getAttribute('aria-label')).toBe('Listen to Halloween')
    listen('Halloween').click()
    // Vue updates the DOM on the next tick, so the labels can be read only after it.
    await wrapper.vm.$nextTick()
    expect(media.sounding).toEqual(['musics/hallowoon.mp3'])
    expect(listen('Halloween').getAttribute('aria-label')).toBe('Stop Halloween')
    listen('Bell').click()
    await wrapper.vm.$nextTick()
    expect(media.sounding).toEqual(['sounds/bell.wav'])
    expect(listen('Halloween').getAttribute('aria-pressed')).toBe('false')
    row('Bell').querySelector<HTMLElement>('[data-testid="choose"]')!.click()
    expect(wrapper.emitted('choose')).toEqual([[15]])
    // Choosing only emits the id, so the bell is still the current item; the test unmounts the
    // list as its parent would, and that must end the sound.
    wrapper.unmount()
    expect(media.sounding).toEqual([])
  })

  it('closing it by X ends what sounds', () => {
    const { wrapper, media, listen } = open(null)
    listen('Power').click()
    document.querySelector<HTMLElement>('[data-testid="sound-picker"] .dialog__close')!.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
    expect(media.sounding).toEqual([])
  })

  it.each([
    [15, 'Bell'],
    // The sound folder's copy of a music reads as that music.
    [29, 'India (Arulo)'],
  ])('marks the stored %i as %j', (id, name) => {
    const { row } = open(id)
    const marked = [...document.querySelectorAll('[data-testid="sound-picker"] .dialog-row--on')]
    // Comparing with a list of one row also proves that no second row is marked.
    expect(marked).toEqual([row(name)])
  })

  it('reads Chinese in Chinese', () => {
    const { listen } = open(null, 'zh-CN')
    expect(document.querySelector('[data-testid="sound-picker"] h2')?.textContent).toBe('音乐和音效')
    expect(listen('万圣节').getAttribute('aria-label')).toBe('试听万圣节')
  })
})
