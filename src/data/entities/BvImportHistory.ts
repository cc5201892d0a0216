// One run of a data import, kept by the back end.
import { defineModule } from './BvEntity'
import { relation, string } from './schemaBuilders'

const { entity } = defineModule('BvImportHistory')

export const BvImportHistory = entity(
  'BvImportHistory',
  {},
  {
    name: string({ isRequired: true }),
    startedAt: string({ isRequired: true }),
    endedAt: string({ isRequired: true }),
    bvAccount: relation('BvAccount'),
  },
)
