// Where things stand in a vehicle drawing: the tiles of each axle row with their position ids, the
// gap axles drawn as chassis segments, the spare slots, and the tile that carries the unit legend.
// Axle n is the axle at index n − 1; its tile in slot k (from the left) with c tyres is n × 100 + k × 10 + c.
import { vehiclePosition } from '@/core/domain'
import { calculateTyrePositions } from '@/core/domain/vehicle'
import type { BvVehicleAxle } from '@/data/entities'
import { isLeftOriented } from './tyreTileRules'

export type LayoutAxle = Pick<BvVehicleAxle, 'tyresCount'> & Partial<Omit<BvVehicleAxle, 'tyresCount'>>

export interface LayoutTyre {
  id?: string | null
  mountedOn?: { positionId?: number | null } | null
  bvTpmsSensor?: { id?: string | null } | null
}

export interface LayoutVehicle<T extends LayoutTyre = LayoutTyre> {
  vehicleClass?: string | null
  axles?: readonly LayoutAxle[] | null
  bvTyres?: readonly T[] | null
}

export interface TileSlot<T extends LayoutTyre = LayoutTyre> {
  /** Place on the axle from 1, counted from the left. */
  place: number
  positionId: number
  tyre: T | undefined
  side: 'left' | 'center' | 'right'
  isLeftOriented: boolean
}

export interface TileSlots<T extends LayoutTyre = LayoutTyre> {
  left: TileSlot<T>[]
  center: TileSlot<T>[]
  right: TileSlot<T>[]
}

const isSparePosition = (positionId: number | null | undefined) => typeof positionId === 'number' && vehiclePosition.isSpareTyre(positionId)

/** The tyres mounted on axle n (spares left out), by their place on the axle. */
function tyresOnAxle<T extends LayoutTyre>(tyres: readonly T[] | null | undefined, axleNumber: number): Map<number, T> {
  const byPlace = new Map<number, T>()
  for (const tyre of tyres ?? []) {
    const positionId = tyre?.mountedOn?.positionId
    if (isSparePosition(positionId)) continue
    const info = vehiclePosition.getPositionInfoSafe(positionId)
    if (info?.axlePosition === axleNumber && info.tyrePosition && !byPlace.has(info.tyrePosition)) byPlace.set(info.tyrePosition, tyre)
  }
  return byPlace
}

export function tileSlots<T extends LayoutTyre>(vehicle: LayoutVehicle<T> | null | undefined, axleIndex: number): TileSlots<T> {
  const axle = vehicle?.axles?.[axleIndex]
  const count = axle?.tyresCount ?? 0
  const axleNumber = axleIndex + 1
  // Which places stand left, in the centre and right is the vehicle service's rule; other counts fail.
  const places = calculateTyrePositions({ tyresCount: count }, (place) => place)
  const byPlace = tyresOnAxle(vehicle?.bvTyres, axleNumber)
  const slot = (side: TileSlot['side']) => (place: number): TileSlot<T> => {
    const positionId = vehiclePosition.getPositionId(axleNumber, place, count)
    return { place, positionId, tyre: byPlace.get(place), side, isLeftOriented: isLeftOriented(positionId) }
  }
  return { left: (places.left ?? []).map(slot('left')), center: (places.center ?? []).map(slot('center')), right: (places.right ?? []).map(slot('right')) }
}

export type AxleRowKind = 'row' | 'segment' | 'hidden'

/**
 * How axle `axleIndex` is drawn: a spare axle has no row of its own (its tyres are in the spare block);
 * an axle without tyres is a chassis segment, unless the caller keeps the spare axles apart (vehicle
 * creation), where it is an empty row.
 */
export function axleRowKind(axle: LayoutAxle | null | undefined, hasSpareAxlesProp: boolean): AxleRowKind {
  if (!axle) return 'hidden'
  if (axle.isSpare) return 'hidden'
  if (!axle.tyresCount && !hasSpareAxlesProp) return 'segment'
  return 'row'
}

export interface AxleRowLines {
  /** The axle line across the row. */
  axleLine: boolean
  up: boolean
  down: boolean
}

export function axleRowLines(axles: readonly LayoutAxle[] | null | undefined, axleIndex: number): AxleRowLines {
  const axle = axles?.[axleIndex]
  const next = axles?.[axleIndex + 1]
  return { axleLine: !axle?.isSpare, up: axleIndex > 0 && !axle?.isSpare, down: !!next && !next.isSpare }
}

/** Whether a tyre on the axle carries a sensor, so the row needs room above for the marks. */
export function axleHasSensor(vehicle: LayoutVehicle | null | undefined, axleIndex: number): boolean {
  const { left, center, right } = tileSlots(vehicle, axleIndex)
  return [...left, ...center, ...right].some((slot) => !!slot.tyre?.bvTpmsSensor?.id)
}

/** The vehicle's tyres on spare positions (the id written as text ends in "0"). */
export function spareTyresOf<T extends LayoutTyre>(tyres: readonly T[] | null | undefined): T[] {
  return (tyres ?? []).filter((tyre) => {
    const positionId = tyre?.mountedOn?.positionId
    return positionId !== null && positionId !== undefined && String(positionId).endsWith('0')
  })
}

export interface SpareSlot<T extends LayoutTyre = LayoutTyre> {
  positionId: number
  spareAxle: LayoutAxle
  tyre: T | undefined
}

/**
 * The spare slots: with m axles that are not spare axles, the j-th spare axle's slot is
 * (m + j) × 100 + 10, wherever the spare axles stand in the list.
 */
export function spareSlots<T extends LayoutTyre>(vehicle: LayoutVehicle<T> | null | undefined, spareAxles?: readonly LayoutAxle[] | null): SpareSlot<T>[] {
  const axles = vehicle?.axles ?? []
  const m = axles.filter((axle) => !axle.isSpare).length
  const spares = spareAxles ?? axles.filter((axle) => axle.isSpare)
  const tyres = spareTyresOf(vehicle?.bvTyres)
  return spares.map((spareAxle, index) => {
    const positionId = (m + index + 1) * 100 + 10
    return { positionId, spareAxle, tyre: tyres.find((tyre) => tyre.mountedOn?.positionId === positionId) }
  })
}

/** The tile that carries the unit legend: the last place of the last axle with tyres that is no spare axle. */
export function legendPositionId(vehicle: LayoutVehicle | null | undefined): number | undefined {
  const axles = vehicle?.axles ?? []
  for (let index = axles.length - 1; index >= 0; index--) {
    const axle = axles[index]
    if (axle.isSpare || !axle.tyresCount) continue
    return vehiclePosition.getPositionId(index + 1, axle.tyresCount, axle.tyresCount)
  }
  return undefined
}

/** The vehicle has any tyre at all: empty places then show the missing-tyre picture. */
export function hasAnyTyre(vehicle: LayoutVehicle | null | undefined): boolean {
  return (vehicle?.bvTyres?.length ?? 0) > 0
}
