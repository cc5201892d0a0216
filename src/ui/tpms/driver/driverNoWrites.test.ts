// The driver view over the app's real bridge service, its readings part and the vehicle service, with a
// simulated bridge whose autolearn placed a sensor, and a back end that records every call: while nobody
// is signed in, opening the view and following the bridge for a while write nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBluetoothTestKit, type BluetoothTestKit } from '@/devices/app/testing/bluetoothTestKit'
import { createDriverVehicleLoad, type DriverBridge, type DriverVehicle } from './driverVehicleLoad'

const mac = 'AA:BB:CC:DD:EE:71'
/**
 * The bridge id without colons is the form used in the stored vehicle and in the back-end route
 * below.
 */
const bridgeId = mac.replaceAll(':', '')
const vin = 'WDB9634031L123471'
/**
 * Position 122 holds sensor A0000072 here, while the autolearn status of the simulated bridge
 * names A0000073 for the same position. That difference is what could tempt the view into saving a
 * change.
 */
const tyres = [
  { mountedOn: { positionId: 112 }, serialNumber: 'T-112', bvTpmsSensor: { id: 'A0000071' } },
  { mountedOn: { positionId: 122 }, serialNumber: 'T-122', bvTpmsSensor: { id: 'A0000072' } },
]
const simulatedBridge = {
  id: mac,
  type: 'bridge',
  name: '064103 - simulated',
  vin,
  advertisingData: { fwVersion: '1.0.3' },
  simulatorData: {
    vehicle: { registrationNumber: '', vin, axles: [{ tyresCount: 2, targetPressure: 8 }], bvTyres: tyres },
    sensors: {},
    autolearnStatus: { 122: { positionId: 122, autolearnedStatus: 'unknown' as const, autolearnedSensorId: 'A0000073' } },
    configuration: {},
  },
}
/**
 * The same tyres as on the bridge, now as back-end records with ids and a link to vehicle v1, so
 * the placed sensor is the difference between the two sides.
 */
const stored = {
  id: 'v1',
  vin,
  registrationNumber: 'DRV 71',
  axles: [{ tyresCount: 2, targetPressure: 8 }],
  bvBridge: { id: bridgeId },
  bvTyres: tyres.map((tyre, index) => ({ id: `t${index}`, mountedOn: { ...tyre.mountedOn, bvVehicle: { id: 'v1' } }, bvTpmsSensor: tyre.bvTpmsSensor })),
}

/**
 * Assigned inside each test, because the back-end answer differs per case. The loader below reads
 * it, so it may be built only after that assignment.
 */
let kit: BluetoothTestKit
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  kit?.stop()
  vi.useRealTimers()
})

/**
 * Collects each vehicle the loader shows, so a test can inspect the very object the view received.
 */
function driverLoad(shown: DriverVehicle[]) {
  return createDriverVehicleLoad<DriverBridge>({
    isOem: () => false,
    nearby: () => Object.values(kit.store.bleDevices) as unknown as DriverBridge[],
    isOnline: () => true,
    // The condition under test: nobody is signed in, although the app is online and could reach
    // the back end.
    isSignedIn: () => false,
    setLoadingLabel: () => {},
    bridge: { ...kit.bridgeService, ...kit.readings } as never,
    store: kit.store,
    // One route serves both lookups, with either the VIN or the bridge id as its key. A null
    // answer becomes undefined, the loader's form of "not found".
    loadVehicle: async (where) => (await kit.api.fetch<DriverVehicle | null>('/api/bridge/driverVehicle/:key', { params: { key: 'vin' in where ? where.vin : where.bvBridge.id } })) ?? undefined,
    // Goes to the kit's vehicle domain instead of an empty stub, so an attempt to create a vehicle
    // is not swallowed here.
    createVehicle: (vehicle) => kit.domain.vehicle.create(vehicle as never),
    cloud: { getRouter: async () => undefined, getVehicle: async () => undefined, convert: (vehicle) => vehicle },
    getVehicleName: (vehicle) => vehicle?.registrationNumber ?? '',
    show: (vehicle) => void shown.push(vehicle),
    log: { error: () => {} },
  })
}

describe('the driver view while nobody is signed in', () => {
  it.each([
    ['a vehicle the back end knows', stored],
    ['a bridge on no vehicle', null],
  ])('writes nothing for %s', async (_name, answer) => {
    // The VIN route answers null in both cases, so the known vehicle can be found only through its
    // bridge id.
    kit = createBluetoothTestKit({
      user: {},
      routes: { [`GET /api/bridge/driverVehicle/${bridgeId}`]: answer, [`GET /api/bridge/driverVehicle/${vin}`]: null },
    })
    // The bridge has to be in the store before the view opens, because the loader looks for it
    // among the nearby devices.
    await kit.simulate(simulatedBridge)
    const shown: DriverVehicle[] = []
    const outcome = await kit.settle(driverLoad(shown).open(vin))
    expect(outcome).toEqual({ kind: 'shown' })
    expect(shown).toHaveLength(1)
    // Readings every 5 s, each with an autolearn check that finds the placed sensor.
    await vi.advanceTimersByTimeAsync(16_000)
    // Reads are allowed, so only calls other than GET count. The 16 s before this leave room for
    // readings at 5, 10 and 15 s.
    expect(kit.api.calls.filter((call) => call.method !== 'GET')).toEqual([])
    expect(kit.recorder.steps).toEqual([])
    // Proves that the autolearn status did reach the shown tyre; without it, the empty lists above
    // could simply mean that no check had run.
    expect(shown[0].bvTyres?.find((tyre) => tyre.mountedOn?.positionId === 122)?.autolearnStatus).toBe('unknown')
  })
})
