// What the dialog of vehicles found outside the current account shows of each vehicle.
import type { AccountVehicle } from './homeVehicles'

export interface ListedAccountVehicle extends AccountVehicle {
  registrationNumber?: string | null
  vin?: string | null
  fleetNumber?: string | null
  lastInspectionDate?: string | null
  vehicleClass?: string | null
  tyreSeason?: string | null
}

/** The account a found vehicle belongs to: its fleet, or its manufacturer. */
export function accountRefOf(vehicle: AccountVehicle): { id: string; name?: string | null } | undefined {
  return vehicle.bvAccountFleet ?? vehicle.bvAccountManufacturer ?? undefined
}

/** The registration number, else the VIN, else the last inspection. */
export function accountVehicleName(vehicle: ListedAccountVehicle, format: (date: string, pattern: string) => string): string {
  if (vehicle.registrationNumber) return vehicle.registrationNumber
  if (vehicle.vin) return vehicle.vin
  return vehicle.lastInspectionDate ? format(vehicle.lastInspectionDate, 'L H:mm') : ''
}

/**
 * The account's name, then the fleet number on a line of its own, or "-" on the same line without one.
 * The name comes from the vehicle's reference when the search brought it, else from the account list.
 */
export function accountVehicleCaption(vehicle: ListedAccountVehicle, accountNames: ReadonlyMap<string, string>): string {
  const ref = accountRefOf(vehicle)
  const name = ref?.name || (ref ? accountNames.get(ref.id) : undefined) || ''
  return vehicle.fleetNumber ? `${name}\n${vehicle.fleetNumber}` : `${name} -`.trim()
}
