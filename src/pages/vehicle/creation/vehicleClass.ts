// The vehicle classes as the screens offer them: the option list of the class choosers and the icon
// of each class, shared by vehicle creation, the tyre page, the Home lists and the layout presets.
import type { BvVehicleClass } from '@/data/entities'
import { translate } from '@/core/localeBridge'
import spriteUrl from './vehicleClassPictures.svg?no-inline'

export interface VehicleClassOption {
  value: BvVehicleClass
  label: string
  icon: string
}

/** The trailer has no font icon: it is a symbol of this folder's own sprite. */
const TRAILER_ICON = `svguse:${spriteUrl}#trailer|0 0 1000 1000`

const ICONS: Readonly<Record<BvVehicleClass, string>> = {
  truck: 'mdi-truck-outline',
  trailer: TRAILER_ICON,
  bus: 'mdi-bus-side',
  car: 'mdi-car-side',
  pickup: 'mdi-car-pickup',
}

const CLASSES: readonly { value: BvVehicleClass; label: string }[] = [
  { value: 'truck', label: 'Truck' },
  { value: 'trailer', label: 'Trailer' },
  { value: 'bus', label: 'Bus' },
  { value: 'car', label: 'Car' },
  { value: 'pickup', label: 'Pickup' },
]

/** The classes in the order the choosers show them, labels in the current language. */
export function getVehicleClassOptions(): VehicleClassOption[] {
  return CLASSES.map(({ value, label }) => ({ value, label: translate(label), icon: ICONS[value] }))
}

export const vehicleClassIcons = {
  getDefinitions(): Record<BvVehicleClass, string> {
    return { ...ICONS }
  },
  /** The icon of a class; any other value (none, an unknown word) shows the truck. */
  getVehicleIconByClass(vehicleClass: string | null | undefined): string {
    return (vehicleClass && Object.hasOwn(ICONS, vehicleClass) ? ICONS[vehicleClass as BvVehicleClass] : undefined) ?? ICONS.truck
  },
}
