/*
 * Mounts the app on a fake platform, goes to the vision test screen and checks what it hands its
 * video view, what its buttons say and how its status text follows the detection steps. The view
 * itself is replaced by a plain div that writes its props into data attributes and emits a step
 * when clicked, so no stream or model takes part. The lookups search the page anew at each call,
 * so they stay right after a render.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { navigate } from '../shell/navigation'
import { mountApp } from '../shell/test-app'
import { TEST_STREAM_URL } from './testStream'

// The view stands in as its props, written out: what the screen hands it is what is under test here.
vi.mock('./AiStreamer.vue', async () => {
  // Imported inside the factory because Vitest moves the mock above the file's imports, where a
  // top-level import could not be used yet.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { src: { type: String, required: true }, modelId: { type: Number, default: undefined }, aiState: Boolean },
      emits: ['step'],
      // A test finishes a detection step by clicking it with the kinds drawn in `data-draw`.
      setup:
        (props, { emit }) =>
        () =>
          h('div', {
            'data-testid': 'video',
            'data-src': props.src,
            'data-model-id': String(props.modelId),
            'data-ai-state': String(props.aiState),
            onClick: (e: MouseEvent) => {
              // Empty text must give an empty list: splitting it would yield one empty kind, and
              // the step would count as having drawn something.
              const kinds = (e.currentTarget as HTMLElement).dataset.draw ?? ''
              emit('step', kinds ? kinds.split(' ').map((kind) => ({ kind })) : [])
            },
          }),
    }),
  }
})

async function openScreen(tag = 'en-US') {
  const platform = createFakePlatform()
  // Set before the app mounts, so that it starts in this language.
  platform.device.tag = tag
  const { shell, el } = await mountApp(platform)
  await navigate(shell.router, 'aiStreamerTest', {})
  await flushPromises()
  // The screen may arrive through a dynamic import, so its loading is waited for between two
  // flushes: one for the navigation, one for the render that follows.
  await vi.dynamicImportSettled()
  await flushPromises()
  // A dataset holds texts only, so numbers and booleans are compared as '2' or 'false'.
  const video = () => el.querySelector<HTMLElement>('[data-testid="video"]')!.dataset
  const aiSwitch = () => el.querySelector<HTMLButtonElement>('[data-testid="ai-switch"]')!
  const models = () => [...el.querySelectorAll<HTMLButtonElement>('[role="group"] button')]
  // Returns every marked button, so a second one left pressed would fail the comparison.
  const pressed = () =>
    models()
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent?.trim())
  const tap = async (button: HTMLButtonElement) => {
    button.click()
    await flushPromises()
  }
  const model = (name: string) => models().find((b) => b.textContent?.trim() === name)!
  return { shell, el, video, aiSwitch, models, pressed, tap, model }
}

describe('the vision test screen', () => {
  it.each(['en-US', 'zh-CN'])(
    'opens on the test stream with detection off and no model, its texts fixed (%s)',
    async (tag) => {
      const { video, aiSwitch, models, pressed } = await openScreen(tag)
      expect(video()).toMatchObject({ src: TEST_STREAM_URL, modelId: '2', aiState: 'false' })
      expect(aiSwitch().textContent?.trim()).toBe('AI OFF')
      expect(models().map((b) => b.textContent?.trim())).toEqual(['Face Detection', 'Pose Detection', 'None'])
      expect(pressed()).toEqual(['None'])
    },
  )

  it('switches detection on and off with one button that says which it is', async () => {
    const { video, aiSwitch, tap } = await openScreen()
    await tap(aiSwitch())
    expect(aiSwitch().textContent?.trim()).toBe('AI ON')
    expect(video().aiState).toBe('true')
    await tap(aiSwitch())
    expect(aiSwitch().textContent?.trim()).toBe('AI OFF')
    expect(video().aiState).toBe('false')
  })

  it('hands the view the number of the model tapped, and marks that button alone', async () => {
    const { video, aiSwitch, tap, model, pressed } = await openScreen()
    await tap(aiSwitch())
    // The last row comes back from None to a real model, so leaving None is covered too.
    for (const [name, id] of [
      ['Face Detection', '0'],
      ['Pose Detection', '1'],
      ['None', '2'],
      ['Face Detection', '0'],
    ] as const) {
      await tap(model(name))
      expect(video()).toMatchObject({ modelId: id, aiState: 'true' })
      expect(pressed()).toEqual([name])
    }
  })

  it('says what detection found, from "Detecting…" after each change to what the last step drew', async () => {
    const { el, aiSwitch, tap, model } = await openScreen()
    const status = () => el.querySelector('[data-testid="detection-status"]')?.textContent?.trim()
    // The kinds go into the data attribute first, since the click reads them from there to build
    // the step: 'dot dot bar' becomes three shapes.
    const step = async (draw: string) => {
      const view = el.querySelector<HTMLElement>('[data-testid="video"]')!
      view.dataset.draw = draw
      view.click()
      await flushPromises()
    }
    // Detection is off and no model is chosen at this point; off is what gets said.
    expect(status()).toBe('Detection off')
    await tap(aiSwitch())
    expect(status()).toBe('No model chosen')
    await tap(model('Face Detection'))
    expect(status()).toBe('Detecting…')
    for (const [draw, said] of [
      ['face', 'Face found'],
      ['', 'No face'],
    ] as const) {
      await step(draw)
      expect(status()).toBe(said)
    }
    // The last step said "No face"; a new model must drop that result and not carry it over.
    await tap(model('Pose Detection'))
    expect(status()).toBe('Detecting…')
    // Three shapes of two kinds in one step still read as one person found.
    await step('dot dot bar')
    expect(status()).toBe('Person found')
    await step('')
    expect(status()).toBe('No person')
    // Off also wins over the result of the last step.
    await tap(aiSwitch())
    expect(status()).toBe('Detection off')
  })

  it('goes back to the list with the header key, named in the chosen language', async () => {
    const { el, shell, tap } = await openScreen('zh-CN')
    // Finding the key by its Chinese label is itself the check of the language, as a missing label
    // would make the tap fail.
    await tap(el.querySelector<HTMLButtonElement>('[aria-label="返回"]')!)
    expect(shell.router.currentRoute.value.name).toBe('home')
  })
})
