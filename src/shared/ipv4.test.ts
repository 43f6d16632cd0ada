/*
 * Pins down two different levels of strictness for dotted addresses. The parsing functions accept
 * only a complete address with numbers up to 255 and otherwise give null, while the check of typed
 * text only looks for the digit pattern somewhere inside.
 */
import { describe, expect, it } from 'vitest'
import { holdsAddress, parseIPv4, plainIPv4, subnetHosts, subnetOf } from './ipv4'

describe('an IPv4 address', () => {
  it.each([
    { text: '10.0.5.7', plain: '10.0.5.7', subnet: '10.0.5' },
    { text: ' 192.168.4.2\n', plain: '192.168.4.2', subnet: '192.168.4' },
    { text: '0.0.0.0', plain: '0.0.0.0', subnet: '0.0.0' },
    { text: '255.255.255.255', plain: '255.255.255.255', subnet: '255.255.255' },
    { text: '010.000.05.7', plain: '10.0.5.7', subnet: '10.0.5' },
    { text: '256.1.1.1', plain: null, subnet: null },
    { text: '10.0.5.256', plain: null, subnet: null },
    { text: '10.0.5', plain: null, subnet: null },
    { text: '10.0.5.7.1', plain: null, subnet: null },
    { text: '1000.0.5.7', plain: null, subnet: null },
    { text: '10..5.7', plain: null, subnet: null },
    { text: 'abc10.0.5.7', plain: null, subnet: null },
    { text: '10.0.5.7 x', plain: null, subnet: null },
    { text: '10.0.5.-7', plain: null, subnet: null },
    { text: 'localhost', plain: null, subnet: null },
    { text: '', plain: null, subnet: null },
    { text: null, plain: null, subnet: null },
  ])('$text: written plainly $plain, subnet $subnet', ({ text, plain, subnet }) => {
    expect(plainIPv4(text)).toBe(plain)
    expect(subnetOf(text)).toBe(subnet)
    // The optional join gives undefined for a rejected text, so `?? null` brings it in line with
    // the table.
    expect(parseIPv4(text)?.join('.') ?? null).toBe(plain)
  })

  it('has a subnet of 255 hosts, .1 to .255 in ascending order, its own among them', () => {
    const hosts = subnetHosts('10.0.5.7')!
    expect(hosts).toHaveLength(255)
    // Index i holds host i + 1, so index 254 is .255 and there is no .0.
    expect([hosts[0], hosts[254]]).toEqual(['10.0.5.1', '10.0.5.255'])
    expect(hosts).toContain('10.0.5.7')
    expect(new Set(hosts).size).toBe(255)
    expect(subnetHosts('no address')).toBeNull()
  })
})

describe('a typed device address', () => {
  it.each([
    { text: '10.0.5.20', holds: true },
    { text: 'abc10.0.5.20', holds: true },
    { text: '999.1.2.3x', holds: true },
    { text: 'robot at 10.0.5.20, please', holds: true },
    { text: '10.0.5', holds: false },
    { text: '10..0.5.20', holds: false },
    { text: '10.0.5.x', holds: false },
    { text: '', holds: false },
  ])('"$text" holds one: $holds', ({ text, holds }) => {
    expect(holdsAddress(text)).toBe(holds)
  })
})
