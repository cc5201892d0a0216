// Wheel-nut tightening with the torque wrench, without the screen: the nuts' star order around the
// hub, where each nut's label stands, the judgement of a reading against the job's limits, the job's
// form rules and the states a job goes through as readings arrive.
import { translate, translateTemplate } from '@/core/domain/texts'
import type { TorqueReading } from '@/devices/deviceEvents'
import type { TorqueJobParams } from '@/devices/torqueWrenchProtocol'

/**
 * For each number of nuts, the nut numbers in the order they stand clockwise from the top: tightening
 * by increasing number then crosses the hub. Other counts draw no nuts (their jobs still run).
 */
export const STAR_ORDER: Readonly<Record<number, readonly number[]>> = {
  4: [1, 4, 2, 3],
  5: [1, 4, 2, 5, 3],
  6: [1, 3, 5, 2, 4, 6],
  8: [1, 6, 4, 7, 2, 5, 3, 8],
  10: [1, 8, 6, 4, 9, 2, 7, 5, 3, 10],
  12: [1, 5, 9, 3, 7, 11, 2, 6, 10, 4, 8, 12],
}

/** The wrench stops a job this long (s) after it was started. */
export const TORQUE_JOB_TIMEOUT_S = 360
/** Torque bounds when the wrench's measuring span is not known (Nm). */
export const UNKNOWN_SPAN = 99999
/** 16 turns. */
export const MAX_ANGLE = 5760

export type TorqueDirection = 'clockwise' | 'counter-clockwise'

export interface TorqueForm {
  nuts: number | null
  direction: TorqueDirection | null
  /** Nm. */
  torqueMin: number | null
  torqueMax: number | null
  /** Degrees. */
  angleMin: number | null
  angleMax: number | null
}

export const emptyTorqueForm = (): TorqueForm => ({ nuts: null, direction: 'clockwise', torqueMin: null, torqueMax: null, angleMin: null, angleMax: null })

export type TorqueLimits = Pick<TorqueForm, 'torqueMin' | 'torqueMax' | 'angleMin' | 'angleMax'>

/** A reading with its judgement, as the mounted tyre keeps it. */
export interface JudgedTorqueReading extends TorqueReading {
  ok: boolean
}

export type TorqueJobState = 'ready' | 'running' | 'done' | 'saved'

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export interface NutLabel {
  nut: number
  /** Centre of the label in per cent of the box, from its left and top edges. */
  left: number
  top: number
}

/** The labels of the star order: the k-th at 360°/n × k clockwise from the top, on a circle of 35 % of the box. */
export function nutLabels(nuts: number | null | undefined): NutLabel[] {
  const order = isNumber(nuts) ? STAR_ORDER[nuts] : undefined
  if (!order) return []
  return order.map((nut, k) => {
    const angle = ((2 * Math.PI) / order.length) * k
    return { nut, left: 50 + 35 * Math.sin(angle), top: 50 - 35 * Math.cos(angle) }
  })
}

/** Torque within its limits, both inclusive; the angle strictly between its limits. A limit not entered fails every reading. */
export function judgeReading(limits: TorqueLimits, reading: Pick<TorqueReading, 'torque' | 'angle'>): boolean {
  const { torqueMin, torqueMax, angleMin, angleMax } = limits
  if (!isNumber(torqueMin) || !isNumber(torqueMax) || !isNumber(angleMin) || !isNumber(angleMax)) return false
  return torqueMin <= reading.torque && reading.torque <= torqueMax && angleMin < reading.angle && reading.angle < angleMax
}

/** The nut to tighten next: one above the highest nut read so far, nut 1 before any reading. */
export function currentNut(readings: readonly Pick<TorqueReading, 'nut'>[]): number {
  return readings.reduce((highest, reading) => Math.max(highest, reading.nut), 0) + 1
}

/** The rules of "Number of Nuts", in the order their messages are shown. */
export const nutCountRules: readonly ((value: unknown) => true | string)[] = [
  (value) => (value !== null && value !== undefined && value !== '') || translate('Required'),
  (value) => Number.isInteger(Number(value)) || translate('Must be a whole number'),
  (value) => Number(value) >= 4 || translate('The number of nuts must be at least 4.'),
  (value) => Number(value) <= 12 || translate('The number of nuts must not exceed 12.'),
]

export const directionRules: readonly ((value: unknown) => true | string)[] = [(value) => !!value || translate('Required')]

/** The first failing message of the job's rules; nothing when the job may start. */
export function jobFormError(form: TorqueForm): string | undefined {
  for (const [value, rules] of [
    [form.nuts, nutCountRules],
    [form.direction, directionRules],
  ] as const) {
    for (const rule of rules) {
      const result = rule(value)
      if (result !== true) return result
    }
  }
  return undefined
}

export interface Bounds {
  min: number
  max: number
}

/** The clamps of the four limit inputs (Nm and degrees); `span` is the wrench's measuring span in Nm. */
export function limitBounds(form: TorqueLimits, span: number | null | undefined): Record<keyof TorqueLimits, Bounds> {
  const range = isNumber(span) && span > 0 ? span : UNKNOWN_SPAN
  return {
    torqueMin: { min: 10, max: isNumber(form.torqueMax) ? form.torqueMax - 1 : range - 5 },
    torqueMax: { min: isNumber(form.torqueMin) ? form.torqueMin + 1 : 10, max: range - 1 },
    angleMin: { min: 1, max: isNumber(form.angleMax) ? form.angleMax - 1 : MAX_ANGLE },
    angleMax: { min: isNumber(form.angleMin) ? form.angleMin + 1 : 1, max: MAX_ANGLE },
  }
}

/** The job sent to the wrench: a limit not entered is left out (the wrench takes no minimum and no maximum). */
export function torqueJob(form: TorqueForm): TorqueJobParams {
  const job: TorqueJobParams = { nuts: Number(form.nuts), direction: form.direction ?? 'clockwise', jobTimeout: TORQUE_JOB_TIMEOUT_S }
  for (const key of ['torqueMin', 'torqueMax', 'angleMin', 'angleMax'] as const) {
    const value = form[key]
    if (isNumber(value)) job[key] = value
  }
  return job
}

export interface TorqueSession {
  state: TorqueJobState
  readings: JudgedTorqueReading[]
  /** The limits the running job was started with. */
  limits: TorqueLimits
  nuts: number
}

export const newTorqueSession = (): TorqueSession => ({ state: 'ready', readings: [], limits: { torqueMin: null, torqueMax: null, angleMin: null, angleMax: null }, nuts: 0 })

/** The session of a started job: its nut count and limits fixed, no readings. */
export function startedSession(form: TorqueForm): TorqueSession {
  const { torqueMin, torqueMax, angleMin, angleMax } = form
  return { state: 'running', readings: [], limits: { torqueMin, torqueMax, angleMin, angleMax }, nuts: Number(form.nuts) }
}

/**
 * A reading of the wrench, in place: taken only while the job runs, judged and appended; with the
 * last nut read the job is "done" when a reading is not ok, else "saved". Answers whether the
 * readings are to be handed over now.
 */
export function receiveReading(session: TorqueSession, reading: TorqueReading): boolean {
  if (session.state !== 'running') return false
  session.readings.push({ ...reading, ok: judgeReading(session.limits, reading) })
  if (session.readings.length < session.nuts) return false
  if (session.readings.some((entry) => !entry.ok)) {
    session.state = 'done'
    return false
  }
  session.state = 'saved'
  return true
}

export const hasBadReading = (session: Pick<TorqueSession, 'readings'>): boolean => session.readings.some((reading) => !reading.ok)

/** Back to entering the job; the entered values stay with the form. */
export function resetSession(session: TorqueSession): void {
  session.state = 'ready'
  session.readings = []
}

/** The wrench's span in Nm from its own unit; nothing when it reported none. */
export function spanInNm(properties: { span?: number; units?: string } | null | undefined, lbFtPerNm: number): number | undefined {
  if (!properties || !isNumber(properties.span) || properties.span <= 0) return undefined
  return properties.units === 'lb-ft' ? properties.span / lbFtPerNm : properties.span
}

/** Whether the mounted tyre's last tightening passed on every nut. */
export function allTorqueReadingsOk(readings: readonly { ok?: boolean | null }[] | null | undefined): boolean {
  return !!readings?.length && readings.every((reading) => reading.ok === true)
}

/** The caption of a reading in the list: torque in the user's unit, angle in degrees. */
export function readingCaptions(reading: Pick<TorqueReading, 'torque' | 'angle'>, torqueText: (nm: number) => string): { torque: string; angle: string } {
  return { torque: translateTemplate('Torque: {var0}', torqueText(reading.torque)), angle: translateTemplate('Angle: {var0}°', reading.angle) }
}
