/*
 * Exercises the Bluetooth transport through a device SDK: scanning and expiry, connecting with
 * retries, disconnecting, and guarded reads and writes. Most tests advertise a device through the
 * fake central, act on it by its library id, and then check the central's recorded calls, the
 * shared SDK state and the reported changes. Time is faked, so expiries and timeouts happen only
 * when a test advances the clock. A device has to be advertised before it counts as reachable,
 * which is why the connect tests on the fake central scan first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noopBlePlugin } from './blePlugin.ts'
import { createDeviceSdk } from './deviceSdk.ts'
import { gattIds } from './deviceProfiles.ts'
import type { DeviceConnectionState, DisconnectReason } from './deviceTypes.ts'
import { androidOtaAdvertisement } from './testing/bridgeAdvertisements.testing.ts'
import { FakeBridge } from './testing/fakeBridge.testing.ts'
import { createRecordingLogger, createTestSdk } from './testing/testSdk.testing.ts'

const { deviceDataService: service, toolDataCharacteristic: characteristic } = gattIds

// The fake clock is in place before a test creates its SDK, so waits of up to 100 s take no real
// time and can be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The transport keeps a single callback of each kind, so a test that registered its own on this
 * SDK would replace the recorder here. State changes are stored as the full argument list: id,
 * state, reason.
 */
function setUp(platform: 'android' | 'ios' = 'android') {
  const setup = createTestSdk(platform)
  const bridge = new FakeBridge({ mac: 'A4:C1:38:0B:7E:21', vin: 'WDB9634031L123456', firmware: [1, 0, 3], keys: setup.keys })
  const changes: [string, DeviceConnectionState | undefined, DisconnectReason | undefined][] = []
  const advertised: string[] = []
  const unreachable: string[] = []
  setup.sdk.bluetooth.onDeviceStateChange((...change) => changes.push(change))
  setup.sdk.bluetooth.onDeviceAdvertising((device) => advertised.push(device.id))
  setup.sdk.bluetooth.onDeviceUnreachable((id) => unreachable.push(id))
  return { ...setup, bridge, changes, advertised, unreachable }
}

/**
 * The id the gauge is heard under is also its library id, so no id mapping is involved in the
 * tests that use it.
 */
const gauge = { id: 'C0:FF:EE:00:00:01', name: 'Tredix Pro TPMS', rssi: -55, advertising: new Uint8Array([2, 1, 6]) }

describe('scanning and the registry', () => {
  it('stops a running scan first, asks for duplicates and low latency, and registers recognised devices', async () => {
    const { sdk, plugin, advertised } = setUp()
    await sdk.bluetooth.scanDevices()
    // No scan was running, yet the stop request still comes first: every scan start waits for one.
    expect(plugin.calls.map((call) => call.method)).toEqual(['stopScan', 'startScan'])
    expect(plugin.scanSettings).toMatchObject({ services: [], reportDuplicates: true, scanMode: 'lowLatency', reportDelay: 0 })

    plugin.advertise(gauge)
    // This name matches no device profile, so the result is dropped before it reaches the registry
    // or the advertising callback.
    plugin.advertise({ ...gauge, id: 'other', name: 'Some Speaker' })
    expect(advertised).toEqual(['C0:FF:EE:00:00:01'])
    expect(sdk.state.devices.get(gauge.id)).toMatchObject({ type: 'tredixTpms', name: 'Tredix Pro TPMS', advertising: gauge.advertising })
  })

  it('maps an iOS bridge’s MAC id to the central’s own id for every later call', async () => {
    const { sdk, plugin, bridge } = setUp('ios')
    await sdk.bluetooth.scanDevices()
    plugin.addPeripheral({ id: 'IOS-UUID-1', write: () => {} })
    // The scan result carries the central's id while the registry files the bridge under its MAC,
    // and that difference creates the mapping entry.
    plugin.advertise(bridge.advertisement('ios', 'IOS-UUID-1'))
    expect(sdk.state.devices.get('A4:C1:38:0B:7E:21')?.type).toBe('bridge')
    expect(sdk.state.deviceIdMapingTable.get('A4:C1:38:0B:7E:21')).toBe('IOS-UUID-1')
    await sdk.bluetooth.connect('A4:C1:38:0B:7E:21', () => {})
    expect(plugin.callsOf('connect')[0].deviceId).toBe('IOS-UUID-1')
  })

  it('drops the id mapping of a bridge heard in bootloader mode once it is heard in normal mode again', async () => {
    const { sdk, plugin, bridge } = setUp()
    await sdk.bluetooth.scanDevices()
    // The bootloader is heard under an address of its own, but the device read from it has the
    // bridge's usual id, so calls for the bridge are now directed to the bootloader's address.
    plugin.advertise({ id: '00:0B:57:AA:BB:01', name: 'CAN BLE BRDG OTA', rssi: -70, advertising: androidOtaAdvertisement(bridge.id) })
    expect(sdk.bluetooth.centralId(bridge.id)).toBe('00:0B:57:AA:BB:01')
    // Here the scan id equals the bridge id, which removes the entry. If it stayed, a connect
    // would still go to the bootloader's address.
    plugin.advertise(bridge.advertisement('android'))
    expect(sdk.state.devices.get(bridge.id)?.type).toBe('bridge')
    expect(sdk.bluetooth.centralId(bridge.id)).toBe(bridge.id)
  })

  it('forgets a device 60 s after its last advertisement, once', async () => {
    const { sdk, plugin, unreachable } = setUp()
    await sdk.bluetooth.scanDevices()
    plugin.advertise(gauge)
    await vi.advanceTimersByTimeAsync(59_000)
    plugin.advertise(gauge)
    // Now 118 s have passed since the first advertisement but only 59 s since the second, so the
    // device must still be listed; one more second completes the 60.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sdk.state.devices.has(gauge.id)).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(sdk.state.devices.has(gauge.id)).toBe(false)
    // Two further expiry periods pass to show that no second timer was left behind to report the
    // device again.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(unreachable).toEqual([gauge.id])
  })

  it('does not expire a connected device that keeps advertising; it expires again once released', async () => {
    const { sdk, plugin } = setUp()
    plugin.addPeripheral({ id: gauge.id })
    await sdk.bluetooth.scanDevices()
    plugin.advertise(gauge)
    await sdk.bluetooth.connect(gauge.id, () => {})
    // Connecting stopped the expiry timer; an advertisement heard while the link is up must not
    // start it again, or the device would be gone within the next 120 s.
    plugin.advertise(gauge)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sdk.bluetooth.canCommunicateWith(gauge.id)).toBe(true)
    await sdk.bluetooth.disconnect(gauge.id)
    // A successful disconnect leaves the state alone, so the test clears it as a caller would.
    // Clearing it restarts the 60 s expiry.
    sdk.bluetooth.setState(gauge.id, undefined, 'manualDisconnection')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sdk.state.devices.has(gauge.id)).toBe(false)
  })

  it('stops scanning after the given duration', async () => {
    const { sdk, plugin } = setUp()
    await sdk.bluetooth.scanDevices([], 10_000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(plugin.scanning).toBe(false)
  })
})

describe('connect', () => {
  it('succeeds on attempt 3 after two logged failures and ends "connected"', async () => {
    const { sdk, plugin, logger, changes } = setUp()
    // The first attempt is refused, the second gets no answer, and the third has no scripted
    // outcome left and succeeds.
    plugin.addPeripheral({ id: gauge.id }, { connectOutcomes: ['refuse', 'ignore'] })
    await sdk.bluetooth.scanDevices()
    plugin.advertise(gauge)
    const connecting = sdk.bluetooth.connect(gauge.id, () => {})
    // The refusal takes no time and the unanswered attempt uses its full 20 s, so this one advance
    // is enough to reach the third attempt.
    await vi.advanceTimersByTimeAsync(20_000)
    await expect(connecting).resolves.toEqual({ id: gauge.id })
    expect(logger.messages('warn').filter((message) => message.startsWith('Connect attempt'))).toEqual([
      `Connect attempt 1 to ${gauge.id} failed: Connection refused`,
      `Connect attempt 2 to ${gauge.id} failed: Operation timed out`,
    ])
    // Failed attempts are logged but not reported as state changes; "connecting" is announced
    // once, ahead of the retries.
    expect(changes).toEqual([
      [gauge.id, 'connecting', undefined],
      [gauge.id, 'connected', undefined],
    ])
  })

  it('with the no-op central: five attempts of 20 s, then "Connection unsuccessful" and "failedConnection"', async () => {
    const logger = createRecordingLogger()
    // The connect of this central completes without calling either callback, so each attempt can
    // end only by its timeout.
    const sdk = createDeviceSdk({ platform: 'web', plugin: noopBlePlugin, logger })
    const reasons: (DeviceConnectionState | DisconnectReason | undefined)[] = []
    // A reason is recorded only when there is no state, so the final failure appears as
    // "failedConnection".
    sdk.bluetooth.onDeviceStateChange((_, state, reason) => reasons.push(state ?? reason))
    // The catch is attached before the clock moves; otherwise the rejection would surface as
    // unhandled while the timers advance.
    const outcome = sdk.bluetooth.connect('AA:BB:CC:DD:EE:FF', () => {}).catch((error: Error) => error.message)
    // Five attempts of 20,000 ms make 100,000 ms, so one millisecond earlier the fifth is still
    // waiting and nothing but "connecting" has been reported.
    await vi.advanceTimersByTimeAsync(99_999)
    expect(reasons).toEqual(['connecting'])
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('Connection unsuccessful')
    expect(reasons).toEqual(['connecting', 'failedConnection'])
    expect(logger.messages('warn').filter((message) => message.startsWith('Connect attempt'))).toHaveLength(5)
  })

  it('returns at once for a device that is already paired', async () => {
    const { sdk, plugin, changes } = setUp()
    plugin.addPeripheral({ id: gauge.id })
    await sdk.bluetooth.scanDevices()
    plugin.advertise(gauge)
    await sdk.bluetooth.connect(gauge.id, () => {})
    // The transport itself goes no further than "connected", so the test sets "paired" by hand.
    sdk.bluetooth.setState(gauge.id, 'paired')
    // Emptied so that the check below sees only what the second connect reports.
    changes.length = 0
    await expect(sdk.bluetooth.connect(gauge.id, () => {})).resolves.toBeUndefined()
    expect(changes).toEqual([])
    expect(plugin.callsOf('connect')).toHaveLength(1)
  })

  it('hands a dropped link to the lost-link handler', async () => {
    const { sdk, plugin } = setUp()
    plugin.addPeripheral({ id: gauge.id })
    await sdk.bluetooth.scanDevices()
    plugin.advertise(gauge)
    const lost = vi.fn()
    await sdk.bluetooth.connect(gauge.id, lost)
    // The state is still "connected" when the link drops, and that is a condition for the handler
    // to be called.
    plugin.dropLink(gauge.id)
    expect(lost).toHaveBeenCalledExactlyOnceWith(gauge.id, 'lostConnection')
  })
})

describe('disconnect', () => {
  // Brings the gauge to "connected" with the given central behaviour, then empties the recorded
  // changes so that each test sees only those of its disconnect.
  async function connected(behaviour: Parameters<ReturnType<typeof setUp>['plugin']['addPeripheral']>[1]) {
    const setup = setUp()
    setup.plugin.addPeripheral({ id: gauge.id }, behaviour)
    await setup.sdk.bluetooth.scanDevices()
    setup.plugin.advertise(gauge)
    await setup.sdk.bluetooth.connect(gauge.id, () => {})
    setup.changes.length = 0
    return setup
  }

  it('completes when the central no longer reports the link', async () => {
    const { sdk, plugin, changes } = await connected({})
    await sdk.bluetooth.disconnect(gauge.id)
    expect(plugin.callsOf('disconnect')).toHaveLength(1)
    // Success is silent: the transport leaves clearing the state to its caller.
    expect(changes).toEqual([])
  })

  it('makes three requests while the central keeps the link up, then fails with state none', async () => {
    const { sdk, plugin, changes } = await connected({ keepLinkOnDisconnect: true })
    await expect(sdk.bluetooth.disconnect(gauge.id)).rejects.toThrow('Disconnect unsuccessful')
    // Each request completes but the check after it still finds the link, so all three attempts
    // are used up without any clock advance.
    expect(plugin.callsOf('disconnect')).toHaveLength(3)
    expect(changes).toEqual([[gauge.id, undefined, 'failedDisconnection']])
  })

  it('fails at once, without another attempt or a state change, when a request exceeds 1 s', async () => {
    const { sdk, plugin, changes } = await connected({ disconnectHangs: true })
    const outcome = sdk.bluetooth.disconnect(gauge.id).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await outcome).toBe('Disconnect timed out')
    // A request that times out ends the whole disconnect, unlike a link that is merely still up,
    // which leads to another attempt.
    expect(plugin.callsOf('disconnect')).toHaveLength(1)
    expect(changes).toEqual([])
  })
})

describe('read and write', () => {
  it('refuse a device that is not connected or paired', async () => {
    const { sdk, plugin } = setUp()
    plugin.addPeripheral({ id: gauge.id }, { defaultConnect: 'ignore' })
    await sdk.bluetooth.scanDevices()
    plugin.advertise(gauge)
    // Left pending on purpose: the central ignores the request, so the device stays in
    // "connecting" while the read and write are tried. The state is set before the first await, so
    // it can be checked on the next line.
    void sdk.bluetooth.connect(gauge.id, () => {}).catch(() => {})
    expect(sdk.state.deviceState.get(gauge.id)).toBe('connecting')
    await expect(sdk.bluetooth.write(gauge.id, service, characteristic, new Uint8Array([1]))).rejects.toThrow('Write Error: Not connected to device')
    await expect(sdk.bluetooth.read(gauge.id, service, characteristic)).rejects.toThrow('Read Error: Not connected to device')
  })

  it('wrap a failure of the central, and write without response unless asked', async () => {
    const { sdk, plugin } = setUp()
    plugin.addPeripheral({ id: gauge.id, write: () => {}, read: () => Uint8Array.from([87]) })
    await sdk.bluetooth.scanDevices()
    plugin.advertise(gauge)
    await sdk.bluetooth.connect(gauge.id, () => {})
    await sdk.bluetooth.write(gauge.id, service, characteristic, new Uint8Array([1]))
    await sdk.bluetooth.write(gauge.id, service, characteristic, new Uint8Array([2]), true)
    // Only calls that carried bytes are kept, which leaves out the scan and connect calls.
    expect(plugin.calls.filter((call) => call.bytes).map((call) => call.method)).toEqual(['writeWithoutResponse', 'write'])
    expect(Array.from(await sdk.bluetooth.read(gauge.id, service, characteristic))).toEqual([87])
    // Set only now, so that the two writes above succeed; the central's text must come back behind
    // the "Write Error" prefix.
    plugin.behaviour.get(gauge.id)!.writeFailure = 'GATT busy'
    await expect(sdk.bluetooth.write(gauge.id, service, characteristic, new Uint8Array([1]))).rejects.toThrow('Write Error: GATT busy')
  })
})
