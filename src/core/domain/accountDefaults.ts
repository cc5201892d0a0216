// The record every fleet created in the client starts from (the sign-in gate's fleet creation and the
// customer tree's new fleets): a TPMS workflow, five ready-made vehicle layouts and tread-depth rules for
// every season; the schema's defaults fill the rest.
import type { BvAccount, BvVehicleAxle, BvVehiclePreset } from '@/data/entities'
import type { DocumentPatch } from '@/data/kelvo'

export type AccountOverrides = DocumentPatch<BvAccount>

export interface AccountDefaultsDeps {
  /** `construct` of the account handle: a new id and every schema default beneath the given values. */
  construct(values: AccountOverrides): BvAccount
  /** The translation in the language current at the call. */
  t(key: string): string
}

export interface AccountDefaults {
  /** A new, unsaved account; a field of `overrides` replaces the template's field of that name whole. */
  constructDefaultBvAccount(overrides?: AccountOverrides): BvAccount
  /** The five default layouts, a new list on every call. */
  getDefaultVehicleSchemaPresets(): BvVehiclePreset[]
}

const plain = (tyresCount: number): BvVehicleAxle => ({ tyresCount, isSteer: false })
const steer = (tyresCount: number): BvVehicleAxle => ({ tyresCount, isSteer: true })
const drive = (tyresCount: number): BvVehicleAxle => ({ tyresCount, isDrive: true })

/** Made anew on every call, so that no two accounts share a list or an axle. */
function presetLayouts(): { word: string; suffix: string; vehicleClass: BvVehiclePreset['vehicleClass']; axles: BvVehicleAxle[] }[] {
  return [
    { word: 'Trailer', suffix: ' #3', vehicleClass: 'trailer', axles: [plain(2), plain(2), plain(2)] },
    { word: 'Trailer', suffix: ' #2', vehicleClass: 'trailer', axles: [plain(4), plain(4)] },
    { word: 'Truck', suffix: ' #2', vehicleClass: 'truck', axles: [steer(2), drive(4)] },
    { word: 'Truck', suffix: ' #3', vehicleClass: 'truck', axles: [steer(2), drive(4), drive(4)] },
    { word: 'Bus', suffix: '', vehicleClass: 'bus', axles: [steer(2), drive(2), plain(2)] },
  ]
}

const treadDepthRules = () => ({ lowTreadDepthWarning: 6, lowTreadDepthCritical: 4, totalTreadDepthReadings: 3 })

export function createAccountDefaults({ construct, t }: AccountDefaultsDeps): AccountDefaults {
  function getDefaultVehicleSchemaPresets(): BvVehiclePreset[] {
    return presetLayouts().map(({ word, suffix, vehicleClass, axles }) => ({
      vehicleClassName: t(word) + suffix,
      vehicleClass,
      tyreSeason: 'allSeason',
      axles,
    }))
  }

  function constructDefaultBvAccount(overrides: AccountOverrides = {}): BvAccount {
    const template: AccountOverrides = {
      name: '',
      type: 'fleet',
      interventionWorkflow: ['tpms'],
      vehicleSchemaPresets: getDefaultVehicleSchemaPresets(),
      ruleset: { treadDepthMeasurements: { summer: treadDepthRules(), winter: treadDepthRules(), allSeason: treadDepthRules() } },
    }
    return construct({ ...template, ...overrides })
  }

  return { constructDefaultBvAccount, getDefaultVehicleSchemaPresets }
}
