// The bridge's data identifiers as records of named text fields: hexadecimal digits in reverse byte
// order for numbers and bit fields, plain characters for the VIN. These texts are what the bridge
// operations compare and write and what the bridge entity stores as its configuration backup.

import { BridgeProtocolError, DeviceError } from './deviceErrors.ts'
import type { DeviceLogger } from './deviceRuntime.ts'
import { firmwareReaches } from './firmwareVersion.ts'
import { bridgeSubCommandIds } from './bridgeFrames.ts'

export type FieldDisplay = 'reverseHex' | 'ascii'

export interface BridgeField {
  key: string
  size: number
  description: string
  display?: FieldDisplay
  /** The first firmware version that has the field. */
  version?: string
}

export interface BridgeDataStructure {
  name: BridgeStructureName
  identifier: number
  /** The key under which the configuration holds the record. */
  group?: string
  structure: readonly BridgeField[]
}

export type BridgeStructureName =
  | 'workshopCanSettings'
  | 'customerCanSettings'
  | 'axlePressureThresholds'
  | 'axleTemperatureThresholds'
  | 'axleImbalanceThresholds'
  | 'pressuresPerAxle'
  | 'autolearnSettings'
  | 'autolearnIdStatus'
  | 'autolearnUnknownSensors'
  | 'vehicleLayout'

/** A record decoded from the bridge: field name → text. */
export type BridgeRecord = Record<string, string>

export const bridgeAxleCount = 15

const axleKeys = Array.from({ length: bridgeAxleCount }, (_, i) => `axle${String(i + 1).padStart(2, '0')}`)

function perAxle(size: number, description: string, display?: FieldDisplay): BridgeField[] {
  return axleKeys.map((key) => ({ key, size, description, ...(display ? { display } : {}) }))
}

const structures: BridgeDataStructure[] = [
  {
    name: 'workshopCanSettings',
    identifier: bridgeSubCommandIds.workshopCanSettings,
    group: 'workshopCANSettings',
    structure: [{ key: 'canTermination', size: 1, description: 'CAN termination disabled or enabled' }],
  },
  {
    name: 'customerCanSettings',
    identifier: bridgeSubCommandIds.customerCanSettings,
    group: 'customerCANSettings',
    structure: [
      { key: 'canProtocol', size: 1, description: 'The CAN protocol in use, SAE J1939 or ECE R141' },
      { key: 'transparentFilteredMode', size: 1, description: 'Bit 0 CAN transparent or filtered mode, bit 1 BLE transparent or filtered mode' },
      { key: 'spnsPgnsBitmap', size: 4, description: 'Bitmap of the toggled state of the SPNs/PGNs sent' },
    ],
  },
  {
    name: 'axlePressureThresholds',
    identifier: bridgeSubCommandIds.customerPressureThresholds,
    group: 'customerPressureThresholds',
    structure: perAxle(4, 'Pressure delta limits: extreme over-pressure, over-pressure, under-pressure, extreme under-pressure'),
  },
  {
    name: 'axleTemperatureThresholds',
    identifier: bridgeSubCommandIds.customerTemperatureThresholds,
    group: 'customerTemperatureThresholds',
    structure: perAxle(1, 'Over-temperature limit'),
  },
  {
    name: 'axleImbalanceThresholds',
    identifier: bridgeSubCommandIds.customerImbalanceThresholds,
    group: 'customerImbalanceThresholds',
    structure: perAxle(1, 'Pressure and temperature imbalance limits, encoded in one byte'),
  },
  {
    name: 'pressuresPerAxle',
    identifier: bridgeSubCommandIds.pressurePerAxle,
    group: 'pressuresPerAxle',
    structure: perAxle(3, 'Set, minimum and maximum pressure bytes (on the wire maximum, minimum, set)'),
  },
  {
    name: 'autolearnSettings',
    identifier: bridgeSubCommandIds.autolearnSettings,
    group: 'autolearnSettings',
    structure: [
      ...perAxle(1, 'Axle type bits: steer, lift, drive'),
      { key: 'isAutolearnEnabled', size: 1, description: '0 disabled, 1 enabled' },
      { key: 'checkingPeriod', size: 1, description: 'Period within which autolearn is evaluated' },
      { key: 'multiIdTimeout', size: 1, description: 'Timer in units of 2 s that detects several tyres or sensor ids changed at once' },
      { key: 'temperatureLimit', size: 1, description: 'Accepted temperature difference for autolearn' },
    ],
  },
  {
    name: 'autolearnIdStatus',
    identifier: bridgeSubCommandIds.autolearnIdStatus,
    structure: perAxle(8, "Autolearn status of the axle's wheels, one hexadecimal digit per wheel", 'reverseHex'),
  },
  {
    name: 'autolearnUnknownSensors',
    identifier: bridgeSubCommandIds.autolearnUnknownSensors,
    structure: Array.from({ length: bridgeAxleCount }, (_, i) => ({
      key: `sensor${String(i + 1).padStart(2, '0')}`,
      size: 8,
      description: 'Data of a sensor the bridge heard but could not place',
    })),
  },
  {
    name: 'vehicleLayout',
    identifier: bridgeSubCommandIds.vehicleLayout,
    structure: [
      ...perAxle(2, 'One bit per wheel place present'),
      { key: 'vin', size: 17, description: 'VIN', display: 'ascii' },
      { key: 'vinExtension', size: 1, description: 'VIN extension letter', display: 'ascii', version: '1.0.3' },
    ],
  },
]

export const bridgeDataStructures: Readonly<Record<BridgeStructureName, BridgeDataStructure>> = Object.fromEntries(
  structures.map((structure) => [structure.name, structure]),
) as Record<BridgeStructureName, BridgeDataStructure>

function structureOf(structure: BridgeStructureName | BridgeDataStructure): BridgeDataStructure {
  return typeof structure === 'string' ? bridgeDataStructures[structure] : structure
}

/** The fields a bridge with this firmware has; unknown firmware has every field. */
export function fieldsFor(structure: BridgeStructureName | BridgeDataStructure, firmwareVersion?: string): BridgeField[] {
  return structureOf(structure).structure.filter((field) => !field.version || firmwareReaches(firmwareVersion, field.version))
}

export function decimalToHex(value: number): string {
  return value.toString(16).padStart(2, '0')
}

/**
 * Hexadecimal text to bytes, pairs from the left. An odd-length text is read as the number it writes,
 * with a leading zero ("123" → 01 23), so that no digit is shifted into a byte of its own.
 */
export function hexToDecimalArray(text: string): Uint8Array {
  if (!/^[0-9a-f]*$/i.test(text)) throw new BridgeProtocolError(`Not a hexadecimal text: ${text}`)
  // Pairs from the left, an odd last digit a byte of its own ("123" is 12 03): the bridge reads values
  // so, and a text is not a number to be padded in front.
  const bytes = new Uint8Array(Math.ceil(text.length / 2))
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16)
  return bytes
}

export function asciiToDecimalArray(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code > 0xff) throw new BridgeProtocolError(`Not a single-byte character: ${text[i]}`)
    bytes[i] = code
  }
  return bytes
}

function swapDigits(pair: string): string {
  return pair.length === 2 ? pair[1] + pair[0] : pair
}

/** One field's bytes as text. */
export function decodeData(bytes: ArrayLike<number>, display?: FieldDisplay): string {
  const list = Array.from(bytes)
  if (display === 'ascii') {
    let text = ''
    for (const byte of list) if (byte !== 0) text += String.fromCharCode(byte)
    return text
  }
  const reversed = list.reverse().map(decimalToHex)
  return (display === 'reverseHex' ? reversed.map(swapDigits) : reversed).join('')
}

/** One field's text as bytes, without padding. */
export function encodeData(text: string, display?: FieldDisplay): Uint8Array {
  if (display === 'ascii') return asciiToDecimalArray(text)
  const pairs = text.match(/..?/g) ?? []
  const ordered = display === 'reverseHex' ? pairs.map(swapDigits) : pairs
  return hexToDecimalArray(ordered.join('')).reverse()
}

export function convertBytesToStructure(
  structure: BridgeStructureName | BridgeDataStructure,
  bytes: ArrayLike<number>,
  firmwareVersion?: string,
  logger?: DeviceLogger,
): BridgeRecord {
  const fields = fieldsFor(structure, firmwareVersion)
  const expected = fields.reduce((sum, field) => sum + field.size, 0)
  if (bytes.length > expected) {
    throw new BridgeProtocolError(`Cannot convert bytes to object: bytes received ${bytes.length}, expected ${expected}, fw version ${firmwareVersion ?? 'unknown'}`)
  }
  const padded = new Uint8Array(expected)
  padded.set(Array.from(bytes))
  if (bytes.length < expected) {
    logger?.warn(`${structureOf(structure).name}: bytes received ${bytes.length}, expected ${expected}; padded with zeros`)
  }
  const record: BridgeRecord = {}
  let offset = 0
  for (const field of fields) {
    record[field.key] = decodeData(padded.subarray(offset, offset + field.size), field.display)
    offset += field.size
  }
  return record
}

export function convertStructureToBytes(
  structure: BridgeStructureName | BridgeDataStructure,
  record: Readonly<Record<string, unknown>>,
  firmwareVersion?: string,
): Uint8Array {
  const fields = fieldsFor(structure, firmwareVersion)
  const out = new Uint8Array(fields.reduce((sum, field) => sum + field.size, 0))
  let offset = 0
  for (const field of fields) {
    const value = record[field.key]
    if (typeof value !== 'string' || value === '') throw new BridgeProtocolError(`Missing key ${field.key} in the structure`)
    let bytes: Uint8Array
    try {
      bytes = encodeData(value, field.display)
    } catch {
      throw new BridgeProtocolError(`Invalid value of ${field.key}: ${value}`)
    }
    // Bytes beyond the field would shift every later field.
    if (bytes.length > field.size) throw new BridgeProtocolError(`Value of ${field.key} does not fit ${field.size} bytes: ${value}`)
    out.set(bytes, offset)
    offset += field.size
  }
  return out
}

/** Gauge pressure in bar to the bridge's absolute pressure byte (steps of 5.0625 kPa); 0 for none. */
export function barToKpaByte(bar: number | null | undefined): number {
  if (!bar) return 0
  return Math.round(((bar + 1) * 100) / 5.0625)
}

/** The pressure byte back to gauge bar, never below 0, to one decimal. */
export function kpaByteToBar(byte: unknown, offset = 1): number {
  if (typeof byte !== 'number' || Number.isNaN(byte)) throw new DeviceError('Value has to be a number')
  return Math.round(Math.max((byte * 5.0625) / 100 - offset, 0) * 10) / 10
}

/** A 10-digit decimal id beginning with "2" goes to the bridge as its hexadecimal form. */
export function convertSensorIdForBridge(id: string): string {
  return id.length === 10 && id.startsWith('2') && /^\d+$/.test(id) ? Number(id).toString(16) : id
}

/** A hexadecimal id beginning with "B" whose decimal form has 10 digits beginning with "2" comes back decimal. */
export function convertSensorIdFromBridge(text: string): string {
  if (!text.startsWith('B') || !/^[0-9a-f]+$/i.test(text)) return text
  const decimal = parseInt(text, 16).toString(10)
  return decimal.length === 10 && decimal.startsWith('2') ? decimal : text
}

/**
 * A sensor id as the four bytes of its slot, least significant first. An id that does not fit four
 * bytes is refused: written as more it would shift every later id of the axle.
 */
export function sensorIdToSlotBytes(id: string): Uint8Array {
  const hex = convertSensorIdForBridge(id)
  if (!/^[0-9a-f]{1,8}$/i.test(hex)) throw new DeviceError(`Sensor id ${id} does not fit the bridge's 4-byte slot`)
  return hexToDecimalArray(hex.padStart(8, '0')).reverse()
}

/** The sensor id of a four-byte slot: the bytes reversed as 8 upper-case hexadecimal digits, converted back. */
export function sensorIdFromSlotBytes(bytes: ArrayLike<number>): string {
  if (bytes.length !== 4) throw new BridgeProtocolError(`A sensor id slot has 4 bytes, not ${bytes.length}`)
  return convertSensorIdFromBridge(decodeData(bytes).toUpperCase())
}

/** Each axle value as its byte's 8 binary digits (most significant first); other keys are dropped. */
export function convertAutoLearnObjectToBinary(record: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) {
    if (!key.includes('axle')) continue
    out[key] = parseInt(String(value), 16).toString(2).padStart(8, '0')
  }
  return out
}
