// A small vehicle sheet for the development gallery of the wizard steps: the template's columns for the
// given axle count, filled from the account's own names, presets and depots and the given tyre sizes.

export interface KitSheetSource {
  accountName: string
  depotName?: string
  /** An axle configuration of the account with the sheet's axle count: its id and name. */
  configuration?: { id: string; name: string }
  /** Tyre size names; axle n takes the n-th (round robin). */
  sizeNames: readonly string[]
}

const SINGLE_KEYS = [
  'VehicleRegistrationNumber',
  'VehicleFleetNumber',
  'VehicleDepot',
  'VehicleFleetName',
  'VehicleClass',
  'VehicleMileage',
  'VehicleTyreSeason',
  'VehicleAxleConfiguration',
]
const AXLE_KEYS = ['VehicleAxleTargetPressure', 'VehicleTyreProduct', 'VehicleTyreSize']

/** The key without its first "Vehicle", a blank before every capital letter. */
const labelOf = (key: string) => key.replace('Vehicle', '').replace(/([A-Z])/g, ' $1').trim()

export function kitImportSheet(axles: number, source: KitSheetSource, vehicles = 3): string[][] {
  const axleNumbers = Array.from({ length: axles }, (_, index) => index + 1)
  const axleKeys = AXLE_KEYS.flatMap((key) => (axles === 1 ? [key] : axleNumbers.map((axle) => `${key}Axle${axle}`)))
  const keys = [...SINGLE_KEYS, ...axleKeys]
  const seasons = ['allSeason', 'Winter', 'summer']
  const mileages = ['120000', 'abc', '']
  const lines = Array.from({ length: vehicles }, (_, index) => {
    const values: Record<string, string> = {
      VehicleRegistrationNumber: `KIT-IMP-${index + 1}`,
      VehicleFleetNumber: `F-${101 + index}`,
      VehicleDepot: source.depotName ?? '',
      VehicleFleetName: source.accountName,
      VehicleClass: source.configuration?.id.split('_')[0] ?? '',
      VehicleMileage: mileages[index % mileages.length],
      VehicleTyreSeason: seasons[index % seasons.length],
      VehicleAxleConfiguration: source.configuration?.name ?? '',
    }
    axleNumbers.forEach((axle) => {
      const suffix = axles === 1 ? '' : `Axle${axle}`
      values[`VehicleAxleTargetPressure${suffix}`] = String(8 + axle / 2)
      values[`VehicleTyreProduct${suffix}`] = ''
      values[`VehicleTyreSize${suffix}`] = source.sizeNames.length ? source.sizeNames[(axle - 1) % source.sizeNames.length] : ''
    })
    return keys.map((key) => values[key] ?? '')
  })
  return [keys, keys.map(labelOf), ...lines]
}
