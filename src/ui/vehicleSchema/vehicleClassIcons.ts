// The icon of each vehicle class, as lists, cards and the creation's class choice show it.
import type { BvVehicleClass } from '@/data/entities'
import spriteUrl from './vehicleClassPictures.svg?no-inline'

// The icon fonts have no trailer seen from the side: it is a symbol of this folder's own sprite.
const TRAILER_ICON = `svguse:${spriteUrl}#trailer|0 0 1000 1000`

const ICONS: Readonly<Record<BvVehicleClass, string>> = {
  bus: 'mdi-bus-side',
  trailer: TRAILER_ICON,
  truck: 'mdi-truck-outline',
  car: 'mdi-car-side',
  pickup: 'mdi-car-pickup',
}

export const vehicleClassIcons = {
  getDefinitions(): Readonly<Record<BvVehicleClass, string>> {
    return ICONS
  },

  /** The class's icon; the truck's for any other value (none, an unknown word). */
  getVehicleIconByClass(vehicleClass: string | null | undefined): string {
    return (vehicleClass && Object.hasOwn(ICONS, vehicleClass) ? ICONS[vehicleClass as BvVehicleClass] : undefined) ?? ICONS.truck
  },
}
