// The bridge's picture of a vehicle and its translation to and from the app's vehicle record.
//
// The bridge keeps, for up to 15 axle slots: a 16-bit layout word (one bit per wheel place), 15 sensor
// ids, three pressure bytes and a type byte, plus the VIN. Slot k holds the k-th running (non-spare) axle
// of the vehicle; a spare tyre rides as wheel 8 on the slot that carries its spare bit, and its sensor id
// sits in that same slot. Read back, spare axles come after the running axles.
//
// Both directions go through `BridgeVehicleData` (the identifiers' contents), so a vehicle can be
// compared with what a bridge holds in the bridge's own terms: a vehicle that would write the same
// bytes is the same vehicle.

import {
  barToKpaByte,
  bridgeAxleCount,
  convertAutoLearnObjectToBinary,
  convertBytesToStructure,
  convertStructureToBytes,
  kpaByteToBar,
  sensorIdFromSlotBytes,
  sensorIdToSlotBytes,
  type BridgeRecord,
} from './bridgeCodec.ts'
import { DeviceError } from './deviceErrors.ts'

export interface BridgeVehicleAxle {
  tyresCount: number
  isSteer?: boolean | null
  isDrive?: boolean | null
  isLift?: boolean | null
  isSpare?: boolean | null
  /** Bar. */
  targetPressure?: number | null
  minTargetPressure?: number | null
  maxTargetPressure?: number | null
}

export interface BridgeVehicleTyre {
  mountedOn?: { positionId?: number | null } | null
  bvTpmsSensor?: { id: string } | null
  serialNumber?: string | null
}

/** The fields of a vehicle record the bridge keeps; `BvVehicle` with its tyres fits it. */
export interface BridgeVehicle {
  vin?: string | null
  /** One character; only in a vehicle read from or written to a bridge. */
  vinExtension?: string | null
  registrationNumber?: string | null
  axles: readonly BridgeVehicleAxle[]
  bvTyres?: readonly BridgeVehicleTyre[] | null
  bvBridge?: { id: string } | null
}

/** A vehicle as `getVehicle` reads it from a bridge. */
export interface BridgeVehicleRead extends BridgeVehicle {
  registrationNumber: string
  vin: string
  axles: BridgeVehicleAxle[]
  bvTyres: { mountedOn: { positionId: number }; serialNumber: string; bvTpmsSensor?: { id: string } }[]
  bvBridge: { id: string }
}

export type BridgeVehicleDifferenceName = 'vin' | 'sensorPosition' | 'axlePressure' | 'axleType' | 'vehicleLayout'

export interface BridgeVehicleDifference {
  isDifferent: boolean
  differences: BridgeVehicleDifferenceName[]
}

/** The layout words the app writes, as the codec's text of the 16-bit value. */
export const axleLayoutCodes = {
  noAxle: '0000',
  twoTyresAxle: '0280',
  twoTyresAxleSpare: '0380',
  fourTyresAxle: '06C0',
  fourTyresAxleSpare: '07C0',
  /** Defined by the bridge; the app never writes it. */
  spareTyreAxle: '0001',
} as const

/** Entry of the 15 sensor ids that holds a spare tyre's sensor (wheel code 8). */
export const spareSensorEntry = 7
/** At most this many spare tyres get a spare bit. */
export const maxSpareTyres = 2

const slotKey = (slot: number) => `axle${String(slot + 1).padStart(2, '0')}`
const slotKeys = Array.from({ length: bridgeAxleCount }, (_, slot) => slotKey(slot))
const sensorSlotBytes = 60

/** What a bridge's identifiers hold of a vehicle. */
export interface BridgeVehicleData {
  /** The `vehicleLayout` record: `axle01`…`axle15`, `vin`, `vinExtension` (firmware 1.0.3 on). */
  layout: BridgeRecord
  /** Slot index → the 60 bytes of its sensor ids; slots not read or not written are absent. */
  sensorSlots: Map<number, Uint8Array>
  /** 45 bytes: maximum, minimum, target per slot. */
  axlePressures: Uint8Array
  /** Slot key → the axle type byte as two hexadecimal digits; absent on firmware without autolearn. */
  axleTypes?: Record<string, string>
}

function positionOf(tyre: BridgeVehicleTyre): number | undefined {
  const position = tyre.mountedOn?.positionId
  return typeof position === 'number' && Number.isInteger(position) && position > 0 ? position : undefined
}

const isSparePosition = (position: number) => position % 10 === 0

/** The entry of the sensor-id list for a tyre place: 6, 8 on a two-tyre axle; 5, 6, 8, 9 on a twin axle. */
export function sensorEntryIndex(tyrePosition: number, tyresCount: number): number | undefined {
  const entries = tyresCount === 4 || tyresCount === 5 ? [5, 6, 8, 9] : tyresCount === 2 || tyresCount === 3 ? [6, 8] : []
  return entries[tyrePosition - 1]
}

/** The running axles in order, each with its number on the vehicle (its place in `axles`, from 1). */
function runningAxles(vehicle: BridgeVehicle): { axle: BridgeVehicleAxle; axleNumber: number }[] {
  return vehicle.axles.flatMap((axle, index) => (axle.isSpare ? [] : [{ axle, axleNumber: index + 1 }])).slice(0, bridgeAxleCount)
}

/** Spare tyres by position id, so that the first spare axle's tyre always takes the first spare bit. */
function spareTyres(vehicle: BridgeVehicle): BridgeVehicleTyre[] {
  return (vehicle.bvTyres ?? [])
    .filter((tyre) => {
      const position = positionOf(tyre)
      return position !== undefined && isSparePosition(position)
    })
    .sort((a, b) => positionOf(a)! - positionOf(b)!)
}

export interface BridgeWheel {
  /** Slot index 0 to 14. */
  slot: number
  /** Entry of the slot's sensor ids. */
  entry: number
  /** The position id in the bridge's numbering (slot + 1 as the axle number). */
  bridgePositionId: number
}

/**
 * Where the bridge keeps each tyre of the vehicle: its slot, its entry and its position in the bridge's
 * numbering. Tyres the bridge cannot hold (a third spare, a place the layout has no wheel for) are left out.
 */
export function bridgeWheels(vehicle: BridgeVehicle): Map<number, BridgeWheel> {
  const wheels = new Map<number, BridgeWheel>()
  const running = runningAxles(vehicle)
  const slotOfAxle = new Map(running.map((entry, slot) => [entry.axleNumber, slot]))
  for (const tyre of vehicle.bvTyres ?? []) {
    const position = positionOf(tyre)
    if (position === undefined || isSparePosition(position)) continue
    const slot = slotOfAxle.get(Math.floor(position / 100))
    if (slot === undefined) continue
    const tyresCount = running[slot].axle.tyresCount
    if (position % 10 !== tyresCount) continue
    const tyrePosition = Math.floor(position / 10) % 10
    const entry = sensorEntryIndex(tyrePosition, tyresCount)
    if (entry === undefined) continue
    wheels.set(position, { slot, entry, bridgePositionId: (slot + 1) * 100 + tyrePosition * 10 + tyresCount })
  }
  const spares = spareTyres(vehicle)
  spareCarriers(vehicle).forEach((slot, index) => {
    wheels.set(positionOf(spares[index])!, { slot, entry: spareSensorEntry, bridgePositionId: (slot + 1) * 100 + 10 })
  })
  return wheels
}

/** The slots that carry a spare bit, in order: the first running axles with two or four tyres. */
function spareCarriers(vehicle: BridgeVehicle): number[] {
  const budget = Math.min(spareTyres(vehicle).length, maxSpareTyres)
  const carriers: number[] = []
  runningAxles(vehicle).forEach(({ axle }, slot) => {
    if (carriers.length < budget && (axle.tyresCount === 2 || axle.tyresCount === 4)) carriers.push(slot)
  })
  return carriers
}

/** The `vehicleLayout` record of a vehicle. */
export function buildVehicleLayout(vehicle: BridgeVehicle): BridgeRecord {
  const running = runningAxles(vehicle)
  const carriers = new Set(spareCarriers(vehicle))
  const layout: BridgeRecord = {}
  slotKeys.forEach((key, slot) => {
    const tyresCount = running[slot]?.axle.tyresCount
    const spare = carriers.has(slot)
    if (tyresCount === 2) layout[key] = spare ? axleLayoutCodes.twoTyresAxleSpare : axleLayoutCodes.twoTyresAxle
    else if (tyresCount === 4) layout[key] = spare ? axleLayoutCodes.fourTyresAxleSpare : axleLayoutCodes.fourTyresAxle
    else layout[key] = axleLayoutCodes.noAxle
  })
  layout.vin = vehicle.vin || '\0'.repeat(17)
  layout.vinExtension = vehicle.vinExtension || '\0'
  return layout
}

/** The sensor ids of every running axle's slot, 60 bytes each (ids least significant byte first). */
export function buildSensorSlots(vehicle: BridgeVehicle): Map<number, Uint8Array> {
  const slots = new Map<number, Uint8Array>()
  runningAxles(vehicle).forEach((_, slot) => slots.set(slot, new Uint8Array(sensorSlotBytes)))
  const wheels = bridgeWheels(vehicle)
  for (const tyre of vehicle.bvTyres ?? []) {
    const position = positionOf(tyre)
    const wheel = position === undefined ? undefined : wheels.get(position)
    const sensorId = tyre.bvTpmsSensor?.id
    if (!wheel || !sensorId) continue
    slots.get(wheel.slot)!.set(sensorIdToSlotBytes(sensorId), wheel.entry * 4)
  }
  return slots
}

function pressureByte(bar: number | null | undefined): number {
  const byte = barToKpaByte(bar)
  if (byte > 255 || byte < 0) throw new DeviceError(`Pressure ${bar} bar is beyond the bridge's range`)
  return byte
}

/**
 * The 45 pressure bytes (maximum, minimum, target per slot). A missing maximum keeps the bridge's
 * current one (255 when it has none); the target is kept within minimum and maximum.
 */
export function buildAxlePressures(vehicle: BridgeVehicle, current: ArrayLike<number>): Uint8Array {
  const running = runningAxles(vehicle)
  const bytes = new Uint8Array(bridgeAxleCount * 3)
  for (let slot = 0; slot < bridgeAxleCount; slot++) {
    const axle = running[slot]?.axle
    let maximum = pressureByte(axle?.maxTargetPressure)
    const minimum = pressureByte(axle?.minTargetPressure)
    if (maximum === 0) maximum = current[slot * 3] || 255
    const target = Math.min(Math.max(pressureByte(axle?.targetPressure), minimum), maximum)
    bytes.set([maximum, minimum, target], slot * 3)
  }
  return bytes
}

/** The autolearn type byte of an axle: 1, plus 2 lift, 8 steer, 16 drive; two lower-case hexadecimal digits. */
export function axleTypeByte(axle: BridgeVehicleAxle): string {
  const value = 1 + (axle.isLift ? 2 : 0) + (axle.isSteer ? 8 : 0) + (axle.isDrive ? 16 : 0)
  return value.toString(16).padStart(2, '0')
}

/** The type bytes of the running axles by slot key; the other slots "00". */
export function buildAxleTypes(vehicle: BridgeVehicle): Record<string, string> {
  const running = runningAxles(vehicle)
  return Object.fromEntries(slotKeys.map((key, slot) => [key, running[slot] ? axleTypeByte(running[slot].axle) : '00']))
}

export interface BridgeDataOptions {
  firmware: string | undefined
  /** Whether the bridge keeps axle types (autolearn, firmware newer than 0.9.7). */
  hasAxleTypes: boolean
  /** The bridge's pressure bytes now: missing maxima keep them. */
  currentPressures: ArrayLike<number>
}

/**
 * What writing the vehicle would leave on a bridge. The layout goes through the codec's bytes and back,
 * so that it holds exactly what the bridge would (VIN cut to 17 characters, fields of this firmware).
 */
export function vehicleToBridgeData(vehicle: BridgeVehicle, options: BridgeDataOptions): BridgeVehicleData {
  const layoutBytes = convertStructureToBytes('vehicleLayout', buildVehicleLayout(vehicle), options.firmware)
  return {
    layout: convertBytesToStructure('vehicleLayout', layoutBytes, options.firmware),
    sensorSlots: buildSensorSlots(vehicle),
    axlePressures: buildAxlePressures(vehicle, options.currentPressures),
    axleTypes: options.hasAxleTypes ? buildAxleTypes(vehicle) : undefined,
  }
}

/** Slots that the layout fills, in order, with their layout word. */
export function filledSlots(layout: BridgeRecord): { slot: number; word: number }[] {
  return slotKeys.flatMap((key, slot) => {
    const word = parseInt(layout[key] ?? '0', 16)
    return Number.isNaN(word) || word === 0 ? [] : [{ slot, word }]
  })
}

function bitCount(word: number): number {
  let count = 0
  for (let bits = word; bits; bits >>= 1) count += bits & 1
  return count
}

function pressuresAt(bytes: ArrayLike<number>, slot: number): Pick<BridgeVehicleAxle, 'maxTargetPressure' | 'minTargetPressure' | 'targetPressure'> {
  const out: Pick<BridgeVehicleAxle, 'maxTargetPressure' | 'minTargetPressure' | 'targetPressure'> = {}
  const [maximum, minimum, target] = [bytes[slot * 3] ?? 0, bytes[slot * 3 + 1] ?? 0, bytes[slot * 3 + 2] ?? 0]
  if (maximum) out.maxTargetPressure = kpaByteToBar(maximum)
  if (minimum) out.minTargetPressure = kpaByteToBar(minimum)
  if (target) out.targetPressure = kpaByteToBar(target)
  return out
}

export interface DecodeOptions {
  /** The bridge's id (12 hexadecimal digits), for `bvBridge`. */
  bridgeId: string
  /** The VIN to show when the layout holds none: the advertised one. */
  fallbackVin?: string
}

/** A tyre place the bridge's data describe: its position in the vehicle read back, its slot and entry. */
export interface DecodedBridgeWheel {
  positionId: number
  slot: number
  entry: number
  sensorId?: string
}

function decodeAxlesAndWheels(data: BridgeVehicleData): { axles: BridgeVehicleAxle[]; wheels: DecodedBridgeWheel[] } {
  const typeBits = data.axleTypes ? convertAutoLearnObjectToBinary(data.axleTypes) : {}
  const running: { axle: BridgeVehicleAxle; slot: number }[] = []
  const spares: { axle: BridgeVehicleAxle; slot: number }[] = []
  for (const { slot, word } of filledSlots(data.layout)) {
    const bits = typeBits[slotKey(slot)] ?? '00000000'
    const setBits = bitCount(word)
    running.push({
      slot,
      axle: {
        tyresCount: setBits % 2 === 1 ? setBits - 1 : setBits,
        isSteer: bits[4] === '1',
        isDrive: bits[3] === '1',
        isLift: bits[6] === '1',
        ...pressuresAt(data.axlePressures, slot),
      },
    })
    if (setBits % 2 === 1) spares.push({ slot, axle: { tyresCount: 0, isSpare: true, ...pressuresAt(data.axlePressures, 0) } })
  }
  const axles = [...running, ...spares]
  const wheels: DecodedBridgeWheel[] = []
  axles.forEach(({ axle, slot }, index) => {
    const axleNumber = index + 1
    const entries = axle.isSpare ? [spareSensorEntry] : [1, 2, 3, 4].flatMap((tyre) => sensorEntryIndex(tyre, axle.tyresCount) ?? [])
    entries.forEach((entry, k) => {
      const positionId = axle.isSpare ? axleNumber * 100 + 10 : axleNumber * 100 + (k + 1) * 10 + axle.tyresCount
      const bytes = data.sensorSlots.get(slot)?.subarray(entry * 4, entry * 4 + 4)
      const hasSensor = bytes !== undefined && bytes.length === 4 && bytes.some((byte) => byte !== 0)
      wheels.push({ positionId, slot, entry, ...(hasSensor ? { sensorId: sensorIdFromSlotBytes(bytes) } : {}) })
    })
  })
  return { axles: axles.map(({ axle }) => axle), wheels }
}

/** Where each tyre place of the vehicle read back sits in the bridge's data. */
export function bridgeDataWheels(data: BridgeVehicleData): DecodedBridgeWheel[] {
  return decodeAxlesAndWheels(data).wheels
}

/** The vehicle a bridge's data describe. */
export function bridgeDataToVehicle(data: BridgeVehicleData, options: DecodeOptions): BridgeVehicleRead {
  const { axles, wheels } = decodeAxlesAndWheels(data)
  const layoutVin = data.layout.vin ?? ''
  const vehicle: BridgeVehicleRead = {
    registrationNumber: '',
    vin: layoutVin || options.fallbackVin || '',
    axles,
    bvTyres: wheels.map(({ positionId, sensorId }) => ({
      mountedOn: { positionId },
      serialNumber: `TYRE-${positionId}`,
      ...(sensorId ? { bvTpmsSensor: { id: sensorId } } : {}),
    })),
    bvBridge: { id: options.bridgeId },
  }
  if (data.layout.vinExtension) vehicle.vinExtension = data.layout.vinExtension
  return vehicle
}

const flag = (value: boolean | null | undefined) => value === true
const pressure = (value: number | null | undefined) => (typeof value === 'number' && value !== 0 ? value : null)
const text = (value: string | null | undefined) => value || ''

function sameList<T>(a: readonly T[], b: readonly T[], key: (item: T) => string): boolean {
  return a.length === b.length && a.every((item, index) => key(item) === key(b[index]))
}

function tyreSensors(vehicle: BridgeVehicle): { positionId: number; sensorId: string | null }[] {
  return (vehicle.bvTyres ?? [])
    .flatMap((tyre) => {
      const positionId = positionOf(tyre)
      return positionId === undefined ? [] : [{ positionId, sensorId: tyre.bvTpmsSensor?.id ?? null }]
    })
    .sort((x, y) => x.positionId - y.positionId)
}

/**
 * Which parts of two vehicles differ, in the order "vin", "sensorPosition", "axlePressure", "axleType",
 * "vehicleLayout". A missing flag counts as false, an empty text as missing, a missing or zero
 * pressure as none; the axle type covers steer, drive, lift and spare.
 */
export function compareVehicles(a: BridgeVehicle, b: BridgeVehicle): BridgeVehicleDifference {
  const differences: BridgeVehicleDifferenceName[] = []
  if (text(a.vin) !== text(b.vin) || text(a.vinExtension) !== text(b.vinExtension)) differences.push('vin')
  if (!sameList(tyreSensors(a), tyreSensors(b), (tyre) => `${tyre.positionId}:${tyre.sensorId}`)) differences.push('sensorPosition')
  const pressures = (axle: BridgeVehicleAxle) => `${pressure(axle.targetPressure)}/${pressure(axle.maxTargetPressure)}/${pressure(axle.minTargetPressure)}`
  if (!sameList(a.axles, b.axles, pressures)) differences.push('axlePressure')
  const type = (axle: BridgeVehicleAxle) => [axle.isSteer, axle.isDrive, axle.isSpare, axle.isLift].map(flag).join()
  if (!sameList(a.axles, b.axles, type)) differences.push('axleType')
  if (!sameList(a.axles, b.axles, (axle) => String(axle.tyresCount))) differences.push('vehicleLayout')
  return { isDifferent: differences.length > 0, differences }
}

export interface BridgeComparisonOptions {
  firmware: string | undefined
  hasAxleTypes: boolean
}

/**
 * The differences between what a bridge holds and what writing the vehicle would leave on it, both
 * read the way `getVehicle` reads a bridge. Empty exactly when a write would change nothing the bridge
 * reports.
 */
export function compareWithBridgeData(current: BridgeVehicleData, vehicle: BridgeVehicle, options: BridgeComparisonOptions): BridgeVehicleDifference {
  const wanted = vehicleToBridgeData(vehicle, { ...options, currentPressures: current.axlePressures })
  const decode = (data: BridgeVehicleData) => bridgeDataToVehicle({ ...data, axleTypes: options.hasAxleTypes ? data.axleTypes : undefined }, { bridgeId: '' })
  return compareVehicles(decode(current), decode(wanted))
}

/**
 * Two vehicles compared in the bridge's terms: each as a bridge would hold it (the first one's pressures
 * fill the second one's missing maxima).
 */
export function compareVehiclesOnBridge(a: BridgeVehicle, b: BridgeVehicle, options: BridgeComparisonOptions): BridgeVehicleDifference {
  const current = vehicleToBridgeData(a, { ...options, currentPressures: new Uint8Array(bridgeAxleCount * 3) })
  return compareWithBridgeData(current, b, options)
}

/** A vehicle with an axle list, the least a write needs. */
export function assertHasAxles(vehicle: BridgeVehicle): void {
  if (!vehicle.axles?.length) throw new DeviceError('Vehicle has no axles')
}
