// The drawer's vehicle search: a VIN, registration number or fleet number opens that vehicle; a text
// that finds nothing goes back to the vehicle list.
import type { LayoutStore } from '@/core/stores/layoutStore'
import type { HomeNavigation } from './homeNavigation'

export const VEHICLE_SEARCH_FIELDS = ['vin', 'registrationNumber', 'fleetNumber'] as const
export type VehicleSearchField = (typeof VEHICLE_SEARCH_FIELDS)[number]

export interface VehicleSearchDeps {
  /** `get` of the vehicle service by one field; nothing when none matches or while offline. */
  findVehicle(field: VehicleSearchField, value: string): Promise<{ id: string } | undefined>
  layout: Pick<LayoutStore, 'currentTab' | 'currentVehicleId' | 'setCurrentTab'>
  homeNavigation: HomeNavigation
  currentRouteName(): string | undefined
  push(path: string): Promise<unknown>
  back(): void
  disconnectAllDevices(): void
}

export function createVehicleSearch(deps: VehicleSearchDeps) {
  async function find(text: string): Promise<{ id: string } | undefined> {
    if (!text) return undefined
    for (const field of VEHICLE_SEARCH_FIELDS) {
      const vehicle = await deps.findVehicle(field, text)
      if (vehicle) return vehicle
    }
    return undefined
  }

  return {
    /** Runs after each debounced change of the search text. */
    async search(text: string): Promise<void> {
      const vehicle = await find(text)
      if (vehicle && vehicle.id === deps.layout.currentVehicleId) return
      if (vehicle && text) {
        deps.disconnectAllDevices()
        deps.layout.setCurrentTab('vehicles')
        await deps.push(`/Vehicle/${encodeURIComponent(vehicle.id)}`)
        return
      }
      if (deps.currentRouteName() === 'Vehicle') {
        deps.disconnectAllDevices()
        if (deps.layout.currentTab === 'vehicles') deps.back()
        else await deps.homeNavigation.setCurrentTab('vehicles')
        return
      }
      deps.layout.currentVehicleId = ''
      await deps.homeNavigation.setCurrentTab('vehicles')
    },
  }
}
