// A tyre make.
import { defineModule } from './BvEntity.ts'
import { string } from './schemaBuilders.ts'

const { entity } = defineModule('BvTyreMake')

export const BvTyreMake = entity(
  'BvTyreMake',
  { ui: { icon: 'mdi-tire' } },
  {
    name: string({ isRequired: true }),
  },
)
