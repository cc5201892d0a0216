// The texts of one tyre event, field by field, for the tyre's history. The caller joins the event's
// vehicle event (for its type) and the vehicles of the mountings before and after (for their names).
import { translate, translateTemplate } from '@/core/domain/texts'
import { units as appUnits, type Units } from '@/core/domain/units'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { jsonEqual } from '@/data/kelvo'
import { startCase } from '@/pages/vehicle/startCase'
import type { HistoryMounting, HistoryTyreEvent } from './historyTypes'

/** The fields that have a text, in this order. */
export const tyreHistoryKeys = [
  'origin',
  'dotCode',
  'dotDate',
  'stockArea',
  'bvTyreProduct',
  'mountMileage',
  'dismountMileage',
  'initialMileage',
  'mountedOn',
  'serialNumber',
  'bvTpmsSensor',
] as const

/**
 * Takes a field's value after and before the event and returns its lines; an empty array means the
 * field adds nothing to the history.
 */
type Formatter = (next: unknown, previous: unknown) => string[]

/**
 * Only undefined, null and the empty string are empty: 0 and false count as values, so
 * orUnspecified(0) gives "0".
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === ''
const orUnspecified = (value: unknown) => (isEmpty(value) ? translate('unspecified') : String(value))
/**
 * A missing reference and one without an id both give '', so callers can compare two sides without
 * null checks.
 */
const idOf = (value: unknown) => ((value as { id?: unknown } | null | undefined)?.id as string | undefined) || ''

/**
 * The registration number wins over the VIN. An empty string falls through like a missing one, and
 * a vehicle with neither, such as a bare id reference, gives undefined.
 */
function vehicleName(mounting: HistoryMounting | null | undefined): string | undefined {
  const vehicle = mounting?.bvVehicle
  return vehicle?.registrationNumber || vehicle?.vin || undefined
}

/**
 * Picks at most one sentence from what the two mountings name, and the order of the checks
 * decides. With NVH1 at 1L before and a mounting that names only the position 1R after, there is
 * an old vehicle name, no new one and two positions, so the tyre was rotated. Any other new
 * position is a move or a mounting; an old position alone is a dismounting.
 */
function mountingTexts(next: HistoryMounting | null | undefined, previous: HistoryMounting | null | undefined): string[] {
  // Absent and null are made the same before the comparison, so a tyre that is unmounted on both
  // sides gives no text.
  if (jsonEqual(next ?? null, previous ?? null)) return []
  const oldVehicle = vehicleName(previous)
  const newVehicle = vehicleName(next)
  const oldPosition = vehiclePosition.getPositionName(previous?.positionId) || undefined
  const newPosition = vehiclePosition.getPositionName(next?.positionId) || undefined
  const oldVehicleId = idOf(previous?.bvVehicle)
  const newVehicleId = idOf(next?.bvVehicle)

  if (oldVehicle && !newVehicle && oldPosition && newPosition) {
    return [translateTemplate('Tire was rotated on vehicle {var0} from position {var1} to position {var2}', oldVehicle, oldPosition, newPosition)]
  }
  if (newPosition) {
    // Both vehicles need a name, and their ids must differ: another registration number on the
    // same vehicle is not a move.
    if (oldVehicle && newVehicle && oldVehicleId !== newVehicleId) {
      return [translateTemplate('Tire was moved to vehicle {var0} (position {var1}) {var2} from vehicle {var3} (position {var4})', newVehicle, newPosition, '', oldVehicle, oldPosition ?? '')]
    }
    return [translateTemplate('Tire was mounted to vehicle {var0} (position {var1})', newVehicle ?? '', newPosition)]
  }
  if (oldPosition) return [translateTemplate('Tire was dismounted from position {var0} of vehicle {var1}', oldPosition, oldVehicle ?? '')]
  return []
}

export function createTyreHistoryBuilder({ units = appUnits }: { units?: Pick<Units, 'getValueAndLabel'> } = {}) {
  const distance = (value: unknown) => units.getValueAndLabel(value as number | null | undefined, 'distance')

  // The Record type demands a formatter for each entry of tyreHistoryKeys, so a key added there
  // without one does not compile. Formatters that take only next write their text whenever the
  // change holds the key, whatever the value before was.
  const formatters: Record<(typeof tyreHistoryKeys)[number], Formatter> = {
    origin: (next) => [translateTemplate('Origin was updated to {var0}', orUnspecified(next))],
    dotCode: (next) => [translateTemplate('DOT code was updated to {var0}', orUnspecified(next))],
    dotDate: (next) => [translateTemplate('DOT date was updated to {var0}', orUnspecified(next))],
    stockArea: (next) => [translateTemplate('Stock area was updated to {var0}', isEmpty(next) ? translate('unspecified') : startCase(String(next)))],
    bvTyreProduct: (next) => [translateTemplate('Tyre product was updated to {var0}', orUnspecified((next as { name?: unknown } | null | undefined)?.name))],
    // An unchanged mount mileage says nothing; an empty line would only stand in the list.
    mountMileage: (next, previous) => (next === previous ? [] : [translateTemplate('Tire was mounted at {var0}', distance(next))]),
    dismountMileage: (next) => [translateTemplate('Tire was dismounted at {var0}', distance(next))],
    initialMileage: (next) => [translateTemplate('Tire initial mileage was set to {var0}', distance(next))],
    mountedOn: (next, previous) => mountingTexts(next as HistoryMounting | null | undefined, previous as HistoryMounting | null | undefined),
    serialNumber: (next, previous) => {
      if (isEmpty(next) && isEmpty(previous)) return []
      if (!isEmpty(previous) && isEmpty(next)) return [translate('Tire Serial Number was removed')]
      return [translateTemplate('Tire Serial Number was updated to {var0}', orUnspecified(next))]
    },
    // Compares ids only, so other joined fields make no difference. From null to S1 the word is
    // mounted, from S1 to null dismounted, from S1 to S2 replaced.
    bvTpmsSensor: (next, previous) => {
      const nextId = idOf(next)
      const previousId = idOf(previous)
      if (nextId === previousId) return []
      const word = !previousId ? 'mounted' : !nextId ? 'dismounted' : 'replaced'
      return [translateTemplate('The sensor was {var0} on the tire.', translate(word))]
    },
  }

  return {
    /** The texts of a tyre event; none for a creation outside an inspection. */
    getHistory(tyreEvent: HistoryTyreEvent): string[] {
      // A creation without a joined vehicle event is left out too, as the type compared here is
      // then undefined.
      if (tyreEvent.type === 'creation' && tyreEvent.bvVehicleEvent?.type !== 'inspection') return []
      const change = tyreEvent.change ?? {}
      const before = tyreEvent.beforeChange ?? {}
      const texts: string[] = []
      // The texts follow the order of the change's own keys; a key without a formatter, such as
      // pressure, is passed over.
      for (const [key, next] of Object.entries(change)) {
        const formatter = formatters[key as (typeof tyreHistoryKeys)[number]]
        if (formatter) texts.push(...formatter(next, (before as Record<string, unknown>)[key]))
      }
      return texts
    },
  }
}

export const tyreHistoryBuilder = { ...createTyreHistoryBuilder(), tyreHistoryKeys }
