// The definition of an issue that a reading can raise. The issue rules look definitions up by id.
import { defineModule } from './BvEntity'
import { enumOf, string } from './schemaBuilders'
import type { BvIssueSeverity as IssueSeverity } from './types.generated'

const { entity, enumeration } = defineModule('BvIssue')

export const BvIssue = entity(
  'BvIssue',
  { ui: { icon: 'mdi-alert-circle-outline' } },
  {
    name: string({ isRequired: true, comment: 'Display name.' }),
    severity: enumOf('BvIssueSeverity', { isRequired: true, comment: 'Definitions carry warning or critical.' }),
  },
)

export const BvIssueSeverity = enumeration(
  'BvIssueSeverity',
  { comment: 'none stands for a vehicle without issues.' },
  ['none', 'information', 'warning', 'critical'],
)

/** The rank of each severity, as vehicles carry it in `maxIssueSeverityNumber` (highest first in lists). */
export const issueSeverityNumbers: Readonly<Record<IssueSeverity, number>> = {
  none: 0,
  information: 1,
  warning: 2,
  critical: 3,
}

/** The ids of the issue definitions the issue rules use; each must exist in the back end. */
export const ruleIssueIds = [
  'lowTreadDepthCritical',
  'lowTreadDepthWarning',
  'overinflationCritical',
  'overinflationWarning',
  'underinflationCritical',
  'underinflationWarning',
  'highTemperatureCritical',
  'highTemperatureWarning',
  'outdatedCritical',
  'outdatedWarning',
  'dualsPressureMismatchCritical',
  'dualsPressureMismatchWarning',
] as const
