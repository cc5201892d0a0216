// A simulated TPMS bridge that speaks the bridge's byte protocol. It reassembles the frames written to
// its data characteristic, checks signature, CRC and PIN with the library's own signer, keeps its data
// identifiers as bytes, and answers as a bridge does. Asked for a firmware update it restarts into its
// bootloader, takes the two images over the OTA service and comes back with new firmware.
//
// Its record (what the developer tools show and store) is read from those bytes, so that everything
// the app wrote to it shows there as a real bridge would report it.

import type { BleScanResult } from '../blePlugin.ts'
import {
  bridgeAxleCount,
  convertBytesToStructure,
  convertStructureToBytes,
  fieldsFor,
  kpaByteToBar,
  sensorIdFromSlotBytes,
  sensorIdToSlotBytes,
  type BridgeStructureName,
} from '../bridgeCodec.ts'
import { bridgeSubCommandIds, buildLongFrame, buildShortFrame, parseBridgeFrame } from '../bridgeFrames.ts'
import { otaGattIds } from '../bridgeOta.ts'
import { autolearnCharacter, autolearnCharacterOf, autolearnStatusOf, hasLearntSensor, withAutolearnCharacter, type AutolearnStatus } from '../bridgeReadings.ts'
import type { BridgeSigner } from '../bridgeSecurity.ts'
import {
  bridgeDataToVehicle,
  bridgeDataWheels,
  bridgeWheels,
  buildAxlePressures,
  buildAxleTypes,
  buildSensorSlots,
  buildVehicleLayout,
  type BridgeVehicleData,
} from '../bridgeVehicle.ts'
import { bytesEqual, concatBytes } from '../bytes.ts'
import { errorText } from '../deviceErrors.ts'
import { gattIds } from '../deviceProfiles.ts'
import type { DeviceLogger, DeviceTimers } from '../deviceRuntime.ts'
import type { Platform } from '../deviceTypes.ts'
import { bridgeAdvertisement, bridgeOtaAdvertisement } from './simulatedAdvertising.ts'
import {
  hasAutolearn,
  rawPressureOf,
  sensorReplyBytes,
  simulatedEceStatus,
  vinBytes,
  type SimulatedBridgeConfiguration,
  type SimulatedBridgeRecord,
  type SimulatedConfigurationGroup,
  type SimulatedDevice,
  type SimulatedSensorReading,
} from './simulatedDevices.ts'
import type { SimulatedLink, SimulatedPeripheral } from './simulatedPeripheral.ts'

/** The firmware a simulated bridge runs after any firmware update. */
export const simulatedUpdatedFirmware = '1.9.9'
/** The name a bridge in its bootloader advertises. */
export const simulatedBootloaderName = 'CAN BLE BRDG OTA'
/** After acknowledging the OTA request the bridge restarts into its bootloader this much later. */
export const otaRestartDelayMs = 500
/** After the second image and the release of the link, the bridge starts the new firmware this much later. */
export const firmwareRestartDelayMs = 1_000

/** The configuration groups and their identifiers, as the codec names them. */
const configurationGroups: readonly { group: keyof SimulatedBridgeConfiguration; structure: BridgeStructureName; identifier: number; flagged: boolean }[] = [
  { group: 'customerCANSettings', structure: 'customerCanSettings', identifier: bridgeSubCommandIds.customerCanSettings, flagged: true },
  { group: 'workshopCANSettings', structure: 'workshopCanSettings', identifier: bridgeSubCommandIds.workshopCanSettings, flagged: true },
  { group: 'customerPressureThresholds', structure: 'axlePressureThresholds', identifier: bridgeSubCommandIds.customerPressureThresholds, flagged: true },
  { group: 'customerTemperatureThresholds', structure: 'axleTemperatureThresholds', identifier: bridgeSubCommandIds.customerTemperatureThresholds, flagged: true },
  { group: 'customerImbalanceThresholds', structure: 'axleImbalanceThresholds', identifier: bridgeSubCommandIds.customerImbalanceThresholds, flagged: true },
  { group: 'pressuresPerAxle', structure: 'pressuresPerAxle', identifier: bridgeSubCommandIds.pressurePerAxle, flagged: false },
]

/**
 * Slots count from 0 while the codec's per-axle keys count from 1: slot 0 is "axle01", slot 9 is
 * "axle10".
 */
const slotKey = (slot: number) => `axle${String(slot + 1).padStart(2, '0')}`
/**
 * The wheel sensor identifiers are consecutive, one per slot, starting at idsPerWheel.
 */
const sensorIdentifier = (slot: number) => bridgeSubCommandIds.idsPerWheel + slot
const defaultCelsius = 24

/** Every field of the structure at zero, in the codec's text form. */
function zeroRecord(structure: BridgeStructureName, firmware: string | undefined): Record<string, string> {
  // The text form depends on the field: an ASCII field takes one NUL character per byte, the
  // others two hexadecimal digits per byte, so a two-byte field becomes "0000". The firmware
  // decides which fields exist.
  return Object.fromEntries(fieldsFor(structure, firmware).map((field) => [field.key, field.display === 'ascii' ? '\0'.repeat(field.size) : '00'.repeat(field.size)]))
}

/**
 * Keeps only the string entries of a group, so that the boolean isFactory does not reach the codec
 * as a field. A missing group gives an empty record.
 */
function textFields(group: SimulatedConfigurationGroup | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(group ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/**
 * Adds up the field sizes for this firmware, to allocate an identifier that starts as plain zero
 * bytes.
 */
function sizeOf(structure: BridgeStructureName, firmware: string | undefined): number {
  return fieldsFor(structure, firmware).reduce((sum, field) => sum + field.size, 0)
}

export interface SimulatedBridgeDeps {
  signer: BridgeSigner
  timers: DeviceTimers
  logger: DeviceLogger
}

type Mode = 'normal' | 'bootloader'

/**
 * The bytes in `identifiers` are the main state: load() encodes a record into them, frames from
 * the app read and replace them, and record() and scanResult() decode them again. Incoming bytes
 * pass from write() to handle(), and each answer leaves through reply(). The mode decides which
 * service accepts writes, and the PIN has to be presented anew on each connection.
 */
export class SimulatedBridge implements SimulatedPeripheral {
  readonly type = 'bridge' as const
  /**
   * Assigned by load(), which the constructor calls, hence the definite assignment mark. The VIN
   * and the firmware version in it change while the bridge runs.
   */
  private meta!: Omit<SimulatedBridgeRecord, 'simulatorData'>
  /**
   * Identifier → its raw bytes. The length is fixed when load() encodes the value, and
   * answerWrite() accepts only data of that same length.
   */
  private readonly identifiers = new Map<number, Uint8Array>()
  /**
   * Identifiers that still hold factory values. An accepted write removes the identifier from the
   * set, and answerRead() marks the members by zeroing their CRC.
   */
  private readonly factory = new Set<number>()
  /** Sensor readings by measurement sub-command (axle × 16 + wheel code). */
  private readonly sensors = new Map<number, SimulatedSensorReading>()
  private mode: Mode = 'normal'
  /**
   * Holds for one connection only: cleared on connecting and on disconnecting.
   */
  private pinAccepted = false
  /**
   * Bytes of a frame that has not arrived whole, since one frame may be spread over several
   * writes.
   */
  private pending: number[] = []
  private link?: SimulatedLink
  /**
   * `receiving` is true between an image's start and end commands; `bytes` counts the data of the
   * current image. The count of images stays readable after the new firmware starts and is zeroed
   * at the next bootloader start.
   */
  private bootloader = { imagesDone: 0, receiving: false, bytes: 0 }

  constructor(
    record: SimulatedBridgeRecord,
    private readonly deps: SimulatedBridgeDeps,
  ) {
    this.load(record)
  }

  get id(): string {
    return this.meta.id
  }

  get isDisabled(): boolean {
    return this.meta.isDisabled === true
  }

  /** True while the bridge runs its bootloader. */
  get inBootloader(): boolean {
    return this.mode === 'bootloader'
  }

  /** Images the bootloader has taken whole since it started. */
  get imagesReceived(): number {
    return this.bootloader.imagesDone
  }

  /**
   * Nearly every conversion takes this version, because it decides which fields a structure has.
   * Changing it without encoding the identifiers again would make the stored bytes decode under
   * the wrong layout.
   */
  private get firmware(): string {
    return this.meta.advertisingData.fwVersion
  }

  /**
   * Stores value and factory flag together, so that the two cannot drift apart. The array is kept
   * as given, without a copy.
   */
  private set(identifier: number, bytes: Uint8Array, isFactory: boolean): void {
    this.identifiers.set(identifier, bytes)
    if (isFactory) this.factory.add(identifier)
    else this.factory.delete(identifier)
  }

  /**
   * Replaces the whole content from a record, and also serves to start new firmware. The order
   * matters: sensor slots and axle pressures are encoded first, then patched in place by later
   * steps. Mode, PIN state and link are left as they are.
   */
  load(device: SimulatedDevice): void {
    if (device.type !== 'bridge') throw new Error(`A simulated bridge cannot hold a ${device.type}`)
    // The clone keeps later changes to the bridge, such as a newly written VIN, out of the
    // caller's record.
    const { simulatorData, ...meta } = structuredClone(device)
    this.meta = meta
    const firmware = this.firmware
    const { vehicle, configuration } = simulatorData
    this.identifiers.clear()
    this.factory.clear()

    // A VIN alone is enough to count as a written vehicle; only with neither axles nor VIN does
    // the layout count as factory.
    const hasVehicle = vehicle.axles.length > 0 || Boolean(vehicle.vin)
    this.set(bridgeSubCommandIds.vehicleLayout, convertStructureToBytes('vehicleLayout', buildVehicleLayout(vehicle), firmware), !hasVehicle)
    const slots = buildSensorSlots(vehicle)
    // All sixteen slots get an identifier, because answerRead() and answerWrite() refuse an
    // identifier that has no entry. A slot without wheels holds 60 zero bytes, room for fifteen
    // sensor ids of four bytes, and counts as factory.
    for (let slot = 0; slot < 16; slot++) this.set(sensorIdentifier(slot), slots.get(slot) ?? new Uint8Array(60), !slots.has(slot))

    for (const { group, structure, identifier } of configurationGroups) {
      const given = configuration?.[group]
      // The zero record goes first, so that a group given in part still supplies every field to
      // the codec.
      const bytes = convertStructureToBytes(structure, { ...zeroRecord(structure, firmware), ...textFields(given) }, firmware)
      this.set(identifier, bytes, !given || given.isFactory === true)
    }
    // The vehicle's own axle pressures stand over the pressures-per-axle group of its configuration.
    const pressures = this.identifiers.get(bridgeSubCommandIds.pressurePerAxle)!
    const running = vehicle.axles.filter((axle) => !axle.isSpare).length
    // An axle takes three bytes, and only the running axles are copied: with two of them the first
    // six bytes are replaced and the rest keep the configured values. Spares are not counted, and
    // the cap keeps the copy within the axles the bridge has.
    pressures.set(buildAxlePressures(vehicle, pressures).subarray(0, Math.min(running, bridgeAxleCount) * 3))
    if (running > 0) this.factory.delete(bridgeSubCommandIds.pressurePerAxle)

    const autolearn = { ...zeroRecord('autolearnSettings', firmware), ...textFields(configuration?.autolearnSettings) }
    const hasTypes = hasAutolearn(firmware)
    // The axle types from the vehicle override the configured ones where the firmware has
    // autolearn. Having written types is enough to end the factory state, even when the record
    // brought no autolearn settings.
    this.set(
      bridgeSubCommandIds.autolearnSettings,
      convertStructureToBytes('autolearnSettings', hasTypes ? { ...autolearn, ...buildAxleTypes(vehicle) } : autolearn, firmware),
      !configuration?.autolearnSettings && !(hasTypes && running > 0),
    )

    const wheels = bridgeWheels(vehicle)
    // One character per wheel entry, sixteen for each axle, all starting as "0"; the loop below
    // replaces those that the record has a status for.
    const texts: Record<string, string> = Object.fromEntries(Array.from({ length: bridgeAxleCount }, (_, slot) => [slotKey(slot), '0'.repeat(16)]))
    const statuses = Object.values(simulatorData.autolearnStatus ?? {})
    for (const status of statuses) {
      const wheel = wheels.get(status.positionId)
      // A status for a position that this vehicle does not have is dropped.
      if (!wheel) continue
      const character = autolearnCharacterOf(status.autolearnedStatus)
      texts[slotKey(wheel.slot)] = withAutolearnCharacter(texts[slotKey(wheel.slot)], wheel.entry, character)
      // What the bridge learnt sits in the wheel's slot, as the sensor it now hears there.
      if (status.autolearnedSensorId && hasLearntSensor(character)) {
        // Writes into the stored slot array at four bytes per entry, so entry 2 starts at byte 8.
        // The slots must therefore have been set before this loop, and the learnt id replaces the
        // one the vehicle named.
        this.identifiers.get(sensorIdentifier(wheel.slot))!.set(sensorIdToSlotBytes(status.autolearnedSensorId), wheel.entry * 4)
      }
    }
    this.set(bridgeSubCommandIds.autolearnIdStatus, convertStructureToBytes('autolearnIdStatus', texts, firmware), statuses.length === 0)
    this.set(bridgeSubCommandIds.autolearnUnknownSensors, new Uint8Array(sizeOf('autolearnUnknownSensors', firmware)), true)

    this.sensors.clear()
    for (const [key, reading] of Object.entries(simulatorData.sensors ?? {})) {
      // Readings are keyed by position id in the record but by measurement sub-command here, so
      // that a request finds its reading directly. Positions that the vehicle lacks are left out.
      const wheel = wheels.get(Number(key))
      if (wheel) this.sensors.set(this.subCommand(wheel.slot, wheel.entry), reading)
    }
  }

  /**
   * Both halves count from 1: slot 0, entry 0 is 0x11, and slot 2, entry 7 is 0x38. readingAt()
   * and measured() undo this by shifting and masking, so the three must change together.
   */
  private subCommand(slot: number, entry: number): number {
    return (slot + 1) * 16 + entry + 1
  }

  /**
   * Gathers the stored bytes in the form the vehicle functions take. The sensor slots and axle
   * pressures are the live arrays, not copies. Axle types are passed only where the firmware has
   * autolearn.
   */
  private vehicleData(): BridgeVehicleData {
    const firmware = this.firmware
    const sensorSlots = new Map<number, Uint8Array>()
    for (let slot = 0; slot < bridgeAxleCount; slot++) sensorSlots.set(slot, this.identifiers.get(sensorIdentifier(slot))!)
    const types = convertBytesToStructure('autolearnSettings', this.identifiers.get(bridgeSubCommandIds.autolearnSettings)!, firmware)
    return {
      layout: convertBytesToStructure('vehicleLayout', this.identifiers.get(bridgeSubCommandIds.vehicleLayout)!, firmware),
      sensorSlots,
      axlePressures: this.identifiers.get(bridgeSubCommandIds.pressurePerAxle)!,
      axleTypes: hasAutolearn(firmware) ? types : undefined,
    }
  }

  /** The target pressure of the wheel's axle; a spare reads the first axle's, as the bridge reports it. */
  private targetOf(slot: number, entry: number): number | undefined {
    const pressures = this.identifiers.get(bridgeSubCommandIds.pressurePerAxle)!
    // The target is the third of an axle's three bytes: slot 2 reads byte 8. Entry 7 is the spare
    // and reads byte 2, whichever slot it sits in.
    const byte = pressures[(entry === 7 ? 0 : slot) * 3 + 2]
    // A zero byte means that no target is set, and it gives undefined rather than 0 bar.
    return byte ? kpaByteToBar(byte) : undefined
  }

  /** The reading of the sensor the bridge now holds at the wheel; a new sensor starts at its target pressure. */
  private readingAt(subCommand: number): SimulatedSensorReading | undefined {
    // 0x38 gives slot 2 and entry 7. A zero in either half gives -1, which the range check below
    // turns into no reading.
    const slot = (subCommand >> 4) - 1
    const entry = (subCommand & 0x0f) - 1
    const ids = slot >= 0 && slot < bridgeAxleCount && entry >= 0 ? this.identifiers.get(sensorIdentifier(slot))?.subarray(entry * 4, entry * 4 + 4) : undefined
    // Four zero bytes mark an empty place, so a wheel without a sensor has no reading.
    if (!ids || ids.length < 4 || ids.every((byte) => byte === 0)) return undefined
    const stored = this.sensors.get(subCommand)
    // A stored reading counts only while the slot still holds its sensor. Once the app writes
    // another id there, the old pressure is not reported for the new sensor and a fresh reading is
    // made.
    if (stored && this.holdsSensor(ids, stored.sensorId)) return stored
    const target = this.targetOf(slot, entry) ?? 0
    // Without a target the fresh reading starts at 0 bar. The raw temperature is the Celsius value
    // plus 40, so the default 24 becomes 64.
    const fresh: SimulatedSensorReading = {
      date: this.deps.timers.now(),
      eceStatus: 0,
      sensorId: sensorIdFromSlotBytes(ids),
      sensorStatus: 0,
      pressure: { bar: target, meas: target, raw: rawPressureOf({ meas: target }, defaultCelsius) },
      temperature: { amb: 20, celsius: defaultCelsius, raw: 40 + defaultCelsius },
    }
    // Stored so that later requests return the same reading with the same date, until the sensor
    // in the slot changes.
    this.sensors.set(subCommand, fresh)
    return fresh
  }

  private holdsSensor(slotBytes: Uint8Array, sensorId: string): boolean {
    try {
      return bytesEqual(sensorIdToSlotBytes(sensorId), slotBytes)
    } catch {
      // A sensor id that cannot be turned into slot bytes counts as a different sensor, which
      // leads readingAt() to replace the reading.
      return false
    }
  }

  /** The reading with its raw bytes and the ECE status the bridge computes now. */
  private measured(subCommand: number): SimulatedSensorReading | undefined {
    // The result is a new object and the stored reading stays untouched. The ECE status is worked
    // out on each call, so it follows any targets and thresholds written since the reading was
    // stored.
    const reading = this.readingAt(subCommand)
    if (!reading) return undefined
    const slot = (subCommand >> 4) - 1
    const entry = (subCommand & 0x0f) - 1
    const celsius = reading.temperature?.celsius ?? defaultCelsius
    // The first axle's customer thresholds are applied to whichever wheel is asked for.
    const thresholds = convertBytesToStructure('axlePressureThresholds', this.identifiers.get(bridgeSubCommandIds.customerPressureThresholds)!).axle01
    return {
      ...reading,
      pressure: { ...reading.pressure, raw: reading.pressure?.raw ?? rawPressureOf(reading.pressure, celsius) },
      temperature: { amb: 20, ...reading.temperature, celsius, raw: reading.temperature?.raw ?? 40 + celsius },
      eceStatus: simulatedEceStatus(reading.pressure?.meas ?? reading.pressure?.bar, this.targetOf(slot, entry), thresholds, this.firmware),
    }
  }

  /**
   * Decodes the current bytes into a record that load() accepts again. Reading it can also create
   * and store fresh readings for sensors that have none, through measured().
   */
  record(): SimulatedBridgeRecord {
    const firmware = this.firmware
    const data = this.vehicleData()
    const vehicle = bridgeDataToVehicle(data, { bridgeId: this.meta.bridgeId, fallbackVin: this.meta.vin })
    const configuration: SimulatedBridgeConfiguration = {}
    for (const { group, structure, identifier, flagged } of configurationGroups) {
      const record = convertBytesToStructure(structure, this.identifiers.get(identifier)!, firmware)
      // Only flagged groups carry isFactory; the pressures per axle come back without it.
      configuration[group] = flagged ? { ...record, isFactory: this.factory.has(identifier) } : record
    }
    if (hasAutolearn(firmware)) {
      const identifier = bridgeSubCommandIds.autolearnSettings
      configuration.autolearnSettings = { ...convertBytesToStructure('autolearnSettings', this.identifiers.get(identifier)!, firmware), isFactory: this.factory.has(identifier) }
    }
    const texts = convertBytesToStructure('autolearnIdStatus', this.identifiers.get(bridgeSubCommandIds.autolearnIdStatus)!, firmware)
    const sensors: Record<string, SimulatedSensorReading> = {}
    const autolearnStatus: Record<string, AutolearnStatus> = {}
    for (const wheel of bridgeDataWheels(data)) {
      const subCommand = this.subCommand(wheel.slot, wheel.entry)
      const reading = this.measured(subCommand)
      // The bytes match a sensor reply, with four bytes of 255 in the place where reply() puts the
      // signature.
      if (reading) sensors[wheel.positionId] = { ...reading, byteReading: [...sensorReplyBytes(0x10, subCommand, reading), 255, 255, 255, 255] }
      // Positions whose id is a multiple of ten get a reading but no autolearn status.
      if (wheel.positionId % 10 === 0) continue
      const character = autolearnCharacter(texts[slotKey(wheel.slot)] ?? '', wheel.entry)
      try {
        const status: AutolearnStatus = { positionId: wheel.positionId, autolearnedStatus: autolearnStatusOf(character) }
        if (hasLearntSensor(character) && wheel.sensorId) status.autolearnedSensorId = wheel.sensorId
        // A wheel still at the default status is listed only when it has a reading, so that empty
        // places do not fill the record.
        if (status.autolearnedStatus !== 'default' || reading) autolearnStatus[wheel.positionId] = status
      } catch {
        // A character outside the table is the bridge's business; the record leaves the place out.
      }
    }
    return structuredClone({ ...this.meta, simulatorData: { vehicle, sensors, configuration, autolearnStatus } })
  }

  /**
   * What the bridge advertises follows its present state: nothing while disabled, only name and
   * address in the bootloader, otherwise the identity with the current VIN and firmware.
   */
  scanResult(platform: Platform): BleScanResult | undefined {
    if (this.isDisabled) return undefined
    const { advertisingData, name, rssi, id } = this.meta
    if (this.mode === 'bootloader') return { id, name: simulatedBootloaderName, rssi, advertising: bridgeOtaAdvertisement(simulatedBootloaderName, advertisingData.macAddress, platform) }
    const layout = convertBytesToStructure('vehicleLayout', this.identifiers.get(bridgeSubCommandIds.vehicleLayout)!, this.firmware)
    // Version parts are hexadecimal, one byte each: "0.8.F" goes out as 0, 8, 15. Absent parts are
    // filled with 0 below.
    const firmware = this.firmware.split('.').map((part) => parseInt(part, 16) & 0xff)
    return {
      id,
      name,
      rssi,
      advertising: bridgeAdvertisement(
        {
          name,
          macAddress: advertisingData.macAddress,
          randomAdvNumber: advertisingData.randomAdvNumber,
          vinNum: vinBytes(this.meta.vin),
          firmware: [firmware[0] ?? 0, firmware[1] ?? 0, firmware[2] ?? 0],
          configVersion: advertisingData.configVersion,
          timeFromStart: advertisingData.timeFromStart,
          vinExtension: layout.vinExtension ? layout.vinExtension.charCodeAt(0) : 0,
        },
        platform,
      ),
    }
  }

  attach(link: SimulatedLink): void {
    this.link = link
  }

  connected(): void {
    this.pinAccepted = false
    this.pending = []
  }

  disconnected(): void {
    this.pinAccepted = false
    this.pending = []
    // New firmware starts only if both images had arrived when the link was released. A link that
    // ends earlier leaves the bridge in its bootloader with the images counted so far.
    if (this.mode === 'bootloader' && this.bootloader.imagesDone >= 2) {
      this.deps.timers.setTimeout(() => this.startFirmware(simulatedUpdatedFirmware), firmwareRestartDelayMs)
    }
  }

  async read(_service: string, characteristic: string): Promise<Uint8Array> {
    throw new Error(`The simulated bridge has nothing to read at ${characteristic}`)
  }

  write(service: string, characteristic: string, bytes: Uint8Array): void {
    // The bootloader takes over all writes, so the normal data characteristic is not served while
    // it runs.
    if (this.mode === 'bootloader') return this.writeBootloader(service, characteristic, bytes)
    if (service !== gattIds.deviceDataService || characteristic !== gattIds.bridgeDataCharacteristic) {
      throw new Error(`The simulated bridge has no characteristic ${characteristic}`)
    }
    this.pending.push(...bytes)
    if (this.pending.length < 3) return
    // The third byte gives the length of the part after the three header bytes, and four signature
    // bytes follow: a length byte of 30 makes a frame of 37 bytes. Until that many have arrived,
    // the method waits for the next write.
    const total = this.pending[2] + 7
    if (this.pending.length < total) return
    const frame = Uint8Array.from(this.pending)
    // Cleared before the frame is judged, so that a refused frame leaves nothing behind to spoil
    // the next one. Surplus bytes are discarded with it and not kept as the start of another
    // frame.
    this.pending = []
    if (frame.length > total) return this.refuse(frame[0], 0x13, 'frame longer than its length byte')
    this.handle(frame)
  }

  private writeBootloader(service: string, characteristic: string, bytes: Uint8Array): void {
    if (service !== otaGattIds.otaService) throw new Error('The bridge runs its bootloader: only the OTA service answers')
    if (characteristic === otaGattIds.otaControlCharacteristic) {
      // 0x00 opens an image and 0x03 closes it. An end without a start does not count, and other
      // control values are accepted without effect.
      if (bytes[0] === 0x00) this.bootloader = { ...this.bootloader, receiving: true, bytes: 0 }
      else if (bytes[0] === 0x03 && this.bootloader.receiving) this.bootloader = { imagesDone: this.bootloader.imagesDone + 1, receiving: false, bytes: 0 }
      return
    }
    // Data is only counted, not stored. Data sent before an image is opened falls through to the
    // error below.
    if (characteristic === otaGattIds.otaDataCharacteristic && this.bootloader.receiving) {
      this.bootloader.bytes += bytes.length
      return
    }
    throw new Error(`The bootloader refuses a write to ${characteristic}`)
  }

  /**
   * Incoming and outgoing frames are signed alike, over the advertised random number and with the
   * key set that the configuration version selects.
   */
  private signature(bytes: Uint8Array): Uint8Array {
    const { randomAdvNumber, configVersion } = this.meta.advertisingData
    return this.deps.signer.signature(bytes, Uint8Array.from(randomAdvNumber), configVersion)
  }

  /**
   * The checks run in a fixed order: signature, frame form, CRC, PIN, then the service. Until the
   * frame is parsed, refusals use its first byte as the access level.
   */
  private handle(frame: Uint8Array): void {
    const body = frame.subarray(0, frame.length - 4)
    let expected: Uint8Array
    try {
      expected = this.signature(body)
    } catch (error) {
      this.deps.logger.error(`Simulated bridge ${this.id} cannot check signatures: ${errorText(error)}`)
      return this.refuse(frame[0], 0x33, 'no keys')
    }
    if (!bytesEqual(expected, frame.subarray(frame.length - 4))) return this.refuse(frame[0], 0x33, 'bad signature')
    let parsed
    try {
      parsed = parseBridgeFrame(frame)
    } catch (error) {
      return this.refuse(frame[0], 0x13, errorText(error))
    }
    // Only long frames are held to a CRC; for a short frame the signature alone covers the
    // content.
    if (parsed.form === 'long' && !parsed.crcValid) return this.refuse(frame[0], 0x13, 'bad CRC')
    const level = parsed.accessLevel
    // The PIN service has to come before the PIN check, or no connection could ever be opened.
    if (parsed.serviceId === 0x12) return this.acceptPin(level, parsed.data)
    if (!this.pinAccepted) return this.refuse(level, 0x33, 'PIN not presented')
    switch (parsed.serviceId) {
      case 0x22:
        return this.answerRead(level, parsed.subCommand)
      case 0x2e:
        return this.answerWrite(level, parsed.subCommand, parsed.data)
      case 0x3e:
        return this.reply(buildShortFrame({ accessLevel: level, serviceId: 0x7e, subCommand: 0, messageKind: 1 }))
      case 0xbd:
        return this.reply(Uint8Array.from(sensorReplyBytes(level, parsed.subCommand, this.measured(parsed.subCommand))))
      case 0x11:
      case 0xa2:
        // The positive answer is the request's service id plus 0x40: 0x11 is answered with 0x51
        // and 0xa2 with 0xe2. These requests are only acknowledged and change no state.
        return this.reply(buildShortFrame({ accessLevel: level, serviceId: parsed.serviceId + 0x40, subCommand: parsed.subCommand, messageKind: 1 }))
      case 0xa7:
        this.reply(buildShortFrame({ accessLevel: level, serviceId: 0xe7, subCommand: parsed.subCommand, messageKind: 1 }))
        // The restart waits so that the acknowledgement, which goes out just after the current
        // call, reaches the app before the link is dropped.
        this.deps.timers.setTimeout(() => this.startBootloader(), otaRestartDelayMs)
        return
      default:
        return this.refuse(level, 0x11, `unknown service ${parsed.serviceId}`)
    }
  }

  private acceptPin(level: number, pin: Uint8Array): void {
    const { macAddress, randomAdvNumber, configVersion } = this.meta.advertisingData
    let expected: Uint8Array | undefined
    try {
      expected = this.deps.signer.pin(Uint8Array.from(macAddress), Uint8Array.from(randomAdvNumber), configVersion)
    } catch (error) {
      this.deps.logger.error(`Simulated bridge ${this.id} cannot check the PIN: ${errorText(error)}`)
    }
    // A signer that fails leaves `expected` undefined, so missing keys are answered like a wrong
    // PIN; only the log tells them apart.
    if (!expected || !bytesEqual(expected, pin)) return this.refuse(level, 0x35, 'wrong PIN')
    this.pinAccepted = true
    this.reply(buildShortFrame({ accessLevel: level, serviceId: 0x5a, subCommand: 0, messageKind: 1 }))
  }

  private answerRead(level: number, identifier: number): void {
    const data = this.identifiers.get(identifier)
    if (!data) return this.refuse(level, 0x31, `no identifier ${identifier}`)
    // The frame carries the stored bytes and the current time. Zeroing the last four bytes, the
    // CRC, happens before reply() signs the frame, so the signature covers the zeros.
    const frame = buildLongFrame({ accessLevel: level, serviceId: 0x62, subCommand: identifier, messageKind: 1 }, data, this.deps.timers.now())
    // Factory values go out with four zero CRC bytes.
    if (this.factory.has(identifier)) frame.fill(0, frame.length - 4)
    this.reply(frame)
  }

  private answerWrite(level: number, identifier: number, data: Uint8Array): void {
    const current = this.identifiers.get(identifier)
    if (!current) return this.refuse(level, 0x31, `no identifier ${identifier}`)
    // Equal length is required because the other methods address these arrays by fixed offsets and
    // the codec expects the size of the firmware's layout.
    if (current.length !== data.length) return this.refuse(level, 0x13, `identifier ${identifier} takes ${current.length} bytes`)
    // The data is copied so that the stored value does not share memory with the frame. Even
    // writing back the same bytes ends the factory state.
    this.set(identifier, Uint8Array.from(data), false)
    if (identifier === bridgeSubCommandIds.vehicleLayout) {
      // The bridge advertises the VIN it was given.
      const vin = convertBytesToStructure('vehicleLayout', data, this.firmware).vin
      // A layout without a VIN leaves the advertised one in place.
      if (vin) this.meta.vin = vin
    }
    this.reply(buildShortFrame({ accessLevel: level, serviceId: 0x6e, subCommand: identifier, messageKind: 1 }))
  }

  /**
   * A refusal is itself a signed short frame: service 0x7f, with the reason code in the place of
   * the sub-command. The text goes only to the log.
   */
  private refuse(level: number, code: number, reason: string): void {
    this.deps.logger.warn(`Simulated bridge ${this.id} refused a frame: ${reason}`)
    this.reply(buildShortFrame({ accessLevel: level, serviceId: 0x7f, subCommand: code, messageKind: 1 }))
  }

  private reply(unsigned: Uint8Array): void {
    let signature: Uint8Array
    try {
      signature = this.signature(unsigned)
    } catch {
      // When signing fails the reply still goes out, with four zero bytes as its signature, so the
      // app gets an answer instead of waiting.
      signature = new Uint8Array(4)
    }
    const bytes = concatBytes(unsigned, signature)
    // A reply arrives after the write that caused it has completed.
    void Promise.resolve().then(() => this.link?.notify(gattIds.deviceDataService, gattIds.bridgeDataCharacteristic, bytes))
  }

  private startBootloader(): void {
    this.mode = 'bootloader'
    this.bootloader = { imagesDone: 0, receiving: false, bytes: 0 }
    // Mode and image count are set before the link is dropped, so that disconnected() finds a
    // bootloader with no images and does not schedule the firmware start.
    if (this.link?.isConnected()) this.link.drop('The bridge restarted into its bootloader')
  }

  private startFirmware(version: string): void {
    // The record has to be read while the old version is still set, because the stored bytes
    // follow its layout. load() then encodes the same content for the new version. The unknown
    // sensors found by autolearn are not part of the record and start again at zero.
    const record = this.record()
    record.advertisingData.fwVersion = version
    this.mode = 'normal'
    this.load(record)
  }
}
