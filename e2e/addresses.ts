/**
 * Loopback addresses for simulated robots. A robot of the browser tests listens on the app's own robot
 * port, 8765, on an address of its own in 127.0.0.2–254: the app's scan of 127.0.0.1–255 finds it as it
 * would a robot on the Wi-Fi, and no other robot answers a connect meant for it. 127.0.0.1 is left to the
 * app servers of the tests and to `npm start`'s robot and camera.
 *
 * Test files run side by side, in worker processes of their own, and other checkouts on the same machine
 * run theirs too. So an address is claimed by listening on it at CLAIM_PORT, a port the app never dials:
 * the system lets one socket have an address and port, so no two claims share an address, and a process
 * that dies gives its claims back with it. An address whose robot port something else already holds is
 * passed over.
 */
import { createServer, type Server } from 'node:net'
import type { Robot, RobotOptions } from '../sim/robot'
import { robotAt } from './flows'

export const CLAIM_PORT = 8764

/** Last numbers an address may take; robots go to 127.0.0.2–254. */
const FIRST = 2
const LAST = 254
/**
 * Claims start here and go up, round to 127.0.0.2 after 254: the low addresses are where robots are put
 * by hand (`npm start -- --host 127.0.0.2`, and tests of older checkouts).
 */
const START = 100

/** Where this process tries next, so that its claims follow one another instead of taking back the last one. */
let cursor = START

/** Every address once, starting at the cursor. */
function candidates(): string[] {
  const span = LAST - FIRST + 1
  const from = cursor - FIRST
  return Array.from({ length: span }, (_, i) => `127.0.0.${FIRST + ((from + i) % span)}`)
}

function listen(server: Server, host: string, port: number): Promise<boolean> {
  return new Promise((ok, fail) => {
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? ok(false) : fail(err)))
    server.listen({ host, port, exclusive: true }, () => ok(true))
  })
}

/** Every address asked for is claimed already, or has its robot port taken. */
export class NoAddressLeft extends Error {}

export interface AddressClaim {
  host: string
  release: () => Promise<void>
}

/** Claims the first free address of `order` (by default, every one from where this process left off). */
export async function claimAddress(order: string[] = candidates()): Promise<AddressClaim> {
  for (const host of order) {
    const server = createServer()
    if (!(await listen(server, host, CLAIM_PORT))) continue
    // A claim alone never keeps a test process from ending.
    server.unref()
    const last = Number(host.split('.')[3])
    cursor = last >= LAST ? FIRST : last + 1
    return { host, release: () => new Promise<void>((ok) => server.close(() => ok())) }
  }
  throw new NoAddressLeft(`no loopback address left to claim at port ${CLAIM_PORT}`)
}

/** What a robot of its own may be started with: its address and port are the claim's. */
export type OwnRobotOptions = Omit<RobotOptions, 'host' | 'wsPort'>

export interface OwnRobot {
  robot: Robot
  /** Closes the robot, then gives its address back. */
  release: () => Promise<void>
}

/**
 * A simulated robot at the robot port of a loopback address claimed for it. The address stays claimed
 * after the robot closes, until `release`: a phone still trying to rebuild its link must not reach
 * another test's robot there.
 */
export async function ownRobot(options: OwnRobotOptions = {}, order?: string[]): Promise<OwnRobot> {
  for (let left = order ?? candidates(); left.length > 0;) {
    const claim = await claimAddress(left)
    left = left.slice(left.indexOf(claim.host) + 1)
    let robot: Robot
    try {
      robot = await robotAt(claim.host, options)
    } catch (err) {
      await claim.release()
      // Something outside these tests listens there (a robot started by hand): the next address.
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') continue
      throw err
    }
    return {
      robot,
      release: async () => {
        await robot.close()
        await claim.release()
      },
    }
  }
  throw new NoAddressLeft('no loopback address left with a free robot port (a robot listening on every address?)')
}

export interface WaitOptions {
  /** How long to keep trying; 60 s unless given. */
  waitMs?: number
  /** Waits between two tries; a tenth of a second unless given. */
  pause?: () => Promise<void>
}

/**
 * A robot of its own at one fixed address, for a build that names the address (the vision test screen's
 * stream). While another run holds it, this waits for it to be given back.
 */
export async function ownRobotAt(
  host: string,
  options: OwnRobotOptions = {},
  { waitMs = 60_000, pause = () => new Promise((ok) => setTimeout(ok, 100)) }: WaitOptions = {},
): Promise<OwnRobot> {
  const until = Date.now() + waitMs
  for (;;) {
    try {
      return await ownRobot(options, [host])
    } catch (err) {
      if (!(err instanceof NoAddressLeft) || Date.now() > until) throw err
      await pause()
    }
  }
}
