/*
 * Mounts the header button against a real DeviceLink whose socket and timers come from a fake
 * platform, and checks what it shows as the link changes. Each test calls setup for its own store,
 * link and wrapper, so no link state carries over. Tests that need a connected robot go through
 * connect, which plays the robot's side of the handshake. The wrapper is attached to the shared
 * document, so each test ends by unmounting it.
 */
import { createPinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { platformService } from '../platform'
import { createFakePlatform } from '../platform/fake'
import { createAppI18n } from '../shell/i18n'
import { useStateStore } from '../shell/store'
import ConnectionButton from './ConnectionButton.vue'
import { DeviceLink } from './deviceLink'
import { deviceLinkService, slotOf } from './useDeviceLink'

function setup() {
  const platform = createFakePlatform()
  platform.network.ip = null
  const pinia = createPinia()
  const store = useStateStore(pinia)
  const link = new DeviceLink({ store, socket: platform.socket, timers: platform.timers })
  // The update handler plays the parent's part of v-model, writing the emitted value back into the
  // prop. It may name wrapper because it runs only after mount has returned.
  const wrapper = mount(ConnectionButton, {
    props: { open: false, 'onUpdate:open': (v: boolean) => wrapper.setProps({ open: v }) },
    global: {
      plugins: [pinia, createAppI18n('en-US')],
      provide: { [platformService.key]: platform, [deviceLinkService.key]: slotOf(link) },
    },
    attachTo: document.body,
  })
  // Link.connect is not awaited at once: the fake socket opens and answers only when told to, so
  // the promise is held while the test does both. The socket must already exist when connect
  // returns, as the newest one is taken straight away.
  const connect = async (name: string) => {
    const done = link.connect('10.0.5.20')
    const s = platform.socket.sockets.at(-1)!
    s.open()
    // Check takes the link's own first accepted string, so the handshake follows the link if that
    // list changes.
    s.receive(JSON.stringify({ Name: name, Type: 'Kit', Check: link.CHECKS[0] }))
    await done
    await flushPromises()
    return s
  }
  return { platform, link, wrapper, connect }
}

describe('the header button', () => {
  it('opens the dialog on the screen’s request and tells the screen when it closes', async () => {
    const { wrapper } = setup()
    await wrapper.setProps({ open: true })
    // The dialog's drawing arrives with its first showing.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="connect-dialog"]')).not.toBeNull())
    // Under its dialog the header button is out of reach and out of the accessibility tree.
    expect(wrapper.get('[data-testid="connect-button"]').attributes()).toMatchObject({ 'aria-hidden': 'true' })
    // Only the attribute's presence matters here, whatever value it renders with.
    expect(wrapper.get('[data-testid="connect-button"]').attributes('inert')).toBeDefined()
    ;(document.querySelector('[data-testid="connect-dialog"] [aria-label="Close"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-testid="connect-dialog"]')).toBeNull()
    expect(wrapper.emitted('update:open')?.at(-1)).toEqual([false])
    expect(wrapper.get('[data-testid="connect-button"]').attributes()).not.toHaveProperty('aria-hidden')
    expect(wrapper.get('[data-testid="connect-button"]').attributes()).not.toHaveProperty('inert')
    wrapper.unmount()
  })

  it.each([
    { name: '', shown: 'No Name' },
    { name: '<b onmouseover=alert(1)>Rex</b>', shown: '<b onmouseover=alert(1)>Rex</b>' },
  ])('shows the robot named "$name" as "$shown", as text', async ({ name, shown }) => {
    const { wrapper, connect } = setup()
    await connect(name)
    const label = wrapper.get('[data-testid="device-name"]')
    expect(label.text()).toBe(shown)
    // Parsed as HTML, the second name would leave a b element here; no child elements means the
    // markup stayed text.
    expect(label.element.children).toHaveLength(0)
    expect(wrapper.get('button').attributes('aria-label')).toBe(shown)
    wrapper.unmount()
  })

  // The two rows fix the limit at 64 characters, ellipsis included: 64 stay whole, while 60,000
  // become 63 plus "…".
  it.each([
    { what: 'of 64 characters shows whole', name: 'n'.repeat(64), shown: 'n'.repeat(64) },
    // The longest a robot can send: its whole device info is read only up to the message limit.
    {
      what: 'of sixty thousand characters shows its first 63 characters and "…"',
      name: 'n'.repeat(60_000),
      shown: `${'n'.repeat(63)}…`,
    },
  ])('a robot name $what', async ({ name, shown }) => {
    const { wrapper, connect } = setup()
    await connect(name)
    expect(wrapper.get('[data-testid="device-name"]').text()).toBe(shown)
    expect(wrapper.get('button').attributes('aria-label')).toBe(shown)
    wrapper.unmount()
  })

  it('spins while the link is being made', async () => {
    const { wrapper, link } = setup()
    // The fake socket is never opened, which holds the link in its connecting state.
    link.createConnection('10.0.5.20')
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(wrapper.get('button').attributes('aria-label')).toBe('Disconnect')
    wrapper.unmount()
  })
})
