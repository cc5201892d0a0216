/*
 * Exercises the service made by createVexaService: converting between vehicle records and cloud
 * twins, sending requests, syncing a twin after an intervention and taking assets off a vehicle.
 * setUp wires it to a recording API with canned answers and an in-memory store, and hands back the
 * recorded calls, so cases can compare exact methods, paths, bodies and their order. Positions tie
 * the two models together: vehiclePosition numbers the tyres of a record, and the same ids address
 * the slots of a twin. Mounting changes a twin in place, so the intervention tests build a fresh
 * one through a factory function.
 */
import { describe, expect, it } from 'vitest'
import { createEntityDb, type BvVehicle, type BvVehicleAxle } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import { createApiClient } from '@/core/api'
import { FetchError, type JsonFetch } from '@/core/httpClient'
import type { CurrentUserSource } from './currentUser'
import { recordingApi, type RecordingApiRoutes } from './recordingApi.testing'
import { vehiclePosition } from './vehiclePosition'
import { createVexaService, type VexaApi } from './vexaService'
import type { VexaRouter, VexaVehicle } from './vexaTypes'

const signedIn: CurrentUserSource = { maybeBvUser: { id: 'u1' }, maybeBvAccount: { id: 'a1', name: 'Fleet A', type: 'fleet' } }

/**
 * Builds a service with its own store and recorder on each call. A given api takes the recorder's
 * place, so calls stays empty then. newId answers one fixed text, which lets an upload body be
 * compared in full. The only depot in the store is d1, the source of the name North yard where a
 * vehicle carries just the depot id.
 */
function setUp({ routes = {} as RecordingApiRoutes, user = signedIn, isOffline = false, api }: { routes?: RecordingApiRoutes; user?: CurrentUserSource; isOffline?: boolean; api?: VexaApi } = {}) {
  const recorder = recordingApi(routes)
  const db = createEntityDb({ driver: memoryDriver(new MemoryStore({ BvDepot: [{ id: 'd1', name: 'North yard', bvAccount: { id: 'a1' } }] })) })
  const service = createVexaService({ api: api ?? recorder, db, user, network: { isOffline }, newId: () => 'fresh-uuid' })
  return { service, calls: recorder.calls }
}

function vehicle(axles: Partial<BvVehicleAxle>[], extra: Partial<BvVehicle> = {}) {
  return { id: 'v1', registrationNumber: 'AB123', vin: 'VIN1', fleetNumber: 'F7', axles: axles as BvVehicleAxle[], ...extra }
}

/**
 * The layouts vary where a spare sits: on an axle of its own, beside the tyres of a middle or last
 * axle, and beside a single tyre. The third gives 112, 122, 214 to 244, 210, 312, 322 and 310, so
 * a spare also falls between the tyre ids of two axles.
 */
const layouts: [string, Partial<BvVehicleAxle>[]][] = [
  ['a two-axle truck', [{ tyresCount: 2, isSteer: true, targetPressure: 8 }, { tyresCount: 4, isDrive: true, targetPressure: 9 }]],
  ['a trailer with a spare-only axle', [{ tyresCount: 2 }, { tyresCount: 2 }, { tyresCount: 0, isSpare: true }]],
  ['an axle with tyres and a spare', [{ tyresCount: 2, isSteer: true }, { tyresCount: 4, isSpare: true }, { tyresCount: 2, isSpare: true }]],
  ['a single-tyre axle and a spare', [{ tyresCount: 1, isSteer: true, isSpare: true }, { tyresCount: 4 }]],
]

describe('converting between vehicles and twins', () => {
  it.each(layouts)('vehicle, twin and vehicle again share every position: %s', async (_case, axles) => {
    const { service } = setUp({ isOffline: true })
    const original = vehicle(axles)
    const positions = vehiclePosition.getAllTyrePositionIds(original)
    const twin = await service.convertBvVehicle(original)

    // The twin's slots carry the vehicle's positions, each its own slot.
    expect(service.getVehicleTyres({ vexa: twin }).map((slot) => slot.positionId)).toEqual(positions)
    // The set compares slots by object identity, so two positions that resolve to the same slot
    // object would make it smaller than the list of positions.
    expect(new Set(positions.map((positionId) => service.getTyre({ vexa: twin }, positionId))).size).toBe(positions.length)

    // A sensor mounted by position comes back at that position and on the tyre there.
    positions.forEach((positionId, index) => service.mountSensor({ vexa: twin }, positionId, `S${index}`))
    const back = service.convertVNextVehicle(twin)
    expect(back.axles.map((axle) => [axle.tyresCount, !!axle.isSpare])).toEqual(original.axles.map((axle) => [axle.tyresCount, !!axle.isSpare]))
    expect(back.bvTyres?.map((tyre) => tyre.mountedOn?.positionId)).toEqual(vehiclePosition.getAllTyrePositionIds(back))
    expect([...(back.bvTyres ?? [])].map((tyre) => tyre.mountedOn?.positionId).sort()).toEqual([...positions].sort())
    for (const slot of service.getVehicleTyres(back)) {
      // The number in a sensor id is the index of its position: in the two-axle truck 214 is third
      // in the list, so its slot must come back with S2. The tyre id then has to match the tyre
      // record mounted at the same position.
      expect(slot.tyre.tpms?.sensor?.id).toBe(`S${positions.indexOf(slot.positionId)}`)
      expect(slot.tyre.id).toBe(back.bvTyres?.find((tyre) => tyre.mountedOn?.positionId === slot.positionId)?.id)
    }
  })

  it('builds the twin of a vehicle offline without metadata and with the default profile only', async () => {
    const { service } = setUp({ isOffline: true })
    // A spare-only axle has tyresCount 0 on the record but becomes an axle of type spare with one
    // slot in the twin. Although a depot is given, the offline twin has empty metadata.
    const twin = await service.convertBvVehicle(vehicle([{ tyresCount: 2, isSteer: true, targetPressure: 8 }, { tyresCount: 0, isSpare: true, targetPressure: 9 }], { bvDepot: { id: 'd1' } }))
    expect(twin).toEqual({
      id: 'v1',
      regNumber: 'AB123',
      metadata: {},
      profiles: ['default'],
      axles: [
        { type: 'steer', issues: null, settings: { pressure: 8 }, tyres: [{ tpms: { sensor: {} } }, { tpms: { sensor: {} } }] },
        { type: 'spare', issues: null, settings: { pressure: 9 }, tyres: [{ tpms: { sensor: {} } }] },
      ],
    })
  })

  it('adds the metadata and the account profile online, reading the depot', async () => {
    const { service } = setUp()
    const twin = await service.convertBvVehicle(vehicle([{ tyresCount: 2 }], { registrationNumber: '', bvDepot: { id: 'd1' } }))
    // With an empty registration number the VIN serves as regNumber. The depot's display name
    // expected below is not on the vehicle, which holds only the id; it comes from the store.
    expect(twin.regNumber).toBe('VIN1')
    expect(twin.profiles).toEqual(['a1', 'default'])
    expect(twin.metadata).toEqual({ fleetNumber: 'F7', vin: 'VIN1', company: { id: 'a1', display: 'Fleet A' }, depot: { id: 'd1', display: 'North yard' } })
    const withoutAccount = await setUp({ user: {} }).service.convertBvVehicle(vehicle([]))
    expect(withoutAccount).toMatchObject({ metadata: {}, profiles: ['default'] })
  })

  it('makes a vehicle record of a twin, owned by the current account', () => {
    const twin: VexaVehicle = {
      id: 'v9',
      regNumber: '',
      metadata: { vin: 'VIN9', depot: { id: 'd1', display: 'North yard' } },
      axles: [
        { type: 'steer', settings: { pressure: 8 }, tyres: [{}, {}] },
        { type: 'drive', settings: { pressure: 9 }, tyres: [{}, {}, {}, {}] },
        { type: 'spare', settings: { pressure: 9 }, tyres: [{}] },
      ],
    }
    // The account is not of type fleet and there is no user, so ownership goes to
    // bvAccountManufacturer and the creator falls back to [system]. The last assertion repeats the
    // conversion with a signed-in fleet account, where bvAccountFleet and user u1 take those
    // places.
    const { service } = setUp({ user: { maybeBvAccount: { id: 'm1', type: 'manufacturer' } } })
    const made = service.convertVNextVehicle(twin)
    expect(made).toMatchObject({
      id: 'v9',
      registrationNumber: 'VIN9',
      vin: 'VIN9',
      fleetNumber: '',
      vehicleClass: 'truck',
      odometerMileage: 0,
      totalMileage: 0,
      bvAccountManufacturer: { id: 'm1' },
      bvDepot: { id: 'd1' },
      bvUserCreatedBy: { id: '[system]' },
      maxIssueSeverity: 'none',
      maxIssueSeverityNumber: 0,
      tyreSeason: 'allSeason',
      vexa: twin,
    })
    expect(made).not.toHaveProperty('bvAccountFleet')
    expect(made).not.toHaveProperty('bvBridge')
    expect(made.axles).toEqual([
      { tyresCount: 2, targetPressure: 8, isSteer: true, isSpare: false, isDrive: false },
      { tyresCount: 4, targetPressure: 9, isSteer: false, isSpare: false, isDrive: true },
      { tyresCount: 0, targetPressure: 9, isSteer: false, isSpare: true, isDrive: false },
    ])
    // The spare is the third axle of the twin, hence 3 × 100 + 10 = 310. Its axle record has
    // tyresCount 0 and still yields a tyre, which makes 2 + 4 + 1 = 7 tyres.
    expect(made.bvTyres?.map((tyre) => tyre.mountedOn?.positionId)).toEqual([112, 122, 214, 224, 234, 244, 310])
    const tyre = made.bvTyres?.[0]
    expect(tyre).toMatchObject({ createdAt: '', updatedAt: '', isAutogenerated: false, isDeleted: false, treadDepths: [], mountedOn: { bvVehicle: { id: 'v9' } } })
    // newId answers the same text on each call here, so tyre ids taken from it alone would shrink
    // this set to one entry.
    expect(new Set(made.bvTyres?.map((entry) => entry.id)).size).toBe(7)
    expect(setUp().service.convertVNextVehicle(twin)).toMatchObject({ bvAccountFleet: { id: 'a1' }, bvUserCreatedBy: { id: 'u1' } })
  })

  it('fills a vehicle with its twin from the cloud, or converts it when the cloud has none', async () => {
    const cloudTwin = { id: 'v1', regNumber: 'AB123', axles: [] }
    const known = setUp({ routes: { 'GET /api/vexa/vehicles/v1': cloudTwin } })
    const filled = await known.service.fillVehicle(vehicle([{ tyresCount: 2 }]))
    expect(filled.vexa).toEqual(cloudTwin)
    expect(filled.registrationNumber).toBe('AB123')
    // An undefined answer stands for a vehicle the cloud does not know. The single axle shows that
    // the twin was converted from the record, since the cloud twin above has none.
    const unknown = setUp({ routes: { 'GET /api/vexa/vehicles/v1': undefined }, isOffline: true })
    expect((await unknown.service.fillVehicle(vehicle([{ tyresCount: 2 }]))).vexa?.axles).toHaveLength(1)
  })

  it('releases a gateway from its depot without writing it', () => {
    const router: VexaRouter = { id: 'FF0012', name: 'Gate', status: 'active', metadata: { company: { id: 'a1' }, depot: { id: 'd1' } }, settings: { x: 1 } }
    expect(setUp().service.removeGatewayFromDepot(router)).toEqual({ id: 'FF0012', name: '', status: 'paused', metadata: { company: { id: 'a1', display: 'Fleet A' } }, settings: { x: 1 } })
    expect(router.name).toBe('Gate')
  })
})

describe('requests to the cloud', () => {
  const items = (list: unknown[]) => ({ items: list })

  // Each row holds the member, its arguments, the expected route and body, the canned answer and
  // the expected result; an undefined body means a request without one. R 1/x is encoded to
  // R%201%2Fx, so the slash in an id does not split the path. Among the depot routers R2 is left
  // out because it has a vehicle id, while R3 with an empty vehicle stays. A date of 0 is sent as
  // it is rather than dropped as missing, and so is the null of storeDuplicates.
  it.each([
    ['getRouter', ['R 1/x'], 'GET /api/vexa/routers/R%201%2Fx', undefined, { id: 'R 1/x' }, { id: 'R 1/x' }],
    ['getRouter', ['R1'], 'GET /api/vexa/routers/R1', undefined, {}, undefined],
    ['getSensor', ['S1'], 'GET /api/vexa/tpms/sensors/S1', undefined, { id: 'S1' }, { id: 'S1' }],
    ['getSensorReadings', ['S1'], 'POST /api/vexa/tpms/sensors/readings/S1', undefined, { data: [1] }, { data: [1] }],
    ['getDepotRouters', [{ id: 'd1' }], 'POST /api/vexa/routers/list', { filter: { metadata: { items: [{ path: 'depot.id', value: 'd1' }] } } }, items([{ id: 'R1' }, { id: 'R2', vehicle: { id: 'v1' } }, { id: 'R3', vehicle: {} }]), [{ id: 'R1' }, { id: 'R3', vehicle: {} }]],
    ['getDepotRouters', [{ id: 'd1' }], 'POST /api/vexa/routers/list', { filter: { metadata: { items: [{ path: 'depot.id', value: 'd1' }] } } }, {}, []],
    ['getRoutersByPSN', ['psn-7'], 'POST /api/vexa/routers/list', { filter: { psn: { value: 'psn-7', type: 'equals', not: false, caseInsensitive: true } } }, items([{ id: 'R1' }]), [{ id: 'R1' }]],
    ['getCatalogRouter', ['10001A'], 'POST /api/vexa/routers/catalog/list', { filter: { ids: ['10001A'] } }, items([{ id: '10001A', type: 'router' }]), { id: '10001A', type: 'router' }],
    ['getCatalogRouter', ['10001A'], 'POST /api/vexa/routers/catalog/list', { filter: { ids: ['10001A'] } }, items([]), null],
    ['getAllVehicles', [], 'POST /api/vexa/vehicles/list', { filter: { metadata: { items: [{ path: 'company.id', value: 'a1' }] } } }, items([{ id: 'v1' }]), [{ id: 'v1' }]],
    ['getLatestRouterSnapshot', ['R1'], 'POST /api/vexa/snapshots/R1', { limit: 1 }, items([{ at: 2 }, { at: 1 }]), { at: 2 }],
    ['getLatestRouterSnapshot', ['R1'], 'POST /api/vexa/snapshots/R1', { limit: 1 }, {}, null],
    ['uploadDump', ['R1', { lines: ['a'] }], 'POST /api/vexa/dumps/R1', { lines: ['a'] }, { ok: true }, { ok: true }],
    ['uploadImage', ['data:image/png;base64,AA'], 'POST /api/vexa/images/upload', { id: 'fresh-uuid', name: 'fresh-uuid', data: 'data:image/png;base64,AA' }, { id: 'img-42' }, 'img-42'],
    ['postInstallation', ['i1', { items: [{ x: 1 }] }], 'POST /api/vexa/installations/i1', { items: [{ x: 1 }] }, { ok: 1 }, { ok: 1 }],
    ['listSensorReadings', ['S1', 1700000000000], 'POST /api/vexa/readings/S1', { limit: 5, filter: { date: { a: { value: 1700000000000, type: 'greater_than' } } } }, items([{ date: 1 }]), [{ date: 1 }]],
    ['listSensorReadings', ['S1', 0], 'POST /api/vexa/readings/S1', { limit: 5, filter: { date: { a: { value: 0, type: 'greater_than' } } } }, {}, []],
    ['updateRouterSettings', ['R1', { storeDuplicates: null }], 'POST /api/vexa/routerSettings/R1', { storeDuplicates: null }, { ok: 1 }, { ok: 1 }],
    ['getDefaultProfile', [], 'GET /api/vexa/profiles/default', undefined, { id: 'default' }, { id: 'default' }],
  ] as const)('%s(%j) sends %s with %j', async (member, args, route, body, answer, result) => {
    const { service, calls } = setUp({ routes: { [route]: answer } })
    const call = (service[member] as (...values: unknown[]) => Promise<unknown>)(...args)
    expect(await call).toEqual(result)
    const [method, path] = route.split(' ')
    expect(calls).toEqual([body === undefined ? { method, path } : { method, path, body }])
  })

  it('asks for no vehicles without a current account', async () => {
    const { service, calls } = setUp({ user: {} })
    expect(await service.getAllVehicles()).toEqual([])
    expect(calls).toEqual([])
  })

  // A known router keeps its name and device, while status, company and depot are overwritten:
  // paused becomes active and company old becomes a1. An empty answer counts as unknown and gives
  // a router with an empty name, empty settings and device type gateway.
  it.each([
    ['a router the cloud knows', { id: 'FF0012', name: 'Gate', status: 'paused', device: { type: 'router_v2' }, metadata: { company: { id: 'old' } } }, { id: 'FF0012', name: 'Gate', device: { type: 'router_v2' } }],
    ['a new router', {}, { id: 'FF0012', name: '', settings: {}, device: { type: 'gateway' } }],
  ])('assigns %s to a depot', async (_case, known, expected) => {
    const { service, calls } = setUp({ routes: { 'GET /api/vexa/routers/FF0012': known } })
    const assigned = await service.assignGatewayToDepot('FF0012', { id: 'd1', name: 'North yard' })
    expect(assigned).toEqual({ ...expected, status: 'active', metadata: { company: { id: 'a1', display: 'Fleet A' }, depot: { id: 'd1', display: 'North yard' } } })
    // Assigning only reads: the GET is the sole request, and writing the returned router is left
    // to the caller.
    expect(calls.map((call) => call.method)).toEqual(['GET'])
  })
})

describe('writing the twin of an intervention', () => {
  // Each call returns a new object, so a sensor mounted on one twin leaves the others as they
  // were. The second steer slot, position 122, is empty and is where these tests mount S2.
  function twin(routerId: string | null = 'R1'): VexaVehicle {
    return {
      id: 'v1',
      regNumber: 'AB123',
      router: { id: routerId, display: routerId },
      metadata: { fleetNumber: 'F7', vin: 'VIN1', company: { id: 'a1', display: 'Fleet A' }, extra: 'kept' },
      axles: [
        { type: 'steer', settings: { pressure: 8 }, tyres: [{ tpms: { sensor: { id: 'S1', display: 'S1' } } }, { tpms: { sensor: {} } }] },
        { type: 'drive', settings: { pressure: 9 }, tyres: [{ tpms: { sensor: {} } }, { tpms: { sensor: {} } }] },
      ],
    }
  }
  // The record agrees with twin() in registration, VIN, fleet number and both pressures. A
  // differing registration or pressure would be carried over into the twin and turn the unchanged
  // case into a write.
  const car = { id: 'v1', registrationNumber: 'AB123', vin: 'VIN1', fleetNumber: 'F7', axles: [{ targetPressure: 8 }, { targetPressure: 9 }] }

  function event(change: Record<string, unknown> = {}, changedTwin: VexaVehicle = twin()) {
    return {
      bvVehicle: { ...car, vexa: twin() } as Record<string, unknown> & { vexaJson?: string | null },
      change: { ...car, ...change, vexa: changedTwin } as Record<string, unknown> & { vexa: VexaVehicle; vexaJson?: string | null },
    }
  }

  it('sends nothing when the twin did not change, but keeps the twin before for the back end', async () => {
    const { service, calls } = setUp()
    const unchanged = event()
    await service.completeIntervention(unchanged)
    expect(calls).toEqual([])
    // completeIntervention stores the earlier twin as JSON on the event's own bvVehicle even when
    // nothing is sent, while change.vexaJson stays unset because no twin was written.
    expect(JSON.parse(unchanged.bvVehicle.vexaJson!)).toEqual(twin())
    expect(unchanged.change.vexaJson).toBeUndefined()
  })

  it('writes a twin with a sensor mounted', async () => {
    const { service, calls } = setUp({ routes: { 'POST /api/vexa/vehicles': { ok: 1 } } })
    const mounted = event()
    // mountSensor changes the twin in place. Position 122 is axle 1, place 2 of 2, so S2 lands in
    // axles[0].tyres[1], and the request must carry that changed twin as the one entry of an
    // array.
    service.mountSensor(mounted.change, 122, 'S2')
    await service.completeIntervention(mounted)
    expect(calls).toEqual([{ method: 'POST', path: '/api/vexa/vehicles', body: [mounted.change.vexa] }])
    expect(JSON.parse(mounted.change.vexaJson!)).toEqual(mounted.change.vexa)
  })

  it('brings the twin in line with a changed registration, depot and target pressure first', async () => {
    const { service, calls } = setUp({ routes: { 'POST /api/vexa/vehicles': { ok: 1 } } })
    // The edits are on the record alone, while its twin still holds the old values. The depot
    // brings just an id, so its display name must be looked up, and the metadata key extra, which
    // matches no field of the record, has to survive.
    const edited = event({ registrationNumber: 'NEW1', bvDepot: { id: 'd1' }, axles: [{ targetPressure: 8.5 }, { targetPressure: 9 }] })
    await service.completeIntervention(edited)
    const sent = (calls[0].body as VexaVehicle[])[0]
    expect(sent.regNumber).toBe('NEW1')
    expect(sent.metadata).toEqual({ fleetNumber: 'F7', vin: 'VIN1', company: { id: 'a1', display: 'Fleet A' }, extra: 'kept', depot: { id: 'd1', display: 'North yard' } })
    expect(sent.axles?.map((axle) => axle.settings?.pressure)).toEqual([8.5, 9])
  })

  it.each([
    ['removed', null],
    ['replaced by router Y', 'RY'],
  ])('writes the old router without its depot, then the twin, when the router is %s', async (_case, newRouter) => {
    const oldRouter = { id: 'R1', name: 'Gate', metadata: { company: { id: 'a1' }, depot: { id: 'd1', display: 'North yard' } } }
    const { service, calls } = setUp({ routes: { 'GET /api/vexa/routers/R1': oldRouter, 'POST /api/vexa/routers': { ok: 1 }, 'POST /api/vexa/vehicles': { ok: 1 } } })
    const changed = event({}, twin(newRouter))
    await service.completeIntervention(changed)
    // The order is part of the check: the router named by the earlier twin is read, written back
    // without its depot, and only then is the vehicle's twin written. With RY as the new router
    // there is still no request for RY.
    expect(calls).toEqual([
      { method: 'GET', path: '/api/vexa/routers/R1' },
      { method: 'POST', path: '/api/vexa/routers', body: [{ id: 'R1', name: 'Gate', metadata: { company: { id: 'a1' } } }] },
      { method: 'POST', path: '/api/vexa/vehicles', body: [changed.change.vexa] },
    ])
    expect((calls[2].body as VexaVehicle[])[0].router).toEqual({ id: newRouter, display: newRouter })
  })

  it('leaves a replaced router without a depot alone', async () => {
    const { service, calls } = setUp({ routes: { 'GET /api/vexa/routers/R1': { id: 'R1', metadata: { company: { id: 'a1' } } }, 'POST /api/vexa/vehicles': { ok: 1 } } })
    await service.completeIntervention(event({}, twin('RY')))
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /api/vexa/routers/R1', 'POST /api/vexa/vehicles'])
  })

  it("fails with the back end's message when the twin cannot be written", async () => {
    const transport: JsonFetch = async (url, options) => {
      if (options?.method === 'POST') throw new FetchError('Request failed', 500, 'Internal Server Error', new Headers(), { message: 'Vexa refused the twin' })
      throw new Error(`${url} is not faked in this test`)
    }
    const api = createApiClient({ transport, tokenSource: { getAccessToken: () => 'T', forceRefresh: async () => {} }, network: { isOffline: false } })
    const { service } = setUp({ api })
    const mounted = event()
    service.mountSensor(mounted.change, 122, 'S2')
    await expect(service.completeIntervention(mounted)).rejects.toThrow('Vexa refused the twin')
  })
})

describe('taking an asset off its vehicle', () => {
  const cloudTwin = (): VexaVehicle => ({
    id: 'v1',
    router: { id: 'AABBCCDDEEFF', display: 'AABBCCDDEEFF' },
    axles: [
      { type: 'drive', tyres: [{ tpms: { sensor: { id: 'S1', display: 'S1' } } }, { tpms: { sensor: { id: 'S2', display: 'S2' } } }, {}, {}] },
      { type: 'drive', tyres: [{ tpms: { sensor: { id: 'S3', display: 'S3' } } }, { tpms: { sensor: { id: 'S4', display: 'S4' } } }] },
    ],
  })

  it('clears only the slot of a sensor at its position', async () => {
    const { service, calls } = setUp({ routes: { 'GET /api/vexa/vehicles/v1': cloudTwin(), 'POST /api/vexa/vehicles': { ok: 1 } } })
    // Position 124 is axle 1, place 2 of 4, which is axles[0].tyres[1]. The cleared slot keeps its
    // sensor object with id and display null, and the whole twin is written back with the other
    // slots unchanged.
    await service.dismountAssetFromVehicle({ id: 'S2', vehicle: { id: 'v1', position: 124 } })
    const expected = cloudTwin()
    expected.axles![0].tyres![1] = { tpms: { sensor: { id: null, display: null } } }
    expect(calls).toEqual([
      { method: 'GET', path: '/api/vexa/vehicles/v1' },
      { method: 'POST', path: '/api/vexa/vehicles', body: [expected] },
    ])
  })

  it('clears the router of a bridge and writes the bridge without its depot first', async () => {
    const { service, calls } = setUp({ routes: { 'GET /api/vexa/vehicles/v1': cloudTwin(), 'POST /api/vexa/routers': { ok: 1 }, 'POST /api/vexa/vehicles': { ok: 1 } } })
    const bridge = { id: 'AABBCCDDEEFF', device: { type: 'can_bridge' }, metadata: { company: { id: 'a1' }, depot: { id: 'd1' } }, vehicle: { id: 'v1' } }
    await service.dismountAssetFromVehicle(bridge)
    // The first call, reading the vehicle, is skipped. The bridge goes out before the twin, and
    // only its depot is dropped: the vehicle reference on it is sent along unchanged.
    expect(calls.slice(1)).toEqual([
      { method: 'POST', path: '/api/vexa/routers', body: [{ ...bridge, metadata: { company: { id: 'a1' } } }] },
      { method: 'POST', path: '/api/vexa/vehicles', body: [{ ...cloudTwin(), router: { id: null, display: null } }] },
    ])
    expect(bridge.metadata.depot).toEqual({ id: 'd1' })
  })

  it('does nothing for an asset on no vehicle or a vehicle the cloud does not know', async () => {
    const { service, calls } = setUp({ routes: { 'GET /api/vexa/vehicles/v2': undefined } })
    // Without a vehicle id there is nothing to look up, so the first two assets cause no request.
    // Only v2 is asked for, and its undefined answer ends the work before any write.
    await service.dismountAssetFromVehicle({ id: 'S1', vehicle: {} })
    await service.dismountAssetFromVehicle({ id: 'S1' })
    await service.dismountAssetFromVehicle({ id: 'S1', vehicle: { id: 'v2', position: 112 } })
    expect(calls).toEqual([{ method: 'GET', path: '/api/vexa/vehicles/v2' }])
  })

  it.each(['POST /api/vexa/routers', 'POST /api/vexa/vehicles'])('fails when %s fails, so the asset is not shown as removed', async (failing) => {
    const routes: RecordingApiRoutes = { 'GET /api/vexa/vehicles/v1': cloudTwin(), 'POST /api/vexa/routers': { ok: 1 }, 'POST /api/vexa/vehicles': { ok: 1 } }
    // A route may be a function, here one that throws in place of answering. Since the router is
    // written before the twin, a failure of the second write comes after the first has gone
    // through; either failure must reach the caller as a rejection.
    routes[failing] = () => {
      throw new Error('Server error.')
    }
    const { service } = setUp({ routes })
    await expect(service.dismountAssetFromVehicle({ id: 'AABBCCDDEEFF', device: { type: 'can_bridge' }, vehicle: { id: 'v1' } })).rejects.toThrow('Server error.')
  })
})
