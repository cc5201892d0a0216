// The vehicle classes as the class choosers offer them, shared by vehicle creation, the tyre page, the
// Home lists and the layout presets of the settings.
import type { BvVehicleClass } from '@/data/entities'
import { translate } from '@/core/stores/localeStore'
import { vehicleClassIcons } from '@/ui/vehicleSchema/vehicleClassIcons'

export { vehicleClassIcons }

export interface VehicleClassOption {
  value: BvVehicleClass
  label: string
  icon: string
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
  return CLASSES.map(({ value, label }) => ({ value, label: translate(label), icon: vehicleClassIcons.getVehicleIconByClass(value) }))
}
