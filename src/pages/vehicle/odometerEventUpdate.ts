// Correcting the odometer reading of a vehicle event already written: the bounds its neighbours set,
// and the save, which also corrects the mileages that tyre events took from it (the mount mileage of a
// creation's tyres, the mount or dismount mileage of the next seasonal swap's tyres).
import type { Units } from '@/core/domain/units'
import type { BvTyreEvent, BvVehicleEvent, EntityDb } from '@/data/entities'
import { deepCopy, type DocumentPatch } from '@/data/kelvo'
import type { FieldRule } from '@/ui/fieldRules'

export interface MileageEvent {
  id: string
  type?: string | null
  date?: string | null
  createdAt?: string | null
  change?: { odometerMileage?: number | null; tyreSeason?: string | null; [field: string]: unknown } | null
  [field: string]: unknown
}

const mileageOf = (event: MileageEvent): number | null | undefined => event.change?.odometerMileage
const hasMileage = (event: MileageEvent) => typeof mileageOf(event) === 'number'
const timeOf = (value: string | null | undefined) => (value ? new Date(value).getTime() : NaN)

export interface MileageBounds {
  /** Km; absent or 0 sets no lower bound. */
  min?: number
  /** Km; absent sets no upper bound. */
  max?: number
}

/**
 * The readings the event must lie between: at least the nearest earlier event's reading (the vehicle's
 * odometer when no earlier event has one; 0 when there is no earlier event), at most the nearest later
 * event's non-zero reading. Events are compared by when they were written.
 */
export function mileageBounds(events: readonly MileageEvent[], event: MileageEvent, vehicleOdometer: number | null | undefined): MileageBounds {
  const created = timeOf(event.createdAt)
  const others = events.filter((other) => other.id !== event.id)
  const earlier = others.filter((other) => timeOf(other.createdAt) < created).sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt))
  const later = others.filter((other) => timeOf(other.createdAt) > created).sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt))

  let min: number | undefined = 0
  if (earlier.length > 0) {
    const previous = earlier.find(hasMileage)
    min = previous ? (mileageOf(previous) as number) : vehicleOdometer || undefined
  }

  const next = later.find((other) => !!mileageOf(other))
  return { min, max: next ? (mileageOf(next) as number) : undefined }
}

export interface EventMileageRuleSet {
  nonNegativeValue: FieldRule
  wholeNumber: FieldRule
  required: FieldRule
  minValue(min: number | null | undefined): FieldRule
  maxValue(max: number | null | undefined): FieldRule
}

/** The rules of the corrected reading, its bounds shown in the user's distance unit. */
export function eventMileageRules(bounds: MileageBounds, rules: EventMileageRuleSet, units: Pick<Units, 'getCurrentUnitsValue'>): FieldRule[] {
  return [
    rules.nonNegativeValue,
    rules.wholeNumber,
    rules.required,
    rules.minValue(units.getCurrentUnitsValue(bounds.min, 'distance')),
    rules.maxValue(units.getCurrentUnitsValue(bounds.max, 'distance')),
  ]
}

type TyreEventRecord = DocumentPatch<BvTyreEvent> & { id: string; change?: Record<string, unknown> | null; beforeChange?: Record<string, unknown> | null }

export type EventMileageDb = Pick<EntityDb, 'bvVehicleEvent' | 'bvTyreEvent'>

async function tyreEventsOf(db: EventMileageDb, vehicleEventId: string): Promise<TyreEventRecord[]> {
  return (await db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id: vehicleEventId } }, orderBy: 'date_desc' })) as TyreEventRecord[]
}

/**
 * Writes the corrected reading: the event as the back end holds it with only its reading replaced,
 * every mounted tyre's newest event again (so its mileages are recomputed), then the tyre events that
 * took their mileage from this reading.
 */
export async function saveEventMileage(
  stored: MileageEvent,
  mileage: number,
  vehicle: { id: string; bvTyres?: readonly { id: string }[] | null },
  db: EventMileageDb,
): Promise<void> {
  const corrected = deepCopy(stored)
  corrected.change = { ...(corrected.change ?? {}), odometerMileage: mileage }
  await db.bvVehicleEvent.put(corrected as unknown as DocumentPatch<BvVehicleEvent> & { id: string })

  const newest = await Promise.all((vehicle.bvTyres ?? []).map((tyre) => db.bvTyreEvent.get({ where: { bvTyre: { id: tyre.id } }, orderBy: 'date_desc' })))
  const again = newest.filter((event): event is NonNullable<typeof event> => !!event)
  if (again.length) await db.bvTyreEvent.putMany(again as TyreEventRecord[])

  if (stored.type === 'creation') {
    const events = await tyreEventsOf(db, stored.id)
    if (events.length) await db.bvTyreEvent.putMany(events.map((event) => ({ ...event, change: { ...(event.change ?? {}), mountMileage: mileage } })))
    return
  }

  if (stored.type === 'mileageIntervention') {
    const all = (await db.bvVehicleEvent.getAll({ where: { bvVehicle: { id: vehicle.id } }, orderBy: 'date_desc' })) as unknown as MileageEvent[]
    const after = all.filter((event) => timeOf(event.date) > timeOf(stored.date)).reverse()
    const swap = after.find((event) => !!event.change?.tyreSeason)
    if (!swap) return
    const season = swap.change?.tyreSeason
    const events = await tyreEventsOf(db, swap.id)
    if (!events.length) return
    await db.bvTyreEvent.putMany(
      events.map((event) => {
        const mounted = event.change?.tyreSeason === season || event.beforeChange?.tyreSeason === season
        return { ...event, change: { ...(event.change ?? {}), [mounted ? 'mountMileage' : 'dismountMileage']: mileage } }
      }),
    )
  }
}
