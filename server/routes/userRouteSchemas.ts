// The bodies of the user and account routes as JSON schemas, which Fastify checks before a handler
// runs: a body of the wrong shape answers 400 with the first mismatch, and the handlers read typed
// values. Records stay open (`additionalProperties`): the client sends whole records, the fields the
// handlers read are listed with their types, and the stored record passes the entity validator.
import { MEMBERSHIP_ROLES } from '../auth/memberships'
import { maxIdLength } from '../store/entityService'

const id = { type: 'string', minLength: 1, maxLength: maxIdLength } as const
const relation = { type: 'object', required: ['id'], properties: { id } } as const
const role = { type: 'string', enum: [...MEMBERSHIP_ROLES] } as const

/** Far beyond any real user's accounts; a longer list is not a membership list. */
const maxMemberships = 1000

/** A membership list of a user: each entry names its account (or group) and a role. */
const memberships = (relationField: 'bvAccount' | 'bvAccountGroup') =>
  ({ type: 'array', maxItems: maxMemberships, items: { type: 'object', required: [relationField, 'role'], properties: { [relationField]: relation, role } } }) as const

/** The grants of an invitation: the role of each entry is the invitation's own. */
const grants = (relationField: 'bvAccount' | 'bvAccountGroup') =>
  ({ type: 'array', maxItems: maxMemberships, items: { type: 'object', required: [relationField], properties: { [relationField]: relation, role } } }) as const

const userRecord = {
  type: 'object',
  additionalProperties: true,
  required: ['id'],
  properties: {
    id,
    accounts: memberships('bvAccount'),
    accountGroups: memberships('bvAccountGroup'),
    bvAccountServiceProvider: { anyOf: [{ type: 'null' }, relation] },
  },
} as const

export const updateUserBody = { type: 'object', required: ['bvUser'], properties: { bvUser: userRecord } } as const

export const deleteUserBody = { type: 'object', required: ['bvUser'], properties: { bvUser: { type: 'object', required: ['id'], properties: { id } } } } as const

/** The most invitations one request sends. */
export const maxInvitationsPerRequest = 200

export const sendInvitesBody = {
  type: 'object',
  required: ['accountId', 'users'],
  properties: {
    accountId: id,
    resendIfExists: { type: 'boolean' },
    users: {
      type: 'array',
      maxItems: maxInvitationsPerRequest,
      items: {
        type: 'object',
        required: ['email'],
        properties: { email: { type: 'string', maxLength: 320 }, role, accounts: grants('bvAccount'), accountGroups: grants('bvAccountGroup') },
      },
    },
  },
} as const

export const answerInviteBody = {
  type: 'object',
  required: ['id'],
  properties: { id, isAccepted: { type: 'boolean' }, isDeclined: { type: 'boolean' }, isFromUat: { type: 'boolean' }, userLogin: { type: 'string' } },
} as const

const accountRecord = { type: 'object', additionalProperties: true, required: ['id'], properties: { id } } as const

export const accountSettingsBody = { type: 'object', required: ['bvAccount'], properties: { bvAccount: accountRecord } } as const

const newAccount = { type: 'object', additionalProperties: true, properties: { id, name: { type: 'string', maxLength: 255 }, type: { type: 'string' } } } as const

/** `{bvAccount: {id?, name, type?, ...settings}}`, or the short form `{name, type?}`. */
export const createAccountBody = { type: 'object', properties: { ...newAccount.properties, bvAccount: newAccount } } as const

export const vexaProfileBody = { type: 'object', required: ['id'], properties: { id } } as const
