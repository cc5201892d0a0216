/*
 * Checks how raw Android advertisements and iOS manufacturer data become registry records, and how
 * a device's name picks its profile. Hand-written byte fixtures carry the same identity on both
 * platforms, so one expected record serves for both. The scan helper wraps advertising data into
 * the scan result the parsers take; the name it passes matters, because a missing security version
 * is filled in according to it. The last group feeds random and damaged bytes through the parsers
 * and the name lookup, where an exception is the only way to fail.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { BleScanResult } from './blePlugin.ts'
import { firmwareVersionText, parseBridgeAdvertisement, parseBridgeOtaAdvertisement } from './bridgeAdvertising.ts'
import { chooseDeviceProfile, resolveAdvertisedName } from './deviceProfiles.ts'
import { androidBridgeAdvertisement, androidOtaAdvertisement, iosBridgeAdvertisement } from './testing/bridgeAdvertisements.testing.ts'

/**
 * Whitespace is stripped first, so fixtures can be laid out one structure per line. The fallback
 * to an empty list covers text without a pair, for which match gives null.
 */
const hex = (text: string) => Uint8Array.from(text.replace(/\s+/g, '').match(/../g) ?? [], (pair) => parseInt(pair, 16))

const random = '3C9107EE5802B46D'
/**
 * Least significant byte first, as sent on air: 21 7E 0B 38 C1 A4 must come out as
 * A4:C1:38:0B:7E:21.
 */
const macLsbFirst = '217E0B38C1A4'
const vin = '57 44 42 39 36 33 34 30 33 31 4C 31 32 33 34 35 36' // WDB9634031L123456

// Captured layout of an Android advertisement: flags, Complete Local Name "064103", a kind-4 manufacturer
// structure (random number, firmware 0.9.7, security version 2, time 42), and in the scan response a
// kind-3 structure (MAC, VIN, VIN extension "B"), zero-padded.
const androidFixture = hex(`
  02 01 06
  07 09 30 36 34 31 30 33
  11 FF FF FF 04 ${random} 00 09 07 02 2A
  1C FF FF FF 03 ${macLsbFirst} ${vin} 42
  ${'00'.repeat(4)}`)

// iOS manufacturer data (company id first), 40 bytes: random number 3-10, firmware 11-13, security
// version 14, time 15, MAC 17-22, VIN 23-39.
const iosFixture = hex(`FF FF 04 ${random} 00 09 07 02 2A 03 ${macLsbFirst} ${vin}`)

/**
 * Compared with toMatchObject, so rssi and advertisingData are left to separate expectations.
 */
const expectedBridge = {
  id: 'A4:C1:38:0B:7E:21',
  bridgeId: 'A4C1380B7E21',
  vin: 'WDB9634031L123456',
  type: 'bridge',
  name: '064103',
}

function scan(advertising: BleScanResult['advertising'], name = '064103', id = 'central-1'): BleScanResult & { name: string } {
  return { id, name, rssi: -61, advertising }
}

describe('bridge advertisements', () => {
  it('reads the Android fixture', () => {
    const device = parseBridgeAdvertisement(scan(androidFixture))
    expect(device).toMatchObject({ ...expectedBridge, rssi: -61 })
    // The kind-4 structure is 18 bytes with its length byte: firmware at 13 to 15, security
    // version at 16, time 2A = 42 at 17. The kind-3 structure has 29 bytes, one more than MAC and
    // VIN need, and that last byte is the VIN extension.
    expect(device?.advertisingData).toMatchObject({ fwVersion: '0.9.7', configVersion: 2, timeFromStart: 42, vinExtension: 0x42 })
    expect(device?.advertisingData.randomAdvNumber).toEqual(hex(random))
    expect(device?.advertisingData.macAddress).toEqual(hex(macLsbFirst))
  })

  it('reads the iOS fixture (40 bytes) and the 35- and 43-byte forms', () => {
    expect(iosFixture.length).toBe(40)
    const device = parseBridgeAdvertisement(scan({ kCBAdvDataLocalName: '064103', kCBAdvDataManufacturerData: iosFixture, kCBAdvDataIsConnectable: true }))
    expect(device).toMatchObject(expectedBridge)
    expect(device?.advertisingData).toMatchObject({ fwVersion: '0.9.7', configVersion: 2, timeFromStart: 42 })
    expect(device?.advertisingData.randomAdvNumber).toEqual(hex(random))

    // The 35-byte form has no firmware, security version or time: 2 + 1 + 8 + 1 + 6 + 17 bytes.
    // The security version expected below is therefore the default of 1 for the name 064103.
    const short = hex(`FF FF 01 ${random} 03 ${macLsbFirst} ${vin}`)
    expect(short.length).toBe(35)
    const older = parseBridgeAdvertisement(scan({ kCBAdvDataManufacturerData: short, kCBAdvDataIsConnectable: true }))
    expect(older).toMatchObject(expectedBridge)
    expect(older?.advertisingData).toMatchObject({ configVersion: 1 })
    expect(older?.advertisingData.fwVersion).toBeUndefined()

    // Of the three appended bytes only the first, at index 40, is read; the two zeros just bring
    // the length to 43, by which the layout is recognised.
    const extended = Uint8Array.from([...iosFixture, 0x42, 0, 0])
    expect(parseBridgeAdvertisement(scan({ kCBAdvDataManufacturerData: extended, kCBAdvDataIsConnectable: true }))?.advertisingData.vinExtension).toBe(0x42)
  })

  // The rows stop at different stages. Length byte 26 instead of 7, 34 bytes of iOS data and a
  // false or absent flag fail the connectable check. The 37-byte data passes it but matches no
  // known layout, and the two other Android rows pass it but lack a random number, or all the
  // fields.
  it.each([
    ['Android whose second structure is not 7 bytes (2, 1, 6, 26)', Uint8Array.from([2, 1, 6, 26, ...androidFixture.subarray(4)])],
    ['Android with a kind-3 structure but no random number', hex(`02 01 06 07 09 30 36 34 31 30 33 1B FF FF FF 03 ${macLsbFirst} ${vin}`)],
    ['Android without any manufacturer structure', hex('02 01 06 07 09 30 36 34 31 30 33')],
    ['iOS manufacturer data of 34 bytes', { kCBAdvDataManufacturerData: iosFixture.subarray(0, 34), kCBAdvDataIsConnectable: true }],
    ['iOS manufacturer data of 37 bytes', { kCBAdvDataManufacturerData: iosFixture.subarray(0, 37), kCBAdvDataIsConnectable: true }],
    ['iOS advertisement marked not connectable', { kCBAdvDataManufacturerData: iosFixture, kCBAdvDataIsConnectable: false }],
    ['iOS advertisement without the connectable flag', { kCBAdvDataManufacturerData: iosFixture }],
  ])('ignores %s', (_, advertising) => {
    expect(parseBridgeAdvertisement(scan(advertising))).toBeUndefined()
  })

  it('accepts kinds 3 and 1 without firmware, with security version 1, or 17 for the OEM part number', () => {
    const fields = { mac: 'A4:C1:38:0B:7E:21', vin: 'VIN1234', randomAdvNumber: hex(random) }
    const plain = parseBridgeAdvertisement(scan(androidBridgeAdvertisement(fields)))
    expect(plain?.advertisingData).toMatchObject({ configVersion: 1 })
    expect(plain?.advertisingData.fwVersion).toBeUndefined()
    // The name is given twice because the fallback to 17 looks at the scan result's name, not at
    // the name inside the advertising bytes.
    const oem = parseBridgeAdvertisement(scan(androidBridgeAdvertisement({ ...fields, name: '064121' }), '064121'))
    expect(oem?.advertisingData.configVersion).toBe(17)
    // Seven letters followed by ten zero bytes.
    expect(plain?.vin).toBe('VIN1234')
  })

  it('builders of both platforms give the same record', () => {
    const fields = { mac: '00:1B:44:11:3A:B7', vin: 'YV2RT40A8LB123456', randomAdvNumber: hex(random), firmware: [1, 0, 3] as [number, number, number], configVersion: 17 }
    const android = parseBridgeAdvertisement(scan(androidBridgeAdvertisement(fields)))
    const ios = parseBridgeAdvertisement(scan(iosBridgeAdvertisement(fields)))
    // Compares whole records, so the fields must agree although the two layouts hold them at
    // different offsets.
    expect(android).toEqual(ios)
    expect(android?.id).toBe('00:1B:44:11:3A:B7')
  })

  // Each byte is written in hexadecimal and loses only a leading zero digit: 0x0f gives "f", while
  // 0x10 keeps both digits and gives "10". Any length other than three bytes gives an empty text.
  it.each([
    [[0, 9, 7], '0.9.7'],
    [[0, 8, 0x0f], '0.8.f'],
    [[1, 0, 3], '1.0.3'],
    [[0, 0x0a, 1], '0.a.1'],
    [[0, 0x10, 2], '0.10.2'],
    [[0, 9], ''],
  ])('firmware bytes %j read as "%s"', (bytes, text) => {
    expect(firmwareVersionText(bytes)).toBe(text)
  })
})

describe('bridges in bootloader mode', () => {
  it('take their id from the LE Bluetooth Device Address structure, the same id as in normal mode', () => {
    const normal = parseBridgeAdvertisement(scan(androidFixture))
    const ota = parseBridgeOtaAdvertisement(scan(androidOtaAdvertisement('A4:C1:38:0B:7E:21'), 'CAN BLE BRDG OTA', 'ota-central'))
    expect(ota).toMatchObject({ id: normal?.id, type: 'bridgeOta', advertisingData: { bridgeId: 'A4C1380B7E21' } })
    // Seven bytes here: the leading 01 is not part of the address, and the parser takes the last
    // six.
    const iosOta = parseBridgeOtaAdvertisement(scan({ kCBAdvDataLeBluetoothDeviceAddress: hex(`01 ${macLsbFirst}`) }, '064103_B'))
    expect(iosOta?.id).toBe(normal?.id)
  })

  it('are ignored without an address', () => {
    // Flags and name alone hold no structure of type 0x1b, so the walk ends without an address.
    expect(parseBridgeOtaAdvertisement(scan(hex('02 01 06 07 09 30 36 34 31 30 33'), 'CAN BLE BRDG OTA'))).toBeUndefined()
    expect(parseBridgeOtaAdvertisement(scan({ kCBAdvDataLocalName: '064103_B' }, '064103_B'))).toBeUndefined()
  })
})

describe('device recognition by name', () => {
  // The suffix _B alone turns a bridge name into the bootloader profile. The unit in a torque
  // wrench name matches in either case, and a Tredix name with a word in front of it is not
  // recognised.
  it.each([
    ['064103', 'bridge'],
    ['064121', 'bridge'],
    ['064103_B', 'bridgeOta'],
    ['064121_B', 'bridgeOta'],
    ['CAN BLE BRDG OTA', 'bridgeOta'],
    ['Tredix Pro TPMS', 'tredixTpms'],
    ['Pressure Stick 2', 'pressureStick'],
    ['250NM-1042', 'torqueWrench'],
    ['180lbft-77', 'torqueWrench'],
    ['180LBFT-77', 'torqueWrench'],
    ['My Tredix TPMS', undefined],
    ['foo', undefined],
    ['', undefined],
  ])('%s is %s', (name, type) => {
    expect(chooseDeviceProfile(name)?.type).toBe(type)
  })

  it('reads an Android bridge’s name from its raw advertisement, not the reported one', () => {
    expect(resolveAdvertisedName({ id: 'x', name: '064103 cached', rssi: 0, advertising: androidFixture })).toBe('064103')
    // Second structure not a Complete Local Name: no name, so no profile.
    expect(resolveAdvertisedName({ id: 'x', name: '064103', rssi: 0, advertising: hex('02 01 06 07 08 30 36 34 31 30 33') })).toBe('')
    // On iOS the local name in the advertisement wins over the reported one. With empty raw data,
    // as in the next case, the reported name is what remains.
    expect(resolveAdvertisedName({ id: 'x', name: '064103', rssi: 0, advertising: { kCBAdvDataLocalName: '064121' } })).toBe('064121')
    expect(resolveAdvertisedName({ id: 'x', name: 'Tredix TPMS', rssi: 0, advertising: new Uint8Array(0) })).toBe('Tredix TPMS')
  })
})

describe('advertisement parsers on random and mutated bytes', () => {
  // No try block: an exception from any of the three calls reaches fast-check, which then reports
  // a shrunken counterexample.
  const run = (advertising: BleScanResult['advertising']) => {
    const named = scan(advertising)
    parseBridgeAdvertisement(named)
    parseBridgeOtaAdvertisement(named)
    resolveAdvertisedName(named)
  }

  it('never throw on random raw bytes or manufacturer data', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        run(bytes)
        run({ kCBAdvDataManufacturerData: bytes, kCBAdvDataLeBluetoothDeviceAddress: bytes.subarray(0, 7) })
        // With 2, 1, 6, 7 in front the bytes pass the connectable check, so the random rest
        // reaches the walk over the structures.
        run(Uint8Array.from([2, 1, 6, 7, ...bytes]))
      }),
    )
  })

  it('never throw on mutated fixtures', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 8 }), fc.nat(), (sets, cut) => {
        // Copies, because the fixtures are shared by every run and by the tests above.
        const android = Uint8Array.from(androidFixture)
        const ios = Uint8Array.from(iosFixture)
        for (const [at, value] of sets) {
          // The modulo maps any natural number to a valid index: 65 hits byte 3 of the 62 Android
          // bytes and byte 25 of the 40 iOS bytes.
          android[at % android.length] = value
          ios[at % ios.length] = value
        }
        // The + 1 lets the cut run from empty data to the full length, so structures may end in
        // the middle.
        run(android.subarray(0, cut % (android.length + 1)))
        run(android)
        run({ kCBAdvDataManufacturerData: ios })
      }),
    )
  })
})
