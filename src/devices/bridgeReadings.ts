// The bridge's last TPMS measurement of a wheel, its ECE status as a pressure issue, and the autolearn
// status characters (which new sensor the bridge found on which wheel).

import { convertSensorIdFromBridge, decodeData } from './bridgeCodec.ts'
import { BridgeProtocolError, DeviceError } from './deviceErrors.ts'
import { firmwareThresholds, isFirmwareNewerThan } from './firmwareVersion.ts'

/** Raw pressure units per bar of absolute pressure. */
export const rawPressurePerBar = 19.753086
/** The raw temperature byte is °C + 40; 255 means no measurement. */
export const rawTemperatureOffset = 40
/** Pressures are compensated to this temperature. */
export const referenceCelsius = 20
/** Age of a measurement, in these steps. */
export const measurementAgeStepMs = 2_000

export type PressureIssueType = 'outdated' | 'over_inflated' | 'under_inflated'

export interface PressureIssue {
  /** Ms since the epoch. */
  date: number
  bvIssue: { id: string }
  type: PressureIssueType
  severity: 'critical' | 'warning'
}

export interface BridgeSensorReading {
  /** Time of the measurement, ms since the epoch. */
  date: number
  sensorId: string
  sensorStatus: number
  eceStatus: number
  pressureIssue?: PressureIssue
  /** Gauge pressures in bar: measured, and compensated to 20 °C. Absent without a valid measurement. */
  pressure?: { raw: number; meas: number; bar: number }
  temperature?: { raw: number; amb: number; celsius: number }
  /** Every byte of the bridge's reply, as received. */
  byteReading: number[]
}

interface IssueRow {
  newer: number
  older: number
  id: string
  type: PressureIssueType
  severity: 'critical' | 'warning'
}

const eceIssues: readonly IssueRow[] = [
  { newer: 254, older: 254, id: 'outdatedCritical', type: 'outdated', severity: 'critical' },
  { newer: 3, older: 4, id: 'overinflationCritical', type: 'over_inflated', severity: 'critical' },
  { newer: 1, older: 3, id: 'overinflationWarning', type: 'over_inflated', severity: 'warning' },
  { newer: 4, older: 2, id: 'underinflationCritical', type: 'under_inflated', severity: 'critical' },
  { newer: 2, older: 1, id: 'underinflationWarning', type: 'under_inflated', severity: 'warning' },
]

/** Whether the firmware uses the newer ECE status codes (newer than 0.8.F; an advertised "0.8.f" is 0.8.F). */
export function usesNewerEceCodes(firmware: string | undefined): boolean {
  return isFirmwareNewerThan(firmware, firmwareThresholds.eceStatusCodes)
}

/** The pressure issue an ECE status stands for, or nothing. */
export function pressureIssueOf(eceStatus: number, firmware: string | undefined, now: number): PressureIssue | undefined {
  const newer = usesNewerEceCodes(firmware)
  const row = eceIssues.find((candidate) => (newer ? candidate.newer : candidate.older) === eceStatus)
  return row ? { date: now, bvIssue: { id: row.id }, type: row.type, severity: row.severity } : undefined
}

/** The ECE status of an issue kind on this firmware (what a bridge would report). */
export function eceStatusOf(issueId: string, firmware: string | undefined): number {
  const row = eceIssues.find((candidate) => candidate.id === issueId)
  if (!row) return 0
  return usesNewerEceCodes(firmware) ? row.newer : row.older
}

/** Pressures of a raw pressure byte at a temperature: measured and compensated to 20 °C, in bar. */
export function pressuresFromRaw(raw: number, celsius: number): { meas: number; bar: number } {
  const absolute = raw / rawPressurePerBar
  return {
    meas: Math.max(0, absolute - 1),
    bar: Math.max(0, (absolute * (273 + referenceCelsius)) / (273 + celsius) - 1),
  }
}

/** Reply layout: 5-8 sensor id (least significant first), 9 pressure, 10 temperature, 12 status, 13 ECE status, 14 age. */
const replyLength = 15

/** A sensor-measurement reply of the bridge. */
export function decodeSensorReading(reply: ArrayLike<number>, firmware: string | undefined, now: number): BridgeSensorReading {
  if (reply.length < replyLength) throw new BridgeProtocolError(`Sensor reading reply too short: ${reply.length} bytes`)
  const r = Array.from(reply)
  const sensorId = convertSensorIdFromBridge(decodeData(r.slice(5, 9)).toUpperCase())
  const reading: BridgeSensorReading = {
    date: now - r[14] * measurementAgeStepMs,
    sensorId,
    sensorStatus: r[12],
    eceStatus: r[13],
    byteReading: r,
  }
  const issue = pressureIssueOf(r[13], firmware, now)
  if (issue) reading.pressureIssue = issue
  const [p, t] = [r[9], r[10]]
  if (t !== 255 && p !== 0) {
    const celsius = t - rawTemperatureOffset
    reading.pressure = { raw: p, ...pressuresFromRaw(p, celsius) }
    reading.temperature = { raw: t, amb: referenceCelsius, celsius }
  }
  return reading
}

export type AutolearnedStatus = 'default' | 'unknown' | 'known' | 'error'

export interface AutolearnStatus {
  positionId: number
  /** Present for the characters 1, 4 and 9: the sensor the bridge learnt there. */
  autolearnedSensorId?: string
  autolearnedStatus: AutolearnedStatus
}

/** The status an autolearn character stands for. */
export function autolearnStatusOf(character: string): AutolearnedStatus {
  switch (character) {
    case '0':
      return 'default'
    case '1':
    case '9':
      return 'unknown'
    case '4':
      return 'known'
    case '2':
    case 'A':
    case 'a':
      return 'error'
    default:
      throw new DeviceError(`Unknown autolearn status: ${character}`)
  }
}

/** The character of a status (what a bridge would hold). */
export function autolearnCharacterOf(status: AutolearnedStatus): string {
  return { default: '0', unknown: '1', known: '4', error: '2' }[status]
}

/** Whether the bridge names the learnt sensor for this character. */
export function hasLearntSensor(character: string): boolean {
  return character === '1' || character === '4' || character === '9'
}

/** Character `entry` of an axle's status text, counted from its end (the last character is entry 0). */
export function autolearnCharacter(text: string, entry: number): string {
  return text.charAt(text.length - 1 - entry)
}

/** The axle's status text with the character of `entry` (counted from the end) replaced. */
export function withAutolearnCharacter(text: string, entry: number, character: string): string {
  const index = text.length - 1 - entry
  if (index < 0) return text
  return text.slice(0, index) + character + text.slice(index + 1)
}
