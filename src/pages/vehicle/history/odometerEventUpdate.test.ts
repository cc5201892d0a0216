/*
 * Checks which mileages an event may be given and which documents are written again once its
 * mileage changes. The bounds are worked out from plain event lists, newest first, with the
 * vehicle's odometer as a fallback. The saves run against a recording database that exposes both
 * the order of the writes and the documents stored afterwards. Each save case builds its own
 * fixture, because saving changes what is stored.
 */
import { describe, expect, it } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb'
import { mileageBounds, saveEventMileage, type MileageEventDoc } from './odometerEventUpdate'

/**
 * Months count from 0 in Date.UTC, so day 1 is 1 January 2026. ISO texts of this form sort in time
 * order.
 */
const at = (day: number) => new Date(Date.UTC(2026, 0, day)).toISOString()
/**
 * Leaving the mileage out gives an empty change, whereas 0 or null is stored as the value, so a
 * test can tell "no mileage" from "mileage 0".
 */
const event = (id: string, day: number, odometerMileage?: number | null, extra: Partial<MileageEventDoc> = {}): MileageEventDoc => ({
  id,
  type: 'mileageIntervention',
  date: at(day),
  createdAt: at(day),
  change: odometerMileage === undefined ? {} : { odometerMileage },
  ...extra,
})

describe('the bounds of an event\'s mileage', () => {
  // Newest first, as the editor reads them.
  const all = [event('E5', 5, 0), event('E4', 4, 200), event('E3', 3), event('E2', 2, 100), event('E1', 1, 50)]

  // E3 lies between E2 with 100 and E4 with 200. E4 has only E5 after it, whose 0 is skipped as an
  // upper bound, so max stays undefined. E1 has no earlier event and starts from 0.
  it.each([
    ['between the nearest earlier and the nearest later non-zero mileage', 'E3', { min: 100, max: 200 }],
    ['with no later non-zero mileage, no upper bound', 'E4', { min: 100, max: undefined }],
    ['an earlier mileage of 0 counts', 'E5', { min: 200, max: undefined }],
    ['the first event: from 0', 'E1', { min: 0, max: 100 }],
  ])('%s', (_name, id, bounds) => {
    // The odometer of 999 appears in no expected result: the fallback must stay unused in these
    // rows, even for the first event.
    expect(mileageBounds(all.find((e) => e.id === id)!, all, 999)).toEqual(bounds)
  })

  it('falls back to the vehicle\'s odometer when no earlier event has a mileage', () => {
    const events = [event('B', 2, 300), event('A', 1)]
    // Event A is earlier but has no mileage, so the odometer supplies the lower bound.
    expect(mileageBounds(events[0], events, 250)).toEqual({ min: 250, max: undefined })
    // An odometer of 0 gives no lower bound at all, which differs from the 0 expected for a first
    // event.
    expect(mileageBounds(events[0], events, 0)).toEqual({ min: undefined, max: undefined })
  })
})

describe('saving an event\'s mileage', () => {
  const V = 'V1'
  const tyreEvent = (id: string, tyreId: string, vehicleEventId: string, day: number, change: Record<string, unknown> = {}, beforeChange: Record<string, unknown> = {}) => ({
    id,
    type: 'inspection',
    date: at(day),
    bvTyre: { id: tyreId },
    bvVehicleEvent: { id: vehicleEventId },
    change,
    beforeChange,
  })

  // Four vehicle events on successive days, two of them inspections that carry a tyreSeason. Tyre
  // a has events on days 1 and 4, so its newest one is identifiable. In SWAP, tyre w carries the
  // new season and tyre s a mountedOn of null, which makes one mounted and the other dismounted.
  function fixture() {
    return recordingDb({
      BvVehicleEvent: [
        { ...event('CR', 1, 1000, { type: 'creation' }), bvVehicle: { id: V }, bvTyreEvents: [], images: [] },
        { ...event('M1', 2, 2000), bvVehicle: { id: V }, bvTyreEvents: [], images: [] },
        { ...event('SWAP', 3, 3000, { type: 'inspection' }), change: { odometerMileage: 3000, tyreSeason: 'winter' }, bvVehicle: { id: V }, bvTyreEvents: [], images: [] },
        { ...event('SWAP2', 4, 4000, { type: 'inspection' }), change: { odometerMileage: 4000, tyreSeason: 'summer' }, bvVehicle: { id: V }, bvTyreEvents: [], images: [] },
      ],
      BvTyreEvent: [
        tyreEvent('CR-a', 'a', 'CR', 1, { mountMileage: 1000 }),
        tyreEvent('CR-b', 'b', 'CR', 1, { mountMileage: 1000 }),
        tyreEvent('SW-w', 'w', 'SWAP', 3, { tyreSeason: 'winter', mountMileage: 3000 }),
        tyreEvent('SW-s', 's', 'SWAP', 3, { mountedOn: null }, { tyreSeason: 'summer' }),
        tyreEvent('SW2-s', 's', 'SWAP2', 4, { tyreSeason: 'summer' }),
        tyreEvent('IN-a', 'a', 'SWAP2', 4, { pressure: 8 }),
      ],
    } as never)
  }
  const stored = (recording: ReturnType<typeof fixture>, id: string) => recording.stored('BvTyreEvent').find((doc) => doc.id === id) as { change: Record<string, unknown> }

  it('writes the event as stored with the new mileage, then the newest event of each mounted tyre again', async () => {
    const recording = fixture()
    const original = recording.stored('BvVehicleEvent').find((doc) => doc.id === 'M1') as unknown as MileageEventDoc
    // Tyre a is written through IN-a, its newest event, and not CR-a; the id without tyre events
    // adds no write. Passed with the type "edit", M1 leaves the tyre events of the following swap
    // alone.
    await saveEventMileage({ ...original, type: 'edit' }, 2100, { id: V, bvTyres: [{ id: 'a' }, { id: 'unknown' }] }, recording.db)
    expect(recording.sequence()).toEqual([
      ['bvVehicleEvent.put', ['M1']],
      ['bvTyreEvent.putMany', ['IN-a']],
    ])
    expect(recording.steps[0].docs?.[0]).toMatchObject({ id: 'M1', change: { odometerMileage: 2100 } })
    expect(recording.steps[0].docs?.[0]).not.toHaveProperty('historyDetails')
  })

  it('moves the mount mileage of a creation\'s tyre events', async () => {
    const recording = fixture()
    const creation = recording.stored('BvVehicleEvent').find((doc) => doc.id === 'CR') as unknown as MileageEventDoc
    // With no mounted tyres on the vehicle, the tyre event writes can only come from the creation
    // itself.
    await saveEventMileage(creation, 1200, { id: V, bvTyres: [] }, recording.db)
    expect(recording.sequence()).toEqual([
      ['bvVehicleEvent.put', ['CR']],
      ['bvTyreEvent.putMany', ['CR-a', 'CR-b']],
    ])
    expect(stored(recording, 'CR-a').change.mountMileage).toBe(1200)
  })

  it('corrects only the next seasonal swap after a mileage event: mounted tyres\' mount, dismounted tyres\' dismount mileage', async () => {
    const recording = fixture()
    const mileageEvent = recording.stored('BvVehicleEvent').find((doc) => doc.id === 'M1') as unknown as MileageEventDoc
    // M1 precedes SWAP, so the swap's tyre events take over 2500: SW-w in place of its mount
    // mileage of 3000, SW-s as a dismount mileage it did not have before.
    await saveEventMileage(mileageEvent, 2500, { id: V, bvTyres: [] }, recording.db)
    expect(recording.sequence()).toEqual([
      ['bvVehicleEvent.put', ['M1']],
      ['bvTyreEvent.putMany', ['SW-w', 'SW-s']],
    ])
    expect(stored(recording, 'SW-w').change).toMatchObject({ mountMileage: 2500 })
    expect(stored(recording, 'SW-s').change).toMatchObject({ dismountMileage: 2500 })
    // SW2-s belongs to the second swap, which the correction must not reach.
    expect(stored(recording, 'SW2-s').change).not.toHaveProperty('mountMileage')
  })
})
