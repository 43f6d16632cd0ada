import { SOCKET_CLOSING, type WebSocketLike } from '../platform/socket'
import { subnetHosts } from '../shared/ipv4'
import type { DeviceLink } from './deviceLink'
import { foundOnSocket, robotFromInfo, type FoundRobot } from './foundRobot'
import type { DataMessage, DeviceInfo } from './protocol'

export type ScanLink = Pick<
  DeviceLink,
  'createConnection' | 'initConnection' | 'clearTimeout' | 'isConnected' | 'CHECKS'
>

/**
 * The most test sockets a scan keeps waiting at once. The browser holds back a page's new
 * sockets for seconds once about 14 are pending, and a robot that takes one client is held for
 * as long as a test socket waits on it: a few at a time list a room of robots as fast as they
 * answer.
 */
export const MAX_PENDING_SOCKETS = 4

export interface ScanHandlers {
  /** Whether a robot found is joined at once (the robot used last, or the access point). */
  shouldAdopt(robot: FoundRobot): boolean
  /** A robot answered, with its device info over http or on a test socket. */
  found(robot: FoundRobot): void
  /** The robot's socket is now the link; the scan has already been stopped. */
  adopted(info: DeviceInfo): void
  /**
   * A robot to be joined was listed from its http answer, without a socket: joining it is the
   * caller's. The scan goes on meanwhile.
   */
  adoptListed?(robot: FoundRobot): void
  /** Addresses the scan leaves alone: someone else is asking them already. */
  skip?(address: string): boolean
  /** The scan is over: every test has finished ("done") or the scan was stopped ("stopped"). */
  ended(how: 'done' | 'stopped'): void
}

/**
 * Asks whether anything listens at an address before a socket is opened to it; false skips the
 * address. The browser holds back every new socket of the page for seconds after many failed
 * ones, so a scan that opened 254 sockets into nothing would slow the connection the user makes
 * next, and every rebuild of it, for minutes. Asking over plain http leaves no such trace.
 */
export type ScanProbe = (address: string, signal: AbortSignal) => Promise<boolean>

/** Asks a robot's `GET /info`: its device info, or null when it gives none. */
export type ScanInfo = (address: string, signal: AbortSignal) => Promise<DataMessage | null>

/**
 * The automatic search: every address of the phone's subnet is asked at once over http, once the
 * probe has found something listening there. A robot that answers `/info` is listed from that
 * answer and never sees a socket of the scan, so a robot somebody drives is left alone; the others
 * get a test socket of the link client, a few at a time. Robots that answer are reported and their
 * test sockets closed, except one to be joined, which becomes the link and stops all the others.
 */
export class SubnetScan {
  /** Address → the socket of a test still pending. */
  readonly sockets = new Map<string, WebSocketLike>()
  running = false
  /** Bumped at each start and stop, so a test of an earlier run changes nothing. */
  private run = 0
  /** Tests not over yet, probing included. */
  private pendingTests = 0
  private probing: AbortController | null = null
  /** Socket tests under way, and the ones waiting for one of them to end. */
  private socketTests = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly link: ScanLink,
    private readonly handlers: ScanHandlers,
    private readonly probe: ScanProbe | null = null,
    private readonly askInfo: ScanInfo | null = null,
  ) {}

  /** Starts testing the subnet of `own`; false when `own` is no IPv4 address. */
  start(own: string | null | undefined): boolean {
    const addresses = subnetHosts(own)
    if (!addresses) return false
    if (this.running) this.stop()
    const run = ++this.run
    this.running = true
    this.pendingTests = addresses.length
    this.probing = new AbortController()
    for (const address of addresses) void this.test(run, address, this.probing.signal)
    return true
  }

  /** Ends a running scan: pending tests never complete and their sockets are closed. */
  stop(): void {
    if (!this.running) return
    this.run++
    this.running = false
    this.probing?.abort()
    this.probing = null
    this.socketTests = 0
    this.waiting.length = 0
    const addresses = [...this.sockets.keys()]
    for (const socket of this.sockets.values()) {
      if (socket.readyState < SOCKET_CLOSING) {
        socket.onclose = null
        try {
          socket.close()
        } catch {
          // Already gone.
        }
      }
    }
    this.sockets.clear()
    // Ends the scan's own tests still waiting; whatever else the link tries goes on.
    for (const address of addresses) this.link.clearTimeout(address)
    this.handlers.ended('stopped')
  }

  private async test(run: number, address: string, signal: AbortSignal): Promise<void> {
    if (this.handlers.skip?.(address)) {
      this.testOver()
      return
    }
    if (this.probe) {
      let listening = false
      try {
        listening = await this.probe(address, signal)
      } catch {
        listening = false
      }
      if (run !== this.run) return
      if (!listening) {
        this.testOver()
        return
      }
    }
    if (this.askInfo) {
      let said: DataMessage | null = null
      try {
        said = await this.askInfo(address, signal)
      } catch {
        said = null
      }
      if (run !== this.run) return
      const robot = said && robotFromInfo(said, address, this.link.CHECKS)
      if (robot) {
        this.handlers.found(robot)
        if (!this.link.isConnected && this.handlers.shouldAdopt(robot)) this.handlers.adoptListed?.(robot)
        if (run === this.run) this.testOver()
        return
      }
    }
    await this.socketTurn()
    if (run !== this.run) return
    const adopted = await this.socketTest(run, address)
    if (run !== this.run || adopted) return
    this.nextSocketTest()
    this.testOver()
  }

  /** Waits until fewer than `MAX_PENDING_SOCKETS` test sockets are under way, and takes a place. */
  private socketTurn(): Promise<void> {
    if (this.socketTests < MAX_PENDING_SOCKETS) {
      this.socketTests += 1
      return Promise.resolve()
    }
    return new Promise((go) => this.waiting.push(go))
  }

  /** A socket test ended: its place goes to the next one waiting. */
  private nextSocketTest(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.socketTests -= 1
  }

  /** One test socket: true when its robot became the link. */
  private async socketTest(run: number, address: string): Promise<boolean> {
    const { socket, result } = this.link.createConnection(address)
    if (socket) this.sockets.set(address, socket)
    let info: DeviceInfo | null = null
    try {
      info = await result
    } catch {
      info = null
    }
    if (run !== this.run) return false
    if (info && socket) {
      const robot = foundOnSocket(info)
      this.handlers.found(robot)
      // Once a link exists nobody else is joined.
      if (!this.link.isConnected && this.handlers.shouldAdopt(robot)) {
        this.link.initConnection(info, socket)
        this.sockets.delete(address)
        this.stop()
        this.handlers.adopted(info)
        return true
      }
    }
    if (socket && this.sockets.get(address) === socket) {
      if (socket.readyState < SOCKET_CLOSING) {
        try {
          socket.close()
        } catch {
          // Already gone.
        }
      }
      this.sockets.delete(address)
    }
    return false
  }

  private testOver(): void {
    this.pendingTests -= 1
    if (this.pendingTests > 0 || !this.running) return
    this.running = false
    this.probing = null
    this.handlers.ended('done')
  }
}
