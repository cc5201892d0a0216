// The issue types the dashboards name in their charts and lists. Severity is what an issue of the type
// has when its record carries none.
import type { BvIssueSeverity } from '@/data/entities'

export interface IssueType {
  id: string
  name: string
  severity?: BvIssueSeverity
}

export const issueTypes: readonly IssueType[] = Object.freeze([
  { id: 'lowTreadDepthCritical', name: 'Low Tread Depth Critical', severity: 'critical' },
  { id: 'lowTreadDepthWarning', name: 'Low Tread Depth Warning', severity: 'warning' },
  { id: 'overinflationCritical', name: 'Overinflation Critical', severity: 'critical' },
  { id: 'overinflationWarning', name: 'Overinflation Warning', severity: 'warning' },
  { id: 'underinflationCritical', name: 'Underinflation Critical', severity: 'critical' },
  { id: 'underinflationWarning', name: 'Underinflation Warning', severity: 'warning' },
  { id: 'highTemperatureCritical', name: 'High Temperature Critical', severity: 'critical' },
  { id: 'highTemperatureWarning', name: 'High Temperature Warning', severity: 'warning' },
  { id: 'outdatedCritical', name: 'Outdated Critical', severity: 'critical' },
  { id: 'outdatedWarning', name: 'Outdated Warning', severity: 'warning' },
  { id: 'dualsPressureMismatchCritical', name: 'Duals Pressure Mismatch Critical', severity: 'critical' },
  { id: 'dualsPressureMismatchWarning', name: 'Duals Pressure Mismatch Warning', severity: 'warning' },
  { id: 'axle_pressure_mismatch', name: 'Axle Pressure Mismatch' },
  { id: 'duals_pressure_mismatch', name: 'Duals Pressure Mismatch' },
] satisfies IssueType[])

/** The issue type of an id; undefined for an id the table does not name. */
export function findIssueType(id: string | null | undefined): IssueType | undefined {
  return issueTypes.find((type) => type.id === id)
}
