import { describe, expect, it } from 'vitest'
import { compareFirmwareVersions, firmwareVersionNumber, parseFirmwareVersion } from './BvBridgeFirmware'

describe('firmware version numbers', () => {
  it('order releases part by part, each part hexadecimal', () => {
    const ascending = ['0.0.1', '0.8.9', '0.8.F', '0.9.7', '0.9.F', '0.10.0', '1.0.3', '1.0.10', '1.1', '2.0.0']
    const numbers = ascending.map(firmwareVersionNumber)
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers)
    expect(new Set(numbers).size).toBe(ascending.length)
  })

  it.each([
    ['0.8.f', '0.8.F', 0],
    ['1.0', '1.0.0', 0],
    ['0.9.7', '0.8.F', 1],
    ['0.9.7', '0.10.0', -1],
    ['FFFF.FFFF.FFFF', '1.0.0', 1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareFirmwareVersions(a, b)).toBe(expected)
  })

  it('keeps the largest version an exact number', () => {
    expect(Number.isSafeInteger(firmwareVersionNumber('FFFF.FFFF.FFFF'))).toBe(true)
    expect(firmwareVersionNumber('1.2.3')).toBe(1 * 2 ** 32 + 2 * 2 ** 16 + 3)
  })

  it.each(['', '1..2', '1.2.3.4', '0.8.G', 'v1.0.0', '1.0.10000', ' 1.0.0'])('refuses %j', (version) => {
    expect(() => parseFirmwareVersion(version)).toThrow(`Invalid firmware version "${version}"`)
  })
})
