// A named group of default tyre products that an account can choose.
import { defineModule } from './BvEntity'
import { string } from './schemaBuilders'

const { entity } = defineModule('BvTyreProductCatalog')

export const BvTyreProductCatalog = entity(
  'BvTyreProductCatalog',
  { ui: { icon: 'mdi-book-open-variant' } },
  {
    name: string({ isRequired: true }),
  },
)
