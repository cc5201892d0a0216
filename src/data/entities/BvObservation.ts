// One entry of an account's list of observations (defects a technician can note on a vehicle or tyre).
// It is switched off and on by writing isDeleted, so notes made before still resolve.
import { defineModule } from './BvEntity'
import { enumOf, relation, string } from './schemaBuilders'

const { entity, enumeration } = defineModule('BvObservation')

export const BvObservation = entity(
  'BvObservation',
  { ui: { icon: 'mdi-eye' } },
  {
    name: string({ isRequired: true, comment: 'Display name.' }),
    icon: string({ isRequired: true, comment: 'Icon name shown with the observation.' }),
    severity: enumOf('BvObservationSeverity', { isRequired: true }),
    bvAccount: relation('BvAccount', { isRequired: true, comment: 'The account whose list holds it.' }),
  },
)

export const BvObservationSeverity = enumeration('BvObservationSeverity', {}, ['critical', 'warning', 'information'])
