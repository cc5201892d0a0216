/*
 * Drives the simulated bridge and gauge mostly through the public library, so that scanning,
 * connecting, signing and event parsing are exercised together. The helpers build on one another:
 * one creates a library that records what it hears, the next stores a bridge and scans, the last
 * pairs with it. Time is faked for every test, so a step that waits on a timer has to be started,
 * the clock advanced, and only then its promise awaited. Each test creates its own library, so no
 * simulated device carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noopBlePlugin } from '../blePlugin.ts'
import { parseBridgeSecurityKeys } from '../bridgeKeySettings.ts'
import { createBridgeSigner } from '../bridgeSecurity.ts'
import { silentLogger, systemTimers } from '../deviceRuntime.ts'
import type { BleDevice, Platform } from '../deviceTypes.ts'
import { createDeviceSdk } from '../deviceSdk.ts'
import { FakeBlePlugin } from '../testing/fakeBlePlugin.testing.ts'
import { FakeBridge, inventedBridgeKeys } from '../testing/fakeBridge.testing.ts'
import { createRecordingLogger, keySettings } from '../testing/testSdk.testing.ts'
import { SimulatedBridge } from './simulatedBridge.ts'
import { SimulatedCentral } from './simulatedCentral.ts'
import { createSimulatedDevice, type SimulatedBridgeRecord } from './simulatedDevices.ts'
import { simulatorDevelopmentKeys } from './simulatorSettings.ts'

// The clock starts at a fixed moment and moves only when a test advances it, which lets tests
// compare dates and delays exactly. Months count from zero in `Date.UTC`, so 4 is May.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
// Real timers come back after each test, so the next one starts from a fresh fake clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The bridge id expected further down, FFFFFFFF3C07, is this address without its colons.
 */
const bridgeId = 'FF:FF:FF:FF:3C:07'
const gaugeId = '5b1f0c9e-2b6a-4c43-9d0c-1a2b3c4d5e6f'

/** The library as the browser build creates it: no central, no keys, simulated devices in front. */
function browserSdk(platform: Platform = 'web') {
  // The recording logger belongs to this one library, so a test sees only its own messages.
  const logger = createRecordingLogger()
  const sdk = createDeviceSdk({ platform, logger })
  const heard: BleDevice[] = []
  const gone: string[] = []
  // Each advertisement is copied as it arrives; otherwise a later change to the same device object
  // would also alter the entries already recorded.
  sdk.bluetooth.onDeviceAdvertising((device) => heard.push(structuredClone(device)))
  sdk.bluetooth.onDeviceUnreachable((id) => gone.push(id))
  return { sdk, heard, gone, logger }
}

/**
 * Stores the bridge under its lower-case address while the tests look it up in upper case, so they
 * also depend on the id being normalised. `input` is spread last and can override any field. The
 * scan is left running: advancing the clock later brings further advertisements.
 */
async function withSimulatedBridge(platform: Platform = 'web', input: Record<string, unknown> = {}) {
  const setup = browserSdk(platform)
  setup.sdk.simulator.putSimulatedDevice({ id: bridgeId.toLowerCase(), type: 'bridge', name: '064103 - simulated', vin: 'ZQX0SIMULATEDAB12', ...input })
  await setup.sdk.bluetooth.scanDevices()
  return setup
}

async function pairedSimulatedBridge() {
  const setup = await withSimulatedBridge()
  // The pairing is started without awaiting it, because the timers it needs fire only once the
  // clock is advanced on the next line. Awaiting it here would leave nobody to move the clock.
  const pairing = setup.sdk.bridge.connect(bridgeId, 'vehicleManufacturer')
  await vi.advanceTimersByTimeAsync(100)
  await pairing
  return setup
}

describe('advertising', () => {
  it('advertises every stored device at the start of a scan and then every 2 s', async () => {
    const { sdk, heard } = browserSdk()
    sdk.simulator.putSimulatedDevices({
      [bridgeId]: { id: bridgeId, type: 'bridge', name: '064103 - simulated', vin: 'ZQX0SIMULATEDAB12' },
      [gaugeId]: { id: gaugeId, type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' },
    })
    // The scan's first round has already been heard when this resolves, so the list can be checked
    // without advancing the clock.
    await sdk.bluetooth.scanDevices()
    expect(heard.map((device) => [device.id, device.type])).toEqual([
      [bridgeId, 'bridge'],
      [gaugeId, 'tredixTpms'],
    ])
    // One millisecond short of the interval nothing new may arrive. The next millisecond brings
    // the second round, 2 + 2 = 4, and 6,000 ms more bring three rounds of two devices, which
    // makes 10.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(heard).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(6_000)
    expect(heard).toHaveLength(10)
    sdk.bluetooth.stopScan()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard).toHaveLength(10)
  })

  it.each(['web', 'android', 'ios'] as const)('is read on %s as a bridge with its id, bridge id, VIN and firmware', async (platform) => {
    const { heard } = await withSimulatedBridge(platform)
    expect(heard[0]).toMatchObject({ id: bridgeId, type: 'bridge', bridgeId: 'FFFFFFFF3C07', vin: 'ZQX0SIMULATEDAB12', advertisingData: { fwVersion: '1.0.3', configVersion: 1 } })
    // On Android the expected name is cut to the part before " - simulated"; on the other
    // platforms it arrives whole.
    expect(heard[0].name).toBe(platform === 'android' ? '064103' : '064103 - simulated')
  })

  it('reports a deleted device gone at once and stops advertising it', async () => {
    const { sdk, heard, gone } = await withSimulatedBridge()
    // Deleting by the lower-case address must find the device stored in upper case. The next two
    // checks run without advancing the clock, which proves that the device is forgotten at once
    // and not by a timeout.
    sdk.simulator.deleteSimulatedDevice(bridgeId.toLowerCase())
    expect(gone).toEqual([bridgeId])
    expect(sdk.state.devices.has(bridgeId)).toBe(false)
    // Two advertising intervals pass, so a device still in the simulator would have been heard
    // again.
    await vi.advanceTimersByTimeAsync(4_000)
    expect(heard).toHaveLength(1)
    expect(sdk.simulator.getSimulatedDevices()).toEqual({})
  })

  it('drops a paired bridge when it is switched off, and then neither advertises it nor lets it connect', async () => {
    const { sdk, heard } = await pairedSimulatedBridge()
    const changes: unknown[] = []
    // The first argument is cut off, so that only the state and the reason are compared.
    sdk.bluetooth.onDeviceStateChange((...change) => changes.push(change.slice(1)))
    // Storing the whole current record with one field changed takes the path that reloads an
    // existing device, so the switch-off acts on the bridge that is connected.
    sdk.simulator.putSimulatedDevice({ ...sdk.simulator.getSimulatedDevices()[bridgeId], isDisabled: true })
    const heardBefore = heard.length
    // A full advertising interval passes after the switch-off, so the unchanged count below shows
    // that the bridge has gone silent.
    await vi.advanceTimersByTimeAsync(2_000)
    await vi.advanceTimersByTimeAsync(200)
    expect(changes).toEqual([
      ['disconnecting', undefined],
      [undefined, 'lostConnection'],
    ])
    expect(heard).toHaveLength(heardBefore)
    // It was forgotten when released; a connect finds nothing that answers.
    sdk.bluetooth.reportAdvertising(heard[0])
    // The device is put back into the library's state by hand, so that the connect gets as far as
    // trying the link instead of failing on an unknown device.
    sdk.state.devices.set(bridgeId, heard[0])
    // The catch is attached at once, because the rejection happens while the clock is being
    // advanced, before anything awaits it. Without it the test run would report an unhandled
    // rejection.
    const attempt = sdk.bridge.connect(bridgeId).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await attempt).toBe('Connection unsuccessful')
  })

  it('counts Bluetooth as on while simulated devices exist', async () => {
    const { sdk } = browserSdk()
    // The inner plugin rejects, so a result of true can only come from the central itself. With no
    // simulated device the rejection must still pass through.
    const failing = { ...noopBlePlugin, isEnabled: () => Promise.reject(new Error('Bluetooth not supported')) }
    const central = new SimulatedCentral({ inner: failing, platform: 'web', timers: sdk.context.timers, logger: sdk.context.logger })
    await expect(central.isEnabled()).rejects.toThrow('Bluetooth not supported')
    central.add(new SimulatedBridge(createSimulatedDevice({ type: 'bridge' }, Date.now()) as SimulatedBridgeRecord, { signer: createBridgeSigner(undefined), timers: sdk.context.timers, logger: sdk.context.logger }))
    expect(await central.isEnabled()).toBe(true)
  })
})

describe('simulated bridge', () => {
  it('pairs with signed frames and the PIN, and reads its vehicle as a bridge does', async () => {
    const { sdk } = await pairedSimulatedBridge()
    expect(sdk.state.deviceState.get(bridgeId)).toBe('paired')
    // This is the default vehicle, since the helper gives no simulator data. Only the tyre at 112
    // has a sensor, and later tests build on the free position at 122.
    expect(await sdk.bridge.getVehicle(bridgeId)).toEqual({
      registrationNumber: '',
      vin: 'VIN1',
      axles: [{ tyresCount: 2, isSteer: false, isDrive: false, isLift: false, minTargetPressure: 1, maxTargetPressure: 2, targetPressure: 1.5 }],
      bvTyres: [
        { mountedOn: { positionId: 112 }, serialNumber: 'TYRE-112', bvTpmsSensor: { id: 'A0FFAABB' } },
        { mountedOn: { positionId: 122 }, serialNumber: 'TYRE-122' },
      ],
      bvBridge: { id: 'FFFFFFFF3C07' },
    })
  })

  it('refuses frames signed with other keys', async () => {
    const logger = createRecordingLogger()
    const timers = systemTimers
    // The bridge checks with invented keys while the library signs with the development keys, so
    // the two sides are bound to disagree.
    const simulatorKeys = createBridgeSigner(parseBridgeSecurityKeys(keySettings(inventedBridgeKeys())))
    const otherKeys = createBridgeSigner(simulatorDevelopmentKeys)
    // The central is built by hand and passed in as the library's plugin. Had the bridge been
    // stored through `sdk.simulator`, the library would know it as simulated and choose the
    // simulator keys for it.
    const inner = new SimulatedCentral({ inner: noopBlePlugin, platform: 'web', timers, logger })
    const bridge = new SimulatedBridge(createSimulatedDevice({ type: 'bridge', id: bridgeId }, Date.now()) as SimulatedBridgeRecord, { signer: simulatorKeys, timers, logger })
    inner.add(bridge)
    // To the library this is a real bridge behind the central: it signs with its own keys.
    const sdk = createDeviceSdk({ platform: 'web', plugin: inner, signer: otherKeys, logger })
    await sdk.bluetooth.scanDevices()
    const pairing = sdk.bridge.connect(bridgeId).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(100)
    expect(await pairing).toBe('Pairing unsuccessful Command not succesful: 51')
    // The bridge's own warning shows that the signature was the cause; the error on the library
    // side carries only a code.
    expect(logger.messages('warn')).toContain(`Simulated bridge ${bridgeId} refused a frame: bad signature`)
  })

  it('creates the reading of a new sensor at its target pressure; the same vehicle again writes nothing', async () => {
    const { sdk } = await pairedSimulatedBridge()
    const vehicle = await sdk.bridge.getVehicle(bridgeId)
    // The tyre at 122 had no sensor until now, so the bridge holds no reading for it and has to
    // create one when the vehicle is written.
    vehicle.bvTyres[1].bvTpmsSensor = { id: 'A0000122' }
    await sdk.bridge.setVehicle(bridgeId, vehicle)
    const readings = await sdk.bridge.getVehicleReadings(bridgeId, vehicle)
    expect(readings.map((reading) => reading.sensorId)).toEqual(['A0FFAABB', 'A0000122'])
    // With one digit of precision the value may differ from 1.5 by less than 0.05, so the test
    // doesn't demand an exact match after the pressure has passed through the bridge protocol.
    expect(readings[1].pressure?.meas).toBeCloseTo(1.5, 1)
    expect(readings[1].pressureIssue).toBeUndefined()
    // The stored sensor at 112 measures 1 bar against 1.5: a critical under-inflation.
    expect(readings[0].pressureIssue?.bvIssue.id).toBe('underinflationCritical')
    // An exact comparison works because the clock has stood still since the bridge was paired.
    expect(readings[0].date).toBe(Date.now())

    // The spy is set only after the first `setVehicle`, so its frames are not counted.
    const writes = vi.spyOn(sdk.context.plugin, 'writeWithoutResponse')
    await sdk.bridge.setVehicle(bridgeId, vehicle)
    // The fourth argument of each call holds the frame's bytes, and the fourth of those is
    // compared. Exactly four frames may go out, all with the same value there; an additional frame
    // or a different value fails the test.
    expect(writes.mock.calls.map((call) => call[3][3])).toEqual([0x22, 0x22, 0x22, 0x22])
    expect(sdk.simulator.getSimulatedDevices()[bridgeId]).toMatchObject({ simulatorData: { sensors: { 122: { sensorId: 'A0000122', pressure: { meas: 1.5 } } } } })
  })

  it('keeps what the app writes: vehicle, VIN, configuration', async () => {
    const { sdk } = await pairedSimulatedBridge()
    // The new vehicle differs from the default in VIN, axles and tyres, so nothing below can pass
    // on the default data.
    await sdk.bridge.setVehicle(bridgeId, { vin: 'WDB9634031L123456', vinExtension: 'B', axles: [{ tyresCount: 4, targetPressure: 9, minTargetPressure: 8, maxTargetPressure: 10 }], bvTyres: [{ mountedOn: { positionId: 114 }, bvTpmsSensor: { id: 'C0000001' } }] })
    await sdk.bridge.setConfiguration(bridgeId, { workshopCANSettings: { canTermination: '00' } })
    const record = sdk.simulator.getSimulatedDevices()[bridgeId] as SimulatedBridgeRecord
    // The VIN is kept in two places, on the record itself and in its vehicle, and both must follow
    // the write.
    expect(record.vin).toBe('WDB9634031L123456')
    expect(record.simulatorData.vehicle).toMatchObject({ vin: 'WDB9634031L123456', vinExtension: 'B', axles: [{ tyresCount: 4, targetPressure: 9 }] })
    // The comparison is exact, so it also fixes that `isFactory: false` is stored, although the
    // app did not pass it.
    expect(record.simulatorData.configuration.workshopCANSettings).toEqual({ canTermination: '00', isFactory: false })
    expect(record.simulatorData.sensors[114]).toMatchObject({ sensorId: 'C0000001' })
    // Stored again as it is now, the bridge holds the same.
    sdk.simulator.putSimulatedDevice(record)
    // No new connect is needed: storing a record of the same id and type reloads the device and
    // keeps its link.
    expect(await sdk.bridge.getVehicle(bridgeId)).toEqual(record.simulatorData.vehicle)
  })

  it('reads and resets autolearn statuses kept in its record', async () => {
    const setup = await withSimulatedBridge('web', {
      simulatorData: { autolearnStatus: { 122: { positionId: 122, autolearnedStatus: 'known', autolearnedSensorId: 'A0000BEE' } } },
    })
    const pairing = setup.sdk.bridge.connect(bridgeId, 'vehicleManufacturer')
    await vi.advanceTimersByTimeAsync(100)
    await pairing
    const vehicle = await setup.sdk.bridge.getVehicle(bridgeId)
    // The record holds a status for 122 only, yet one entry is expected for each tyre of the
    // vehicle, with 112 reported as 'default'.
    expect(await setup.sdk.bridge.getAutolearnStatuses(bridgeId, vehicle)).toEqual([
      { positionId: 112, autolearnedStatus: 'default' },
      { positionId: 122, autolearnedStatus: 'known', autolearnedSensorId: 'A0000BEE' },
    ])
    await setup.sdk.bridge.resetAutolearnStatuses(bridgeId, [122])
    // Index 1 is position 122, following the order of the vehicle's tyres; the learned sensor id
    // must be gone along with the status.
    expect((await setup.sdk.bridge.getAutolearnStatuses(bridgeId, vehicle))[1]).toEqual({ positionId: 122, autolearnedStatus: 'default' })
  })

  it('takes a firmware update: bootloader, both images, back with new firmware', async () => {
    const { sdk, heard } = await pairedSimulatedBridge()
    const progress: string[] = []
    // The images are zero-filled and of different lengths, as only the course of the update
    // matters here and not the content.
    const update = sdk.bridge.updateFirmware(bridgeId, new Uint8Array(2_000), new Uint8Array(5_000), (text) => progress.push(text))
    // One long step covers the whole update, including the restarts during which the bridge has to
    // be found again by its advertisements.
    await vi.advanceTimersByTimeAsync(60_000)
    await update
    // In its bootloader the bridge advertises under the same id but as another type, so the list
    // of heard devices shows that it went through that stage.
    expect(heard.some((device) => device.type === 'bridgeOta' && device.id === bridgeId)).toBe(true)
    expect(heard.at(-1)).toMatchObject({ id: bridgeId, type: 'bridge', advertisingData: { fwVersion: '1.9.9' } })
    expect(progress.at(-1)).toBe('Update finished!')
    // The new firmware version must reach the stored record, while the vehicle in it survives the
    // update.
    expect(sdk.simulator.getSimulatedDevices()[bridgeId]).toMatchObject({ advertisingData: { fwVersion: '1.9.9' }, simulatorData: { vehicle: { vin: 'VIN1' } } })
  })
})

describe('simulated and real bridges side by side', () => {
  it('signs for the real bridge with the build keys and for the simulated one with the simulator keys', async () => {
    const plugin = new FakeBlePlugin()
    // One key set goes to both the library's signer and the fake bridge, so those two agree. The
    // simulator signer gets different keys, so a mix-up on either side would make a bridge refuse
    // its frames.
    const keys = inventedBridgeKeys()
    const sdk = createDeviceSdk({
      platform: 'android',
      plugin,
      logger: silentLogger,
      signer: createBridgeSigner(parseBridgeSecurityKeys(keySettings(keys))),
      simulatorSigner: createBridgeSigner(simulatorDevelopmentKeys),
    })
    const real = new FakeBridge({ mac: 'A4:C1:38:0B:7E:21', vin: 'WDB9634031L123456', firmware: [1, 0, 3], configVersion: 1, keys })
    plugin.addPeripheral(real)
    sdk.simulator.putSimulatedDevice({ id: bridgeId, type: 'bridge', name: '064103 - simulated' })
    await sdk.bluetooth.scanDevices()
    // The fake plugin sends an advertisement when the test tells it to, whereas the simulated
    // bridge has already advertised itself at the start of the scan.
    plugin.advertise(real.advertisement('android'))
    // Both connects run at the same time, so a signer shared or swapped between the devices would
    // show up here.
    const pairing = Promise.all([sdk.bridge.connect(real.id), sdk.bridge.connect(bridgeId)])
    await vi.advanceTimersByTimeAsync(100)
    await pairing
    expect(real.pinAccepted).toBe(true)
    // An empty list means that the real bridge was not sent a single frame it had to refuse.
    expect(real.rejected).toEqual([])
    expect((await sdk.bridge.getVehicle(real.id)).vin).toBe('WDB9634031L123456')
    expect((await sdk.bridge.getVehicle(bridgeId)).vin).toBe('VIN1')
    // The simulated bridge's traffic never reaches the real central.
    expect(plugin.calls.filter((call) => call.deviceId === bridgeId)).toEqual([])
  })
})

describe('simulated gauge', () => {
  // Connects a gauge and collects its three kinds of events in one list, so that a test can check
  // their order across kinds. The listeners are added after the connect, so the list starts empty.
  async function connectedGauge() {
    const setup = browserSdk()
    setup.sdk.simulator.putSimulatedDevice({ id: gaugeId, type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' })
    await setup.sdk.bluetooth.scanDevices()
    const connect = setup.sdk.tredixTpms.connect(gaugeId)
    await vi.advanceTimersByTimeAsync(100)
    await connect
    const events: unknown[] = []
    setup.sdk.tredixTpms.onTreadDepth((id, mm) => events.push(['treadDepth', id, mm]))
    setup.sdk.tredixTpms.onButtonPress((id, key) => events.push(['button', id, key]))
    setup.sdk.tredixTpms.onTpms((id, result) => events.push(['tpms', id, result]))
    return { ...setup, events }
  }

  it('sends its stored events as gauge lines, through the gauge protocol', async () => {
    const { sdk, events } = await connectedGauge()
    // Without a payload the stored one is sent; the last call passes 7.25 and so overrides the
    // stored 5.2. The clock isn't advanced, because the gauge sends its lines synchronously.
    sdk.simulator.triggerEvent('tdx:treadDepth', gaugeId)
    sdk.simulator.triggerEvent('tdx:button', gaugeId)
    sdk.simulator.triggerEvent('tdx:tpms', gaugeId)
    sdk.simulator.triggerEvent('tdx:treadDepth', gaugeId, 7.25)
    expect(events).toEqual([
      ['treadDepth', gaugeId, 5.2],
      ['button', gaugeId, 'L'],
      ['tpms', gaugeId, { ID: 'FFFF1212', Rssi: '-50', PC: '12', T: '15', Alg: 'Alg', PA: '2', S: 'S' }],
      ['treadDepth', gaugeId, 7.25],
    ])
  })

  it('answers a scan 500 ms after the command and its battery after 200 ms', async () => {
    const { sdk, events } = await connectedGauge()
    await sdk.tredixTpms.startTpmsScan(gaugeId)
    // At 499 ms the answer must still be missing, and one millisecond later it must be there,
    // which pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toHaveLength(1)
    // The read is started first and awaited only after the clock has moved, since its answer hangs
    // on a 200 ms timer.
    const battery = sdk.tredixTpms.getBattery(gaugeId)
    await vi.advanceTimersByTimeAsync(200)
    expect(await battery).toBe(45)
  })

  it('fails events it cannot send', async () => {
    const { sdk } = browserSdk()
    sdk.simulator.putSimulatedDevice({ id: gaugeId, type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' })
    // The stored payload is found first, and the gauge then throws because it has no link. The
    // next two calls fail earlier: one finds no device, the other no stored event of that name.
    expect(() => sdk.simulator.triggerEvent('tdx:button', gaugeId)).toThrow(`Simulated device is not connected: ${gaugeId}`)
    expect(() => sdk.simulator.triggerEvent('tdx:button', 'nobody')).toThrow('Device not found')
    expect(() => sdk.simulator.triggerEvent('ps:pressure', gaugeId)).toThrow('Event not found')
    const heard: unknown[] = []
    sdk.deviceEvents.registerEvent('ps:pressure', (id, bar) => heard.push([id, bar]))
    // With a payload given, no simulated device is needed: the event goes straight to the
    // registered listener with the id exactly as passed.
    sdk.simulator.triggerEvent('ps:pressure', 'AA:BB', 2.4)
    expect(heard).toEqual([['AA:BB', 2.4]])
  })
})
