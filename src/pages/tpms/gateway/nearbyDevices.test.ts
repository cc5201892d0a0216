/*
 * Calls the list filter, the rating view and the progress clamp as plain functions, without a page
 * or a gateway.
 */
import { describe, expect, it } from 'vitest'
import { cellularConnectionView, clampProgress, filterDevices } from './nearbyDevices'

describe('the nearby list and the cellular connection', () => {
  // The third device has no name; the filter reads that as an empty text, so a search skips it
  // instead of throwing.
  const devices = [{ id: '1', name: 'igw;P1;GW-A' }, { id: '2', name: 'igw;P2;GW-B' }, { id: '3' }]

  it('filters by the name, case-sensitive, and lists all without a search', () => {
    expect(filterDevices(devices, 'GW-B').map((device) => device.id)).toEqual(['2'])
    expect(filterDevices(devices, 'gw-b')).toEqual([])
    expect(filterDevices(devices, '')).toEqual(devices)
  })

  it.each([
    [0, 'Strong signal with maximum data speeds', 'positive'],
    [2, 'Stable data speeds with possible connectivity dips', 'warning'],
    [3, 'Poor or no signal, please try to move gateway to a different location or connect to WiFi', 'negative'],
    [undefined, 'No data', undefined],
  ] as const)('shows rating %s as %s', (rating, text, color) => {
    expect(cellularConnectionView(rating)).toMatchObject({ text, color })
  })

  it('keeps the bar within 0 and 1', () => {
    // 1100 lines against the expected 1067 make about 1.03, which the upper bound cuts to 1.
    expect(clampProgress(1100 / 1067)).toBe(1)
    expect(clampProgress(0.5)).toBe(0.5)
  })
})
