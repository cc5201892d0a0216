// A drive-over tyre scanning ramp at a depot.
import { defineModule } from './BvEntity'
import { relation, string } from './schemaBuilders'

/**
 * Declares the ramp record, tied to an account only through its depot.
 */
const { entity } = defineModule('BvDrivoRamp')

/**
 * The serial number serves as the display name because `name` is optional and may be missing.
 */
export const BvDrivoRamp = entity(
  'BvDrivoRamp',
  { ui: { icon: 'fas fa-mound', nameField: 'serialNumber', captionFields: ['name'] } },
  {
    serialNumber: string({ isRequired: true, comment: "The ramp's serial number; one ramp belongs to one depot." }),
    name: string(),
    bvDepot: relation('BvDepot', { isRequired: true, comment: 'The depot.' }),
  },
)
