/*
 * Pins how version texts become numbers, how two versions are ordered and which texts are refused.
 */
import { describe, expect, it } from 'vitest'
import { compareFirmwareVersions, firmwareVersionNumber, parseFirmwareVersion } from './BvBridgeFirmware'

describe('firmware version numbers', () => {
  // Parts are hexadecimal: 0.10.0 gives 16 × 100 = 1600, and 1.1 counts its missing part as 0.
  it.each([
    ['0.8.F', 815],
    ['0.8.f', 815],
    ['1.0.3', 10003],
    ['0.10.0', 1600],
    ['0.7.8', 708],
    ['0.7.A', 710],
    ['1.1', 10100],
  ])('gives %s the firmware number %i', (version, expected) => {
    expect(firmwareVersionNumber(version)).toBe(expected)
  })

  // In the last row 10 is hexadecimal 16 and so beats F, which is 15.
  it.each([
    ['0.8.f', '0.8.F', 0],
    ['1.0', '1.0.0', 0],
    ['0.9.7', '0.8.F', 1],
    ['0.9.7', '0.10.0', -1],
    ['FFFF.FFFF.FFFF', '1.0.0', 1],
    // The firmware number of 0.0.64 (100) equals that of 0.1.0: comparing parts keeps them apart.
    ['0.0.64', '0.1.0', -1],
    ['1.0.10', '1.0.F', 1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareFirmwareVersions(a, b)).toBe(expected)
  })

  // The empty text fails because splitting it yields one empty part.
  it.each(['', '1..2', '1.2.3.4', '0.8.G', 'v1.0.0', '1.0.10000', ' 1.0.0'])('refuses %j', (version) => {
    expect(() => parseFirmwareVersion(version)).toThrow(`Invalid firmware version "${version}"`)
  })
})
