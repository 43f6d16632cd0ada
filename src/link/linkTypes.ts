/** The link's states, the snapshot and events it tells, and what it is made with. */
import type { SocketFactory } from '../platform/socket'
import type { Timers } from '../platform/timers'
import type { StateStore } from '../shell/store'
import type { LinkFailure } from './attempts'
import type { DataMessage, DeviceInfo } from './protocol'

export const STATE = Object.freeze({ CONNECTING: 0, CONNECTED: 1, DISCONNECTED: 2 } as const)
export type LinkState = (typeof STATE)[keyof typeof STATE]

/** One snapshot of the link for views, handed to listeners on every state report. */
export interface LinkStatus {
  state: LinkState
  /** A link exists; views trust this over `state`. */
  isConnected: boolean
  /** Device info of the current (or last) link. */
  info: DeviceInfo | null
  /** The link is being rebuilt: a keep-alive robot fell silent, or the robot closed it while driving. */
  reconnecting: boolean
}

/** Why a link the app did not end was lost, for the user to read. */
export interface LostReason {
  /** The robot fell silent and never came back (a keep-alive robot), or it ended the link itself. */
  cause: 'silent' | 'closed'
  /** How long the robot had said nothing on the link when it was lost. */
  silentMs: number
  /** How the last attempt to join it again failed, when it was asked again; null when it was not. */
  failure: LinkFailure | null
  /** The robot that was lost. */
  robot: DeviceInfo | null
}

/** What the link tells whoever listens. */
export type LinkEvents = {
  /** Every object a socket of the link brought, device info included. */
  data: DataMessage
  /** Each report of the link's state. */
  state: LinkStatus
  /**
   * The link-lost signal: the link ended, closed by the app (`byApp`) or lost, and then `why`. The
   * screens stop driving on it; the store's `startShow` follows it.
   */
  lost: { byApp: boolean; why?: LostReason }
  /** A rebuilt link is up again. */
  reconnected: void
  /**
   * The robot closed the link's socket while the send loop ran: the link is being rebuilt, and is
   * lost only if that fails.
   */
  robotClosed: void
  /** The lost-link handling ran: the link's socket closed, or rebuilding gave up. */
  disconnected: void
  /** A frame of the send loop went out on the link's open socket, as the robot receives it. */
  sent: Readonly<Record<string, unknown>>
  /**
   * The robot said something on the link's own socket: any text, data or a pong or junk, and its
   * device info as the socket is adopted. A busy robot says hundreds a second: listen lightly.
   */
  heard: void
  /**
   * A frame sent earlier has left for the robot: the socket's backlog emptied or shrank by the next
   * frame, so the robot's network takes what the app sends, whether or not the robot says anything.
   */
  taken: void
  /** A keep-alive ping left for the robot. */
  pinged: void
  /** The robot answered a ping. */
  ponged: void
  /** The robot sent, on the link's own socket, a text too long to be read; it was dropped unparsed. */
  refused: void
}

/** The store operations the link drives. */
export type LinkStore = Pick<StateStore, 'send_dict' | 'changSend' | 'getRES' | 'updateBatteryVoltge' | 'setStartShow'>

/** How a start of the send loop ends. */
export interface StartOptions {
  /**
   * The frame that goes out once more as the loop stops (by Stop, or the app closing the link), so
   * the robot is left at rest; null or none to end with the last frame sent.
   */
  atRest?: () => Record<string, unknown> | null
}

export interface DeviceLinkOptions {
  store: LinkStore
  socket: SocketFactory
  timers: Timers
  log?: (...args: unknown[]) => void
  /** Accepted identification strings; the build setting when not given. */
  checks?: readonly string[]
  /** Robots listen on 8765; tests and the bench point the link at a simulated robot elsewhere. */
  port?: number
}
