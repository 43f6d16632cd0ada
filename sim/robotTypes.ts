/**
 * What a simulated robot is to those who start and watch it: its options and faults, the events
 * it tells, and the handle it hands back.
 */
import type { EventEmitter } from 'node:events'
import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'
import type { Command } from './commands'

export const CAMERA_PORT = 9000

/** A keep-alive type, so the app's ping and reconnect run against the simulator too. */
export const DEFAULT_TYPE = 'TARVOK Car'
export const DEFAULT_NAME = 'Sim Robot'

export interface Faults {
  /** Say nothing at all (no device info, no pong, no data) from now on. */
  silent: boolean
  /** Seconds after start after which the robot falls silent; null never. */
  silentAfter: number | null
  /** Seconds after each connection opens after which the robot closes it; null never. */
  closeAfter: number | null
  /** Never send device info. */
  noInfo: boolean
  /** Send device info with an identification the app does not accept. */
  wrongCheck: boolean
  /** Refuse every WebSocket connection. */
  refuse: boolean
  /** Mix texts that are not JSON, or JSON that is no object, into the data. */
  garbage: boolean
  /** Send values of the wrong type under every letter and under BV. */
  wrongTypes: boolean
  /** Extra data messages per second on top of the normal rate; 0 off. */
  flood: number
  /** Characters of one very large message sent after the device info; 0 off. */
  large: number
  /** The camera answers but never sends a picture. */
  cameraSilent: boolean
  /** The camera sends frames that hold no picture. */
  cameraGarbage: boolean
}

export const NO_FAULTS: Readonly<Faults> = Object.freeze({
  silent: false,
  silentAfter: null,
  closeAfter: null,
  noInfo: false,
  wrongCheck: false,
  refuse: false,
  garbage: false,
  wrongTypes: false,
  flood: 0,
  large: 0,
  cameraSilent: false,
  cameraGarbage: false,
})

/**
 * How a robot that takes one client at a time treats a second socket: "refuse" turns it away while
 * one is open, "replace" lets the newest win and closes the older one.
 */
export type OneClient = 'refuse' | 'replace'

export interface RobotOptions {
  /** Address to listen on; 127.0.0.1 unless a phone on the same Wi-Fi must reach it. */
  host?: string
  /** WebSocket port: 8765; 0 picks a free one. */
  wsPort?: number
  /** Camera port: 9000; 0 picks a free one; null: a robot without camera. */
  mjpegPort?: number | null
  /**
   * Port of the live view page (what the robot receives and sends, as it happens): the command
   * line's default is 9001, beside the camera; 0 picks a free one; null or unset: no live view.
   */
  livePort?: number | null
  name?: string
  type?: string
  /** What the robot sends in `Check`. */
  check?: string
  /** Preset controller whose display letters the data messages fill. */
  profile?: string
  /** Data messages per second. */
  rate?: number
  /** Camera pictures per second. */
  fps?: number
  /**
   * A photograph the camera sends instead of its drawn scene: a name from `sim/pictures.ts`
   * ("person") or the path of a JPEG file; null or unset for the drawn scene.
   */
  cameraPicture?: string | null
  /**
   * The photograph pans slowly across the picture and out of it (the person picture unless another
   * is given), so what detection finds moves and is gone for a few seconds of each round.
   */
  cameraPan?: boolean
  /**
   * Whether the camera lets any page read its pixels (`Access-Control-Allow-Origin: *` on its answer and
   * in every picture); true unless told. Without it a browser still shows the picture.
   */
  cameraReadable?: boolean
  faults?: Partial<Faults>
  /** How many received frames to keep. */
  keepFrames?: number
  /** A fixed battery voltage instead of the slowly falling one. */
  battery?: number
  /**
   * Answer a plain http `GET /info` on the WebSocket port with the device info and the number of
   * sockets open (`clients`), readable by any page; true unless told.
   */
  httpInfo?: boolean
  /** Take one client at a time, refusing or replacing; null or unset: any number. */
  oneClient?: OneClient | null
  /** Milliseconds from a spoken command to its confirmation, and how long the confirmation lasts. */
  confirm?: { after?: number; hold?: number }
}

export interface ReceivedFrame {
  /** Arrival time in milliseconds (monotonic clock). */
  at: number
  text: string
  /** The text parsed as JSON; undefined when it does not parse. */
  value: unknown
}

export interface RobotEvents {
  /** A socket opened; the request it was opened with tells who asked (its User-Agent, say). */
  connection: [socket: WebSocket, request: IncomingMessage]
  /** A frame arrived, on this socket. */
  frame: [frame: ReceivedFrame, socket: WebSocket]
  ping: [count: number]
  disconnect: []
  /** A new text arrived under a speech button's letter. */
  command: [command: Command]
  /** The robot sent this text (once, however many apps it went to). */
  sent: [text: string]
}

export interface Robot {
  host: string
  wsPort: number
  mjpegPort: number | null
  /** The live view's port, or null without one. */
  livePort: number | null
  /** The socket address, e.g. ws://127.0.0.1:8765. */
  url: string
  profile: string
  /** Every frame received, oldest first (pings are counted, not kept). */
  frames: ReceivedFrame[]
  /** The last spoken command that arrived, or null. */
  readonly lastCommand: Command | null
  readonly pings: number
  /** Open WebSocket connections. */
  readonly clients: number
  /** The fault scenario; change it at any time. */
  faults: Faults
  /** A fixed battery voltage to report, or null for the slowly falling one; change it at any time. */
  battery: number | null
  /** Whether `GET /info` is answered; change it at any time. */
  httpInfo: boolean
  /** One client at a time, refusing or replacing, or null for any number; change it at any time. */
  oneClient: OneClient | null
  events: EventEmitter<RobotEvents>
  /** Frames received per second over the last `windowMs`. */
  frameRate(windowMs?: number): number
  /** Changes the flood of extra messages per second (0 stops it). */
  setFlood(perSecond: number): void
  close(): Promise<void>
}
