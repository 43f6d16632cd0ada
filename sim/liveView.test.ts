// @vitest-environment node
import { once } from 'node:events'
import { get, type IncomingMessage } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLiveRecord, TEXT_CHARS, type LiveSnapshot } from './liveView'
import { startRobot, type Robot } from './robot'

const ROBOT = { name: 'Rex', type: 'Lumbra', profile: 'Lumbra' }
/**
 * Text and value come from the same object, as for a frame the robot has parsed. `at` is in
 * milliseconds on the record's clock.
 */
const frame = (value: unknown, at: number) => ({ at, text: JSON.stringify(value), value })

describe('what the live view knows', () => {
  it('keeps the last frame by letter and counts the last second', () => {
    // The record reads the time through this variable, so the test moves the clock by assigning to
    // it.
    let now = 10_000
    const record = createLiveRecord(ROBOT, () => now)
    record.frame(frame({ K: [0, 0], A: false, Len: '0020' }, 8_900))
    record.frame(frame({ K: [30, -40], A: true, Len: '0022' }, 9_500))
    record.frame(frame({ K: [31, -40], A: true, Len: '0022' }, 9_900))
    // At 10000 the last second begins after 9000: the frame from 8900 is out, and those from 9500
    // and 9900 count.
    const { received } = record.snapshot()
    expect(received.letters).toEqual({ K: [31, -40], A: true, Len: '0022' })
    expect(received).toMatchObject({ messages: 3, perSecond: 2 })
    // The window now begins after 9500, and the frame from exactly 9500 no longer counts, which
    // leaves one.
    now = 10_500
    expect(record.snapshot().received.perSecond).toBe(1)
  })

  it('tells device info, pongs and data messages apart among what the robot sent', () => {
    const record = createLiveRecord(ROBOT, () => 0)
    // Having both `Check` and `Name` makes this device info, so it is kept apart and not counted
    // as a message.
    record.sent(JSON.stringify({ Name: 'Rex', Type: 'Lumbra', video: '', Check: 'Kavrel Controller' }))
    record.sent('pong 1')
    record.sent('pong 2')
    record.sent('{"BV":8.1,"I":12}')
    record.sent('not json at all')
    // Of the five texts only the last two count as messages. The very last is not JSON, so
    // `letters` is null although the one before it had values.
    const s = record.snapshot()
    expect(s.info).toEqual({ Name: 'Rex', Type: 'Lumbra', video: '', Check: 'Kavrel Controller' })
    expect(s.pongs).toBe(2)
    // The last text is shown as it went; its letters are those of the last message that had any.
    expect(s.sent).toMatchObject({ messages: 2, letters: null, text: 'not json at all' })
  })

  it('hands the page no more of a very large message than it can show', () => {
    const record = createLiveRecord(ROBOT, () => 0)
    record.sent(JSON.stringify({ Z: 'x'.repeat(100_000) }))
    // The extra character is the ellipsis put after the cut.
    expect(record.snapshot().sent.text).toHaveLength(TEXT_CHARS + 1)
  })

  it('changes its version with every change and only then', () => {
    const record = createLiveRecord(ROBOT, () => 0)
    const v0 = record.version
    // Taking a snapshot must not raise the version, or the server would find something new to push
    // on every tick.
    record.snapshot()
    expect(record.version).toBe(v0)
    record.frame(frame({ A: 1 }, 0))
    record.ping(1)
    record.sent('pong 1')
    record.clients(1)
    // One step for each of the four calls, the pong included.
    expect(record.version).toBe(v0 + 4)
  })
})

let robot: Robot | null = null
const closers: (() => void)[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so nothing is closed twice. Clients go
  // before the robot they are connected to.
  for (const close of closers.splice(0)) close()
  await robot?.close()
  robot = null
})

/**
 * Resolves for any status, so a test can check a 404; it rejects only when the request itself
 * fails.
 */
function fetchText(url: string): Promise<{ res: IncomingMessage; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ res, body }))
    }).on('error', reject)
  })
}

/** Reads the event stream; `until` waits for a snapshot that satisfies the test. */
function watch(url: string) {
  // Every snapshot is kept, so `until` also finds one that arrived before it was called.
  const snapshots: LiveSnapshot[] = []
  const waiters: (() => void)[] = []
  const req = get(url, (res) => {
    let buffer = ''
    res.setEncoding('utf8')
    res.on('data', (chunk: string) => {
      buffer += chunk
      let end: number
      // A chunk may hold several events or only part of one. Complete ones end in a blank line;
      // the rest waits in the buffer for the next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const event = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        // The opening `retry:` block has no data line and adds no snapshot.
        const data = event.split('\n').find((l) => l.startsWith('data: '))
        if (data) snapshots.push(JSON.parse(data.slice(6)) as LiveSnapshot)
        for (const w of waiters.splice(0)) w()
      }
    })
  })
  // Destroying the request in `afterEach` can raise an error, which would be uncaught without a
  // listener.
  req.on('error', () => {})
  closers.push(() => req.destroy())
  // Looks again after each event and has no time limit of its own; a snapshot that never comes
  // ends in the test runner's timeout.
  const until = async (test: (s: LiveSnapshot) => boolean): Promise<LiveSnapshot> => {
    for (;;) {
      const found = snapshots.find(test)
      if (found) return found
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  return { snapshots, until }
}

describe('the live view page', () => {
  it('serves its page under a strict policy, and streams what the app sent and the robot answered', async () => {
    // Port 0 lets the system pick free ports, so the real one is read back from the robot. At 20
    // data messages a second the first comes quickly.
    robot = await startRobot({ wsPort: 0, mjpegPort: null, livePort: 0, name: 'Rex', rate: 20 })
    const base = `http://127.0.0.1:${robot.livePort}`
    const page = await fetchText(`${base}/`)
    expect(page.res.statusCode).toBe(200)
    expect(page.res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<script src="live.js"')
    expect((await fetchText(`${base}/live.js`)).res.headers['content-type']).toContain('javascript')
    expect((await fetchText(`${base}/../package.json`)).res.statusCode).toBe(404)

    const live = watch(`${base}/events`)
    const first = await live.until(() => true)
    expect(first).toMatchObject({ robot: { name: 'Rex' }, clients: 0, received: { messages: 0 } })

    const app = new WebSocket(robot.url)
    app.on('error', () => {})
    closers.push(() => app.terminate())
    await once(app, 'open')
    app.send('ping')
    app.send('{"K":[30,-40],"A":true,"Len":"0028"}')
    // The frame, the pong and the data message may show up in different snapshots, so the test
    // waits for one that has all three. The ping is not counted as a received message.
    const seen = await live.until((s) => s.received.messages === 1 && s.sent.messages > 0 && s.pongs === 1)
    expect(seen.received.letters).toEqual({ K: [30, -40], A: true, Len: '0028' })
    expect(seen.clients).toBe(1)
    expect(seen.info).toMatchObject({ Name: 'Rex' })
    expect(seen.sent.letters).toHaveProperty('BV')
  })

  it('is there only when asked for', async () => {
    robot = await startRobot({ wsPort: 0, mjpegPort: null })
    expect(robot.livePort).toBeNull()
  })
})
