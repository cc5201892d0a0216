// Correcting one tyre's recorded properties during an intervention, without the screen: which tyre the
// card edits (by its stored place on the tyre-hotel tab, by its mounted place elsewhere), what it shows
// as remaining tread depth, what a product choice changes, which mount days can be picked, and the
// event the confirmed card gives.
import { deepCopy } from '@/data/kelvo'
import { translateTemplate } from '@/core/domain/texts'
import type { InterventionEvent, InterventionTyre } from '../interventionEvent'
import { editableCopy } from '../workingArea'
import { lowestMeasuredGroove, type ProductRef } from './tyreReplacement'

export const TYRE_HOTEL_TAB = 'tyreHotel'

type Location = 'mountedOn' | 'tyreHotel'
const locationOf = (currentTab: string | null | undefined): Location => (currentTab === TYRE_HOTEL_TAB ? 'tyreHotel' : 'mountedOn')

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The tyre the card edits: stored for the position on the tyre-hotel tab, mounted there on any other. */
export function editedTyreOf(event: InterventionEvent, selection: number | null | undefined, currentTab?: string | null): InterventionTyre | undefined {
  if (!isNumber(selection)) return undefined
  const location = locationOf(currentTab)
  return event.change.bvTyres.find((tyre) => tyre[location]?.positionId === selection)
}

/** The "Properties" button is there when a tyre is stored for or mounted at the position. */
export function hasTyreAt(event: InterventionEvent, selection: number | null | undefined): boolean {
  return isNumber(selection) && event.change.bvTyres.some((tyre) => tyre.tyreHotel?.positionId === selection || tyre.mountedOn?.positionId === selection)
}

/** The smallest recorded tread depth of the tyre as it was loaded. */
function lowestRecorded(event: InterventionEvent, tyre: Pick<InterventionTyre, 'id'>): number | undefined {
  const before = event.bvVehicle.bvTyres?.find((candidate) => !!tyre.id && candidate.id === tyre.id)
  const values = (before?.treadDepths ?? []).map((entry) => entry?.treadDepth).filter(isNumber)
  return values.length ? Math.min(...values) : undefined
}

/** What is left: the smallest non-zero groove now, else the smallest recorded before the intervention, else the initial depth. */
export function remainingTreadDepthOf(tyre: InterventionTyre, event: InterventionEvent): number | undefined {
  return lowestMeasuredGroove(tyre) ?? lowestRecorded(event, tyre) ?? (isNumber(tyre.initialTreadDepth) ? tyre.initialTreadDepth : undefined)
}

/** A product chosen brings its tread depth; clearing it keeps the tyre's (0 when it had none). */
export function withEditedProduct(tyre: InterventionTyre, product: ProductRef | null | undefined): InterventionTyre {
  const next = deepCopy(tyre)
  if (product) {
    next.bvTyreProduct = { id: product.id }
    next.initialTreadDepth = product.initialTreadDepth ?? null
  } else {
    next.bvTyreProduct = null
    next.initialTreadDepth ??= 0
  }
  return next
}

/** The event with the edited tyre in place of the one the card was opened for. */
export function withEditedTyre(event: InterventionEvent, edited: InterventionTyre, selection: number, currentTab?: string | null): InterventionEvent {
  const next = editableCopy(event)
  const location = locationOf(currentTab)
  const index = next.change.bvTyres.findIndex((tyre) => tyre[location]?.positionId === selection)
  if (index === -1) return next
  const tyre = deepCopy(edited)
  if (tyre.initialTreadDepth !== undefined && tyre.initialTreadDepth !== null) tyre.initialTreadDepth = Number(tyre.initialTreadDepth)
  next.change.bvTyres[index] = tyre
  return next
}

/** "YYYY/MM/DD" of a local day. */
function dayKey(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`
}

/**
 * The days a mount or dismount date can be: from the day the vehicle was created up to today (today
 * included: a tyre mounted now is mounted today). Without a creation time only the future is closed.
 */
export function mountDayOptions(vehicleCreatedAt: string | null | undefined, now: Date): (day: string) => boolean {
  const created = vehicleCreatedAt ? new Date(vehicleCreatedAt) : undefined
  const first = created && !Number.isNaN(created.getTime()) ? dayKey(created) : undefined
  const last = dayKey(now)
  return (day) => (!first || day >= first) && day <= last
}

/**
 * The mount mileage may not pass the intervention's vehicle mileage; with none, any value passes. The
 * field hands its rules the value in the user's distance unit, so the bound is compared there too.
 */
export function mountMileageRule(vehicleMileage: number | null | undefined, shown: (km: number) => number = (km) => km): (value: unknown) => true | string {
  return (value) => {
    if (value === null || value === undefined || value === '' || !isNumber(vehicleMileage) || vehicleMileage === 0) return true
    const bound = shown(vehicleMileage)
    return Number(value) <= bound || translateTemplate('Must be equal or less than Vehicle Mileage ({var0})', bound)
  }
}
