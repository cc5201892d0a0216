/*
 * Covers a mileage reading from the built event, through the rules on the typed value, to the
 * writes of the save. The rule cases run real units and validation rules built for one user, with
 * a stubbed database and network. The save runs against a recording database, so the order of its
 * writes can be compared as well as their content. Build and save are separate steps: the built
 * event still carries the old odometer, and only the saved copy gets the new one.
 */
import { describe, expect, it } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { createUnits } from '@/core/domain/units'
import { createValidationRules } from '@/core/domain/validationRules'
import { parseNumberInput } from '@/ui/numberInput'
import { buildMileageEvent, odometerRules, saveMileage, type MileageVehicle } from './odometer'

// 3 June 2025, 09:07:05 on the device's clock.
const OPENED = new Date(2025, 5, 3, 9, 7, 5)

/**
 * A new object for each call, so no test sees another's edits. The 900 km is the lowest reading
 * the rules accept, and `vexa` and `bvTyres` are there to be left out of the event's change.
 */
const vehicle = (): MileageVehicle =>
  ({
    id: 'v1',
    registrationNumber: 'NVT 503',
    odometerMileage: 900,
    axles: [{ tyresCount: 2 }],
    bvTyres: [{ id: 't1' }, { id: 't2' }, { id: 't3' }],
    vexa: { id: 'v1', axles: [] },
    bvAccountFleet: { id: 'a1' },
  }) as never

const tyreEvent = (id: string, tyreId: string, date: string) => ({ id, type: 'inspection', date, bvTyre: { id: tyreId }, change: { pressure: 8 } })

/**
 * Units and rules share one user, so the converted minimum and the rule that checks it speak the
 * same distance unit. An empty user means kilometres.
 */
function rulesFor(user: object) {
  const units = createUnits({ user })
  const rules = createValidationRules({ units, db: {} as never, network: { isConnected: true }, notify: { create: () => () => {} } })
  return { units, rules }
}

/**
 * Runs every rule instead of stopping at the first failure, so messages come in the order
 * `odometerRules` lists them: 12.5 fails as not whole before it fails the minimum.
 */
const failures = (rules: readonly unknown[], value: unknown) => rules.map((rule) => (rule as (value: unknown) => unknown)(value)).filter((answer) => answer !== true)

describe('the odometer reading', () => {
  it('is an event named by the opening time, "MILEAGE" and the local time, with the vehicle fields as its change', () => {
    const { db } = recordingDb()
    const event = buildMileageEvent(vehicle(), OPENED, (partial) => db.bvVehicleEvent.construct(partial) as never)
    expect(event).toMatchObject({ id: 'MILEAGE20250603090705', type: 'mileageIntervention', date: OPENED.toISOString(), bvVehicle: { id: 'v1' }, bvTyreEvents: [] })
    expect(event.change).toEqual({ id: 'v1', registrationNumber: 'NVT 503', odometerMileage: 900, axles: [{ tyresCount: 2 }], bvAccountFleet: { id: 'a1' } })
    // The constructor's defaults stay (a new vehicle event has an empty picture list).
    expect(event.images).toEqual([])
    expect(buildMileageEvent({ id: 'v2' }, OPENED, () => ({})).change).toEqual({ id: 'v2', odometerMileage: 0 })
  })

  it.each([
    ['899 at 900 km', {}, 899, ['Must be 900 or more']],
    ['900 at 900 km', {}, 900, []],
    ['150000 at 900 km', {}, 150000, []],
    ['0', {}, 0, ['Required']],
    ['12.5', {}, 12.5, ['Must be a whole number', 'Must be 900 or more']],
    ['559 mi at 900 km (559.2 mi)', { maybeBvUser: { measurementUnits: { distance: 'mile' } } }, 559, []],
    ['558 mi at 900 km', { maybeBvUser: { measurementUnits: { distance: 'mile' } } }, 558, ['Must be 559 or more']],
  ])('takes %s as: %j', (_, user, value, messages) => {
    // For the mile user 900 km is 559.2 mi, yet 559 passes: the minimum works as a whole number of
    // miles. A 0 reports only "Required", not the minimum too.
    const { units, rules } = rulesFor(user)
    expect(failures(odometerRules(vehicle(), undefined, rules, units), value)).toEqual(messages)
  })

  it('takes the given minimum over the vehicle odometer, unless it is 0', () => {
    const { units, rules } = rulesFor({})
    expect(failures(odometerRules(vehicle(), 1200, rules, units), 1000)).toEqual(['Must be 1200 or more'])
    // A minimum of 0 is falsy, so the vehicle's 900 applies.
    expect(failures(odometerRules(vehicle(), 0, rules, units), 899)).toEqual(['Must be 900 or more'])
  })

  it.each([
    ['150000', 150000],
    ['1234567', 1234567],
  ])('reads a typed reading of six and more digits whole: %s', (text, km) => {
    expect(parseNumberInput(text, { unitType: 'distance', min: 0 }, createUnits({ user: {} }))).toBe(km)
  })

  it('writes the event with the reading, then the newest event of each tyre again, in the tyres\' order', async () => {
    // The older event of t1 stands first, so taking the first match instead of the newest would
    // write CRt1. t2 has no event and must leave no write.
    const recorder = recordingDb({
      BvTyreEvent: [
        tyreEvent('CRt1', 't1', '2025-01-01T00:00:00.000Z'),
        tyreEvent('INSa-t1', 't1', '2025-05-01T00:00:00.000Z'),
        tyreEvent('CRt3', 't3', '2025-02-01T00:00:00.000Z'),
      ],
    })
    const given = vehicle()
    const event = buildMileageEvent(given, OPENED, (partial) => recorder.db.bvVehicleEvent.construct(partial) as never)
    const stored = await saveMileage(event, 150000, given, recorder.db)
    expect(recorder.sequence()).toEqual([
      ['bvVehicleEvent.put', ['MILEAGE20250603090705']],
      ['bvTyreEvent.put', ['INSa-t1']],
      ['bvTyreEvent.put', ['CRt3']],
    ])
    expect(stored.change).toMatchObject({ odometerMileage: 150000 })
    // Step 1 is the first tyre write; its date stays that of the stored event, not of the save.
    expect(recorder.steps[1].docs?.[0]).toMatchObject({ change: { pressure: 8 }, date: '2025-05-01T00:00:00.000Z' })
    // The dialog's event stays as built, so a second save writes the same record.
    expect(event.change?.odometerMileage).toBe(900)
  })
})
