/** The part of a WebSocket the app uses: text messages only. */
export interface WebSocketLike {
  readonly readyState: number
  /** Bytes sent but not yet handed to the network; it stays up while the other end takes nothing. */
  readonly bufferedAmount: number
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketFactory = (url: string) => WebSocketLike

export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

export const createWebSocketFactory =
  (Ctor: typeof WebSocket = globalThis.WebSocket): SocketFactory =>
  (url) =>
    new Ctor(url) as unknown as WebSocketLike
