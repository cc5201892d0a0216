/*
 * Drives the SDK's bridge calls against a fake bridge on a fake Bluetooth plugin and checks both
 * the results and the frames the bridge received. Most tests start from a paired bridge whose
 * frame log is emptied after pairing, so later counts cover the test's own traffic. Stored bytes
 * are planted or inspected by data identifier, and the codec turns them into named fields. The
 * clock is faked throughout; the firmware tests advance it step by step while deciding what is
 * heard over the air.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { convertBytesToStructure, convertStructureToBytes, sensorIdToSlotBytes } from './bridgeCodec.ts'
import { bridgeSubCommandIds } from './bridgeFrames.ts'
import type { BridgeVehicle, BridgeVehicleAxle } from './bridgeVehicle.ts'
import { otaGattIds } from './bridgeOta.ts'
import { androidOtaAdvertisement } from './testing/bridgeAdvertisements.testing.ts'
import type { FakePeripheral } from './testing/fakeBlePlugin.testing.ts'
import { FakeBridge, inventedBridgeKeys, type FakeBridgeOptions } from './testing/fakeBridge.testing.ts'
import { createTestSdk } from './testing/testSdk.testing.ts'

// The clock stands still unless a test advances it. That makes the exact reading date in the
// measurement test possible and lets the 20 and 40 second firmware waits pass without real
// waiting.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

const mac = 'A4:C1:38:0B:7E:21'
/**
 * The same address as mac without the colons. The SDK is called with the colon form, while a
 * vehicle read from the bridge carries this one.
 */
const bridgeId = 'A4C1380B7E21'
/**
 * Slot keys count from 1 and have two digits: index 0 gives axle01, index 14 gives axle15.
 */
const slot = (index: number) => `axle${String(index + 1).padStart(2, '0')}`
/**
 * Takes all fifteen words in slot order, so a comparison also covers the slots that must stay
 * empty.
 */
const layoutWords = (record: Record<string, string>) => Array.from({ length: 15 }, (_, i) => record[slot(i)])

/** An SDK that has heard a fake bridge; `paired` also pairs through the bridge member. */
async function heardBridge(options: Partial<FakeBridgeOptions> = {}, platform: 'android' | 'ios' = 'android') {
  const setup = createTestSdk(platform)
  // The options are spread last and reach the fake bridge only. A test that passes its own keys
  // therefore changes the bridge's side and leaves the SDK's keys as they were.
  const bridge = new FakeBridge({ mac, vin: 'WDB9634031L123456', firmware: [1, 0, 3], configVersion: 1, keys: setup.keys, ...options })
  setup.plugin.addPeripheral(bridge)
  // The scan has to be running before the bridge advertises, because connecting relies on the SDK
  // having heard the device.
  await setup.sdk.bluetooth.scanDevices()
  setup.plugin.advertise(bridge.advertisement(platform))
  return { ...setup, bridge, id: mac }
}

async function pairedBridge(options: Partial<FakeBridgeOptions> = {}) {
  const setup = await heardBridge(options)
  await setup.sdk.bridge.connect(setup.id, 'vehicleManufacturer')
  // Drops the pairing frames by emptying the array in place, so that the bridge goes on logging
  // into the same array.
  setup.bridge.received.length = 0
  return setup
}

/** Write frames (data identifiers) and restart requests the bridge received. */
function writesOf(bridge: FakeBridge): number[] {
  return bridge.received.filter((frame) => frame.serviceId === 0x2e).map((frame) => frame.subCommand)
}
function restartsOf(bridge: FakeBridge): number {
  // Either service id counts as a restart, because the request depends on the firmware: 0.9.7 gets
  // 0xa2.
  return bridge.received.filter((frame) => frame.serviceId === 0x11 || frame.serviceId === 0xa2).length
}

/**
 * The three flags are written out as false because toEqual tells false from a missing property,
 * and vehicles read from the bridge carry them explicitly.
 */
const axle = (tyresCount: number, extra: Partial<BridgeVehicleAxle> = {}): BridgeVehicleAxle => ({ tyresCount, isSteer: false, isDrive: false, isLift: false, ...extra })
const spareAxle = (extra: Partial<BridgeVehicleAxle> = {}): BridgeVehicleAxle => ({ tyresCount: 0, isSpare: true, ...extra })
/**
 * A position id is axle, wheel and tyre count of the axle: 324 is axle 3, wheel 2 of 4, and a
 * final 0 marks a spare, as in 410. Reading builds the serial number from the position, so this
 * pattern must match it. Without a sensor the property is left out altogether.
 */
const tyre = (positionId: number, sensor?: string) => ({ mountedOn: { positionId }, serialNumber: `TYRE-${positionId}`, ...(sensor ? { bvTpmsSensor: { id: sensor } } : {}) })
const pressures = (targetPressure: number, minTargetPressure: number, maxTargetPressure: number) => ({ targetPressure, minTargetPressure, maxTargetPressure })
const vehicle = (axles: BridgeVehicleAxle[], bvTyres: ReturnType<typeof tyre>[], extra: Partial<BridgeVehicle> = {}) => ({
  registrationNumber: '',
  vin: 'WDB9634031L123456',
  axles,
  bvTyres,
  bvBridge: { id: bridgeId },
  ...extra,
})

describe('pairing and release', () => {
  it('pairs: MTU 256, notifications, access level, PIN, then "paired"; a second call while pairing waits for the first', async () => {
    const { sdk, bridge, plugin, id } = await heardBridge()
    const states: unknown[] = []
    sdk.bluetooth.onDeviceStateChange((_, state) => states.push(state))
    // Both calls start before either has finished. The single plugin connect and the single run of
    // states below show that the second joined the first.
    await Promise.all([sdk.bridge.connect(id, 'workshop'), sdk.bridge.connect(id, 'workshop')])
    expect(states).toEqual(['connecting', 'connected', 'paired'])
    expect(plugin.callsOf('requestMtu')).toEqual([{ method: 'requestMtu', deviceId: id, mtu: 256 }])
    expect(plugin.callsOf('connect')).toHaveLength(1)
    expect(bridge.pinAccepted).toBe(true)
    expect(bridge.received[0].accessLevel).toBe(0x30)
    // Connecting again once paired must resolve without another connect on the plugin.
    await sdk.bridge.connect(id)
    expect(plugin.callsOf('connect')).toHaveLength(1)
  })

  it('fails a refused PIN as "Pairing unsuccessful" and ends released with "failedConnection"', async () => {
    const { sdk, id, bridge } = await heardBridge({ keys: { ...inventedBridgeKeys(), pinKeys: { 1: '00'.repeat(16) } } })
    const changes: unknown[] = []
    // Drops the device id and keeps the state and the reason, the pair compared below.
    sdk.bluetooth.onDeviceStateChange((...change) => changes.push(change.slice(1)))
    await expect(sdk.bridge.connect(id)).rejects.toThrow('Pairing unsuccessful Command not succesful: 53')
    // The rejection arrives before the release has ended, so the remaining timers must run out
    // before the last two changes are compared.
    await vi.runAllTimersAsync()
    expect(bridge.rejected.map((entry) => entry.reason)).toEqual(['wrong PIN'])
    expect(changes.slice(-2)).toEqual([
      ['disconnecting', undefined],
      [undefined, 'failedConnection'],
    ])
  })

  it('releases the bridge and makes the app forget it', async () => {
    const { sdk, id } = await pairedBridge()
    const gone: string[] = []
    sdk.bluetooth.onDeviceUnreachable((deviceId) => gone.push(deviceId))
    await sdk.bridge.disconnect(id)
    expect(gone).toEqual([id])
    expect(sdk.state.devices.has(id)).toBe(false)
    expect(sdk.state.deviceState.has(id)).toBe(false)
    await expect(sdk.bridge.getVehicle(id)).rejects.toThrow('Not connected to any device')
  })
})

/**
 * Covers steer, lift, drive and spare axles, a wheel without a sensor (222) and both notations of
 * a sensor id. The decimal 2952790017 is 0xB0000001 and is expected back in decimal, unlike
 * 2000000001 in a later test, which returns as hexadecimal text.
 */
const partExample = vehicle(
  [axle(2, { isSteer: true, ...pressures(8, 7, 9) }), axle(2, { isLift: true, ...pressures(8, 7, 9) }), axle(4, { isDrive: true, ...pressures(9, 8.5, 9.5) }), spareAxle(pressures(8, 7, 9))],
  [
    tyre(112, 'A0FFAABB'),
    tyre(122, '2952790017'),
    tyre(212, 'A0000003'),
    tyre(222),
    tyre(314, '00A1B2C1'),
    tyre(324, '00A1B2C2'),
    tyre(334, '00A1B2C3'),
    tyre(344, '00A1B2C4'),
    tyre(410, 'A0000010'),
  ],
  { vinExtension: 'B' },
)

describe('vehicle write and read', () => {
  it.each([
    ['2 + 2 + twin axle with a spare axle and its tyre', partExample],
    ['two spare axles', vehicle([axle(2, pressures(8, 7, 9)), axle(2, pressures(6, 5, 7)), spareAxle(pressures(8, 7, 9)), spareAxle(pressures(8, 7, 9))], [tyre(112, 'A0000001'), tyre(122), tyre(212), tyre(222, 'A0000002'), tyre(310, 'A0000003'), tyre(410, 'A0000004')])],
    ['one twin axle', vehicle([axle(4, { isDrive: true, ...pressures(9, 8.5, 9.5) })], [tyre(114, 'C0000001'), tyre(124, 'C0000002'), tyre(134), tyre(144, 'C0000004')])],
    // Without a maximum the bridge keeps 255 (11.9 bar); the spare axle reads the first axle's bytes.
    ['a twin axle carrying the spare', vehicle([axle(4, { maxTargetPressure: 11.9 }), spareAxle({ maxTargetPressure: 11.9 })], [tyre(114), tyre(124), tyre(134), tyre(144), tyre(210, 'C0000010')])],
    ['an empty bridge', vehicle([], [], { vin: '' })],
  ])('%s comes back as written, and writing it again sends nothing', async (_, written) => {
    // The fake bridge starts with the VIN about to be written. The ?? only replaces null or
    // undefined, so the empty VIN of the last case is kept.
    const { sdk, bridge, id } = await pairedBridge({ vin: written.vin ?? undefined })
    await sdk.bridge.setVehicle(id, written)
    const read = await sdk.bridge.getVehicle(id)
    expect(read).toEqual(written)

    // Starts a fresh count. Neither the original object nor the one read back may cause a write,
    // which shows that setVehicle compares with what the bridge holds before sending.
    bridge.received.length = 0
    await sdk.bridge.setVehicle(id, written)
    await sdk.bridge.setVehicle(id, read)
    expect(writesOf(bridge)).toEqual([])
    expect(restartsOf(bridge)).toBe(0)
  })

  it('writes the layout words, the spare sensor in entry 7 of the first axle and 2952790017 as b0000001', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    await sdk.bridge.setVehicle(id, partExample)
    const layout = convertBytesToStructure('vehicleLayout', bridge.identifiers.get(bridgeSubCommandIds.vehicleLayout)!, '1.0.3')
    // In these words two tyres give 0280 and four give 06c0, one bit per tyre. The first axle has
    // 0380 because it also carries the spare bit, 0x0100. The spare axle takes no slot of its own,
    // so the fourth word is already 0000.
    expect(layoutWords(layout)).toEqual(['0380', '0280', '06c0', ...new Array(12).fill('0000')])
    expect(layout).toMatchObject({ vin: 'WDB9634031L123456', vinExtension: 'B' })
    const firstAxle = bridge.identifiers.get(0x20)!
    // Each entry is four bytes, so entry 7 lies at bytes 28 to 31. It belongs to the spare,
    // between the entries of the left and right wheels.
    expect(Array.from(firstAxle.subarray(7 * 4, 8 * 4))).toEqual(Array.from(sensorIdToSlotBytes('A0000010')))
    // Entry 8 is wheel 122. Its id 0xB0000001 is stored least significant byte first, giving 01 00
    // 00 b0.
    expect(Array.from(firstAxle.subarray(8 * 4, 9 * 4))).toEqual([0x01, 0x00, 0x00, 0xb0])
    // Writes in order: restart request, layout, the three axles' sensor ids, pressures, axle types.
    expect(writesOf(bridge)).toEqual([0x10, 0x20, 0x21, 0x22, 0x30, 0xa0])
    // Six groups were written, yet the bridge is restarted once for the whole vehicle rather than
    // once per group.
    expect(restartsOf(bridge)).toBe(1)
    const types = convertBytesToStructure('autolearnSettings', bridge.identifiers.get(0xa0)!)
    // The axle types in slot order: steer gives 09, lift 03 and drive 11. Slot 4 stays 00, since
    // the spare is not a running axle.
    expect([types.axle01, types.axle02, types.axle03, types.axle04]).toEqual(['09', '03', '11', '00'])
  })

  it('keeps the running axles in their slots when a spare axle stands between them', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    const middle = vehicle([axle(2), spareAxle(), axle(2)], [tyre(112, 'A0000001'), tyre(122), tyre(210, 'A0000009'), tyre(312, 'A0000003'), tyre(322)])
    await sdk.bridge.setVehicle(id, middle)
    const layout = convertBytesToStructure('vehicleLayout', bridge.identifiers.get(0x10)!, '1.0.3')
    expect(layoutWords(layout).slice(0, 3)).toEqual(['0380', '0280', '0000'])
    const read = await sdk.bridge.getVehicle(id)
    // The bridge does not store where the spare stood. Running axles are numbered first and spares
    // after them, so the written 312 returns as 212 and the written 210 as 310.
    expect(read.bvTyres.filter((t) => t.bvTpmsSensor)).toEqual([tyre(112, 'A0000001'), tyre(212, 'A0000003'), tyre(310, 'A0000009')])
    bridge.received.length = 0
    // The position ids now differ from those read back, but the stored bytes would be the same, so
    // nothing is sent.
    await sdk.bridge.setVehicle(id, middle)
    expect(writesOf(bridge)).toEqual([])
  })

  it('gives only the first two of three spare tyres a spare bit', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    const three = vehicle([axle(2), axle(2), axle(2), spareAxle(), spareAxle(), spareAxle()], [tyre(410, 'A1'), tyre(510, 'A2'), tyre(610, 'A3')])
    await sdk.bridge.setVehicle(id, three)
    const layout = convertBytesToStructure('vehicleLayout', bridge.identifiers.get(0x10)!, '1.0.3')
    // Spare bits are handed out from the first axle on, one per axle: axles 1 and 2 get 0380, and
    // the third stays 0280 although it could take one.
    expect(layoutWords(layout).slice(0, 3)).toEqual(['0380', '0380', '0280'])
    // A position divisible by ten is a spare. The tyre at 610 is lost, and the short ids return
    // padded to eight digits.
    expect((await sdk.bridge.getVehicle(id)).bvTyres.filter((t) => t.mountedOn.positionId % 10 === 0)).toEqual([tyre(410, '000000A1'), tyre(510, '000000A2')])
  })

  it('skips an empty slot and reads each axle from its own slot', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    const words = ['0280', '0000', '06C0']
    bridge.setFactory(0x10, convertStructureToBytes('vehicleLayout', { ...Object.fromEntries(Array.from({ length: 15 }, (_, i) => [slot(i), words[i] ?? '0000'])), vin: 'VIN', vinExtension: '\0' }, '1.0.3'))
    const ids = new Uint8Array(60)
    // Identifier 0x22 holds the ids of slot 3. Entry 5 is the first wheel of a twin axle; since
    // slot 2 is empty, that axle is reported as the second and the wheel as 214, not 314.
    ids.set(sensorIdToSlotBytes('C0000001'), 5 * 4)
    bridge.setFactory(0x22, ids)
    const read = await sdk.bridge.getVehicle(id)
    expect(read.axles.map((a) => a.tyresCount)).toEqual([2, 4])
    expect(read.bvTyres.find((t) => t.mountedOn.positionId === 214)).toEqual(tyre(214, 'C0000001'))
    expect(read.vin).toBe('VIN')
  })

  it('sends 2000000001 as 77359401 and reads back the hexadecimal text', async () => {
    const { sdk, id } = await pairedBridge()
    // A ten-digit decimal id is converted before sending: 2000000001 is 0x77359401.
    await sdk.bridge.setVehicle(id, vehicle([axle(2)], [tyre(112, '2000000001'), tyre(122)]))
    expect((await sdk.bridge.getVehicle(id)).bvTyres[0]).toEqual(tyre(112, '77359401'))
  })

  it('keeps the bridge maximum for a missing one and lowers a target above the maximum', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    // Fifteen slots of three bytes each: maximum, minimum, target. Only slot 1 is filled, so slot
    // 3 has a maximum of 0 and is expected to end at 255.
    const current = new Uint8Array(45)
    current.set([200, 150, 170], 0)
    bridge.setFactory(0x30, current)
    await sdk.bridge.setVehicle(id, vehicle([axle(2, { targetPressure: 9, minTargetPressure: 7 }), axle(2, { targetPressure: 12 - 2.5, maxTargetPressure: 8 })], []))
    const written = bridge.identifiers.get(0x30)!
    // One bar is twenty steps here: 7, 8 and 9 bar give 158, 178 and 198. Axle 1 names no maximum
    // and keeps 200. Axle 2 has a maximum of 178, a missing minimum becomes 0, and its target of
    // 9.5 bar is lowered from above the maximum to 178.
    expect(Array.from(written.subarray(0, 6))).toEqual([200, 158, 198, 178, 0, 178])
    // Slots without an axle keep their maximum or get 255.
    expect(written[6]).toBe(255)
  })

  it('writes only what differs: a new VIN rewrites the layout, new pressures only the pressures', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    const base = vehicle([axle(2, pressures(8, 7, 9))], [tyre(112, 'A0000001'), tyre(122)])
    await sdk.bridge.setVehicle(id, base)
    bridge.received.length = 0
    await sdk.bridge.setVehicle(id, { ...base, vin: 'XLR0998765T123456' })
    // The VIN is part of the layout structure, so changing it rewrites 0x10 but none of the axle
    // groups.
    expect(writesOf(bridge)).toEqual([0x10])
    bridge.received.length = 0
    await sdk.bridge.setVehicle(id, { ...base, vin: 'XLR0998765T123456', axles: [axle(2, pressures(8.5, 7, 9))] })
    expect(writesOf(bridge)).toEqual([0x30])
    // The log was emptied after the VIN change, so this speaks for the pressure write alone: it
    // needs no restart.
    expect(restartsOf(bridge)).toBe(0)
  })

  it('neither reads nor writes axle types on firmware 0.9.7', async () => {
    const { sdk, bridge, id } = await pairedBridge({ firmware: [0, 9, 7] })
    await sdk.bridge.setVehicle(id, vehicle([axle(2, { isSteer: true, ...pressures(8, 7, 9) })], [tyre(112), tyre(122)], { vinExtension: 'B' }))
    // The log holds read requests as well as writes, so this rules out both. Without axle types
    // the steer flag cannot be kept, and the vehicle below is expected with isSteer false.
    expect(bridge.received.some((frame) => frame.subCommand === 0xa0)).toBe(false)
    // Nor a VIN extension, which that firmware's layout does not have.
    expect(await sdk.bridge.getVehicle(id)).toEqual(vehicle([axle(2, pressures(8, 7, 9))], [tyre(112), tyre(122)]))
    expect(restartsOf(bridge)).toBe(1)
    expect(bridge.received.find((frame) => frame.serviceId === 0xa2 || frame.serviceId === 0x11)?.serviceId).toBe(0xa2)
  })

  it('refuses a pressure the bridge cannot hold, and sensor ids for a vehicle without axles', async () => {
    const { sdk, id } = await pairedBridge()
    // At twenty steps per bar, 12 bar would be 258, more than a byte can hold.
    await expect(sdk.bridge.setVehicle(id, vehicle([axle(2, { targetPressure: 12 })], []))).rejects.toThrow("Pressure 12 bar is beyond the bridge's range")
    // Puts a sensor id on the bridge first. Without it the empty vehicle below would have nothing
    // to clear and would be accepted, as the empty bridge case of the round trip shows.
    await sdk.bridge.setVehicle(id, vehicle([axle(2)], [tyre(112, 'A0000001'), tyre(122)]))
    await expect(sdk.bridge.setVehicle(id, vehicle([], []))).rejects.toThrow('Vehicle has no axles')
  })
})

describe('configuration', () => {
  const thresholds = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [slot(i), '32190912']))

  it('reads every group with its factory flag; autolearn settings only after 0.9.7', async () => {
    const { sdk, id } = await pairedBridge()
    const configuration = await sdk.bridge.getConfiguration(id)
    expect(Object.keys(configuration)).toEqual([
      'customerCANSettings',
      'workshopCANSettings',
      'customerPressureThresholds',
      'customerTemperatureThresholds',
      'customerImbalanceThresholds',
      'pressuresPerAxle',
      'autolearnSettings',
    ])
    // A bridge that has not been configured reports its groups as factory, except the pressures
    // per axle, which carry no such flag.
    expect(configuration.workshopCANSettings).toEqual({ canTermination: '00', isFactory: true })
    expect(configuration.pressuresPerAxle).not.toHaveProperty('isFactory')
    const old = await pairedBridge({ firmware: [0, 9, 7] })
    expect(await old.sdk.bridge.getConfiguration(old.id)).not.toHaveProperty('autolearnSettings')
  })

  it('writes given groups to a factory bridge even when their values match, in the fixed order', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    // The groups are deliberately given in another order than they are written: customer CAN
    // settings come last here, yet their identifier 0x50 is second on the wire. The termination
    // value equals the factory one and is still sent.
    await sdk.bridge.setConfiguration(id, {
      customerPressureThresholds: thresholds,
      workshopCANSettings: { canTermination: '00' },
      customerCANSettings: { canProtocol: '00', transparentFilteredMode: '00', spnsPgnsBitmap: '00000000' },
    })
    expect(writesOf(bridge)).toEqual([0x60, 0x50, 0x40])
  })

  it('completes a partial group from the bridge, and writes nothing that is already there', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    await sdk.bridge.setConfiguration(id, { customerPressureThresholds: thresholds, customerCANSettings: { canProtocol: '01' } })
    expect(convertBytesToStructure('customerCanSettings', bridge.identifiers.get(0x50)!)).toEqual({ canProtocol: '01', transparentFilteredMode: '00', spnsPgnsBitmap: '00000000' })
    bridge.received.length = 0
    // One axle and one field are given; the rest is filled in from the bridge, so both groups
    // equal what it holds. It also shows that a written group no longer counts as factory, since
    // matching factory groups are sent anyway.
    await sdk.bridge.setConfiguration(id, { customerPressureThresholds: { axle01: '32190912' }, customerCANSettings: { canProtocol: '01' } })
    expect(writesOf(bridge)).toEqual([])
  })
})

describe('sensor readings and autolearn', () => {
  it('reads the measurement of a wheel through its sub-command', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    // Wheel 122 is asked for under axle 1 times 16 plus 9, that is 25. The reply starts with the
    // four id bytes, followed by the raw pressure 99 and the raw temperature 64.
    bridge.sensorReplies.set(1 * 16 + 9, [...sensorIdToSlotBytes('A0FFAABB'), 99, 64, 255, 0, 1, 40])
    const reading = await sdk.bridge.getSensorReading(id, 122)
    expect(reading).toMatchObject({
      sensorId: 'A0FFAABB',
      date: Date.now() - 80_000,
      eceStatus: 1,
      pressureIssue: { bvIssue: { id: 'overinflationWarning' }, type: 'over_inflated', severity: 'warning' },
      temperature: { raw: 64, amb: 20, celsius: 24 },
    })
    expect(reading.pressure?.meas).toBeCloseTo(4.0119, 3)
    // The measured pressure is referred from 24 to 20 degrees as absolute pressure: (4.0119 + 1) ×
    // 293.15 / 297.15 − 1 = 3.9444 bar.
    expect(reading.pressure?.bar).toBeCloseTo(3.9444, 3)
    expect(reading.byteReading).toHaveLength(19)
  })

  it('returns the readings taken before the bridge dropped the link', async () => {
    const { sdk, bridge, plugin, id, logger } = await pairedBridge()
    // Bound to the bridge, because the replacement below calls it as a plain function and it would
    // otherwise lose its this.
    const write = bridge.write.bind(bridge)
    let measurements = 0
    bridge.write = (service, characteristic, bytes) => {
      write(service, characteristic, bytes)
      // The frame must be logged by the original write before it can be looked at here. The &&
      // keeps the counter from moving for other frames, so the link drops exactly at the fourth
      // measurement request.
      if (bridge.received.at(-1)?.serviceId === 0xbd && ++measurements === 4) plugin.dropLink(id)
    }
    const five = vehicle([axle(4), axle(2)], [tyre(114, 'C1'), tyre(124, 'C2'), tyre(134, 'C3'), tyre(144, 'C4'), tyre(212, 'C5')])
    const readings = await sdk.bridge.getVehicleReadings(id, five)
    // The three finished readings are returned instead of an error. The fifth wheel is never asked
    // for, and the failure shows up only in the log.
    expect(readings).toHaveLength(3)
    expect(measurements).toBe(4)
    expect(logger.messages('error').some((message) => message.startsWith('getSensorReading failed: '))).toBe(true)
  })

  it('reads a known sensor at 122 with its id, 112 as default, and resets 122 in one whole write', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    // One character per wheel position. The 4 at index 7 belongs to wheel 122 and means known; a 0
    // means default.
    const texts = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [slot(i), i === 0 ? '0000000400000000' : '0000000000000000']))
    bridge.setFactory(0xb0, convertStructureToBytes('autolearnIdStatus', texts))
    const ids = new Uint8Array(60)
    ids.set(sensorIdToSlotBytes('A0C0FFEE'), 8 * 4)
    bridge.setFactory(0x20, ids)
    // The spare at 110 is passed in as well but must not appear in the result.
    const twoTyres = vehicle([axle(2)], [tyre(112), tyre(122), tyre(110)])
    expect(await sdk.bridge.getAutolearnStatuses(id, twoTyres)).toEqual([
      { positionId: 112, autolearnedStatus: 'default' },
      { positionId: 122, autolearnedStatus: 'known', autolearnedSensorId: 'A0C0FFEE' },
    ])
    bridge.received.length = 0
    await sdk.bridge.resetAutolearnStatuses(id, [122])
    const write = bridge.received.find((frame) => frame.serviceId === 0x2e)!
    expect(write.bytes).toHaveLength(147)
    // Only the character of wheel 122 was set, so resetting it leaves the whole axle at zeros.
    expect(convertBytesToStructure('autolearnIdStatus', bridge.identifiers.get(0xb0)!).axle01).toBe('0000000000000000')
  })

  it('refuses an unknown status character and firmware without autolearn', async () => {
    const { sdk, bridge, id } = await pairedBridge()
    // Only slot 1 gets the odd character, because i is 0 there and thus falsy.
    bridge.setFactory(0xb0, convertStructureToBytes('autolearnIdStatus', Object.fromEntries(Array.from({ length: 15 }, (_, i) => [slot(i), i ? '0'.repeat(16) : '0000000007000000']))))
    await expect(sdk.bridge.getAutolearnStatuses(id, vehicle([axle(2)], [tyre(112), tyre(122)]))).rejects.toThrow('Unknown autolearn status: 7')
    const old = await pairedBridge({ firmware: [0, 9, 7] })
    // The vehicle has no axles, so nothing would need looking up, and the call must still be
    // refused because of the firmware.
    await expect(old.sdk.bridge.getAutolearnStatuses(old.id, vehicle([], []))).rejects.toThrow('getAutolearnStatuses is not supported by this firmware version')
    await expect(old.sdk.bridge.resetAutolearnStatuses(old.id, [112])).rejects.toThrow('resetAutolearnStatuses is not supported by this firmware version')
  })
})

/** The bootloader's OTA service: counts control commands and data bytes. */
class FakeOtaBootloader implements FakePeripheral {
  readonly control: number[] = []
  dataBytes = 0
  constructor(readonly id: string) {}
  write(service: string, characteristic: string, bytes: Uint8Array): void {
    // Throwing here makes an upload that goes to a wrong service fail the test instead of being
    // counted as data.
    if (service !== otaGattIds.otaService) throw new Error(`FakeOtaBootloader: write to ${service}`)
    // Keeps just the first byte of a control write. Anything else sent to this service adds to the
    // data total.
    if (characteristic === otaGattIds.otaControlCharacteristic) this.control.push(bytes[0])
    else this.dataBytes += bytes.length
  }
}

describe('firmware update', () => {
  /** Runs the update while the test decides, at each 200 ms step, what the air carries. */
  async function runUpdate(heard: (poll: number, phase: 'discovery' | 'return') => 'bridge' | 'ota' | undefined) {
    const setup = await pairedBridge()
    const { sdk, plugin, bridge, id } = setup
    const bootloader = new FakeOtaBootloader(id)
    const progress: [string, number][] = []
    let phase: 'discovery' | 'return' = 'discovery'
    // Not awaited, since the update can only move on while the loop below advances the clock. Both
    // outcomes become a string, so a failure is compared like a success and never surfaces as an
    // unhandled rejection.
    const outcome = sdk.bridge.updateFirmware(id, new Uint8Array(1000), new Uint8Array(3000), (text, fraction) => {
      progress.push([text, fraction])
      // From this message on, polls are counted by the reconnect text, and heard is asked about
      // the return of the bridge.
      if (text === 'Update completed') phase = 'return'
    }).then(
      () => 'done',
      (error: Error) => error.message,
    )
    await vi.advanceTimersByTimeAsync(2_000)
    let result: string | undefined
    void outcome.then((value) => (result = value))
    // At most 450 steps of 200 ms, 90 seconds of fake time; the loop ends early once the update
    // has settled.
    for (let step = 1; step <= 450 && result === undefined; step++) {
      // Each poll reports its progress text once, so the number seen so far plus one is the poll
      // about to run.
      const poll = progress.filter(([text]) => text === (phase === 'discovery' ? 'Discovering OTA bridge...' : 'Waiting for bridge to reconnect...')).length + 1
      const air = heard(poll, phase)
      if (air === 'ota') {
        // Bridge and bootloader share one device id, so the peripheral that should answer is
        // registered again before it advertises.
        plugin.addPeripheral(bootloader)
        plugin.advertise({ id, name: 'CAN BLE BRDG OTA', rssi: -60, advertising: androidOtaAdvertisement(mac) })
      } else if (air === 'bridge') {
        plugin.addPeripheral(bridge)
        plugin.advertise(bridge.advertisement('android'))
      }
      await vi.advanceTimersByTimeAsync(200)
    }
    return { result: await outcome, progress, bootloader, ...setup }
  }

  it('sends the request, finds the bootloader, uploads both images and waits for the bridge', async () => {
    // Discovery hears nothing for three polls. After the upload the bootloader is still heard
    // through poll 20, which must not end the wait, and then the bridge returns.
    const { result, progress, bootloader, bridge } = await runUpdate((poll, phase) => (phase === 'discovery' ? (poll > 3 ? 'ota' : undefined) : poll > 20 ? 'bridge' : 'ota'))
    expect(result).toBe('done')
    expect(bridge.received.some((frame) => frame.serviceId === 0xa7)).toBe(true)
    // One pair of 0 and 3 for each of the two images; their sizes, 1000 and 3000 bytes, add up to
    // the data total.
    expect(bootloader.control).toEqual([0, 3, 0, 3])
    expect(bootloader.dataBytes).toBe(4000)
    expect(progress[0]).toEqual(['Sending OTA Request...', 0.02])
    expect(progress.at(-1)).toEqual(['Update finished!', 1])
  })

  it.each([
    ['a bridge still in normal mode after 20 s', () => 'bridge' as const, 'Bridge has not switched to OTA mode. Please, try again.'],
    ['nothing heard for 40 s', () => undefined, 'Cannot detect the bridge'],
  ])('fails discovery for %s', async (_, heard, message) => {
    const { result, progress } = await runUpdate(heard)
    expect(result).toBe(message)
    // At 200 ms a poll, 40 s of silence are 200 polls. The 20 s limit for normal mode is 100
    // polls, and the failure comes with the one after.
    expect(progress.filter(([text]) => text === 'Discovering OTA bridge...').length).toBe(message === 'Cannot detect the bridge' ? 200 : 101)
  })

  it('goes on when the bridge is heard in normal mode at poll 99 and in its bootloader at poll 101', async () => {
    // Poll 100 hears nothing new and the bootloader appears right at the limit. Having heard
    // normal mode shortly before must not fail the update.
    const { result } = await runUpdate((poll, phase) => (phase === 'return' ? 'bridge' : poll === 99 ? 'bridge' : poll >= 101 ? 'ota' : undefined))
    expect(result).toBe('done')
  })

  it.each([
    ['stays in its bootloader', () => 'ota' as const, 'Bridge has not switched from OTA mode. Please, try again.'],
    ['is not heard again', () => undefined, 'Cannot reconnect to the bridge after firmware update'],
  ])('fails after the upload when the bridge %s', async (_, afterUpload, message) => {
    // The bootloader is heard from the first discovery poll, so the upload succeeds and only the
    // wait afterwards can fail.
    const { result } = await runUpdate((poll, phase) => (phase === 'discovery' ? 'ota' : afterUpload()))
    expect(result).toBe(message)
  })
})
