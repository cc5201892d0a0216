// The state of the back end's database: the single record "_current".
import { defineModule } from './BvEntity.ts'
import { number } from './schemaBuilders.ts'

const { entity } = defineModule('BvDbMigration')

export const BvDbMigration = entity(
  'BvDbMigration',
  {},
  {
    version: number({ isRequired: true }),
  },
)
