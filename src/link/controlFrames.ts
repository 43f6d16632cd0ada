import { toRaw } from 'vue'
import type { Timers } from '../platform/timers'
import type { LinkStore, StartOptions } from './linkTypes'
import { encodeFrame } from './protocol'
import { SendLoop } from './sendLoop'

export interface ControlFramesOptions {
  timers: Timers
  store: Pick<LinkStore, 'send_dict' | 'changSend'>
  /** Sends a text on the link; true when it went out. */
  send: (text: string) => boolean
  /** A frame went out, as the robot receives it. */
  sent: (frame: Record<string, unknown>) => void
}

/**
 * The control frame while driving: the store's frame on the 100 ms grid, its `Len` kept in the
 * store, and at the end the start's rest frame, once.
 */
export class ControlFrames {
  private readonly loop: SendLoop
  private atRest: StartOptions['atRest'] = undefined

  constructor(private readonly options: ControlFramesOptions) {
    this.loop = new SendLoop(options.timers, () => this.sendFrame())
  }

  get running(): boolean {
    return this.loop.running
  }

  /** When the next frame leaves (the timers' clock), or null while stopped. */
  get nextTickAt(): number | null {
    return this.loop.nextTickAt
  }

  /** The first frame goes out 100 ms after start. */
  start(options: StartOptions = {}): void {
    if (this.loop.running) return
    this.atRest = options.atRest
    this.loop.start()
  }

  /** Ends the loop; a start that said how to leave the robot at rest sends that frame first. */
  stop(): void {
    const atRest = this.loop.running ? this.atRest : undefined
    this.atRest = undefined
    this.loop.stop()
    const rest = atRest?.()
    if (rest) this.sendTold({ ...rest })
  }

  destroy(): void {
    this.atRest = undefined
    this.loop.destroy()
  }

  private sendFrame(): void {
    const { store } = this.options
    const frame = toRaw(store.send_dict)
    const next = { ...frame }
    const text = encodeFrame(next)
    // The store's frame carries `Len` along; it is written back only when it changes.
    if (frame.Len !== next.Len) store.changSend(next)
    this.sendTold(next, text)
  }

  /** Sends a control frame and tells it as sent once it went out (the Len it carries added). */
  private sendTold(frame: Record<string, unknown>, text = encodeFrame(frame)): void {
    // A copy for whoever keeps it: the store may go on writing into the frame.
    if (this.options.send(text)) this.options.sent({ ...frame })
  }
}
