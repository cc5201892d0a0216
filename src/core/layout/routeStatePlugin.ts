// Clears the record a detail page kept open when the user goes back to its Home tab, and picks the
// tab a detail page belongs to when it is reached from another detail page.
import type { LayoutStore } from '@/core/stores/layoutStore'

export interface RouteStateDeps {
  layout: Pick<LayoutStore, 'currentTab' | 'currentTyreId' | 'currentAssetId' | 'currentVehicleId' | 'currentVehicleTyreHotelId'>
  /** The current account's workflow steps; empty without an account. */
  accountWorkflow(): readonly string[]
}

export type RouteStateHook = (leftRouteName: string | undefined, enteredRouteName: string | undefined) => void

export function createRouteStatePlugin({ layout, accountWorkflow }: RouteStateDeps): RouteStateHook {
  return (left, entered) => {
    if (entered === 'Home') {
      if (left === 'Tyre' && layout.currentTab === 'tyres') layout.currentTyreId = ''
      else if (left === 'Asset' && layout.currentTab === 'assets') layout.currentAssetId = ''
      else if (left === 'Vehicle' && (layout.currentTab === 'vehicle' || layout.currentTab === 'vehicles')) layout.currentVehicleId = ''
      else if (left === 'VehicleTyreHotel' && layout.currentTab === 'tireHotel') layout.currentVehicleTyreHotelId = ''
      return
    }
    if (entered === 'Tyre') {
      if (left === 'VehicleTyreHotel') layout.currentTab = 'tireHotel'
      else if (left === 'Vehicle' && !accountWorkflow().includes('stockManagement')) layout.currentTab = 'vehicles'
    }
  }
}
