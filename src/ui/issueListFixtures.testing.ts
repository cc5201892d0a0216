// Test fixture of the issue list: a vehicle with two axles of two tyres, a spare on axle 2, a tyre that
// is not on the vehicle, three observations, a rule issue and a cloud issue.
import type { IssueListInput, IssueListVehicle } from './issueList'

/**
 * "mysteryCritical" is left out on purpose of the row tests, which need an id without a
 * definition. "Lost sensor" differs in case from the fixed "Lost Sensor", so a test can tell which
 * of the two was used.
 */
export const issueDefinitions = [
  { id: 'underinflationCritical', name: 'Underinflation', severity: 'critical' },
  { id: 'overinflationWarning', name: 'Overinflation', severity: 'warning' },
  { id: 'lowTreadDepthWarning', name: 'Low tread depth', severity: 'warning' },
  { id: 'outdatedCritical', name: 'Lost sensor', severity: 'critical' },
]

/**
 * Has no "obs-gone", the id the row tests use for an observation whose definition is missing.
 */
export const observationDefinitions = [
  { id: 'obs-sidewall', name: 'Sidewall damage', icon: 'mdi-alert-octagon-outline', severity: 'critical' },
  { id: 'obs-wear', name: 'Irregular wear', icon: 'mdi-tire', severity: 'warning' },
  { id: 'obs-valve', name: 'Missing valve cap', icon: 'mdi-information-outline', severity: 'information' },
]

/**
 * Builds a new object on each call, because tests push issues, empty lists and set pressures on
 * it.
 */
export function issueVehicle(): IssueListVehicle {
  // The tyres are out of order, 122 before 112, so that sorting shows. Axle 1 has pressures 8.5
  // and 6; axle 2 has 8 and 8 plus the spare's 4, so its mismatch depends on the spare.
  return {
    id: 'V1',
    registrationNumber: 'AB-123',
    axles: [{ tyresCount: 2 }, { tyresCount: 2, isSpare: true }],
    bvTyres: [
      { id: 't122', mountedOn: { positionId: 122 }, pressure: 6, bvTpmsSensor: { id: 'S122' } },
      { id: 't112', mountedOn: { positionId: 112 }, pressure: 8.5, bvTpmsSensor: { id: 'S112' } },
      { id: 't212', mountedOn: { positionId: 212 }, pressure: 8, bvTpmsSensor: { id: 'S212' } },
      { id: 't222', mountedOn: { positionId: 222 }, pressure: 8 },
      { id: 't210', mountedOn: { positionId: 210 }, pressure: 4 },
      { id: 'tOff', mountedOn: null },
    ],
    observations: [
      { positionId: 112, bvObservation: { id: 'obs-sidewall' }, tyreId: 't112' },
      { positionId: 122, bvObservation: { id: 'obs-wear' }, tyreId: 't122' },
      { positionId: 210, bvObservation: { id: 'obs-valve' }, tyreId: 't210' },
    ],
    issues: [{ bvIssue: { id: 'lowTreadDepthWarning' }, positionId: 212, tyreId: 't212' }],
    vexaIssues: [{ bvIssue: { id: 'underinflationCritical' }, positionId: 122, tyreId: 't122' }],
  }
}

export const ruleset = { axlePressureMismatch: { valueWarning: 10, valueCritical: 20 } }

/**
 * Overrides replace whole fields and are not merged: a given `vehicle` takes the place of the
 * fixture's, and a field passed as undefined overwrites its default.
 */
export function issueInput(overrides: Partial<IssueListInput> = {}): IssueListInput {
  return {
    vehicle: issueVehicle(),
    tyreLocation: 'mountedOn',
    workflow: ['tyreInspection'],
    isBridgeConnected: false,
    disableBridgeReadings: false,
    isHistory: false,
    isNative: false,
    bridgeReadings: {},
    hasObservationDefinitions: true,
    ruleset,
    ...overrides,
  }
}
