/**
 * The simulated robot: what a robot's firmware does on the other end of the app's link.
 * A WebSocket server (device info, pong, data messages), a motion-JPEG camera, and fault
 * scenarios for tests and for people debugging robots.
 *
 *   npx tsx sim/robot.ts --help
 */
import { EventEmitter } from 'node:events'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { DEFAULT_CHECKS, PING, ROBOT_PORT } from '../src/link/protocol'
import { STREAM_PATH, startCamera, type CameraScene, type CameraServer } from './camera'
import { createCommandListener, type Command } from './commands'
import { GARBAGE, batteryAt, dataMessage, wrongTypesMessage } from './data'
import { LIVE_PORT, createLiveRecord, recordRobot, startLiveView, type LiveView } from './liveView'
import { pannedPicture } from './pan'
import { loadCameraPicture } from './pictures'
import { DEFAULT_PROFILE, PROFILES, findProfile } from './profiles'
import {
  CAMERA_PORT,
  DEFAULT_NAME,
  DEFAULT_TYPE,
  NO_FAULTS,
  type Faults,
  type OneClient,
  type ReceivedFrame,
  type Robot,
  type RobotEvents,
  type RobotOptions,
} from './robotTypes'

export { CAMERA_PORT, DEFAULT_NAME, DEFAULT_TYPE, LIVE_PORT, NO_FAULTS }
export type { Faults, OneClient, ReceivedFrame, Robot, RobotEvents, RobotOptions }

/** Where a robot answers a plain http request with its device info. */
export const INFO_PATH = '/info'

/** The text of a socket message, whichever of its buffer shapes `ws` hands over. */
export function messageText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.from(data as Uint8Array).toString('utf8')
}

/** The address a client reached us at, as it goes into a URL. */
function urlHost(address: string | undefined, fallback: string): string {
  if (!address) return fallback
  const v4 = address.replace(/^::ffff:/, '')
  return v4.includes(':') ? `[${v4}]` : v4
}

export async function startRobot(options: RobotOptions = {}): Promise<Robot> {
  const host = options.host ?? '127.0.0.1'
  const found = findProfile(options.profile ?? DEFAULT_PROFILE)
  if (!found) throw new Error(`unknown profile "${options.profile}"; known: ${Object.keys(PROFILES).join(', ')}`)
  const letters = found.letters
  const speechLetters = Object.keys(letters).filter((l) => letters[l] === 'STT')
  const name = options.name ?? DEFAULT_NAME
  const type = options.type ?? DEFAULT_TYPE
  const check = options.check ?? DEFAULT_CHECKS[0]
  const rate = options.rate ?? 5
  const keepFrames = options.keepFrames ?? 20000
  let httpInfo = options.httpInfo ?? true
  let oneClient = options.oneClient ?? null
  const faults: Faults = { ...NO_FAULTS, ...options.faults }
  const events = new EventEmitter<RobotEvents>()
  const started = performance.now()
  const elapsed = () => (performance.now() - started) / 1000

  const frames: ReceivedFrame[] = []
  const sockets = new Set<WebSocket>()
  let lastCommand: Command | null = null
  const commands = createCommandListener(
    speechLetters,
    (command) => {
      lastCommand = command
      events.emit('command', command)
    },
    options.confirm,
  )
  const sticks = new Map<string, unknown>()
  let pings = 0
  let tick = 0

  const scene = (): CameraScene => {
    const now = new Date()
    const clock = now.toTimeString().slice(0, 8) + '.' + String(now.getMilliseconds()).padStart(3, '0')
    const lines = [name, clock]
    for (const [letter, value] of sticks) lines.push(`${letter} ${JSON.stringify(value)}`)
    lines.push(`BV ${batteryAt(elapsed()).toFixed(2)}`)
    return { elapsed: elapsed(), lines }
  }

  let camera: CameraServer | null = null
  if (options.mjpegPort !== null) {
    // Read before anything listens: a picture that cannot be had stops the start with its reason.
    const picture = options.cameraPicture ? loadCameraPicture(options.cameraPicture) : null
    const moving = options.cameraPan ? pannedPicture(picture ?? loadCameraPicture('person')) : null
    camera = await startCamera({
      host,
      port: options.mjpegPort ?? CAMERA_PORT,
      fps: options.fps ?? 10,
      scene,
      picture,
      moving,
      readable: options.cameraReadable ?? true,
      fault: () => (faults.cameraSilent ? 'silent' : faults.cameraGarbage ? 'garbage' : null),
    })
  }

  let live: LiveView | null = null
  let stopRecording: (() => void) | null = null
  if (options.livePort != null) {
    const record = createLiveRecord({ name, type, profile: found.name })
    live = await startLiveView({ host, port: options.livePort, record }).catch(async (err: unknown) => {
      await camera?.close()
      throw err
    })
    stopRecording = recordRobot(events, record, () => sockets.size)
  }

  const send = (ws: WebSocket, text: string) => {
    if (ws.readyState === ws.OPEN) ws.send(text)
  }
  /** Sends to one app, and tells the live view. */
  const reply = (ws: WebSocket, text: string) => {
    send(ws, text)
    events.emit('sent', text)
  }
  const broadcast = (text: string) => {
    for (const ws of sockets) send(ws, text)
    events.emit('sent', text)
  }

  /** The device info as a client that reached us at `reachedAt` is told it. */
  const deviceInfo = (reachedAt: string) => ({
    Name: name,
    Type: type,
    video: camera ? `http://${reachedAt}:${camera.port}${STREAM_PATH}` : '',
    Check: faults.wrongCheck ? 'Somebody Else' : check,
  })

  const http = createServer((req, res) => {
    if (httpInfo && req.method === 'GET' && new URL(req.url ?? '/', 'http://robot').pathname === INFO_PATH) {
      // Any page may read it: the app asks from wherever it was loaded.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
      res.end(JSON.stringify({ ...deviceInfo(urlHost(req.socket.localAddress, host)), clients: sockets.size }))
      return
    }
    res.writeHead(426, { 'Content-Type': 'text/plain' })
    res.end('a robot: connect with a WebSocket\n')
  })
  const wss = new WebSocketServer({
    server: http,
    verifyClient: (_info, done) => {
      if (faults.refuse) return done(false, 503, 'robot refuses connections')
      if (oneClient === 'refuse' && sockets.size > 0) return done(false, 503, 'robot has a client')
      done(true)
    },
  })

  wss.on('connection', (ws, req) => {
    // Two handshakes that overlapped: the later one is closed at once, before it hears anything.
    if (oneClient === 'refuse' && sockets.size > 0) {
      ws.on('error', () => {})
      ws.close(1013, 'robot has a client')
      return
    }
    // The newest client takes the robot: the ones before it are told goodbye.
    if (oneClient === 'replace') {
      for (const old of sockets) {
        sockets.delete(old)
        old.close(1000, 'another client took the robot')
      }
    }
    sockets.add(ws)
    ws.on('error', () => {})
    const reachedAt = urlHost(req.socket.localAddress, host)
    events.emit('connection', ws, req)
    if (!faults.silent && !faults.noInfo) reply(ws, JSON.stringify(deviceInfo(reachedAt)))
    if (!faults.silent && faults.large > 0) {
      reply(ws, JSON.stringify({ BV: batteryAt(elapsed()), Z: 'x'.repeat(faults.large) }))
    }
    const closer =
      faults.closeAfter != null
        ? setTimeout(() => ws.close(1000, 'robot ends the link'), faults.closeAfter * 1000)
        : null

    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      const text = messageText(data)
      if (text === PING) {
        pings += 1
        events.emit('ping', pings)
        if (!faults.silent) reply(ws, `pong ${pings}`)
        return
      }
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        value = undefined
      }
      const frame: ReceivedFrame = { at: performance.now(), text, value }
      frames.push(frame)
      if (frames.length > keepFrames * 1.5) frames.splice(0, frames.length - keepFrames)
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const v = value as Record<string, unknown>
        for (const letter of ['K', 'Q']) if (Array.isArray(v[letter])) sticks.set(letter, v[letter])
        commands.take(v)
      }
      events.emit('frame', frame, ws)
    })
    ws.on('close', () => {
      sockets.delete(ws)
      if (closer) clearTimeout(closer)
      events.emit('disconnect')
    })
  })

  const message = () =>
    JSON.stringify(
      faults.wrongTypes
        ? wrongTypesMessage(letters, tick)
        : dataMessage(letters, elapsed(), (l) => commands.confirming(l), robot.battery ?? batteryAt(elapsed())),
    )

  // A rate of 0 is a robot with nothing to report: it answers pings and takes frames, and sends no data.
  const dataTimer =
    rate > 0
      ? setInterval(
          () => {
            if (faults.silent || sockets.size === 0) return
            tick += 1
            broadcast(message())
            if (faults.garbage) broadcast(GARBAGE[tick % GARBAGE.length]!)
          },
          Math.max(1, Math.round(1000 / rate)),
        )
      : undefined

  // The flood runs in 10 ms slices, sending as many messages as have come due.
  let floodTimer: ReturnType<typeof setInterval> | null = null
  let floodDue = 0
  let floodAt = performance.now()
  const setFlood = (perSecond: number) => {
    faults.flood = Math.max(0, perSecond)
    if (faults.flood > 0 && !floodTimer) {
      floodDue = 0
      floodAt = performance.now()
      floodTimer = setInterval(() => {
        const now = performance.now()
        floodDue += (faults.flood * (now - floodAt)) / 1000
        floodAt = now
        if (faults.flood <= 0) {
          if (floodTimer) clearInterval(floodTimer)
          floodTimer = null
          return
        }
        if (faults.silent) {
          floodDue = 0
          return
        }
        for (; floodDue >= 1; floodDue -= 1) broadcast(message())
      }, 10)
    }
  }
  setFlood(faults.flood)

  const silenceTimer =
    faults.silentAfter != null ? setTimeout(() => (faults.silent = true), faults.silentAfter * 1000) : null

  await new Promise<void>((resolve, reject) => {
    // The socket server repeats the HTTP server's errors; a port in use must come back from here, not
    // as an error nobody listens to.
    wss.once('error', reject)
    http.listen(options.wsPort ?? ROBOT_PORT, host, () => {
      wss.off('error', reject)
      resolve()
    })
  }).catch(async (err: unknown) => {
    clearInterval(dataTimer)
    commands.close()
    if (floodTimer) clearInterval(floodTimer)
    if (silenceTimer) clearTimeout(silenceTimer)
    stopRecording?.()
    await live?.close()
    await camera?.close()
    throw err
  })
  const wsPort = (http.address() as AddressInfo).port
  let closing: Promise<void> | null = null

  const robot: Robot = {
    host,
    wsPort,
    mjpegPort: camera?.port ?? null,
    livePort: live?.port ?? null,
    url: `ws://${urlHost(host, host)}:${wsPort}`,
    profile: found.name,
    frames,
    get lastCommand() {
      return lastCommand
    },
    get pings() {
      return pings
    },
    get clients() {
      return sockets.size
    },
    faults,
    events,
    frameRate(windowMs = 1000) {
      const since = performance.now() - windowMs
      let n = 0
      for (let i = frames.length - 1; i >= 0 && frames[i]!.at >= since; i--) n++
      return (n * 1000) / windowMs
    },
    battery: options.battery ?? null,
    get httpInfo() {
      return httpInfo
    },
    set httpInfo(on) {
      httpInfo = on
    },
    get oneClient() {
      return oneClient
    },
    set oneClient(mode) {
      oneClient = mode
    },
    setFlood,
    close: () => (closing ??= shutDown()),
  }
  return robot

  async function shutDown(): Promise<void> {
    clearInterval(dataTimer)
    commands.close()
    if (floodTimer) clearInterval(floodTimer)
    if (silenceTimer) clearTimeout(silenceTimer)
    for (const ws of sockets) ws.terminate()
    await new Promise<void>((done) => wss.close(() => done()))
    await new Promise<void>((done) => {
      http.close(() => done())
      http.closeAllConnections()
    })
    stopRecording?.()
    await live?.close()
    await camera?.close()
  }
}

// Run from the command line: cli.ts reads the options and starts the robot with this module's startRobot.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void import('./cli').then(({ main }) => main(process.argv.slice(2), startRobot))
}
