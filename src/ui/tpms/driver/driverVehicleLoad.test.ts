/*
 * Drives the driver's vehicle opening against fakes and checks what the driver sees, which side
 * effects run and in what order. setUp builds one set of dependencies whose fakes write their
 * names to calls and the displayed vehicles to shown, so a test opens a text and then reads those
 * two lists and the returned outcome. The suites cover a bridge nearby, the 60 s limit together
 * with a closed view, and the cloud route taken when no bridge is nearby. The time tests hold a
 * promise open by hand and move fake timers past it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import { createDriverVehicleLoad, type DriverBridge, type DriverVehicle, type DriverVehicleLoadDeps } from './driverVehicleLoad'

const bridgeId = 'AABBCCDDEEFF'
const vin = 'WDB9634031L123456'
const device: DriverBridge = { type: 'bridge', bridgeId, vin }
/**
 * Builds a new object on every call, because the OEM path overwrites pressure and temperature in
 * the vehicle it was given. The tyre carries readings so that this clearing has something to
 * remove.
 */
const record = (fields: Partial<DriverVehicle> = {}): DriverVehicle => ({ id: 'V1', vin, registrationNumber: 'REC 1', bvBridge: { id: bridgeId }, bvTyres: [{ id: 'T1', pressure: 8, temperature: 20 }], ...fields })
/**
 * Also new on every call: the offline path writes the registration number into the vehicle the
 * bridge returned, and a shared object would carry that into later expectations.
 */
const fromBridge = (): DriverVehicle => ({ id: 'NEW', vin, registrationNumber: '', bvBridge: { id: bridgeId }, bvTyres: [{ id: 'B1' }] })

/**
 * By default a stored vehicle carries the bridge; passing {} makes both lookups, by bridge and by
 * VIN, find nothing. Overrides are spread shallowly, so overriding bridge or cloud replaces the
 * whole group, not single functions in it.
 */
function setUp(overrides: Partial<DriverVehicleLoadDeps> = {}, stored: { byBridge?: DriverVehicle; byVin?: DriverVehicle } = { byBridge: record() }) {
  const calls: string[] = []
  const shown: DriverVehicle[] = []
  const deps: DriverVehicleLoadDeps = {
    isOem: () => false,
    nearby: () => [device],
    isOnline: () => true,
    isSignedIn: () => false,
    setLoadingLabel: (label) => void calls.push(`label ${label}`),
    bridge: {
      connect: vi.fn(async () => void calls.push('connect')),
      getVehicleFromBridge: vi.fn(async () => fromBridge()),
      synchBridgeVehicle: vi.fn(async () => void calls.push('sync')),
      saveBridgeConfiguration: vi.fn(async () => void calls.push('backup')),
      checkAutolearnStatus: vi.fn(async () => void calls.push('autolearn')),
      startBridgeReadingInterval: vi.fn(() => void calls.push('readings')),
    },
    store: { autoConnectBridgeId: '' },
    loadVehicle: vi.fn(async (where) => ('vin' in where ? stored.byVin : stored.byBridge)),
    createVehicle: vi.fn(async () => void calls.push('create')),
    cloud: {
      getRouter: vi.fn(async () => undefined),
      getVehicle: vi.fn(async () => undefined),
      convert: (cloudVehicle) => ({ ...cloudVehicle, converted: true }),
    },
    getVehicleName: (vehicle) => vehicle?.registrationNumber ?? '',
    show: (vehicle) => void shown.push(vehicle),
    log: { error: () => {} },
    ...overrides,
  }
  return { deps, calls, shown, load: createDriverVehicleLoad(deps) }
}

afterEach(() => vi.useRealTimers())

describe('opening the driver view over a nearby bridge', () => {
  // The order matters: readings start after the stored vehicle is loaded, and the autolearn check
  // comes last because it needs the vehicle already shown. A sync, backup or create would appear
  // as an extra entry in calls.
  it('shows the vehicle carrying the bridge, follows its bridge and never writes for a driver who is not signed in', async () => {
    const { load, calls, shown, deps } = setUp()
    expect(await load.open(vin)).toEqual({ kind: 'shown' })
    expect(shown).toEqual([record()])
    expect(calls).toEqual(['label Loading bridge data...', 'connect', 'readings', 'autolearn'])
    expect(deps.store.autoConnectBridgeId).toBe(bridgeId)
  })

  it('synchronises and backs up for a signed-in user', async () => {
    const { load, calls } = setUp({ isSignedIn: () => true })
    await load.open(`ID:${bridgeId}`)
    expect(calls).toEqual(['label Loading bridge data...', 'connect', 'sync', 'backup', 'readings', 'autolearn'])
  })

  // With {} the lookup by bridge and the one by the advertised VIN both come back empty, which
  // leads to the vehicle built from the bridge. If a record with that VIN existed, the load would
  // turn to the bridge-only display and create nothing.
  it.each([
    ['not signed in, shows it unsaved', false, []],
    ['signed in, stores it', true, ['create']],
  ])('a bridge on no vehicle and no vehicle of its VIN: a vehicle built from the bridge, %s', async (_name, signedIn, writes) => {
    const { load, calls, shown } = setUp({ isSignedIn: () => signedIn }, {})
    await load.open(vin)
    expect(shown[0].id).toBe('NEW')
    expect(calls.filter((call) => call === 'create')).toEqual(writes)
  })

  // The user is signed in on purpose: the VIN mismatch returns before the synchronisation, so
  // being allowed to write changes nothing here. The registration is the advertised VIN because a
  // VIN from the bridge takes precedence over a stored vehicle name.
  it('a stored VIN other than the advertised one: shown as read from the bridge, with the advertised VIN as registration, unsynchronised', async () => {
    const { load, calls, shown } = setUp({ isSignedIn: () => true }, { byBridge: record({ vin: 'OTHERVIN000000001' }) })
    await load.open(vin)
    expect(shown).toEqual([{ ...fromBridge(), registrationNumber: vin }])
    expect(calls).not.toContain('sync')
  })

  it('offline: read from the bridge; the network back: loaded the online way once', async () => {
    let online = false
    const { load, shown } = setUp({ isOnline: () => online })
    await load.open(vin)
    expect(shown.map((vehicle) => vehicle.id)).toEqual(['NEW'])
    online = true
    // The first call marks the vehicle as loaded online before it awaits anything, so the second
    // returns at once. That is why V1 appears once in the list below.
    await load.networkReturned()
    await load.networkReturned()
    expect(shown.map((vehicle) => vehicle.id)).toEqual(['NEW', 'V1'])
  })

  it('the OEM edition clears stored pressures and temperatures', async () => {
    const { load, shown } = setUp({ isOem: () => true })
    await load.open(`https://label.example/vin/${vin}`)
    expect(shown[0].bvTyres).toEqual([{ id: 'T1', pressure: null, temperature: null }])
  })

  it('a failed connect leaves with "Error connecting to the bridge"', async () => {
    const { load, deps, shown } = setUp()
    // The rejection is caught inside the opening and turned into an outcome, so open resolves with
    // the message instead of rejecting.
    vi.mocked(deps.bridge.connect).mockRejectedValueOnce(new Error('pairing failed'))
    expect(await load.open(vin)).toEqual({ kind: 'leave', message: 'Error connecting to the bridge', type: 'negative' })
    expect(shown).toEqual([])
  })
})

describe('the limit and late loads', () => {
  it('after 60 s leaves with the toast, and the load ending later changes nothing', async () => {
    vi.useFakeTimers()
    let finishConnect: () => void = () => {}
    // The connect promise stays pending until finishConnect is called. The other bridge functions
    // come from a second setUp, since the override replaces the whole group, and they would record
    // into that setup's calls.
    const { load, deps, shown } = setUp({ bridge: { ...setUp().deps.bridge, connect: () => new Promise<void>((resolve) => (finishConnect = resolve)) } })
    const outcome = load.open(vin)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await outcome).toEqual({ kind: 'leave', message: 'Error connecting to the bridge', type: 'negative' })
    // The limit has already set the current opening to 0, so the guard after connect finds 1
    // against 0 and ends the run before a vehicle is loaded or the store is touched.
    finishConnect()
    await vi.runAllTimersAsync()
    expect(shown).toEqual([])
    expect(deps.store.autoConnectBridgeId).toBe('')
  })

  it('a load that ends after the view is gone shows nothing, starts nothing and says nothing', async () => {
    vi.useFakeTimers()
    let finishLoad: (vehicle: DriverVehicle) => void = () => {}
    const { load, deps, shown, calls } = setUp({ loadVehicle: () => new Promise((resolve) => (finishLoad = resolve)) })
    const outcome = load.open(vin)
    // Gives the opening time to get through connect and call loadVehicle; finishLoad does nothing
    // until that call has put the real resolver into it.
    await vi.advanceTimersByTimeAsync(1_000)
    load.dispose()
    finishLoad(record())
    expect(await outcome).toBeUndefined()
    // Passes the 60 s limit as well, to show that the opening's timer brings nothing back after
    // the view is gone.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown).toEqual([])
    expect(calls).not.toContain('readings')
    expect(deps.store.autoConnectBridgeId).toBe('')
  })
})

describe('the cloud lookup', () => {
  const offline = () => new AppError('offline', { isOfflineError: true })
  type Router = { vehicle?: { id?: string | null } | null } | undefined
  // Each row holds a name, the router answer, the vehicle answer and the message. An offline error
  // counts as no answer, so the unreachable router ends with the same message as the missing one.
  const cases: [string, () => Promise<Router>, () => Promise<Record<string, unknown> | undefined>, string][] = [
    ['no router', async () => undefined, async () => undefined, 'Bridge not found'],
    ['a router out of reach', async () => Promise.reject(offline()), async () => undefined, 'Bridge not found'],
    ['a router on no vehicle', async () => ({ vehicle: null }), async () => undefined, 'Bridge is not mounted on any vehicle'],
    ['no cloud vehicle', async () => ({ vehicle: { id: 'C1' } }), async () => undefined, 'Vehicle not found'],
  ]
  it.each(cases)('%s', async (_name, getRouter, getVehicle, message) => {
    const { load } = setUp({ nearby: () => [], cloud: { getRouter, getVehicle, convert: (v) => v } })
    expect(await load.open('ID:0000000000AA')).toEqual({ kind: 'leave', message, type: 'negative' })
  })

  it("shows the cloud's vehicle of a bridge out of range", async () => {
    const getRouter = vi.fn(async () => ({ vehicle: { id: 'C1' } }))
    const { load, shown } = setUp({ nearby: () => [], cloud: { getRouter, getVehicle: async () => ({ id: 'C1' }), convert: (v) => ({ ...v, converted: true }) } })
    // The part after the comma is not passed on: the router is asked for 0000000000AA alone. Its
    // vehicle id C1 then selects the cloud vehicle, which is converted before it is shown.
    expect(await load.open('ID:0000000000AA,T:1')).toEqual({ kind: 'shown' })
    expect(getRouter).toHaveBeenCalledWith('0000000000AA')
    expect(shown).toEqual([{ id: 'C1', converted: true }])
  })

  it('a text of no known form leaves with its warning without any call', async () => {
    const { load, deps } = setUp()
    expect(await load.open('hello')).toEqual({ kind: 'leave', message: 'Please scan valid VIN (Vehicle label) or Bridge Id', type: 'warning' })
    expect(deps.bridge.connect).not.toHaveBeenCalled()
  })
})
