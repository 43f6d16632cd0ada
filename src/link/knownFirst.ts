import type { NetworkInfo } from '../platform/network'
import type { TimerId, Timers } from '../platform/timers'
import { LinkFailure, closeQuietly } from './attempts'
import type { DeviceLink } from './deviceLink'
import { foundOnSocket, isInUse, robotFromInfo, type FoundRobot } from './foundRobot'
import { isSameRobot, type KnownRobot } from './knownRobots'
import type { DeviceInfo } from './protocol'

/**
 * A robot met before that refuses the socket may only be busy for a moment (a robot that takes one
 * client, held by another phone's test): it is asked this many times in all, this far apart.
 */
export const REFUSED_TRIES = 3
export const REFUSED_PAUSE_MS = 300
/** How long a robot met before may take to answer over http before the next one is tried. */
export const ASK_TIMEOUT_MS = 1500

export type KnownFirstLink = Pick<
  DeviceLink,
  'createConnection' | 'initConnection' | 'clearTimeout' | 'isConnected' | 'CHECKS' | 'port'
>

export interface KnownFirstHandlers {
  /** The robot is being asked; `again` after it refused while busy. */
  trying(robot: KnownRobot, again: boolean): void
  /** The robot's address answered, and it is not joined by itself: why is in the robot's note. */
  found(robot: FoundRobot): void
  /** The robot's socket is now the link. */
  joined(info: DeviceInfo): void
  /** Every robot was tried, and none joined. */
  ended(): void
}

type Outcome = 'joined' | 'refused' | 'next'

/**
 * The robots met before, tried one by one at the addresses they had, the one used last first, apart
 * from any scan: a robot is joined as soon as it answers there with its own name and nobody drives
 * it. Its `GET /info` answer is asked first; a robot that gives none is asked on a socket.
 */
export class KnownFirst {
  running = false
  /** Bumped at each start and stop, so a try of an earlier run changes nothing. */
  private run = 0
  private asking: AbortController | null = null
  private pause: TimerId | null = null
  /** The address of the socket still waiting for its robot, if any. */
  private waitingAt: string | null = null

  constructor(
    private readonly link: KnownFirstLink,
    private readonly network: Pick<NetworkInfo, 'answers' | 'robotInfo'>,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
    private readonly handlers: KnownFirstHandlers,
  ) {}

  start(robots: readonly KnownRobot[]): void {
    this.stop()
    const run = ++this.run
    this.running = true
    this.asking = new AbortController()
    void this.tryAll(run, robots, this.asking.signal)
  }

  /** Ends the tries: nothing pending completes, and a socket still waiting is closed. */
  stop(): void {
    if (!this.running) return
    this.run++
    this.running = false
    this.asking?.abort()
    this.asking = null
    this.timers.clearTimeout(this.pause)
    this.pause = null
    const at = this.waitingAt
    this.waitingAt = null
    if (at !== null) this.link.clearTimeout(at)
  }

  private async tryAll(run: number, robots: readonly KnownRobot[], signal: AbortSignal): Promise<void> {
    for (const robot of robots) {
      if (this.link.isConnected) break
      const outcome = await this.tryOne(run, robot, signal)
      if (run !== this.run || outcome === 'joined') return
    }
    this.running = false
    this.handlers.ended()
  }

  private async tryOne(run: number, robot: KnownRobot, signal: AbortSignal): Promise<Outcome> {
    this.handlers.trying(robot, false)
    const said = await this.network.robotInfo(robot.ip, this.link.port, ASK_TIMEOUT_MS, signal).catch(() => null)
    if (run !== this.run) return 'next'
    const described = said && robotFromInfo(said, robot.ip, this.link.CHECKS)
    if (described) {
      const note = this.noteFor(robot, described)
      if (note) {
        this.handlers.found(note)
        return 'next'
      }
    } else {
      // No answer at /info: a socket only where something listens, so an empty address costs no wait.
      const listening = await this.network.answers(robot.ip, this.link.port, ASK_TIMEOUT_MS, signal).catch(() => false)
      if (run !== this.run || !listening) return 'next'
    }
    for (let tries = 1; ; tries++) {
      const outcome = await this.bySocket(run, robot)
      if (run !== this.run || outcome !== 'refused') return outcome
      if (tries >= REFUSED_TRIES) {
        // Still busy: listed as remembered, for the user to try once it is free; the scan leaves it alone.
        this.handlers.found({ ...robot, Name: robot.Name ?? '', Type: robot.Type ?? '', clients: null, note: null })
        return 'next'
      }
      this.handlers.trying(robot, true)
      await new Promise<void>((wake) => {
        this.pause = this.timers.setTimeout(() => {
          this.pause = null
          wake()
        }, REFUSED_PAUSE_MS)
      })
      if (run !== this.run) return 'next'
    }
  }

  /** The robot found, as listed, when it is not to be joined by itself; null when it is. */
  private noteFor(robot: KnownRobot, found: FoundRobot): FoundRobot | null {
    if (!isSameRobot(robot, found)) return { ...found, note: { kind: 'moved', was: robot.Name ?? '' } }
    if (isInUse(found)) return { ...found, note: { kind: 'inUse' } }
    return null
  }

  /** One socket to the robot: joined, refused (failed, or closed before it said who it is), or not it. */
  private bySocket(run: number, robot: KnownRobot): Promise<Outcome> {
    const { socket, result } = this.link.createConnection(robot.ip)
    if (!socket) return Promise.resolve('next')
    this.waitingAt = robot.ip
    return new Promise<Outcome>((done) => {
      let over = false
      const end = (outcome: Outcome) => {
        if (over) return
        over = true
        if (this.waitingAt === robot.ip) this.waitingAt = null
        done(outcome)
      }
      // A robot that takes one client may close a second socket at once, before it says who it is.
      socket.onclose = () => {
        if (over) return
        if (run === this.run) this.link.clearTimeout(robot.ip)
        end('refused')
      }
      result.then(
        (info) => {
          if (over || run !== this.run) return end('next')
          const note = this.link.isConnected ? null : this.noteFor(robot, foundOnSocket(info))
          if (this.link.isConnected || note) {
            closeQuietly(socket)
            if (note) this.handlers.found(note)
            return end('next')
          }
          end('joined')
          this.link.initConnection(info, socket)
          this.running = false
          this.handlers.joined(info)
        },
        (err: unknown) => end(err instanceof LinkFailure && err.kind === 'error' ? 'refused' : 'next'),
      )
    })
  }
}
