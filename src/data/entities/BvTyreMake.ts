// A tyre make.
import { defineModule } from './BvEntity'
import { string } from './schemaBuilders'

const { entity } = defineModule('BvTyreMake')

export const BvTyreMake = entity(
  'BvTyreMake',
  { ui: { icon: 'mdi-tire', captionFields: [] } },
  {
    name: string({ isRequired: true }),
  },
)
