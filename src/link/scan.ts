import { SOCKET_CLOSING, type WebSocketLike } from '../platform/socket'
import { subnetHosts } from '../shared/ipv4'
import type { DeviceLink } from './deviceLink'
import type { DeviceInfo } from './protocol'

export type ScanLink = Pick<DeviceLink, 'createConnection' | 'initConnection' | 'clearTimeout' | 'isConnected'>

export interface ScanHandlers {
  /** Whether a robot found at this address is joined at once (met before, or the access point). */
  shouldAdopt(address: string): boolean
  /** A robot answered with its device info. */
  found(info: DeviceInfo): void
  /** The robot's socket is now the link; the scan has already been stopped. */
  adopted(info: DeviceInfo): void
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

/**
 * The automatic search: every address of the phone's subnet is tried at once, each a connection
 * attempt of the link client, once the probe has found something listening there. Robots that
 * answer are reported and their test sockets closed, except the first one met before, which
 * becomes the link and stops all the others.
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

  constructor(
    private readonly link: ScanLink,
    private readonly handlers: ScanHandlers,
    private readonly probe: ScanProbe | null = null,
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
    // Ends every test still waiting; with nothing linked the link then reports DISCONNECTED.
    this.link.clearTimeout()
    this.handlers.ended('stopped')
  }

  private async test(run: number, address: string, signal: AbortSignal): Promise<void> {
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
    const { socket, result } = this.link.createConnection(address)
    if (socket) this.sockets.set(address, socket)
    let info: DeviceInfo | null = null
    try {
      info = await result
    } catch {
      info = null
    }
    if (run !== this.run) return
    if (info && socket) {
      this.handlers.found(info)
      // The first robot met before wins; once a link exists nobody else is joined.
      if (!this.link.isConnected && this.handlers.shouldAdopt(address)) {
        this.link.initConnection(info, socket)
        this.sockets.delete(address)
        this.stop()
        this.handlers.adopted(info)
        return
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
    this.testOver()
  }

  private testOver(): void {
    this.pendingTests -= 1
    if (this.pendingTests > 0 || !this.running) return
    this.running = false
    this.probing = null
    // Every test is over: the link reports the end of its connecting.
    this.link.clearTimeout()
    this.handlers.ended('done')
  }
}
