// A tread pattern.
import { defineModule } from './BvEntity'
import { string } from './schemaBuilders'

const { entity } = defineModule('BvTyrePattern')

export const BvTyrePattern = entity(
  'BvTyrePattern',
  { ui: { icon: 'mdi-tire', captionFields: [] } },
  {
    name: string({ isRequired: true }),
  },
)
