// Byte layout of the bridge's request/response frames. Service ids follow UDS (ISO 14229-1) where the
// bridge reads and writes data by identifier, keeps the link alive and restarts; the rest are its own.
//
// Long form (data writes, sensor measurements):
//   level | kind | L = 20 + n | service | sub | 6 reserved | time (4, LE) | 4 zero | n data | CRC (4, LE) | signature (4)
// Short form (everything else):
//   level | kind | L = 2 + n | service | sub | n data | signature (4)

import { BridgeProtocolError, DeviceError } from './deviceErrors.ts'
import { crc32mpeg2, getCrcArray } from './bridgeCrc.ts'

export const bridgeAccessLevels = {
  brevant: 0x01,
  vehicleManufacturer: 0x10,
  vehicleDealership: 0x20,
  workshop: 0x30,
  driver: 0x40,
} as const

export type BridgeAccessLevel = keyof typeof bridgeAccessLevels

/** A missing or unrecognised level name counts as "driver". */
export function accessLevelByte(level: string | undefined): number {
  return level && Object.hasOwn(bridgeAccessLevels, level) ? bridgeAccessLevels[level as BridgeAccessLevel] : bridgeAccessLevels.driver
}

export const bridgeMessageKinds = { command: 0, response: 1 } as const

export const bridgeCommandIds = {
  readData: 0x22,
  writeData: 0x2e,
  keepAlive: 0x3e,
  keepAliveResponse: 0x7e,
  sensorMeasurement: 0xbd,
  sensorMeasurementResponse: 0xfd,
  ecuReset: 0x11,
  reboot: 0xa2,
  pin: 0x12,
  pinResponse: 0x5a,
  otaRequest: 0xa7,
} as const

/** The service id of a negative reply. */
export const negativeResponseId = 0x7f

/** A positive reply carries the request's id plus 0x40; the PIN's reply is 0x5A. */
export function positiveReplyId(serviceId: number): number {
  return serviceId === bridgeCommandIds.pin ? bridgeCommandIds.pinResponse : (serviceId + 0x40) & 0xff
}

export const bridgeSubCommandIds = {
  ecuResetSubCommand: 0x00,
  rebootSubCommand: 0x04,
  bridgeConfiguration: 0x01,
  vehicleLayout: 0x10,
  /** Plus the axle index 0 to 15. */
  idsPerWheel: 0x20,
  pressurePerAxle: 0x30,
  customerPressureThresholds: 0x40,
  customerTemperatureThresholds: 0x41,
  customerImbalanceThresholds: 0x42,
  customerCanSettings: 0x50,
  workshopCanSettings: 0x60,
  errorHistoryCounter: 0x70,
  eolStatus: 0x80,
  firmwareVersion: 0x90,
  autolearnSettings: 0xa0,
  autolearnIdStatus: 0xb0,
  autolearnUnknownSensors: 0xc0,
} as const

/** The header size of a long frame; its data start here. */
export const longFrameHeaderSize = 19
const signatureSize = 4
const crcSize = 4

/** Largest data of one frame: the length byte counts at most 255. */
export const maxLongFrameData = 255 - 20
export const maxShortFrameData = 255 - 2

/** Services whose frames carry the long form: data writes, sensor measurements and read replies. */
const longFormServices = new Set<number>([bridgeCommandIds.writeData, bridgeCommandIds.sensorMeasurement, positiveReplyId(bridgeCommandIds.readData)])

export function isLongFormService(serviceId: number): boolean {
  return longFormServices.has(serviceId)
}

/**
 * The time field: Unix seconds as 4 bytes, least significant first, then 4 zero bytes. Only times of
 * exactly eight hexadecimal digits (July 1978 to February 2106) are valid.
 */
export function encodeTimeField(unixMs: number): Uint8Array {
  const seconds = Math.floor(unixMs / 1000)
  if (!(seconds >= 0x10000000 && seconds <= 0xffffffff)) throw new DeviceError('Wrong timestamp format')
  return new Uint8Array([seconds & 0xff, (seconds >>> 8) & 0xff, (seconds >>> 16) & 0xff, seconds >>> 24, 0, 0, 0, 0])
}

export interface FrameHeader {
  accessLevel: number
  serviceId: number
  subCommand: number
  /** Defaults to a command (0); the fake bridge builds replies (1). */
  messageKind?: number
}

function checkHeader(header: FrameHeader): void {
  for (const value of [header.accessLevel, header.serviceId, header.subCommand, header.messageKind ?? 0]) {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new DeviceError('Invalid command')
  }
}

/** A long frame without its signature. */
export function buildLongFrame(header: FrameHeader, data: ArrayLike<number>, unixMs: number): Uint8Array {
  checkHeader(header)
  if (data.length > maxLongFrameData) throw new DeviceError('Invalid command')
  const frame = new Uint8Array(longFrameHeaderSize + data.length + crcSize)
  frame[0] = header.accessLevel
  frame[1] = header.messageKind ?? bridgeMessageKinds.command
  frame[2] = 20 + data.length
  frame[3] = header.serviceId
  frame[4] = header.subCommand
  frame.set(encodeTimeField(unixMs), 11)
  frame.set(data, longFrameHeaderSize)
  frame.set(getCrcArray(frame.subarray(5, longFrameHeaderSize + data.length)), longFrameHeaderSize + data.length)
  return frame
}

/** A short frame without its signature. */
export function buildShortFrame(header: FrameHeader, data: ArrayLike<number> = []): Uint8Array {
  checkHeader(header)
  if (data.length > maxShortFrameData) throw new DeviceError('Invalid command')
  const frame = new Uint8Array(5 + data.length)
  frame[0] = header.accessLevel
  frame[1] = header.messageKind ?? bridgeMessageKinds.command
  frame[2] = 2 + data.length
  frame[3] = header.serviceId
  frame[4] = header.subCommand
  frame.set(data, 5)
  return frame
}

export interface BridgeFrame {
  form: 'long' | 'short'
  accessLevel: number
  messageKind: number
  serviceId: number
  subCommand: number
  data: Uint8Array
  /** Long form: the time field's Unix seconds. */
  time?: number
  /** Long form: the CRC carried by the frame. */
  crc?: number
  /** Long form: whether the carried CRC is that of the reserved bytes, time and data. */
  crcValid?: boolean
  signature: Uint8Array
}

export interface ParseFrameOptions {
  /** Overrides the form that follows from the service id. */
  form?: 'long' | 'short'
}

/** A whole signed frame, checked against its own length byte. Fails only with a BridgeProtocolError. */
export function parseBridgeFrame(bytes: ArrayLike<number>, options: ParseFrameOptions = {}): BridgeFrame {
  const frame = Uint8Array.from(bytes)
  if (frame.length < 5 + signatureSize) throw new BridgeProtocolError(`Bridge frame too short: ${frame.length} bytes`)
  const length = frame[2]
  if (length + 3 + signatureSize !== frame.length) {
    throw new BridgeProtocolError(`Bridge frame length ${length} does not match its ${frame.length} bytes`)
  }
  const form = options.form ?? (isLongFormService(frame[3]) ? 'long' : 'short')
  const base = {
    form,
    accessLevel: frame[0],
    messageKind: frame[1],
    serviceId: frame[3],
    subCommand: frame[4],
    signature: frame.slice(frame.length - signatureSize),
  }
  if (form === 'short') return { ...base, data: frame.slice(5, frame.length - signatureSize) }
  if (length < 20) throw new BridgeProtocolError(`Long bridge frame too short: length ${length}`)
  const dataEnd = frame.length - signatureSize - crcSize
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength)
  const crc = view.getUint32(dataEnd, true)
  return {
    ...base,
    data: frame.slice(longFrameHeaderSize, dataEnd),
    time: view.getUint32(11, true),
    crc,
    crcValid: crc === crc32mpeg2(frame.subarray(5, dataEnd)),
  }
}

/**
 * The data of a read reply: from offset 19 up to the CRC and signature. The bridge sends factory
 * values with four zero CRC bytes. The reply's length byte is not relied on.
 */
export function readReplyData(reply: ArrayLike<number>): { data: Uint8Array; isFactory: boolean } {
  const bytes = Uint8Array.from(reply)
  if (bytes.length < longFrameHeaderSize + crcSize + signatureSize) {
    throw new BridgeProtocolError(`Bridge reply too short: ${bytes.length} bytes`)
  }
  const crcStart = bytes.length - signatureSize - crcSize
  return {
    data: bytes.slice(longFrameHeaderSize, crcStart),
    isFactory: bytes.subarray(crcStart, crcStart + crcSize).every((byte) => byte === 0),
  }
}

/** Frames longer than this go out as two writes. */
export const maxWriteSize = 110

export function splitForWrite(frame: Uint8Array): Uint8Array[] {
  return frame.length > maxWriteSize ? [frame.subarray(0, maxWriteSize), frame.subarray(maxWriteSize)] : [frame]
}
