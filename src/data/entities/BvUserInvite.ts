// An invitation of an e-mail address into an account; answered through the invitation route.
import { defineModule } from './BvEntity'
import { boolean, enumOf, relation, string, structs } from './schemaBuilders'

const { entity } = defineModule('BvUserInvite')

export const BvUserInvite = entity(
  'BvUserInvite',
  { ui: { icon: 'mdi-email-outline', nameField: 'email', captionFields: ['role'] } },
  {
    email: string({ isRequired: true, comment: 'Address invited, in lower case.' }),
    role: enumOf('AccountRole', { isRequired: true, defaultValue: 'workshop', comment: 'Role the user gets on joining.' }),
    bvAccount: relation('BvAccount', { isRequired: true, comment: 'Account the invitation is for.' }),
    bvUserSentBy: relation('BvUser', { comment: 'Who sent the invitation.' }),
    sentAt: string({ comment: 'When the invitation e-mail went out.', decorators: { validate: { preset: 'datetime' } } }),
    isDeclined: boolean({ defaultValue: false, comment: 'The invited user declined.' }),
    accounts: structs('BvUserAccount', {
      defaultValue: [],
      comment: 'The account grants sent with the invitation, each with its role.',
    }),
    accountGroups: structs('BvUserAccountGroup', {
      defaultValue: [],
      comment: 'The account-group grants sent with the invitation, each with its role.',
    }),
    isFromUat: boolean({
      defaultValue: false,
      comment: 'The invitation belongs to the acceptance-test environment; answering it passes the flag back.',
    }),
  },
)
