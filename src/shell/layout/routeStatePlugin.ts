// Clears the record a detail page kept open when the user goes back to its Home tab, and picks the
// tab a detail page belongs to when it is reached from another detail page. A tyre opened from a
// vehicle's drawing belongs to no tab: the Home tab stays, and the tyre is forgotten once the user is
// back on a vehicle, so that the Stock tab does not reopen it later.
import type { LayoutStore } from '@/core/stores/layoutStore'

export interface RouteStateDeps {
  layout: Pick<LayoutStore, 'currentTab' | 'currentTyreId' | 'currentAssetId' | 'currentVehicleId' | 'currentVehicleTyreHotelId'>
}

export type RouteStateHook = (leftRouteName: string | undefined, enteredRouteName: string | undefined) => void

export function createRouteStatePlugin({ layout }: RouteStateDeps): RouteStateHook {
  return (left, entered) => {
    if (entered === 'Home') {
      if (left === 'Tyre' && layout.currentTab === 'tyres') layout.currentTyreId = ''
      else if (left === 'Asset' && layout.currentTab === 'assets') layout.currentAssetId = ''
      else if (left === 'Vehicle' && (layout.currentTab === 'vehicle' || layout.currentTab === 'vehicles')) layout.currentVehicleId = ''
      else if (left === 'VehicleTyreHotel' && layout.currentTab === 'tireHotel') layout.currentVehicleTyreHotelId = ''
      return
    }
    if (entered === 'Tyre' && left === 'VehicleTyreHotel') layout.currentTab = 'tireHotel'
    if (entered === 'Vehicle' && left === 'Tyre') layout.currentTyreId = ''
  }
}
