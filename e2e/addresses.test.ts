/*
 * Checks address claims and the robots started on them against real loopback sockets. Each test
 * puts what it still holds at its end into `held`, and the hook after each test releases it all,
 * so later tests can use the same fixed addresses again. Passing an explicit order pins a test to
 * known addresses instead of the moving cursor.
 */
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { ROBOT_PORT } from '../src/link/protocol'
import { CLAIM_PORT, NoAddressLeft, claimAddress, ownRobot, ownRobotAt, type AddressClaim } from './addresses'

// Addresses at the top of the range, far from where the other test files' claims start.
const TAKEN = '127.0.0.251'
const FREE = '127.0.0.252'
const FIXED = '127.0.0.253'

const held: { release: () => Promise<void> }[] = []
afterEach(async () => {
  await Promise.all(held.splice(0).map((h) => h.release()))
})

/** A socket of some other program on that address and port. */
async function occupy(host: string, port: number): Promise<void> {
  const server: Server = createServer()
  await new Promise<void>((ok, fail) => server.once('error', fail).listen(port, host, ok))
  held.push({ release: () => new Promise<void>((ok) => server.close(() => ok())) })
}

async function claim(order?: string[]): Promise<AddressClaim> {
  const c = await claimAddress(order)
  held.push(c)
  return c
}

describe('robot addresses', () => {
  it('claims made at the same moment never share an address, and none is 127.0.0.1', async () => {
    const claims = await Promise.all(Array.from({ length: 12 }, () => claim()))
    const hosts = claims.map((c) => c.host)
    expect(new Set(hosts).size).toBe(hosts.length)
    for (const host of hosts) {
      expect(host).toMatch(/^127\.0\.0\.\d+$/)
      expect(Number(host.split('.')[3])).toBeGreaterThanOrEqual(2)
      expect(Number(host.split('.')[3])).toBeLessThanOrEqual(254)
    }
  })

  it.each([
    ['its claim port (another worker has it)', CLAIM_PORT],
    ['its robot port (a robot started by hand)', ROBOT_PORT],
  ])('an address whose %s is taken is passed over, and not kept', async (_what, port) => {
    await occupy(TAKEN, port)
    const own = await ownRobot({ mjpegPort: null }, [TAKEN, FREE])
    held.push(own)
    expect([own.robot.host, own.robot.wsPort]).toEqual([FREE, ROBOT_PORT])
    // Here the claim on TAKEN had succeeded before its robot failed to start, so claiming it again
    // shows it was released. In the other case `occupy` still holds the claim port.
    if (port === ROBOT_PORT) expect((await claim([TAKEN])).host).toBe(TAKEN)
  })

  it('an address stays claimed after its robot closes, until it is released', async () => {
    const own = await ownRobot({ mjpegPort: null }, [FREE])
    await own.robot.close()
    // Closing the robot frees only the robot port; the claim's own socket still listens.
    await expect(claimAddress([FREE])).rejects.toThrow(/no loopback address left/)
    await own.release()
    expect((await claim([FREE])).host).toBe(FREE)
  })

  it('a robot wanted at one fixed address waits while another holds it, and starts there once it is given back', async () => {
    const other = await claimAddress([FIXED])
    let pauses = 0
    const own = await ownRobotAt(
      FIXED,
      { mjpegPort: null },
      {
        // The other run gives the address back while this one waits for the first time.
        pause: async () => {
          pauses += 1
          if (pauses === 1) await other.release()
        },
      },
    )
    held.push(own)
    expect(pauses).toBe(1)
    expect([own.robot.host, own.robot.wsPort]).toEqual([FIXED, ROBOT_PORT])
  })

  it('gives up on the fixed address when it is not given back in time', async () => {
    await claim([FIXED])
    // With the default 100 ms pause, tries fall at about 0, 100, 200 and 300 ms; the last is past
    // 250, so its error is rethrown.
    await expect(ownRobotAt(FIXED, { mjpegPort: null }, { waitMs: 250 })).rejects.toBeInstanceOf(NoAddressLeft)
  })
})
