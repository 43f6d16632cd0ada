import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../platform/storage'
import { readKnownRobots, rememberRobot } from './knownRobots'
import type { DeviceInfo } from './protocol'

const robot = (ip: string, Name: string): DeviceInfo => ({ Name, Type: 'Kit', video: '', Check: 'KC', ip })
const LONG = 'n'.repeat(5_000_000)

describe('robots met before', () => {
  it('remembers a robot with its name cut to 256 characters', () => {
    const storage = new MemoryStorage()
    rememberRobot(storage, robot('10.0.5.20', LONG))
    expect(storage.getItem('webUrl')!.length).toBeLessThan(400)
    expect(readKnownRobots(storage)).toEqual([robot('10.0.5.20', 'n'.repeat(256))])
  })

  it('shortens an over-long name stored by an earlier version, so the phone has room again', () => {
    const other = { ip: '10.0.5.30', Name: 'Rex', Type: 'Kit', video: '', Check: 'KC', extra: 1 }
    const storage = new MemoryStorage({ webUrl: JSON.stringify([robot('10.0.5.20', LONG), 'junk', other]) })
    expect(readKnownRobots(storage).map((r) => r.Name)).toEqual(['n'.repeat(256), 'Rex'])
    // What could not be read as a robot, and fields beside the name, stay as they were.
    expect(JSON.parse(storage.getItem('webUrl')!)).toEqual([robot('10.0.5.20', 'n'.repeat(256)), 'junk', other])
  })
})
