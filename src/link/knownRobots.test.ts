/*
 * Runs the list of remembered robots on an in-memory storage, either filled by joins or seeded
 * with a stored text. The first group covers the length limit on names, both when a robot is
 * remembered and when a longer name is already stored. The second covers how an answering robot is
 * matched with a record, and what that match does to the list as robots join. Reading can itself
 * write to the storage, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../platform/storage'
import { isSameRobot, readKnownRobots, rememberRobot, robotsByLastUse } from './knownRobots'
import type { DeviceInfo } from './protocol'

const robot = (ip: string, Name: string): DeviceInfo => ({ Name, Type: 'Kit', video: '', Check: 'KC', ip })
const LONG = 'n'.repeat(5_000_000)

describe('robots met before', () => {
  it('remembers a robot with its name cut to 256 characters', () => {
    const storage = new MemoryStorage()
    rememberRobot(storage, robot('10.0.5.20', LONG))
    // The name's 256 characters and the 67 of JSON around them make 323, so 400 leaves some room.
    expect(storage.getItem('webUrl')!.length).toBeLessThan(400)
    expect(readKnownRobots(storage)).toEqual([robot('10.0.5.20', 'n'.repeat(256))])
  })

  it('shortens an over-long name stored by an earlier version, so the phone has room again', () => {
    const other = { ip: '10.0.5.30', Name: 'Rex', Type: 'Kit', video: '', Check: 'KC', extra: 1 }
    const storage = new MemoryStorage({ webUrl: JSON.stringify([robot('10.0.5.20', LONG), 'junk', other]) })
    // This read also writes the cut name back, so it has to come before the look at the stored
    // text.
    expect(readKnownRobots(storage).map((r) => r.Name)).toEqual(['n'.repeat(256), 'Rex'])
    // What could not be read as a robot, and fields beside the name, stay as they were.
    expect(JSON.parse(storage.getItem('webUrl')!)).toEqual([robot('10.0.5.20', 'n'.repeat(256)), 'junk', other])
  })
})

describe('who a robot met before is', () => {
  // The type defaults to the one robot() gives, so a row states it only where the type matters.
  const known = (ip: string, Name: string | null, Type: string | null = 'Kit') => ({
    ip,
    Name,
    Type,
    video: '',
    Check: 'KC',
  })
  it.each([
    {
      what: 'the same name and type, anywhere',
      k: known('10.0.5.20', 'Rex'),
      at: '10.0.5.99',
      name: 'Rex',
      same: true,
    },
    { what: 'another name at its address', k: known('10.0.5.20', 'Rex'), at: '10.0.5.20', name: 'Max', same: false },
    {
      what: 'the same name of another type',
      k: known('10.0.5.20', 'Rex', 'Car'),
      at: '10.0.5.20',
      name: 'Rex',
      same: false,
    },
    { what: 'an empty name is a name', k: known('10.0.5.20', ''), at: '10.0.5.20', name: 'Rex', same: false },
    {
      what: 'an address alone, at that address',
      k: known('10.0.5.20', null, null),
      at: '10.0.5.20',
      name: 'Max',
      same: true,
    },
    {
      what: 'an address alone, elsewhere',
      k: known('10.0.5.20', null, null),
      at: '10.0.5.21',
      name: 'Max',
      same: false,
    },
  ])('$what: the same robot $same', ({ k, at, name, same }) => {
    expect(isSameRobot(k, robot(at, name))).toBe(same)
  })

  it('reads a record of an address alone as a robot not known yet, and learns its name at the next join', () => {
    const storage = new MemoryStorage({ webUrl: JSON.stringify([{ ip: '10.0.5.20' }]) })
    expect(readKnownRobots(storage)).toEqual([{ ip: '10.0.5.20', Name: null, Type: null, video: '', Check: '' }])
    // The nameless record matches by its address and is dropped, so one record is left and not
    // two.
    rememberRobot(storage, robot('10.0.5.20', 'Rex'))
    expect(readKnownRobots(storage)).toEqual([robot('10.0.5.20', 'Rex')])
  })

  it('keeps another robot remembered at the address it joins, and moves its own record to where it is now', () => {
    const storage = new MemoryStorage()
    rememberRobot(storage, robot('10.0.5.20', 'Rex'))
    rememberRobot(storage, robot('10.0.5.30', 'Max'))
    // Ivy's name differs from Rex's, so sharing the address drops nothing; the next join removes
    // Rex's old record by name and type and adds the new one at the end.
    rememberRobot(storage, robot('10.0.5.20', 'Ivy'))
    rememberRobot(storage, robot('10.0.5.40', 'Rex'))
    expect(readKnownRobots(storage).map((r) => [r.Name, r.ip])).toEqual([
      ['Max', '10.0.5.30'],
      ['Ivy', '10.0.5.20'],
      ['Rex', '10.0.5.40'],
    ])
    // Tried in the order used last first.
    expect(robotsByLastUse(storage).map((r) => r.Name)).toEqual(['Rex', 'Ivy', 'Max'])
  })
})
