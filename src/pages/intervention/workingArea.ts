// The working area's edits of the intervention's event, as plain functions: each answers a new event
// with the changed part copied, so that the page keeps one value and rebuilds its issues from it. The
// tool screens that plug into the working area add their edits here.
import type { BvObservation, BvVehicleEventImage } from '@/data/entities'
import { deepCopy } from '@/data/kelvo'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import type { ComponentTitle, InterventionEvent, InterventionTyre } from './interventionEvent'
import { positionOf, type TyreLocation } from './measurements/measurementEntry'

/** The selection of the working area: nothing, 0 for the vehicle, an axle number or a tyre position. */
export type Selection = number | undefined

/** A copy of the event whose working copy can be changed without touching the one the page holds. */
export function editableCopy(event: InterventionEvent): InterventionEvent {
  return { ...event, change: deepCopy(event.change), images: deepCopy(event.images ?? []) }
}

/** Selecting the selected position again clears the selection. */
export function toggledSelection(current: Selection, position: Selection): Selection {
  return position === current ? undefined : position
}

export const isTyrePosition = (position: Selection): position is number => typeof position === 'number' && vehiclePosition.isTyre(position)

/** The tyre of the working copy mounted at a position (the last one there, as the drawing shows it). */
export function tyreMountedAt(event: InterventionEvent, position: Selection): InterventionTyre | undefined {
  if (!isTyrePosition(position)) return undefined
  return event.change.bvTyres.filter((tyre) => positionOf(tyre, 'mountedOn') === position).at(-1)
}

/** The given tyre's values merged into every tyre at its position. */
export function withTyreData(event: InterventionEvent, tyre: InterventionTyre, location: TyreLocation = 'mountedOn'): InterventionEvent {
  const position = positionOf(tyre, location)
  const next = editableCopy(event)
  if (position === undefined) return next
  next.change.bvTyres = next.change.bvTyres.map((candidate) => (positionOf(candidate, location) === position ? { ...candidate, ...deepCopy(tyre) } : candidate))
  return next
}

/** The target pressure the measurement dialog starts from: a spare's is its spare axle's, which the index names. */
export function targetPressureOf(event: InterventionEvent, axleIndex: number): number | null {
  return event.change.axles?.[axleIndex]?.targetPressure ?? null
}

export function withTargetPressure(event: InterventionEvent, value: number | null | undefined, axleIndex: number): InterventionEvent {
  if (value === null || value === undefined) return event
  const next = editableCopy(event)
  const axle = next.change.axles?.[axleIndex]
  if (axle) axle.targetPressure = value
  return next
}

export function withObservation(event: InterventionEvent, positionId: number, observation: Pick<BvObservation, 'id'>, tyreId: string | null | undefined): InterventionEvent {
  const next = editableCopy(event)
  next.change.observations = [...(next.change.observations ?? []), { positionId, bvObservation: { id: observation.id }, tyreId: tyreId ?? null }]
  return next
}

export function withoutObservation(event: InterventionEvent, { id, positionId }: { id: string; positionId: number }): InterventionEvent {
  const next = editableCopy(event)
  next.change.observations = (next.change.observations ?? []).filter((entry) => !(entry.bvObservation?.id === id && entry.positionId === positionId))
  return next
}

export function withImage(event: InterventionEvent, image: Partial<BvVehicleEventImage>): InterventionEvent {
  if (!image.url) return event
  const next = editableCopy(event)
  next.images = [...next.images, image as BvVehicleEventImage]
  return next
}

export function withoutImage(event: InterventionEvent, url: string): InterventionEvent {
  const next = editableCopy(event)
  next.images = next.images.filter((image) => image.url !== url)
  return next
}

/** A new odometer reading of the intervention: whole kilometres, 0 when none was given. */
export function withMileage(event: InterventionEvent, mileage: number | null | undefined): InterventionEvent {
  const next = editableCopy(event)
  next.change.odometerMileage = typeof mileage === 'number' && Number.isFinite(mileage) ? Math.round(mileage) : 0
  return next
}

/** The working vehicle replaced as a whole (the TPMS assets list, the axle target pressures). */
export function withVehicle(event: InterventionEvent, vehicle: InterventionEvent['change']): InterventionEvent {
  return { ...editableCopy(event), change: deepCopy(vehicle) }
}

export type WorkingAreaTab = ComponentTitle | 'tyreHotel' | 'comments' | 'bluetooth'

/** The tabs in their order: the workflow, the tyre hotel while stored tyres are present, the comments, the Bluetooth tools on small screens. */
export function workingAreaTabs(componentTitle: ComponentTitle, { storedTyresPresent, tyreHotelStep, smallScreen }: { storedTyresPresent: boolean; tyreHotelStep: boolean; smallScreen: boolean }): WorkingAreaTab[] {
  return [componentTitle, ...(storedTyresPresent && tyreHotelStep ? (['tyreHotel'] as const) : []), 'comments', ...(smallScreen ? (['bluetooth'] as const) : [])]
}
