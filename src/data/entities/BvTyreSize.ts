// A tyre size, referred to by products and axles.
import { defineModule } from './BvEntity'
import { string } from './schemaBuilders'

const { entity } = defineModule('BvTyreSize')

export const BvTyreSize = entity(
  'BvTyreSize',
  { ui: { icon: 'mdi-tire', captionFields: [] } },
  {
    name: string({ isRequired: true }),
  },
)
