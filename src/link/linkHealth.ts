/**
 * How the link is doing, in the figures a driver asks about: how long ago the robot last said
 * anything, how many messages a second it sends, how long a ping takes to come back, and how many of
 * its messages were too long to be read. Fed from the
 * link's events as texts arrive and pings leave; whoever shows the figures reads them when it likes.
 *
 * A robot may send hundreds of texts a second, so hearing one only adds to a counter and notes the
 * time; the figures are worked out when read.
 */

/** The message rate counts the texts of the last second, in slices of this many ms. */
export const RATE_SLICE_MS = 100
const SLICES = 10
/** The whole slices counted and the one under way. */
const RING = SLICES + 1
/** Pings older than this are no longer waited for: the robot never answered them. */
export const PING_GIVE_UP_MS = 2000

export interface HealthFigures {
  /** Ms since the robot last sent anything on the link, or null when nothing was heard yet. */
  lastHeardMs: number | null
  /** Texts the robot sent over the last second. */
  perSecond: number
  /** Round trip of the last ping answered, in ms, or null when none was. */
  pingMs: number | null
  /** Messages refused unread on this link for being too long. */
  refused: number
}

export class LinkHealth {
  private heardAt: number | null = null
  private readonly counts = new Array<number>(RING).fill(0)
  /** The slice the counter at its place in `counts` belongs to. */
  private slice = 0
  /** Pings not answered yet, oldest first: a robot answers them in order. */
  private pings: number[] = []
  private roundTrip: number | null = null
  private refusedCount = 0

  /** The robot sent a text on the link (data, device info, a pong, even junk). */
  heard(now: number): void {
    this.heardAt = now
    const slice = Math.floor(now / RATE_SLICE_MS)
    if (slice !== this.slice) this.moveTo(slice)
    this.counts[slice % RING]!++
  }

  /** The robot sent a text too long to be read; it was heard as well. */
  refused(): void {
    this.refusedCount++
  }

  /** A ping left for the robot. */
  pinged(now: number): void {
    this.dropUnanswered(now)
    this.pings.push(now)
  }

  /** The robot answered a ping. */
  ponged(now: number): void {
    this.dropUnanswered(now)
    const sent = this.pings.shift()
    if (sent !== undefined) this.roundTrip = now - sent
  }

  /** The link was rebuilt on a new socket: pings sent on the old one get no answer. */
  forgetPings(): void {
    this.pings = []
  }

  /** The link ended: nothing of it says anything about the next. */
  reset(): void {
    this.heardAt = null
    this.counts.fill(0)
    this.pings = []
    this.roundTrip = null
    this.refusedCount = 0
  }

  figures(now: number): HealthFigures {
    const slice = Math.floor(now / RATE_SLICE_MS)
    if (slice !== this.slice) this.moveTo(slice)
    // The last ten whole slices: a second that ended at most one slice ago.
    let perSecond = 0
    for (let i = 0; i < RING; i++) if (i !== slice % RING) perSecond += this.counts[i]!
    return {
      lastHeardMs: this.heardAt === null ? null : Math.max(0, now - this.heardAt),
      perSecond,
      pingMs: this.roundTrip,
      refused: this.refusedCount,
    }
  }

  /** Empties the slices passed over since the last text, so they count as silence. */
  private moveTo(slice: number): void {
    const passed = slice - this.slice
    if (passed >= RING || passed < 0) this.counts.fill(0)
    else for (let s = this.slice + 1; s <= slice; s++) this.counts[s % RING] = 0
    this.slice = slice
  }

  private dropUnanswered(now: number): void {
    while (this.pings.length > 0 && now - this.pings[0]! > PING_GIVE_UP_MS) this.pings.shift()
  }
}
