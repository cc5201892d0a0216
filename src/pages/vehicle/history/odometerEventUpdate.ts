// Correcting the odometer mileage of a recorded vehicle event: the bounds its neighbours set, and the save,
// which also corrects the mileages that tyre events took from it.
import type { BvTyreEvent, BvVehicleEvent, EntityDb } from '@/data/entities'
import type { DocumentPatch } from '@/data/kelvo'

export interface MileageEventDoc {
  id: string
  type?: string | null
  date?: string | null
  createdAt?: string | null
  change?: { odometerMileage?: number | null; tyreSeason?: string | null; [field: string]: unknown } | null
  [field: string]: unknown
}

const mileageOf = (event: MileageEventDoc | undefined) => {
  const value = event?.change?.odometerMileage
  return typeof value === 'number' ? value : undefined
}

export interface MileageBounds {
  /** km; absent: no lower bound. */
  min?: number
  /** km; absent: no upper bound. */
  max?: number
}

/**
 * The bounds of an event's mileage among all events of its vehicle (newest first by creation): at least
 * the nearest earlier event's mileage (0 included), else the vehicle's odometer, and 0 for the first
 * event; at most the nearest later non-zero mileage.
 */
export function mileageBounds(event: Pick<MileageEventDoc, 'id' | 'createdAt'>, allNewestFirst: readonly MileageEventDoc[], vehicleOdometer: number | null | undefined): MileageBounds {
  const index = allNewestFirst.findIndex((other) => other.id === event.id)
  const later = index < 0 ? allNewestFirst.filter((other) => String(other.createdAt ?? '') > String(event.createdAt ?? '')) : allNewestFirst.slice(0, index)
  const earlier = index < 0 ? allNewestFirst.filter((other) => String(other.createdAt ?? '') < String(event.createdAt ?? '')) : allNewestFirst.slice(index + 1)

  let min: number | undefined
  if (earlier.length === 0) min = 0
  else {
    const nearest = earlier.find((other) => mileageOf(other) !== undefined)
    min = nearest ? mileageOf(nearest) : vehicleOdometer || undefined
  }
  const nextLater = [...later].reverse().find((other) => !!mileageOf(other))
  return { min, max: nextLater ? mileageOf(nextLater) : undefined }
}

export type MileageDb = Pick<EntityDb, 'bvVehicleEvent' | 'bvTyreEvent'>

type TyreEventDoc = BvTyreEvent & { change?: Record<string, unknown> | null; beforeChange?: Record<string, unknown> | null }
const asPatch = <T>(doc: T) => doc as unknown as DocumentPatch<BvTyreEvent> & { id: string }

/**
 * Writes the new mileage: the event as stored with only its mileage replaced; the newest event of each
 * mounted tyre again, so the back end recomputes the tyre's distances; for a creation the mount mileage
 * of its tyre events; for a mileage event the mount or dismount mileage of the next seasonal swap.
 */
export async function saveEventMileage(
  stored: MileageEventDoc,
  mileage: number,
  vehicle: { id: string; bvTyres?: readonly { id: string }[] | null },
  db: MileageDb,
): Promise<void> {
  await db.bvVehicleEvent.put({ ...stored, change: { ...(stored.change ?? {}), odometerMileage: mileage } } as unknown as DocumentPatch<BvVehicleEvent> & { id: string })

  const newest = await Promise.all((vehicle.bvTyres ?? []).map((tyre) => db.bvTyreEvent.get({ where: { bvTyre: { id: tyre.id } }, orderBy: 'date_desc' })))
  const again = newest.filter((event): event is NonNullable<typeof event> => !!event)
  if (again.length) await db.bvTyreEvent.putMany(again.map(asPatch))

  if (stored.type === 'creation') {
    const tyreEvents = (await db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id: stored.id } }, orderBy: 'date_desc' })) as TyreEventDoc[]
    if (tyreEvents.length) await db.bvTyreEvent.putMany(tyreEvents.map((event) => asPatch({ ...event, change: { ...(event.change ?? {}), mountMileage: mileage } })))
  }

  if (stored.type === 'mileageIntervention') {
    const all = (await db.bvVehicleEvent.getAll({ where: { bvVehicle: { id: vehicle.id } }, orderBy: 'date_desc' })) as unknown as MileageEventDoc[]
    const swap = all
      .filter((other) => String(other.date ?? '') > String(stored.date ?? ''))
      .reverse()
      .find((other) => !!other.change?.tyreSeason)
    if (swap) {
      const season = swap.change!.tyreSeason
      const tyreEvents = (await db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id: swap.id } } })) as TyreEventDoc[]
      if (tyreEvents.length) {
        await db.bvTyreEvent.putMany(
          tyreEvents.map((event) => {
            const mounted = event.change?.tyreSeason === season || event.beforeChange?.tyreSeason === season
            return asPatch({ ...event, change: { ...(event.change ?? {}), [mounted ? 'mountMileage' : 'dismountMileage']: mileage } })
          }),
        )
      }
    }
  }
}
