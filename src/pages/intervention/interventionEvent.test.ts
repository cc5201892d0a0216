/*
 * Checks the plain functions behind an intervention against a fixture truck: how an opening is
 * titled and turned into an event, how the working copy gets its issues and axle limits, and when
 * leaving would lose work. Most cases open an event on a fresh truck, change its working copy in
 * place and then look at what the functions derive from it. The thresholds, issue catalogue and
 * normalizers come from the shared fixtures, so the expected issue names and limits hold for those
 * values.
 */
import { describe, expect, it } from 'vitest'
import { deepCopy } from '@/data/kelvo'
import {
  analyticsTag,
  applyPressuresPerAxle,
  buildInterventionEvent,
  hasUnsavedWork,
  interventionSubtitle,
  interventionTitle,
  rebuildIssues,
  type InterventionEvent,
  type InterventionVehicle,
} from './interventionEvent'
import { defaultGrooves } from './treadDepthRules'
import { constructEvent, issueDefinitions, loadedTruck, ruleset, rulesFor, vehicleHelpers } from './testing/interventionFixtures.testing'

// 15 March 2024, 14:30:05 on the device's clock.
const OPENED = new Date(2024, 2, 15, 14, 30, 5)
/**
 * One list serves every case here. That works because the working copy deep-copies it for each
 * tyre, so a groove measured in one case does not show up in the next.
 */
const grooves = defaultGrooves(3)

/**
 * The event keeps the truck passed in as its `bvVehicle`, so a case that later compares against
 * the loaded vehicle must hold on to its own instance and pass it.
 */
function opened(loaded: InterventionVehicle = loadedTruck()): InterventionEvent {
  return buildInterventionEvent({ loaded, defaultGrooves: grooves, now: OPENED, construct: constructEvent })
}

describe('the title of an intervention', () => {
  // The rows cover each branch of the title choice. Both steps together are tested first in the
  // code, so neither single title can win there; a step such as `assets` has no influence, and an
  // undefined workflow counts as an empty one.
  it.each([
    [['tyreInspection', 'tpms'], 'Inspection', 'inspection'],
    [['tyreInspection', 'assets'], 'Tire Inspection', 'tyreInspection'],
    [['tpms', 'assets'], 'TPMS Setup', 'tpms'],
    [['assets'], 'Intervention', 'inspection'],
    [undefined, 'Intervention', 'inspection'],
  ])('for the steps %j is %s with the working area %s', (workflow, title, componentTitle) => {
    expect(interventionTitle(workflow)).toEqual({ title, componentTitle })
  })

  it('tags the page after the shown title, and names the vehicle by registration, else VIN', () => {
    expect(analyticsTag('Tire Inspection')).toBe('page-tire-inspection')
    // A run of spaces becomes a single hyphen, since the whole run is replaced at once.
    expect(analyticsTag('TPMS  Setup')).toBe('page-tpms-setup')
    expect(interventionSubtitle({ registrationNumber: 'AB123', vin: 'VIN' })).toBe('AB123')
    // An empty registration number counts as absent and falls through to the VIN.
    expect(interventionSubtitle({ registrationNumber: '', vin: 'VIN' })).toBe('VIN')
  })
})

describe('the inspection event of an opening', () => {
  it('is named by the local time of opening, dated in universal time, over a working copy of the vehicle', () => {
    const loaded = loadedTruck()
    const event = opened(loaded)
    // The id is built from local clock parts: month index 2 is March, hence 20240315 followed by
    // 143005. The date is compared with `toISOString()` instead of a literal because its text
    // depends on the time zone of the machine running the test.
    expect(event).toMatchObject({ id: 'INS20240315143005', type: 'inspection', date: OPENED.toISOString(), bvTyreEvents: [], images: [] })
    // Identity matters here: the event refers to the loaded vehicle itself, and `change` alone is
    // a copy.
    expect(event.bvVehicle).toBe(loaded)
    expect(event.change).toMatchObject({ id: 'v1', registrationNumber: 'AB123', odometerMileage: 120_000, tyreSeason: 'allSeason', issues: [] })
    expect(event).not.toHaveProperty('beforeChange')
  })

  it('starts mounted tyres with empty grooves and no pressure; a stored tyre keeps its grooves', () => {
    const event = opened()
    const [first] = event.change.bvTyres
    expect(first).toMatchObject({ id: 't112', bvTpmsSensor: { id: '90001001' }, treadDepths: grooves })
    // The pressure key is deleted, not set to undefined; a key that merely held undefined would
    // still count as a property and fail this check.
    expect(first).not.toHaveProperty('pressure')
    expect(event.change.bvTyres.map((tyre) => tyre.id)).toEqual(['t112', 't122', 't214', 't224', 't234', 't244', 't310', 'h1'])
    // The last tyre has no `mountedOn` and has measurements of its own, so it keeps the 11 mm
    // where mounted tyres get blank grooves.
    expect(event.change.bvTyres.at(-1)?.treadDepths).toEqual([{ groove: 1, treadDepth: 11, source: 'manual' }])
    // Each tyre edits its own grooves, and nothing reaches the vehicle as it was.
    first.treadDepths![0].treadDepth = 7
    event.change.axles![0].targetPressure = 9
    // Had the tyres shared one default groove list, the 7 written to the first tyre would appear
    // here too.
    expect(event.change.bvTyres[1].treadDepths?.[0].treadDepth).toBeUndefined()
    expect(event.bvVehicle.axles?.[0].targetPressure).toBe(8)
    expect(event.bvVehicle.bvTyres?.[0].treadDepths?.[0].treadDepth).toBe(9)
  })
})

describe('the live issue list', () => {
  const context = { ruleset, issueDefinitions, rules: rulesFor() }

  it('rebuilds pressure then tread-depth issues tyre by tyre, each once per position, spares left out', () => {
    const change = opened().change
    const at = (position: number) => change.bvTyres.find((tyre) => tyre.mountedOn?.positionId === position)!
    // Mounted tyres start without values, so just the tyres given one in this case can raise an
    // issue.
    at(112).treadDepths = [{ groove: 1, treadDepth: 4, source: 'manual' }]
    // 7 bar against 9 is critical underinflation, and 28 % below its twin at 9 bar.
    at(214).pressure = 7
    at(224).pressure = 9
    // The spare is far too low on purpose: `rebuildIssues` skips it before any rule runs, so 310
    // must not appear in the result.
    at(310).pressure = 1
    const named = rebuildIssues(change, context).map((issue) => `${issue.bvIssue.id}@${issue.positionId}`)
    // Duplicates are judged by issue id and position together. The mismatch therefore stands once
    // for 214 and once for 224, although the rules look at both twins in turn.
    expect(named).toEqual(['lowTreadDepthWarning@112', 'underinflationCritical@214', 'dualsPressureMismatchCritical@224', 'dualsPressureMismatchCritical@214'])
  })

  it('fails on an issue missing from the catalogue, and runs without thresholds for an account without ruleset', () => {
    const change = opened().change
    change.bvTyres[2].pressure = 7
    // Index 2 is the tyre at 214, whose 7 bar against 9 needs the critical definition. The rules'
    // error passes through the rebuild uncaught, so callers have to expect it.
    expect(() => rebuildIssues(change, { ...context, issueDefinitions: [] })).toThrow('Issue with id underinflationCritical not found')
    // The same 7 bar raises nothing once the empty ruleset stands in, because there is no
    // threshold to fall below.
    expect(rebuildIssues(change, { ...context, ruleset: undefined })).toEqual([])
  })
})

describe('axle limits from a handed-up bridge configuration', () => {
  it('takes minimum and maximum from the per-axle bytes, for at most 15 axles', () => {
    const change = opened().change
    change.axles = Array.from({ length: 16 }, () => ({ tyresCount: 2, targetPressure: 9 }))
    // Entry 16 is present as well, so it is the cap of 15 axles that stops the last one, not a
    // missing key. Keys are padded to two digits, `axle01` to `axle16`.
    const section = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, 'c55fd0']))
    applyPressuresPerAxle(change, { pressuresPerAxle: section })
    // The second byte, 5f or 95, gives the minimum of 3.809375 bar, and the third, d0 or 208, the
    // maximum of 9.53 bar. The first byte is the target, which the function does not take over.
    expect(change.axles[0].minTargetPressure).toBeCloseTo(3.809375, 6)
    expect(change.axles[0].maxTargetPressure).toBeCloseTo(9.53, 6)
    expect(change.axles[14].minTargetPressure).toBeCloseTo(3.809375, 6)
    expect(change.axles[15]).not.toHaveProperty('minTargetPressure')
  })

  it('leaves the limits alone without that section', () => {
    const change = opened().change
    change.axles![0].minTargetPressure = 7
    // A configuration lacking `pressuresPerAxle` returns before any axle is touched, so the 7 set
    // by hand survives and no maximum key appears.
    applyPressuresPerAxle(change, { customerCANSettings: { canProtocol: '01' } })
    expect(change.axles![0]).toMatchObject({ minTargetPressure: 7 })
    expect(change.axles![0]).not.toHaveProperty('maxTargetPressure')
  })
})

describe('unsaved work', () => {
  // Answers whether an opening has unsaved work after `mutate` has edited the event. `extra` is
  // spread last and so overrides the neutral arguments, such as the empty comment or the workflow.
  function state(mutate: (event: InterventionEvent) => void = () => {}, extra: Partial<Parameters<typeof hasUnsavedWork>[0]> = {}): boolean {
    const loaded = loadedTruck()
    // Copied before the event is built, so that the opening state stays independent of whatever a
    // case does afterwards.
    const openingTyres = deepCopy(loaded.bvTyres!)
    const event = opened(loaded)
    mutate(event)
    return hasUnsavedWork({ loaded, openingTyres, defaultGrooves: grooves, event, comment: '', bridgeConfiguration: undefined, workflow: ['tyreInspection'], normalizers: vehicleHelpers, ...extra })
  }

  it('is none for an untouched intervention, and none again once an edit is undone', () => {
    expect(state()).toBe(false)
    expect(
      state((event) => {
        // Each edit here must cancel out: the pressure key is removed again, the undefined depth
        // vanishes when both sides are compared as JSON, and an empty repeater list is a
        // placeholder that does not count.
        event.change.bvTyres[0].pressure = 8.2
        delete event.change.bvTyres[0].pressure
        event.change.bvTyres[0].treadDepths![1] = { groove: 2, treadDepth: undefined, source: 'manual' }
        event.change.tpmsRepeaters = []
      }),
    ).toBe(false)
  })

  // The groove and mileage rows are found by the final comparison with the opening state, while
  // image, comment and configuration each return early. The twin is compared separately when the
  // steps include `tpms`, which is why that row replaces the workflow.
  it.each([
    ['a measured groove', (event: InterventionEvent): void => void (event.change.bvTyres[0].treadDepths![0].treadDepth = 6), {}],
    ['a mileage', (event: InterventionEvent): void => void (event.change.odometerMileage = 120_500), {}],
    ['an image', (event: InterventionEvent): void => void event.images.push({ url: '/api/files/image/x.jpg', positionId: 112 }), {}],
    ['a comment', (): void => {}, { comment: 'Valve cap missing' }],
    ['a handed-up bridge configuration', (): void => {}, { bridgeConfiguration: { workshopCANSettings: { canTermination: '01' } } }],
    ['a changed TPMS twin with the tpms step', (event: InterventionEvent): void => void (event.change.vexa = { id: 'v1', router: { id: 'AABBCCDDEEFF' } }), { workflow: ['tpms'] }],
  ] as const)('is there after %s', (_case, mutate, extra) => {
    expect(state(mutate, extra)).toBe(true)
  })

  it('is there at once when a tyre waits for its autolearn review', () => {
    const loaded = loadedTruck()
    // Set before opening, so the opening state and the working copy both carry it and would
    // compare as equal. The answer has to come from the check on the loaded tyres.
    loaded.bvTyres![1].autolearnStatus = 'unknown'
    const event = opened(loaded)
    expect(hasUnsavedWork({ loaded, openingTyres: deepCopy(loaded.bvTyres!), defaultGrooves: grooves, event, comment: '', bridgeConfiguration: undefined, workflow: [], normalizers: vehicleHelpers })).toBe(true)
  })
})
