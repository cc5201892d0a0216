// What the measurement widgets do with one tyre's values, without the screen: the groove list an edit
// gives, the full list the dialog keeps, where a gauge reading goes, which axle a target belongs to,
// and which catalogue observations can still be attached to a position.
import type { BvObservation, BvTyreTreadDepth } from '@/data/entities'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import type { UnitKind, Units } from '@/core/domain/units'
import { roundStoredValue } from '@/ui/numberInput'
import type { InterventionTyre } from '../interventionEvent'
import { hasTreadDepth, type GrooveEntry } from '../treadDepthRules'

/** Where the host reads a tyre's position. */
export type TyreLocation = 'mountedOn' | 'tyreHotel'

type Rounding = Pick<Units, 'getCurrentUnitsValue'>

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A stored value as a unit field keeps it: one decimal, or as many as it takes to show back as typed. */
export function roundMeasurement(value: number | null | undefined, kind: UnitKind, units: Rounding): number | undefined {
  return roundStoredValue(value, kind, units) ?? undefined
}

export function positionOf(tyre: Pick<InterventionTyre, 'mountedOn' | 'tyreHotel'> | null | undefined, location: TyreLocation): number | undefined {
  const position = tyre?.[location]?.positionId
  return isNumber(position) ? position : undefined
}

/** The first tyre whose position, read by the location, is the given one. */
export function tyreAtPosition<T extends Pick<InterventionTyre, 'mountedOn' | 'tyreHotel'>>(tyres: readonly T[] | null | undefined, positionId: number | null | undefined, location: TyreLocation): T | undefined {
  if (!isNumber(positionId)) return undefined
  return (tyres ?? []).find((tyre) => positionOf(tyre, location) === positionId)
}

/**
 * The grooves after groove `groove` (from 1) got `value`: every entry keeps its groove number by place
 * and its source ("manual" when it had none); entries without a tread depth are left out.
 */
export function editedGrooves(treadDepths: readonly Partial<BvTyreTreadDepth>[] | null | undefined, groove: number, value: number | null | undefined): GrooveEntry[] {
  const list = treadDepths ?? []
  const length = Math.max(list.length, groove)
  const entries: GrooveEntry[] = []
  for (let index = 0; index < length; index++) {
    const entry = list[index]
    const treadDepth = index === groove - 1 ? value : entry?.treadDepth
    const built: GrooveEntry = { groove: index + 1, treadDepth: treadDepth ?? undefined, source: entry?.source ?? 'manual' }
    if (hasTreadDepth(built)) entries.push(built)
  }
  return entries
}

/** The dialog's full groove list of `count` grooves from what the field sends: gaps become unmeasured grooves. */
export function fullGrooveList(sent: readonly Partial<BvTyreTreadDepth>[], count: number, units: Rounding): GrooveEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const groove = index + 1
    const entry = sent.find((candidate) => candidate.groove === groove)
    const treadDepth = roundMeasurement(entry?.treadDepth, 'treadDepth', units)
    return treadDepth === undefined ? { groove, source: entry?.source ?? 'manual' } : { groove, treadDepth, source: entry?.source ?? 'manual' }
  })
}

/**
 * The groove input a gauge reading goes into: the focused one, else the first empty one, else the
 * last. `focused` is the index of the focused input, -1 when none has the focus.
 */
export function gaugeTargetIndex(focused: number, values: readonly (number | null | undefined)[]): number {
  if (focused >= 0 && focused < values.length) return focused
  const empty = values.findIndex((value) => !isNumber(value))
  return empty >= 0 ? empty : values.length - 1
}

/** A tyre counts as a spare when it is mounted on a spare position; a tyre found by its stored position never is. */
export function isSpareMounted(tyre: Pick<InterventionTyre, 'mountedOn'> | null | undefined): boolean {
  const position = tyre?.mountedOn?.positionId
  return isNumber(position) && vehiclePosition.isSpareTyre(position)
}

/** The axle index of a position: its axle number minus 1 (axle 1 when it names none); a spare's is the first spare axle's. */
export function axleIndexOf(positionId: number | null | undefined, isSpare: boolean, axles: readonly { isSpare?: boolean | null }[] | null | undefined): number {
  if (isSpare) {
    const spare = (axles ?? []).findIndex((axle) => !!axle.isSpare)
    if (spare >= 0) return spare
  }
  const axle = isNumber(positionId) ? vehiclePosition.getPositionInfoSafe(positionId)?.axlePosition : undefined
  return (axle || 1) - 1
}

/** The field of a working copy after an edit: rounded as stored, removed when emptied. */
export function withMeasurement<T extends Record<string, unknown>>(tyre: T, field: string, value: number | null | undefined, units: Rounding): T {
  const copy: Record<string, unknown> = { ...tyre }
  const rounded = roundMeasurement(value, field === 'pressure' ? 'pressure' : 'treadDepth', units)
  if (rounded === undefined) delete copy[field]
  else copy[field] = rounded
  return copy as T
}

/** The selected tyre has tread depths to show: a groove with a tread depth other than 0. */
export function showsTreadDepths(tyre: Pick<InterventionTyre, 'treadDepths'> | null | undefined): boolean {
  return !!tyre?.treadDepths?.some((entry) => isNumber(entry?.treadDepth) && entry.treadDepth !== 0)
}

/** The selected tyre has a pressure to show, unless pressures are hidden. */
export function showsPressure(tyre: Pick<InterventionTyre, 'pressure'> | null | undefined, hidePressures: boolean): boolean {
  return !hidePressures && isNumber(tyre?.pressure) && tyre.pressure !== 0
}

export type ObservationRecord = Pick<BvObservation, 'id' | 'name'> & Partial<Pick<BvObservation, 'icon' | 'severity' | 'isDeleted'>>

/**
 * The catalogue's observations that can still be attached to the position, whose name begins with the
 * search text (any case), by name.
 */
export function availableObservations(
  catalogue: readonly ObservationRecord[],
  attached: readonly { positionId?: number | null; bvObservation?: { id?: string | null } | null }[] | null | undefined,
  positionId: number | null | undefined,
  search = '',
): ObservationRecord[] {
  const taken = new Set((attached ?? []).filter((entry) => entry.positionId === positionId).map((entry) => entry.bvObservation?.id))
  const prefix = search.trim().toLocaleLowerCase()
  return catalogue
    .filter((observation) => !observation.isDeleted && !taken.has(observation.id))
    .filter((observation) => !prefix || (observation.name ?? '').toLocaleLowerCase().startsWith(prefix))
    .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''))
}

export const SEVERITY_STYLE = {
  warning: { color: 'warning', icon: 'mdi-alert-outline' },
  critical: { color: 'negative', icon: 'mdi-close-octagon-outline' },
  information: { color: 'green-5', icon: 'mdi-information-outline' },
} as const

export function severityStyle(severity: string | null | undefined): { color: string; icon: string } {
  return SEVERITY_STYLE[(severity ?? 'information') as keyof typeof SEVERITY_STYLE] ?? SEVERITY_STYLE.information
}
