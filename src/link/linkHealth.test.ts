import { describe, expect, it } from 'vitest'
import { LinkHealth, PING_GIVE_UP_MS } from './linkHealth'

const T0 = 1_700_000_000_000

describe('link health', () => {
  it('counts the texts of the last second, and silence brings the rate down to 0', () => {
    const health = new LinkHealth()
    // Ten texts a second for three seconds.
    for (let ms = 0; ms < 3000; ms += 100) health.heard(T0 + ms)
    expect(health.figures(T0 + 2950)).toMatchObject({ perSecond: 10, lastHeardMs: 50 })
    // A burst of a thousand in one second.
    for (let i = 0; i < 1000; i++) health.heard(T0 + 3000 + i)
    expect(health.figures(T0 + 4050).perSecond).toBe(1000)
    expect(health.figures(T0 + 5100)).toMatchObject({ perSecond: 0, lastHeardMs: 1101 })
    // Long silence, then one text: the old counts are gone, the new one counts.
    health.heard(T0 + 60_000)
    expect(health.figures(T0 + 60_150)).toMatchObject({ perSecond: 1, lastHeardMs: 150 })
  })

  it('takes pings to be answered in order, and gives up on one never answered', () => {
    const health = new LinkHealth()
    expect(health.figures(T0).pingMs).toBeNull()
    health.pinged(T0)
    health.pinged(T0 + 500)
    // A slow robot: its answers come after the next ping has left.
    health.ponged(T0 + 700)
    expect(health.figures(T0 + 700).pingMs).toBe(700)
    health.ponged(T0 + 1100)
    expect(health.figures(T0 + 1100).pingMs).toBe(600)
    // An answer without a ping changes nothing.
    health.ponged(T0 + 1200)
    expect(health.figures(T0 + 1200).pingMs).toBe(600)
    // This one is never answered; the answer to a later ping is not taken for its answer.
    health.pinged(T0 + 2000)
    health.pinged(T0 + 2001 + PING_GIVE_UP_MS)
    health.ponged(T0 + 2009 + PING_GIVE_UP_MS)
    expect(health.figures(T0 + 5000).pingMs).toBe(8)
  })

  it('pings sent on a socket that was replaced are not waited for; an ended link leaves nothing behind', () => {
    const health = new LinkHealth()
    health.pinged(T0)
    health.forgetPings()
    health.heard(T0 + 10)
    health.ponged(T0 + 20)
    health.refused()
    expect(health.figures(T0 + 110)).toEqual({ lastHeardMs: 100, perSecond: 1, pingMs: null, refused: 1 })
    // A rebuilt link goes on counting what it refused; an ended one starts again.
    health.forgetPings()
    expect(health.figures(T0 + 110).refused).toBe(1)
    health.reset()
    expect(health.figures(T0 + 200)).toEqual({ lastHeardMs: null, perSecond: 0, pingMs: null, refused: 0 })
  })
})
