// A vehicle model of a make, shared by default or made by one account, like the makes.
import { defineModule } from './BvEntity'
import { relation, relations, string } from './schemaBuilders'

const { entity } = defineModule('BvVehicleModel')

export const BvVehicleModel = entity(
  'BvVehicleModel',
  { ui: { icon: 'mdi-truck-outline', captionFields: [] } },
  {
    name: string({
      isRequired: true,
      comment: "Unique within its make among the account's own and the default models.",
    }),
    bvAccountOwner: relation('BvAccount', {
      comment: 'The account that made the model for itself; absent for a default model.',
    }),
    bvAccounts: relations('BvAccount', { defaultValue: [], comment: 'The accounts whose custom list holds the model.' }),
    bvVehicleMake: relation('BvVehicleMake', { comment: "The model's make." }),
  },
)
