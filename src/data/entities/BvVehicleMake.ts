// A vehicle make. Default makes have no owning account; an account with custom makes uses those whose
// `bvAccounts` names it.
import { defineModule } from './BvEntity'
import { relation, relations, string } from './schemaBuilders'

const { entity } = defineModule('BvVehicleMake')

export const BvVehicleMake = entity(
  'BvVehicleMake',
  { ui: { icon: 'mdi-truck-outline', captionFields: [] } },
  {
    name: string({ isRequired: true, comment: "Unique among the account's own makes and the default makes." }),
    bvAccountOwner: relation('BvAccount', {
      comment: 'The account that made the make for itself; absent for a default make.',
    }),
    bvAccounts: relations('BvAccount', { defaultValue: [], comment: 'The accounts whose custom list holds the make.' }),
  },
)
