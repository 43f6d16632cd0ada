/*
 * Runs the driving session against a real link, store and controller storage on a fake platform,
 * whose sockets, timers, visibility and gamepad the tests move by hand. Commands on the session
 * pass through the store's frame to the link, and what the robot would get is read back from the
 * fake socket. The session lives in an effect scope, and stopping that scope plays the part of the
 * screen going away. Most flows need a fixed order: the robot is linked, the controller is opened
 * by its id, then driving starts. Timing is exact because the platform's clock moves only when a
 * test advances it, while promises settle in real time.
 */
import { createPinia } from 'pinia'
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { DeviceLink } from '../../link/deviceLink'
import { MAX_RECONNECT_ATTEMPTS } from '../../link/rebuild'
import { PresetLibrary } from '../../model/presets'
import { createControllerStorage } from '../../model/storage'
import { createFakePlatform } from '../../platform/fake'
import { useStateStore } from '../../shell/store'
import { createDrivingSession } from './drivingSession'
import { initialFrame } from './initSend'

const VIDEO = 'http://10.0.5.20:9000/mjpg'
const ID = 1_700_000_000_000

/**
 * The defaults have both safety settings on; a test turns one off to see which behaviour depends
 * on it.
 */
function setup({ isIOS = false, failSafeStop = true, restOnStop = true } = {}) {
  const platform = createFakePlatform()
  const store = useStateStore(createPinia())
  const link = new DeviceLink({ store, socket: platform.socket, timers: platform.timers })
  const controllers = createControllerStorage({ storage: platform.storage, notify: () => {} })
  const record = PresetLibrary.get('Tarvok Car V2')!
  record.userHandleId = ID
  // The session finds a controller by looking its id up in storage, so the record has to be stored
  // under the same id the tests open.
  platform.storage.setItem('userHandle', JSON.stringify([record]))
  const player = { stop: vi.fn() }
  const go = vi.fn()
  const padGone = vi.fn()
  const scope = effectScope()
  const session = scope.run(() =>
    createDrivingSession({
      link,
      store,
      player,
      controllers,
      storage: platform.storage,
      timers: platform.timers,
      device: platform.device,
      settings: { failSafeStop, restOnStop },
      isIOS,
      untitled: 'Untitled',
      go,
      gamepad: platform.gamepad,
      padGone,
    }),
  )!
  /** A keep-alive robot at 10.0.5.20 answers and is linked. */
  const linkRobot = async () => {
    // The promise is awaited only after the socket has opened and the robot has answered. Awaiting
    // it here would hang, since nothing else makes the fake socket respond.
    const done = link.connect('10.0.5.20')
    const socket = platform.socket.sockets.at(-1)!
    socket.open()
    socket.receive(JSON.stringify({ Name: 'Rex', Type: 'TARVOK Car', video: VIDEO, Check: link.CHECKS[0] }))
    await done
    return socket
  }
  return { platform, store, link, record, player, go, padGone, scope, session, linkRobot }
}

/** Each rebuilding attempt is refused as it comes, until the link gives up. */
async function refuseRebuild(sockets: { fail(): void }[]) {
  for (let i = 0; i < MAX_RECONNECT_ATTEMPTS; i++) {
    // The newest socket is looked up again in each round, because every attempt opens one of its
    // own.
    sockets.at(-1)!.fail()
    // The next attempt opens once the failed one's promise has settled.
    await new Promise<void>((r) => setTimeout(r, 0))
  }
}

describe('opening', () => {
  it('without a link asks for one, and sets up the frame afresh from the record', () => {
    const { session, store, record, platform } = setup()
    // Z belongs to no widget of this record. Comparing the whole frame below shows that opening
    // replaces the old frame instead of merging into it.
    store.changSend({ Z: 'left from the last screen' })
    session.open(ID)
    expect(session.showConnectPopup).toBe(true)
    expect(store.send_dict).toEqual(initialFrame(record))
    expect(platform.storage.getItem('currentId')).toBe(String(ID))
    expect(session.navName).toBe('Tarvok Car V2')
  })

  it.each([
    { what: 'no id', id: undefined },
    { what: 'an id of the same value but another type', id: String(ID) },
  ])('with $what shows "Untitled", no widgets and an empty frame', ({ id }) => {
    const { session, store } = setup()
    store.changSend({ Z: 1 })
    // The id is matched with its type: the string '1700000000000' does not find the record stored
    // under the number.
    session.open(id)
    expect(session).toMatchObject({ controllerData: null, navName: 'Untitled' })
    // Even without a record the old Z has to go, or a later start could send a letter from another
    // controller.
    expect(store.send_dict).toEqual({})
  })

  it.each([
    { what: 'the controller last opened', stored: String(ID), opens: true },
    { what: 'a controller no longer there', stored: '1700000009000', opens: false },
    { what: 'nothing remembered', stored: null, opens: false },
    { what: 'a damaged memory', stored: 'x', opens: false },
  ])('reached by its address alone, opens $what or goes home', ({ stored, opens }) => {
    const { session, store, record, platform, go } = setup()
    // With null nothing is written, so the key is truly absent rather than holding a text.
    if (stored !== null) platform.storage.setItem('currentId', stored)
    session.reopen()
    if (opens) {
      expect(session.navName).toBe('Tarvok Car V2')
      expect(store.send_dict).toEqual(initialFrame(record))
      expect(go).not.toHaveBeenCalled()
    } else {
      expect(go).toHaveBeenCalledWith('home')
      // Going home must not leave a request for a link behind on a screen that is being left.
      expect(session.showConnectPopup).toBe(false)
    }
  })
})

describe('the stopped screen’s hint', () => {
  it('knows whether a robot is linked: not before, once the robot answers, not after the link closes or during a rebuild', async () => {
    const { session, linkRobot, link, platform } = setup()
    session.open(ID)
    expect(session.linked).toBe(false)
    await linkRobot()
    expect(session.linked).toBe(true)
    // Silent for 2 s: the link is being rebuilt, and nothing stands meanwhile.
    platform.timers.advance(2000)
    expect(session.linked).toBe(false)
    // The rebuild has opened a new socket, and the answer must come on that one; the first socket
    // is no longer the link's.
    const again = platform.socket.sockets.at(-1)!
    again.open()
    again.receive(JSON.stringify({ Name: 'Rex', Type: 'TARVOK Car', video: VIDEO, Check: link.CHECKS[0] }))
    // The link counts as standing only after its promises have settled, which takes real time and
    // not the fake clock, hence the wait.
    await vi.waitFor(() => expect(session.linked).toBe(true))
    link.close()
    expect(session.linked).toBe(false)
  })

  it('starts out linked when the screen opens on a standing link', async () => {
    const { linkRobot, link, store, platform } = setup()
    // The link stands before the session exists, so the session cannot have heard it connect and
    // must take its first value from the link itself.
    await linkRobot()
    const controllers = createControllerStorage({ storage: platform.storage, notify: () => {} })
    const scope = effectScope()
    const session = scope.run(() =>
      createDrivingSession({
        link,
        store,
        player: { stop: vi.fn() },
        controllers,
        storage: platform.storage,
        timers: platform.timers,
        device: platform.device,
        settings: { failSafeStop: true, restOnStop: true },
        isIOS: false,
        untitled: 'Untitled',
        go: vi.fn(),
      }),
    )!
    session.open(ID)
    expect(session.linked).toBe(true)
    scope.stop()
  })
})

describe('driving', () => {
  it('start without a link asks for one each time, and stays stopped', () => {
    const { session, link } = setup()
    session.open(ID)
    for (let i = 0; i < 2; i++) {
      // The request is closed before each start, so the second pass proves that a new start asks
      // again and not that the first request was still showing.
      session.setConnectPopup(false)
      session.start()
      expect(session.showConnectPopup).toBe(true)
    }
    expect(session.isStarted).toBe(false)
    expect(link.isStarted).toBe(false)
  })

  it('the camera shows 1000 ms after start, not at 999; on iOS under an address of its own', async () => {
    const { session, platform, linkRobot, store } = setup({ isIOS: true })
    await linkRobot()
    session.open(ID)
    session.start()
    expect(store.handleStart).toBe(true)
    // One millisecond short of the delay, the stream must still be hidden; the next millisecond
    // shows it.
    platform.timers.advance(999)
    expect(session.videoShow).toBe(false)
    platform.timers.advance(1)
    // The address carries the clock's time at the moment the camera is shown, 1000 ms after start,
    // so the stamp is compared with the clock as it stands now.
    expect(session).toMatchObject({ videoShow: true, videoUrl: `${VIDEO}?a=${platform.timers.now()}` })
  })

  it('a lost link stops the session; a rebuilt one reopens the stream 10 ms later and keeps driving', async () => {
    const { session, platform, linkRobot, link, player } = setup()
    await linkRobot()
    // The robot is gone: not even its network takes the frames.
    platform.socket.sockets.at(-1)!.stalled = true
    session.open(ID)
    session.start()
    // This reaches the moment the camera is shown, so the stream is already open when the link is
    // lost.
    platform.timers.advance(1000)
    // Silent for 2 s, no frame taken: the link is rebuilt on a new socket that answers.
    platform.timers.advance(2000)
    const again = platform.socket.sockets.at(-1)!
    again.open()
    again.receive(JSON.stringify({ Name: 'Rex', Type: 'TARVOK Car', video: VIDEO, Check: link.CHECKS[0] }))
    // Waiting runs on real time and leaves the fake clock where it was, so the 10 ms can be split
    // exactly into 9 and 1 below.
    await vi.waitFor(() => expect(session.videoUrl).toBe(''))
    platform.timers.advance(9)
    expect(session.videoUrl).toBe('')
    platform.timers.advance(1)
    expect(session).toMatchObject({ videoUrl: VIDEO, isStarted: true })

    // Closed by the robot while driving: rebuilt at once, and lost when no attempt gets through.
    again.serverClose()
    // During the rebuild the session still counts as started. Only when the last attempt has been
    // refused does it stop and take the stream down.
    expect(session.isStarted).toBe(true)
    await refuseRebuild(platform.socket.sockets)
    expect(session).toMatchObject({ isStarted: false, videoShow: false, videoUrl: '' })
    expect(link.isStarted).toBe(false)
    expect(player.stop).toHaveBeenCalled()
  })

  it('closing the link from a dialog stops the session too', async () => {
    const { session, linkRobot, link } = setup()
    await linkRobot()
    session.open(ID)
    session.start()
    // The session is not told directly here; it has to notice the close through the link and stop
    // itself.
    link.close()
    expect(session.isStarted).toBe(false)
    expect(link.isStarted).toBe(false)
  })

  it('edit stops before the editor opens with the record; back stops the music and goes home', async () => {
    const { session, linkRobot, link, go, player, store } = setup()
    await linkRobot()
    session.open(ID)
    session.start()
    // The check sits inside the navigation mock, so it runs at the very moment the editor opens.
    // Testing afterwards would also pass if driving stopped too late.
    go.mockImplementation(() => expect(link.isStarted).toBe(false))
    session.edit()
    expect(go).toHaveBeenCalledWith('editor', { data: session.controllerData })
    store.setCurrentMusicID(3)
    session.back()
    expect(player.stop).toHaveBeenCalled()
    expect(store.currentMusicID).toBeNull()
    // `edit` has already called `go`, so the last call is the one to look at.
    expect(go).toHaveBeenLastCalledWith('home')
  })

  it('once its screen is gone, the session stops and hears nothing more', async () => {
    const { session, linkRobot, link, platform, scope } = setup()
    await linkRobot()
    session.open(ID)
    session.start()
    // Stopping the scope runs the session's clean-up, as the screen's removal would; driving must
    // end with it.
    scope.stop()
    expect(link.isStarted).toBe(false)
    // The link is rebuilt after the screen went: nobody reopens a stream for it.
    platform.timers.advance(2000)
    const again = platform.socket.sockets.at(-1)!
    again.open()
    again.receive(JSON.stringify({ Name: 'Rex', Type: 'TARVOK Car', video: VIDEO, Check: link.CHECKS[0] }))
    await vi.waitFor(() => expect(link.isConnected).toBe(true))
    // A second is far beyond the 10 ms after which a listening session would reopen the stream, so
    // an empty address means nobody was listening.
    platform.timers.advance(1000)
    expect(session).toMatchObject({ videoShow: false, videoUrl: '', isStarted: false })
  })
})

describe('the camera settings', () => {
  it.each([
    { what: 'an inverted record, driven after a plain one was edited', own: { inverted: true }, other: {} },
    {
      what: 'a plain record, driven after an inverted one with detection',
      own: {},
      other: { inverted: true, horizontalFlip: true, aiState: true, aiModelId: 1 },
    },
  ])('of $what are its own, whatever the store holds as its current record', async ({ own, other }) => {
    const { session, linkRobot, platform, record, store } = setup()
    platform.storage.setItem('userHandle', JSON.stringify([{ ...record, ...own }]))
    // The store's current record is made to differ from the stored one on purpose. A session
    // reading its camera settings from the store would show the other record's flips.
    store.changeHandle({ ...record, ...other })
    await linkRobot()
    session.open(ID)
    session.start()
    // The whole object is compared, so a flip, model or switch leaking in from the other record
    // fails the case.
    expect(session.camera).toEqual({
      flips: { inverted: !!own.inverted, horizontalFlip: false, verticalFlip: false },
      modelId: 0,
      aiState: false,
    })
  })

  it("detection follows the record's switch while started only, with the record's model", async () => {
    const { session, linkRobot, platform, record } = setup()
    platform.storage.setItem('userHandle', JSON.stringify([{ ...record, aiState: true, aiModelId: 1 }]))
    await linkRobot()
    session.open(ID)
    // The model is known as soon as the record is open, while the switch stays off until driving
    // starts.
    expect(session.camera).toMatchObject({ aiState: false, modelId: 1 })
    session.start()
    expect([session.camera.aiState, session.aiState]).toEqual([true, true])
    session.stop()
    expect([session.camera.aiState, session.aiState]).toEqual([false, false])
  })

  it('a widget switches detection on with its model in the controller, and the stored record keeps it', async () => {
    const { session, linkRobot, platform, record } = setup()
    // Detection starts off with model 0, so both values seen after the switch must come from the
    // call.
    platform.storage.setItem('userHandle', JSON.stringify([{ ...record, aiState: false, aiModelId: 0 }]))
    await linkRobot()
    session.open(ID)
    session.start()
    session.switchDetection(1)
    expect(session.camera).toMatchObject({ aiState: true, modelId: 1 })
    const stored = JSON.parse(platform.storage.getItem('userHandle')!) as (typeof record)[]
    expect(stored[0]).toMatchObject({ userHandleId: ID, aiState: true, aiModelId: 1 })
    // The record is updated in its place; a second entry would mean it was added as a new
    // controller.
    expect(stored).toHaveLength(1)
  })
})

describe('who drives', () => {
  type Setup = ReturnType<typeof setup> & { robot: { serverClose(): void } }
  it.each<{ how: string; act: (s: Setup) => void | Promise<void>; driving: boolean }>([
    { how: 'Start', act: () => {}, driving: true },
    { how: 'Stop', act: ({ session }: Setup) => session.stop(), driving: false },
    {
      how: 'the app going out of sight',
      // The fail-safe stop is on by default in `setup`, which is why going out of sight ends
      // driving here.
      act: ({ platform }: Setup) => platform.device.setVisible(false),
      driving: false,
    },
    { how: 'a dialog closing the link', act: ({ link }: Setup) => link.close(), driving: false },
    // Driving, the link is rebuilt at once: the session drives on while it is.
    { how: 'the robot closing the link', act: ({ robot }: Setup) => robot.serverClose(), driving: true },
    {
      how: 'the robot closing the link and refusing it again',
      act: async ({ robot, platform }: Setup) => {
        robot.serverClose()
        await refuseRebuild(platform.socket.sockets)
      },
      driving: false,
    },
    { how: 'leaving the screen', act: ({ session }: Setup) => session.leave(), driving: false },
  ])('after $how the session, the link and the store say the same: driving $driving', async ({ act, driving }) => {
    const made = setup({ restOnStop: false })
    // The robot's socket is taken before anything happens, since later ones belong to the
    // rebuilding attempts.
    const all = { ...made, robot: await made.linkRobot() }
    all.session.open(ID)
    all.session.start()
    await act(all)
    // Three places hold this state: the session for the screen, the link for sending, the store
    // for the widgets. A path that updates only some of them would leave, for example, a link
    // sending behind a screen that says stopped.
    expect([all.session.isStarted, all.link.isStarted, all.store.handleStart]).toEqual([driving, driving, driving])
  })
})

describe('driving safely', () => {
  /** The frames a socket carried, parsed; pings left out. */
  const sentFrames = (socket: { sent: string[] }) =>
    socket.sent.filter((t) => t.startsWith('{')).map((t) => JSON.parse(t) as Record<string, unknown>)

  /** Tarvok Car V2 driven with the D-pad on "forward" and the throttle (Q, 0 to 100) at 98. */
  async function drivingFast(options: { failSafeStop?: boolean; restOnStop?: boolean } = {}) {
    const setupDone = setup(options)
    const { session, linkRobot, store, platform } = setupDone
    const socket = await linkRobot()
    session.open(ID)
    session.start()
    // The rest of the frame is copied along, as the letters not named here must stay in what is
    // sent.
    store.changSend({ ...store.send_dict, K: 'forward', Q: 98 })
    // Time has to pass for the send loop to carry the new values, so the robot has really been
    // told 98 before a test stops it.
    platform.timers.advance(200)
    return { ...setupDone, socket }
  }

  it('Stop sends the controls at rest once, then nothing; the frame the widgets show is that last frame', async () => {
    const { session, socket, store, platform } = await drivingFast()
    session.stop()
    const last = sentFrames(socket).at(-1)!
    expect(last).toMatchObject({ K: 'stop', Q: 0, F: false, Len: expect.any(String) as unknown })
    // The resting frame keeps the letters and their order from the first frame; only the values
    // differ.
    expect(Object.keys(last)).toEqual(Object.keys(sentFrames(socket)[0]!))
    const count = sentFrames(socket).length
    platform.timers.advance(1000)
    // A further second brings no frame, so the resting frame is the last thing the robot hears
    // from this drive.
    expect(sentFrames(socket)).toHaveLength(count)
    const { Len: _sentLen, ...sent } = last
    // Len is taken out on both sides, so just the controls are compared: the widgets must show the
    // values the robot was left with.
    const { Len: _len, ...held } = store.send_dict
    expect(held).toEqual(sent)
  })

  /** Stopped, with a lever up again: a finger still on the throttle as Stop was tapped pushed it to 98. */
  async function stoppedWithThrottleUp() {
    const made = await drivingFast()
    made.session.stop()
    // Stop has already put every control at rest, so this write leaves the throttle as the only
    // one away from it. The order matters: written before Stop, the 98 would be reset.
    made.store.changSend({ ...made.store.send_dict, Q: 98 })
    made.session.start()
    return made
  }

  it('Start with the throttle up asks first, naming where it stands and where its rest is', async () => {
    const { session, link } = await stoppedWithThrottleUp()
    // The list has one entry, since the D-pad is already at rest. While the question is open the
    // link must not send.
    expect(session.startQuestion).toEqual([
      { letter: 'Q', name: 'Throttle', kindLabel: 'MSG.Throttle', value: 98, rest: 0 },
    ])
    expect(link.isStarted).toBe(false)
  })

  it.each([
    { answer: 'cancel', driving: false, Q: 98 },
    { answer: 'anyway', driving: true, Q: 98 },
    { answer: 'rest', driving: true, Q: 0 },
  ] as const)('answered "$answer": driving $driving, the robot first gets Q $Q', async ({ answer, driving, Q }) => {
    const { session, socket, store, platform } = await stoppedWithThrottleUp()
    // Frames from the earlier drive are counted first and cut off below, so `sent[0]` is the first
    // frame after the answer.
    const before = sentFrames(socket).length
    session.answerStart(answer)
    expect(session).toMatchObject({ startQuestion: null, isStarted: driving })
    expect(store.send_dict.Q).toBe(Q)
    // By now the send loop has had its turn if driving started; after "cancel" the same wait must
    // bring nothing.
    platform.timers.advance(100)
    const sent = sentFrames(socket).slice(before)
    if (driving) expect(sent[0]).toMatchObject({ Q })
    else expect(sent).toEqual([])
  })

  it('with rest on Stop turned off, Stop ends with the last frame and Start asks nothing', async () => {
    const { session, socket } = await drivingFast({ restOnStop: false })
    // Raw messages are counted before Stop, so a single extra frame would show. The throttle is
    // still at 98 when driving starts again, yet no question follows.
    const sent = socket.sent.length
    session.stop()
    expect(socket.sent).toHaveLength(sent)
    session.start()
    expect(session).toMatchObject({ startQuestion: null, isStarted: true })
  })

  it('the app leaving the screen stops as Stop does and says why until the next start', async () => {
    const { session, socket, platform, link } = await drivingFast()
    platform.device.setVisible(false)
    expect(session).toMatchObject({ isStarted: false, stopReason: 'away' })
    expect(link.isStarted).toBe(false)
    expect(sentFrames(socket).at(-1)).toMatchObject({ K: 'stop', Q: 0 })
    // Coming back neither resumes driving nor clears the reason, so the driver can still read why
    // it stopped; the next start clears it.
    platform.device.setVisible(true)
    expect(session.stopReason).toBe('away')
    session.start()
    // The stop has rested the throttle, so there is nothing to ask about.
    expect(session.startQuestion).toBeNull()
    expect(session.stopReason).toBeNull()
  })

  it('with rest on Stop turned off, leaving the app still lets go of every control, the throttle left as it is', async () => {
    const { socket, platform } = await drivingFast({ restOnStop: false })
    platform.device.setVisible(false)
    // The two controls differ here: the D-pad goes back to "stop", while the throttle keeps 98, as
    // a lever stays where it was put.
    expect(sentFrames(socket).at(-1)).toMatchObject({ K: 'stop', Q: 98 })
  })

  it('with the fail-safe stop turned off, driving goes on out of sight', async () => {
    const { session, platform, link } = await drivingFast({ failSafeStop: false })
    platform.device.setVisible(false)
    expect(session).toMatchObject({ isStarted: true, stopReason: null })
    // Session and link must both still be running, since a link stopped by itself would leave the
    // robot without frames.
    expect(link.isStarted).toBe(true)
  })
})

describe('a gamepad', () => {
  /** Tarvok Car V2 started on its robot, its pad adapter loaded: the D-pad widget K follows the D-pad, the throttle Q the triggers, switch E button A. */
  async function started(options: { failSafeStop?: boolean; restOnStop?: boolean } = {}) {
    const setupDone = setup(options)
    const { session, linkRobot, platform } = setupDone
    await linkRobot()
    // The adapter is loaded ahead of time, so the pad answers from the first frame and no test has
    // to wait for it.
    await platform.gamepad()
    session.open(ID)
    // The fake clock moves by 16 ms, which lets one display frame run.
    return { ...setupDone, pad: platform.pad, frame: () => platform.timers.advance(16) }
  }

  it('is read once per display frame while started and in sight, never while stopped or out of sight', async () => {
    // The fail-safe stop is off so that going out of sight leaves driving on. Otherwise the
    // missing reads could just as well come from the stop.
    const { session, pad, frame, platform } = await started({ failSafeStop: false })
    pad.connect()
    for (let i = 0; i < 5; i++) frame()
    expect(pad.reads).toBe(0)
    session.start()
    for (let i = 0; i < 5; i++) frame()
    // Five frames give exactly five reads; a second loop running beside the first would give ten.
    expect(pad.reads).toBe(5)
    platform.device.setVisible(false)
    for (let i = 0; i < 5; i++) frame()
    expect(pad.reads).toBe(5)
    platform.device.setVisible(true)
    frame()
    // Reading resumes by itself once the app is in sight again, without another start, and again
    // once per frame.
    expect(pad.reads).toBe(6)
    session.stop()
    for (let i = 0; i < 5; i++) frame()
    expect(pad.reads).toBe(6)
  })

  it('a pad that shows only when read drives the widgets, and writes only what changed', async () => {
    const { session, pad, frame, store } = await started()
    session.start()
    // The pad connects without being announced, so the session can find it only by reading on a
    // display frame.
    pad.connect(false)
    frame()
    expect(session.padConnected).toBe(true)
    pad.set({ up: true, rt: 0.4 })
    frame()
    // The right trigger runs from 0 to 1 and the throttle from 0 to 100, so 0.4 becomes 40.
    expect(store.send_dict).toMatchObject({ K: 'forward', Q: 40 })
    // A finger moves the throttle; the pad, unchanged, leaves it there.
    store.changSend({ ...store.send_dict, Q: 90 })
    // The pad is read again with the trigger still at 0.4. Writing every reading, and not just
    // changes, would pull the throttle back from 90 to 40.
    frame()
    expect(store.send_dict).toMatchObject({ K: 'forward', Q: 90 })
    // The switch flips on each press of A, not while it is held.
    for (const on of [true, false]) {
      // The first press turns the switch on and the second turns it off. Two frames pass per
      // press, so flipping on every read would undo itself at once.
      pad.set({ a: true })
      frame()
      frame()
      expect(store.send_dict.E).toBe(on)
      pad.set({ a: false })
      frame()
      expect(store.send_dict.E).toBe(on)
    }
    pad.set({ up: false, rt: 0 })
    frame()
    expect(store.send_dict).toMatchObject({ K: 'stop', Q: 0 })
  })

  it.each([
    { how: 'vanishing from the list', announce: false },
    { how: 'said gone by the browser', announce: true },
  ])('a pad $how while driving rests what it held and says so once', async ({ announce }) => {
    const { session, pad, frame, store, padGone } = await started()
    session.start()
    pad.connect()
    frame()
    pad.set({ left: true, rt: 1, a: true })
    frame()
    expect(store.send_dict).toMatchObject({ K: 'left', Q: 100, E: true })
    // The two cases differ in whether an event reports the loss or the next read finds the pad
    // missing; the result must be the same.
    pad.disconnect(announce)
    // Two frames follow, so a notice repeated on each read without a pad would be counted twice
    // below.
    frame()
    frame()
    // The switch stays as it was set: it has no rest.
    expect(store.send_dict).toMatchObject({ K: 'stop', Q: 0, E: true })
    expect(session.padConnected).toBe(false)
    expect(padGone).toHaveBeenCalledTimes(1)
  })

  // Nobody holds a stick the app no longer reads: what the pad held rests, as lifted fingers do.
  it.each([
    { how: 'Stop, even without its rest', leave: (s: ReturnType<typeof setup>) => s.session.stop() },
    {
      how: 'the app going out of sight while it keeps driving',
      leave: (s: ReturnType<typeof setup>) => s.platform.device.setVisible(false),
    },
  ])('on $how, what the pad held rests', async ({ leave }) => {
    // Both settings are off, so neither a stop on leaving nor the rest on Stop can reset the
    // controls. What rests them must be the letting go of the pad.
    const driven = await started({ failSafeStop: false, restOnStop: false })
    const { session, pad, frame, store } = driven
    session.start()
    pad.connect()
    pad.set({ up: true, rt: 0.5 })
    frame()
    expect(store.send_dict).toMatchObject({ K: 'forward', Q: 50 })
    leave(driven)
    // No frame runs between leaving and this check: the values rest within the call itself, since
    // no further read of the pad will come.
    expect(store.send_dict).toMatchObject({ K: 'stop', Q: 0 })
  })

  it('a pad the phone stops listing while the app was away is not taken for gone until it was read again', async () => {
    const { session, pad, frame, platform, padGone } = await started({ failSafeStop: false })
    session.start()
    pad.connect()
    frame()
    platform.device.setVisible(false)
    // The webview lists the pad again only after its first press.
    pad.reading = null
    // Back in sight, the pad is missing from two reads in a row, which would count as gone had it
    // been seen since the return.
    platform.device.setVisible(true)
    frame()
    frame()
    expect(session.padConnected).toBe(true)
    expect(padGone).not.toHaveBeenCalled()
    // The press makes the pad listed again and it is read once. From here on its absence is a real
    // loss, reported on the next frame.
    pad.set({ a: true })
    frame()
    pad.disconnect(false)
    frame()
    expect(session.padConnected).toBe(false)
    expect(padGone).toHaveBeenCalledTimes(1)
  })

  it('a switch button held as driving starts flips nothing until pressed again', async () => {
    const { session, pad, frame, store } = await started()
    pad.connect()
    // A is held before driving starts, so the first reading already shows it pressed. That must be
    // taken as the state to compare with, not as a new press.
    pad.set({ a: true })
    session.start()
    frame()
    frame()
    expect(store.send_dict.E).toBe(false)
    pad.set({ a: false })
    frame()
    pad.set({ a: true })
    frame()
    // Released and pressed again, the button flips the switch from false to true.
    expect(store.send_dict.E).toBe(true)
  })

  it('a pad going while stopped only leaves the header', async () => {
    const { session, pad, padGone } = await started()
    pad.connect()
    // No frame has run and nothing is started, so the header follows the browser's announcement
    // alone.
    expect(session.padConnected).toBe(true)
    pad.disconnect()
    expect(session.padConnected).toBe(false)
    // Nothing was being driven with the pad, so its loss calls for no notice.
    expect(padGone).not.toHaveBeenCalled()
  })
})
