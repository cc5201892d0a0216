// A tyre product: a size, a make and a tread pattern under a product name. Default products have no
// owning account; an account uses the products whose `bvAccounts` names it.
import { defineModule } from './BvEntity'
import { boolean, number, relation, relations, string } from './schemaBuilders'

const { entity } = defineModule('BvTyreProduct')

export const BvTyreProduct = entity(
  'BvTyreProduct',
  { ui: { icon: 'mdi-tire' } },
  {
    name: string({
      isRequired: true,
      comment: "Product name, in capitals; unique among the account's own products and the default products.",
    }),
    initialTreadDepth: number({ comment: 'Tread depth of a new tyre of this product, mm.' }),
    isRegroovable: boolean({ comment: 'Tyres of the product may be regrooved.' }),
    bvTyreSize: relation('BvTyreSize', { comment: 'Size.' }),
    bvTyreMake: relation('BvTyreMake', { comment: 'Make.' }),
    bvTyrePattern: relation('BvTyrePattern', { comment: 'Tread pattern.' }),
    bvAccountOwner: relation('BvAccount', {
      comment: 'The account that made the product for itself; absent for a default product.',
    }),
    bvAccounts: relations('BvAccount', { defaultValue: [], comment: 'The accounts that use the product.' }),
    bvTyreProductCatalogs: relations('BvTyreProductCatalog', {
      defaultValue: [],
      comment: 'The catalogues the product belongs to.',
    }),
  },
)
