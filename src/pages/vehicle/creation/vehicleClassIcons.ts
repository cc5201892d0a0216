// The icon of each vehicle class, as lists, cards and the creation's class choice show it.
import type { BvVehicleClass } from '@/data/entities'

// The app's picture sprite has no trailer yet; the icon font's trailer stands in for it.
const ICONS: Readonly<Record<BvVehicleClass, string>> = {
  bus: 'mdi-bus-side',
  trailer: 'mdi-truck-trailer',
  truck: 'mdi-truck-outline',
  car: 'mdi-car-side',
  pickup: 'mdi-car-pickup',
}

export const vehicleClassIcons = {
  getDefinitions(): Readonly<Record<BvVehicleClass, string>> {
    return ICONS
  },

  /** The class's icon; the truck's for any other value. */
  getVehicleIconByClass(vehicleClass: string | null | undefined): string {
    return (vehicleClass && ICONS[vehicleClass as BvVehicleClass]) || ICONS.truck
  },
}
