// A depot or service centre of an account.
import { defineModule } from './BvEntity'
import { relation, string } from './schemaBuilders'

/**
 * Declares the depot record, which belongs to one account.
 */
const { entity } = defineModule('BvDepot')

/**
 * `code` is optional, so the caption under the name can be empty.
 */
export const BvDepot = entity(
  'BvDepot',
  { ui: { icon: 'icon-velmora-depot', captionFields: ['code'] } },
  {
    name: string({ isRequired: true }),
    code: string({ comment: 'Short code, shown under the name.' }),
    bvAccount: relation('BvAccount', { isRequired: true, comment: 'Owner.' }),
  },
)
