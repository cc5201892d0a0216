/*
 * Checks how a raw reply becomes a dated reading, how an ECE status becomes a pressure issue, and
 * how autolearn characters map to statuses. Frames are assembled byte by byte and decoded with a
 * fixed clock passed in, so dates can be compared exactly. The firmware text travels beside the
 * status, because the same number means different issues on older and newer firmware.
 */
import { describe, expect, it } from 'vitest'
import { autolearnStatusOf, decodeSensorReading, pressureIssueOf } from './bridgeReadings.ts'

const now = Date.UTC(2025, 4, 20, 8, 30)
/** A short reply frame of a sensor measurement: header, 10 data bytes, signature. */
const reply = (id: number[], pressure: number, temperature: number, status: number, ece: number, age: number) => [
  0x40, 1, 12, 0xfd, 0x19, ...id, pressure, temperature, 255, status, ece, age, 1, 2, 3, 4,
]

describe('sensor measurement replies', () => {
  it('reads id, statuses, age and both pressures', () => {
    // Id bytes arrive least significant first, so bb aa ff a0 reads A0FFAABB. Age 40 at 2 s a step
    // puts the date 80 000 ms back.
    const reading = decodeSensorReading(reply([0xbb, 0xaa, 0xff, 0xa0], 99, 64, 7, 0, 40), '1.0.3', now)
    expect(reading).toMatchObject({ sensorId: 'A0FFAABB', sensorStatus: 7, eceStatus: 0, date: now - 80_000, temperature: { raw: 64, amb: 20, celsius: 24 } })
    expect(reading.pressure?.raw).toBe(99)
    // 99 / 19.753086 is 5.012 bar absolute, less 1 for gauge. Compensation from 24 °C scales the
    // absolute value by 293/297 before that subtraction, giving 3.944.
    expect(reading.pressure?.meas).toBeCloseTo(4.012, 3)
    expect(reading.pressure?.bar).toBeCloseTo(3.944, 3)
    expect(reading).not.toHaveProperty('pressureIssue')
  })

  it.each([
    ['temperature byte 255', 99, 255],
    ['pressure byte 0', 0, 64],
  ])('has no measurement with %s, but keeps id, statuses and date', (_, pressure, temperature) => {
    const reading = decodeSensorReading(reply([1, 0, 0, 0xb0], pressure, temperature, 0, 0, 0), '1.0.3', now)
    // One invalid byte drops both pressure and temperature. This id, hexadecimal B0000001, comes
    // out in decimal, unlike the one above.
    expect(reading).toEqual({ sensorId: '2952790017', sensorStatus: 0, eceStatus: 0, date: now, byteReading: reply([1, 0, 0, 0xb0], pressure, temperature, 0, 0, 0) })
  })

  it('refuses a reply too short to hold a measurement', () => {
    expect(() => decodeSensorReading([0x40, 1, 2, 0xfd, 0x19, 1, 2], '1.0.3', now)).toThrow('Sensor reading reply too short: 7 bytes')
  })
})

describe('ECE status', () => {
  it.each([
    [3, '1.0.3', 'overinflationCritical'],
    [3, '0.8.9', 'overinflationWarning'],
    [1, '1.0.3', 'overinflationWarning'],
    [4, '1.0.3', 'underinflationCritical'],
    [4, '0.8.9', 'overinflationCritical'],
    [2, '0.9.0', 'underinflationWarning'],
    [1, '0.8.9', 'underinflationWarning'],
    [254, '0.8.0', 'outdatedCritical'],
    // An advertised "0.8.f" is 0.8.F itself: not newer, so the older codes.
    [3, '0.8.f', 'overinflationWarning'],
    [3, undefined, 'overinflationWarning'],
    [0, '1.0.3', undefined],
    [5, '1.0.3', undefined],
  ])('status %i on firmware %s is %s', (status, firmware, issue) => {
    // Without a firmware text the older codes apply.
    expect(pressureIssueOf(status, firmware, now)?.bvIssue.id).toBe(issue)
  })

  it('carries type, severity and the time of reading', () => {
    expect(pressureIssueOf(4, '1.0.3', now)).toEqual({ date: now, bvIssue: { id: 'underinflationCritical' }, type: 'under_inflated', severity: 'critical' })
  })
})

describe('autolearn status characters', () => {
  it.each([
    ['0', 'default'],
    ['1', 'unknown'],
    ['9', 'unknown'],
    ['4', 'known'],
    ['2', 'error'],
    ['A', 'error'],
    ['a', 'error'],
  ])('%s is %s', (character, status) => {
    expect(autolearnStatusOf(character)).toBe(status)
  })

  it('refuses any other character', () => {
    expect(() => autolearnStatusOf('3')).toThrow('Unknown autolearn status: 3')
  })
})
