// A stock tyre the technician took from another vehicle leaves that vehicle too: besides its mounting
// here, the other vehicle gets an event of its own that dismounts it, so that its history and the
// tyre's show where the tyre went. Dated a millisecond before the intervention: a tyre's events are
// replayed in date order, and on an equal date the later write (this dismount) would win over the
// mounting. Ids follow from the intervention's, so a completion tried again rewrites the same records.
import { eventIds } from '@/core/domain/eventIds'
import type { TyreEventDraft, VehicleEventDraft } from '@/core/domain/vehicle'
import type { WorkingVehicle } from '../interventionEvent'
import { dayText, type ReplacementTyre } from './tyreReplacement'

/** The vehicle event that records the dismount on the other vehicle. */
export const otherVehicleEventId = (eventId: string, vehicleId: string) => `${eventId}_${vehicleId}`

export interface DismountEventContext {
  /** The intervention's event id and date. */
  eventId: string
  date: string
}

/** One inspection event per other vehicle, with a tyre event per tyre taken from it. */
export function otherVehicleDismountEvents(change: Pick<WorkingVehicle, 'bvTyres'>, { eventId, date }: DismountEventContext): VehicleEventDraft[] {
  const dismountedAt = new Date(new Date(date).getTime() - 1).toISOString()
  const byVehicle = new Map<string, VehicleEventDraft & { bvTyreEvents: TyreEventDraft[] }>()
  for (const tyre of change.bvTyres as ReplacementTyre[]) {
    const from = tyre._dismountFrom
    if (!from?.bvVehicle?.id || !tyre.id) continue
    const vehicleId = from.bvVehicle.id
    let event = byVehicle.get(vehicleId)
    if (!event) {
      event = { id: otherVehicleEventId(eventId, vehicleId), type: 'inspection', date: dismountedAt, bvVehicle: { id: vehicleId }, change: {}, bvTyreEvents: [] }
      byVehicle.set(vehicleId, event)
    }
    const values: Record<string, unknown> = { mountedOn: null, dismountDate: dayText(date) }
    if (typeof from.odometerMileage === 'number') values.dismountMileage = from.odometerMileage
    event.bvTyreEvents.push({
      id: eventIds.inspectionTyre(event.id, tyre.id),
      type: 'inspection',
      bvTyre: { id: tyre.id },
      change: values as TyreEventDraft['change'],
      date: dismountedAt,
      bvVehicleEvent: { id: event.id },
    })
  }
  return [...byVehicle.values()]
}
