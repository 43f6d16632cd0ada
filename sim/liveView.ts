/**
 * The simulated robot's live view: a page, served beside the camera, that shows what the robot
 * receives from the app letter by letter and what it sends back, for anyone learning how the two
 * talk. The robot only hands over references to what it has already parsed; the page gets a
 * snapshot at display pace over Server-Sent Events, so however fast the frames come, the replies
 * to the app are never held up by a viewer.
 */
import { readFileSync } from 'node:fs'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import type { EventEmitter } from 'node:events'
import type { ReceivedFrame, RobotEvents } from './robotTypes'

export const LIVE_PORT = 9001
/** How often viewers get a snapshot while something changed: 20 a second, as fast as an eye follows. */
export const LIVE_PUSH_MS = 50
export const EVENTS_PATH = '/events'

/** What the robot says about itself at the top of the page. */
export interface LiveRobot {
  name: string
  type: string
  profile: string
}

/** One side of the conversation as the page shows it. */
export interface LiveSide {
  /** Messages so far. */
  messages: number
  /** Messages in the last second. */
  perSecond: number
  /** The last message's values by letter (fields of a JSON object), or null when none parsed as one. */
  letters: Record<string, unknown> | null
  /** The last message's text, as it went over the socket (cut at `TEXT_CHARS`). */
  text: string | null
}

export interface LiveSnapshot {
  robot: LiveRobot
  /** Open connections from apps. */
  clients: number
  pings: number
  pongs: number
  received: LiveSide
  /** Data messages and anything else the robot sent, pongs and device info aside. */
  sent: LiveSide
  /** The last device info the robot introduced itself with, parsed. */
  info: Record<string, unknown> | null
}

/** Longest message text the page is given; a large-message fault sends megabytes. */
export const TEXT_CHARS = 2000

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Counts messages and keeps the last one; the rate is worked out from arrival times of the last second. */
class Side {
  messages = 0
  private times: number[] = []
  private lastText: string | null = null
  private lastValue: unknown = undefined

  take(text: string, value: unknown, at: number) {
    this.messages += 1
    this.times.push(at)
    // Keep only what the rate needs; a flood must not grow this without end.
    if (this.times.length > 4096) this.times.splice(0, this.times.length - 4096)
    this.lastText = text
    this.lastValue = value
  }

  view(now: number): LiveSide {
    const since = now - 1000
    let n = 0
    for (let i = this.times.length - 1; i >= 0 && this.times[i]! > since; i--) n++
    const text = this.lastText
    return {
      messages: this.messages,
      perSecond: n,
      letters: isObject(this.lastValue) ? this.lastValue : null,
      text: text === null ? null : text.length > TEXT_CHARS ? text.slice(0, TEXT_CHARS) + '…' : text,
    }
  }
}

/**
 * What the live view knows: fed by the robot's events, read as a snapshot. Feeding only stores and
 * counts; anything costlier waits for a snapshot, which is taken at display pace.
 */
export function createLiveRecord(robot: LiveRobot, now: () => number = () => performance.now()) {
  const received = new Side()
  const sent = new Side()
  let info: Record<string, unknown> | null = null
  let clients = 0
  let pings = 0
  let pongs = 0
  /** Goes up with every change, so a push is skipped while nothing happened. */
  let version = 0

  return {
    get version() {
      return version
    },
    frame(frame: ReceivedFrame) {
      received.take(frame.text, frame.value, frame.at)
      version++
    },
    ping(count: number) {
      pings = count
      version++
    },
    /** A text the robot sent: its device info, a pong, or a message for the app. */
    sent(text: string) {
      version++
      if (text.startsWith('pong')) {
        pongs++
        return
      }
      const value = parsed(text)
      if (isObject(value) && 'Check' in value && 'Name' in value) {
        info = value
        return
      }
      sent.take(text, value, now())
    },
    clients(count: number) {
      clients = count
      version++
    },
    snapshot(): LiveSnapshot {
      const at = now()
      return { robot, clients, pings, pongs, received: received.view(at), sent: sent.view(at), info }
    },
  }
}

export type LiveRecord = ReturnType<typeof createLiveRecord>

export interface LiveViewOptions {
  host: string
  port: number
  record: LiveRecord
}

export interface LiveView {
  port: number
  readonly viewers: number
  close(): Promise<void>
}

/** The page and its script and styles, plain files beside this one. */
const PAGE_FILES: Record<string, { file: string; type: string }> = {
  '/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/live.js': { file: 'live.js', type: 'text/javascript; charset=utf-8' },
  '/live.css': { file: 'live.css', type: 'text/css; charset=utf-8' },
}

/** The page runs its own script and styles only, and talks to nothing but this server. */
const PAGE_POLICY = "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; base-uri 'none'"

function readPage(file: string): Buffer {
  return readFileSync(new URL(`./live/${file}`, import.meta.url))
}

/** Feeds `record` from the robot's events; returns what stops it. */
export function recordRobot(events: EventEmitter<RobotEvents>, record: LiveRecord, clients: () => number) {
  const onFrame = (f: ReceivedFrame) => record.frame(f)
  const onPing = (n: number) => record.ping(n)
  const onSent = (text: string) => record.sent(text)
  const onClients = () => record.clients(clients())
  events.on('frame', onFrame)
  events.on('ping', onPing)
  events.on('sent', onSent)
  events.on('connection', onClients)
  events.on('disconnect', onClients)
  return () => {
    events.off('frame', onFrame)
    events.off('ping', onPing)
    events.off('sent', onSent)
    events.off('connection', onClients)
    events.off('disconnect', onClients)
  }
}

export function startLiveView({ host, port, record }: LiveViewOptions): Promise<LiveView> {
  const viewers = new Set<ServerResponse>()
  let pushed = -1
  let timer: ReturnType<typeof setInterval> | null = null

  const push = () => {
    if (viewers.size === 0 || record.version === pushed) return
    pushed = record.version
    const text = `data: ${JSON.stringify(record.snapshot())}\n\n`
    // A viewer still taking the last one skips this one: the next snapshot has everything anyway.
    for (const res of viewers) if (!res.writableNeedDrain) res.write(text)
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!
    if (req.method !== 'GET') {
      res.writeHead(405).end()
      return
    }
    if (path === EVENTS_PATH) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-store',
        'X-Content-Type-Options': 'nosniff',
      })
      // A new viewer sees the present at once, changed or not.
      res.write(`retry: 1000\n\ndata: ${JSON.stringify(record.snapshot())}\n\n`)
      viewers.add(res)
      const drop = () => viewers.delete(res)
      res.on('close', drop)
      res.on('error', drop)
      timer ??= setInterval(push, LIVE_PUSH_MS)
      return
    }
    const page = PAGE_FILES[path]
    if (!page) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('the live view is at /\n')
      return
    }
    res.writeHead(200, {
      'Content-Type': page.type,
      'Content-Security-Policy': PAGE_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    })
    res.end(readPage(page.file))
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve({
        port: (server.address() as AddressInfo).port,
        get viewers() {
          return viewers.size
        },
        close: () =>
          new Promise<void>((done) => {
            if (timer) clearInterval(timer)
            for (const res of viewers) res.destroy()
            viewers.clear()
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
