// Test set-up of the app side of the device library: the library with its simulators (as the browser
// build makes it), the store wiring, the bridge service and its readings over an in-memory database that
// records every write, and fakes of the toasts, the local notifications and the API that fail loudly on
// any call they were not told about.

import { vi } from 'vitest'
import { createDomainServices } from '@/core/domain/domainServices'
import { recordingApi, type RecordingApiRoutes } from '@/core/domain/recordingApi'
import { recordingDb } from '@/core/domain/recordingDb'
import { createUnits } from '@/core/domain/units'
import { translateTemplate } from '@/core/domain/texts'
import { createEventBus } from '@/core/eventBus'
import { getError } from '@/core/errors'
import type { Notify, ToastOptions } from '@/core/notify'
import { memoryStorage } from '@/core/stores/persistence'
import type { KelvoDocument } from '@/data/kelvo'
import { createDeviceSdk } from '../../deviceSdk.ts'
import { systemTimers } from '../../deviceRuntime.ts'
import type { SimulatedDeviceInput } from '../../simulator/simulatedDevices.ts'
import { createRecordingLogger } from '../../testing/testSdk.ts'
import { createBluetoothStore } from '../bluetoothStore.ts'
import { installBluetoothWiring } from '../bluetoothWiring.ts'
import { createBridgeReadings } from '../bridgeReadingsService.ts'
import { createBridgeService } from '../bridgeService.ts'
import { createBridgeUtils, findNearbyBridge } from '../bridgeUtils.ts'
import { createCanReadings } from '../canReadings.ts'
import { appDomainDeps } from '@/core/domain/domainServices.testing'

/**
 * Both parts are optional, so `{}` describes somebody who is not signed in. Leaving the user out
 * of the kit's options gives the signed-in default instead.
 */
export interface KitUser {
  maybeBvUser?: { id: string }
  maybeBvAccount?: { id: string; name?: string; ruleset?: { highTemperature?: { valueWarning?: number | null; valueCritical?: number | null } } }
}

export interface KitOptions {
  user?: KitUser
  initial?: Record<string, KelvoDocument[]>
  routes?: RecordingApiRoutes
  isOemApp?: boolean
  network?: { isOffline: boolean; isConnected: boolean }
  env?: string
}

/**
 * Builds new objects on each call, so a test that changes its user does not affect the next one.
 */
export const signedIn = (): KitUser => ({ maybeBvUser: { id: 'u1' }, maybeBvAccount: { id: 'a1', name: 'Nordvik Haulage' } })

/**
 * The services are built around the same store, user, database and layout objects that the kit
 * returns. A test can therefore change one of them midway, for example `network.isOffline`, and
 * the services hold that same object; replacing the object on the kit would not reach them.
 */
export function createBluetoothTestKit({ user = signedIn(), initial = {}, routes = {}, isOemApp = false, network = { isOffline: false, isConnected: true }, env = 'test' }: KitOptions = {}) {
  const logger = createRecordingLogger()
  const sdk = createDeviceSdk({ platform: 'web', logger })
  const store = createBluetoothStore()
  store.isBluetoothEnabled = true
  const toasts: { type?: string; message?: string }[] = []
  const notify: Pick<Notify, 'create'> = {
    create: vi.fn((options: string | ToastOptions) => {
      // Both call forms end up in one list: a plain string gives an entry with a message and no
      // type. Other toast options are not kept here, but can be read from the mock's calls.
      toasts.push(typeof options === 'string' ? { message: options } : { type: options.type, message: options.message })
      return () => {}
    }),
  }
  const bus = createEventBus()
  const recorder = recordingDb(initial)
  const api = recordingApi(routes)
  const layout = { env, isOemApp, currentVehicleTyreHotelId: '' }
  const notifications = { initializeLocalNotifications: vi.fn(async () => {}) }
  const storage = memoryStorage()
  const domain = createDomainServices({ db: recorder.db, api, user, network, notify, layout, units: createUnits({ user }), cache: appDomainDeps().cache })
  // The id "[guest]" counts as signed out. The user is read at each call, so signing out during a
  // test takes effect at once.
  const isSignedIn = () => !!user.maybeBvUser && user.maybeBvUser.id !== '[guest]'
  // The lookup reads `store.bleDevices` when it is called, so bridges heard later are found.
  // Translation returns the key itself, which lets tests compare keys and not wording.
  const utils = createBridgeUtils({ getNearbyBridgeById: (id) => findNearbyBridge(store.bleDevices, id), translate: (key) => key })
  // One counter serves both the bridge service and the readings, so ids run id1, id2 and so on
  // across the two, and the number a record gets depends on the order of calls.
  let count = 0
  const newId = () => `id${++count}`
  const canReadings = createCanReadings({ api, network, user, layout, getError, timers: systemTimers, logger })
  const bridgeService = createBridgeService({
    sdk,
    store,
    utils,
    db: recorder.db,
    vehicles: domain.vehicle,
    tpmsAssets: domain.tpmsAssetService,
    user,
    isSignedIn,
    layout,
    notify,
    bus,
    storage,
    timers: systemTimers,
    logger,
    newId,
  })
  const readings = createBridgeReadings({
    sdk,
    store,
    bridge: bridgeService,
    utils,
    canReadings,
    db: recorder.db,
    user,
    isSignedIn,
    network,
    bus,
    notifications,
    issueRules: domain.issueRules,
    storage,
    timers: systemTimers,
    logger,
    newId,
  })
  // The readings need the finished bridge service, and the service needs the readings' autolearn
  // events. This closes the circle once both exist, so it cannot move above either of them.
  bridgeService.setAutolearnTyreEventSource(readings.getAutolearnTyreEvents)
  installBluetoothWiring({ transport: sdk.bluetooth, store, notify, connectBridge: (id) => bridgeService.connect(id), translateTemplate, logger })

  return {
    sdk,
    store,
    toasts,
    bus,
    recorder,
    api,
    user,
    layout,
    network,
    storage,
    notifications,
    logger,
    utils,
    bridgeService,
    readings,
    canReadings,
    domain,

    /** Puts simulated devices in front of the library and starts a scan, so that they are heard at once. */
    async simulate(...devices: SimulatedDeviceInput[]) {
      // Needs Vitest's fake timers to be on. The devices go in before the scan starts, and
      // advancing by 0 ms runs the timers already due, with their promise callbacks, before the
      // test goes on.
      for (const device of devices) sdk.simulator.putSimulatedDevice(device)
      await sdk.bluetooth.scanDevices()
      await vi.advanceTimersByTimeAsync(0)
    },

    /** Runs a promise while the fake clock moves on (simulated devices answer after their own delays). */
    async settle<T>(promise: Promise<T>, ms = 40_000): Promise<T> {
      // The handlers are attached before the clock moves, so a rejection during the wait is caught
      // here and thrown again below. Awaiting the promise directly would hang, as nothing would
      // advance the clock.
      let outcome: { value?: T; error?: unknown; done: boolean } = { done: false }
      promise.then(
        (value) => (outcome = { value, done: true }),
        (error: unknown) => (outcome = { error, done: true }),
      )
      // The clock moves in steps of 100 ms and stops soon after the promise settles, so later
      // timers are mostly left alone. Even a promise that is already settled costs one step,
      // because its handler has not run at the first check. A limit of 250 allows three steps, 300
      // ms in total.
      for (let waited = 0; waited < ms && !outcome.done; waited += 100) await vi.advanceTimersByTimeAsync(100)
      if (!outcome.done) throw new Error(`Still running after ${ms} ms`)
      if ('error' in outcome && outcome.error !== undefined) throw outcome.error
      return outcome.value as T
    },

    // Stops the readings first, then the CAN readings they were built on.
    stop() {
      readings.stop()
      canReadings.stop()
    },
  }
}

export type BluetoothTestKit = ReturnType<typeof createBluetoothTestKit>
