import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp } from '../../shell/test-app'
import { navigate } from '../../shell/navigation'
import { createFakePlatform } from '../../platform/fake'
import type { PlatformName } from '../../platform/device'
import type { FakeSocket } from '../../platform/socket.fake'
import { PresetLibrary } from '../../model/presets'
import { serialise } from '../../link/protocol'
import { initialFrame } from './initSend'

// The dial needs a real canvas; its drawing is the gauge's own business, not the screen's.
vi.mock('../../widgets/gaugeChart', () => ({
  createDialChart: () => ({ draw() {}, resize() {}, dispose() {} }),
}))

const VIDEO = 'http://10.0.5.20:9000/mjpg'
const ID = 1_700_000_000_000

/** What each preset's frame says, key by key, once its controller screen has opened. */
const FRAMES: Record<string, string> = {
  blank:
    '{"A":null,"B":null,"C":null,"D":null,"E":null,"F":null,"G":null,"H":null,"I":null,"J":null,"K":null,"L":null,"M":null,"N":null,"O":null,"P":null,"Q":null}',
  quintor:
    '{"C":null,"D":90,"E":false,"F":false,"H":null,"I":false,"J":false,"M":false,"N":false,"O":false,"P":false,"K":0,"Q":0}',
  tarvokCarV2:
    '{"B":0,"C":false,"E":false,"F":false,"H":null,"I":false,"J":false,"K":"stop","M":false,"N":false,"O":false,"P":false,"A":[3000,10000],"Q":20}',
  meridelCar:
    '{"C":null,"D":null,"E":false,"F":false,"G":false,"H":null,"I":false,"J":false,"K":[0,0],"L":null,"M":false,"N":false,"O":false,"P":false,"Q":[0,0]}',
  houndel:
    '{"A":0,"C":false,"D":0,"E":false,"F":false,"G":false,"H":null,"I":false,"J":false,"K":[0,0],"L":null,"M":null,"N":false,"O":false,"P":false,"Q":[0,0]}',
  vantelo:
    '{"A":0,"C":null,"D":null,"E":false,"F":false,"G":null,"H":null,"I":false,"J":false,"K":[0,0],"L":null,"M":null,"N":false,"O":false,"P":false,"Q":[0,0]}',
  tarvokCar:
    '{"A":0,"B":0,"C":false,"E":null,"F":null,"G":false,"I":null,"J":null,"K":"stop","L":null,"M":null,"N":null,"O":null,"P":null,"Q":null,"H":[null,null]}',
  octavane:
    '{"A":0,"B":0,"C":false,"E":null,"F":null,"G":false,"I":null,"J":null,"K":"stop","L":null,"M":null,"N":null,"O":null,"P":null,"Q":null,"R":null,"S":null,"T":null,"H":[null,null]}',
  lumbra:
    '{"E":false,"F":false,"I":false,"J":false,"K":"stop","M":false,"N":false,"O":false,"P":false,"Q":false,"R":false,"S":false,"T":false}',
  lumbraCalibration:
    '{"A":0,"B":0,"D":0,"E":null,"F":null,"G":null,"H":0,"I":false,"J":false,"L":null,"M":null,"O":null,"P":null}',
}

/** Lets the screen's and the widgets' code arrive and their effects run. */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** The app on the controller screen with a stored preset, linked to a robot beforehand (on the home screen) or not. */
async function drive({
  platformName = 'android',
  linked = true,
  type = 'Kit',
  preset = 'Tarvok Car V2',
}: { platformName?: PlatformName; linked?: boolean; type?: string; preset?: string } = {}) {
  // Every test starts on the home screen, whichever screen the one before it ended on.
  window.history.replaceState(null, '', '#/home')
  const platform = createFakePlatform()
  platform.device.platform = platformName
  const record = PresetLibrary.get(preset)!
  record.userHandleId = ID
  platform.storage.setItem('userHandle', JSON.stringify([record]))
  const { shell, el } = await mountApp(platform)
  // Linked on the home screen, as the connection dialog does: its workings make the link client.
  const link = await shell.linkSlot.make()

  const robotSays = async (s: FakeSocket) => {
    s.open()
    s.receive(JSON.stringify({ Name: 'Rex', Type: type, video: VIDEO, Check: link.CHECKS[0] }))
    await settle()
  }
  let socket: FakeSocket | null = null
  if (linked) {
    const done = link.connect('10.0.5.20')
    socket = platform.socket.sockets.at(-1)!
    await robotSays(socket)
    await done
  }
  shell.store.changSend({ Z: 'left over from the last screen' })
  await navigate(shell.router, 'controller', { id: ID, mode: record.controllerMode })
  await settle()

  const q = (sel: string) => el.querySelector<HTMLElement>(sel)
  const startButton = () => q('[aria-label="Start"], [aria-label="Stop"]')!
  const tapStart = async () => {
    startButton().click()
    await settle()
  }
  const advance = async (ms: number) => {
    platform.timers.advance(ms)
    await settle()
  }
  const videoSrc = () => q('[data-testid="video"] img')?.getAttribute('src') ?? null
  return { platform, shell, record, socket, q, startButton, tapStart, advance, videoSrc, robotSays }
}

describe('opening', () => {
  it('without a link: asks for one, empties the frame and fills it from the record, remembers the id as text', async () => {
    const { shell, platform, record, q } = await drive({ linked: false })
    expect(q('[data-testid="connect-dialog"]')).not.toBeNull()
    expect(platform.storage.getItem('currentId')).toBe(String(ID))
    const frame = shell.store.send_dict
    expect(frame.Z).toBeUndefined()
    // The starting values, the throttle's and the greyscale indicator's among them.
    expect(frame).toMatchObject(initialFrame(record))
    expect(frame.Q).toBe(20)
    expect(frame.A).toEqual([3000, 10000])
    expect(q('[data-testid="nav-name"]')?.textContent).toBe('Tarvok Car V2')
    expect(q('[data-testid="stopped-cover"]')).not.toBeNull()
  })
})

// Robots read the frame by the order of its keys: first every region's letter as the controller
// opens, then the letters of the throttles and greyscale indicators, each group in letter order.
describe('the frame a preset opens with', () => {
  it.each(PresetLibrary.list().map((p) => [p.key, FRAMES[p.key]] as const))('%s', async (key, frame) => {
    const { shell } = await drive({ linked: false, preset: key })
    expect(serialise(shell.store.send_dict)).toBe(frame)
  })
})

describe('start and stop', () => {
  it('shows the camera exactly 1 s after a start, hides it 10 ms after a stop, and a quick stop-start waits afresh', async () => {
    const { tapStart, advance, videoSrc, q, startButton } = await drive()
    await tapStart()
    expect(startButton().getAttribute('aria-label')).toBe('Stop')
    expect(q('[data-testid="pause-symbol"]')).not.toBeNull()
    expect(q('[data-testid="stopped-cover"]')).toBeNull()
    await advance(999)
    expect(videoSrc()).toBeNull()
    await advance(1)
    expect(videoSrc()).toBe(VIDEO)

    await tapStart()
    expect(q('[data-testid="pause-symbol"]')).toBeNull()
    // The address goes at once, so the robot's stream is let go; the view itself 10 ms later.
    expect(videoSrc()).not.toBe(VIDEO)
    await advance(9)
    expect(q('[data-testid="video"]')).not.toBeNull()
    await advance(1)
    expect(q('[data-testid="video"]')).toBeNull()

    // Stopped 600 ms into a start and started again: the first start's second no longer counts.
    await tapStart()
    await advance(600)
    await tapStart()
    await tapStart()
    await advance(999)
    expect(videoSrc()).toBeNull()
    await advance(1)
    expect(videoSrc()).toBe(VIDEO)
  })

  it('on iOS every start asks for the stream under an address of its own', async () => {
    const { tapStart, advance, videoSrc, platform } = await drive({ platformName: 'ios' })
    const seen: (string | null)[] = []
    for (let i = 0; i < 2; i++) {
      await tapStart()
      await advance(1000)
      expect(videoSrc()).toBe(`${VIDEO}?a=${platform.timers.now()}`)
      seen.push(videoSrc())
      await tapStart()
      await advance(10)
    }
    expect(new Set(seen).size).toBe(2)
  })

  it('a keep-alive robot rebuilt while driving reopens the stream, also when the link was made on the home screen', async () => {
    const { tapStart, advance, videoSrc, platform, robotSays, startButton } = await drive({ type: 'TARVOK Car' })
    // The robot is gone: not even its network takes the frames.
    platform.socket.sockets.at(-1)!.stalled = true
    await tapStart()
    await advance(1000)
    expect(videoSrc()).toBe(VIDEO)
    // Two seconds without a word from the robot or a frame taken: the link is rebuilt on a new socket.
    const before = platform.socket.sockets.length
    await advance(2000)
    expect(platform.socket.sockets.length).toBe(before + 1)
    await robotSays(platform.socket.sockets.at(-1)!)
    expect(videoSrc()).toBe('')
    await advance(9)
    expect(videoSrc()).toBe('')
    await advance(1)
    expect(videoSrc()).toBe(VIDEO)
    expect(startButton().getAttribute('aria-label')).toBe('Stop')
  })
})

describe('the robot closing the link while driving', () => {
  it('says so and drives on over the link rebuilt at once; a silence says nothing', async () => {
    const { tapStart, advance, platform, robotSays, socket, startButton, q } = await drive({ type: 'TARVOK Car' })
    await tapStart()
    await advance(2000)
    await robotSays(platform.socket.sockets.at(-1)!)
    expect(platform.toast.texts).toEqual([])
    const before = platform.socket.sockets.length
    platform.socket.sockets.at(-1)!.serverClose()
    await settle()
    expect(platform.toast.texts).toEqual(['The robot closed the link. Connecting again…'])
    expect(platform.socket.sockets.length).toBe(before + 1)
    await robotSays(platform.socket.sockets.at(-1)!)
    expect(startButton().getAttribute('aria-label')).toBe('Stop')
    expect(q('[data-testid="lost-link-hint"]')).toBeNull()
    expect(socket?.closed).toBe(true)
  })
})

describe('a busy robot', () => {
  it('has every message reach the store and the speech button, while the displays draw the last one per frame', async () => {
    const { shell, socket, q, tapStart, advance } = await drive()
    await tapStart()
    // A spoken command waits for the robot's word.
    shell.store.changSend({ ...shell.store.send_dict, I: 'go forward' })
    const seen: unknown[] = []
    const stop = shell.link.on('data', () => seen.push(shell.store.recv_dict?.J))
    // Three messages in one display frame, each in a task of its own as a socket brings them; the robot's
    // 1 under the speech button's letter lasts one of them.
    for (const message of [{ J: 10 }, { I: 1, J: 20 }, { I: 0, J: 30 }]) {
      socket!.receive(JSON.stringify(message))
      await nextTick()
    }
    stop()
    expect(seen).toEqual([10, 20, 30])
    await settle()
    expect(shell.store.send_dict.I).toBe('')
    const distance = () => q('[data-testid="showNum-J"] [data-testid="shownum-text"]')?.textContent?.trim()
    expect(distance()).not.toContain('30')
    await advance(16)
    expect(distance()).toContain('30')
  })
})
