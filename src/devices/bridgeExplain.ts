// Bridge frames in words, for the developer panel's Bluetooth log: who sent it (command or reply), the
// access level, the service and what it addresses, the data and, for the long form, time and CRC. A
// frame longer than one write is logged as two pieces; each piece is explained as far as it goes.

import { bridgeAccessLevels, bridgeCommandIds, bridgeMessageKinds, bridgeSubCommandIds, isLongFormService, negativeResponseId, parseBridgeFrame } from './bridgeFrames.ts'
import { bytesToHex } from './bytes.ts'

/**
 * Pads to two digits, so 10 becomes 0x0A.
 */
const hex = (value: number) => `0x${value.toString(16).toUpperCase().padStart(2, '0')}`

/**
 * Also decides what requestOf recognises: a service listed here counts as a request, and its id
 * plus 0x40 as the positive reply to it.
 */
const serviceNames: Record<number, string> = {
  [bridgeCommandIds.readData]: 'read data',
  [bridgeCommandIds.writeData]: 'write data',
  [bridgeCommandIds.keepAlive]: 'keep-alive',
  [bridgeCommandIds.sensorMeasurement]: 'sensor measurement',
  [bridgeCommandIds.ecuReset]: 'ECU reset',
  [bridgeCommandIds.reboot]: 'reboot',
  [bridgeCommandIds.pin]: 'PIN',
  [bridgeCommandIds.otaRequest]: 'firmware update request',
}

const identifierNames: Record<number, string> = {
  [bridgeSubCommandIds.bridgeConfiguration]: 'bridge configuration',
  [bridgeSubCommandIds.vehicleLayout]: 'vehicle layout',
  [bridgeSubCommandIds.pressurePerAxle]: 'pressure per axle',
  [bridgeSubCommandIds.customerPressureThresholds]: 'customer pressure thresholds',
  [bridgeSubCommandIds.customerTemperatureThresholds]: 'customer temperature thresholds',
  [bridgeSubCommandIds.customerImbalanceThresholds]: 'customer imbalance thresholds',
  [bridgeSubCommandIds.customerCanSettings]: 'customer CAN settings',
  [bridgeSubCommandIds.workshopCanSettings]: 'workshop CAN settings',
  [bridgeSubCommandIds.errorHistoryCounter]: 'error history counter',
  [bridgeSubCommandIds.eolStatus]: 'end-of-line status',
  [bridgeSubCommandIds.firmwareVersion]: 'firmware version',
  [bridgeSubCommandIds.autolearnSettings]: 'autolearn settings',
  [bridgeSubCommandIds.autolearnIdStatus]: 'autolearn statuses',
  [bridgeSubCommandIds.autolearnUnknownSensors]: 'autolearn unknown sensors',
}

/**
 * Turns the name-to-byte table around, since a frame carries the byte.
 */
const levelNames = new Map<number, string>(Object.entries(bridgeAccessLevels).map(([name, byte]) => [byte, name]))

function identifierName(identifier: number): string {
  // Sixteen consecutive identifiers stand for the axle slots, counted from 1 in the text; with a
  // range starting at 0x20, 0x22 reads as slot 3.
  if (identifier >= bridgeSubCommandIds.idsPerWheel && identifier < bridgeSubCommandIds.idsPerWheel + 16) {
    return `sensor ids of axle slot ${identifier - bridgeSubCommandIds.idsPerWheel + 1}`
  }
  return identifierNames[identifier] ?? `identifier ${hex(identifier)}`
}

/** The request a service id answers, or the service itself. */
function requestOf(serviceId: number): { request: number; isReply: boolean } {
  // The PIN reply does not follow the plus 0x40 rule, so it is matched before the general
  // calculation.
  if (serviceId === bridgeCommandIds.pinResponse) return { request: bridgeCommandIds.pin, isReply: true }
  if (serviceNames[serviceId] !== undefined) return { request: serviceId, isReply: false }
  // A positive reply is the request id plus 0x40: 0x7E leads back to 0x3E, the keep-alive. The
  // mask keeps smaller ids within a byte, so 0x10 gives 0xD0 instead of a negative number.
  const request = (serviceId - 0x40) & 0xff
  // An id unknown both ways is returned unchanged as a request, and the callers print its number.
  return serviceNames[request] !== undefined ? { request, isReply: true } : { request: serviceId, isReply: false }
}

/**
 * The meaning of the sub-command byte depends on the service. For a measurement the high four bits
 * are the axle and the low four the wheel code, so 0x17 is axle 1, code 7. Undefined makes the
 * callers leave this part out.
 */
function subject(request: number, subCommand: number): string | undefined {
  if (request === bridgeCommandIds.readData || request === bridgeCommandIds.writeData) return identifierName(subCommand)
  if (request === bridgeCommandIds.sensorMeasurement) return `axle ${subCommand >> 4}, wheel code ${subCommand & 0x0f}`
  if (request === bridgeCommandIds.ecuReset || request === bridgeCommandIds.reboot) return `sub-command ${subCommand}`
  return undefined
}

function dataText(data: Uint8Array): string {
  if (data.length === 0) return 'no data'
  return `${data.length} data ${data.length === 1 ? 'byte' : 'bytes'} ${bytesToHex(data)}`
}

/** One frame, or one piece of a frame, of the bridge protocol in words; never fails. */
export function explainCommand(bytes: ArrayLike<number> | null | undefined): string {
  // Copies the input into a byte array; null and undefined become an empty one.
  const frame = Uint8Array.from(bytes ?? [])
  if (frame.length === 0) return 'No bytes'
  // The service and sub-command sit at positions 3 and 4, so anything shorter than five bytes
  // cannot be named.
  if (frame.length < 5) return `Fragment of ${frame.length} bytes: ${bytesToHex(frame)}`
  // Byte 2 counts what lies between the first three bytes and the four signature bytes. A frame of
  // 147 bytes holds 140 there.
  const declared = frame[2] + 3 + 4
  if (declared !== frame.length) {
    // The first piece of a frame sent in two writes starts like a frame and is shorter than it says.
    if (declared > frame.length && (levelNames.has(frame[0]) || frame[1] === bridgeMessageKinds.response)) {
      // The first piece is too short for the parser, so the two bytes are taken directly from
      // their fixed positions.
      const { request, isReply } = requestOf(frame[3])
      const about = subject(request, frame[4])
      return `First ${frame.length} of ${declared} bytes of ${isReply ? 'a reply to ' : ''}${serviceNames[request] ?? `service ${hex(frame[3])}`}${about ? ` (${about})` : ''}`
    }
    // A later piece has no header of its own, so its bytes are shown without interpretation. Input
    // longer than its length byte says ends here too.
    return `Continuation of ${frame.length} bytes: ${bytesToHex(frame)}`
  }
  let parsed
  try {
    // The length fits, yet the parser may still reject the content; its message then becomes part
    // of the text instead of an exception.
    parsed = parseBridgeFrame(frame)
  } catch (error) {
    return `Unreadable frame (${error instanceof Error ? error.message : String(error)}): ${bytesToHex(frame)}`
  }
  const parts: string[] = []
  parts.push(parsed.messageKind === bridgeMessageKinds.response ? 'Reply' : 'Command')
  parts.push(`level ${levelNames.get(parsed.accessLevel) ?? hex(parsed.accessLevel)}`)
  // Here the sub-command field carries the error code, so the text ends without data or signature.
  if (parsed.serviceId === negativeResponseId) {
    parts.push(`negative reply, code ${hex(parsed.subCommand)}`)
    return parts.join(' · ')
  }
  const { request, isReply } = requestOf(parsed.serviceId)
  const name = serviceNames[request] ?? `service ${hex(parsed.serviceId)}`
  parts.push(isReply ? `positive reply to ${name} (${hex(parsed.serviceId)})` : `${name} (${hex(parsed.serviceId)})`)
  const about = subject(request, parsed.subCommand)
  if (about) parts.push(about)
  parts.push(dataText(parsed.data))
  if (parsed.form === 'long' && isLongFormService(parsed.serviceId)) {
    // The frame stores seconds while Date expects milliseconds. A time of zero is left out.
    if (parsed.time) parts.push(`time ${new Date(parsed.time * 1000).toISOString()}`)
    // A zero CRC gets its own wording when it does not match the content; a zero that does match
    // still reads as ok.
    parts.push(parsed.crcValid ? 'CRC ok' : parsed.crc === 0 ? 'CRC zero (factory values)' : 'CRC wrong')
  }
  parts.push(`signature ${bytesToHex(parsed.signature)}`)
  return parts.join(' · ')
}
