// Test fixtures of the intervention model: an account, the issue catalogue, and a truck with a steer
// axle, a twin axle, a spare and one stored tyre, as the vehicle service loads it.
import { ruleIssueIds } from '@/data/entities'
import { createIssueRules, type IssueDefinition, type Ruleset } from '@/core/domain/issueRules'
import { createVehicleService } from '@/core/domain/vehicle'
import type { InterventionTyre, InterventionVehicle } from '../interventionEvent'

export const issueDefinitions: IssueDefinition[] = ruleIssueIds.map((id) => ({ id, name: id, severity: id.endsWith('Critical') ? 'critical' : 'warning' }))

export const ruleset: Ruleset = {
  underinflation: { valueWarning: 10, valueCritical: 20 },
  overinflation: { valueWarning: 10, valueCritical: 20 },
  dualsPressureMismatch: { valueWarning: 10, valueCritical: 20 },
  treadDepthMeasurements: { allSeason: { lowTreadDepthWarning: 5, lowTreadDepthCritical: 3, totalTreadDepthReadings: 3, mandatoryTreadDepthReadings: 2 } },
}

export const account = { id: 'a1', type: 'fleet', interventionWorkflow: ['tyreInspection', 'tpms'], ruleset }

export function rulesFor(forAccount: { interventionWorkflow?: string[]; ruleset?: Ruleset } = account) {
  return createIssueRules({ user: { maybeBvAccount: forAccount, bvIssues: issueDefinitions } })
}

/** The vehicle-level helpers of the vehicle service, which need none of its dependencies. */
export const vehicleHelpers = createVehicleService({ db: {}, vexa: {}, tpmsAssets: {}, tyreHotel: {}, user: {}, layout: {}, cache: {} } as unknown as Parameters<typeof createVehicleService>[0])

const mounted = (positionId: number, fields: Partial<InterventionTyre> = {}): InterventionTyre => ({
  id: `t${positionId}`,
  serialNumber: `S${positionId}`,
  mountedOn: { positionId, bvVehicle: { id: 'v1' } },
  treadDepths: [
    { groove: 1, treadDepth: 9, source: 'manual' },
    { groove: 2, treadDepth: 8.5, source: 'manual' },
  ],
  pressure: 8.1,
  stockArea: 'rollingStock',
  bvAccount: { id: 'a1' },
  mountMileage: 1000,
  ...fields,
})

/** Axle 1 (steer, 2 tyres, 8 bar), axle 2 (twins, 9 bar), a spare axle; sensors on axle 1. */
export function loadedTruck(): InterventionVehicle {
  return {
    id: 'v1',
    registrationNumber: 'AB123',
    vin: 'WDB00000000000001',
    vehicleClass: 'truck',
    tyreSeason: 'allSeason',
    odometerMileage: 120_000,
    axles: [
      { tyresCount: 2, isSteer: true, targetPressure: 8 },
      { tyresCount: 4, isDrive: true, targetPressure: 9 },
      { tyresCount: 0, isSpare: true, targetPressure: 8 },
    ],
    observations: [],
    issues: [{ bvIssue: { id: 'lowTreadDepthWarning' }, positionId: 112 }],
    tpmsRepeaters: [],
    bvTyres: [
      mounted(112, { bvTpmsSensor: { id: '90001001' } }),
      mounted(122, { bvTpmsSensor: { id: '90001002' } }),
      mounted(214),
      mounted(224),
      mounted(234),
      mounted(244),
      mounted(310),
      { id: 'h1', serialNumber: 'H1', tyreHotel: { positionId: 112, bvVehicle: { id: 'v1' } }, treadDepths: [{ groove: 1, treadDepth: 11, source: 'manual' }], tyreSeason: 'winter' },
    ],
  }
}

/** `construct` of the vehicle-event handle as the tests need it. */
export const constructEvent = (partial: Record<string, unknown>) => ({ images: [], bvTyreEvents: [], ...partial })
