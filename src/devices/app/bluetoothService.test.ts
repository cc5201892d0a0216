/*
 * Checks the app's Bluetooth layer from four sides: the callbacks that mirror the device library
 * into the store, the service that watches whether Bluetooth is on, the browser's own central, and
 * the log of calls made to a device. The wiring tests need no library: `wired` captures the three
 * callbacks, a test fires them by hand and then reads the store and the toasts. The service tests
 * run against a kit with simulated devices, so what the store shows can be compared with what the
 * library holds. Everything runs on a fake clock, so intervals and timeouts pass only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createDevtoolsStore } from '@/core/stores/devtoolsStore'
import { memoryStorage } from '@/core/stores/persistence'
import { translateTemplate } from '@/core/domain/texts'
import type { DeviceStateChangeCallback, DeviceAdvertisingCallback, DeviceUnreachableCallback } from '../bluetoothTransport.ts'
import type { BleDevice, BridgeDevice } from '../deviceTypes.ts'
import { createDeviceSdk } from '../deviceSdk.ts'
import { systemTimers } from '../deviceRuntime.ts'
import { createRecordingLogger } from '../testing/testSdk.testing.ts'
import { createBleCallLog } from './bleCallLogger.ts'
import { createBluetoothStore } from './bluetoothStore.ts'
import { createBluetoothService, getSignalIcon } from './bluetoothService.ts'
import { installBluetoothWiring, listedVin } from './bluetoothWiring.ts'
import { createWebBlePlugin } from './webBlePlugin.ts'
import { useBluetooth } from './useBluetooth.ts'
import { createBluetoothTestKit } from './testing/bluetoothTestKit.testing.ts'

// The clock stands still until a test moves it. The 8 s watcher then fires on demand, and
// `Date.now()`, which dates a device's first advertisement, gives exact values.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The bridge id used below, FFFFFFFF3C07, is this address without its colons. The store maps are
 * keyed by the address, while connecting and automatic connection go by the bridge id.
 */
const bridgeMac = 'FF:FF:FF:FF:3C:07'
const gaugeId = '5b1f0c9e-2b6a-4c43-9d0c-1a2b3c4d5e6f'

/**
 * The extension travels as a character code, so "B" becomes 66. Without an argument the field is
 * left out altogether, which is the case where `listedVin` returns the VIN untouched.
 */
function bridgeRecord(extension?: string): BridgeDevice {
  return {
    id: bridgeMac,
    type: 'bridge',
    name: '064103',
    rssi: -60,
    bridgeId: 'FFFFFFFF3C07',
    vin: 'WDB9634031L123456',
    advertisingData: { configVersion: 1, macAddress: new Uint8Array(6), randomAdvNumber: new Uint8Array(8), vinNum: new Uint8Array(17), ...(extension ? { vinExtension: extension.charCodeAt(0) } : {}) },
  }
}

/**
 * The name matters as much as the type here: `shownDeviceName` looks for "tredix" or "pressure" in
 * the name before it considers the type.
 */
const tool = (id: string, type: 'tredixTpms' | 'torqueWrench', name: string): BleDevice => ({ id, type, name, rssi: -60, advertising: new Uint8Array(0) })

/** The wiring over a transport whose callbacks the test calls itself. */
function wired() {
  // Filled in while `installBluetoothWiring` runs, which registers all three callbacks
  // synchronously. That is why the non-null assertions in the returned object hold.
  const callbacks: { advertising?: DeviceAdvertisingCallback; unreachable?: DeviceUnreachableCallback; state?: DeviceStateChangeCallback } = {}
  const store = createBluetoothStore()
  const toasts: { type?: string; message?: string }[] = []
  const connectBridge = vi.fn(async () => {})
  const logger = createRecordingLogger()
  installBluetoothWiring({
    transport: {
      onDeviceAdvertising: (callback) => (callbacks.advertising = callback),
      onDeviceUnreachable: (callback) => (callbacks.unreachable = callback),
      onDeviceStateChange: (callback) => (callbacks.state = callback),
    },
    store,
    notify: { create: (options) => (toasts.push(typeof options === 'string' ? { message: options } : { type: options.type, message: options.message }), () => {}) },
    connectBridge,
    translateTemplate,
    logger,
  })
  return { store, toasts, connectBridge, logger, advertise: (device: BleDevice) => callbacks.advertising!(device), unreachable: (id: string) => callbacks.unreachable!(id), state: callbacks.state! }
}

describe('the store wiring', () => {
  // Only the letters A to F count as an extension, so "G" leaves the VIN as it was, just like no
  // extension at all.
  it.each([
    ['B', 'WDB9634031L123456_B'],
    ['G', 'WDB9634031L123456'],
    [undefined, 'WDB9634031L123456'],
  ])('lists a bridge advertising the extension %s with the VIN %s, in the library record too', (extension, vin) => {
    const { store, advertise } = wired()
    store.isBluetoothEnabled = true
    const record = bridgeRecord(extension)
    advertise(record)
    // The wiring writes the listed VIN back into the record, so the second advertisement arrives
    // with "_B" already in place. The `endsWith` check keeps it from growing to "_B_B".
    advertise(record)
    expect((store.bleDevices[bridgeMac] as BridgeDevice | undefined)?.vin).toBe(vin)
    expect(record.vin).toBe(vin)
    // Feeding an already listed VIN through the function again must change nothing, since the same
    // record passes through it on each advertisement.
    expect(listedVin(`${vin}`, extension?.charCodeAt(0))).toBe(vin)
  })

  // Null means that no on/off check has run yet. The wiring lists devices for exactly `true`, so
  // an unknown state is treated like "off".
  it.each([null, false])('lists nothing while Bluetooth is %s', (enabled) => {
    const { store, advertise } = wired()
    store.isBluetoothEnabled = enabled
    advertise(tool(gaugeId, 'tredixTpms', 'Tredix TPMS'))
    expect(Object.keys(store.bleDevices).length).toBe(0)
  })

  it('keeps when a device was first heard until it leaves', () => {
    const { store, advertise, unreachable } = wired()
    store.isBluetoothEnabled = true
    advertise(tool(gaugeId, 'tredixTpms', 'Tredix TPMS'))
    const first = store.bleDevices[gaugeId]!.firstDiscovered
    // The second advertisement replaces the stored entry with a fresh copy. Only `firstDiscovered`
    // is carried over from the old one; otherwise it would now be 3 s later.
    vi.advanceTimersByTime(3_000)
    advertise(tool(gaugeId, 'tredixTpms', 'Tredix TPMS'))
    expect(store.bleDevices[gaugeId]!.firstDiscovered).toBe(first)
    // Set by hand so that there is a state to remove: leaving must clear both maps, or a device
    // that is gone would still show as connected.
    store.bleDevicesState[gaugeId] = 'connected'
    unreachable(gaugeId)
    expect([store.bleDevices[gaugeId], store.bleDevicesState[gaugeId]]).toEqual([undefined, undefined])
  })

  // The three rows take the three branches of `shownDeviceName`. "TW-1" contains neither "tredix"
  // nor "pressure" and is no bridge, so the wrench falls through to its id with the colons
  // stripped.
  it.each([
    ['a bridge by its VIN', bridgeRecord(), 'WDB9634031L123456 connected'],
    ['a Tredix gauge by its advertised name', tool(gaugeId, 'tredixTpms', 'Tredix TPMS'), 'Tredix TPMS connected'],
    ['a torque wrench by its id without colons', tool('00:1E:C0:AA:BB:CC', 'torqueWrench', 'TW-1'), '001EC0AABBCC connected'],
  ])('shows one toast when it pairs %s, and the state "connected"', (_, device, message) => {
    const { store, toasts, advertise, state } = wired()
    store.isBluetoothEnabled = true
    advertise(device)
    state(device.id, 'connecting', undefined)
    // The library's "connected" comes before pairing and is ignored, so the store stays at
    // "connecting" and no toast appears yet. Only "paired" is stored as "connected".
    state(device.id, 'connected', undefined)
    expect(store.bleDevicesState[device.id]).toBe('connecting')
    state(device.id, 'paired', undefined)
    expect(toasts).toEqual([{ type: 'positive', message }])
    expect(store.bleDevicesState[device.id]).toBe('connected')
  })

  it('names a released bridge after it left the store; a lost link is negative and ends the state', () => {
    const { store, toasts, advertise, unreachable, state, logger } = wired()
    store.isBluetoothEnabled = true
    advertise(bridgeRecord())
    state(bridgeMac, 'paired', undefined)
    // Removes the bridge from the store before its disconnection is reported. The toast can still
    // show the VIN because the wiring remembered the name at "paired"; without that it would fall
    // back to the address without colons.
    unreachable(bridgeMac)
    state(bridgeMac, undefined, 'manualDisconnection')
    // The remembered name was dropped when the disconnection ended the state, so the bridge has to
    // advertise again before its next pairing can be named by VIN.
    advertise(bridgeRecord())
    state(bridgeMac, 'paired', undefined)
    state(bridgeMac, undefined, 'lostConnection')
    // Neither of these last two reasons shows a toast. An automatic disconnection leaves one info
    // line in the log, a failed connection leaves nothing, and both end with no state in the
    // store.
    state(bridgeMac, undefined, 'autoDisconnection')
    state(bridgeMac, undefined, 'failedConnection')
    expect(toasts.map(({ type, message }) => `${type} ${message}`)).toEqual([
      'positive WDB9634031L123456 connected',
      'positive WDB9634031L123456 disconnected',
      'positive WDB9634031L123456 connected',
      'negative WDB9634031L123456 lost connection',
    ])
    expect(logger.messages('info')).toEqual(['Auto disconnection'])
    expect(store.bleDevicesState[bridgeMac]).toBeUndefined()
    expect(store.bleDiviceDisplayedName).toBe('WDB9634031L123456')
  })

  it('keeps "awaitingDisconnect" over a pairing', () => {
    const { store, toasts, state } = wired()
    // Stands for a disconnect that waits for a running connect. A pairing that completes meanwhile
    // must not overwrite it, nor announce a connection that is about to be released; the wiring
    // returns before it touches either.
    store.bleDevicesState[bridgeMac] = 'awaitingDisconnect'
    state(bridgeMac, 'paired', undefined)
    expect(store.bleDevicesState[bridgeMac]).toBe('awaitingDisconnect')
    expect(toasts).toEqual([])
  })

  it('connects the automatic bridge when it advertises and nothing is under way', () => {
    const { store, advertise, connectBridge } = wired()
    store.isBluetoothEnabled = true
    store.autoConnectBridgeId = 'FFFFFFFF3C07'
    advertise(bridgeRecord())
    // `connectBridge` is a mock that leaves the store alone, so the running connection is entered
    // by hand. Any state at all blocks the automatic connection, which keeps repeated
    // advertisements from starting a second one.
    store.bleDevicesState[bridgeMac] = 'connecting'
    advertise(bridgeRecord())
    expect(connectBridge).toHaveBeenCalledTimes(1)
    expect(connectBridge).toHaveBeenCalledWith('FFFFFFFF3C07')
  })

  it('gives screens the nearby, connected and connected bridge lists', async () => {
    const { store, advertise } = wired()
    store.isBluetoothEnabled = true
    // The scope owns the reactive effects created inside it, as a component would. Stopping it at
    // the end disposes of them.
    const scope = effectScope()
    const lists = scope.run(() => useBluetooth(store))!
    advertise(bridgeRecord())
    advertise(tool(gaugeId, 'tredixTpms', 'Tredix TPMS'))
    store.bleDevicesState[gaugeId] = 'connected'
    await nextTick()
    // A connected device still counts as nearby, which makes two. The bridge is listed but has no
    // state yet, so it is missing from both connected lists.
    expect([lists.nearbyDevices.value.length, lists.connectedDevices.value.map((device) => device.id), lists.connectedBridges.value]).toEqual([2, [gaugeId], []])
    store.bleDevicesState[bridgeMac] = 'connected'
    expect(lists.connectedBridges.value.map((device) => device.id)).toEqual([bridgeMac])
    scope.stop()
  })
})

describe('the Bluetooth service', () => {
  // Each pair sits on either side of a limit. The comparisons are strict: -50 is greater than -51
  // and gets three bars, while -51 is not and drops to two.
  it.each([
    [-50, 'mdi-signal-cellular-3'],
    [-51, 'mdi-signal-cellular-2'],
    [-60, 'mdi-signal-cellular-2'],
    [-61, 'mdi-signal-cellular-1'],
    [-70, 'mdi-signal-cellular-1'],
    [-71, 'mdi-signal-cellular-outline'],
  ])('shows rssi %i as %s', (rssi, icon) => {
    expect(getSignalIcon(rssi)).toBe(icon)
  })

  // Builds the service on a fresh kit, by default as a browser with Bluetooth on and no simulated
  // devices. `enabled` is asked anew at each check, so a test can switch Bluetooth off midway.
  function service(options: { native?: boolean; simulated?: boolean; enabled?: () => Promise<boolean> } = {}) {
    const kit = createBluetoothTestKit()
    // Null is the value before the first check, so a later true or false must have come from the
    // service.
    kit.store.isBluetoothEnabled = null
    // The spy counts the calls and still runs the real scan.
    const scans = vi.spyOn(kit.sdk.bluetooth, 'scanDevices')
    const bluetooth = createBluetoothService({
      sdk: kit.sdk,
      store: kit.store,
      initBle: async () => ({ isEnabled: options.enabled ?? (async () => true), enable: async () => {} }),
      disconnectBridge: (bridgeId, manual) => kit.bridgeService.disconnect(bridgeId, manual),
      platform: () => 'web',
      isNative: () => options.native === true,
      hasSimulatedDevices: () => options.simulated === true,
      timers: systemTimers,
      logger: kit.logger,
    })
    return { kit, bluetooth, scans }
  }

  // A browser without simulated devices still learns that Bluetooth is on, but does not scan; a
  // phone or simulated devices are needed for that.
  it.each([
    ['in a browser without simulated devices', {}, 0],
    ['in a browser with simulated devices', { simulated: true }, 3],
    ['on a phone', { native: true }, 3],
  ])('checks every 8 s and scans %s', async (_, options, scanCount) => {
    const { kit, bluetooth, scans } = service(options)
    await bluetooth.init()
    // Both calls share one start-up promise. A second watcher would run its own checks and double
    // the number of scans.
    await bluetooth.init()
    expect(kit.store.isBluetoothCompatible).toBe(true)
    // The next check is armed only once the last has finished, so checks fall at about 0, 8 and 16
    // s. The extra 100 ms leave room for the time the checks themselves take.
    await vi.advanceTimersByTimeAsync(16_100)
    expect(kit.store.isBluetoothEnabled).toBe(true)
    expect(scans).toHaveBeenCalledTimes(scanCount)
    bluetooth.stop()
  })

  it('lets go of every device, and forgets them, when Bluetooth goes off', async () => {
    let on = true
    const { kit, bluetooth } = service({ enabled: async () => on })
    await bluetooth.init()
    await kit.simulate({ id: bridgeMac, type: 'bridge', name: '064103 - simulated', vin: 'VIN1' })
    expect(Object.keys(kit.store.bleDevices).length).toBe(1)
    await kit.settle(kit.bridgeService.connect('FFFFFFFF3C07'))
    on = false
    // Longer than the 8 s interval, so at least one check sees Bluetooth off. That check releases
    // the devices first, then empties the maps, and sets `isBluetoothEnabled` last.
    await vi.advanceTimersByTimeAsync(9_000)
    expect(kit.store.isBluetoothEnabled).toBe(false)
    expect(Object.keys(kit.store.bleDevices).length).toBe(0)
    expect(Object.keys(kit.store.bleDevicesState).length).toBe(0)
    // The service empties the store's maps whatever happens, so they alone would not show a real
    // release. The library's own state does.
    expect(kit.sdk.state.deviceState.size).toBe(0)
    expect(kit.logger.messages('info')).toContain('Bluetooth is disabled disconnecting all devices')
    bluetooth.stop()
  })

  it('releases a connected bridge and keeps a connected Tredix gauge when asked to', async () => {
    const { kit, bluetooth } = service({ simulated: true })
    await bluetooth.init()
    await kit.simulate({ id: bridgeMac, type: 'bridge', name: '064103 - simulated', vin: 'VIN1' }, { id: gaugeId, type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' })
    await kit.settle(kit.bridgeService.connect('FFFFFFFF3C07'))
    await kit.settle(kit.sdk.tredixTpms.connect(gaugeId))
    expect(Object.values(kit.store.bleDevicesState)).toEqual(['connected', 'connected'])
    // The gauge is skipped by its type, while the bridge goes through the bridge service and is
    // waited for. Its entry is therefore gone when the store is read.
    await kit.settle(bluetooth.disconnectAllDevices('tredixTpms'))
    expect(Object.entries(kit.store.bleDevicesState)).toEqual([[gaugeId, 'connected']])
    bluetooth.stop()
  })

  it('does not switch Bluetooth on for iOS, and goes on without it when the central is missing', async () => {
    const logger = createRecordingLogger()
    const store = createBluetoothStore()
    const bluetooth = createBluetoothService({
      sdk: createDeviceSdk({ platform: 'ios' }),
      store,
      // A failed set-up is logged and does not reject `init`. No watcher starts, and
      // `isBluetoothCompatible` keeps its initial false.
      initBle: async () => {
        throw new Error("Couldn't find ble plugin")
      },
      disconnectBridge: async () => {},
      platform: () => 'ios',
      isNative: () => true,
      hasSimulatedDevices: () => false,
      timers: systemTimers,
      logger,
    })
    await bluetooth.init()
    // The iOS branch returns before the check for a central. On another platform this call would
    // throw, because none was set up.
    await bluetooth.enableBluetooth()
    expect(store.isBluetoothCompatible).toBe(false)
    expect(logger.messages()).toEqual(["Couldn't find ble plugin", 'ble.enable() not supported by ios'])
  })
})

describe('the browser central', () => {
  it('has Bluetooth only where the browser has it, and knows no device', async () => {
    await expect(createWebBlePlugin({ bluetooth: () => undefined }).isEnabled()).rejects.toThrow('Bluetooth not supported')
    await expect(createWebBlePlugin({ bluetooth: () => ({ getAvailability: async () => false }) }).isEnabled()).resolves.toBe(false)
    // A browser that offers the Bluetooth object but not `getAvailability`. Switching on and
    // connecting to an id it has not met must both reject.
    const central = createWebBlePlugin({ bluetooth: () => ({}) })
    await expect(central.enable()).rejects.toThrow('Enabling bluetooth not supported')
    await expect(central.connect('x', () => {}, () => {})).rejects.toThrow('Device not found')
    await expect(createWebBlePlugin({ bluetooth: () => undefined }).startScan({} as never, () => {}, () => {})).rejects.toThrow('Bluetooth is not supported on this browser.')
  })
})

describe('the call log', () => {
  it('logs the frames of a simulated bridge through the library, and keeps 1000 entries per device at most', async () => {
    const devtools = createDevtoolsStore({ storage: memoryStorage(), env: 'test' })
    const log = createBleCallLog({ store: devtools })
    // The log wraps the central before the library uses it, so it sees the calls the library makes
    // by itself during pairing, not just those a test makes.
    const sdk = createDeviceSdk({ platform: 'web', wrapCentral: log.injectLoggerMethods })
    sdk.simulator.putSimulatedDevice({ id: bridgeMac, type: 'bridge', name: '064103 - simulated', vin: 'VIN1' })
    await sdk.bluetooth.scanDevices()
    // Not awaited at once: with the clock standing still, a timer that the pairing waits for would
    // never fire. Time is advanced first, then the result is collected.
    const pairing = sdk.bridge.connect(bridgeMac, 'driver')
    await vi.advanceTimersByTimeAsync(500)
    await pairing
    const entries = devtools.bluetoothDeviceLogs[bridgeMac]
    expect(entries.map((entry) => entry.method)).toEqual(['connect', 'requestMtu', 'startNotification', 'write', 'read'])
    expect(entries[1]).toMatchObject({ args: [256] })
    // The PIN frame out, its reply in.
    expect(entries[3]).toMatchObject({ method: 'write', key: 4, timestamp: expect.any(Number), time: expect.any(String) })
    expect([(entries[3].data as number[])[3], (entries[4].data as number[])[3]]).toEqual([0x12, 0x5a])

    // The pairing left 5 entries, and 995 more bring the device to exactly 1000, which is still
    // allowed.
    for (let i = 0; i < 995; i++) log.log(bridgeMac, 'read', { data: [i & 0xff] })
    expect(devtools.bluetoothDeviceLogs[bridgeMac]).toHaveLength(1000)
    // Entry 1001 crosses the limit, and the list shrinks to 701, so 300 entries go in one cut.
    // Keys count on regardless: the newest has key 1001, not 701.
    log.log(bridgeMac, 'requestMtu', { args: [256] })
    expect(devtools.bluetoothDeviceLogs[bridgeMac]).toHaveLength(701)
    expect(devtools.bluetoothDeviceLogs[bridgeMac].at(-1)).toMatchObject({ method: 'requestMtu', args: [256], key: 1001 })
  })
})
