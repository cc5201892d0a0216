/*
 * Checks the vehicle service on its own, with a recording database, a recording API and a fake
 * bridge in place of the real ones. The default fakes for the bridge and the sensors note their
 * calls in the same recorder as the database writes, so one sequence shows the order across all of
 * them. That order is the main subject: what is written first, what a failure leaves behind, and
 * whether a second attempt repeats the same ids. A fixed clock and a counter for new ids make each
 * id predictable. The later groups cover reading, the tyre-hotel copy with its offline fallbacks,
 * and the small helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import type { CachedRecord } from '@/data/app/localDb'
import type { KelvoDocument } from '@/data/kelvo'
import { eventIds, localDateTime } from './eventIds'
import { recordingApi, type RecordingApiRoutes } from './recordingApi.testing'
import { recordingDb } from './recordingDb.testing'
import { createVehicleService, unavailableBridge, type BridgeSync, type VehicleDraft, type VehicleEventDraft, type VehicleUserSource } from './vehicle'
import { vehiclePosition } from './vehiclePosition'
import { createVexaService } from './vexaService'

// 15 March 2024, 14:30:05 on the device's clock.
const NOW = new Date(2024, 2, 15, 14, 30, 5)
/**
 * NOW is built from local parts and the ids are written in local time, so INS20240315143005 holds
 * in any time zone. The ISO text is in UTC and differs by zone, which is why it is computed and
 * not spelled out.
 */
const NOW_ISO = NOW.toISOString()
const INSPECTION_ID = 'INS20240315143005'

/**
 * Stands in for a local cache table. put stores a clone, so later changes to the record don't
 * reach the kept copy; get hands out the kept object itself. Tests use rows to seed a copy or to
 * look at what was stored.
 */
function memoryTable() {
  const rows = new Map<string, CachedRecord>()
  return {
    rows,
    get: async (id: string) => rows.get(id),
    put: async (record: CachedRecord) => void rows.set(record.id, structuredClone(record)),
  }
}

/**
 * initial is keyed by entity name, such as BvVehicle, and routes by method and path, such as 'GET
 * /api/vexa/vehicles/v1'.
 */
interface SetUpOptions {
  user?: VehicleUserSource
  initial?: Record<string, KelvoDocument[]>
  bridge?: Partial<BridgeSync>
  routes?: RecordingApiRoutes
  isOemApp?: boolean
  hotelTyres?: () => Promise<KelvoDocument[]>
}

const fleetUser: VehicleUserSource = { maybeBvUser: { id: 'u1', login: 'tech@example.test' }, maybeBvAccount: { id: 'a1', type: 'fleet' } }

/**
 * Each call builds a separate world with its own recorder, caches and id counter, so a test can
 * call it twice to compare two cases. Overrides in bridge are spread last and replace the default
 * fakes whole, including their notes: a test with its own completeIntervention sees no
 * 'bridge.completeIntervention' step in the recorder.
 */
function setUp({ user = fleetUser, initial = {}, bridge = {}, routes = {}, isOemApp = false, hotelTyres = async () => [] }: SetUpOptions = {}) {
  const recorder = recordingDb(initial)
  const api = recordingApi(routes)
  const vexa = createVexaService({ api, db: recorder.db, user, network: { isOffline: false } })
  const assignBvTpmsSensorToAccount = vi.fn(async (id: string) => recorder.note('assignBvTpmsSensorToAccount', [id]))
  const fakeBridge: BridgeSync = {
    completeIntervention: vi.fn(async (event: VehicleEventDraft) => recorder.note('bridge.completeIntervention', [event.id])),
    getNearbyBridgeById: vi.fn(() => undefined),
    connect: vi.fn(async () => undefined),
    disconnect: vi.fn(async (id: string) => recorder.note('bridge.disconnect', [id])),
    getVehicleFromBridge: vi.fn(async () => {
      // A test that reaches this read without supplying its own bridge vehicle fails with a clear
      // message instead of working on undefined.
      throw new Error('getVehicleFromBridge is not faked in this test')
    }),
    ...bridge,
  }
  // The service writes the current tyre-hotel vehicle onto this object, so it is returned for the
  // tests to look at.
  const layout = { isOemApp, currentVehicleTyreHotelId: '' }
  const cache = { cachedBvVehicle: memoryTable(), cachedBvVehicleTyrehotel: memoryTable() }
  let count = 0
  const service = createVehicleService({
    db: recorder.db,
    vexa,
    tpmsAssets: { assignBvTpmsSensorToAccount },
    tyreHotel: { getVehicleTyres: vi.fn(hotelTyres) as never },
    bridge: fakeBridge,
    user,
    layout,
    cache,
    clock: () => NOW,
    // Ids come out as id1, id2 and so on. A retry that wrongly asked for new ones would show up as
    // a higher number.
    newId: () => `id${++count}`,
    log: { warn: vi.fn() },
  })
  return { service, recorder, api, bridge: fakeBridge, layout, cache, assignBvTpmsSensorToAccount }
}

// The timeout tests install fake timers. Restoring them here, and not at the end of those tests,
// also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('readable event ids', () => {
  it('write the local time to the second', () => {
    expect(localDateTime(NOW)).toBe('20240315143005')
    // Months count from 0 in the Date constructor, so 0 is written as 01, and single digits are
    // padded to two.
    expect(localDateTime(new Date(2024, 0, 2, 3, 4, 5))).toBe('20240102030405')
    expect(eventIds.inspection(NOW)).toBe(INSPECTION_ID)
    // The tyre's id takes in the whole id of the event, prefix included, so INS appears twice. The
    // autolearn id below joins its parts with an underscore where the tyre ids use a hyphen.
    expect(eventIds.inspectionTyre(INSPECTION_ID, 't1')).toBe('INSINS20240315143005-t1')
    expect(eventIds.mileage(NOW)).toBe('MILEAGE20240315143005')
    expect(eventIds.tyreEdit(NOW, 't1')).toBe('ED20240315143005-t1')
    expect(eventIds.autolearn(NOW, 'v1')).toBe('AL20240315143005_v1')
  })
})

describe('creating a vehicle', () => {
  // A function and not a constant, because create changes the draft it is given. The axles cover
  // the three cases of an empty axle: at the front, after another axle, and as a spare, which
  // stays in the list although it counts no tyres.
  const newVehicle = (): VehicleDraft => ({
    id: 'v1',
    registrationNumber: 'AB123',
    odometerMileage: 1200,
    bvDepot: { id: 'd1' },
    axles: [{ tyresCount: 0 }, { tyresCount: 2, isSteer: true }, { tyresCount: 0 }, { tyresCount: 0 }, { tyresCount: 4, isDrive: true }, { tyresCount: 0, isSpare: true }],
  })

  it('writes the creation event, the tyre creation events in one batch, then the creation event naming them', async () => {
    const { service, recorder } = setUp()
    const vehicle = newVehicle()
    await service.create(vehicle)

    // One tyre per position, the spare first.
    const tyreEventIds = ['CRid1', 'CRid2', 'CRid3', 'CRid4', 'CRid5', 'CRid6', 'CRid7']
    // Seven tyres come from one spare, two on the steer axle and four on the drive axle. The
    // vehicle event is put twice under the same id, the second time with references to the tyre
    // events, and it remains one stored record.
    expect(recorder.sequence()).toEqual([
      ['bvVehicleEvent.put', ['CRv1']],
      ['bvTyreEvent.putMany', tyreEventIds],
      ['bvVehicleEvent.put', ['CRv1']],
    ])
    // The empty axles became space below the axle before them; the leading one left no trace.
    expect(vehicle.axles).toEqual([{ tyresCount: 2, isSteer: true, spacesBelow: 2 }, { tyresCount: 4, isDrive: true }, { tyresCount: 0, isSpare: true }])

    const [event] = recorder.stored('BvVehicleEvent')
    expect(event).toMatchObject({ id: 'CRv1', type: 'creation', date: NOW_ISO, bvVehicle: { id: 'v1' }, bvAccount: { id: 'a1' }, bvTyreEvents: tyreEventIds.map((id) => ({ id })) })
    expect((event.change as KelvoDocument).axles).toHaveLength(3)

    const tyreEvents = recorder.stored('BvTyreEvent')
    // A position reads as axle, place on the axle, and tyres on that axle: 214 is axle 2, first of
    // four. The spare ends in 0, and as the third axle left after folding it becomes 310.
    expect(tyreEvents.map((tyreEvent) => (tyreEvent.change as KelvoDocument).mountedOn)).toEqual(
      [310, 112, 122, 214, 224, 234, 244].map((positionId) => ({ positionId, bvVehicle: { id: 'v1' } })),
    )
    // Index 1 is the tyre at 112, since the spare took id1. The mount mileage is the vehicle's
    // odometer of 1200, while the tyre's own initial mileage starts at 0.
    expect(tyreEvents[1]).toMatchObject({
      id: 'CRid2',
      type: 'creation',
      date: NOW_ISO,
      bvTyre: { id: 'id2' },
      bvVehicleEvent: { id: 'CRv1' },
      change: { initialMileage: 0, mountMileage: 1200, mountDate: NOW_ISO, serialNumber: '', isAutogenerated: false, stockArea: 'rollingStock', tyreLife: 'new', treadDepths: [], bvAccount: { id: 'a1' }, bvDepot: { id: 'd1' } },
    })
    // Nothing has been measured yet, so the field is left out and does not claim a pressure of 0.
    expect((tyreEvents[1].change as KelvoDocument).pressure).toBeUndefined()
  })

  it("keeps the tyres it is given, whose own fields win over the creation defaults", async () => {
    const { service, recorder } = setUp()
    // One given tyre is enough to keep the service from making its own, although the axle has two
    // positions. Its mount date from 2020 stays, and only the fields it lacks, such as
    // mountMileage, are filled in.
    const vehicle: VehicleDraft = { ...newVehicle(), axles: [{ tyresCount: 2 }], bvTyres: [{ id: 't1', serialNumber: 'S1', mountDate: '2020-01-01T00:00:00.000Z', mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } } }] }
    await service.create(vehicle)
    expect(recorder.sequence()[1]).toEqual(['bvTyreEvent.putMany', ['CRt1']])
    expect(recorder.stored('BvTyreEvent')[0].change).toMatchObject({ serialNumber: 'S1', mountDate: '2020-01-01T00:00:00.000Z', initialMileage: 0, mountMileage: 1200 })
  })

  it('tried again after a failed tyre write, writes the same tyres rather than a second set', async () => {
    const { service, recorder } = setUp()
    const vehicle = newVehicle()
    // The creation event is already stored when this write fails. The second attempt gets the same
    // draft, and the ids handed out the first time must still apply; new ones would start at id8
    // and leave other tyres behind.
    recorder.failNext('bvTyreEvent.putMany')
    await expect(service.create(vehicle)).rejects.toThrow('bvTyreEvent.putMany failed in this test')
    await service.create(vehicle)

    // The recorder lists a failed call too. The order is event, tyres (failed), event, tyres,
    // event, so the two tyre writes sit at indexes 1 and 3.
    const [, firstTry, , secondTry] = recorder.sequence()
    expect(secondTry).toEqual(firstTry)
    expect(recorder.stored('BvTyreEvent')).toHaveLength(7)
    expect(recorder.stored('BvVehicleEvent')).toHaveLength(1)
  })

  it('needs the current account and writes nothing without one', async () => {
    // The account is checked before the first write, so the error leaves no creation event without
    // tyres.
    const { service, recorder } = setUp({ user: { maybeBvUser: { id: 'u1' } } })
    await expect(service.create(newVehicle())).rejects.toThrow('Missing bvAccount')
    expect(recorder.steps).toEqual([])
  })

  it('makes one tyre per position, the spares first, with serial numbers on request', () => {
    const { service } = setUp()
    // The spare axle here also counts two tyres. It gives the extra position 110 besides its
    // ordinary 112 and 122, which makes five tyres from two axles.
    const vehicle = { id: 'v1', registrationNumber: 'AB123', axles: [{ tyresCount: 2, isSpare: true }, { tyresCount: 2 }] }
    const { bvTyres } = service.createTyres(vehicle, true)
    expect(bvTyres.map((tyre) => tyre.mountedOn.positionId)).toEqual([110, 112, 122, 212, 222])
    expect(bvTyres[1].serialNumber).toBe('AB123-112-20240315143005')
    expect(service.createTyres(vehicle, false).bvTyres.every((tyre) => tyre.serialNumber === '')).toBe(true)
  })

  it('creates the vehicle a bridge holds, and refuses a bridge that was never set up', async () => {
    const fromBridge = { id: 'v9', vin: 'VIN9', axles: [{ tyresCount: 2 }], bvTyres: [{ id: 't9', mountedOn: { positionId: 112, bvVehicle: { id: 'v9' } } }] }
    // A vehicle read from a bridge goes through the same creation path as a typed one, and its own
    // tyre t9 is kept, hence CRt9.
    const { service, recorder, bridge } = setUp({ bridge: { getVehicleFromBridge: async () => structuredClone(fromBridge) } })
    expect(await service.createBridgeVehicle({ bridgeId: 'AABBCCDDEEFF' })).toMatchObject({ id: 'v9' })
    expect(bridge.connect).toHaveBeenCalledWith('AABBCCDDEEFF')
    expect(recorder.sequence()[1]).toEqual(['bvTyreEvent.putMany', ['CRt9']])

    // A bridge without axles counts as not set up, and the refusal comes before anything is
    // written.
    const empty = setUp({ bridge: { getVehicleFromBridge: async () => ({ id: 'v8', axles: [] }) } })
    await expect(empty.service.createBridgeVehicle({ bridgeId: 'AABBCCDDEEFF' })).rejects.toThrow('Please setup the bridge first')
    expect(empty.recorder.steps).toEqual([])
  })
})

describe('completing an intervention', () => {
  // The odometer stands at 1000 here, and inspection() raises it to 1500. That difference is what
  // makes a completed intervention write the tyre events a second time.
  const loaded = { id: 'v1', registrationNumber: 'AB123', axles: [{ tyresCount: 2, targetPressure: 8 }], odometerMileage: 1000 }
  // Tyre t1 sits at 112 and any other id at 122. The fields in change are spread last, so a test
  // can add a sensor or replace a value.
  const tyreEvent = (tyreId: string, change: KelvoDocument = {}) => ({
    id: eventIds.inspectionTyre(INSPECTION_ID, tyreId),
    type: 'inspection' as const,
    date: NOW_ISO,
    bvTyre: { id: tyreId },
    bvVehicleEvent: { id: INSPECTION_ID },
    change: { pressure: 7.9, mountedOn: { positionId: tyreId === 't1' ? 112 : 122, bvVehicle: { id: 'v1' } }, ...change },
  })
  // By default this draft has everything at once: a bridge, a new mileage, two tyres and one
  // sensor. Tests switch parts off through the two arguments, the first for the state after the
  // inspection and the second for the state before it.
  const inspection = (change: KelvoDocument = {}, bvVehicle: KelvoDocument = {}): VehicleEventDraft => ({
    id: INSPECTION_ID,
    type: 'inspection',
    date: NOW_ISO,
    bvVehicle: { ...structuredClone(loaded), ...bvVehicle },
    change: { ...structuredClone(loaded), odometerMileage: 1500, bvTyres: [{ id: 't1' }, { id: 't2' }], bvBridge: { id: 'AABBCCDDEEFF' }, ...change } as VehicleEventDraft['change'],
    bvTyreEvents: [tyreEvent('t1', { bvTpmsSensor: { id: 's1' } }), tyreEvent('t2')],
  })
  const tyreEventIds = ['INSINS20240315143005-t1', 'INSINS20240315143005-t2']

  it('writes the bridge first, then the comment, the sensors, the tyre events, the vehicle event, and the tyre events again for the new mileage', async () => {
    const { service, recorder, bridge } = setUp()
    const configuration = { pressuresPerAxle: { axle01: '4c4044' } }
    const stored = await service.completeIntervention(inspection(), configuration, { comment: { text: 'Valve cap missing' } })

    // The order matters. The bridge can refuse or time out, so it goes first, while there is
    // nothing to undo. A sensor that cannot be moved must stop the tyre events, so it comes before
    // them. The last write repeats the same ids, so it updates the tyre events and adds none.
    expect(recorder.sequence()).toEqual([
      ['bridge.completeIntervention', [INSPECTION_ID]],
      ['bvComment.put', ['id1']],
      ['assignBvTpmsSensorToAccount', ['s1']],
      ['bvTyreEvent.putMany', tyreEventIds],
      ['bvVehicleEvent.put', [INSPECTION_ID]],
      ['bvTyreEvent.putMany', tyreEventIds],
    ])
    expect(bridge.completeIntervention).toHaveBeenCalledWith(expect.objectContaining({ id: INSPECTION_ID }), configuration)
    expect(stored).toMatchObject({ id: INSPECTION_ID, type: 'inspection', bvTyreEvents: tyreEventIds.map((id) => ({ id })) })
    // The tyres travel as tyre events only.
    expect(recorder.steps[4].docs?.[0].change).not.toHaveProperty('bvTyres')
    // The login of the current user becomes loginName, and the avatar is an empty text because
    // this user has none.
    expect(recorder.stored('BvComment')).toEqual([expect.objectContaining({ id: 'id1', text: 'Valve cap missing', avatar: '', loginName: 'tech@example.test', bvVehicle: { id: 'v1' }, bvVehicleEvent: { id: INSPECTION_ID } })])
  })

  it.each([
    ['fails', async () => Promise.reject(new Error('Could not complete bridge intervention : CRC mismatch')), 'Could not complete bridge intervention : CRC mismatch'],
    ['is not nearby', unavailableBridge.completeIntervention, 'Unable to find the bridge. Make sure the bridge is on and nearby.'],
  ])('writes nothing when the bridge %s, and hands on its error', async (_case, completeIntervention, message) => {
    // The replaced bridge call leaves no note of its own, so an empty recorder means that no
    // comment, sensor or event was touched after the failure.
    const { service, recorder } = setUp({ bridge: { completeIntervention } })
    await expect(service.completeIntervention(inspection(), undefined, { comment: { text: 'abc' } })).rejects.toThrow(message)
    expect(recorder.steps).toEqual([])
  })

  // Both ways of completing share the same limit, so the test runs once for each.
  it.each([
    ['an intervention', (service: ReturnType<typeof setUp>['service']) => service.completeIntervention(inspection(), undefined, { comment: { text: 'abc' } })],
    ['a property edit', (service: ReturnType<typeof setUp>['service']) => service.completeEdit(inspection())],
  ])('%s gives the bridge 30 s and writes nothing when it takes longer, even once it finishes late', async (_case, complete) => {
    // The fake timers must be in place before the call, or the limit would run on the real clock.
    vi.useFakeTimers()
    // Holds the resolve function of the bridge call, so the test itself decides when the bridge
    // finishes.
    let finishLate: () => void = () => {}
    const { service, recorder } = setUp({ bridge: { completeIntervention: () => new Promise<void>((resolve) => (finishLate = resolve)) } })
    const completion = complete(service)
    // The rejection arrives while the timers are being advanced, before the test awaits it.
    // Catching it here at once keeps it from being reported as unhandled, and turns it into a
    // value to compare.
    const failure = completion.catch((error: unknown) => error)

    // 29,999 ms is one short of the limit and must change nothing; the single millisecond after it
    // brings the timeout.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(recorder.steps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await failure).toMatchObject({ message: 'Operation timed out', isTimeoutError: true })

    // The caller has already been told that the operation failed, so a bridge that succeeds
    // afterwards must not set off the record writes.
    finishLate()
    await vi.runAllTimersAsync()
    expect(recorder.steps).toEqual([])
  })

  it('tried again after a failed vehicle-event write, writes the same comment and tyre events, not a second comment', async () => {
    const { service, recorder } = setUp()
    // The same comment object goes into both attempts, and its id must stay id1; a newly drawn id
    // would store a second comment. The inspection is built anew each time, but its ids rest on
    // INSPECTION_ID and so come out equal.
    const comment = { text: 'Valve cap missing' }
    recorder.failNext('bvVehicleEvent.put')
    await expect(service.completeIntervention(inspection(), undefined, { comment })).rejects.toThrow('bvVehicleEvent.put failed in this test')
    await service.completeIntervention(inspection(), undefined, { comment })

    expect(recorder.stored('BvComment').map((stored) => stored.id)).toEqual(['id1'])
    expect(recorder.stored('BvTyreEvent').map((stored) => stored.id)).toEqual(tyreEventIds)
    expect(recorder.stored('BvVehicleEvent').map((stored) => stored.id)).toEqual([INSPECTION_ID])
  })

  it('says that the bridge was updated when the records after it fail, even for a lost connection; without a bridge the failure stays as it was', async () => {
    const offline = new AppError('No internet connection', { isOfflineError: true })
    const withBridge = setUp()
    withBridge.recorder.failNext('bvTyreEvent.putMany', offline)
    const failure = await withBridge.service.completeIntervention(inspection()).catch((error: unknown) => error)
    // The offline mark is dropped although the cause was a lost connection: the bridge has changed
    // by now, so the failure is more than a missing connection. The cause stays readable at the
    // end of the message.
    expect(failure).toMatchObject({ message: 'The bridge was updated, but the intervention was not saved: No internet connection', isSafeError: true, isOfflineError: false })

    const withoutBridge = setUp()
    withoutBridge.recorder.failNext('bvTyreEvent.putMany', offline)
    // toBe asks for the very same error object, so without a bridge the failure must pass through
    // unwrapped and still be marked offline.
    await expect(withoutBridge.service.completeIntervention(inspection({ bvBridge: null }))).rejects.toBe(offline)
  })

  it('gives new tyres of the working copy their ids once, so that a second attempt names the same tyres', () => {
    const { service } = setUp()
    // The second tyre has no id yet. The first call gives it id1 and marks it as new; the second
    // call finds the id and leaves it, where a fresh one would be id2.
    const tyres: { id?: string; _isNew?: boolean }[] = [{ id: 't1' }, {}]
    service.assignNewTyreIds(tyres)
    service.assignNewTyreIds(tyres)
    expect(tyres).toEqual([{ id: 't1' }, { id: 'id1', _isNew: true }])
  })

  it('stops before the tyre events when a sensor cannot be moved into the account', async () => {
    const { service, recorder, assignBvTpmsSensorToAccount } = setUp()
    // The one-time rejection replaces the noting fake, so the failed attempt itself is missing
    // from the sequence. toThrow looks for part of the message, so text about the updated bridge
    // may stand before 'Forbidden'.
    assignBvTpmsSensorToAccount.mockRejectedValueOnce(new Error('Forbidden'))
    await expect(service.completeIntervention(inspection())).rejects.toThrow('Forbidden')
    expect(recorder.sequence()).toEqual([['bridge.completeIntervention', [INSPECTION_ID]]])
  })

  it('without a mileage change writes the tyre events once; a bridge taken off is let go without waiting', async () => {
    // This promise does not settle. If the service waited for the disconnect, the test would run
    // into its time limit.
    const disconnect = vi.fn(() => new Promise(() => {}))
    const { service, recorder, bridge } = setUp({ bridge: { getNearbyBridgeById: (id: string) => (id === 'AABBCCDDEEFF' ? { id } : undefined), disconnect } })
    // A bridge before and null after means that it was taken off. The odometer of 0 differs from
    // the loaded 1000 but does not count as a new mileage, so the second write of the tyre events
    // falls away.
    const event = inspection({ odometerMileage: 0, bvBridge: null }, { bvBridge: { id: 'AABBCCDDEEFF' } })
    await service.completeIntervention(event)
    expect(bridge.completeIntervention).not.toHaveBeenCalled()
    expect(disconnect).toHaveBeenCalledWith('AABBCCDDEEFF')
    expect(recorder.sequence().map(([call]) => call)).toEqual(['assignBvTpmsSensorToAccount', 'bvTyreEvent.putMany', 'bvVehicleEvent.put'])
  })

  it('keeps the twin before the change, and after it when the change touched the twin', async () => {
    const twin = { id: 'v1', regNumber: 'AB123', axles: [{ type: 'steer', tyres: [{ tpms: { sensor: { id: null } } }, { tpms: { sensor: { id: null } } }] }] }
    // One sensor in a deep clone is the only difference between the two twins.
    const changed = structuredClone(twin)
    changed.axles[0].tyres[0].tpms.sensor.id = 's1' as never
    const { service, recorder } = setUp()
    await service.completeIntervention(inspection({ vexa: changed, bvBridge: null }, { vexa: twin }))
    const written = recorder.steps.find((step) => step.call === 'bvVehicleEvent.put')?.docs?.[0] as KelvoDocument
    // The twin is stored as JSON text in vexaJson, so it is parsed before comparing and the order
    // of its keys does not matter.
    expect(JSON.parse((written.bvVehicle as KelvoDocument).vexaJson as string)).toEqual(twin)
    expect(JSON.parse((written.change as KelvoDocument).vexaJson as string)).toEqual(changed)

    const unchanged = setUp()
    // The twin after the change is again a clone, a different object with equal content. Leaving
    // it out of the change therefore has to rest on comparing content, not identity.
    await unchanged.service.completeIntervention(inspection({ vexa: structuredClone(twin), bvBridge: null }, { vexa: twin }))
    const same = unchanged.recorder.steps.find((step) => step.call === 'bvVehicleEvent.put')?.docs?.[0] as KelvoDocument
    expect((same.change as KelvoDocument).vexaJson).toBeUndefined()
  })

  it('an edit writes the bridge, the tyre events, then the vehicle event naming them', async () => {
    const { service, recorder, bridge } = setUp()
    const event = inspection()
    await service.completeEdit(event)
    // The draft has a sensor and a new mileage, yet an edit neither moves the sensor nor writes
    // the tyre events a second time.
    expect(recorder.sequence()).toEqual([
      ['bridge.completeIntervention', [INSPECTION_ID]],
      ['bvTyreEvent.putMany', tyreEventIds],
      ['bvVehicleEvent.put', [INSPECTION_ID]],
    ])
    expect(bridge.completeIntervention).toHaveBeenCalledWith(event)
    // The edit changes the caller's own event: the full tyre events are replaced by references
    // once they are written.
    expect(event.bvTyreEvents).toEqual(tyreEventIds.map((id) => ({ id })))

    const withoutBridge = setUp()
    // The false skips the bridge although the draft still names one, and an empty list of tyre
    // events leads to no batch write at all.
    await withoutBridge.service.completeEdit({ ...inspection(), bvTyreEvents: [] }, false)
    expect(withoutBridge.recorder.sequence()).toEqual([['bvVehicleEvent.put', [INSPECTION_ID]]])
  })

  it('a tyre-hotel intervention has no bridge step, keeps the tyres in the change and writes the tyre events once', async () => {
    const { service, recorder, bridge } = setUp()
    await service.completeTyreHotelIntervention({ ...inspection(), type: 'tyreHotelInspection' })
    expect(bridge.completeIntervention).not.toHaveBeenCalled()
    // The mileage rises from 1000 to 1500 here as well, but this path has no second write of the
    // tyre events.
    expect(recorder.sequence()).toEqual([
      ['assignBvTpmsSensorToAccount', ['s1']],
      ['bvTyreEvent.putMany', tyreEventIds],
      ['bvVehicleEvent.put', [INSPECTION_ID]],
    ])
    expect(recorder.steps[2].docs?.[0].change).toHaveProperty('bvTyres')
  })
})

describe('reading a vehicle', () => {
  // The record lists only t1, while two stored tyres are mounted on v1. The expected t1 and t2
  // show that the tyres come from the tyre records, and t3 is left out because it sits on v2.
  const vehicleDoc = { id: 'v1', registrationNumber: 'AB123', axles: [{ tyresCount: 2 }], bvTyres: [{ id: 't1' }] }
  const tyre = (id: string, vehicleId: string, positionId: number) => ({ id, mountedOn: { positionId, bvVehicle: { id: vehicleId } } })
  const initial = { BvVehicle: [vehicleDoc], BvTyre: [tyre('t1', 'v1', 112), tyre('t2', 'v1', 122), tyre('t3', 'v2', 112)] }
  const twin = { id: 'v1', regNumber: 'AB123', axles: [] }

  // Leaving the options out reads the twin, but an empty options object does not. The default
  // belongs to the whole argument, so a caller who passes any option has to ask for the twin by
  // name.
  it.each([
    ['no options', undefined, true],
    ['fetchVexa true', { fetchVexa: true }, true],
    ['fetchVexa false', { fetchVexa: false }, false],
    ['options without fetchVexa', {}, false],
  ])('with %s reads all mounted tyres, and the twin as asked', async (_case, options, withTwin) => {
    const { service, api } = setUp({ initial, routes: { 'GET /api/vexa/vehicles/v1': twin } })
    const vehicle = await service.get({ id: 'v1' }, options)
    expect(vehicle?.bvTyres?.map((mounted) => mounted.id)).toEqual(['t1', 't2'])
    expect(vehicle?.vexa).toEqual(withTwin ? twin : undefined)
    expect(api.calls.length).toBe(withTwin ? 1 : 0)
  })

  it('answers nothing for an unknown vehicle or when the back end is out of reach, and passes other failures on', async () => {
    const { service, recorder } = setUp({ initial })
    expect(await service.get({ id: 'nope' })).toBeUndefined()
    // Only an error marked offline turns into undefined. A caller therefore cannot tell an unknown
    // vehicle from an unreachable back end by this answer alone.
    recorder.db.bvVehicle.get = async () => {
      throw new AppError('Cannot connect', { isOfflineError: true })
    }
    expect(await service.get({ id: 'v1' })).toBeUndefined()
    recorder.db.bvVehicle.get = async () => {
      throw new Error('Server exploded')
    }
    await expect(service.get({ id: 'v1' })).rejects.toThrow('Server exploded')
  })
})

describe('the tyre-hotel vehicle', () => {
  const vehicleDoc = { id: 'v1', registrationNumber: 'AB123', axles: [{ tyresCount: 2 }] }
  // h1 lies in the tyre hotel at position 112. m1 is mounted on the vehicle and has no hotel
  // position, so it must drop out of the stored set.
  const hotelTyres = [
    { id: 'h1', tyreHotel: { positionId: 112, bvVehicle: { id: 'v1' } } },
    { id: 'm1', mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } }, tyreHotel: { positionId: null, bvVehicle: { id: 'v1' } } },
  ]
  // Throws at once and returns no promise. Inside an async function, as with hotelTyres below, the
  // throw becomes a rejection.
  const offline = () => {
    throw new AppError('Cannot connect', { isOfflineError: true })
  }

  it('comes with its stored set, and is kept for later', async () => {
    const { service, layout, cache } = setUp({ initial: { BvVehicle: [vehicleDoc] }, routes: { 'GET /api/vexa/vehicles/v1': {} }, hotelTyres: async () => structuredClone(hotelTyres) })
    const vehicle = await service.getVehicleTyreHotelCached('v1')
    expect(vehicle.bvTyres?.map((stored) => stored.id)).toEqual(['h1'])
    expect(layout.currentVehicleTyreHotelId).toBe('v1')
    // What is kept is the finished vehicle with its filtered set, so a later offline answer needs
    // no further filtering.
    expect(cache.cachedBvVehicleTyrehotel.rows.get('v1')).toMatchObject({ id: 'v1', bvTyres: [{ id: 'h1' }] })
  })

  it("offline takes the vehicle page's copy with an empty stored set; without a copy the vehicle is not found", async () => {
    const { service, recorder, cache } = setUp()
    recorder.db.bvVehicle.get = offline
    // The copy from the vehicle page holds the mounted tyre m1. It must not pass for a stored
    // tyre, so the set is emptied before the vehicle is answered and kept.
    cache.cachedBvVehicle.rows.set('v1', { ...vehicleDoc, bvTyres: [{ id: 'm1' }] })
    const vehicle = await service.getVehicleTyreHotelCached('v1')
    expect(vehicle).toMatchObject({ id: 'v1', bvTyres: [] })
    expect(cache.cachedBvVehicleTyrehotel.rows.get('v1')).toMatchObject({ bvTyres: [] })
    await expect(service.getVehicleTyreHotelCached('v2')).rejects.toThrow('Vehicle not found')
  })

  it('answers the last tyre-hotel copy when the tyre read cannot reach the back end', async () => {
    // The vehicle itself can be read here; only the tyre read fails. Without a kept copy the
    // offline error reaches the caller, and with one the copy is returned as it is.
    const { service, cache } = setUp({ initial: { BvVehicle: [vehicleDoc] }, routes: { 'GET /api/vexa/vehicles/v1': {} }, hotelTyres: async () => offline() })
    await expect(service.getVehicleTyreHotelCached('v1')).rejects.toMatchObject({ isOfflineError: true })
    cache.cachedBvVehicleTyrehotel.rows.set('v1', { id: 'v1', bvTyres: [{ id: 'h1' }] })
    expect(await service.getVehicleTyreHotelCached('v1')).toEqual({ id: 'v1', bvTyres: [{ id: 'h1' }] })
  })
})

describe('vehicle-level helpers', () => {
  // S is steer, D drive, C neither of them, and L is added for a lift axle. Spares are merged
  // where the first one stands and counted by axle, not by tyre: the second row has spares with 1
  // and 0 tyres and gives 2SP.
  it.each([
    [[{ tyresCount: 2, isSteer: true }, { tyresCount: 4, isDrive: true }, { tyresCount: 4, isLift: true }, { tyresCount: 0, isSpare: true }], '2Sx4Dx4CLx1SP'],
    [[{ tyresCount: 2, isSteer: true }, { tyresCount: 2 }, { tyresCount: 1, isSpare: true }, { tyresCount: 2, isSteer: true, isDrive: true }, { tyresCount: 0, isSpare: true }], '2Sx2Cx2SPx2SD'],
    [[], ''],
  ])('the axle configuration of %j is %s', (axles, text) => {
    expect(setUp().service.getAxleConfigString(axles)).toBe(text)
  })

  it('lays out an axle by its tyre count', () => {
    const { service } = setUp()
    // Returns the place number unchanged, so the expected values show how places are split: four
    // tyres give 1 and 2 on the left, 3 and 4 on the right.
    const build = (position: number) => position
    expect(service.calculateTyrePositions({ tyresCount: 0 }, build)).toEqual({ center: [] })
    expect(service.calculateTyrePositions({ tyresCount: 1 }, build)).toEqual({ center: [1] })
    expect(service.calculateTyrePositions({ tyresCount: 2 }, build)).toEqual({ left: [1], right: [2] })
    expect(service.calculateTyrePositions({ tyresCount: 4 }, build)).toEqual({ left: [1, 2], right: [3, 4] })
    // A count with no known layout is an error and is not rounded to a neighbouring one.
    expect(() => service.calculateTyrePositions({ tyresCount: 3 }, build)).toThrow('Unexpected axle.tyresCount: 3')
    expect(service.getTyrePosition(2, { tyresCount: 4 }, ['a', 'b', 'c'], 2, vehiclePosition)).toEqual({ tyre: 'c', positionId: 224 })
  })

  // An empty preferred name falls back to the other one. When both are empty texts the result is
  // empty, and the dash appears only when the fields or the whole vehicle are missing.
  it.each([
    [false, { vin: 'VIN1', registrationNumber: 'AB123' }, 'AB123'],
    [true, { vin: 'VIN1', registrationNumber: 'AB123' }, 'VIN1'],
    [false, { vin: 'VIN1', registrationNumber: '' }, 'VIN1'],
    [true, { registrationNumber: 'AB123' }, 'AB123'],
    [false, { vin: '', registrationNumber: '' }, ''],
    [false, {}, '-'],
    [false, undefined, '-'],
  ])('in the OEM edition %s the name of %j is %s', (isOemApp, vehicle, name) => {
    expect(setUp({ isOemApp }).service.getVehicleName(vehicle)).toBe(name)
  })

  // The order is registration number, VIN, fleet number, and an empty text is passed over like a
  // missing one. Without a vehicle the dash serves as both label and value, and there is no icon.
  it.each([
    [{ registrationNumber: 'AB123', vin: 'VIN1' }, { label: 'Vehicle Registration Number', value: 'AB123', icon: 'icon-velmora-registration-number' }],
    [{ registrationNumber: '', vin: 'VIN1' }, { label: 'VIN', value: 'VIN1', icon: 'svguse:/pictures.svg#vinNumber|0 0 1000 1000' }],
    [{ fleetNumber: 'F7' }, { label: 'Fleet Number', value: 'F7', icon: 'icon-velmora-fleet-number' }],
    [undefined, { label: '-', value: '-' }],
  ])('the primary identifier of %j', (vehicle, identifier) => {
    expect(setUp().service.getVehiclePrimaryIdentifier(vehicle)).toEqual(identifier)
  })

  // Only the manufacturer that uses custom makes is offered its own; the other rows get the makes
  // without an owner. The service provider and the missing account also set no owner fields on a
  // new vehicle.
  it.each([
    [{ id: 'a1', type: 'fleet' }, { bvAccountFleet: { id: 'a1' } }, { bvAccountOwner_isNull: true }],
    [{ id: 'm1', type: 'manufacturer', isUsingCustomVehicleMakes: true }, { bvAccountManufacturer: { id: 'm1' } }, { bvAccounts_some: { id: 'm1' } }],
    [{ id: 's1', type: 'serviceProviderCompany' }, {}, { bvAccountOwner_isNull: true }],
    [undefined, {}, { bvAccountOwner_isNull: true }],
  ])('for the account %j: owner fields and the makes offered', (account, ownerFields, makes) => {
    const { service } = setUp({ user: { maybeBvAccount: account } })
    expect(service.getVehicleAccountFields()).toEqual(ownerFields)
    expect(service.getAvailableVehicleMakesArgs()).toEqual({ where: makes })
    // The models keep the same account filter as the makes and add the chosen make, so both
    // conditions must hold.
    expect(service.getAvailableVehicleModelsArgs('mk1')).toEqual({ where: { _and: [makes, { bvVehicleMake: { id: 'mk1' } }] } })
  })

  it('finds the last tyre at a position', () => {
    const bvTyres = [
      { id: 'a', mountedOn: { positionId: 112 } },
      { id: 'b', mountedOn: { positionId: 122 } },
      { id: 'c', mountedOn: { positionId: 112 } },
    ]
    const { service } = setUp()
    // Two tyres claim position 112, and the later one in the list wins.
    expect(service.getTyreByPositionId({ bvTyres }, 112)?.id).toBe('c')
    expect(service.getTyreByPositionId({ bvTyres }, 212)).toBeUndefined()
  })

  it('leaves out of the comparison what the edit only cleared or added empty', () => {
    const { service } = setUp()
    const loaded = { vexa: { id: 'v1', axles: [{ tyres: [{ tpms: { sensor: {} } }, { tpms: { sensor: { id: 's2' } } }] }], router: { id: null } } }
    const changed = { vexa: { id: 'v1', axles: [{ tyres: [{ tpms: { sensor: { id: null, display: null } } }, { tpms: { sensor: { id: null, display: null } } }] }], router: {} }, tpmsRepeaters: [] as string[] }
    // Changes the loaded vehicle, not the edited one. The first slot was empty before and after,
    // so it takes on the cleared form and no longer counts as a difference. The second lost its
    // sensor s2, a real change, and must keep it.
    service.addEmptySensorToOriginal(loaded, changed)
    expect(loaded.vexa.axles[0].tyres.map((slot) => slot.tpms.sensor)).toEqual([{ id: null, display: null }, { id: 's2' }])
    // The edit added an empty list that the loaded vehicle did not have, so the property is
    // removed altogether.
    service.removeEmptyTpmsRepeaters(changed, {})
    expect(changed).not.toHaveProperty('tpmsRepeaters')
    // Here the edited vehicle comes first and the loaded one second, the reverse of
    // addEmptySensorToOriginal, and again it is the loaded one that is changed.
    service.resetRouterToDefault(changed, loaded)
    expect(loaded.vexa.router).toEqual({ id: null, display: null })

    // The loaded vehicle already had an empty list, so removing it from the edited one would
    // itself create a difference.
    const kept = { tpmsRepeaters: [] as string[] }
    service.removeEmptyTpmsRepeaters(kept, { tpmsRepeaters: [] })
    expect(kept.tpmsRepeaters).toEqual([])
  })
})
