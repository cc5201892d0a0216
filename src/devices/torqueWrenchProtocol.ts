// The torque wrench's ASCII command protocol over the Transparent UART service: "$9" frames with an XOR
// checksum, replies assembled from notifications up to their CR, torque and angle in the wrench's own
// codes (a fraction of its span, pulses of its encoder).

import { DeviceError } from './deviceErrors.ts'

export const torqueWrenchCommandCodes = {
  error: '004',
  acknowledge: '005',
  commTest: '100',
  getProperties: '120',
  startJob: '204',
  stopJob: '206',
  getNumberOfReadings: '224',
  getReading: '200',
  getReadingAgain: '202',
  getBattery: '150',
  getTime: '209',
  setTime: '208',
} as const

export type TorqueWrenchCommand = keyof typeof torqueWrenchCommandCodes

/** The texts of the wrench's error replies, by their two-character code. */
export const torqueWrenchErrors: Readonly<Record<string, string>> = {
  '01': 'Bad string',
  '02': 'Bad checksum',
  '03': 'Unknown command',
  '04': 'No device present for command to act on',
  '05': 'Invalid sample speed',
  '06': 'Torque module offset difference bigger than 25%',
  '07': 'Torque module gain outside 0.9 to 1.1',
  '08': 'No RF properties',
  '09': 'No reply from RF',
  '0A': 'RF device already paired on this device',
  '0C': 'Invalid frequency',
  '0D': 'Invalid LED selection',
  '0F': 'Transducer preloaded',
  '10': 'No more readings',
  '11': 'Job already loaded',
  '12': 'No trace stored',
  '13': 'Wrong transducers selected for Multi Start Mode',
  '14': 'No short trace stored',
  '15': 'Job finished',
  '16': 'Missing time and date',
  '17': 'Bad units for wrench type',
  '18': 'Battery low',
}

/** Foot-pounds in one newton metre. */
export const lbFtPerNm = 0.738

export type TorqueWrenchUnits = 'Nm' | 'lb-ft'

export interface TorqueWrenchProperties {
  serialNumber: string
  /** Full-scale torque in the wrench's own unit. */
  span: number
  calibrationDate: string
  /** Angle pulses per quarter turn. */
  ppr: number
  units: TorqueWrenchUnits
  /** Torque below which nothing counts as a tightening, Nm. */
  threshold: number
}

export const defaultTorqueWrenchProperties: Readonly<TorqueWrenchProperties> = Object.freeze({
  serialNumber: '',
  span: 0,
  calibrationDate: '',
  ppr: 0,
  units: 'Nm',
  threshold: 10,
})

export interface TorqueJobParams {
  nuts: number
  /** "counter-clockwise"; anything else is clockwise. */
  direction?: string
  /** Nm. */
  torqueMin?: number
  torqueMax?: number
  /** Degrees. */
  angleMin?: number
  angleMax?: number
  /** Seconds after which the job is stopped. */
  jobTimeout?: number
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0')
}

/** XOR of the character codes of the text, as two upper-case hexadecimal digits. */
export function torqueWrenchChecksum(text: string): string {
  let checksum = 0
  for (let i = 0; i < text.length; i++) checksum ^= text.charCodeAt(i) & 0xff
  return hex2(checksum)
}

/** "$9" + code + ("," + arguments) + "*" + checksum + CR; the checksum covers "$" to "*". */
export function buildTorqueWrenchFrame(code: string, args: readonly string[] = []): string {
  const body = `$9${code}${args.length ? `,${args.join(',')}` : ''}*`
  return `${body}${torqueWrenchChecksum(body)}\r`
}

export type TorqueWrenchReply = { kind: 'error'; message: string } | { kind: 'reply'; code: string; text: string }

/** A reply once it is whole: it starts with "{" or "$" and ends with CR. */
export function isCompleteReply(text: string): boolean {
  return (text.startsWith('{') || text.startsWith('$')) && text.endsWith('\r')
}

/** What a whole reply says: an error with its text, or a reply to the command of that code. */
export function readTorqueWrenchReply(text: string): TorqueWrenchReply {
  if (text[4] === '4') return { kind: 'error', message: torqueWrenchErrors[text.slice(6, 8)] ?? 'Unknown error' }
  return { kind: 'reply', code: text.startsWith('{') ? torqueWrenchCommandCodes.getReading : text.slice(6, 9), text }
}

/** The fields of a "$" reply: after its second comma, up to its last "*". */
export function replyFields(text: string): string[] {
  const first = text.indexOf(',')
  const second = first < 0 ? -1 : text.indexOf(',', first + 1)
  const end = text.lastIndexOf('*')
  if (second < 0 || end < second) return []
  return text.slice(second + 1, end).split(',')
}

/** A span or pulse count; a negative or absurdly long number is none (0), which the codes then refuse. */
function positiveCount(text: string | undefined): number {
  const value = parseInt(text ?? '', 10)
  return Number.isSafeInteger(value) && value > 0 ? value : 0
}

/** The properties reply: serial number, span, calibration date, pulses per quarter turn, unit code. */
export function parseTorqueWrenchProperties(text: string): TorqueWrenchProperties {
  const fields = replyFields(text)
  const units: TorqueWrenchUnits = fields[4] === '7' ? 'lb-ft' : 'Nm'
  const span = positiveCount(fields[1])
  return {
    serialNumber: fields[0] ?? '',
    span: units === 'lb-ft' ? Math.floor(span * lbFtPerNm) : span,
    calibrationDate: fields[2] ?? '',
    ppr: positiveCount(fields[3]),
    units,
    threshold: defaultTorqueWrenchProperties.threshold,
  }
}

const noLimitCode = 'FFFF'

function code4(value: number, what: string): string {
  // FFFF stands for "no limit"; a value that would need it, or more, cannot be sent.
  if (!Number.isFinite(value) || value >= 0xffff) throw new DeviceError(`${what} is beyond the wrench's range`)
  return value.toString(16).toUpperCase().padStart(4, '0')
}

/** The wrench's code of a torque in Nm: a fraction of its span in 16384ths; "FFFF" for a negative value. */
export function torqueCode(valueNm: number, properties: TorqueWrenchProperties): string {
  if (valueNm < 0) return noLimitCode
  if (!(properties.span > 0)) throw new DeviceError('The wrench reported no span')
  const value = properties.units === 'lb-ft' ? valueNm * lbFtPerNm : valueNm
  return code4(Math.round((value / properties.span) * 16384), `Torque ${valueNm} Nm`)
}

/** The wrench's code of an angle in degrees: encoder pulses; "FFFF" for a negative value. */
export function angleCode(degrees: number, properties: TorqueWrenchProperties): string {
  if (degrees < 0) return noLimitCode
  if (degrees > 0 && !(properties.ppr > 0)) throw new DeviceError('The wrench reported no angle pulses')
  return code4(Math.round((degrees * properties.ppr) / 90), `Angle ${degrees}°`)
}

/** The 13 arguments of the start command, in the wrench's order. */
export function startJobArguments(job: TorqueJobParams, properties: TorqueWrenchProperties): string[] {
  if (!Number.isInteger(job.nuts) || job.nuts < 0 || job.nuts > 255) throw new DeviceError(`Invalid number of nuts: ${job.nuts}`)
  const hasTorqueLimit = job.torqueMin !== undefined || job.torqueMax !== undefined
  return [
    '01',
    job.nuts.toString(16).padStart(2, '0'),
    properties.units === 'lb-ft' ? '20' : '1',
    '7',
    hasTorqueLimit ? '0' : '1',
    job.direction === 'counter-clockwise' ? '1' : '0',
    torqueCode(properties.threshold, properties),
    torqueCode(job.torqueMin ?? 0, properties),
    torqueCode(job.torqueMax ?? -1, properties),
    torqueCode(properties.threshold, properties),
    angleCode(job.angleMin ?? 0, properties),
    angleCode(job.angleMax ?? -1, properties),
    '0542',
  ]
}

function hexAt(text: string, from: number, to: number): number {
  const value = parseInt(text.slice(from, to), 16)
  if (Number.isNaN(value)) throw new DeviceError(`Invalid reading: ${text.trim()}`)
  return value
}

/** A reading reply ("{..."): job, nut, torque, angle pulses and duration in hexadecimal, converted. */
export function parseTorqueReading(text: string, properties: TorqueWrenchProperties) {
  const torqueValue = (hexAt(text, 6, 10) * properties.span) / 16384
  return {
    jobId: hexAt(text, 2, 4),
    nut: hexAt(text, 4, 6),
    torque: properties.units === 'lb-ft' ? torqueValue / lbFtPerNm : torqueValue,
    angle: properties.ppr > 0 ? (hexAt(text, 10, 14) * 90) / properties.ppr : 0,
    duration: hexAt(text, 14, 18) / 1000,
  }
}

const two = (value: number) => String(value).padStart(2, '0')

/** The wrench's clock as hh, mm, ss, DD, MM, YY of the phone's local time. */
export function timeArguments(date: Date): string[] {
  return [date.getHours(), date.getMinutes(), date.getSeconds(), date.getDate(), date.getMonth() + 1, date.getFullYear() % 100].map(two)
}

/** The time reply (hhmmssDDMMYY after "209,") read in the phone's local time, as it was set. */
export function parseTorqueWrenchTime(text: string): Date {
  const start = text.indexOf('209,')
  const end = start < 0 ? -1 : text.indexOf('*', start + 4)
  const stamp = start < 0 ? '' : text.slice(start + 4, end < 0 ? undefined : end)
  const digits = /^(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)$/.exec(stamp)
  if (!digits) throw new DeviceError('Invalid time response')
  const [hh, mm, ss, day, month, year] = digits.slice(1).map(Number)
  const date = new Date(2000 + year, month - 1, day, hh, mm, ss)
  // Date rolls a 25th month or a 61st minute over into another time; the wrench never stated that one.
  const read = [date.getHours(), date.getMinutes(), date.getSeconds(), date.getDate(), date.getMonth() + 1, date.getFullYear() - 2000]
  if (read.some((value, index) => value !== [hh, mm, ss, day, month, year][index])) throw new DeviceError('Invalid time response')
  return date
}
