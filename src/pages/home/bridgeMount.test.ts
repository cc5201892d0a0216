/*
 * Checks how a bridge's pressure configuration becomes axle limits, and how a vehicle with a new
 * bridge becomes an inspection event. The tests go from a single hex entry, through the matching
 * of entries to axles, to the whole event. Time, ids and the base object are passed in, so the
 * expected event can be written out exactly.
 */
import { describe, expect, it } from 'vitest'
import { kpaByteToBar } from '@/devices/app/bridgeUtils'
import type { LoadedVehicle } from '@/core/domain/vehicle'
import { axleLimitsOfEntry, axlesWithBridgeLimits, buildBridgeMountEvent } from './bridgeMount'

/**
 * Builds a new vehicle at each call, so a test can compare a result with an untouched copy. It has
 * two running axles and a spare, two mounted tyres and one in storage, and an open issue, each of
 * which the event treats differently.
 */
const vehicle = (): LoadedVehicle => ({
  id: 'v1',
  createdAt: '2025-01-01T00:00:00.000Z',
  vin: 'WSM00000SD3200801',
  bvDepot: { id: 'd1', name: 'North Yard' } as never,
  bvAccountFleet: { id: 'fleet-1' },
  issues: [{ bvIssue: { id: 'lowTreadDepthWarning' }, positionId: 112 }] as never,
  axles: [
    { tyresCount: 2, minTargetPressure: 7, maxTargetPressure: 10 },
    { tyresCount: 2 },
    { tyresCount: 0, isSpare: true },
  ],
  bvTyres: [
    { id: 't1', mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } } },
    { id: 't2', mountedOn: { positionId: 122, bvVehicle: { id: 'v1' } } },
    { id: 'stored', tyreHotel: { bvVehicle: { id: 'v1' } } as never },
  ],
})

describe('the bridge-mount event', () => {
  it('reads the lower and upper byte of a per-axle entry as bar, not rounded', () => {
    // The entry is three hex bytes and the first is not used for the limits. B8 is 184, and 184 *
    // 5.0625 / 100 - 1 gives 8.315 bar; D2 is 210 and gives 9.63125 bar.
    expect(axleLimitsOfEntry('C5B8D2', kpaByteToBar)).toEqual({ minTargetPressure: (184 * 5.0625) / 100 - 1, maxTargetPressure: (210 * 5.0625) / 100 - 1 })
    expect(axleLimitsOfEntry('c5b8d2', kpaByteToBar)?.minTargetPressure).toBeCloseTo(8.315, 10)
    expect(axleLimitsOfEntry('c5b8d2', kpaByteToBar)?.maxTargetPressure).toBeCloseTo(9.63125, 10)
    // An entry of two bytes has no upper limit to read, so the whole entry counts as unreadable
    // instead of giving half a result.
    expect(axleLimitsOfEntry('C5B8', kpaByteToBar)).toBeUndefined()
    expect(axleLimitsOfEntry(null, kpaByteToBar)).toBeUndefined()
  })

  it('gives the n-th running axle the entry "axle0n" by name; spares, axles beyond the configuration and unreadable entries keep their limits', () => {
    // The spare is passed over and uses up no number, so the third axle in the list is "axle02":
    // C0 is 192, which gives 8.72 bar. The fourth gets the unreadable "axle03" and keeps 6; the
    // fifth has no entry and keeps 5.
    const axles = [{ tyresCount: 2 }, { tyresCount: 0, isSpare: true }, { tyresCount: 4 }, { tyresCount: 2, minTargetPressure: 6 }, { tyresCount: 2, minTargetPressure: 5 }]
    // Keys in another order than the axles: read by name.
    const limited = axlesWithBridgeLimits(axles, { pressuresPerAxle: { axle02: 'C5C0D0', axle01: 'C5B8D2', axle03: 'bad' } }, kpaByteToBar)
    expect(limited.map((axle) => axle.minTargetPressure?.toFixed(4))).toEqual(['8.3150', undefined, (((0xc0 * 5.0625) / 100) - 1).toFixed(4), '6.0000', '5.0000'])
    expect(limited[1]).toEqual({ tyresCount: 0, isSpare: true })
  })

  it('holds the vehicle with the bridge, no issues, the configured limits and a tyre event per mounted tyre', () => {
    // The date is built in local time and the event id below spells the same local time, so the
    // test holds in any time zone.
    const now = new Date(2025, 4, 20, 9, 30, 5)
    let n = 0
    const event = buildBridgeMountEvent({
      vehicle: vehicle(),
      bridgeId: 'D4A1B2C3E501',
      configuration: { pressuresPerAxle: { axle01: 'C5B8D2', axle02: 'C5B8D2' } },
      accountId: 'fleet-1',
      now,
      // Counted ids show that exactly two are drawn, one per mounted tyre; the stored tyre takes
      // none.
      newId: () => `uuid-${++n}`,
      kpaByteToBar,
      // The event's own id must replace the one of this base object, while its isDeleted value is
      // carried over.
      construct: () => ({ id: 'constructed', bvTyreEvents: [], isDeleted: false }),
    })
    expect(event).toMatchObject({ id: 'INS20250520093005', type: 'inspection', date: now.toISOString(), bvAccount: { id: 'fleet-1' }, isDeleted: false })
    expect(event.bvVehicle.id).toBe('v1')
    const change = event.change as Record<string, unknown>
    expect(change).toMatchObject({ bvBridge: { id: 'D4A1B2C3E501' }, issues: [], observations: [], bvDepot: { id: 'd1' }, bvAccountFleet: { id: 'fleet-1' }, vin: 'WSM00000SD3200801' })
    // The change describes what the event sets on the vehicle, so the vehicle's identity and
    // creation time stay out of it.
    expect(change).not.toHaveProperty('id')
    expect(change).not.toHaveProperty('createdAt')
    expect((change.bvTyres as { id: string }[]).map((tyre) => tyre.id)).toEqual(['t1', 't2'])
    // Both running axles take the configured lower limit, the first in place of its former 7; the
    // spare stays without one.
    expect((change.axles as { minTargetPressure?: number }[]).map((axle) => axle.minTargetPressure?.toFixed(3))).toEqual(['8.315', '8.315', undefined])
    expect(event.bvTyreEvents).toEqual([
      { id: 'uuid-1', type: 'inspection', bvTyre: { id: 't1' }, change: {}, date: now.toISOString(), bvVehicleEvent: { id: 'INS20250520093005', type: 'inspection' } },
      { id: 'uuid-2', type: 'inspection', bvTyre: { id: 't2' }, change: {}, date: now.toISOString(), bvVehicleEvent: { id: 'INS20250520093005', type: 'inspection' } },
    ])
  })

  it('keeps the axles as they are without a configuration (a test bridge)', () => {
    // Without a base object or a configuration the event is still built.
    const event = buildBridgeMountEvent({ vehicle: vehicle(), bridgeId: 'ABCDEFFFFFFF', accountId: 'fleet-1', now: new Date(), newId: () => 'x', kpaByteToBar })
    expect((event.change as { axles: unknown[] }).axles).toEqual(vehicle().axles)
  })
})
