// A tread pattern.
import { defineModule } from './BvEntity.ts'
import { string } from './schemaBuilders.ts'

const { entity } = defineModule('BvTyrePattern')

export const BvTyrePattern = entity(
  'BvTyrePattern',
  { ui: { icon: 'mdi-tire' } },
  {
    name: string({ isRequired: true }),
  },
)
