// @vitest-environment node
import { once } from 'node:events'
import { readFileSync } from 'node:fs'
import { get, type IncomingMessage } from 'node:http'
import { fileURLToPath } from 'node:url'
import { decode } from 'jpeg-js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { liveLine, parse } from './cli'
import { CONFIRM_AFTER_MS, CONFIRM_FOR_MS, createCommandListener, type Command } from './commands'
import { batteryAt, dataMessage, valueFor, wrongTypesMessage } from './data'
import { cameraPicturePath } from './pictures'
import { findProfile } from './profiles'
import { messageText, startRobot, type Robot, type RobotOptions } from './robot'

/** A file that is there but holds no picture. */
const README = fileURLToPath(new URL('../README.md', import.meta.url))

/**
 * Set by `start` and closed after the test. Tests that expect startup to fail call `startRobot`
 * directly, as there is then no robot to close.
 */
let robot: Robot | null = null
/**
 * Sockets to cut off after the test. `client` adds its own; a test that opens a bare `WebSocket`
 * has to push it here itself.
 */
const clients: WebSocket[] = []

// Sockets go first, then the robot. `splice(0)` empties the shared list while handing it over, so
// the next test starts with none, and `robot` goes back to null so that a test without one closes
// nothing twice.
afterEach(async () => {
  for (const c of clients.splice(0)) c.terminate()
  await robot?.close()
  robot = null
})

/**
 * Port 0 lets the system pick a free port, which tests read back from `url`, `wsPort` or
 * `mjpegPort`. The options are spread last, so a test can override both defaults, for example to
 * get a camera stream.
 */
async function start(options: RobotOptions = {}): Promise<Robot> {
  robot = await startRobot({ wsPort: 0, mjpegPort: null, ...options })
  return robot
}

/** A client that collects every text the robot sends; `next(n)` waits for the n-th. */
function client(url: string) {
  const ws = new WebSocket(url)
  // An `error` event without a listener would be thrown and end the run; refused or cut-off
  // sockets raise one.
  ws.on('error', () => {})
  clients.push(ws)
  const texts: string[] = []
  const waiters: Array<() => void> = []
  // The text is stored before the waiters wake, so they see the new count. Taking the waiters out
  // of the list resolves each one once; a `next` that is still short registers a new one.
  ws.on('message', (data) => {
    texts.push(messageText(data))
    for (const w of waiters.splice(0)) w()
  })
  // Returns the live array, not a copy: it may already hold more than `count` texts and keeps
  // growing. There is no time limit here, so texts that never come end in the test's own timeout.
  const next = async (count: number): Promise<string[]> => {
    while (texts.length < count) await new Promise<void>((r) => waiters.push(r))
    return texts
  }
  /** Waits for a text that satisfies `test`, looking from the `from`-th text on. */
  const until = async (test: (text: string) => boolean, from = 0): Promise<string> => {
    // Texts that have already arrived count too, since `next` returns at once for them. To accept
    // only what comes later, pass `texts.length` as `from`: with 12 texts received, the search
    // begins at index 12, the 13th.
    for (let i = from; ; i++) {
      await next(i + 1)
      if (test(texts[i]!)) return texts[i]!
    }
  }
  // `opened` is created along with the socket, so the event cannot slip by before a test awaits
  // it. It rejects if the socket fails first, which matters for connections that are meant to be
  // refused.
  return { ws, texts, next, until, opened: once(ws, 'open') }
}

/**
 * Throws on texts such as `pong 1`, so callers check the start of a text before parsing it.
 */
const json = (text: string) => JSON.parse(text) as Record<string, unknown>

/**
 * True for broken JSON as well as for valid JSON that is an array, a number, a string or null.
 * Null needs its own check because its `typeof` is also `object`.
 */
function notAnObject(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text)
    return typeof v !== 'object' || v === null || Array.isArray(v)
  } catch {
    return true
  }
}

describe('the simulated robot', () => {
  it('introduces itself, answers pings with a counter and records frames', async () => {
    const r = await start({ mjpegPort: 0, name: 'Rex', type: 'Lumbra', check: 'KC' })
    const c = client(r.url)
    await c.opened
    const [info] = await c.next(1)
    // `toEqual` on the whole object also rules out extra keys. The video address must carry the
    // port really bound, not the 0 that was asked for.
    expect(json(info!)).toEqual({
      Name: 'Rex',
      Type: 'Lumbra',
      video: `http://127.0.0.1:${r.mjpegPort}/mjpg`,
      Check: 'KC',
    })
    c.ws.send('ping')
    c.ws.send('ping')
    expect(await c.until((t) => t.startsWith('pong'))).toBe('pong 1')
    expect(await c.until((t) => t === 'pong 2')).toBe('pong 2')
    // The listener is set up before the frame is sent, so the event cannot be missed.
    const frame = once(r.events, 'frame')
    c.ws.send('{"A":false,"Len":"0024"}')
    await frame
    // Only the JSON text is recorded as a frame; the two pings before it are counted separately.
    expect(r.frames.map((f) => f.value)).toEqual([{ A: false, Len: '0024' }])
    expect(r.pings).toBe(2)
  })

  it('answers a speech text with 1 under its letter, and 0 again afterwards', async () => {
    const r = await start({ profile: 'Tarvok Car V2', rate: 200 })
    const c = client(r.url)
    await c.opened
    // Data messages are told apart by their first key. The prefix test also keeps device info and
    // pongs away from `json`.
    const data = (t: string) => t.startsWith('{"BV"')
    expect(json(await c.until(data)).I).toBe(0)
    c.ws.send('{"I":"go ahead","Len":"0000"}')
    await c.until((t) => data(t) && json(t).I === 1)
    c.ws.send('{"I":"","Len":"0000"}')
    await c.until((t) => data(t) && json(t).I === 0)
  })

  it('confirms each new command once, names it, and leaves other letters alone', async () => {
    // Much shorter times than the defaults of 300 and 500 ms keep the test quick, while the high
    // data rate makes several messages fall within the 60 ms in which the letter reads 1.
    const r = await start({ profile: 'Lumbra', rate: 200, confirm: { after: 30, hold: 60 } })
    const heard: Command[] = []
    r.events.on('command', (c) => heard.push(c))
    const c = client(r.url)
    await c.opened
    const data = (t: string) => t.startsWith('{"BV"')
    await c.until(data)
    // The app sends the text in every frame until it sees the 1; it is still the one command.
    for (let i = 0; i < 3; i++) c.ws.send('{"J":"go forward","I":"left","Len":"0000"}')
    // Searching from the current end of the list skips the zeros sent before the command. Waiting
    // for 1 and then for 0 shows the confirmation both begin and end.
    await c.until((t) => data(t) && json(t).J === 1, c.texts.length)
    await c.until((t) => data(t) && json(t).J === 0, c.texts.length)
    // The empty text ends the first command, so the same words right after it count as a new one.
    c.ws.send('{"J":"","Len":"0000"}')
    c.ws.send('{"J":"go forward","Len":"0000"}')
    await c.until((t) => data(t) && json(t).J === 1, c.texts.length)
    // Four frames carried the text, yet two commands are heard: one for the first three together,
    // one after the empty text. `I` is a number display in this profile, so its "left" is no
    // command.
    expect(heard).toEqual([
      { letter: 'J', text: 'go forward' },
      { letter: 'J', text: 'go forward' },
    ])
    expect(r.lastCommand).toEqual({ letter: 'J', text: 'go forward' })
  })

  // Each row is a fault and a check on the texts a client then receives. Normally text 0 is the
  // device info and data follows, which is why some checks look at the first text and others at
  // the second.
  it.each<[string, RobotOptions['faults'], (texts: string[]) => void]>([
    ['never sends device info', { noInfo: true }, ([first]) => expect(json(first!)).not.toHaveProperty('Check')],
    [
      'sends a wrong Check',
      { wrongCheck: true },
      ([first]) => expect(json(first!).Check).not.toMatch(/^(Kavrel Controller|KC)$/),
    ],
    ['sends one very large message', { large: 200000 }, ([, big]) => expect(big!.length).toBeGreaterThan(200000)],
    [
      'mixes in texts that are no data message',
      { garbage: true },
      (texts) => expect(texts.filter(notAnObject)).not.toEqual([]),
    ],
    ['sends wrong value types', { wrongTypes: true }, (texts) => expect(typeof json(texts[1]!).BV).not.toBe('number')],
  ])('%s', async (_name, faults, check) => {
    const r = await start({ faults, rate: 200 })
    const c = client(r.url)
    await c.opened
    // Three texts are enough for the checks that look past the device info, and for a garbage text
    // to turn up among them.
    check(await c.next(3))
  })

  it('floods when asked, and stops again', async () => {
    // Ordinary data is so rare at this rate that the 200 texts awaited below have to come from the
    // flood.
    const r = await start({ rate: 0.1 })
    const c = client(r.url)
    await c.opened
    await c.next(1)
    r.setFlood(1000)
    await c.next(200)
    expect(r.faults.flood).toBe(1000)
    r.setFlood(0)
    expect(r.faults.flood).toBe(0)
  })

  it('refuses connections, closes them, or stays silent on demand', async () => {
    // The faults are changed on the running robot between the three parts, so one robot serves
    // them all, with each new client meeting the settings of that moment.
    const r = await start({ faults: { refuse: true } })
    const refused = client(r.url)
    const [, response] = (await once(refused.ws, 'unexpected-response')) as [unknown, IncomingMessage]
    expect(response.statusCode).toBe(503)
    // With an `unexpected-response` listener, `ws` leaves the socket in its connecting state.
    // Terminating it in the cleanup would raise an error and reject its `opened` promise, which
    // nobody awaits, so it is taken off the list.
    clients.splice(clients.indexOf(refused.ws), 1)
    // Once that event has a listener, ending the response is up to the listener.
    response.destroy()

    r.faults.refuse = false
    r.faults.closeAfter = 0.02
    const closing = client(r.url)
    await closing.opened
    await once(closing.ws, 'close')

    // Without this reset the quiet client would be closed as well, before it could show anything.
    r.faults.closeAfter = null
    r.faults.silent = true
    const quiet = client(r.url)
    await quiet.opened
    quiet.ws.send('ping')
    // Silence may end only after the robot has taken in the first ping; lifted sooner, that ping
    // could still get its answer.
    await once(r.events, 'ping')
    r.faults.silent = false
    // The answer to this ping is numbered 2, because the robot goes on counting pings while
    // silent.
    quiet.ws.send('ping')
    // Neither the device info nor the first pong ever came.
    expect((await quiet.next(1))[0]).toBe('pong 2')
  })

  it('at a rate of 0 sends its device info and pongs, and no data', async () => {
    const r = await start({ rate: 0 })
    const c = client(r.url)
    await c.opened
    await c.next(1)
    // Leaves time for a stray data message to arrive; it would then take the second place, where
    // the pong is expected.
    await new Promise((ok) => setTimeout(ok, 100))
    c.ws.send('ping')
    const texts = await c.next(2)
    expect(texts[1]).toBe('pong 1')
    expect(c.texts).toHaveLength(2)
  })

  it('fails to start on a port in use, with the reason', async () => {
    const r = await start()
    // The socket port is the one the first robot already holds, so the error must reach the caller
    // as a rejection with its system code.
    await expect(startRobot({ wsPort: r.wsPort, mjpegPort: 0 })).rejects.toMatchObject({ code: 'EADDRINUSE' })
  })

  it.each([
    { what: 'any page may read, on the answer and in every picture', options: {}, readable: true },
    { what: 'no page may read, as many robot cameras', options: { cameraReadable: false }, readable: false },
  ])('streams camera pictures that $what', async ({ options, readable }) => {
    const r = await start({ mjpegPort: 0, fps: 20, ...options })
    // Both places are checked: the header of the HTTP answer, and the one repeated in the part
    // before each picture.
    const { headers, partHead, picture } = await firstPicture(r)
    expect(headers['content-type']).toMatch(/^multipart\/x-mixed-replace; boundary=/)
    expect(headers['access-control-allow-origin']).toBe(readable ? '*' : undefined)
    expect(partHead).toMatch(/Content-Type: image\/jpeg\r\nContent-Length: \d+\r\n/)
    expect(partHead.includes('Access-Control-Allow-Origin: *\r\n')).toBe(readable)
    // Decoding shows that the cut-out bytes form a complete picture; 320 × 240 is the size of the
    // drawn scene.
    const image = decode(picture)
    expect([image.width, image.height]).toEqual([320, 240])
  })

  it('streams the photograph it was given instead of the drawn scene', async () => {
    const r = await start({ mjpegPort: 0, fps: 20, cameraPicture: 'person' })
    const { headers, picture } = await firstPicture(r)
    expect(headers['access-control-allow-origin']).toBe('*')
    // Byte equality shows that the file is sent as it stands, not decoded and encoded again.
    expect(picture.equals(readFileSync(cameraPicturePath('person')))).toBe(true)
    expect(decode(picture).width).toBe(640)
  })

  it('pans the person photograph when told, at half its size', async () => {
    const r = await start({ mjpegPort: 0, fps: 20, cameraPan: true })
    const { picture } = await firstPicture(r)
    // No picture is named, so panning falls back to the person photograph. It is 640 px wide, so
    // `pannedPicture` shrinks it by ceil(640 / 320) = 2, giving 320 × 320.
    expect([decode(picture).width, decode(picture).height]).toEqual([320, 320])
  })

  it('does not start with a picture it cannot send', async () => {
    // This value is neither a shipped name nor a file, and the message has to list the names that
    // exist. The README below does exist, so it gets past the path lookup and fails on its bytes
    // instead.
    await expect(startRobot({ wsPort: 0, mjpegPort: 0, cameraPicture: 'nobody' })).rejects.toThrow(
      /no camera picture "nobody".*person/,
    )
    await expect(startRobot({ wsPort: 0, mjpegPort: 0, cameraPicture: README })).rejects.toThrow(/no JPEG/)
  })
})

/** The stream's answer, its first picture's own headers, and that whole JPEG, from its start marker to its end marker. */
function firstPicture(r: Robot): Promise<{ headers: Record<string, unknown>; partHead: string; picture: Buffer }> {
  // The stream has no end of its own, so this gathers chunks until one whole JPEG is there and
  // then hangs up. Chunks may split a marker or a header anywhere, hence the search through the
  // joined buffer each time.
  return new Promise((resolve, reject) => {
    const req = get(`http://127.0.0.1:${r.mjpegPort}/mjpg`, (res) => {
      let buf = Buffer.alloc(0)
      res.on('data', (chunk: Buffer) => {
        buf = Buffer.concat([buf, chunk])
        const startAt = buf.indexOf(Buffer.from([0xff, 0xd8]))
        // Compressed image data never contains this pair, as JPEG puts a zero after an FF byte
        // there. A picture with an embedded thumbnail would be cut at the thumbnail's end marker,
        // so use pictures without one.
        const end = buf.indexOf(Buffer.from([0xff, 0xd9]), startAt)
        if (startAt >= 0 && end > startAt) {
          req.destroy()
          // Latin-1 turns each byte into one character, so the boundary and headers come through
          // unchanged.
          const partHead = buf.subarray(0, startAt).toString('latin1')
          resolve({ headers: res.headers, partHead, picture: buf.subarray(startAt, end + 2) })
        }
      })
    })
    req.on('error', reject)
  })
}

/** A plain http GET of `path` on the robot's socket port: status, headers and the body as text. */
async function httpGet(r: Robot, path: string) {
  // Resolves for any status, including 426; only a failed connection rejects.
  const res = await new Promise<IncomingMessage>((ok, fail) =>
    get(`http://127.0.0.1:${r.wsPort}${path}`, ok).on('error', fail),
  )
  let body = ''
  for await (const chunk of res) body += String(chunk)
  return { status: res.statusCode, headers: res.headers, body }
}

/** Waits until the socket has closed, with the code the robot gave. */
const closed = (ws: WebSocket) => new Promise<number>((ok) => ws.once('close', (code) => ok(code)))

describe('device info over http', () => {
  it('answers GET /info with the device info, the number of clients, and a header any page may read', async () => {
    const r = await start({ mjpegPort: 0, name: 'Rex', type: 'Lumbra', check: 'KC' })
    const info = {
      Name: 'Rex',
      Type: 'Lumbra',
      video: `http://127.0.0.1:${r.mjpegPort}/mjpg`,
      Check: 'KC',
    }
    const alone = await httpGet(r, '/info')
    expect(alone.status).toBe(200)
    expect(alone.headers).toMatchObject({ 'content-type': 'application/json', 'access-control-allow-origin': '*' })
    // A plain HTTP request does not count as a client, so the number is 0 until a socket opens.
    expect(JSON.parse(alone.body)).toEqual({ ...info, clients: 0 })
    const c = client(r.url)
    const [first] = await c.next(1)
    // The info sent over the socket is the same object without `clients`; that key belongs to the
    // HTTP answer alone.
    expect(json(first!)).toEqual(info)
    // The query string plays no part in matching the path.
    expect(JSON.parse((await httpGet(r, '/info?again')).body)).toEqual({ ...info, clients: 1 })
  })

  it.each([
    { what: '/info with --no-http-info', options: { httpInfo: false }, path: '/info' },
    { what: 'another path', options: {}, path: '/' },
    { what: 'a path that only starts so', options: {}, path: '/information' },
  ])('answers $what as a plain socket server: 426, no header for pages', async ({ options, path }) => {
    const r = await start(options)
    const res = await httpGet(r, path)
    // 426 is the HTTP status "Upgrade Required". The path must match exactly, which `/information`
    // puts to the test.
    expect(res.status).toBe(426)
    expect(res.headers).not.toHaveProperty('access-control-allow-origin')
    expect(res.body).not.toContain('Name')
  })
})

describe('one client at a time', () => {
  it('"refuse" turns a second socket away while one is open, and takes one again once it closes', async () => {
    const r = await start({ oneClient: 'refuse', name: 'Rex' })
    const first = client(r.url)
    // Having the device info proves that the robot has accepted the first socket before the second
    // one tries.
    await first.next(1)
    // A bare socket, because `client` would hide the error message and leave its `opened` promise
    // rejected with nobody awaiting it.
    const second = new WebSocket(r.url)
    clients.push(second)
    // Settles on either outcome, so a socket wrongly let in fails the comparison below instead of
    // hanging the test.
    const refused = await new Promise<string>((ok) => {
      second.once('error', (err) => ok(err.message))
      second.once('open', () => ok('opened'))
    })
    expect(refused).toBe('Unexpected server response: 503')
    expect(r.clients).toBe(1)
    expect(first.ws.readyState).toBe(WebSocket.OPEN)
    first.ws.close()
    // Waits for the robot's own event, not the client's `close`, so that the place is free on the
    // robot's side before the third socket asks for it.
    await once(r.events, 'disconnect')
    const third = client(r.url)
    expect(json((await third.next(1))[0]!).Name).toBe('Rex')
  })

  it('"replace" lets the newest socket win: the older one is closed by the robot, and only the newest gets data', async () => {
    const r = await start({ oneClient: 'replace', rate: 100 })
    const older = client(r.url)
    await older.next(1)
    // Listening starts before the newer socket connects, as the older one may be closed while its
    // device info is still awaited.
    const olderClosed = closed(older.ws)
    const newer = client(r.url)
    await newer.next(1)
    // 1000 is the WebSocket code for a normal closure, so the older client is sent a proper close
    // and not just cut off.
    expect(await olderClosed).toBe(1000)
    expect(r.clients).toBe(1)
    const heard = older.texts.length
    // Three more texts for the newer client give the robot several chances to write to the older
    // one, whose count must stand still.
    await newer.next(newer.texts.length + 3)
    expect(older.texts).toHaveLength(heard)
  })

  it('without the option any number of sockets stay open side by side, until it is switched on', async () => {
    const r = await start()
    const all = [client(r.url), client(r.url), client(r.url)]
    await Promise.all(all.map((c) => c.next(1)))
    expect(r.clients).toBe(3)
    expect(json((await httpGet(r, '/info')).body).clients).toBe(3)
    // Switched on while running, the next socket is closed at once and the others stay.
    r.oneClient = 'refuse'
    // Both settings are read while the robot runs: the next request to `/info` gets the answer of
    // a plain socket server.
    r.httpInfo = false
    const late = new WebSocket(r.url)
    clients.push(late)
    expect(await new Promise((ok) => late.once('error', (err) => ok(err.message)))).toBe(
      'Unexpected server response: 503',
    )
    expect((await httpGet(r, '/info')).status).toBe(426)
    // The mode acts on newcomers only. The three sockets that were open when it was switched on
    // are left alone.
    expect(r.clients).toBe(3)
  })

  it('tells which socket each frame came on, and the request each socket was opened with', async () => {
    const r = await start()
    // Keyed by the robot's own socket object, which is how a frame can be traced back to the
    // request that opened its connection.
    const agents = new Map<unknown, string | undefined>()
    r.events.on('connection', (ws, req) => agents.set(ws, req.headers['user-agent']))
    const ws = new WebSocket(r.url, { headers: { 'User-Agent': 'phone 7' } })
    clients.push(ws)
    await once(ws, 'open')
    const frame = once(r.events, 'frame')
    ws.send('{"A":1,"Len":"0000"}')
    // The second argument of `frame` must be the very object passed to `connection`, since the map
    // finds it by identity.
    const [, socket] = (await frame) as [unknown, unknown]
    expect(agents.get(socket)).toBe('phone 7')
  })
})

describe('data messages', () => {
  // The lower-case name relies on `findProfile` ignoring case. This profile has all five kinds of
  // data, so one message covers each of them.
  const letters = findProfile('tarvok car v2')!.letters

  it('fills every display letter of the profile with a plausible value', () => {
    for (const t of [0, 1.3, 17, 250]) {
      // The last argument tells whether a letter's command is being confirmed. It is false
      // throughout here, so the speech letter `I` reads 0; the direct call after the loop shows
      // the 1.
      const m = dataMessage(letters, t, () => false)
      expect(typeof m.B).toBe('number')
      expect(typeof m.C).toBe('number')
      expect(m.A).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)])
      const [angle, distance] = m.D as number[]
      // 0 straight ahead, positive to the left, ±90 along the sides.
      expect(angle).toBeGreaterThanOrEqual(-90)
      expect(angle).toBeLessThanOrEqual(90)
      expect(distance).toBeGreaterThanOrEqual(0)
      expect(m.I).toBe(0)
    }
    expect(valueFor('STT', 'I', 0, true)).toBe(1)
  })

  it('lets the battery fall slowly from 8.4 V', () => {
    expect(batteryAt(0)).toBe(8.4)
    expect(batteryAt(60)).toBeLessThan(8.4)
    // Together these bounds allow a drop of less than 0.2 V in the first minute, and the next line
    // asks that it keeps falling.
    expect(batteryAt(60)).toBeGreaterThan(8.2)
    expect(batteryAt(600)).toBeLessThan(batteryAt(60))
  })

  it('puts a wrong type under every letter', () => {
    // Several values of `n` are tried, and the rule has to hold for each message.
    for (let n = 0; n < 6; n++) {
      const m = wrongTypesMessage(letters, n)
      // A wrong battery value may still be a number, as long as it is not above 0.
      expect(typeof m.BV === 'number' && m.BV > 0).toBe(false)
      expect(typeof m.B).not.toBe('number')
    }
  })
})

describe('command line', () => {
  it('warns when listening beyond this computer, and reads the fault flags', () => {
    const { options, warnings } = parse(
      ['--host', '0.0.0.0', '--no-video', '--flood', '1000', '--silent-after', '5'],
      {},
    )
    expect(warnings).toHaveLength(1)
    expect(options).toMatchObject({ host: '0.0.0.0', mjpegPort: null, faults: { flood: 1000, silentAfter: 5 } })
    // The warning depends on the host: with the default one there is none.
    expect(parse([], {}).warnings).toEqual([])
    expect(parse([], { VITE_CHECK_LONG: 'Robo Pad' }).options.check).toBe('Robo Pad')
    expect(() => parse(['--rate', 'fast'], {})).toThrow(/--rate/)
    // Zero is a real setting, meaning no data, and must not be mistaken for a missing value.
    expect(parse(['--rate', '0'], {}).options.rate).toBe(0)
  })

  it.each([
    { argv: [], httpInfo: true, oneClient: null },
    { argv: ['--no-http-info'], httpInfo: false, oneClient: null },
    { argv: ['--one-client', 'refuse'], httpInfo: true, oneClient: 'refuse' },
    { argv: ['--one-client', 'replace', '--no-http-info'], httpInfo: false, oneClient: 'replace' },
  ])('http info and one client from $argv', ({ argv, httpInfo, oneClient }) => {
    // Without the flag the mode is null, which leaves the number of clients unlimited.
    expect(parse(argv, {}).options).toMatchObject({ httpInfo, oneClient })
  })

  it('refuses a one-client mode it does not know, naming the two it does', () => {
    expect(() => parse(['--one-client', 'share'], {})).toThrow('--one-client wants "refuse" or "replace", not "share"')
  })

  it.each([
    { argv: ['--camera-silent'], silent: true, garbage: false },
    { argv: ['--camera-garbage'], silent: false, garbage: true },
    { argv: [], silent: false, garbage: false },
  ])('camera faults from $argv', ({ argv, silent, garbage }) => {
    expect(parse(argv, {}).options.faults).toMatchObject({ cameraSilent: silent, cameraGarbage: garbage })
  })

  it.each([
    { argv: [], readable: true },
    { argv: ['--camera-no-cors'], readable: false },
  ])('camera readable by any page from $argv', ({ argv, readable }) => {
    expect(parse(argv, {}).options.cameraReadable).toBe(readable)
  })

  it.each([
    { argv: [], live: 9001 },
    { argv: ['--live-port', '0'], live: 0 },
    { argv: ['--no-live'], live: null },
  ])('live view port from $argv', ({ argv, live }) => {
    // 0 and null differ: 0 is passed on as a port number, while null stands for no live view.
    expect(parse(argv, {}).options.livePort).toBe(live)
  })

  it.each([
    { argv: [], picture: null },
    { argv: ['--camera-picture', 'person'], picture: 'person' },
    { argv: ['--camera-picture', cameraPicturePath('person')], picture: cameraPicturePath('person') },
  ])('camera picture from $argv', ({ argv, picture }) => {
    // The setting is kept just as given, so a shipped name stays a name and is not turned into a
    // path.
    expect(parse(argv, {}).options.cameraPicture).toBe(picture)
  })

  it.each([
    { argv: [], pan: false },
    { argv: ['--camera-pan'], pan: true },
    { argv: ['--camera-pan', '--camera-picture', 'walker'], pan: true },
  ])('panning from $argv', ({ argv, pan }) => {
    expect(parse(argv, {}).options.cameraPan).toBe(pan)
  })

  it.each([
    { value: 'nobody', reason: /--camera-picture: no camera picture "nobody": give one of person/ },
    { value: README, reason: /--camera-picture: .* is no JPEG file/ },
  ])('refuses the camera picture $value', ({ value, reason }) => {
    // The picture is already checked while the arguments are parsed, and the message begins with
    // the flag at fault.
    expect(() => parse(['--camera-picture', value], {})).toThrow(reason)
  })
})

describe('spoken commands', () => {
  // Runs after a failed test too, so fake timers cannot leak into tests that wait for real
  // sockets.
  afterEach(() => {
    vi.useRealTimers()
  })

  function listen() {
    // The fake clock has to be in place before a command is taken, or its timers would run in real
    // time.
    vi.useFakeTimers()
    const heard: Command[] = []
    const commands = createCommandListener(['I', 'J'], (c) => heard.push(c))
    return { commands, heard }
  }

  it('confirms a new text from 300 ms after it came for 500 ms', () => {
    const { commands, heard } = listen()
    commands.take({ I: 'go forward', Len: '0000' })
    // The command is reported at once, when its text arrives; only the confirmation waits.
    expect(heard).toEqual([{ letter: 'I', text: 'go forward' }])
    vi.advanceTimersByTime(CONFIRM_AFTER_MS - 1)
    expect(commands.confirming('I')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(commands.confirming('I')).toBe(true)
    expect(commands.confirming('J')).toBe(false)
    // Traced on the clock: still off at 299 ms, on at 300, still on at 799 and off at 800, with no
    // timer left behind.
    vi.advanceTimersByTime(CONFIRM_FOR_MS - 1)
    expect(commands.confirming('I')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(commands.confirming('I')).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  // A text counts when it differs from the last one under its letter. An empty text or a non-text
  // clears that memory, so the same words count again, while a frame without the letter adds no
  // command.
  it.each([
    { what: 'the same text again', frames: [{ I: 'go' }, { I: 'go' }, { Len: '0000' }], commands: ['go'] },
    { what: 'the text after an empty one', frames: [{ I: 'go' }, { I: '' }, { I: 'go' }], commands: ['go', 'go'] },
    { what: 'the text after a non-text', frames: [{ I: 'go' }, { I: false }, { I: 'go' }], commands: ['go', 'go'] },
    { what: 'an empty text or none', frames: [{ I: '' }, { I: false }, { I: 1 }, { I: ['go'] }], commands: [] },
    { what: 'a letter with no speech button', frames: [{ K: 'go' }, { A: 'go' }], commands: [] },
    { what: 'a different text', frames: [{ I: 'go' }, { I: 'stop' }], commands: ['go', 'stop'] },
  ])('counts $what as commands $commands', ({ frames, commands: expected }) => {
    const { commands, heard } = listen()
    for (const f of frames) commands.take(f)
    expect(heard.map((c) => c.text)).toEqual(expected)
  })

  it('a new command while the last one is confirmed goes to 0 at once and confirms itself later', () => {
    const { commands } = listen()
    commands.take({ I: 'go' })
    // At 400 ms the first command is inside its window, which runs from 300 to 800 ms.
    vi.advanceTimersByTime(400)
    expect(commands.confirming('I')).toBe(true)
    commands.take({ I: 'stop' })
    expect(commands.confirming('I')).toBe(false)
    vi.advanceTimersByTime(CONFIRM_AFTER_MS - 1)
    expect(commands.confirming('I')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(commands.confirming('I')).toBe(true)
    // The first command's end no longer applies.
    vi.advanceTimersByTime(CONFIRM_FOR_MS - 1)
    // "stop" came at 400 ms, so its window runs from 700 to 1200 ms and this is 1199. Had the
    // first command's end at 800 still been pending, the letter would read false by now.
    expect(commands.confirming('I')).toBe(true)
  })

  it('closing drops every pending confirmation', () => {
    const { commands } = listen()
    commands.take({ I: 'go', J: 'left' })
    // Both letters are being confirmed at this moment, each with its end still to come. The timer
    // count of 0 below therefore covers `J` as well as `I`.
    vi.advanceTimersByTime(CONFIRM_AFTER_MS)
    commands.close()
    expect(commands.confirming('I')).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The plain object stands in for a robot and holds just what the line is made from. Its texts
  // carry terminal control characters, which must not reach the screen.
  it('the live line names the last command, without control characters, and keeps to the width', () => {
    const robot = {
      frames: [{ at: 0, text: '{"J":"go\u001b[2Jforward"}', value: {} }],
      pings: 3,
      lastCommand: { letter: 'J', text: 'go\u001b[2J\u009bforward' },
      frameRate: () => 10,
    }
    // Escape and U+009B each become one `?`, while the printable rest of the sequence, `[2J`,
    // stays.
    expect(liveLine(robot, 100)).toBe('10.0 fps, 3 pings | heard J "go?[2J?forward" | {"J":"go?[2Jforward"}')
    // The long command is cut to 39 characters and an ellipsis, the frame text to 19 and an
    // ellipsis, so a long command cannot push the frame out altogether.
    expect(liveLine({ ...robot, lastCommand: { letter: 'J', text: 'x'.repeat(100) } }, 80)).toMatch(
      /^10\.0 fps, 3 pings \| heard J "x{39}…" \| .{19}…$/,
    )
    // With no command yet the "heard" part is left out completely, whereas a missing frame gets a
    // placeholder.
    expect(liveLine({ ...robot, frames: [], lastCommand: null }, 100)).toBe('10.0 fps, 3 pings | (no frame yet)')
  })
})
