import { PAD_AT_REST, type GamepadSource, type PadReading, type Unsubscribe } from './gamepad'

/** A pad for tests: `connect`, `set` what it reads, `disconnect`; counts its reads. */
export class FakeGamepad implements GamepadSource {
  reading: PadReading | null = null
  reads = 0
  private listeners = new Set<(connected: boolean) => void>()

  read(): PadReading | null {
    this.reads++
    return this.reading
  }
  onConnection(fn: (connected: boolean) => void): Unsubscribe {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  /** Plugs a pad in at rest; `announce` false for a pad that only shows up when read. */
  connect(announce = true) {
    this.reading = { ...PAD_AT_REST }
    if (announce) for (const fn of this.listeners) fn(true)
  }
  set(change: Partial<PadReading>) {
    this.reading = { ...(this.reading ?? PAD_AT_REST), ...change }
  }
  disconnect(announce = true) {
    this.reading = null
    if (announce) for (const fn of this.listeners) fn(false)
  }
}
