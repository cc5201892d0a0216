/*
 * Checks what becomes of the tyre readings a connected bridge delivers: a poll every 5 s fills the
 * store, raises notifications and feeds an upload, and autolearn results turn into tyre events.
 * Tests that need a connected bridge start from `following`, and the fake clock then drives polls
 * and uploads. The batch tests leave the bridge out and feed `createCanReadings` by hand, with a
 * network and an answer they can change midway. `bridgeWith` and `vehicle` describe the same
 * vehicle from the bridge's side and the app's, so their VIN, positions and sensor ids have to
 * agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import type { BridgeSensorReading } from '../bridgeReadings.ts'
import { createBluetoothTestKit, signedIn, type KitOptions } from './testing/bluetoothTestKit.testing.ts'
import { CAN_READINGS_ROUTE, createCanReadings, maxMessagesPerBatch } from './canReadings.ts'
import { systemTimers, silentLogger } from '../deviceRuntime.ts'
import { getError } from '@/core/errors'
import { recordingApi } from '@/core/domain/recordingApi.testing'

/**
 * The simulator and direct reads take the address; connecting, the vehicle's `bvBridge` and the
 * upload's `routerId` take the bridge id, which is the same value without colons.
 */
const mac = 'FF:FF:FF:FF:3C:07'
const bridgeId = 'FFFFFFFF3C07'

beforeEach(() => {
  // A fixed start time makes polls and uploads land on known seconds, and it is also where the
  // digits in the vehicle event id "AL20250520083000_v1" come from.
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An omitted value gets its default in `bridgeWith`: 8 bar, which is the axle's target, and 24 °C.
 * An empty object is therefore a sensor without any issue.
 */
interface Sensor {
  measured?: number
  celsius?: number
}

/** The bridge of a one-axle vehicle (target 8 bar) with sensors at 112 and 122, reporting the given readings. */
function bridgeWith(readings: Record<number, Sensor>, autolearnStatus: Record<string, unknown> = {}) {
  // Both tyres are always mounted, but only the positions passed in report a reading. Each reading
  // is dated when this object is built, so readings put in later carry a later date.
  return {
    id: mac,
    type: 'bridge',
    name: '064103 - simulated',
    vin: 'WDB9634031L123456',
    simulatorData: {
      vehicle: {
        vin: 'WDB9634031L123456',
        axles: [{ tyresCount: 2, targetPressure: 8 }],
        bvTyres: [
          { mountedOn: { positionId: 112 }, bvTpmsSensor: { id: 'A1000001' } },
          { mountedOn: { positionId: 122 }, bvTpmsSensor: { id: 'A1000002' } },
        ],
      },
      sensors: Object.fromEntries(
        Object.entries(readings).map(([position, { measured = 8, celsius = 24 }]) => [
          position,
          { sensorId: position === '112' ? 'A1000001' : 'A1000002', sensorStatus: 0, eceStatus: 0, pressure: { meas: measured }, temperature: { celsius }, date: Date.now() },
        ]),
      ),
      autolearnStatus,
      // The bridge's own target of the axle, against which it rates the pressures: 8 bar.
      configuration: { pressuresPerAxle: { axle01: 'b200ff' } },
    },
  }
}

/**
 * Each call builds new nested objects. The autolearn tests need that, because the service changes
 * the tyres of the vehicle it is given. `extra` comes last and can replace any field.
 */
const vehicle = (extra: Record<string, unknown> = {}) => ({
  id: 'v1',
  registrationNumber: 'AB-123',
  vin: 'WDB9634031L123456',
  axles: [{ tyresCount: 2, targetPressure: 8 }],
  bvBridge: { id: bridgeId },
  bvTyres: [
    { id: 't112', mountedOn: { positionId: 112 }, bvTpmsSensor: { id: 'A1000001' } },
    { id: 't122', mountedOn: { positionId: 122 }, bvTpmsSensor: { id: 'A1000002' } },
  ],
  ...extra,
})

/**
 * `options` is spread last and replaces whole entries: a test that passes its own `user` must
 * bring the account along, as nothing of the default one is merged in.
 */
async function following(readings: Record<number, Sensor>, options: KitOptions = {}, autolearnStatus: Record<string, unknown> = {}) {
  // A guest pairs without synchronising, so that only the readings write anything.
  const kit = createBluetoothTestKit({ user: { maybeBvAccount: { id: 'a1', name: 'Nordvik Haulage' } }, routes: { [`POST ${CAN_READINGS_ROUTE}`]: { ok: true } }, ...options })
  await kit.simulate(bridgeWith(readings, autolearnStatus))
  // On return the bridge is connected but nothing has been polled yet. Each test starts the
  // interval or a single read itself, so its time counts from there.
  await kit.settle(kit.bridgeService.connect(bridgeId))
  return kit
}

/**
 * Puts the bridge in again under the same id with new readings. The next poll picks them up; the
 * autolearn status goes back to empty.
 */
const update = (kit: Awaited<ReturnType<typeof following>>, readings: Record<number, Sensor>) => kit.sdk.simulator.putSimulatedDevice(bridgeWith(readings))

describe('bridge readings every 5 s', () => {
  it('notify once for a new issue and again when its severity changes, never for the same or a gone issue', async () => {
    // 7 bar is 12.5 % below the 8 bar target and is expected as a warning; the other sensor sits
    // on target and stays silent.
    const kit = await following({ 112: { measured: 7 }, 122: {} })
    const measurements: BridgeSensorReading[][] = []
    kit.bus.$on('bt:bridge:measurements', (readings) => measurements.push(readings))
    // The second argument of each notification call is its text, so this gives the texts in the
    // order they were raised.
    const bodies = () => kit.notifications.initializeLocalNotifications.mock.calls.map((call) => (call as unknown[])[1])

    kit.readings.startBridgeReadingInterval(vehicle())
    // The first poll runs at the start and not after 5 s, so one second is enough to see its
    // notification.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(bodies()).toEqual(['Warning Pressure TPMS Alert - Vehicle AB-123'])
    expect(kit.store.bridgeReadings.A1000001?.issues).toMatchObject([{ bvIssue: { id: 'underinflationWarning' }, severity: 'warning' }])

    // The poll at 5 s finds the same issue at the same severity, and the count must stay at one;
    // otherwise a soft tyre would notify every 5 s.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(bodies()).toHaveLength(1)

    // 6 bar is 25 % below target and turns the warning critical. The changed severity is what
    // makes the same tyre notify a second time.
    update(kit, { 112: { measured: 6 }, 122: {} })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(bodies()).toEqual(['Warning Pressure TPMS Alert - Vehicle AB-123', 'Critical Pressure TPMS Alert - Vehicle AB-123'])
    expect(kit.notifications.initializeLocalNotifications).toHaveBeenLastCalledWith('Your Velmora', expect.any(String), 'ic_stat_onesignal_default', 'under_inflated')

    // Both sensors are back on target. The issue disappears without a notification of its own, so
    // the count stays at two.
    update(kit, { 112: {}, 122: {} })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(bodies()).toHaveLength(2)
    // The raw byte of the reading before travels with each new one.
    expect(kit.store.bridgeReadings.A1000001?.readings.pressure?.previousRaw).toBe(Math.round(7 * 19.753086))
    // The 16 s so far hold polls at 0, 5, 10 and 15 s, and each one reports its readings on the
    // bus.
    expect(measurements.length).toBeGreaterThanOrEqual(4)
    expect(measurements[0].map((reading) => reading.sensorId)).toEqual(['A1000001', 'A1000002'])
    kit.stop()
  })

  // The account's own limits take the place of the built-in ones: 95 °C is above the default
  // critical 90, yet with limits of 85 and 100 it is only a warning. One issue is reported, not
  // both.
  it.each([
    ['the account warns at 85 and is critical at 100', { valueWarning: 85, valueCritical: 100 }, 'highTemperatureWarning'],
    ['no limits are set (critical from 90)', undefined, 'highTemperatureCritical'],
  ])('a sensor at 95 °C when %s gets %s', async (_, highTemperature, issue) => {
    const kit = await following({ 112: { celsius: 95 } }, { user: { maybeBvAccount: { id: 'a1', name: 'Nordvik Haulage', ...(highTemperature ? { ruleset: { highTemperature } } : {}) } } })
    // A single read without the interval. It fills the store in the same way, which is all this
    // test needs.
    await kit.settle(kit.readings.getVehicleSensorMeasurements(mac, vehicle()))
    expect(kit.store.bridgeReadings.A1000001?.issues.map((entry) => entry.bvIssue.id)).toEqual([issue])
    kit.stop()
  })

  it('reads nothing while the bridge is not connected, and stops with its interval', async () => {
    const kit = createBluetoothTestKit()
    await kit.simulate(bridgeWith({ 112: {} }))
    // The bridge is in range but was never connected. The spy shows that the polls at 0, 5 and 10
    // s do not even ask the library.
    const reads = vi.spyOn(kit.sdk.bridge, 'getVehicleReadings')
    kit.readings.startBridgeReadingInterval(vehicle())
    await vi.advanceTimersByTimeAsync(11_000)
    expect(reads).not.toHaveBeenCalled()
    // The missing bridge is reported by a synchronous throw, not by a rejected promise, so the
    // call is wrapped in a function for `toThrow` to catch it.
    expect(() => kit.readings.startBridgeReadingInterval({ ...vehicle(), bvBridge: null })).toThrow("Can't start reading interval without bridgeId")
    kit.stop()
  })

  it('uploads the readings of one bridge and vehicle in one POST 15 s after the first', async () => {
    const kit = await following({ 112: {}, 122: {} })
    kit.readings.startBridgeReadingInterval(vehicle())
    // One second short of the 15 s wait: three polls have delivered by now, but nothing may have
    // been sent yet.
    await vi.advanceTimersByTimeAsync(14_000)
    expect(kit.api.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2_000)
    expect(kit.api.calls).toHaveLength(1)
    const [{ body }] = kit.api.calls as { body: { messages: number[][] } }[]
    expect(body).toMatchObject({ vehicleId: 'v1', vin: 'WDB9634031L123456', source: 'bridge', routerId: bridgeId, companyId: 'a1', companyName: 'Nordvik Haulage', environmentCode: 'velmora-test', timestamp: expect.any(Number) })
    // Polls at 0, 5 and 10 s, two sensors each.
    expect(body.messages).toHaveLength(6)
    expect(body.messages[0]).toHaveLength(19)
    kit.stop()
  })

  it('knows the latest reading of a vehicle with a cloud twin only', async () => {
    const kit = await following({ 112: {}, 122: {} })
    await kit.settle(kit.readings.getVehicleSensorMeasurements(mac, vehicle()))
    // The readings are in the store already, but without `vexa` the vehicle has no cloud twin and
    // gets no date.
    expect(kit.readings.getVehicleLastMeasurementDate(vehicle())).toBeUndefined()
    const dates = ['A1000001', 'A1000002'].map((id) => kit.store.bridgeReadings[id]!.readings.date)
    // An empty `vexa` object is enough to count as a twin. The date is the newest among the
    // vehicle's sensors, not that of the first one.
    expect(kit.readings.getVehicleLastMeasurementDate(vehicle({ vexa: {} }))).toBe(Math.max(...dates))
    kit.stop()
  })
})

describe('reading batches', () => {
  const device = { id: mac, bridgeId, vin: 'VIN1' }
  // Parameters are positional, so a test that only changes a later one passes `undefined` to keep
  // the defaults before it. `network` is handed back as the same object, and changing it later is
  // seen by the batches.
  function batcher(network = { isOffline: false, isConnected: true }, answer: (call: unknown) => unknown = () => ({ ok: true }), user: { maybeBvAccount?: { id: string; name?: string } } = { maybeBvAccount: { id: 'a1', name: 'Fleet' } }) {
    // `answer` runs at each POST. A test makes a send fail by throwing from it.
    const api = recordingApi({ [`POST ${CAN_READINGS_ROUTE}`]: answer })
    const readings = createCanReadings({ api, network, user, layout: { env: 'prod' }, getError, timers: systemTimers, logger: silentLogger })
    return { api, readings, network }
  }

  it('open a batch per vehicle; the first timer sends them all', async () => {
    const { api, readings } = batcher()
    readings.addReadings(device, [[1]], 'v1')
    await vi.advanceTimersByTimeAsync(5_000)
    readings.addReadings(device, [[2]], 'v1')
    // A second vehicle opens its own batch 5 s after the first, yet waits only 10 s: the timer
    // started by the first reading sends both.
    readings.addReadings(device, [[3]], 'v2')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.calls.map((call) => (call.body as { vehicleId: string; messages: number[][] }).messages)).toEqual([[[1], [2]], [[3]]])
    // A further minute shows that sent batches are gone and that no leftover timer posts them
    // again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.calls).toHaveLength(2)
    expect(api.calls[0].body).toMatchObject({ environmentCode: 'velmora-prod' })
  })

  it('keep nothing without a current account', async () => {
    // Without a current account the readings are dropped on arrival. The empty pending list shows
    // that they are not held back for a later sign-in.
    const { api, readings } = batcher(undefined, undefined, {})
    readings.addReadings(device, [[1]], 'v1')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.calls).toEqual([])
    expect(readings.pendingBatches()).toEqual([])
  })

  it('wait while offline and go once the connection is back, with no new batch needed', async () => {
    const { api, readings, network } = batcher({ isOffline: true, isConnected: false })
    readings.addReadings(device, [[1]], 'v1')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.calls).toEqual([])
    // Only `isConnected` changes while `isOffline` stays true, so sending has to depend on the
    // connection itself. No reading is added either: the waiting batch must go out by a timer of
    // its own.
    network.isConnected = true
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.calls.map((call) => (call.body as { messages: number[][] }).messages)).toEqual([[[1]]])
    expect(readings.pendingBatches()).toEqual([])
  })

  it('survive a failed send and go with the next, before the readings that came meanwhile', async () => {
    let fail = true
    const { api, readings } = batcher(undefined, () => {
      if (fail) throw new AppError('Cannot connect to the server.', { isOfflineError: true })
      return { ok: true }
    })
    readings.addReadings(device, [[1]], 'v1')
    // The first send fails with an offline error, and the batch stays pending with its reading.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(readings.pendingBatches().map((batch) => batch.messages)).toEqual([[[1]]])
    // Joins the batch that is still waiting, so both readings leave in one POST with the older one
    // first.
    readings.addReadings(device, [[2]], 'v1')
    fail = false
    await vi.advanceTimersByTimeAsync(15_000)
    expect(api.calls.at(-1)?.body).toMatchObject({ messages: [[1], [2]] })
    expect(readings.pendingBatches()).toEqual([])
  })

  it('give a batch up after the back end refused it five times', async () => {
    // Unlike the offline error above, this one is a real refusal by the back end. Such attempts
    // are counted, so that a batch that can never be accepted does not stay forever.
    const { api, readings } = batcher(undefined, () => {
      throw new AppError('Bad request')
    })
    readings.addReadings(device, [[1]], 'v1')
    // Half an hour leaves room for more than five attempts, so exactly five calls means that the
    // sending has stopped.
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(api.calls).toHaveLength(5)
    expect(readings.pendingBatches()).toEqual([])
  })

  it('keep at most the newest readings of a batch', () => {
    const { readings } = batcher({ isOffline: true, isConnected: true })
    // Numbers the readings from 0, with five more than fit. The oldest five, 0 to 4, are dropped,
    // which leaves [5] at the front.
    readings.addReadings(device, Array.from({ length: maxMessagesPerBatch + 5 }, (_, i) => [i & 0xff]), 'v1')
    const [batch] = readings.pendingBatches()
    expect(batch.messages).toHaveLength(maxMessagesPerBatch)
    expect(batch.messages[0]).toEqual([5])
    readings.stop()
  })
})

describe('autolearn results', () => {
  // Position 112 has learnt a sensor other than the mounted A1000001. Position 122 is at "default"
  // and names no sensor, and is expected to produce no tyre event.
  const statuses = [
    { positionId: 112, autolearnedStatus: 'known' as const, autolearnedSensorId: 'A1000009' },
    { positionId: 122, autolearnedStatus: 'default' as const },
  ]

  it('become tyre edits of one vehicle event at the tyre level, written once however often the bridge reports them', async () => {
    const kit = createBluetoothTestKit({ user: signedIn() })
    const target = vehicle()
    await kit.readings.updateBvVehicleWithAutolearn(target, statuses)
    // The same vehicle and statuses again, as a bridge repeats them at each poll. The recorded
    // sequence must still hold a single pair of writes.
    await kit.readings.updateBvVehicleWithAutolearn(target, statuses)
    expect(kit.recorder.sequence()).toEqual([
      ['bvTyreEvent.putMany', ['ALid1']],
      ['bvVehicleEvent.put', ['AL20250520083000_v1']],
    ])
    // The two records point at each other: the tyre event names the vehicle event, and the vehicle
    // event lists the tyre event's id.
    expect(kit.recorder.stored('BvTyreEvent')[0]).toMatchObject({ type: 'edit', bvTyre: { id: 't112' }, change: { autolearnStatus: 'known', bvTpmsSensor: { id: 'A1000009' } }, bvVehicleEvent: { id: 'AL20250520083000_v1' } })
    expect(kit.recorder.stored('BvVehicleEvent')[0]).toMatchObject({ type: 'bridgeSync', bvVehicle: { id: 'v1' }, bvAccount: { id: 'a1' }, bvTyreEvents: [{ id: 'ALid1' }] })
  })

  it('offline change the vehicle object only', async () => {
    const kit = createBluetoothTestKit({ network: { isOffline: true, isConnected: false } })
    // Kept in a variable because the tyres are changed in place, and the test reads the result
    // from this object.
    const target = vehicle()
    await kit.readings.updateBvVehicleWithAutolearn(target, statuses)
    expect(kit.recorder.sequence()).toEqual([])
    // The status "default" is stored on the tyre as null, not as the word itself.
    expect(target.bvTyres.map((tyre) => (tyre as { autolearnStatus?: string | null }).autolearnStatus)).toEqual(['known', null])
  })

  it('fail for a status on a place without tyre', async () => {
    const kit = createBluetoothTestKit()
    // The vehicle has tyres at 112 and 122 only. A status for 212 rejects the whole call instead
    // of being skipped.
    await expect(kit.readings.updateBvVehicleWithAutolearn(vehicle(), [{ positionId: 212, autolearnedStatus: 'unknown' }])).rejects.toThrow('No tyre mounted on autolearned positionId')
  })

  it('go into a synchronisation with the learnt sensor at the tyre level', async () => {
    // The simulated bridge holds its autolearn statuses keyed by position. Here they are read from
    // the bridge, while the tests above pass them in directly.
    const kit = await following({ 112: {}, 122: {} }, { user: signedIn() }, { 112: { positionId: 112, autolearnedStatus: 'known', autolearnedSensorId: 'A1000009' } })
    // The caller supplies the vehicle event, so the tyre events belong to the running
    // synchronisation "sync1" and not to an autolearn event of their own.
    const events = await kit.settle(kit.readings.getAutolearnTyreEvents(bridgeId, vehicle(), { id: 'sync1' }))
    expect(events).toEqual([{ id: expect.stringMatching(/^AL/), type: 'edit', bvTyre: { id: 't112' }, change: { autolearnStatus: 'known', bvTpmsSensor: { id: 'A1000009' } }, date: expect.any(String), bvVehicleEvent: { id: 'sync1' } }])
    kit.stop()
  })
})
