/*
 * Checks how an intervention is completed, from the single helpers up to the whole sequence of
 * writes. The first three groups build a working copy from a loaded truck, change it and look at
 * the tyre events, the checks and the issues derived from it. The last group runs the real vehicle
 * service on a recording database, where faked sensor and approval calls are noted in the same
 * record, so the order across them can be asserted. Dates and generated ids are fixed or counted,
 * which lets a case compare exact ids and see whether a retry writes the same records again.
 */
import { describe, expect, it, vi } from 'vitest'
import { CancelledError } from '@/core/errors'
import { recordingApi } from '@/core/domain/recordingApi.testing'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { createVehicleService, type BridgeSync, type VehicleEventDraft } from '@/core/domain/vehicle'
import { createVexaService } from '@/core/domain/vexaService'
import type { VexaVehicle } from '@/core/domain/vexaTypes'
import { deepCopy } from '@/data/kelvo'
import type { TpmsReading } from '@/ui/vehicleSchema/tpmsReading'
import {
  axleOutsideTargetRange,
  buildTyreEvents,
  chosenReading,
  createInterventionCompletion,
  finalIssues,
  isSpecialAction,
  isValidMileage,
  positionsMissingTreadDepths,
  trimTreadDepths,
  type ApprovalRecord,
  type BridgeReadings,
  type CompletionRequest,
} from './completion'
import { prefersMeasuredPressure } from './pressurePreference'
import { buildInterventionEvent, type InterventionEvent, type InterventionTyre, type InterventionVehicle } from './interventionEvent'
import { defaultGrooves } from './treadDepthRules'
import { account, constructEvent, issueDefinitions, loadedTruck, ruleset, rulesFor } from './testing/interventionFixtures.testing'

/**
 * Built from local parts, month counted from zero, so the digits in the event id below are the
 * same in whichever time zone the tests run: 15 March 2024, 14:30:05 gives INS20240315143005.
 */
const OPENED = new Date(2024, 2, 15, 14, 30, 5)
const EVENT_ID = 'INS20240315143005'
const COMPLETED = new Date(Date.UTC(2024, 2, 15, 15, 0, 0))
const DATE = COMPLETED.toISOString()

function opened(loaded: InterventionVehicle = loadedTruck()): InterventionEvent {
  return buildInterventionEvent({ loaded, defaultGrooves: defaultGrooves(3), now: OPENED, construct: constructEvent })
}

/**
 * Finds a tyre by its mounted position; one with only a tyre hotel place is not found this way.
 * When two tyres share a position, the first in the list wins.
 */
const tyreAt = (event: InterventionEvent, position: number) => event.change.bvTyres.find((tyre) => tyre.mountedOn?.positionId === position)!

/** Every mounted, non-spare tyre measured by hand: two grooves and a pressure. */
function measureAll(event: InterventionEvent, pressure = 8.5): void {
  for (const tyre of event.change.bvTyres) {
    const position = tyre.mountedOn?.positionId
    // A position divisible by ten is a spare: 310 is skipped, 214 is measured. Tyres without a
    // mounted position are skipped as well.
    if (!position || position % 10 === 0) continue
    tyre.treadDepths = [
      { groove: 1, treadDepth: 7, source: 'manual' },
      { groove: 2, treadDepth: 6.5, source: 'manual' },
      { groove: 3, source: 'manual' },
    ]
    tyre.pressure = pressure
  }
}

/**
 * The measured value defaults to 0.3 above the compensated one, so 8.1 bar comes with about 8.4
 * measured and a test can tell which of the two was stored.
 */
const bridgeReading = (date: number, bar: number, meas = bar + 0.3, celsius = 21): TpmsReading => ({ sensor: { id: 's' }, readings: { date, pressure: { bar, meas }, temperature: { celsius } }, issues: [] })
const twinWith = (tpms: TpmsReading): VexaVehicle => ({ id: 'v1', axles: [{ type: 'steer', tyres: [{ tpms }, { tpms: {} }] }, { type: 'drive', tyres: [] }] })

const context = (loaded: InterventionVehicle, bridgeReadings: BridgeReadings = {}, preferMeasured = false) => ({ loaded, eventId: EVENT_ID, date: DATE, bridgeReadings, preferMeasured, newId: () => 'new-uuid' })

describe('the tyre events of a completion', () => {
  it('writes an inspection per tyre with what was measured and the tyre as it is, mount mileage as a number', () => {
    const event = opened()
    const tyre = tyreAt(event, 214)
    // One groove without a depth and one without a source: the first is left out of the event, the
    // second is kept with its source undefined.
    tyre.treadDepths = [{ groove: 1, treadDepth: 7.2 }, { groove: 2 }, { groove: 3, treadDepth: 6, source: 'drivo' }]
    tyre.pressure = 0
    // Text where the type asks for a number: '1200' must come out as 1200 and, on the next line,
    // an empty string as 0.
    tyre.mountMileage = '1200' as unknown as number
    tyreAt(event, 224).mountMileage = '' as unknown as number

    const events = buildTyreEvents(event.change, context(event.bvVehicle))
    // One event per tyre in the order of the working copy, its id joined from INS, the event id
    // and the tyre id. Because no part is random, building the events again gives the same ids,
    // which the retry cases further down rely on.
    expect(events.map((entry) => entry.id)).toEqual(event.change.bvTyres.map((entry) => `INS${EVENT_ID}-${entry.id}`))
    expect(events[2]).toEqual({
      id: `INS${EVENT_ID}-t214`,
      type: 'inspection',
      bvTyre: { id: 't214' },
      date: DATE,
      bvVehicleEvent: { id: EVENT_ID },
      change: {
        pressure: 0,
        treadDepths: [{ groove: 1, treadDepth: 7.2, source: undefined }, { groove: 3, treadDepth: 6, source: 'drivo' }],
        mountedOn: { positionId: 214, bvVehicle: { id: 'v1' } },
        serialNumber: 'S214',
        stockArea: 'rollingStock',
        bvAccount: { id: 'a1' },
        mountMileage: 1200,
      },
    })
    expect(events[3].change).toMatchObject({ mountMileage: 0 })
    // The number is written back to the working copy too, so buildTyreEvents changes the tyres it
    // is given.
    expect(tyreAt(event, 224).mountMileage).toBe(0)
    // A stored tyre is written too, without any reading.
    expect(events.at(-1)?.change).toEqual(expect.objectContaining({ tyreHotel: { positionId: 112, bvVehicle: { id: 'v1' } }, treadDepths: [{ groove: 1, treadDepth: 11, source: 'manual' }] }))
    expect(events.at(-1)?.change).not.toHaveProperty('pressure')
  })

  it('puts creations first, the later before the earlier: a tyre without id, one marked new, and a stored set of its own type', () => {
    const event = opened()
    const tyres = event.change.bvTyres
    tyres.push({ mountedOn: { positionId: 224, bvVehicle: { id: 'v1' } }, serialNumber: 'N1' } as InterventionTyre)
    tyres.push({ id: 'p1', _isNew: true, mountedOn: { positionId: 234, bvVehicle: { id: 'v1' } } } as InterventionTyre)
    // Its own type says creation, but it has an id and no _isNew mark, so it keeps its place at
    // the end and the INS form of the event id.
    tyres.push({ id: 'w1', type: 'creation', tyreHotel: { positionId: 112, bvVehicle: { id: 'v1' } } } as InterventionTyre)

    const events = buildTyreEvents(event.change, context(event.bvVehicle))
    // Pushed as N1 then p1, they come out as p1 then N1, ahead of the inspections of the loaded
    // tyres.
    expect(events.slice(0, 2).map((entry) => [entry.id, entry.type, entry.bvTyre])).toEqual([
      ['CRp1', 'creation', { id: 'p1' }],
      ['CRnew-uuid', 'creation', { id: 'new-uuid' }],
    ])
    expect(events[0].change).toMatchObject({ id: 'p1', type: 'creation', mountedOn: { positionId: 234, bvVehicle: { id: 'v1' } } })
    expect(events.at(-1)).toMatchObject({ id: `INS${EVENT_ID}-w1`, type: 'creation' })
  })

  it('on a season swap dismounts the set that went into the tyre hotel at the mileage of the day', () => {
    const loaded = loadedTruck()
    loaded.tyreSeason = 'summer'
    const event = opened(loaded)
    event.change.tyreSeason = 'winter'
    event.change.odometerMileage = 121_000
    // A summer tyre in the hotel while the working copy has turned from summer to winter: it
    // belongs to the set just taken off. Its mount date is cleared and the vehicle's 121,000
    // becomes its dismount mileage.
    event.change.bvTyres.push({ id: 'old', tyreSeason: 'summer', tyreHotel: { positionId: 112, bvVehicle: { id: 'v1' } }, mountDate: '2023/10/01' } as InterventionTyre)
    const events = buildTyreEvents(event.change, context(event.bvVehicle))
    expect(events.at(-1)?.change).toMatchObject({ dismountMileage: 121_000, mountDate: null })
    // The stored tyre the truck was loaded with gets no dismount mileage, so lying in the tyre
    // hotel is not enough by itself.
    expect(events.at(-2)?.change).not.toHaveProperty('dismountMileage')
  })

  // The later date wins, 2000 over 1000, and a tie goes to the bridge. Two cases go against a
  // plain comparison: on a trelvo vehicle the bridge reading of 1000 beats the cloud's 2000, and a
  // bridge reading without a date loses to a dated one.
  it.each([
    ['the newer bridge reading', { bridge: bridgeReading(2000, 8.1), cloud: bridgeReading(1000, 7.5) }, 'none', 8.1],
    ['the newer cloud reading', { bridge: bridgeReading(1000, 8.1), cloud: bridgeReading(2000, 7.5) }, 'none', 7.5],
    ['the bridge reading on equal dates', { bridge: bridgeReading(2000, 8.1), cloud: bridgeReading(2000, 7.5) }, 'none', 8.1],
    ['the bridge only on a trelvo vehicle', { bridge: bridgeReading(1000, 8.1), cloud: bridgeReading(2000, 7.5) }, 'trelvo', 8.1],
    ['the cloud when the bridge reading has no date', { bridge: { readings: { pressure: { bar: 8.1 } } }, cloud: bridgeReading(2000, 7.5) }, 'none', 7.5],
  ])('a mounted tyre without entered pressure takes %s', (_case, { bridge, cloud }, manufacturer, pressure) => {
    const loaded = loadedTruck()
    loaded.manufacturer = manufacturer
    loaded.vexa = twinWith(cloud as TpmsReading)
    const event = opened(loaded)
    const events = buildTyreEvents(event.change, context(loaded, { '90001001': bridge as TpmsReading }))
    expect(events[0].change).toMatchObject({ pressure, temperature: 21 })
    expect(chosenReading(tyreAt(event, 112), loaded, { '90001001': bridge as TpmsReading })?.readings?.pressure?.bar).toBe(pressure)
  })

  it('stores the measured or the compensated pressure by the user\'s preference, else the account\'s; an entered pressure keeps its value and takes the temperature', () => {
    // A user's false is an answer and beats the account's true; a missing setting falls through to
    // the account, and with neither the result is false.
    expect(prefersMeasuredPressure({ measurementUnits: { preferMeasuredPressure: false } }, { measurementUnits: { preferMeasuredPressure: true } })).toBe(false)
    expect(prefersMeasuredPressure({ measurementUnits: null }, { measurementUnits: { preferMeasuredPressure: true } })).toBe(true)
    expect(prefersMeasuredPressure(undefined, undefined)).toBe(false)

    const event = opened()
    const readings = { '90001001': bridgeReading(2000, 8.1, 8.6, 30), '90001002': bridgeReading(2000, 8.1, 8.6, 0) }
    tyreAt(event, 122).pressure = 7.7
    const [first, second] = buildTyreEvents(event.change, context(event.bvVehicle, readings, true))
    expect(first.change).toMatchObject({ pressure: 8.6, temperature: 30 })
    expect(second.change).toMatchObject({ pressure: 7.7 })
    expect(second.change).not.toHaveProperty('temperature')
  })
})

describe('the checks of a completion', () => {
  it('finds the mounted, non-spare tyres short of grooves, only with the tyre-inspection step and a mandatory count', () => {
    const event = opened()
    measureAll(event)
    // One measured groove against a mandatory two puts 224 in the result. The spare at 310 has
    // none at all and is still left out.
    tyreAt(event, 224).treadDepths = [{ groove: 1, treadDepth: 7 }, { groove: 2 }, { groove: 3 }]
    tyreAt(event, 310).treadDepths = []
    expect(positionsMissingTreadDepths(event.change, ['tyreInspection'], 3, 2)).toEqual([224])
    expect(positionsMissingTreadDepths(event.change, ['tpms'], 3, 2)).toEqual([])
    expect(positionsMissingTreadDepths(event.change, ['tyreInspection'], 3, 0)).toEqual([])
    // Counted among the visible grooves only.
    tyreAt(event, 224).treadDepths = [{ groove: 1, treadDepth: 7 }, { groove: 2, treadDepth: 7 }]
    // With one visible groove no tyre can reach two, so the six mounted tyres other than the spare
    // are reported, even those with two depths.
    expect(positionsMissingTreadDepths(event.change, ['tyreInspection'], 1, 2)).toEqual([112, 122, 214, 224, 234, 244])
  })

  it('keeps the first measured grooves up to the visible number', () => {
    const event = opened()
    // Groove 2 has no depth and takes no place in the count: of the measured 1, 3, 4 and 5, the
    // first three stay and 5 is cut.
    tyreAt(event, 112).treadDepths = [{ groove: 1, treadDepth: 7 }, { groove: 2 }, { groove: 3, treadDepth: 6 }, { groove: 4, treadDepth: 5 }, { groove: 5, treadDepth: 4 }]
    trimTreadDepths(event.change, 3)
    expect(tyreAt(event, 112).treadDepths).toEqual([{ groove: 1, treadDepth: 7 }, { groove: 3, treadDepth: 6 }, { groove: 4, treadDepth: 5 }])
    expect(tyreAt(event, 122).treadDepths).toEqual([])
  })

  // An empty mileage and 0 both pass, so leaving the field blank does not stop a completion.
  // Digits in a string count as a number, while a fraction, an inner space or a minus sign fails.
  it.each([
    [undefined, true],
    [0, true],
    [120500, true],
    ['120500', true],
    [120500.5, false],
    ['12 500', false],
    [-5, false],
  ])('a mileage of %j is valid: %s', (mileage, valid) => {
    expect(isValidMileage(mileage)).toBe(valid)
  })

  // The result is the number of the axle counted from one, or undefined when none is outside. A
  // maximum of 0.04 already counts as no limit, and a target of 0 is not held against a minimum of
  // 5. Small differences still decide: 6 is below 6.05 and 9.06 is above 9.0.
  it.each([
    ['8.96 bar against a maximum of 9.0', [{ tyresCount: 2, targetPressure: 8.96, maxTargetPressure: 9.0 }], undefined],
    ['a maximum of 0 sets no limit', [{ tyresCount: 2, targetPressure: 12, maxTargetPressure: 0.04 }], undefined],
    ['an axle without target', [{ tyresCount: 2, targetPressure: 0, minTargetPressure: 5 }], undefined],
    ['the second axle below its minimum', [{ tyresCount: 2, targetPressure: 8 }, { tyresCount: 4, targetPressure: 6, minTargetPressure: 6.05 }], 2],
    ['above the maximum', [{ tyresCount: 2, targetPressure: 9.06, maxTargetPressure: 9.0 }], 1],
  ])('axle target range: %s', (_case, axles, outside) => {
    expect(axleOutsideTargetRange(axles)).toBe(outside)
  })

  // A first bridge counts only in the OEM edition, a replaced one also outside it. Thresholds
  // count even as an empty object, since their presence is what matters, whereas per-axle
  // pressures do not make an action special.
  it.each([
    ['a bridge newly fitted in the OEM edition', true, undefined, { id: 'AABBCCDDEEFF' }, undefined, true],
    ['a bridge newly fitted elsewhere', false, undefined, { id: 'AABBCCDDEEFF' }, undefined, false],
    ['a bridge replaced', false, { id: 'AABBCCDDEEF0' }, { id: 'AABBCCDDEEFF' }, undefined, true],
    ['a CAN termination', false, undefined, undefined, { workshopCANSettings: { canTermination: '00' } }, true],
    ['pressure thresholds', false, undefined, undefined, { customerPressureThresholds: {} }, true],
    ['plain per-axle pressures', false, { id: 'AABBCCDDEEFF' }, { id: 'AABBCCDDEEFF' }, { pressuresPerAxle: {} }, false],
  ])('%s is a special action: %s', (_case, isOemApp, before, after, bridgeConfiguration, special) => {
    const loaded = { ...loadedTruck(), bvBridge: before }
    const change = { ...opened(loaded).change, bvBridge: after }
    expect(isSpecialAction({ isOemApp, loaded, change, bridgeConfiguration })).toBe(special)
  })
})

describe('the issues stored with the event', () => {
  const issueContext = (loaded: InterventionVehicle, bridgeReadings: BridgeReadings = {}, workflow = account.interventionWorkflow) => ({
    loaded,
    workflow,
    ruleset,
    issueDefinitions,
    bridgeReadings,
    preferMeasured: false,
    rules: rulesFor(),
  })
  const named = (issues: { bvIssue: { id: string }; positionId: number | null }[]) => issues.map((issue) => `${issue.bvIssue.id}@${issue.positionId}`)

  it('takes a sensor tyre\'s issues from its bridge reading only, and judges the others by pressure and grooves', () => {
    const event = opened()
    measureAll(event, 9)
    // Far below target by hand, but the sensor's reading decides: without one there is no pressure issue.
    tyreAt(event, 112).pressure = 5
    // Here the bridge reading carries its own issue, and that one is stored; the 5 bar entered by
    // hand does not add another.
    tyreAt(event, 122).pressure = 5
    // No bridge reading exists for 214, so its 6 bar is judged directly. Against its twin 224 at 9
    // bar it also makes a mismatch, reported for both tyres.
    tyreAt(event, 214).pressure = 6
    tyreAt(event, 234).treadDepths = [{ groove: 1, treadDepth: 2.5 }]
    const readings = { '90001002': { ...bridgeReading(1, 5), issues: [{ type: 'under_inflated', severity: 'critical', bvIssue: { id: 'underinflationCritical' } }] } }
    expect(named(finalIssues(event.change, issueContext(event.bvVehicle, readings)))).toEqual([
      'underinflationCritical@122',
      'underinflationCritical@214',
      'dualsPressureMismatchCritical@224',
      'dualsPressureMismatchCritical@214',
      'lowTreadDepthCritical@234',
    ])
  })

  // The pairs are 214 with 224 and 234 with 244. At a difference of 2 bar the mismatch is
  // critical, at 1 bar a warning, and with both pairs affected each keeps its own severity.
  it.each([
    ['a critical pair', { 214: 9, 224: 7 }, ['dualsPressureMismatchCritical@224', 'dualsPressureMismatchCritical@214']],
    ['a warning pair', { 234: 9, 244: 8 }, ['dualsPressureMismatchWarning@244', 'dualsPressureMismatchWarning@234']],
    ['both pairs', { 214: 9, 224: 7, 234: 9, 244: 8 }, ['dualsPressureMismatchCritical@224', 'dualsPressureMismatchCritical@214', 'dualsPressureMismatchWarning@244', 'dualsPressureMismatchWarning@234']],
  ])('stores the mismatch of %s once for each of its two tyres', (_case, pressures: Record<number, number>, expected) => {
    const event = opened()
    measureAll(event, 9)
    for (const [position, pressure] of Object.entries(pressures)) tyreAt(event, Number(position)).pressure = pressure
    // Low pressures such as 7 raise issues of their own, which are filtered out here so that only
    // the mismatches are compared.
    const duals = named(finalIssues(event.change, issueContext(event.bvVehicle))).filter((issue) => issue.startsWith('duals'))
    expect(duals).toEqual(expected)
  })

  it('judges a tyre measured without pressure or grooves by its values from before, without writing them', () => {
    const loaded = loadedTruck()
    loaded.bvTyres![2].pressure = 6
    loaded.bvTyres![3].treadDepths = [{ groove: 1, treadDepth: 4, source: 'manual' }]
    const event = opened(loaded)
    trimTreadDepths(event.change, 3)
    // The copy proves that the earlier values were only read: filling them into the working copy
    // would make them look like measurements of this intervention.
    const before = deepCopy(event.change)
    expect(named(finalIssues(event.change, issueContext(loaded)))).toEqual(['underinflationCritical@214', 'lowTreadDepthWarning@224'])
    expect(event.change).toEqual(before)
  })
})

interface Harness {
  completion: ReturnType<typeof createInterventionCompletion>
  recorder: ReturnType<typeof recordingDb>
  toasts: { type: string; message: string }[]
  confirm: ReturnType<typeof vi.fn>
  approvals: { state: { interventionApproval?: ApprovalRecord }; completeSpecialActionApproval: ReturnType<typeof vi.fn> }
  assignSensor: ReturnType<typeof vi.fn>
  bridge: BridgeSync
}

function harness({ approval }: { approval?: ApprovalRecord } = {}): Harness {
  const recorder = recordingDb()
  const user = { maybeBvUser: { id: 'u1', login: 'tech@example.test' }, maybeBvAccount: { id: 'a1', type: 'fleet' } }
  // Noted in the same recorder as the database writes, so a case can check that the sensors come
  // after the comment and before the tyre events.
  const assignSensor = vi.fn(async (id: string) => recorder.note('assignBvTpmsSensorToAccount', [id]))
  const bridge: BridgeSync = {
    completeIntervention: vi.fn(async (event: VehicleEventDraft) => recorder.note('bridge.completeIntervention', [event.id])),
    getNearbyBridgeById: () => undefined,
    connect: async () => undefined,
    disconnect: async () => undefined,
    getVehicleFromBridge: async () => {
      throw new Error('getVehicleFromBridge is not faked in this test')
    },
  }
  // Counts up and never repeats, so a retry that stored something under a new id would show as a
  // second record.
  let ids = 0
  const vehicle = createVehicleService({
    db: recorder.db,
    vexa: createVexaService({ api: recordingApi(), db: recorder.db, user, network: { isOffline: false } }),
    tpmsAssets: { assignBvTpmsSensorToAccount: assignSensor },
    tyreHotel: { getVehicleTyres: async () => [] },
    bridge,
    user,
    layout: { isOemApp: false, currentVehicleTyreHotelId: '' },
    cache: {} as never,
    clock: () => COMPLETED,
    newId: () => `id${++ids}`,
  })
  const toasts: { type: string; message: string }[] = []
  const approvals = {
    state: { interventionApproval: approval },
    completeSpecialActionApproval: vi.fn(async (id: string) => recorder.note('approval.complete', [id])),
  }
  const confirm = vi.fn(async () => undefined)
  const completion = createInterventionCompletion({
    vehicle,
    rules: rulesFor(),
    approvals,
    notify: { create: (toast) => void toasts.push(toast) },
    confirm,
    withLoading: (action) => action(),
    clock: () => COMPLETED,
    newId: () => 'unused',
  })
  return { completion, recorder, toasts, confirm, approvals, assignSensor, bridge }
}

/**
 * A request that passes the checks once measureAll has run. The given fields are spread last and
 * so replace the defaults.
 */
function request(event: InterventionEvent, fields: Partial<CompletionRequest> = {}): CompletionRequest {
  return {
    event,
    comment: { text: 'Valve cap missing' },
    bridgeConfiguration: undefined,
    account,
    issueDefinitions,
    preferMeasured: false,
    visibleGrooves: 3,
    mandatoryGrooves: 2,
    bridgeReadings: {},
    isOemApp: false,
    deselect: vi.fn(),
    highlight: vi.fn(),
    ...fields,
  }
}

describe('completing an intervention', () => {
  it.each([
    ['grooves short of the mandatory count', (event: InterventionEvent): void => void (tyreAt(event, 214).treadDepths = [{ groove: 1, treadDepth: 5 }]), {}, 'treadDepths', { type: 'warning', message: 'Minimum number of 2 Tread Depths must be measured to complete the intervention' }],
    ['a mileage that is not whole', (event: InterventionEvent): void => void (event.change.odometerMileage = 120_500.5), {}, 'mileage', { type: 'negative', message: 'Vehicle Mileage: Must be a whole number' }],
    [
      'an axle target outside its limits',
      (event: InterventionEvent): void => void Object.assign(event.change.axles![1], { minTargetPressure: 9.5 }),
      { bridgeConfiguration: { pressuresPerAxle: { axle01: 'c55fd0' } } },
      'axleTarget',
      { type: 'warning', message: '2. Axle target pressure is outside of permissible range' },
    ],
  ] as const)('stops at %s, writing nothing, with its message', async (_case, mutate, fields, reason, toast) => {
    const { completion, recorder, toasts } = harness()
    const event = opened()
    measureAll(event)
    mutate(event)
    const asked = request(event, fields)
    expect(await completion.complete(asked)).toEqual({ completed: false, reason })
    expect(toasts).toEqual([toast])
    // Empty steps show that the checks come before the first write, so a stopped completion leaves
    // nothing to undo.
    expect(recorder.steps).toEqual([])
    expect(asked.deselect).toHaveBeenCalledOnce()
    if (reason === 'treadDepths') expect(asked.highlight).toHaveBeenCalledWith([214])
  })

  it('writes the comment, the sensors, the tyre events and the vehicle event it built, then says so', async () => {
    const { completion, recorder, toasts } = harness()
    const event = opened()
    measureAll(event)
    // Equal pressures in the pair: both tyres are underinflated at 7 but do not mismatch, which
    // explains the two issues expected below.
    tyreAt(event, 214).pressure = 7
    tyreAt(event, 224).pressure = 7
    const outcome = await completion.complete(request(event))

    const tyreEventIds = event.change.bvTyres.map((tyre) => `INS${EVENT_ID}-${tyre.id}`)
    // The vehicle event lists the tyre events by id, so these are stored before it; written the
    // other way round, a failure in between would leave references to events that do not exist.
    expect(recorder.sequence()).toEqual([
      ['bvComment.put', ['id1']],
      ['assignBvTpmsSensorToAccount', ['90001001']],
      ['assignBvTpmsSensorToAccount', ['90001002']],
      ['bvTyreEvent.putMany', tyreEventIds],
      ['bvVehicleEvent.put', [EVENT_ID]],
    ])
    expect(toasts).toEqual([{ type: 'positive', message: 'Intervention completed' }])
    expect(outcome).toMatchObject({ completed: true, stored: { id: EVENT_ID } })

    const [written] = recorder.stored('BvVehicleEvent')
    // The vehicle event is dated at the opening, its tyre events at the completion.
    expect(written).toMatchObject({ id: EVENT_ID, type: 'inspection', date: OPENED.toISOString(), bvVehicle: { id: 'v1' }, bvTyreEvents: tyreEventIds.map((id) => ({ id })) })
    expect(written.change).not.toHaveProperty('bvTyres')
    // The unchanged mileage is not sent.
    expect(written.change).not.toHaveProperty('odometerMileage')
    expect((written.change as { issues: { bvIssue: { id: string }; positionId: number }[] }).issues.map((issue) => `${issue.bvIssue.id}@${issue.positionId}`)).toEqual([
      'underinflationCritical@214',
      'underinflationCritical@224',
    ])
    const tyreEvent = recorder.stored('BvTyreEvent').find((stored) => stored.id === `INS${EVENT_ID}-t214`)
    expect(tyreEvent).toMatchObject({ type: 'inspection', date: DATE, bvTyre: { id: 't214' }, bvVehicleEvent: { id: EVENT_ID }, change: { pressure: 7, treadDepths: [{ groove: 1, treadDepth: 7 }, { groove: 2, treadDepth: 6.5 }] } })
    expect(recorder.stored('BvComment')).toEqual([expect.objectContaining({ id: 'id1', text: 'Valve cap missing', bvVehicleEvent: { id: EVENT_ID }, bvVehicle: { id: 'v1' } })])
    // The page's working copy keeps only what was measured.
    expect(tyreAt(event, 214).treadDepths).toHaveLength(2)
  })

  it('sends a changed mileage, and then writes the tyre events once more', async () => {
    const { completion, recorder } = harness()
    const event = opened()
    measureAll(event)
    event.change.odometerMileage = 121_000
    await completion.complete(request(event, { comment: { text: '' } }))
    // Compared with an unchanged mileage only the last step is new: the tyre events are written
    // again once the vehicle event with the new mileage is stored.
    expect(recorder.sequence().map(([call]) => call)).toEqual(['assignBvTpmsSensorToAccount', 'assignBvTpmsSensorToAccount', 'bvTyreEvent.putMany', 'bvVehicleEvent.put', 'bvTyreEvent.putMany'])
    expect(recorder.stored('BvVehicleEvent')[0].change).toMatchObject({ odometerMileage: 121_000 })
  })

  // Walks one failure through the steps in the order they run. The later the failing step, the
  // more is already stored when the second attempt starts, so repeated writes must land on the
  // same ids.
  it.each([
    ['the comment', (h: Harness) => h.recorder.failNext('bvComment.put')],
    ['a sensor', (h: Harness) => h.assignSensor.mockRejectedValueOnce(new Error('sensor refused'))],
    ['the tyre events', (h: Harness) => h.recorder.failNext('bvTyreEvent.putMany')],
    ['the vehicle event', (h: Harness) => h.recorder.failNext('bvVehicleEvent.put')],
    ['the second tyre-event write', (h: Harness) => {
      // Fails on the second call only. Calls made by the retry count on from three and pass, so
      // the counter needs no reset.
      let calls = 0
      const putMany = h.recorder.db.bvTyreEvent.putMany
      h.recorder.db.bvTyreEvent.putMany = async (...args) => {
        if (++calls === 2) throw new Error('second write failed')
        return putMany(...args)
      }
    }],
    ['the approval', (h: Harness) => h.approvals.completeSpecialActionApproval.mockRejectedValueOnce(new Error('approval refused'))],
  ])('tried again after a failure at %s, leaves one event, its tyre events and one comment', async (_case, fail) => {
    // The approved action and the CAN termination below make the completion reach the approval
    // step; the changed mileage makes it write the tyre events twice. Without them, two of the
    // failures would never happen.
    const h = harness({ approval: { id: 'ap1', status: 'approved', isCompleted: false } })
    const event = opened()
    measureAll(event)
    event.change.odometerMileage = 121_000
    // A new tyre without id: retried, it must not come back as a second tyre.
    event.change.bvTyres.push({ mountedOn: { positionId: 310, bvVehicle: { id: 'v1' } }, serialNumber: 'NEW', treadDepths: [] } as InterventionTyre)
    const bridgeConfiguration = { workshopCANSettings: { canTermination: '01' } }
    const comment = { text: 'Valve cap missing' }
    fail(h)
    // A failed write rejects, unlike a failed check, which resolves with completed false. Both
    // attempts get the same event and comment objects, so whatever the first one set on them is
    // there for the second.
    await expect(h.completion.complete(request(event, { comment, bridgeConfiguration }))).rejects.toThrow()
    expect(await h.completion.complete(request(event, { comment, bridgeConfiguration }))).toMatchObject({ completed: true })

    expect(h.recorder.stored('BvVehicleEvent').map((stored) => stored.id)).toEqual([EVENT_ID])
    const tyreEvents = h.recorder.stored('BvTyreEvent').map((stored) => stored.id)
    // The eight loaded tyres plus the new one make nine, and the set below rules out a repeated
    // id.
    expect(tyreEvents).toHaveLength(9)
    expect(new Set(tyreEvents).size).toBe(9)
    // The creation carries the id that now stands on the working copy's tyre: the id it was given
    // stayed there and was not drawn anew for the retry.
    expect(tyreEvents.filter((id) => String(id).startsWith('CR'))).toEqual([`CR${event.change.bvTyres.at(-1)!.id}`])
    expect(h.recorder.stored('BvVehicleEvent')[0].bvTyreEvents).toHaveLength(9)
    expect(h.recorder.stored('BvComment')).toHaveLength(1)
  })

  it('dismounts a tyre taken from another vehicle there, after the records of this one', async () => {
    const { completion, recorder } = harness()
    const event = opened()
    measureAll(event)
    // Pushed onto this vehicle with a note of where it came from: position 122 of v2, at 55,000.
    // That mileage belongs to v2 and becomes the dismount mileage there.
    event.change.bvTyres.push({
      id: 'other-tyre',
      serialNumber: 'FROM-V2',
      mountedOn: { positionId: 310, bvVehicle: { id: 'v1' } },
      stockArea: 'rollingStock',
      treadDepths: [{ groove: 1, treadDepth: 9, source: 'manual' }],
      _dismountFrom: { bvVehicle: { id: 'v2' }, positionId: 122, odometerMileage: 55_000 },
    } as InterventionTyre)
    await completion.complete(request(event, { comment: { text: '' } }))

    const otherEventId = `${EVENT_ID}_v2`
    // The records of v2 come last, so a failure while storing this vehicle does not take the tyre
    // off v2.
    expect(recorder.sequence().slice(-3)).toEqual([
      ['bvVehicleEvent.put', [EVENT_ID]],
      ['bvTyreEvent.putMany', [`INS${otherEventId}-other-tyre`]],
      ['bvVehicleEvent.put', [otherEventId]],
    ])
    const dismount = recorder.stored('BvTyreEvent').find((stored) => stored.id === `INS${otherEventId}-other-tyre`)
    // Dated just before the opening: replayed in date order, the mounting here comes after it.
    expect(dismount).toMatchObject({ type: 'inspection', date: new Date(OPENED.getTime() - 1).toISOString(), bvTyre: { id: 'other-tyre' }, bvVehicleEvent: { id: otherEventId }, change: { mountedOn: null, dismountDate: '2024/03/15', dismountMileage: 55_000 } })
    expect(recorder.stored('BvVehicleEvent').find((stored) => stored.id === otherEventId)).toMatchObject({ type: 'inspection', bvVehicle: { id: 'v2' }, bvTyreEvents: [{ id: `INS${otherEventId}-other-tyre` }] })
    const mounting = recorder.stored('BvTyreEvent').find((stored) => stored.id === `INS${EVENT_ID}-other-tyre`)
    expect(mounting?.change).toMatchObject({ mountedOn: { positionId: 310, bvVehicle: { id: 'v1' } } })
    expect(mounting?.change).not.toHaveProperty('_dismountFrom')
  })

  it('uses up only an approved special action, after asking; a refusal writes nothing', async () => {
    const special = { bridgeConfiguration: { customerPressureThresholds: {} } }
    const pending = harness({ approval: { id: 'ap1', status: 'pending' } })
    const event = opened()
    measureAll(event)
    // Each run gets its own deep copy, because a completion changes the working copy, for example
    // by trimming the tread depths.
    await pending.completion.complete(request(deepCopy(event), special))
    // A pending approval is neither asked about nor used up, even for a special action.
    expect(pending.confirm).not.toHaveBeenCalled()
    expect(pending.approvals.completeSpecialActionApproval).not.toHaveBeenCalled()

    const approved = harness({ approval: { id: 'ap1', status: 'approved' } })
    await approved.completion.complete(request(deepCopy(event), special))
    expect(approved.confirm).toHaveBeenCalledWith({ message: 'Authorization was granted for one special service. Are you sure you want to complete?' })
    // Used up after the records are written: were it first, a failed write would cost the user the
    // approval.
    expect(approved.recorder.sequence().at(-1)).toEqual(['approval.complete', ['ap1']])

    const plain = harness({ approval: { id: 'ap1', status: 'approved' } })
    await plain.completion.complete(request(deepCopy(event)))
    expect(plain.confirm).not.toHaveBeenCalled()
    expect(plain.approvals.completeSpecialActionApproval).not.toHaveBeenCalled()

    const refused = harness({ approval: { id: 'ap1', status: 'approved' } })
    // A cancelled question becomes the outcome refused and not an error. It is put before the
    // first write, as the empty steps show.
    refused.confirm.mockRejectedValueOnce(new CancelledError())
    expect(await refused.completion.complete(request(deepCopy(event), special))).toEqual({ completed: false, reason: 'refused' })
    expect(refused.recorder.steps).toEqual([])
  })
})
