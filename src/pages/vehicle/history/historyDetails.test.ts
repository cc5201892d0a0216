/*
 * Checks the rules that turn one history event into the details a dialog shows: movement texts,
 * kept issues, titles, measurement lists, the mounted and stored views, and the vehicle state they
 * are drawn from. Most cases call a pure function with small literal records, cast where they
 * carry just the fields the rule reads. The last group runs the longer path: a recording database
 * and a stubbed tyre service feed the history builder first and prepareHistoryDetails after it, on
 * the same event object. Mountings and issues come from small shared helpers, so a position id
 * such as 112 links a tyre to its issue.
 */
import { describe, expect, it } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { useVehicleSchemaHistory } from '@/ui/vehicleSchema/useVehicleSchemaHistory'
import {
  configurationOfEvent,
  detailsTitle,
  detailsView,
  drivoInspectionId,
  isReportAllowed,
  isSeasonChange,
  isSwitchUnavailable,
  keepMeasuredIssues,
  measurementKinds,
  measurementSets,
  prepareHistoryDetails,
  tyreMovementTexts,
} from './historyDetails'
import type { HistoryEvent, HistoryTyreEvent } from './historyTypes'
import { vehicleHistoryBuilder } from './vehicleHistoryBuilder'

const V = 'V1'
const on = (positionId: number, vehicleId = V) => ({ bvVehicle: { id: vehicleId }, positionId })
/**
 * The tyreId key is left out when none is given, because an issue without one matches whichever
 * tyre stands on its position, while one with a tyreId must match that tyre as well.
 */
const issue = (id: string, positionId: number, tyreId?: string) => ({ bvIssue: { id }, positionId, ...(tyreId ? { tyreId } : {}) })

describe('tyre movements', () => {
  // Argument order is state before, then state after. The cast is enough because tyreMovementTexts
  // reads nothing but the two tyre lists.
  const movements = (oldTyres: object[], newTyres: object[]) => tyreMovementTexts({ beforeChange: { bvTyres: oldTyres }, change: { bvTyres: newTyres } } as HistoryEvent)

  it('names a rotation by the serial number and the two positions, in this order', () => {
    // The new record has neither a serial number nor a vehicle: ABC is taken from the old record
    // with the same id, and position 112 reads as 1L, 214 as 2LO.
    expect(movements([{ id: 't1', serialNumber: 'ABC', mountedOn: on(112) }], [{ id: 't1', mountedOn: { positionId: 214 } }])).toEqual(['Tyre ABC has been rotated from position 1L to position 2LO'])
    // A whole mounting on the same vehicle at another place is a rotation too.
    expect(movements([{ id: 't1', serialNumber: 'ABC', mountedOn: on(112) }], [{ id: 't1', serialNumber: 'ABC', mountedOn: on(214) }])).toEqual(['Tyre ABC has been rotated from position 1L to position 2LO'])
  })

  it('labels a tyre without serial number by the first part of its id', () => {
    // The label is the id up to its first hyphen in capitals, so 9f2c1e4a-77b0-... becomes
    // 9F2C1E4A.
    expect(movements([{ id: '9f2c1e4a-77b0-4c1e-9d7e-1a2b3c4d5e6f', mountedOn: on(122) }], [{ id: '9f2c1e4a-77b0-4c1e-9d7e-1a2b3c4d5e6f', mountedOn: { positionId: 112 } }])).toEqual([
      'Tyre 9F2C1E4A has been rotated from position 1R to position 1L',
    ])
  })

  it('names a replacement by the tyre that stood on the position and the one mounted there', () => {
    // The incoming tyre is listed here too, unmounted, because its serial number STOCK-1 stands in
    // no other record. With mountedOn null it cannot be picked as the tyre that was replaced.
    const oldTyres = [
      { id: 'old', serialNumber: 'OLD-1', mountedOn: on(222) },
      { id: 'new', serialNumber: 'STOCK-1', mountedOn: null },
    ]
    // Sorting by position counts a missing one as 0, so "old" is handled first and gives no text,
    // as its new mounting names no vehicle. Then "new" at 222 finds "old" as the tyre that stood
    // there.
    const newTyres = [
      { id: 'new', mountedOn: on(222), stockArea: 'rollingStock' },
      { id: 'old', serialNumber: 'OLD-1', mountedOn: null, stockArea: 'fleetStock' },
    ]
    expect(movements(oldTyres, newTyres)).toEqual(['2R: tyre OLD-1 was replaced with tyre STOCK-1'])
  })

  it('gives nothing for tyres that stay where they were', () => {
    // The mounting names the same vehicle and position before and after, so the changed pressure
    // alone produces no movement text.
    expect(movements([{ id: 't1', mountedOn: on(112) }], [{ id: 't1', mountedOn: on(112), pressure: 8 }])).toEqual([])
  })
})

describe('the displayed issues', () => {
  // One tyre per case: t1 has tread depths only, t2 a pressure only, t3 no measurement.
  const tyres = [
    { id: 't1', mountedOn: { positionId: 112 }, treadDepths: [{ groove: 1, treadDepth: 3 }] },
    { id: 't2', mountedOn: { positionId: 122 }, pressure: 0 },
    { id: 't3', mountedOn: { positionId: 212 } },
  ]
  // Position 999 holds no tyre, which shows that the outdated issue is kept before a tyre is
  // looked up. The tyreId "other" finds no tyre at 112, and an issue without its tyre counts as
  // unmeasured. A pressure of 0 is a measurement, since the rule tests for null and undefined and
  // not for truthiness.
  it.each([
    ['outdated always stays', issue('outdatedCritical', 999), true],
    ['a tread-depth issue of a tyre with tread depths', issue('lowTreadDepthCritical', 112), true],
    ['a tread-depth issue naming another tyre', issue('lowTreadDepthWarning', 112, 'other'), false],
    ['a tread-depth issue of a tyre with a pressure only', issue('lowTreadDepthWarning', 122), false],
    ['a pressure issue of a tyre with a pressure of 0', issue('underinflationWarning', 122), true],
    ['a pressure issue of an unmeasured tyre', issue('overinflationCritical', 212), false],
  ])('%s', (_name, entry, kept) => {
    expect(keepMeasuredIssues([entry], tyres)).toHaveLength(kept ? 1 : 0)
  })
})

describe('the details rules', () => {
  // Unlisted types fall through to "Intervention Detail", and the report is refused by name for
  // bridgeSync and creation only, so a new event type gets both defaults.
  it.each([
    ['inspection', 'Intervention Detail', true],
    ['bridgeSync', 'Bridge Sync Detail', false],
    ['signOffIssue', 'Sign Off Issue Detail', true],
    ['creation', 'Intervention Detail', false],
    ['drivoEvent', 'Intervention Detail', true],
  ])('%s: "%s", report %s', (type, title, report) => {
    expect([detailsTitle(type), isReportAllowed(type)]).toEqual([title, report])
  })

  it('sees a season change only with the tyre hotel and a new season', () => {
    const event = { change: { tyreSeason: 'winter' }, beforeChange: { tyreSeason: 'summer' } } as HistoryEvent
    expect(isSeasonChange(event, ['tyreInspection', 'tyreHotel'])).toBe(true)
    expect(isSeasonChange(event, ['tyreInspection'])).toBe(false)
    expect(isSeasonChange({ change: { tyreSeason: 'summer' }, beforeChange: { tyreSeason: 'summer' } } as HistoryEvent, ['tyreHotel'])).toBe(false)
  })

  // The "empty" cell fills up a list with fewer than two kinds, but it is added once: with nothing
  // measured the result is one "empty", not two. A groove without a numeric treadDepth does not
  // count as measured.
  it.each([
    [[{ treadDepths: [{ groove: 1, treadDepth: 5 }], pressure: 0 }], ['treadDepth', 'pressure']],
    [[{ treadDepths: [{ groove: 1, treadDepth: 5 }] }], ['treadDepth', 'empty']],
    [[{ treadDepths: [{ groove: 1 }] }], ['empty']],
  ])('draws the measurements %j as %j', (tyres, kinds) => {
    expect(measurementKinds(tyres)).toEqual(kinds)
  })

  it('lists measured tyres that roll on the vehicle, and the stored set with the tyre hotel', () => {
    // Listed out of position order so that the sorting shows. "quiet" rolls on the vehicle but has
    // no measurement, and "gone" has left it for the fleet stock.
    const tyres = [
      { id: 'b', stockArea: 'rollingStock', mountedOn: on(122), pressure: 8 },
      { id: 'a', stockArea: 'rollingStock', mountedOn: on(112), treadDepths: [{ groove: 1, treadDepth: 9 }] },
      { id: 'gone', stockArea: 'fleetStock', mountedOn: null, pressure: 7 },
      { id: 'quiet', stockArea: 'rollingStock', mountedOn: on(212) },
      { id: 'h2', stockArea: 'tyreHotel', tyreHotel: { positionId: 122 }, pressure: 8 },
      { id: 'h1', stockArea: 'tyreHotel', tyreHotel: { positionId: 112 }, pressure: 8 },
    ]
    // The earlier state is what still ties "gone" to the vehicle: it was rolling stock on V before
    // the event.
    const event = { beforeChange: { bvTyres: [{ id: 'gone', stockArea: 'rollingStock', mountedOn: on(222) }] } } as HistoryEvent
    const ids = (sets: ReturnType<typeof measurementSets>) => [sets.mounted.map((tyre) => tyre.id), sets.stored.map((tyre) => tyre.id)]
    // "gone" comes first because it has no position now and sorts as 0, ahead of 112 and 122.
    expect(ids(measurementSets(tyres, event, V, ['tyreInspection']))).toEqual([['gone', 'a', 'b'], []])
    // With a measured tyre in the hotel the stricter branch applies: mounted tyres need rolling
    // stock and a current position, so "gone" drops out. Stored tyres sort by their hotel
    // position, 112 before 122.
    expect(ids(measurementSets(tyres, event, V, ['tyreInspection', 'tyreHotel']))).toEqual([['a', 'b'], ['h1', 'h2']])
  })

  it('shows what the event added, and for a sign-off what it took away', () => {
    // Notes are compared by definition id, position and tyre id, where a missing tyre id equals
    // null. These three differ in definition and position, so none is taken for another.
    const signedOff = { bvObservation: { id: 'sidewall' }, positionId: 112, tyreId: 't1' }
    const kept = { bvObservation: { id: 'wear' }, positionId: 122 }
    const added = { bvObservation: { id: 'cut' }, positionId: 212 }
    const prepared = { displayed: { bvTyres: [], issues: [issue('underinflationWarning', 112), issue('outdatedCritical', 122)], observations: [kept, added] }, tyreEvents: [] }
    const before = { observations: [signedOff, kept], issues: [issue('outdatedCritical', 122)] }
    const inspection = { id: 'E', type: 'inspection', change: { observations: [kept, added] }, beforeChange: before } as HistoryEvent
    // The mounted view subtracts the state before: "kept" and the outdated issue at 122 were
    // already there, which leaves one new observation and one new issue.
    const mounted = detailsView('mounted', { event: inspection, prepared, workflow: [] })
    expect(mounted.observations).toEqual([added])
    expect(mounted.issues).toEqual([issue('underinflationWarning', 112)])
    // For a sign-off the subtraction runs the other way, before minus after, so the result is what
    // disappeared.
    const signOff = detailsView('mounted', { event: { ...inspection, type: 'signOffIssue', change: { observations: [kept] } }, prepared, workflow: [] })
    expect(signOff.observations).toEqual([signedOff])
    // The stored view subtracts nothing and passes on the displayed observations whole.
    const stored = detailsView('stored', { event: inspection, prepared, workflow: ['tyreHotel'] })
    expect(stored.observations).toEqual([kept, added])
    expect(isSwitchUnavailable([], { issues: [], observations: [] })).toBe(true)
    // No stored tyre is measured, yet the two observations alone keep the switch available.
    expect(isSwitchUnavailable([], stored)).toBe(false)
  })

  it('splits the tyres between the views with the tyre hotel, and draws a tyre without place where its event found it', () => {
    const tyres = [
      { id: 'm', stockArea: 'rollingStock', mountedOn: on(112) },
      { id: 'h', stockArea: 'tyreHotel', mountedOn: null, tyreHotel: { positionId: 112 } },
      { id: 'x', stockArea: 'rollingStock', mountedOn: { bvVehicle: { id: V } } },
    ]
    // Supplies the position x had before the event, 222, because its own mounting names a vehicle
    // but no position.
    const tyreEvents = [{ id: 'TE', bvTyre: { id: 'x' }, beforeChange: { mountedOn: on(222) } }] as HistoryTyreEvent[]
    const view = (kind: 'mounted' | 'stored', workflow: string[]) => detailsView(kind, { event: { id: 'E', type: 'inspection' }, prepared: { displayed: { bvTyres: tyres }, tyreEvents }, workflow, selectedSeason: 'winter' })
    // The position is filled in before the tyres are split. Without that step x would have no
    // position and would land in the stored view.
    expect(view('mounted', ['tyreHotel']).bvTyres?.map((tyre) => [tyre.id, tyre.mountedOn?.positionId])).toEqual([
      ['m', 112],
      ['x', 222],
    ])
    expect(view('stored', ['tyreHotel']).bvTyres?.map((tyre) => tyre.id)).toEqual(['h'])
    // Without the tyre hotel in the workflow no position is required; tyres in the hotel's stock
    // area are still left out.
    expect(view('mounted', []).bvTyres?.map((tyre) => tyre.id)).toEqual(['m', 'x'])
    expect(view('mounted', []).tyreSeason).toBe('winter')
  })

  it('reads the drive-over inspection id, "-" without one and nothing for text that is not JSON', () => {
    expect(drivoInspectionId(JSON.stringify({ drivoInspectionData: { vehicle: { inspectionIdDrivo: 4711 } } }))).toBe('4711')
    expect(drivoInspectionId('{}')).toBe('-')
    // Unreadable text is logged through console.warn, so it is muted for this call. The finally
    // block restores it even when the expectation fails, otherwise later tests would run without
    // warnings.
    const warn = console.warn
    console.warn = () => {}
    try {
      expect(drivoInspectionId('{broken')).toBeUndefined()
    } finally {
      console.warn = warn
    }
  })

  it('shows the configuration the event wrote, else the bridge\'s newest', () => {
    // E2 and E3 share a timestamp, so one of them is dropped before the search by event id. The
    // field n only marks which entry was returned.
    const bridge = {
      configurationHistory: [
        { timestamp: '2026-01-01', bvVehicleEvent: { id: 'E1' }, n: 1 },
        { timestamp: '2026-02-01', bvVehicleEvent: { id: 'E2' }, n: 2 },
        { timestamp: '2026-02-01', bvVehicleEvent: { id: 'E3' }, n: 3 },
      ],
      configuration: { timestamp: '2026-03-01', n: 4 },
    } as never
    expect(configurationOfEvent(bridge, 'E1')).toMatchObject({ n: 1 })
    // Of two with one time the first is kept.
    expect(configurationOfEvent(bridge, 'E3')).toMatchObject({ n: 4 })
    expect(configurationOfEvent(null, 'E1')).toBeUndefined()
  })
})

describe('the details preparation', () => {
  // One inspection as three tyre events: "new" comes from stock to 222 with sensor S4, "old"
  // leaves 222 and loses S2, and t1 stays at 112 and gets a pressure but no tread depths.
  const tyreEvents = [
    { id: 'TE-new', type: 'inspection', bvTyre: { id: 'new' }, change: { mountedOn: on(222), stockArea: 'rollingStock', bvTpmsSensor: { id: 'S4' }, pressure: 8.1, treadDepths: [{ groove: 1, treadDepth: 15 }] }, beforeChange: { mountedOn: null, stockArea: 'fleetStock', bvTpmsSensor: { id: 'S4' } } },
    { id: 'TE-old', type: 'inspection', bvTyre: { id: 'old' }, change: { mountedOn: null, stockArea: 'fleetStock', bvTpmsSensor: null }, beforeChange: { mountedOn: on(222), stockArea: 'rollingStock', bvTpmsSensor: { id: 'S2' } } },
    { id: 'TE-1', type: 'inspection', bvTyre: { id: 't1' }, change: { mountedOn: on(112), stockArea: 'rollingStock', pressure: 7.9 }, beforeChange: { mountedOn: on(112), stockArea: 'rollingStock' } },
  ]
  // The fields in extra replace whole top-level fields; nothing is merged inside change or
  // beforeChange.
  const event = (extra: Partial<HistoryEvent> = {}): HistoryEvent =>
    ({
      id: 'INS1',
      type: 'inspection',
      bvTyreEvents: tyreEvents.map(({ id }) => ({ id })),
      change: { odometerMileage: 5000, issues: [issue('underinflationWarning', 112), issue('lowTreadDepthWarning', 112)], bvBridge: { id: 'D4A1B2C3E501' } },
      beforeChange: { odometerMileage: 4000, bvBridge: { id: 'D4A1B2C3E501' } },
      ...extra,
    }) as HistoryEvent

  async function prepare(e: HistoryEvent, stored: Record<string, unknown[]> = {}) {
    const { db } = recordingDb({ BvTyreEvent: tyreEvents, BvBridge: [{ id: 'D4A1B2C3E501', configuration: { timestamp: '2026-03-01', bvVehicleEvent: { id: 'INS1' } } }], ...stored } as never)
    // The timeline has joined the tyre events and built the tyre lists.
    if (e.bvTyreEvents?.length) e.bvTyreEvents = tyreEvents as never
    // Must run before prepareHistoryDetails. Its return value is not used: the same event object
    // is handed on.
    await vehicleHistoryBuilder.getHistory(e)
    const history = useVehicleSchemaHistory()
    // t1 has a mounted position and counts as currently mounted; h has only a hotel place and
    // counts as stored.
    const current = [{ id: 't1', mountedOn: on(112), tyreSeason: 'summer' }, { id: 'h', tyreHotel: { positionId: 112, bvVehicle: { id: V } }, tyreSeason: 'winter' }]
    const prepared = await prepareHistoryDetails(e, { id: V, axles: [{ tyresCount: 2 }, { tyresCount: 2 }], vehicleClass: 'truck' }, history, { db, tyreHotelService: { getVehicleTyres: async () => current as never } })
    return { prepared, history }
  }

  it('draws the tyres of the event where it left them, with its issues, bridge, configuration and sensor changes', async () => {
    const { prepared, history } = await prepare(event())
    // "old" stays in the list without a position, because tyres are kept for having a tyre event,
    // not for being mounted.
    expect(prepared.displayed.bvTyres?.map((tyre) => [tyre.id, tyre.mountedOn?.positionId ?? null])).toEqual([
      ['new', 222],
      ['old', null],
      ['t1', 112],
    ])
    // Only the pressure issue: the tyre at 112 got no tread depths.
    expect(prepared.displayed.issues).toEqual([issue('underinflationWarning', 112)])
    // The state before held no layout: the vehicle's is drawn.
    expect(prepared.displayed.axles).toEqual([{ tyresCount: 2 }, { tyresCount: 2 }])
    expect(prepared.displayed.bvBridge).toEqual({ id: 'D4A1B2C3E501' })
    expect(prepared.configuration).toMatchObject({ bvVehicleEvent: { id: 'INS1' } })
    expect(prepared.currentMounted.map((tyre) => tyre.id)).toEqual(['t1'])
    expect(prepared.currentStored.map((tyre) => tyre.id)).toEqual(['h'])
    // S4 was already on "new" in stock, so mounting that tyre is no sensor change. The removal of
    // S2 carries 222, the position "old" had before the event.
    expect(history.tpmsAssetsChanges.map((change) => [change.type, change.action, change.id, change.positionId])).toEqual([['sensor', 'removed', 'S2', 222]])
  })

  it('draws no tyres for an event without tyre events', async () => {
    // With no references the tyre events are not queried, and the displayed tyres, filtered by
    // those events, end up empty.
    const { prepared } = await prepare(event({ bvTyreEvents: [] }))
    expect(prepared.displayed.bvTyres).toEqual([])
    expect(prepared.tyreEvents).toEqual([])
  })
})
