// The gauge walk-around without the screen: the order in which a technician goes round the vehicle with
// the hand-held gauge, where the gauge's cursor keys and tread depths land among a tyre's grooves, and
// the test that keeps him on a tyre until enough grooves are measured. The tyre-hotel inspection walks
// its stored positions with the same functions.
import type { BvTyreTreadDepth, BvVehicleAxle } from '@/data/entities'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import type { Units } from '@/core/domain/units'
import type { InterventionTyre } from './interventionEvent'
import { roundMeasurement } from './measurements/measurementEntry'

type WalkAxle = Pick<BvVehicleAxle, 'tyresCount' | 'isSpare'>
type GrooveTyre = Pick<InterventionTyre, 'treadDepths'> | null | undefined

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const hasDepth = (entry: Partial<BvTyreTreadDepth> | null | undefined) => isNumber(entry?.treadDepth) && entry.treadDepth !== 0

/**
 * Down the left side front to back, then up the right side back to front, the inner tyre of a twin
 * before the outer one. A single-tyre axle counts as right side. Spare axles come last and add no wheel.
 */
export function walkOrder(axles: readonly Partial<WalkAxle>[] | null | undefined): number[] {
  const left: number[] = []
  const right: number[] = []
  const ordered = (axles ?? []).map((axle, index) => ({ axle, index }))
  const running = [...ordered.filter(({ axle }) => !axle.isSpare), ...ordered.filter(({ axle }) => axle.isSpare)]
  for (const { axle, index } of running) {
    const count = axle.tyresCount ?? 0
    const ids = vehiclePosition.getPositionIdsForAxle({ tyresCount: count, isSpare: axle.isSpare ?? false }, index).slice(0, count)
    const half = Math.floor(count / 2)
    left.push(...ids.slice(0, half).reverse())
    right.push(...ids.slice(half).reverse())
  }
  return [...left, ...right.reverse()]
}

/** The wheel after the selection; the first one when nothing (or something off the walk) is selected; none after the last. */
export function nextPosition(order: readonly number[], selection: number | null | undefined): number | undefined {
  const index = isNumber(selection) ? order.indexOf(selection) : -1
  if (index < 0) return order[0]
  return order[index + 1]
}

/** Index of the last groove with a tread depth other than 0, -1 when none has one. */
export function lastMeasuredGroove(tyre: GrooveTyre): number {
  const grooves = tyre?.treadDepths ?? []
  for (let index = grooves.length - 1; index >= 0; index--) if (hasDepth(grooves[index])) return index
  return -1
}

/** The index of the tyre's last groove: 0 for one groove or no tyre. */
export function lastGroove(tyre: GrooveTyre): number {
  return Math.max((tyre?.treadDepths?.length ?? 0) - 1, 0)
}

/** The groove cursor after the gauge's "L" or "R": one groove from the cursor, or from the last measured groove. */
export function moveCursor(key: 'L' | 'R', tyre: GrooveTyre, cursor: number | undefined): number {
  const from = cursor ?? lastMeasuredGroove(tyre)
  return key === 'L' ? Math.max(from - 1, 0) : Math.min(from + 1, lastGroove(tyre))
}

/**
 * The groove a gauge tread depth goes into: the cursor when a cursor key was pressed since the last
 * reading, else the one after the last measured groove (the last groove stays the last); groove 1
 * whenever no groove is measured yet.
 */
export function targetGroove(tyre: GrooveTyre, cursor: number | undefined, cursorKeyPressed: boolean): number {
  const last = lastMeasuredGroove(tyre)
  if (last < 0) return 0
  if (cursorKeyPressed && cursor !== undefined) return Math.min(Math.max(cursor, 0), lastGroove(tyre))
  return last === lastGroove(tyre) ? last : last + 1
}

/**
 * The tyre with a gauge reading in the groove at the index. The reading is in millimetres, as the device
 * layer hands every tread depth over whatever unit the user reads in; it is kept as a typed value would
 * be. The groove keeps its source ("manual" when it had none).
 */
export function withGaugeTreadDepth<T extends Pick<InterventionTyre, 'treadDepths'>>(tyre: T, index: number, millimetres: number, units: Pick<Units, 'getCurrentUnitsValue'>): T {
  const grooves = [...(tyre.treadDepths ?? [])]
  for (let fill = grooves.length; fill <= index; fill++) grooves.push({ groove: fill + 1, source: 'manual' })
  const entry = grooves[index] ?? {}
  grooves[index] = { ...entry, groove: entry.groove ?? index + 1, treadDepth: roundMeasurement(millimetres, 'treadDepth', units), source: entry.source ?? 'manual' }
  return { ...tyre, treadDepths: grooves }
}

export interface CurrentTyreTest {
  /** The tyre at the selected position, when one is mounted there. */
  tyre: (GrooveTyre & { tyreHotel?: unknown }) | undefined
  selection: number | undefined
  visibleGrooves: number
  mandatoryGrooves: number
  /** The tyre is one of the stored set (its grooves are not asked for). */
  isStored?: boolean
}

/** Whether the walk may leave the selected wheel: enough grooves measured, or nothing to measure there. */
export function currentTyrePasses({ tyre, selection, visibleGrooves, mandatoryGrooves, isStored = false }: CurrentTyreTest): boolean {
  if (!tyre || isStored) return true
  if (isNumber(selection) && vehiclePosition.isSpareTyre(selection)) return true
  const measured = (tyre.treadDepths ?? []).filter((entry) => isNumber(entry?.treadDepth)).length
  return Math.min(measured, visibleGrooves) >= mandatoryGrooves
}

/** A gauge TPMS scan's pressure: the whole part of its PC field (kPa) in bar; none when PC is no number. */
export function scanPressure(pc: string | number | null | undefined): number | undefined {
  const value = Number(pc)
  if (pc === null || pc === undefined || pc === '' || !Number.isFinite(value)) return undefined
  return Math.trunc(value) / 100
}
