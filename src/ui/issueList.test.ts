/*
 * Checks the issue list's logic on plain data, with no DOM or mocks. A fresh input from the
 * fixtures goes through `issueListContent`, and the tests read back which tyres, entries and axle
 * groups come out as the selection, bridge, workflow and history settings change. The row tests
 * hand-write their entry lists to reach each naming branch, and the sign-off test builds its event
 * with the real entity constructor. Because the fixtures return a new vehicle on each call, tests
 * change it freely without affecting one another.
 */
import { describe, expect, it } from 'vitest'
import { entitySchema } from '@/data/entities'
import { construct } from '@/data/kelvo'
import { buildSignOffEvent, issueListContent, shownObservations, tyreItemEntries, type IssueEntry } from './issueList'
import { issueDefinitions, issueInput, issueVehicle, observationDefinitions } from './issueListFixtures.testing'

const tyreIds = (content: ReturnType<typeof issueListContent>) => content.shownTyres.map((tyre) => tyre.id)
/**
 * Entries are told apart by tyre id alone, which suffices because the fixture has at most one
 * entry per tyre in each list.
 */
const onTyres = (entries: IssueEntry[]) => entries.map((entry) => entry.tyreId)

describe('issue list content', () => {
  it('lists every tyre but the spares, by position, with the mismatch of each axle (the spare counted on its axle)', () => {
    const content = issueListContent(issueInput())
    // tOff has no position and sorts as 0, so it comes before 112. The spare t210 is the one tyre
    // left out.
    expect(tyreIds(content)).toEqual(['tOff', 't112', 't122', 't212', 't222'])
    // The tyres at 212 and 222 both have pressure 8, so axle 2 is reported only because the spare
    // at 210, with pressure 4, is compared with them.
    expect(content.axleGroups).toEqual([
      { axle: 1, issues: [{ axle: 1, type: 'axle_pressure_mismatch', severity: 'critical' }] },
      { axle: 2, issues: [{ axle: 2, type: 'axle_pressure_mismatch', severity: 'critical' }] },
    ])
    expect(onTyres(content.vexaIssues)).toEqual(['t122'])
    expect(onTyres(content.issues)).toEqual(['t212'])
    // The spare's observation stays in the content although t210 has no row: this list is filtered
    // by having a position, not by being shown.
    expect(onTyres(content.observations)).toEqual(['t112', 't122', 't210'])
    expect(content.hasContent).toBe(true)
    expect(content.canAddIssue).toBe(false)
  })

  it('a selected tyre position: that tyre and the mismatch of its axle only', () => {
    const content = issueListContent(issueInput({ selectedPosition: 112 }))
    expect(tyreIds(content)).toEqual(['t112'])
    expect(content.axleGroups.map((group) => group.axle)).toEqual([1])
    expect(content.canAddIssue).toBe(true)
    // A selected position of 2 neither filters nor empties the list, so `showOnlyForPosition`
    // alone decides the result.
    expect(issueListContent(issueInput({ showOnlyForPosition: 222, selectedPosition: 2 })).shownTyres.map((tyre) => tyre.id)).toEqual(['t222'])
  })

  it('a bridge reading with an issue for a shown tyre hides every cloud issue, of other tyres too', () => {
    // The reading belongs to sensor S212 on t212, while the fixture's cloud issue is on t122, so
    // the test shows that the hiding is not done tyre by tyre.
    const bridgeReadings = { S212: { sensor: { id: 'S212' }, readings: { date: 1767081600000 }, issues: [{ bvIssue: { id: 'overinflationWarning' }, severity: 'warning', type: 'over_inflated' }] } }
    const content = issueListContent(issueInput({ bridgeReadings }))
    // The position, tyre and readings are added to the issue, since the reading itself knows only
    // its sensor.
    expect(content.bridgeIssues).toEqual([{ bvIssue: { id: 'overinflationWarning' }, severity: 'warning', type: 'over_inflated', positionId: 212, tyreId: 't212', readings: { date: 1767081600000 } }])
    expect(content.vexaIssues).toEqual([])
    expect(issueListContent(issueInput({ bridgeReadings, isHistory: true })).bridgeIssues).toEqual([])
    // In the phone wrapper, readings count only while a bridge is connected, and the default input
    // has none connected.
    expect(issueListContent(issueInput({ bridgeReadings, isNative: true })).bridgeIssues).toEqual([])
  })

  it('a connected bridge keeps only the tread-depth rule issues; rule issues need tyre inspections, observations definitions', () => {
    const vehicle = issueVehicle()
    // The added underinflation issue would be listed without a bridge; connecting one must drop it
    // and keep the tread-depth issue.
    vehicle.issues!.push({ bvIssue: { id: 'underinflationCritical' }, positionId: 112, tyreId: 't112' })
    const connected = issueListContent(issueInput({ vehicle, isBridgeConnected: true }))
    expect(connected.issues.map((issue) => issue.bvIssue?.id)).toEqual(['lowTreadDepthWarning'])
    expect(connected.vexaIssues).toEqual([])
    const bare = issueListContent(issueInput({ workflow: [], hasObservationDefinitions: false }))
    expect([bare.issues, bare.observations]).toEqual([[], []])
  })

  it('in a tyre hotel lists only tyres with a position; without anything to show there is no content', () => {
    // The tyre location is still `mountedOn` here: the workflow step alone removes tOff, which has
    // no position.
    expect(tyreIds(issueListContent(issueInput({ workflow: ['tyreHotel'] })))).toEqual(['t112', 't122', 't212', 't222'])
    const empty = issueVehicle()
    empty.observations = []
    empty.issues = []
    empty.vexaIssues = []
    // Equal pressures also remove both axle mismatches, which would otherwise count as content.
    for (const tyre of empty.bvTyres!) tyre.pressure = 8
    const content = issueListContent(issueInput({ vehicle: empty, selectedPosition: 112 }))
    // The row of t112 does not count as content, yet an issue can still be added for the selected
    // tyre.
    expect([content.hasContent, content.canAddIssue]).toEqual([false, true])
  })

  it('Select All takes only the observations of tyres the list shows', () => {
    // t210 drops out here because the spare has no row in which its observation could be seen.
    expect(onTyres(shownObservations(issueListContent(issueInput())))).toEqual(['t112', 't122'])
    expect(onTyres(shownObservations(issueListContent(issueInput({ selectedPosition: 122 }))))).toEqual(['t122'])
  })
})

describe('tyre rows', () => {
  const tyre = { id: 't1', mountedOn: { positionId: 112 } }
  const definitions = { issues: issueDefinitions, observations: observationDefinitions }

  // The entry of tyre "other" must not appear. "mysteryCritical" and "obs-gone" have no
  // definition, and the bridge issue carries a type but no issue id, so each reaches a different
  // fallback.
  it('names, icons and severity bars of each kind of entry, ordered by name with nameless ones last', () => {
    const entries = tyreItemEntries(
      tyre,
      {
        issues: [{ bvIssue: { id: 'lowTreadDepthWarning' }, tyreId: 't1' }, { bvIssue: { id: 'mysteryCritical' }, tyreId: 't1' }],
        vexaIssues: [{ bvIssue: { id: 'outdatedCritical' }, tyreId: 't1' }, { bvIssue: { id: 'underinflationCritical' }, tyreId: 'other' }],
        bridgeIssues: [{ type: 'over_inflated', tyreId: 't1' }],
        observations: [{ bvObservation: { id: 'obs-gone' }, tyreId: 't1', positionId: 112 }, { bvObservation: { id: 'obs-wear' }, tyreId: 't1', positionId: 112 }],
      },
      definitions,
      [{ bvObservation: { id: 'obs-wear' }, tyreId: 't1', positionId: 112 }],
    )
    // "Lost Sensor" precedes "Low tread depth" because "s" comes before "w". The two "Unknown
    // Issue" rows tie and keep their input order, rule issue before bridge issue.
    expect(entries.map(({ kind, name, icon, severityClass, isSelected }) => [kind, name, icon, severityClass, isSelected])).toEqual([
      ['observation', 'Irregular wear', 'mdi-tire', 'obs-warning', true],
      ['issue', 'Lost Sensor', 'mdi-clock-alert-outline', 'obs-problem', false],
      ['issue', 'Low tread depth', 'mdi-car-tire-alert', 'obs-warning', false],
      ['issue', 'Unknown Issue', 'mdi-tire', undefined, false],
      ['issue', 'Unknown Issue', 'icon-overinflation', 'obs-positive', false],
      ['observation', undefined, 'mdi-tire', 'obs-positive', false],
    ])
  })
})

describe('quick sign-off', () => {
  it('writes the vehicle without the chosen observation and a "signOffIssue" event with an empty change for every tyre', () => {
    const vehicle = issueVehicle()
    // The chosen observation is a new object, so it can match only by its tyre and definition ids,
    // not by identity.
    const event = buildSignOffEvent(vehicle, [{ positionId: 112, bvObservation: { id: 'obs-sidewall' }, tyreId: 't112' }], {
      constructVehicleEvent: (partial) => construct(entitySchema, 'BvVehicleEvent', partial),
      constructTyreEvent: (partial) => construct(entitySchema, 'BvTyreEvent', partial),
      accountId: 'A1',
      now: new Date('2026-12-30T08:00:00.000Z'),
    })
    const date = '2026-12-30T08:00:00.000Z'
    expect(event).toEqual({
      id: expect.any(String),
      images: [],
      type: 'signOffIssue',
      bvVehicle: vehicle,
      date,
      change: { ...vehicle, observations: vehicle.observations!.slice(1) },
      bvTyreEvents: vehicle.bvTyres!.map((tyre) => ({ id: expect.any(String), type: 'signOffIssue', bvTyre: tyre, change: {}, date, bvAccount: { id: 'A1' } })),
    })
    // Six tyres give six distinct event ids; the spare and the unmounted tyre get events too.
    expect(new Set((event.bvTyreEvents as { id: string }[]).map((tyreEvent) => tyreEvent.id)).size).toBe(6)
    // The caller's vehicle keeps its three observations, because the removal is done on a copy.
    expect(vehicle.observations).toHaveLength(3)
  })
})
