import type { SocketFactory, WebSocketLike } from './socket'

/** A socket for tests, opened, fed and closed by hand. */
export class FakeSocket implements WebSocketLike {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  readyState = FakeSocket.CONNECTING
  readonly sent: string[] = []
  /** Grows by each text sent while `stalled`; the network takes everything at once otherwise. */
  bufferedAmount = 0
  /** The other end takes nothing: not even its network acknowledges what is sent. */
  stalled = false
  closed = false
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.readyState !== FakeSocket.OPEN) throw new Error('socket not open')
    this.sent.push(text)
    if (this.stalled) this.bufferedAmount += new TextEncoder().encode(text).length
  }
  close(): void {
    if (this.closed) return
    this.closed = true
    this.readyState = FakeSocket.CLOSED
    // Like a browser, close is reported asynchronously; tests call `serverClose` for an immediate event.
  }
  // --- driven by the test ---
  open(): void {
    this.readyState = FakeSocket.OPEN
    this.onopen?.({})
  }
  receive(data: unknown): void {
    this.onmessage?.({ data })
  }
  /** The network takes `bytes` of what waits (all of it when not said). */
  drain(bytes = this.bufferedAmount): void {
    this.bufferedAmount = Math.max(0, this.bufferedAmount - bytes)
  }
  serverClose(): void {
    this.closed = true
    this.readyState = FakeSocket.CLOSED
    this.onclose?.({})
  }
  fail(): void {
    this.onerror?.({})
  }
}

/** Hands out FakeSockets and remembers them, newest last. */
export function createFakeSocketFactory(): SocketFactory & { sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = []
  const factory = ((url: string) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  }) as unknown as SocketFactory & { sockets: FakeSocket[] }
  factory.sockets = sockets
  return factory
}
