/*
 * Checks the correction of an odometer reading in two halves: the bounds that neighbouring events
 * set, with the rules built from them, and the writes that saving causes. The bounds are computed
 * from plain event lists. The saves run against a recording database whose log shows which
 * documents were written, in which order and with which `change`. Order matters there because a
 * tyre event can be written twice in one save, and the later write must carry the new mileage.
 */
import { describe, expect, it } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { createUnits } from '@/core/domain/units'
import { createValidationRules } from '@/core/domain/validationRules'
import type { KelvoDocument } from '@/data/kelvo'
import { eventMileageRules, mileageBounds, saveEventMileage, type MileageEvent } from './odometerEventUpdate'

const event = (id: string, day: number, change: Record<string, unknown> = {}, type = 'inspection'): MileageEvent & KelvoDocument => {
  // Day 0 is 1 January and day 28 is 1 February, so event day 4 falls on the 5th. `date` and
  // `createdAt` are equal, which makes ordering by either one agree.
  const at = `2025-0${Math.floor(day / 28) + 1}-${String((day % 28) + 1).padStart(2, '0')}T10:00:00.000Z`
  return { id, type, date: at, createdAt: at, bvVehicle: { id: 'v1' }, change, bvTyreEvents: [] }
}

/**
 * A rule answers `true` when the value passes and a message otherwise, so an empty list means
 * valid.
 */
const failures = (rules: readonly unknown[], value: unknown) => rules.map((rule) => (rule as (v: unknown) => unknown)(value)).filter((answer) => answer !== true)

function rulesFor(user: object) {
  const units = createUnits({ user })
  return { units, rules: createValidationRules({ units, db: {} as never, network: { isConnected: true }, notify: { create: () => () => {} } }) }
}

describe('the bounds of a corrected reading', () => {
  // The 0 of e4 counts as a reading when looking back but not when looking ahead. That gives e5 a
  // minimum of 0, while e3 skips past e4 to the 200 of e5.
  const events = [event('e1', 1, { odometerMileage: 100 }), event('e2', 2, {}), event('e3', 3, { odometerMileage: 150 }), event('e4', 4, { odometerMileage: 0 }), event('e5', 5, { odometerMileage: 200 })]

  it.each([
    ['between two readings', 'e3', { min: 100, max: 200 }],
    ['the first event', 'e1', { min: 0, max: 150 }],
    ['the last event', 'e5', { min: 0, max: undefined }],
    ['after an event without reading', 'e2', { min: 100, max: 150 }],
  ])('%s', (_, id, bounds) => {
    // The odometer of 900 shows in none of these results: each event either has an earlier reading
    // or has no earlier event at all.
    expect(mileageBounds(events, events.find((e) => e.id === id)!, 900)).toEqual(bounds)
  })

  it('falls back to the odometer when no earlier event has a reading', () => {
    const list = [event('a', 1, {}), event('b', 2, { odometerMileage: 50 })]
    expect(mileageBounds(list, list[1], 900)).toEqual({ min: 900, max: undefined })
    // An odometer of 0 is treated like an unknown one and sets no lower bound.
    expect(mileageBounds(list, list[1], 0)).toEqual({ min: undefined, max: undefined })
  })

  it('shows a miles user the bounds 62 and 124 between 100 and 200 km; refuses 0', () => {
    const { units, rules } = rulesFor({ maybeBvUser: { measurementUnits: { distance: 'mile' } } })
    // 100 km is about 62.1 miles and 200 km about 124.3; the limits are shown as whole miles.
    const list = eventMileageRules({ min: 100, max: 200 }, rules, units)
    expect(failures(list, 61)).toEqual(['Must be 62 or more'])
    expect(failures(list, 125)).toEqual(['Must be 124 or less'])
    expect(failures(list, 62)).toEqual([])
    // 0 is also below the minimum of 62, yet only the missing value is reported.
    expect(failures(list, 0)).toEqual(['Required'])
    expect(failures(eventMileageRules({ min: 0 }, rules, units), 1)).toEqual([])
  })
})

const tyreEvent = (id: string, tyreId: string, day: number, vehicleEventId: string, change: Record<string, unknown> = {}, beforeChange?: Record<string, unknown>) => ({
  id,
  type: 'edit',
  date: `2025-01-${String(day).padStart(2, '0')}T10:00:00.000Z`,
  bvTyre: { id: tyreId },
  bvVehicleEvent: { id: vehicleEventId },
  change,
  ...(beforeChange ? { beforeChange } : {}),
})

describe('saving a corrected reading', () => {
  const vehicle = { id: 'v1', bvTyres: [{ id: 't1' }, { id: 't2' }] }

  it("of a creation writes the event with the new reading only, the tyres' newest events, and the creation's mount mileages", async () => {
    // The registration number is there to prove that the rest of `change` survives the new
    // reading.
    const creation = event('CRv1', 0, { odometerMileage: 1000, registrationNumber: 'AB-1' }, 'creation')
    const recorder = recordingDb({
      BvVehicleEvent: [creation],
      BvTyreEvent: [tyreEvent('CRt1', 't1', 1, 'CRv1', { mountMileage: 1000 }), tyreEvent('CRt2', 't2', 1, 'CRv1', { mountMileage: 1000 }), tyreEvent('INSx-t1', 't1', 9, 'INSx')],
    })
    // What the history added for display stays out of the write.
    await saveEventMileage(creation, 1200, vehicle, recorder.db)
    // The second step holds each mounted tyre's newest event: t1 has a later inspection, t2 only
    // its creation event. CRt2 is therefore written twice, and its mount mileage is set by the
    // last write.
    expect(recorder.sequence()).toEqual([
      ['bvVehicleEvent.put', ['CRv1']],
      ['bvTyreEvent.putMany', ['INSx-t1', 'CRt2']],
      ['bvTyreEvent.putMany', ['CRt1', 'CRt2']],
    ])
    expect(recorder.steps[0].docs?.[0].change).toEqual({ odometerMileage: 1200, registrationNumber: 'AB-1' })
    expect(recorder.steps[2].docs?.map((doc) => (doc.change as { mountMileage: number }).mountMileage)).toEqual([1200, 1200])
  })

  it('of a mileage event corrects only the next seasonal swap: mount for the new season, dismount for the old', async () => {
    // The reading falls on 3 January, the swaps on the 5th and 7th, so SWAP1 is the first seasonal
    // change after it.
    const reading = event('MILEAGE1', 2, { odometerMileage: 5000 }, 'mileageIntervention')
    const swap = event('SWAP1', 4, { tyreSeason: 'winter' })
    const later = event('SWAP2', 6, { tyreSeason: 'summer' })
    const recorder = recordingDb({
      BvVehicleEvent: [event('CRv1', 0, { odometerMileage: 1000 }, 'creation'), reading, swap, later],
      BvTyreEvent: [
        tyreEvent('W1', 'w1', 5, 'SWAP1', { tyreSeason: 'winter' }),
        tyreEvent('S1', 's1', 5, 'SWAP1', { mountedOn: null }, { tyreSeason: 'summer' }),
        tyreEvent('S2', 's2', 5, 'SWAP1', { mountedOn: null }, { tyreSeason: 'winter' }),
        tyreEvent('L1', 'l1', 7, 'SWAP2', { tyreSeason: 'summer' }),
      ],
    })
    // Without mounted tyres there are no newest events to write again, which leaves just two
    // steps.
    await saveEventMileage(reading, 5500, { id: 'v1', bvTyres: [] }, recorder.db)
    const [, swapWrite] = recorder.steps
    expect(recorder.sequence().map(([call]) => call)).toEqual(['bvVehicleEvent.put', 'bvTyreEvent.putMany'])
    // The later swap's tyres keep their mileages.
    expect([...swapWrite.ids].sort()).toEqual(['S1', 'S2', 'W1'])
    const byId = Object.fromEntries(swapWrite.docs!.map((doc) => [doc.id, doc.change]))
    // A tyre counts as mounted when its season, before or after the change, is the swap's. S2 was
    // already winter and gets a mount mileage although its `change` names no season; S1 was summer
    // and gets a dismount mileage.
    expect(byId).toEqual({
      W1: { tyreSeason: 'winter', mountMileage: 5500 },
      S1: { mountedOn: null, dismountMileage: 5500 },
      S2: { mountedOn: null, mountMileage: 5500 },
    })
  })
})
