// A new odometer reading of a vehicle: the "mileageIntervention" vehicle event made when the dialog
// opens, and its save, after which the newest event of every mounted tyre is written again so that the
// back end recomputes the tyres' mileages from the new reading.
import { eventIds } from '@/core/domain/eventIds'
import type { Units } from '@/core/domain/units'
import type { VehicleEventDraft } from '@/core/domain/vehicle'
import type { BvVehicleWithTwin } from '@/core/domain/vexaTypes'
import type { BvTyreEvent, BvVehicleEvent, EntityDb } from '@/data/entities'
import type { DocumentPatch } from '@/data/kelvo'
import type { FieldRule } from '@/ui/fieldRules'

export type MileageVehicle = Pick<BvVehicleWithTwin, 'id'> & Partial<Omit<BvVehicleWithTwin, 'id'>>

/**
 * The event of a reading, as of the moment the dialog opened: id "MILEAGE" and that local time, the
 * vehicle's fields as the change with the odometer to be set. The cloud twin and the tyres are not
 * vehicle fields of the change: the tyres come from their own events.
 */
export function buildMileageEvent(vehicle: MileageVehicle, openedAt: Date, construct: (partial: object) => Record<string, unknown>): VehicleEventDraft {
  const { vexa: _twin, bvTyres: _tyres, ...fields } = vehicle as MileageVehicle & { vexa?: unknown }
  const event = construct({}) as unknown as VehicleEventDraft
  return {
    ...event,
    id: eventIds.mileage(openedAt),
    type: 'mileageIntervention',
    bvVehicle: vehicle as VehicleEventDraft['bvVehicle'],
    date: openedAt.toISOString(),
    change: { ...fields, odometerMileage: vehicle.odometerMileage ?? 0 } as VehicleEventDraft['change'],
    bvTyreEvents: [],
  }
}

export interface OdometerRuleSet {
  nonNegativeValue: FieldRule
  wholeNumber: FieldRule
  required: FieldRule
  minValue(min: number | null | undefined): FieldRule
}

/**
 * The rules of the reading, in the user's distance unit: not negative, whole, not empty or 0, and not
 * below the lowest allowed reading (the given minimum, else the vehicle's odometer).
 */
export function odometerRules(vehicle: MileageVehicle, minOdometerMileage: number | null | undefined, rules: OdometerRuleSet, units: Pick<Units, 'getCurrentUnitsValue'>): FieldRule[] {
  const lowest = minOdometerMileage || vehicle.odometerMileage || 0
  return [rules.nonNegativeValue, rules.wholeNumber, rules.required, rules.minValue(units.getCurrentUnitsValue(lowest, 'distance'))]
}

export type MileageDb = Pick<EntityDb, 'bvVehicleEvent' | 'bvTyreEvent'>

/**
 * Writes the reading: the event with the new odometer, then, tyre after tyre in the vehicle's order, the
 * newest event of each mounted tyre again as it is. A tyre without events is skipped. Returns the
 * stored vehicle event.
 */
export async function saveMileage(event: VehicleEventDraft, mileage: number, vehicle: Pick<MileageVehicle, 'bvTyres'>, db: MileageDb): Promise<BvVehicleEvent> {
  const toWrite = { ...event, change: { ...event.change, odometerMileage: mileage } }
  const stored = await db.bvVehicleEvent.put(toWrite as unknown as DocumentPatch<BvVehicleEvent> & { id: string })
  for (const tyre of vehicle.bvTyres ?? []) {
    const newest = await db.bvTyreEvent.get({ where: { bvTyre: { id: tyre.id } }, orderBy: 'date_desc' })
    if (newest) await db.bvTyreEvent.put(newest as DocumentPatch<BvTyreEvent> & { id: string })
  }
  return stored
}
