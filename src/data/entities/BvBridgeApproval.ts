// A technician's request (OEM edition) for a special bridge action on a vehicle, answered by the back
// office. The back end sets who answered and when.
import { defineModule } from './BvEntity'
import { boolean, enumOf, precomputed, relation, string, validate } from './schemaBuilders'

const { entity, enumeration } = defineModule('BvBridgeApproval')

export const BvBridgeApproval = entity(
  'BvBridgeApproval',
  { ui: { icon: 'mdi-broadcast' } },
  {
    status: enumOf('BvBridgeApproval_Status', { isRequired: true, defaultValue: 'pending', comment: 'Answer of the back office.' }),
    isCompleted: boolean({
      isRequired: true,
      defaultValue: false,
      comment: 'The requester has used or closed the approval.',
    }),
    bvVehicle: relation('BvVehicle', { isRequired: true, comment: 'The vehicle concerned.' }),
    resolvedDate: string({
      isRequired: true,
      comment: 'When the status was set, by the back end.',
      decorators: { ...precomputed(), ...validate('datetime') },
    }),
    resolvedBy: relation('BvUser', { isRequired: true, comment: 'Who set the status, by the back end.', decorators: precomputed() }),
  },
)

export const BvBridgeApproval_Status = enumeration('BvBridgeApproval_Status', {}, ['rejected', 'pending', 'approved'])
