// Readable ids of vehicle and tyre events: the id tells what wrote the event. Date-time pieces are the
// device's local time to the second, while every `date` field of an event is the UTC ISO text.
// Deterministic ids are what make a retried write safe: the same id is the same record.

const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** The device's local time as YYYYMMDDHHmmss (14 digits). */
export function localDateTime(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
}

export const eventIds = {
  /** Creation event of a vehicle or tyre. */
  creation: (entityId: string) => `CR${entityId}`,
  /** Inspection (or tyre-hotel inspection) vehicle event. */
  inspection: (date: Date) => `INS${localDateTime(date)}`,
  /** Tyre event of an inspection, one per tyre of the change. */
  inspectionTyre: (vehicleEventId: string, tyreId: string) => `INS${vehicleEventId}-${tyreId}`,
  /** The odometer dialog's vehicle event. */
  mileage: (date: Date) => `MILEAGE${localDateTime(date)}`,
  /** The single-tyre edit of the tyre screen. */
  tyreEdit: (date: Date, tyreId: string) => `ED${localDateTime(date)}-${tyreId}`,
  /** The inspection event that removes a vehicle. */
  vehicleRemoval: (date: Date) => `deleteVehicle_INS${localDateTime(date)}`,
  /** A bridge's autolearn results. */
  autolearn: (date: Date, vehicleId: string) => `AL${localDateTime(date)}_${vehicleId}`,
} as const
