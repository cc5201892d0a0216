// The user and account routes: who is signed in, the accounts the caller works in, invitations, the
// changes a user makes to his own record, memberships granted by account administrators, account
// settings and new accounts. Users are never written through the entity routes; these routes check
// who may change what and then store the record for the caller.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isPlainObject, jsonEqual, mergeDocuments, type KelvoDocument } from '@/data/kelvo'
import { callerForUser } from '../auth/accountAccess'
import { ACCOUNT_SETTINGS_FIELDS, MANAGING_ROLES, relationId } from '../auth/access'
import { roleIn, type Caller } from '../auth/caller'
import { changedMemberships, checkedMembershipIds, checkedMemberships, mayGrantRole, membershipRoles } from '../auth/memberships'
import type { BackEnd } from '../backEnd'
import { badRequest, forbidden, HttpError } from '../httpError'
import { accountSettingsBody, answerInviteBody, createAccountBody, deleteUserBody, sendInvitesBody, updateUserBody, vexaProfileBody } from './userRouteSchemas'
import { vehicleSearchRoutes } from './vehicleSearchRoutes'

/** What a user may change on his own record. */
const SELF_SERVICE_FIELDS = [
  'language',
  'measurementUnits',
  'pushNotificationsEnabled',
  'desktopNotificationsEnabled',
  'onlyCriticalNotificationsEnabled',
  'name',
  'uiSettings',
  'preferedEmails',
  'lastRecipients',
] as const

/** Memberships: changed only by an administrator of the account concerned. */
const MEMBERSHIP_FIELDS = ['accounts', 'accountGroups', 'bvAccountServiceProvider'] as const

/** The role the creator of a new account gets in it: its back office. */
const CREATOR_ROLE = 'backoffice'

interface SendInvitesBody {
  accountId: string
  resendIfExists?: boolean
  users: { email: string; role?: string; accounts?: KelvoDocument[]; accountGroups?: KelvoDocument[] }[]
}

/** The account types "/api/createAccount" makes: every user starts fleets; the others are global administrators' to create. */
const CREATED_ACCOUNT_TYPES = ['fleet', 'manufacturer', 'serviceProviderCompany']
const SELF_CREATED_ACCOUNT_TYPES = new Set(['fleet'])

/**
 * The default thresholds of the TPMS cloud's profile (stored form: percent below and above the target
 * pressure, degrees Celsius), which new fleets start from.
 */
const DEFAULT_PROFILE_RULES = {
  underinflation: { valueWarning: 10, valueCritical: 20 },
  overinflation: { valueWarning: 10, valueCritical: 20 },
  highTemperature: { valueWarning: 75, valueCritical: 90 },
}

const notFound = (message: string) => new HttpError(404, message)

const isLive = (doc: KelvoDocument | undefined): doc is KelvoDocument => !!doc && doc.isDeleted !== true

/** The caller acting through a user route: its own checks are done, the audit names the caller. */
const throughRoute = (caller: Caller): Caller => ({ ...caller, isSystem: true })

const pick = (source: KelvoDocument, fields: readonly string[]): KelvoDocument =>
  Object.fromEntries(fields.filter((field) => Object.prototype.hasOwnProperty.call(source, field)).map((field) => [field, source[field]]))

function isAdminOf(caller: Caller, accountId: string | undefined): boolean {
  return caller.isAdmin || roleIn(caller, accountId) === 'admin'
}

export async function userRoutes(api: FastifyInstance, { backEnd }: { backEnd: BackEnd }): Promise<void> {
  const { store, entities } = backEnd

  /** The user record as a reader sees it (with its accessible accounts). */
  const presentedUser = (id: string, caller: Caller) => entities.read('BvUser', { where: { id } }, caller).nodes[0]

  /**
   * Stores the user and answers him as the caller now sees him; a user the change took out of every
   * account the caller shares with him answers his id alone.
   */
  function storeUser(user: KelvoDocument, caller: Caller): KelvoDocument {
    const { createdAt: _created, updatedAt: _updated, accessibleAccounts: _derived, ...doc } = user
    entities.write('BvUser', [doc], throughRoute(caller))
    return presentedUser(String(user.id), caller) ?? { id: String(user.id) }
  }

  /**
   * Refuses memberships that name an account or group twice (400), and changes of memberships, staff
   * and group members by anyone but an administrator of the account concerned (403).
   */
  function checkMembershipChanges(caller: Caller, stored: KelvoDocument, changes: KelvoDocument): void {
    const accountsAfter = 'accounts' in changes ? checkedMemberships(changes.accounts, 'bvAccount', 'bvUser.accounts') : membershipRoles(stored.accounts, 'bvAccount')
    for (const accountId of changedMemberships(membershipRoles(stored.accounts, 'bvAccount'), accountsAfter)) {
      if (!isAdminOf(caller, accountId)) throw forbidden(`Forbidden. Only an administrator of account ${accountId} changes its members.`)
    }
    const groupsAfter = 'accountGroups' in changes ? checkedMemberships(changes.accountGroups, 'bvAccountGroup', 'bvUser.accountGroups') : membershipRoles(stored.accountGroups, 'bvAccountGroup')
    for (const groupId of changedMemberships(membershipRoles(stored.accountGroups, 'bvAccountGroup'), groupsAfter)) {
      const owner = relationId(store.get('BvAccountGroup', groupId)?.bvAccountServiceProvider)
      if (!isAdminOf(caller, owner)) throw forbidden(`Forbidden. Only an administrator of its service provider changes the members of group ${groupId}.`)
    }
    if ('bvAccountServiceProvider' in changes) {
      const before = relationId(stored.bvAccountServiceProvider)
      const after = relationId(changes.bvAccountServiceProvider)
      for (const accountId of before === after ? [] : [before, after]) {
        if (accountId && !isAdminOf(caller, accountId)) throw forbidden(`Forbidden. Only an administrator of account ${accountId} changes its staff.`)
      }
    }
  }

  function callerEmail(caller: Caller): string {
    const email = store.get('BvUser', caller.userId)?.email
    return typeof email === 'string' ? email.toLowerCase() : ''
  }

  function openInvitesOf(caller: Caller): KelvoDocument[] {
    const email = callerEmail(caller)
    if (!email) return []
    return store
      .list('BvUserInvite')
      .filter((invite) => isLive(invite) && invite.isDeclined !== true && String(invite.email ?? '').toLowerCase() === email)
  }

  /** The sender of an invitation as the invited user may see him: a name to show, nothing more. */
  function senderOf(invite: KelvoDocument): KelvoDocument | undefined {
    const id = relationId(invite.bvUserSentBy)
    const sender = id ? store.get('BvUser', id) : undefined
    return id ? { id, name: typeof sender?.name === 'string' ? sender.name : undefined, email: typeof sender?.email === 'string' ? sender.email : undefined } : undefined
  }

  api.get('/me', async (request) => ({ userId: request.caller.userId }))

  api.post<{ Body: { bvUser: KelvoDocument & { id: string } } }>('/updateUser', { schema: { body: updateUserBody } }, async (request) => {
    const caller = request.caller
    const given = request.body.bvUser
    const stored = store.get('BvUser', given.id)
    if (!isLive(stored)) throw notFound(`User not found: ${String(given.id)}`)
    const own = stored.id === caller.userId
    const selfChanges = pick(given, SELF_SERVICE_FIELDS)
    const changedSelf = Object.keys(selfChanges).filter((field) => !jsonEqual(selfChanges[field], stored[field]))
    if (changedSelf.length && !own) throw forbidden(`Forbidden. Only the user changes ${changedSelf.join(', ')}.`)

    const membershipChanges = pick(given, MEMBERSHIP_FIELDS)
    checkMembershipChanges(caller, stored, membershipChanges)
    return storeUser(mergeDocuments(stored, { ...selfChanges, ...membershipChanges }), caller)
  })

  api.post<{ Body: { bvUser: { id: string } } }>('/deleteUser', { schema: { body: deleteUserBody } }, async (request) => {
    const caller = request.caller
    const given = request.body.bvUser
    if (given.id !== caller.userId) throw forbidden('Forbidden. Users ask for the deletion of their own profile only.')
    const stored = store.get('BvUser', caller.userId)
    if (!isLive(stored)) throw notFound('User not found')
    return storeUser({ ...stored, deleteUserRequestedAt: new Date().toISOString() }, caller)
  })

  api.get('/invites', async (request) =>
    openInvitesOf(request.caller).map((invite) => {
      const account = store.get('BvAccount', relationId(invite.bvAccount) ?? '')
      return {
        ...invite,
        bvAccount: { id: relationId(invite.bvAccount), name: typeof account?.name === 'string' ? account.name : undefined },
        bvUserSentBy: senderOf(invite),
      }
    }),
  )

  api.post<{ Body: SendInvitesBody }>('/invites', { schema: { body: sendInvitesBody } }, async (request) => {
    const caller = request.caller
    const body = request.body
    const accountId = body.accountId
    if (!isLive(store.get('BvAccount', accountId))) throw notFound(`Account not found: ${accountId}`)
    if (!caller.isAdmin && !MANAGING_ROLES.has(roleIn(caller, accountId))) throw forbidden(`Forbidden. Only back office and administrators of account ${accountId} invite users.`)
    const now = new Date().toISOString()
    const written: KelvoDocument[] = []
    for (const [index, entry] of body.users.entries()) {
      const email = entry.email.trim().toLowerCase()
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest(`Not an e-mail address: ${entry.email}`)
      const role = entry.role ?? 'workshop'
      const accounts = checkedMembershipIds(entry.accounts, 'bvAccount', `users[${index}].accounts`)
      const accountGroups = checkedMembershipIds(entry.accountGroups, 'bvAccountGroup', `users[${index}].accountGroups`)
      // An invitation grants only what its sender manages, and only the roles he may give there.
      for (const granted of new Set([accountId, ...accounts])) {
        if (!mayGrantRole(caller, granted, role)) throw forbidden(`Forbidden. No right to grant the role ${role} in account ${granted}.`)
      }
      for (const group of accountGroups) {
        const owner = relationId(store.get('BvAccountGroup', group)?.bvAccountServiceProvider)
        if (!owner || !mayGrantRole(caller, owner, role)) throw forbidden(`Forbidden. No right to grant the role ${role} in group ${group}.`)
      }
      const existing = store.list('BvUserInvite').find((stored) => isLive(stored) && stored.isDeclined !== true && stored.email === email && relationId(stored.bvAccount) === accountId)
      if (existing && body.resendIfExists !== true) continue
      written.push({
        ...(existing ?? {}),
        id: existing ? String(existing.id) : randomUUID(),
        email,
        role,
        bvAccount: { id: accountId },
        bvUserSentBy: { id: caller.userId },
        sentAt: now,
        accounts: accounts.map((id) => ({ bvAccount: { id }, role })),
        accountGroups: accountGroups.map((id) => ({ bvAccountGroup: { id }, role })),
      })
    }
    if (!written.length) return []
    return entities.write('BvUserInvite', written.map(({ createdAt: _c, updatedAt: _u, ...doc }) => doc), throughRoute(caller))
  })

  api.put<{ Body: { id: string; isAccepted?: boolean; isDeclined?: boolean; isFromUat?: boolean } }>('/invites', { schema: { body: answerInviteBody } }, async (request) => {
    const caller = request.caller
    const body = request.body
    // The token says who answers; a user name in the body is not taken for it.
    const invite = openInvitesOf(caller).find((open) => open.id === body.id)
    if (!invite) throw notFound('Invitation not found')
    if (body.isDeclined === true) {
      return entities.write('BvUserInvite', [{ ...invite, isDeclined: true, isFromUat: body.isFromUat === true || invite.isFromUat === true }], throughRoute(caller))[0]
    }
    if (body.isAccepted !== true) throw badRequest('An answer is isAccepted or isDeclined true')

    // What the invitation grants, as far as its sender still may grant it now. Only this route sets the
    // sender (direct writes of invitations are refused), so it is the one who sent it.
    const sender = callerForUser(store, relationId(invite.bvUserSentBy) ?? relationId(invite.bvUserCreatedBy) ?? '')
    const mayGrant = (accountId: string | undefined, grantRole: string) => !!sender && !!accountId && mayGrantRole(sender, accountId, grantRole)
    const role = String(invite.role ?? 'workshop')
    const accountGrants = membershipRoles(invite.accounts, 'bvAccount')
    if (!accountGrants.size) accountGrants.set(relationId(invite.bvAccount) as string, role)
    const groupGrants = membershipRoles(invite.accountGroups, 'bvAccountGroup')
    const user = store.get('BvUser', caller.userId) as KelvoDocument
    const accounts = [...((user.accounts as KelvoDocument[] | undefined) ?? [])]
    const accountGroups = [...((user.accountGroups as KelvoDocument[] | undefined) ?? [])]
    for (const [accountId, grantRole] of accountGrants) {
      if (!mayGrant(accountId, grantRole || role)) throw forbidden(`Forbidden. The invitation cannot grant account ${accountId}.`)
      if (!accounts.some((entry) => relationId(entry.bvAccount) === accountId)) accounts.push({ bvAccount: { id: accountId }, role: grantRole || role })
    }
    for (const [groupId, grantRole] of groupGrants) {
      if (!mayGrant(relationId(store.get('BvAccountGroup', groupId)?.bvAccountServiceProvider), grantRole || role)) throw forbidden(`Forbidden. The invitation cannot grant group ${groupId}.`)
      if (!accountGroups.some((entry) => relationId(entry.bvAccountGroup) === groupId)) accountGroups.push({ bvAccountGroup: { id: groupId }, role: grantRole || role })
    }
    return store.transaction(() => {
      const answered = storeUser({ ...user, accounts, accountGroups }, caller)
      entities.write('BvUserInvite', [{ ...invite, isDeleted: true }], throughRoute(caller))
      return answered
    })
  })
}

export async function accountRoutes(api: FastifyInstance, { backEnd }: { backEnd: BackEnd }): Promise<void> {
  const { store, entities } = backEnd
  // The search across the caller's accounts belongs with them.
  await api.register(vehicleSearchRoutes, { backEnd })

  const managedAccount = (caller: Caller, accountId: string) => {
    const account = store.get('BvAccount', accountId)
    if (!isLive(account) || !caller.accessibleAccountIds.has(accountId)) throw notFound(`Account not found: ${accountId}`)
    if (!caller.isAdmin && !MANAGING_ROLES.has(roleIn(caller, accountId))) throw forbidden(`Forbidden. Only back office and administrators change the settings of account ${accountId}.`)
    return account
  }

  api.get('/accounts', async (request) => {
    const caller = request.caller
    return store.list('BvAccount').filter((account) => isLive(account) && caller.accessibleAccountIds.has(String(account.id)))
  })

  api.post<{ Body: { bvAccount: KelvoDocument & { id: string } } }>('/setAccountSettings', { schema: { body: accountSettingsBody } }, async (request) => {
    const caller = request.caller
    const given = request.body.bvAccount
    const account = managedAccount(caller, given.id)
    const settings = pick(given, ACCOUNT_SETTINGS_FIELDS)
    const workflow = (settings.interventionWorkflow ?? account.interventionWorkflow) as string[] | undefined
    if (Array.isArray(workflow) && workflow.includes('tyreHotel') && (!workflow.includes('tyreInspection') || workflow.includes('stockManagement'))) {
      throw badRequest('The tyre hotel needs the tyre inspection and cannot go with stock management')
    }
    const { createdAt: _c, updatedAt: _u, ...doc } = mergeDocuments(account, settings)
    return entities.write('BvAccount', [doc], caller)[0]
  })

  api.post<{ Body: KelvoDocument }>('/createAccount', { schema: { body: createAccountBody } }, async (request) => {
    const caller = request.caller
    const body = request.body
    const given = isPlainObject(body.bvAccount) ? body.bvAccount : body
    const name = typeof given.name === 'string' ? given.name.trim() : ''
    if (!name) throw badRequest('An account needs a name')
    const type = typeof given.type === 'string' ? given.type : 'fleet'
    if (!CREATED_ACCOUNT_TYPES.includes(type)) throw badRequest(`Accounts of type ${type} are not created here`)
    // A manufacturer or service provider owns what others work on; it is not for anyone to found one.
    if (!SELF_CREATED_ACCOUNT_TYPES.has(type) && !caller.isAdmin) throw forbidden(`Forbidden. Only global administrators create accounts of type ${type}.`)
    const user = store.get('BvUser', caller.userId)
    if (!isLive(user)) throw notFound('User not found')
    // The client makes the id, so that it can open the new account right away.
    const id = typeof given.id === 'string' && given.id ? given.id : randomUUID()
    if (store.get('BvAccount', id)) throw new HttpError(409, `Account ${id} exists already`)
    const folded = name.toLocaleLowerCase()
    const taken = [...caller.accessibleAccountIds].some((accountId) => {
      const account = store.get('BvAccount', accountId)
      return isLive(account) && typeof account.name === 'string' && account.name.toLocaleLowerCase() === folded
    })
    if (taken) throw new HttpError(409, 'Fleet with this name already exists')
    // Its settings as the client built them; its place in a service provider's tree is not given here.
    const settings = pick(given, ACCOUNT_SETTINGS_FIELDS)
    return store.transaction(() => {
      // The new account is its creator's to run; the system writes it, since nobody may work in it yet.
      const [account] = entities.write('BvAccount', [{ ...settings, id, name, type }], throughRoute(caller))
      const { createdAt: _c, updatedAt: _u, accessibleAccounts: _a, ...doc } = user
      entities.write('BvUser', [{ ...doc, accounts: [...((user.accounts as KelvoDocument[] | undefined) ?? []), { bvAccount: { id }, role: CREATOR_ROLE }] }], throughRoute(caller))
      return account
    })
  })

  // The TPMS cloud's default profile, which new fleets take their pressure and temperature thresholds from.
  api.get('/vexa/profiles/default', async () => ({ id: 'default', name: 'Default', rules: structuredClone(DEFAULT_PROFILE_RULES) }))

  // The account's profile in the TPMS cloud; the local back end keeps no cloud, it only checks the right.
  api.post<{ Body: { id: string } }>('/vexa/profiles', { schema: { body: vexaProfileBody } }, async (request) => {
    managedAccount(request.caller, request.body.id)
    return { ok: true }
  })
}
