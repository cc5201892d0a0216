// The state of the back end's database: the single record "_current".
import { defineModule } from './BvEntity'
import { number } from './schemaBuilders'

const { entity } = defineModule('BvDbMigration')

export const BvDbMigration = entity(
  'BvDbMigration',
  {},
  {
    version: number({ isRequired: true }),
  },
)
