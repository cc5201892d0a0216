/*
 * Checks the functions behind the vehicle card by passing them plain values and comparing what
 * they return. Time is handed in as milliseconds, so those checks don't depend on the clock. The
 * flashing positions are the exception: they hold state and timers, so that test runs them inside
 * a Vue effect scope under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { drawingMeasurements, lastTpmsReadingText, lastTpmsReadingTime, needsAutolearnReview, sensorPositionId, tyreClickAction, useFlashingPositions, type LastReadingSources } from './vehicleDetails'

// Restoring here rather than at the end of the timer test means a failed assertion there cannot
// leave fake timers on for the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('the vehicle card', () => {
  it.each([
    [['tpms', 'assets'], [], ['pressure', 'temperature']],
    [['tpms'], [{ treadDepths: [{ source: 'drivo' }] }], ['pressure', 'treadDepth']],
    [['tpms', 'tyreInspection'], [], ['pressure', 'treadDepth']],
    [[], [], ['pressure', 'temperature']],
  ])('the steps %j draw %j', (workflow, tyres, kinds) => {
    expect(drawingMeasurements(workflow, tyres)).toEqual(kinds)
  })

  it('opens the tyre page with stock management or a tyre hotel, the tyre card otherwise', () => {
    expect([['stockManagement'], ['tyreHotel'], ['tpms']].map(tyreClickAction)).toEqual(['tyrePage', 'tyrePage', 'tyreDialog'])
  })

  it('asks for an autolearn review only for tyres in error or unknown on a connected bridge', () => {
    expect(needsAutolearnReview([{ autolearnStatus: 'known' }, { autolearnStatus: 'error' }], true)).toBe(true)
    expect(needsAutolearnReview([{ autolearnStatus: 'unknown' }], false)).toBe(false)
    expect(needsAutolearnReview([{ autolearnStatus: 'known' }], true)).toBe(false)
  })

  const at = (iso: string) => new Date(iso).getTime()
  // In the first row the event of 1 May wins although the cloud's reading is two days newer: a
  // valid event date returns early while the bridge is away. In the fourth, the cloud's later time
  // is dropped before the comparison.
  it.each([
    ['the stored cloud event while the bridge is away', { vexaEventDate: '2025-05-01T10:00:00Z', bridgeConnected: false, cloudTime: at('2025-05-03T10:00:00Z') }, at('2025-05-01T10:00:00Z')],
    ['the later of cloud and bridge while connected', { vexaEventDate: '2025-05-01T10:00:00Z', bridgeConnected: true, cloudTime: at('2025-05-02T10:00:00Z'), bridgeTime: at('2025-05-02T11:00:00Z') }, at('2025-05-02T11:00:00Z')],
    ['the cloud alone', { bridgeConnected: false, cloudTime: at('2025-05-02T10:00:00Z') }, at('2025-05-02T10:00:00Z')],
    ['a service provider: the bridge only', { bridgeConnected: true, accountType: 'serviceProvider', cloudTime: at('2025-05-03T10:00:00Z'), bridgeTime: at('2025-05-02T10:00:00Z') }, at('2025-05-02T10:00:00Z')],
    ['a service provider without bridge readings', { bridgeConnected: false, accountType: 'serviceProvider', cloudTime: at('2025-05-03T10:00:00Z') }, undefined],
  ] as [string, LastReadingSources, number | undefined][])('the last TPMS reading is %s', (_, sources, time) => {
    expect(lastTpmsReadingTime(sources)).toBe(time)
  })

  it('shows an old reading as its date, a recent one as the time since', () => {
    const format = (date: number, pattern?: string) => (pattern ? `date ${pattern}` : 'relative')
    const now = at('2025-05-03T10:00:00Z')
    // One millisecond over 86,400,000. The comparison is strict, so a reading exactly one day old
    // still reads as relative.
    expect(lastTpmsReadingText(now - 86_400_001, now, format)).toBe('date L')
    expect(lastTpmsReadingText(now - 3 * 3_600_000, now, format)).toBe('relative')
    expect(lastTpmsReadingText(undefined, now, format)).toBe('')
  })

  it('finds a scanned sensor among the twin slots', () => {
    const slots = [
      { positionId: 112, tyre: { tpms: { sensor: { id: 'A1' } } } },
      { positionId: 122, tyre: { tpms: { sensor: { id: 'B2' } } } },
    ]
    expect(sensorPositionId(slots, 'B2')).toBe(122)
    expect(sensorPositionId(slots, 'C3')).toBeUndefined()
  })

  it('flashes a position for 3 s and does not restart it while it flashes; leaving stops every timer', () => {
    vi.useFakeTimers()
    // The composable registers its cleanup with onScopeDispose, which needs an active scope;
    // stopping this one stands for leaving the page.
    const scope = effectScope()
    const flashing = scope.run(() => useFlashingPositions())!
    flashing.flash(122)
    vi.advanceTimersByTime(2000)
    // At 2 s, 122 is still listed, so this call returns without a new timer, while 112 starts and
    // would run until 5 s. At 3 s only 122 drops out.
    flashing.flash(122)
    flashing.flash(112)
    expect(flashing.positions.value).toEqual([122, 112])
    vi.advanceTimersByTime(1000)
    expect(flashing.positions.value).toEqual([112])
    scope.stop()
    // The timer of 112 was still pending, so zero proves that the dispose hook cleared it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
