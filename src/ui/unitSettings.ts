// What the unit settings dialog starts from and what it hands out.
import type { BvUserMeasurementUnits } from '@/data/entities'
import type { CurrentUserSource } from '@/core/domain/currentUser'
import { defaultUnits, type UnitSet, type Units } from '@/core/domain/units'

/**
 * The unit set in use: of the account's units at account level, else of the user's own units or, without
 * them, the account's; the base units when none are stored. None when the stored units match no set.
 */
export function currentUnitSet(units: Pick<Units, 'getMatchingUnitSet'>, user: CurrentUserSource, isAccountLevel: boolean): UnitSet | null {
  const accountUnits = user.maybeBvAccount?.measurementUnits
  const stored = isAccountLevel ? accountUnits : (user.maybeBvUser?.measurementUnits ?? accountUnits)
  return units.getMatchingUnitSet(stored ?? defaultUnits)
}

/** The whole record of a chosen set: what the set leaves out, the base units give. */
export function unitsRecord(set: UnitSet | null | undefined, preferMeasuredPressure: boolean | null | undefined): BvUserMeasurementUnits {
  const value: Partial<BvUserMeasurementUnits> = set?.value ?? {}
  return {
    distance: value.distance ?? defaultUnits.distance,
    pressure: value.pressure ?? defaultUnits.pressure,
    temperature: value.temperature ?? defaultUnits.temperature,
    treadDepth: value.treadDepth ?? defaultUnits.treadDepth,
    torque: value.torque ?? defaultUnits.torque,
    angle: value.angle ?? defaultUnits.angle,
    preferMeasuredPressure: preferMeasuredPressure ?? defaultUnits.preferMeasuredPressure,
  }
}
