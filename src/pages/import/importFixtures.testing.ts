// Small fixtures of the import's tests: an account with three presets and two depots, its user-store
// slice, the form rules over an in-memory database, and sheets built from lists of text cells.
import type { BvAccount, BvDepot, BvVehiclePreset } from '@/data/entities'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { units } from '@/core/domain/units'
import { createValidationRules } from '@/core/domain/validationRules'
import { SafeError } from '@/core/errors'
import type { ImportAccountSource } from './vehicleImportColumns'

export const presets: BvVehiclePreset[] = [
  { vehicleClass: 'truck', vehicleClassName: 'Tractor 4x2', tyreSeason: 'allSeason', axles: [{ tyresCount: 2, isSteer: true }, { tyresCount: 4, isDrive: true }] },
  { vehicleClass: 'trailer', vehicleClassName: 'Semi-trailer 3 axles', tyreSeason: 'allSeason', axles: [{ tyresCount: 2 }, { tyresCount: 2 }, { tyresCount: 2, isLift: true }] },
  { vehicleClass: 'bus', vehicleClassName: 'City bus', tyreSeason: 'summer', axles: [{ tyresCount: 2, isSteer: true, isDrive: true }, { tyresCount: 4, isDrive: true, isLift: true }] },
]

export const depots = [
  { id: 'depot-north', name: 'North Yard', bvAccount: { id: 'acc-north' } },
  { id: 'depot-port', name: 'Port Depot', bvAccount: { id: 'acc-north' } },
] as BvDepot[]

export function importAccount(overrides: Partial<BvAccount> = {}): BvAccount {
  return { id: 'acc-north', name: 'Fleet North', type: 'fleet', vehicleSchemaPresets: presets, ...overrides } as BvAccount
}

/** The user store's slice, with the store's refusal when there is no account (null). */
export function accountSource(account: BvAccount | null = importAccount(), bvDepots: BvDepot[] = depots): ImportAccountSource {
  return {
    maybeBvAccount: account ?? undefined,
    get bvAccount() {
      if (!account) throw new SafeError('Missing bvAccount')
      return account
    },
    bvDepots,
  }
}

/** The app's form rules; the uniqueness rule is skipped as if offline. */
export function importRules() {
  return createValidationRules({
    units,
    db: recordingDb().db,
    network: { isConnected: false },
    notify: { create: () => () => {} },
  })
}

/** A sheet: the key row, the label row (the keys when not given) and the data lines. */
export function sheet(keys: string[], lines: (string | number | undefined)[][], labels: string[] = keys): (string | number | undefined)[][] {
  return [keys, labels, ...lines]
}
