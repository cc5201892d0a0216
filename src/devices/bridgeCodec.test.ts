/*
 * Checks the translation between the bridge's byte structures and records of text fields, first on
 * single fields, then on whole structures. The structures are also written to and read from a fake
 * bridge through the SDK's commands, which shows that commands, codec and stored bytes agree.
 * Property tests repeat the round trip on generated data and allow the codec to fail only with a
 * protocol error. The rest covers the smaller conversions: pressure bytes, sensor ids, position
 * ids, axle bits and firmware versions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import {
  barToKpaByte,
  bridgeDataStructures,
  convertAutoLearnObjectToBinary,
  convertBytesToStructure,
  convertSensorIdForBridge,
  convertSensorIdFromBridge,
  convertStructureToBytes,
  decodeData,
  encodeData,
  fieldsFor,
  hexToDecimalArray,
  kpaByteToBar,
  sensorIdFromSlotBytes,
  sensorIdToSlotBytes,
  type BridgeStructureName,
} from './bridgeCodec.ts'
import { buildPositionId, getPositionInfo } from './bridgePositions.ts'
import { BridgeProtocolError, DeviceError } from './deviceErrors.ts'
import { compareFirmwareVersions } from './firmwareVersion.ts'
import { FakeBridge } from './testing/fakeBridge.testing.ts'
import { createRecordingLogger, createTestSdk, pairedFakeBridge } from './testing/testSdk.testing.ts'

const bytes = (...values: number[]) => Uint8Array.from(values)
/**
 * Builds the keys axle01 to axle15. The callback gets an index from 0, so i = 0 is axle01; the
 * two-digit padding must match the structure's keys.
 */
const axles = (value: (i: number) => string) => Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, value(i)]))

describe('field texts', () => {
  it.each([
    ['hexadecimal, bytes reversed', bytes(0x80, 0x02), undefined, '0280'],
    ['reverseHex, bytes reversed and digits swapped', bytes(0x12, 0x34), 'reverseHex', '4321'],
    ['reverseHex of a first wheel status', bytes(0x10, 0, 0, 0, 0, 0, 0, 0), 'reverseHex', `${'0'.repeat(14)}01`],
    ['ascii without zero bytes', bytes(0x56, 0x49, 0x4e, 0, 0), 'ascii', 'VIN'],
  ] as const)('%s', (_, raw, display, text) => {
    // For 12 34 in reverseHex the bytes turn round to 34 12 and then the digits of each pair swap,
    // giving 4321. Without a display the digits stay as they are, so 80 02 reads 0280.
    expect(decodeData(raw, display)).toBe(text)
    // Encoding gives the bytes back; the padding with zero bytes is the structure's business.
    expect(Array.from(encodeData(text, display))).toEqual(display === 'ascii' ? Array.from(raw).filter((byte) => byte !== 0) : Array.from(raw))
  })

  it('pads a short value with zero bytes: "80" in a 2-byte field is sent as 80 00 and reads back as 0080', () => {
    // The codec also takes a structure object in place of a name, which allows a single 2-byte
    // field to be tested alone.
    const structure = { name: 'workshopCanSettings' as const, identifier: 0, structure: [{ key: 'word', size: 2, description: '' }] }
    // The zero goes after the value because the low byte comes first; 80 00 therefore still means
    // 0x80, only the text grows to four digits.
    expect(Array.from(convertStructureToBytes(structure, { word: '80' }))).toEqual([0x80, 0x00])
    expect(convertBytesToStructure(structure, [0x80, 0x00])).toEqual({ word: '0080' })
  })

  // "123" is cut into "12" and "3", then reversed to 03 12. In reverseHex the pair becomes 21
  // while the single digit has nothing to swap with and stays 03, not 30.
  it.each([
    ['123', undefined, [0x12, 0x03], [0x03, 0x12]],
    ['123', 'reverseHex', [0x12, 0x03], [0x03, 0x21]],
    ['8', undefined, [0x08], [0x08]],
    ['', undefined, [], []],
  ] as const)('cuts %j into pairs from the left, an odd last digit a byte of its own (%s)', (text, display, pairs, encoded) => {
    expect(Array.from(hexToDecimalArray(text))).toEqual(pairs)
    expect(Array.from(encodeData(text, display))).toEqual(encoded)
  })

  // The rows are three bytes for a 2-byte field, text that is not hexadecimal, and an empty or
  // absent value. The last two are treated alike, so a field cannot be cleared by sending an empty
  // text.
  it.each([
    [{ word: '012345' }, 'Value of word does not fit 2 bytes: 012345'],
    [{ word: 'zz' }, 'Invalid value of word: zz'],
    [{ word: '' }, 'Missing key word in the structure'],
    [{}, 'Missing key word in the structure'],
  ])('refuses %j', (record, message) => {
    const structure = { name: 'workshopCanSettings' as const, identifier: 0, structure: [{ key: 'word', size: 2, description: '' }] }
    expect(() => convertStructureToBytes(structure, record)).toThrow(new BridgeProtocolError(message))
  })

  it('sends a VIN shorter than 17 characters padded with zero bytes', () => {
    const encoded = convertStructureToBytes('vehicleLayout', { ...axles(() => '0000'), vin: 'ABC', vinExtension: 'B' }, '1.0.3')
    // Fifteen axles of 2 bytes fill 0 to 29, the VIN takes 30 to 46 and the extension 47. The 14
    // zeros keep "B" at its fixed place after a three-letter VIN.
    expect(Array.from(encoded.subarray(30, 48))).toEqual([0x41, 0x42, 0x43, ...new Array(14).fill(0), 0x42])
  })
})

describe('structure lengths by firmware', () => {
  // Firmware 1.0.3 adds the VIN extension byte: 15 × 2 + 17 = 47 before it, 48 from it on. 1.0.10
  // must count as later than 1.0.3, and an unknown version gets the longer layout.
  it.each([
    ['1.0.2', 47],
    ['1.0.3', 48],
    ['1.0.10', 48],
    [undefined, 48],
  ])('vehicleLayout on firmware %s has %i bytes', (firmware, length) => {
    expect(fieldsFor('vehicleLayout', firmware).reduce((sum, field) => sum + field.size, 0)).toBe(length)
    expect(Object.keys(convertBytesToStructure('vehicleLayout', new Uint8Array(length), firmware))).toHaveLength(length === 48 ? 17 : 16)
  })

  it('pads a short reply with a warning and refuses a long one', () => {
    const logger = createRecordingLogger()
    // Of the 46 bytes 30 belong to the axles and 16 to the VIN. The padded 17th VIN byte is zero
    // and is dropped from the text, so 16 letters remain.
    expect(convertBytesToStructure('vehicleLayout', new Uint8Array(46).fill(0x41), '1.0.2', logger).vin).toBe('AAAAAAAAAAAAAAAA')
    expect(logger.messages('warn')).toEqual(['vehicleLayout: bytes received 46, expected 47; padded with zeros'])
    // Padding works only for missing bytes; a single byte too many makes the whole reply invalid.
    expect(() => convertBytesToStructure('vehicleLayout', new Uint8Array(49), '1.0.3')).toThrow(
      'Cannot convert bytes to object: bytes received 49, expected 48, fw version 1.0.3',
    )
  })
})

describe('every structure through the bridge', () => {
  beforeEach(() => {
    // Pins the clock to one instant for each test of this group; the hook below gives the real
    // timers back so that later groups are not affected.
    vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each sample names the SDK methods that write and read a structure. isFactory tells whether the
  // read result carries that flag; pressuresPerAxle and vehicleLayout are read without it.
  // Generated values differ by axle so that a mix-up shows: temperatures run from 5a (90) to 68
  // (104), imbalances from a0 to ae.
  const samples: { name: BridgeStructureName; set: string; get: string; record: Record<string, string>; isFactory: boolean }[] = [
    { name: 'customerCanSettings', set: 'setCustomerCANSettings', get: 'getCustomerCANSettings', record: { canProtocol: '01', transparentFilteredMode: '03', spnsPgnsBitmap: '8000ff01' }, isFactory: true },
    { name: 'workshopCanSettings', set: 'setWorkshopCANSettings', get: 'getWorkshopCANSettings', record: { canTermination: '01' }, isFactory: true },
    { name: 'axlePressureThresholds', set: 'setCustomerPressureThresholds', get: 'getCustomerPressureThresholds', record: axles(() => '32190912'), isFactory: true },
    { name: 'axleTemperatureThresholds', set: 'setCustomerTemperatureThresholds', get: 'getCustomerTemperatureThresholds', record: axles((i) => (90 + i).toString(16)), isFactory: true },
    { name: 'axleImbalanceThresholds', set: 'setCustomerImbalanceThresholds', get: 'getCustomerImbalanceThresholds', record: axles((i) => `a${i.toString(16)}`), isFactory: true },
    { name: 'pressuresPerAxle', set: 'setPressuresPerAxle', get: 'getPressuresPerAxle', record: axles((i) => (i < 2 ? 'b2aaba' : '000052')), isFactory: false },
    {
      name: 'autolearnSettings',
      set: 'setAutoLearnSettings',
      get: 'getAutolearnSettings',
      record: { ...axles((i) => (i === 0 ? '09' : i === 1 ? '11' : '00')), isAutolearnEnabled: '01', checkingPeriod: '1e', multiIdTimeout: '05', temperatureLimit: '0a' },
      isFactory: true,
    },
    { name: 'autolearnIdStatus', set: 'setAutolearnIdStatus', get: 'getAutolearnIdStatus', record: axles((i) => (i === 0 ? '0000000400000000' : '0000000000000000')), isFactory: true },
    { name: 'vehicleLayout', set: 'setVehicleLayout', get: 'getVehicleLayout', record: { ...axles((i) => ['0380', '0280', '06c0'][i] ?? '0000'), vin: 'WDB9634031L123456', vinExtension: 'B' }, isFactory: false },
  ]

  it.each(samples)('$name: written, stored as bytes by the bridge, read back unchanged', async ({ name, set, get, record, isFactory }) => {
    const { sdk, deviceId, bridge } = await pairedFakeBridge()
    // The cast allows methods to be looked up by the names in the samples.
    const commands = sdk.bridgeCommands as unknown as Record<string, (id: string, value?: unknown) => Promise<unknown>>
    // Before anything is written the bridge answers with factory values. For the two structures
    // without the flag the empty object only asks for some object as the answer.
    expect(await commands[get](deviceId)).toMatchObject(isFactory ? { isFactory: true } : {})
    await commands[set](deviceId, record)
    const stored = bridge.identifiers.get(bridgeDataStructures[name].identifier)
    // The length comes from the field sizes for firmware 1.0.3, so a field left out or padded
    // wrongly in the encoding shows here.
    expect(stored?.length).toBe(fieldsFor(name, '1.0.3').reduce((sum, field) => sum + field.size, 0))
    // After the write the flag must turn to false, and toEqual allows no further keys in the
    // record.
    expect(await commands[get](deviceId)).toEqual(isFactory ? { ...record, isFactory: false } : record)
    expect(bridge.rejected).toEqual([])
  })

  it('autolearnUnknownSensors and the raw identifiers read as the bridge holds them', async () => {
    const { sdk, deviceId, bridge } = await pairedFakeBridge()
    // Bytes counting up from 0 make the order visible: the first sensor takes bytes 0 to 7 and
    // reads them from last to first.
    bridge.identifiers.set(0xc0, Uint8Array.from({ length: 120 }, (_, i) => i))
    expect((await sdk.bridgeCommands.getAutolearnUnknownSensors(deviceId)).sensor01).toBe('0706050403020100')
    // One 4-byte sensor id followed by 56 zeros makes the 60 bytes written for the axle.
    const ids = Uint8Array.from([...sensorIdToSlotBytes('2952790017'), ...new Array(56).fill(0)])
    await sdk.bridgeCommands.setAxleInfo(deviceId, 3, ids)
    // Axle 3 is stored under 0x23, and the bytes go through without any conversion.
    expect(bridge.identifiers.get(0x23)).toEqual(ids)
    expect(sensorIdFromSlotBytes((await sdk.bridgeCommands.getAxleInfo(deviceId, 3)).subarray(0, 4))).toBe('2952790017')
    const pressures = Uint8Array.from({ length: 45 }, (_, i) => 100 + i)
    await sdk.bridgeCommands.setAxlesPressure(deviceId, pressures)
    await expect(sdk.bridgeCommands.getAxlesPressure(deviceId)).resolves.toEqual({ data: pressures, isFactory: false })
    // The vehicle has at most 15 axles here, so 16 is refused for reading and for writing.
    await expect(sdk.bridgeCommands.getAxleInfo(deviceId, 16)).rejects.toThrow('Error getting an axle')
    await expect(sdk.bridgeCommands.setAxleInfo(deviceId, 16, ids)).rejects.toThrow('Error setting an axle')
  })
})

describe('structure properties', () => {
  const names = Object.keys(bridgeDataStructures) as BridgeStructureName[]
  // vehicleLayout is left out because its VIN is text: a zero byte among random ones would vanish
  // when decoded, and encoding would pad at the end, moving the bytes after it.
  const hexNames = names.filter((name) => name !== 'vehicleLayout')

  it('bytes → record → bytes gives the bytes back', () => {
    fc.assert(
      fc.property(fc.constantFrom(...hexNames), fc.infiniteStream(fc.integer({ min: 0, max: 255 })), (name, stream) => {
        // The structure is itself random, so the stream supplies exactly as many bytes as that
        // structure needs.
        const size = fieldsFor(name).reduce((sum, field) => sum + field.size, 0)
        const raw = Uint8Array.from(stream.take(size))
        expect(convertStructureToBytes(name, convertBytesToStructure(name, raw))).toEqual(raw)
      }),
    )
  })

  it('a vehicle layout record → bytes → record gives the record back, on both layout lengths', () => {
    // Four digits, because a 2-byte field is read back at full width; "80" would return as "0080"
    // and break the comparison.
    const word = fc.integer({ min: 0, max: 0xffff }).map((n) => n.toString(16).padStart(4, '0'))
    // At least one letter, as an empty VIN is refused as a missing key. Shorter ones survive the
    // round trip, since the zeros added to them are dropped on reading.
    const vin = fc.string({ unit: fc.constantFrom(...'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'), minLength: 1, maxLength: 17 })
    fc.assert(
      fc.property(fc.array(word, { minLength: 15, maxLength: 15 }), vin, fc.constantFrom('A', 'B', 'G'), fc.constantFrom('1.0.2', '1.0.3'), (words, vinText, extension, firmware) => {
        const record: Record<string, string> = { ...axles((i) => words[i]), vin: vinText, vinExtension: extension }
        // The shorter layout has no such field, so decoding would not return the key and the
        // records would differ.
        if (firmware === '1.0.2') delete record.vinExtension
        expect(convertBytesToStructure('vehicleLayout', convertStructureToBytes('vehicleLayout', record, firmware), firmware)).toEqual(record)
      }),
    )
  })

  it('decoding random bytes and encoding random texts fail only with a protocol error', () => {
    fc.assert(
      fc.property(fc.constantFrom(...names), fc.uint8Array({ maxLength: 200 }), fc.dictionary(fc.constantFrom('axle01', 'vin', 'canTermination', 'sensor01'), fc.string()), (name, raw, record) => {
        // The valid "00" for every axle lets the encoder get past the axle fields unless the
        // random record overrides axle01. Random text may therefore reach the later fields too.
        for (const run of [() => convertBytesToStructure(name, raw, '1.0.3'), () => convertStructureToBytes(name, { ...axles(() => '00'), ...record })]) {
          try {
            run()
          } catch (error) {
            // Success is fine as well; only an error of another class, such as a TypeError from
            // inside the codec, fails the property.
            expect(error).toBeInstanceOf(BridgeProtocolError)
          }
        }
      }),
    )
  })
})

describe('pressure bytes', () => {
  // The byte carries the pressure plus one bar: 3 bar is sent as 79, which reads as 4 with offset
  // 0 below. Zero is the exception and stays byte 0, as does an absent value.
  it.each([
    [8, 178],
    [0, 0],
    [undefined, 0],
    [3, 79],
  ])('%s bar is byte %i', (bar, byte) => {
    expect(barToKpaByte(bar)).toBe(byte)
  })

  // The offset is subtracted in bar, so 178 reads as 8 with offset 1. Byte 10 would come out below
  // zero and is held at 0.
  it.each([
    [178, 1, 8.0],
    [10, 1, 0],
    [255, 1, 11.9],
    [79, 0, 4],
  ])('byte %i with offset %i is %s bar', (byte, offset, bar) => {
    expect(kpaByteToBar(byte, offset)).toBe(bar)
  })

  // Digits in a string are refused rather than converted, and NaN is refused although its type is
  // number.
  it('refuses a byte that is not a number', () => {
    expect(() => kpaByteToBar('12')).toThrow('Value has to be a number')
    expect(() => kpaByteToBar(Number.NaN)).toThrow('Value has to be a number')
  })
})

describe('sensor ids', () => {
  // Some decimal ids become hexadecimal: 2952790016 is b0000000. An id with letters is taken as
  // hexadecimal already, and 3000000000 passes through unconverted, which is why it cannot fill a
  // slot further down.
  it.each([
    ['2952790016', 'b0000000'],
    ['2000000000', '77359400'],
    ['A0FFAABB', 'A0FFAABB'],
    ['3000000000', '3000000000'],
  ])('%s goes to the bridge as %s', (id, text) => {
    expect(convertSensorIdForBridge(id)).toBe(text)
  })

  // The way back is not a full inverse: B0000000 returns to decimal, but 77359400, which
  // 2000000000 was turned into, stays as it is.
  it.each([
    ['B0000000', '2952790016'],
    ['77359400', '77359400'],
    ['BFFFFFFF', 'BFFFFFFF'],
  ])('%s from the bridge is %s', (text, id) => {
    expect(convertSensorIdFromBridge(text)).toBe(id)
  })

  // The hexadecimal text is filled to eight digits on the left and stored low byte first: 1234567
  // becomes 01234567 and then 67 45 23 01. Digits outside the converted decimal ids are thus used
  // directly as hexadecimal.
  it.each([
    ['2952790017', [0x01, 0x00, 0x00, 0xb0]],
    ['1234567', [0x67, 0x45, 0x23, 0x01]],
    ['a0ffaabb', [0xbb, 0xaa, 0xff, 0xa0]],
  ])('%s fills its 4-byte slot as %j', (id, slot) => {
    expect(Array.from(sensorIdToSlotBytes(id))).toEqual(slot)
  })

  // Ten and nine digits need more than 4 bytes, SENSOR01 is not hexadecimal, and an empty id has
  // no value to store.
  it.each(['3000000000', '123456789', 'SENSOR01', ''])('refuses %s, which does not fit 4 bytes', (id) => {
    expect(() => sensorIdToSlotBytes(id)).toThrow(new DeviceError(`Sensor id ${id} does not fit the bridge's 4-byte slot`))
  })
})

describe('positions', () => {
  // The digits are axle, tyre position and number of tyres on the axle: 124 is axle 1, second of
  // four, hence left inner. A last digit of 0 marks a spare, so 110 differs from the centre tyre
  // 111.
  it.each([
    [144, { name: '1RO', description: 'Axle 1, Right Outer', isTwinTyre: true, isOuterTwinTyre: true, isRightTyre: true, tyrePosition: 4, axleTyresCount: 4 }],
    [124, { name: '1LI', description: 'Axle 1, Left Inner', isInnerTwinTyre: true, isLeftTyre: true }],
    [110, { name: '1', description: 'Axle 1, Spare', isSpareTyre: true, tyrePosition: 1 }],
    [111, { name: '1', description: 'Axle 1, Center', isCenterTyre: true }],
    [212, { name: '2L', description: 'Axle 2, Left', isLeftTyre: true, axlePosition: 2 }],
    [222, { name: '2R', description: 'Axle 2, Right', isRightTyre: true }],
  ])('%i', (positionId, expected) => {
    expect(getPositionInfo(positionId)).toMatchObject(expected)
  })

  it('0 is the vehicle and 1 to 99 an axle, without tyre', () => {
    // toEqual instead of toMatchObject, so that a stray tyre flag on the vehicle or an axle would
    // fail.
    expect(getPositionInfo(0)).toEqual({ name: 'Vehicle' })
    expect(getPositionInfo(5)).toEqual({ axlePosition: 5, name: 'Axle 5' })
  })

  it('builds ids back from their parts', () => {
    // The spare flag puts 0 in the last digit although a count of 2 is given, hence 210. Without a
    // tyre position the id is the axle alone, and without any part it is 0.
    expect([buildPositionId(1, 4, 4), buildPositionId(2, 1, 2, true), buildPositionId(3, undefined, 2), buildPositionId(undefined, undefined, undefined)]).toEqual([144, 210, 3, 0])
  })
})

describe('axle bits and firmware versions', () => {
  it('turns axle values into 8 binary digits and drops other keys', () => {
    // The axle text is hexadecimal: 19 is 0001 1001. Leading zeros must stay so that each digit
    // keeps its bit position.
    expect(convertAutoLearnObjectToBinary({ axle01: '19', axle02: '01', isAutolearnEnabled: '01' })).toEqual({ axle01: '00011001', axle02: '00000001' })
  })

  // Compared as text, 0.10.0 would fall below 0.9.7, and 1.0.10 below 1.0.3. Letters count the
  // same in either case, and a missing last part counts as 0.
  it.each([
    ['0.10.0', '0.9.7', 1],
    ['0.8.f', '0.8.F', 0],
    ['1.0.10', '1.0.3', 1],
    ['0.9.7', '0.9.7', 0],
    ['0.9.5', '0.9.7', -1],
    ['1.0', '1.0.0', 0],
  ])('%s against %s compares %i, part by part', (a, b, sign) => {
    expect(compareFirmwareVersions(a, b)).toBe(sign)
  })

  it('isVersionGreaterThan reads the registry', async () => {
    const { sdk, plugin, keys } = createTestSdk()
    await sdk.bluetooth.scanDevices()
    const newer = new FakeBridge({ mac: '00:00:00:00:00:01', firmware: [1, 0, 3], keys })
    const unversioned = new FakeBridge({ mac: '00:00:00:00:00:02', keys })
    // The devices are announced after scanDevices, and the checks below then name them by id
    // alone, relying on the records made from these advertisements.
    plugin.advertise(newer.advertisement('android'))
    plugin.advertise(unversioned.advertisement('android'))
    plugin.advertise({ id: 'C0:FF:EE:00:00:01', name: 'Tredix TPMS', rssi: -50, advertising: new Uint8Array(0) })
    const codec = sdk.bridgeCodec
    // The comparison is strict, so a bridge on 1.0.3 is not greater than 1.0.3. A bridge that
    // announced no firmware is greater than nothing, not even 0.0.1.
    expect([codec.isVersionGreaterThan(newer.id, '0.9.7'), codec.isVersionGreaterThan(newer.id, '1.0.3'), codec.isVersionGreaterThan(unversioned.id, '0.0.1')]).toEqual([true, false, false])
    // Three separate failures: an unreadable version for a known bridge, an id that was not seen,
    // and a known device of another type.
    expect(() => codec.isVersionGreaterThan(newer.id, 'latest')).toThrow('Invalid version format')
    expect(() => codec.isVersionGreaterThan('11:22:33:44:55:66', '0.9.7')).toThrow('Device data missing')
    expect(() => codec.isVersionGreaterThan('C0:FF:EE:00:00:01', '0.9.7')).toThrow('Device is not bridge')
  })
})
