// What the fuzzer feeds: every parser of what a device sends (bridge frames and replies, the vehicle a
// bridge holds, advertisements, gauge, stick and gateway lines, wrench replies), and the reader of the
// spreadsheets a user uploads for the vehicle import. The parsers' own clear errors are
// BridgeProtocolError and DeviceError with a message that names no missing value; the reader's are its
// refusals (SafeError).
import { bridgeAxleCount, bridgeDataStructures, convertBytesToStructure, convertStructureToBytes, fieldsFor, type BridgeStructureName } from '@/devices/bridgeCodec.ts'
import { crc32mpeg2 } from '@/devices/bridgeCrc.ts'
import { explainCommand } from '@/devices/bridgeExplain.ts'
import {
  bridgeCommandIds,
  bridgeSubCommandIds,
  buildLongFrame,
  buildShortFrame,
  longFrameHeaderSize,
  negativeResponseId,
  parseBridgeFrame,
  positiveReplyId,
  readReplyData,
} from '@/devices/bridgeFrames.ts'
import { decodeSensorReading } from '@/devices/bridgeReadings.ts'
import { bridgeDataToVehicle, vehicleToBridgeData, type BridgeVehicle, type BridgeVehicleData } from '@/devices/bridgeVehicle.ts'
import type { BleScanResult, IosAdvertisement } from '@/devices/blePlugin.ts'
import { createDeviceSdk } from '@/devices/deviceSdk.ts'
import { createBridgeSigner } from '@/devices/bridgeSecurity.ts'
import { chooseDeviceProfile, resolveAdvertisedName } from '@/devices/deviceProfiles.ts'
import { BridgeProtocolError, DeviceError } from '@/devices/deviceErrors.ts'
import { silentLogger } from '@/devices/deviceRuntime.ts'
import { parsePressureStickLine } from '@/devices/pressureStickProtocol.ts'
import { notificationText } from '@/devices/toolLink.ts'
import {
  buildTorqueWrenchFrame,
  defaultTorqueWrenchProperties,
  isCompleteReply,
  parseTorqueReading,
  parseTorqueWrenchProperties,
  parseTorqueWrenchTime,
  readTorqueWrenchReply,
  replyFields,
} from '@/devices/torqueWrenchProtocol.ts'
import { parseTredixLine, strongestScanRecord, tredixLines } from '@/devices/tredixProtocol.ts'
import { assessCellularConnection, gatewayStatusKeys, parseStatusLine, setStatusValue } from '@/devices/app/gatewayStatus.ts'
import { androidBridgeAdvertisement, androidOtaAdvertisement, iosBridgeAdvertisement } from '@/devices/testing/bridgeAdvertisements.testing.ts'
import { FakeBlePlugin } from '@/devices/testing/fakeBlePlugin.testing.ts'
import { SafeError } from '@/core/errors.ts'
import { acceptedRows, asReadFailure } from '@/pages/import/sheetReader.ts'
import { parseSheetWith } from '@/pages/import/sheetReaderCore.ts'
import * as spreadsheet from '@/platform/spreadsheet/sheetFiles.ts'
import { generateBytes, generateText, hexOf, invariant, Random, textToBytes, type FuzzTarget } from './fuzzEngine.ts'

/**
 * The parsers' own errors: a protocol or device failure with a message that names what is wrong, not
 * a value that was missing ("undefined", "[object Object]"). Inputs may hold "NaN" or "null" as text,
 * which messages quote, so those words say nothing.
 */
export function isClearDeviceError(error: unknown): boolean {
  // `BridgeProtocolError` passes too, being a `DeviceError`. The last test looks at the message:
  // "Value of undefined" counts as a fault even from the right class, since it tells the user
  // nothing.
  return error instanceof DeviceError && error.message.length > 0 && !/\bundefined\b|\[object /.test(error.message)
}

/**
 * The field list of a structure depends on the firmware, so the targets go through all of these;
 * undefined stands for a bridge whose version is not known.
 */
const firmwares = [undefined, '0.8.F', '0.9.7', '1.0.3', '1.9.9'] as const
const structureNames = Object.keys(bridgeDataStructures) as BridgeStructureName[]
const signatureBytes = [0x11, 0x22, 0x33, 0x44]
/**
 * A fixed time instead of the clock, so that the seeds and the decoded readings are the same in
 * every run.
 */
const now = Date.UTC(2025, 4, 20, 8, 30)

/** A signed frame as the bridge or the app sends it (the signature is not checked by the parsers). */
const signed = (frame: Uint8Array) => Uint8Array.from([...frame, ...signatureBytes])

/** Sets the length byte to what the bytes hold, so that the parse goes past its first check. */
function fixLength(bytes: Uint8Array): Uint8Array {
  // Without a third byte there is no length byte to set.
  if (bytes.length < 3) return bytes
  const out = bytes.slice()
  // The 7 bytes left out are the first three, up to the length byte itself, and the 4-byte
  // signature: 27 bytes state 20. The limits matter because a byte array wraps: 300 bytes would
  // otherwise state 37 (293 - 256) instead of 255.
  out[2] = Math.max(0, Math.min(255, out.length - 7))
  return out
}

/** Recomputes a long frame's CRC, so that the parse reaches a frame it takes as sound. */
function fixCrc(bytes: Uint8Array): Uint8Array {
  // Shorter input has no room for the header, the 4-byte CRC and the 4-byte signature, and is left
  // as it is.
  if (bytes.length < longFrameHeaderSize + 8) return bytes
  const out = fixLength(bytes)
  // The CRC stands just before the signature and covers everything from byte 5 up to itself. In a
  // frame of 40 bytes it is computed over bytes 5 to 31 and written little-endian at 32 to 35.
  // Writing through `out.buffer` is right only because `fixLength` returned a copy with a buffer
  // of its own, which also keeps the seeds unchanged.
  const end = out.length - 8
  new DataView(out.buffer).setUint32(end, crc32mpeg2(out.subarray(5, end)), true)
  return out
}

/**
 * `generateBytes` applies one of these to some of its inputs and leaves the others broken, so both
 * the first checks and the code behind them are reached.
 */
const frameFixups = [fixLength, fixCrc]

/**
 * The options reach the generator only; a target whose own errors are not device errors has to
 * replace `isExpected`, as the sheet targets do.
 */
function bytesTarget(name: string, seeds: Uint8Array[], run: (input: Uint8Array) => void, options: { maxLength?: number; fixups?: ((bytes: Uint8Array) => Uint8Array)[] } = {}): FuzzTarget<Uint8Array> {
  return {
    name,
    seeds,
    generate: (random, all) => generateBytes(random, all, options),
    run,
    isExpected: isClearDeviceError,
    describe: hexOf,
  }
}

function textTarget(name: string, seeds: string[], tokens: string[], run: (input: string) => void): FuzzTarget<string> {
  return {
    name,
    seeds,
    generate: (random, all) => generateText(random, all, tokens),
    run,
    isExpected: isClearDeviceError,
    // JSON escapes control characters and lone surrogates, so the reported text can be pasted back
    // as a string literal.
    describe: (input) => JSON.stringify(input),
  }
}

// ---- the bridge ----

function structureRecordBytes(name: BridgeStructureName, firmware: string | undefined, random: Random): Uint8Array {
  // The size is summed from the field list of this firmware, so a record fits its structure
  // exactly.
  const size = fieldsFor(name, firmware).reduce((sum, field) => sum + field.size, 0)
  return random.bytes(size)
}

function bridgeFrameSeeds(): Uint8Array[] {
  // A generator with a fixed seed of its own, apart from the run's. The draws happen in the order
  // of the code, thresholds first, so moving one changes the seed frames and with them what a
  // given run seed replays.
  const random = new Random(7)
  const header = (serviceId: number, subCommand: number, accessLevel = 0x10) => ({ accessLevel, serviceId, subCommand })
  const thresholds = structureRecordBytes('axlePressureThresholds', '1.0.3', random)
  return [
    signed(buildLongFrame(header(bridgeCommandIds.writeData, bridgeSubCommandIds.customerPressureThresholds), thresholds, now)),
    signed(buildShortFrame(header(bridgeCommandIds.readData, bridgeSubCommandIds.vehicleLayout))),
    signed(buildShortFrame(header(bridgeCommandIds.keepAlive, 0))),
    signed(buildLongFrame(header(bridgeCommandIds.sensorMeasurement, 0x16), [], now)),
    signed(buildShortFrame(header(positiveReplyId(bridgeCommandIds.readData), bridgeSubCommandIds.vehicleLayout), random.bytes(40))),
    signed(buildShortFrame(header(negativeResponseId, 0x22))),
    signed(buildShortFrame(header(bridgeCommandIds.pin, 0), random.bytes(16))),
  ]
}

/** Read replies of every identifier, as the bridge sends them (long form, data after the 19-byte header). */
function replySeeds(): Uint8Array[] {
  // One reply for every pair of structure and firmware, since the same identifier can carry
  // records of different sizes.
  const random = new Random(11)
  return structureNames.flatMap((name) =>
    firmwares.map((firmware) => {
      const frame = buildLongFrame(
        { accessLevel: 0, serviceId: positiveReplyId(bridgeCommandIds.readData), subCommand: bridgeDataStructures[name].identifier },
        structureRecordBytes(name, firmware, random),
        now,
      )
      return signed(frame)
    }),
  )
}

function sensorReadingSeeds(): Uint8Array[] {
  // Reply bytes 5-8 sensor id, 9 pressure, 10 temperature, 12 status, 13 ECE status, 14 age.
  const reading = [0x10, 1, 0, positiveReplyId(bridgeCommandIds.sensorMeasurement), 0x16, 0x21, 0x43, 0x65, 0xb7, 180, 62, 0, 1, 0, 3]
  // Three shapes: the reading padded with 12 zeros and signed (31 bytes), the bare 15 bytes, and
  // 15 bytes with values at the edge, namely pressure 0, temperature 255 and age 255.
  return [signed(Uint8Array.from([...reading, ...new Array(12).fill(0)])), Uint8Array.from(reading), Uint8Array.from([...reading.slice(0, 9), 0, 255, 0, 0, 0x13, 255])]
}

/**
 * The axles differ in what they state: a full pressure range, a target alone, and a spare with no
 * tyres and no pressures, so the encoder and decoder both meet missing values.
 */
const sampleVehicle: BridgeVehicle = {
  vin: 'WDB9634031L123456',
  vinExtension: 'B',
  axles: [
    { tyresCount: 2, isSteer: true, targetPressure: 8, minTargetPressure: 7, maxTargetPressure: 9 },
    { tyresCount: 4, isDrive: true, targetPressure: 8.5 },
    { tyresCount: 0, isSpare: true },
  ],
  bvTyres: [
    { mountedOn: { positionId: 112 }, bvTpmsSensor: { id: 'A0000001' } },
    { mountedOn: { positionId: 122 }, bvTpmsSensor: { id: '2864434397' } },
    { mountedOn: { positionId: 214 }, bvTpmsSensor: { id: 'B00000FF' } },
    { mountedOn: { positionId: 310 }, bvTpmsSensor: { id: '0000ABCD' } },
  ],
}

const layoutFirmware = '1.0.3'
/**
 * Measured from the same field lists that the converter uses, so that `vehicleDataOf` cuts where
 * `vehicleDataBytes` joined.
 */
const layoutSize = fieldsFor('vehicleLayout', layoutFirmware).reduce((sum, field) => sum + field.size, 0)
const axleSettingsSize = fieldsFor('autolearnSettings', layoutFirmware).reduce((sum, field) => sum + field.size, 0)
/**
 * Three bytes for each axle.
 */
const pressureSize = bridgeAxleCount * 3
const slotSize = 60

/** The bytes of what a bridge holds of its vehicle, one after another: layout, pressures, axle types, 15 sensor slots. */
function vehicleDataBytes(data: BridgeVehicleData): Uint8Array {
  // Slots missing from the map stay zero. Slot 2 starts at byte 120; cutting each entry to 60
  // bytes keeps it out of the next slot and keeps the last one from overrunning the array, where
  // `set` would throw.
  const slots = new Uint8Array(bridgeAxleCount * slotSize)
  for (const [slot, bytes] of data.sensorSlots) slots.set(bytes.subarray(0, slotSize), slot * slotSize)
  // The order of the four parts must match the order in which `vehicleDataOf` takes them, as
  // nothing in the bytes marks where a part begins.
  return Uint8Array.from([
    ...convertStructureToBytes('vehicleLayout', data.layout, layoutFirmware),
    ...data.axlePressures,
    ...convertStructureToBytes('autolearnSettings', { isAutolearnEnabled: '01', checkingPeriod: '0a', multiIdTimeout: '05', temperatureLimit: '10', ...data.axleTypes }, layoutFirmware),
    ...slots,
  ])
}

/**
 * Splits a flat input into the parts a bridge would be asked for, the reverse of
 * `vehicleDataBytes`. Any length is accepted: an input that ends early gives short or empty parts,
 * which is how partial reads are tried.
 */
function vehicleDataOf(bytes: Uint8Array): BridgeVehicleData {
  let offset = 0
  // `slice` stops at the end of the input while the offset moves on by the full size, so once the
  // bytes run out every later part is empty.
  const take = (size: number) => {
    const part = bytes.slice(offset, offset + size)
    offset += size
    return part
  }
  const layout = convertBytesToStructure('vehicleLayout', take(layoutSize), layoutFirmware)
  // Always full size, with zeros where the input ended early, unlike the other parts, which keep
  // their short length.
  const pressures = new Uint8Array(pressureSize)
  pressures.set(take(pressureSize))
  const axleTypes = convertBytesToStructure('autolearnSettings', take(axleSettingsSize), layoutFirmware)
  const sensorSlots = new Map<number, Uint8Array>()
  for (let slot = 0; slot < bridgeAxleCount; slot++) {
    // With 130 bytes left, slots 0 and 1 get 60 bytes, slot 2 gets 10 and the others are empty.
    const bytesOfSlot = take(slotSize)
    // A bridge answers a short slot read too; what it does not send stays unread.
    if (bytesOfSlot.length) sensorSlots.set(slot, bytesOfSlot)
  }
  return { layout, axlePressures: pressures, axleTypes, sensorSlots }
}

// ---- advertisements ----

interface AdvertisementInput {
  platform: 'android' | 'ios'
  name: string
  bytes: Uint8Array
  /** iOS: the reported local name, the connectable flag and the device address. */
  localName?: string
  /**
   * Undefined differs from false here: `scanOf` then leaves the key out of the advertisement
   * altogether.
   */
  connectable?: boolean
  address?: Uint8Array
}

/**
 * Names the generator swaps in. They are not all of bridges, so the bytes of one kind of device
 * also get read under the name of another.
 */
const bridgeNames = ['064103', '064121', 'CAN BLE BRDG OTA', '064103_B', 'Tredix TPMS 12', 'Pressure Stick 3', '250NM-1234', '150lbft-7', '', 'other']

function advertisementSeeds(): AdvertisementInput[] {
  // Fixed seed, so the advertisement number in the seeds is the same in every run.
  const random = new Random(13)
  const fields = { mac: 'A4:C1:38:0B:7E:21', vin: 'WDB9634031L123456', randomAdvNumber: random.bytes(8), firmware: [1, 0, 3] as [number, number, number], configVersion: 1 }
  // The two iOS forms differ only in the VIN extension. The update-mode seed further down has no
  // manufacturer data at all; what it has is an address, a zero byte followed by the six bytes of
  // `fields.mac`.
  const ios = iosBridgeAdvertisement(fields)
  const iosExtended = iosBridgeAdvertisement({ ...fields, vinExtension: 'B' })
  return [
    { platform: 'android', name: '064103', bytes: androidBridgeAdvertisement(fields) },
    { platform: 'android', name: '064121', bytes: androidBridgeAdvertisement({ ...fields, name: '064121', firmware: undefined, vinExtension: 'B' }) },
    { platform: 'android', name: 'CAN BLE BRDG OTA', bytes: androidOtaAdvertisement(fields.mac) },
    { platform: 'ios', name: '064103', bytes: ios.kCBAdvDataManufacturerData as Uint8Array, localName: '064103', connectable: true },
    { platform: 'ios', name: '064103', bytes: iosExtended.kCBAdvDataManufacturerData as Uint8Array, localName: '064103', connectable: true },
    { platform: 'ios', name: 'CAN BLE BRDG OTA', bytes: new Uint8Array(0), localName: 'CAN BLE BRDG OTA', address: Uint8Array.from([0, 0xa4, 0xc1, 0x38, 0x0b, 0x7e, 0x21]) },
  ]
}

function scanOf(input: AdvertisementInput): BleScanResult {
  // On Android the advertisement is the raw bytes; on iOS it is an object of named values, built
  // below.
  if (input.platform === 'android') return { id: 'AA:BB:CC:DD:EE:FF', name: input.name, rssi: -60, advertising: input.bytes }
  const advertising: IosAdvertisement = { kCBAdvDataManufacturerData: input.bytes }
  // Keys are set only for values that are there, so that a missing one is really absent, not
  // present with undefined.
  if (input.localName !== undefined) advertising.kCBAdvDataLocalName = input.localName
  if (input.connectable !== undefined) advertising.kCBAdvDataIsConnectable = input.connectable
  if (input.address) advertising.kCBAdvDataLeBluetoothDeviceAddress = input.address
  return { id: '8C5E1A2B-0000-4000-8000-00000000ABCD', name: input.name, rssi: -60, advertising }
}

function checkDevice(device: ReturnType<NonNullable<ReturnType<typeof chooseDeviceProfile>>['getDeviceInfoFromAdvertising']>): void {
  // No device is a valid answer: the profile did not recognise the advertisement.
  if (!device) return
  invariant(typeof device.id === 'string' && device.id.length > 0, `a device without an id: ${JSON.stringify(device.id)}`)
  if (device.type === 'bridge') {
    // A bridge's id has to be six pairs of upper-case hex digits joined by colons, and its
    // `bridgeId` the same twelve digits without the colons. Mutated bytes must give this form or
    // no device.
    invariant(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(device.id), `a bridge id that is no MAC address: ${device.id}`)
    invariant(device.bridgeId === device.id.replaceAll(':', ''), `bridge id ${device.bridgeId} does not follow from ${device.id}`)
  }
}

// ---- the torque wrench ----

/** A reply as the wrench sends it: "$9005,<code>,<fields>*XX" and CR. */
const wrenchReply = (code: string, fields: string[]) => buildTorqueWrenchFrame('005', [code, ...fields])

const wrenchSeeds = [
  // Properties: serial number, span, calibration date, pulses per quarter turn, unit code.
  wrenchReply('120', ['SN12345', '250', '010124', '360', '1']),
  wrenchReply('120', ['SN12345', '185', '010124', '360', '7']),
  wrenchReply('209', ['123045150624']),
  wrenchReply('224', ['3', '7']),
  wrenchReply('150', ['87']),
  '{0102200001680BB8\r',
  buildTorqueWrenchFrame('004', ['03']),
]
const wrenchTokens = ['$9', '{', '*', ',', '\r', '209,', '100', '4', 'FFFF', '0000', '7', '1']

function checkTime(text: string): void {
  // Runs first, so that a refusal leaves as the parser's own error; the checks below apply only to
  // a time that was actually returned.
  const date = parseTorqueWrenchTime(text)
  const stamp = /209,(\d{12})/.exec(text)?.[1]
  invariant(stamp !== undefined, 'a time read from no time stamp')
  // The stamp is hour, minute, second, day, month and two-digit year: "123045150624" gives 12, 30,
  // 45, 15, 6, 24.
  const stated = [0, 2, 4, 6, 8, 10].map((from) => Number(stamp.slice(from, from + 2)))
  // `Date` rolls impossible values over instead of refusing them: day 31 of month 2 turns into a
  // day in March. Reading the parts back and comparing them finds such a time, which a check for a
  // valid date would let through.
  const read = [date.getHours(), date.getMinutes(), date.getSeconds(), date.getDate(), date.getMonth() + 1, date.getFullYear() % 100]
  invariant(stated.every((value, index) => value === read[index]), `time ${stamp} read as ${date.toString()}`)
}

function checkWrenchReply(text: string): void {
  // An incomplete reply is no fault, as more bytes may follow, so nothing further is checked.
  if (!isCompleteReply(text)) return
  const reply = readTorqueWrenchReply(text)
  if (reply.kind === 'error') {
    invariant(reply.message.length > 0, 'an error reply without a message')
    return
  }
  // Called only to see whether it throws. A clear error from here, or from the calls around it,
  // ends the check and is counted by `runTarget` as expected.
  replyFields(text)
  const properties = parseTorqueWrenchProperties(text)
  invariant(Number.isFinite(properties.span) && properties.span >= 0, `span ${properties.span} from ${JSON.stringify(text)}`)
  invariant(Number.isFinite(properties.ppr) && properties.ppr >= 0, `pulses ${properties.ppr} from ${JSON.stringify(text)}`)
  // The reading is tried with the properties found in this very text, which may hold extreme
  // values, and with the defaults.
  for (const given of [properties, defaultTorqueWrenchProperties]) {
    try {
      const reading = parseTorqueReading(text, given)
      for (const [key, value] of Object.entries(reading)) invariant(Number.isFinite(value), `reading ${key} ${value} from ${JSON.stringify(text)}`)
    } catch (error) {
      // A refusal of one reading must not keep the next check from running. An `InvariantError` is
      // no `DeviceError`, so it passes through and becomes a fault.
      if (!isClearDeviceError(error)) throw error
    }
  }
  // Most replies are not time replies, so a clear refusal is normal here too.
  try {
    checkTime(text)
  } catch (error) {
    if (!isClearDeviceError(error)) throw error
  }
}

/** A device library over a fake central, with no keys and a logger that keeps nothing. */
const quietSdk = () => createDeviceSdk({ platform: 'android', plugin: new FakeBlePlugin(), logger: silentLogger, signer: createBridgeSigner(undefined), simulatorSigner: createBridgeSigner(undefined) })

/** A wrench that keeps its link while notifications of any kind arrive, as a connected one does. */
function wrenchStream(): (chunk: Uint8Array) => void {
  // One library for the whole run, so what the wrench service keeps of one chunk is still there
  // for the next input. A fault may therefore need the inputs before it; repeating the run with
  // the same seed replays them.
  const sdk = quietSdk()
  return (chunk) => sdk.torqueWrench.processNotification('wrench', chunk)
}

// ---- the gateway ----

const gatewaySeeds = [
  'sys/id:GW-000123\r\n',
  'device/radio/rat:LTE\r\n',
  'device/radio/signal/lte/rsrp:-950\r\n',
  'device/radio/signal/lte/rsrq:-105\r\n',
  'device/radio/signal/strength:-71\r\n',
  'device/psn: 12 34 56\0garbage',
  'app/version:2.1.0\r\n',
  'device/wifi/ssid:depot\r\n',
]

// ---- the list ----

export function fuzzTargets(): FuzzTarget<never>[] {
  // State that lives across inputs. It is created anew by each call of `fuzzTargets`, so two runs
  // share it only when they use the same list.
  let gatewayTree: Record<string, unknown> = {}
  let gatewayLines = 0
  const wrench = wrenchStream()
  const bridgeSdk = quietSdk()
  // Built by the app's own encoder from the sample vehicle, so mutations start from data that the
  // decoder can read in full.
  const vehicleSeed = vehicleDataBytes(vehicleToBridgeData(sampleVehicle, { firmware: layoutFirmware, hasAxleTypes: true, currentPressures: new Uint8Array(pressureSize) }))

  const targets = [
    bytesTarget(
      'bridge frames',
      bridgeFrameSeeds(),
      (bytes) => {
        // First the parser decides on the form itself, then each form is forced on the same bytes.
        for (const form of [undefined, 'long', 'short'] as const) {
          let frame
          try {
            frame = parseBridgeFrame(bytes, form ? { form } : {})
          } catch (error) {
            // A refusal without a forced form ends the input as an expected error, and the forced
            // forms are then not tried. When a form was forced, a clear refusal only moves on to
            // the next one, as the bytes may be of the other form.
            if (form === undefined || !isClearDeviceError(error)) throw error
            continue
          }
          invariant(frame.signature.length === 4, 'a frame without its 4-byte signature')
          if (frame.form === 'long') invariant(Number.isInteger(frame.time) && Number.isInteger(frame.crc), 'a long frame without time or CRC')
        }
        // Reached only when the parser accepted the bytes without a forced form; for those the
        // explanation has to say something.
        invariant(explainCommand(bytes).length > 0, 'a frame explained as nothing')
        // The first piece of a long frame written in two parts.
        explainCommand(bytes.subarray(0, Math.min(bytes.length, 110)))
      },
      { fixups: frameFixups },
    ),
    bytesTarget(
      'bridge replies',
      replySeeds(),
      (bytes) => {
        // No command is ever sent through `bridgeSdk`, so every message here is a reply nobody
        // waits for, and it must not crash the handler.
        bridgeSdk.bridgeCommands.processMessage('A4:C1:38:0B:7E:21', bytes)
        const { data } = readReplyData(bytes)
        // The structure the reply names, else one the bytes pick; every firmware's fields of it.
        const named = structureNames.find((name) => bridgeDataStructures[name].identifier === bytes[4])
        // The fallback uses the input's length, not a random draw, so a reported input picks the
        // same structure when it is replayed.
        for (const name of [named ?? structureNames[bytes.length % structureNames.length]]) {
          for (const firmware of firmwares) {
            // Each firmware has its own `try`, since data refused for one field list may fit
            // another. Refusals caught here do not add to the run's expected errors.
            try {
              const record = convertBytesToStructure(name, data, firmware)
              for (const value of Object.values(record)) invariant(typeof value === 'string', `${name}: a field that is not text`)
            } catch (error) {
              if (!isClearDeviceError(error)) throw error
            }
          }
        }
      },
      { fixups: frameFixups },
    ),
    bytesTarget('bridge sensor readings', sensorReadingSeeds(), (bytes) => {
      // There is no inner `try`: the first firmware that refuses the bytes ends the input as an
      // expected error.
      for (const firmware of firmwares) {
        const reading = decodeSensorReading(bytes, firmware, now)
        invariant(Number.isFinite(reading.date), `reading date ${reading.date}`)
        invariant(typeof reading.sensorId === 'string', 'a reading without a sensor id')
        // A reading may lack its pressure or temperature; a pressure that is given has to be
        // finite and not negative, and 0 is allowed.
        if (reading.pressure) invariant(Number.isFinite(reading.pressure.bar) && reading.pressure.bar >= 0, `pressure ${reading.pressure.bar}`)
        if (reading.temperature) invariant(Number.isFinite(reading.temperature.celsius), `temperature ${reading.temperature.celsius}`)
      }
    }),
    bytesTarget(
      'bridge vehicle data',
      [vehicleSeed],
      (bytes) => {
        const data = vehicleDataOf(bytes)
        const vehicle = bridgeDataToVehicle(data, { bridgeId: 'A4C1380B7E21', fallbackVin: 'WDB9634031L123456' })
        const positions = (vehicle.bvTyres ?? []).map((tyre) => tyre.mountedOn?.positionId)
        // A set drops repeats: positions 112, 122, 112 leave two of three and fail. Two tyres
        // without a position would fail as well, since undefined counts as one value.
        invariant(new Set(positions).size === positions.length, `two tyres read at one place: ${positions.join(',')}`)
        for (const axle of vehicle.axles) {
          for (const key of ['targetPressure', 'minTargetPressure', 'maxTargetPressure'] as const) {
            const value = axle[key]
            // An axle may leave a pressure out, as undefined or null; NaN, infinity and negative
            // numbers are faults.
            invariant(value === undefined || value === null || (Number.isFinite(value) && value >= 0), `${key} ${value}`)
          }
        }
      },
      { maxLength: vehicleSeed.length + 40 },
    ),
    {
      name: 'advertisements',
      seeds: advertisementSeeds(),
      generate(random: Random, seeds: readonly AdvertisementInput[]): AdvertisementInput {
        const seed = random.pick(seeds)
        const bytes = generateBytes(random, [seed.bytes])
        // The spread makes a copy, so the changes below do not reach the seed. One input in five
        // draws its name from the list.
        const input: AdvertisementInput = { ...seed, bytes, name: random.chance(0.8) ? seed.name : random.pick(bridgeNames) }
        if (seed.platform === 'ios') {
          // Three inputs in ten change the local name, and half of those lose it.
          if (random.chance(0.3)) input.localName = random.chance(0.5) ? undefined : random.pick(bridgeNames)
          if (random.chance(0.2)) input.connectable = random.pick([true, false, undefined])
          if (random.chance(0.3)) input.address = random.bytes(random.int(10))
          // iOS lengths that pick a layout.
          if (random.chance(0.3)) input.bytes = generateBytes(random, [random.bytes(random.pick([34, 35, 36, 39, 40, 41, 42, 43, 44]))])
        }
        return input
      },
      run(input: AdvertisementInput) {
        const scan = scanOf(input)
        const name = resolveAdvertisedName(scan)
        invariant(typeof name === 'string', 'no name resolved')
        // The resolved name and the raw one can lead to different profiles, so the same
        // advertisement is read under both.
        for (const candidate of [name, input.name]) {
          const profile = chooseDeviceProfile(candidate)
          if (profile) checkDevice(profile.getDeviceInfoFromAdvertising({ ...scan, name: candidate }))
        }
      },
      isExpected: isClearDeviceError,
      // Bytes are written as hex because JSON would turn a byte array into an object with one key
      // per index. A missing address is left out of the text.
      describe: (input: AdvertisementInput) => JSON.stringify({ ...input, bytes: hexOf(input.bytes), address: input.address && hexOf(input.address) }),
    },
    textTarget(
      'gauge lines',
      [tredixLines.treadDepth(7.25), tredixLines.button('U'), tredixLines.button('C'), ...tredixLines.scan({ Id: 'A0000001', Rssi: '-55', Pressure: '8.2' }), '*TPMS DATA Id=1, Rssi=-80\r\n'],
      ['*TD', '*TPMS', ' ISON', ' DATA ', ' ENDSCANNING', '=', ', ', 'Rssi', 'Id', '*U ', '*C ', '\r\n', '__proto__', 'constructor'],
      (line) => {
        // The line goes through bytes and back as a notification would, keeping the low byte of
        // each character: U+0100 arrives as 0.
        const parsed = parseTredixLine(notificationText(textToBytes(line)))
        if (parsed?.kind === 'treadDepth') invariant(Number.isFinite(parsed.mm) && parsed.mm >= 0, `tread depth ${parsed.mm} mm from ${JSON.stringify(line)}`)
        if (parsed?.kind === 'scanData') {
          // The record's keys come from the line, and the tokens include `__proto__`; a plain
          // assignment to that key could replace the prototype.
          invariant(Object.getPrototypeOf(parsed.record) === Object.prototype, 'a scan record whose prototype a line changed')
          strongestScanRecord([parsed.record, { Rssi: '-70' }])
        }
      },
    ),
    textTarget('pressure stick lines', ['P8250mBar\r\n', 'P0mBar', 'P12.5mBar\r\n', 'xxP7000mBarP8000mBar'], ['P', 'mBar', '.', '\r\n', 'bar', 'm'], (line) => {
      const bar = parsePressureStickLine(notificationText(textToBytes(line)))
      // Undefined means that the line holds no pressure, which is fine for mutated text.
      invariant(bar === undefined || (Number.isFinite(bar) && bar >= 0), `pressure ${bar} bar from ${JSON.stringify(line)}`)
    }),
    textTarget('wrench replies', wrenchSeeds, wrenchTokens, (text) => {
      // A reply refused with an error ends the input here; only texts that pass, incomplete ones
      // among them, go on to the connected wrench below.
      checkWrenchReply(text)
      // The same bytes as notifications of a connected wrench, in pieces of up to 20 bytes.
      const bytes = textToBytes(text)
      // 45 bytes arrive as pieces of 20, 20 and 5.
      for (let offset = 0; offset < bytes.length; offset += 20) wrench(bytes.subarray(offset, offset + 20))
    }),
    textTarget('gateway status lines', gatewaySeeds, [...gatewayStatusKeys, ':', '\0', ' ', '\r\n', '-', '__proto__'], (line) => {
      const parsed = parseStatusLine(notificationText(textToBytes(line)))
      if (parsed) {
        invariant(parsed.path.length > 0, 'a status value without a key')
        // NaN is let through only for keys ending in `rsrp` or `rsrq`; a number under any other
        // key must not be NaN.
        if (typeof parsed.value === 'number') invariant(!Number.isNaN(parsed.value) || /rsr[pq]$/.test(parsed.path.join('/')), `value ${parsed.value}`)
        // The value joins those of earlier lines, so the rating below sees combinations that no
        // single line could give.
        setStatusValue(gatewayTree, parsed.path, parsed.value)
        invariant(Object.getPrototypeOf(gatewayTree) === Object.prototype, 'a status line changed the tree prototype')
      }
      // Read even when this line was no status. Each step is optional because a mutated line may
      // have put a plain value where a branch is expected.
      const radio = (gatewayTree.device as { radio?: { rat?: unknown; signal?: Parameters<typeof assessCellularConnection>[1] } } | undefined)?.radio
      const rating = assessCellularConnection(radio?.rat, radio?.signal)
      invariant(rating === undefined || [0, 1, 2, 3].includes(rating), `rating ${rating}`)
      // A gateway connection's tree lives as long as its link; start a new one now and then.
      if (++gatewayLines % 1000 === 0) gatewayTree = {}
    }),
  ]
  // The targets take inputs of different types, which `never` lets stand in one list. It holds as
  // long as a target is given only its own seeds and generated inputs, as `runTarget` does.
  return [...targets, ...sheetTargets()] as unknown as FuzzTarget<never>[]
}

// ---- the import's spreadsheets ----

const isClearReadFailure = (error: unknown) => error instanceof SafeError && error.message.length > 0 && !/\bundefined\b|\[object /.test(error.message)

/** What `readSheet` does with a file's bytes once its name and size passed: rows of texts, or a refusal. */
function readImportSheet(bytes: Uint8Array, kind: spreadsheet.SpreadsheetKind): void {
  let rows: string[][]
  try {
    rows = acceptedRows(parseSheetWith(spreadsheet, bytes, kind, 502), 500)
  } catch (failure) {
    // `runTarget` gets to see the converted failure, not the raw one of the spreadsheet library.
    throw asReadFailure(failure)
  }
  // Stands outside the `try`, so that a broken promise is not converted into a read failure and
  // stays a fault.
  invariant(rows.length > 0 && rows.length <= 502, `${rows.length} rows`)
  for (const row of rows) invariant(Array.isArray(row) && row.every((cell) => typeof cell === 'string'), `a row of ${JSON.stringify(row).slice(0, 80)}`)
}

function sheetTargets(): FuzzTarget<unknown>[] {
  // Besides two heading rows and a plain vehicle, the last row holds text that looks like a
  // formula and a cell that is also a special property name.
  const template = [
    ['VehicleRegistrationNumber', 'VehicleMileage', 'VehicleAxleConfiguration'],
    ['Registration Number', 'Mileage', 'Axle Configuration'],
    ['NEW-VEH-1-ABCDEFGH', '1200', '2Sx4D'],
    ['=1+1', '0', '__proto__'],
  ]
  const workbook = spreadsheet.writeWorkbook({ name: 'Vehicle Import Template', rows: template, columnWidth: 20, hiddenRows: [0] })
  // Joined with semicolons; the second CSV seed below has commas and doubled quotes, so mutations
  // start from both separators.
  const csv = template.map((row) => row.join(';')).join('\r\n')
  // Both builders set the device parsers' `isExpected`. The `map` at the end replaces it, because
  // the sheet reader refuses with `SafeError`, and every ordinary refusal would otherwise be
  // reported as a fault.
  return [
    // A workbook is a zip of XML parts: a few milliseconds an input, so the short run takes fewer.
    { ...bytesTarget('import sheets (xlsx)', [workbook], (bytes) => readImportSheet(bytes, 'xlsx'), { maxLength: 16_384 }), shortRun: 1_000 },
    textTarget('import sheets (csv)', [csv, 'a,b\n"x""y",0\n'], [';', ',', '"', '\r\n', '\n', '0', 'false', '__proto__', '=A1'], (text) => readImportSheet(textToBytes(text), 'csv')),
  ].map((target) => ({ ...target, isExpected: isClearReadFailure })) as FuzzTarget<unknown>[]
}

/** The target names, for the command line. */
export const fuzzTargetNames = () => fuzzTargets().map((target) => target.name)

/** Errors of the parsers that count as theirs (for the report). */
export const parserErrors = [BridgeProtocolError.name, DeviceError.name]
