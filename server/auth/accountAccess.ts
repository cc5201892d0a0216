// The accounts a user may work in, derived from the user's memberships each time it is asked, so that a
// change of an account tree takes effect at once: direct members of an account work in it; members of
// a service-provider company also in every fleet it manages; members of an account group in every
// fleet below that group (a country group includes its companies).
import type { KelvoDocument } from '@/data/kelvo'
import type { DocumentStore } from '../store/documentStore'
import type { Caller } from './caller'
import { membershipRoles, type MembershipField } from './memberships'

export interface AccountAccess {
  /** Account id → role; a direct membership wins over one through a tree. */
  roles: Map<string, string>
  groupIds: Set<string>
}

const relationId = (value: unknown): string | undefined => {
  const id = (value as { id?: unknown } | null | undefined)?.id
  return typeof id === 'string' && id ? id : undefined
}

const isLive = (doc: KelvoDocument | undefined): doc is KelvoDocument => !!doc && doc.isDeleted !== true

/** The memberships of a list, one per account or group, read as access and the user routes read them. */
const memberships = (list: unknown, relationField: MembershipField) => [...membershipRoles(list, relationField)].map(([id, role]) => ({ id, role }))

export function accountAccessOf(store: DocumentStore, user: KelvoDocument): AccountAccess {
  const roles = new Map<string, string>()
  const groupIds = new Set<string>()
  const accounts = store.list('BvAccount').filter(isLive)
  const groups = store.list('BvAccountGroup').filter(isLive)
  const grant = (accountId: string, role: string) => {
    if (!roles.has(accountId)) roles.set(accountId, role)
  }

  const direct = memberships(user.accounts, 'bvAccount').filter((entry) => isLive(store.get('BvAccount', entry.id)))
  for (const entry of direct) grant(entry.id, entry.role)
  for (const entry of direct) {
    if (store.get('BvAccount', entry.id)?.type !== 'serviceProviderCompany') continue
    for (const account of accounts) if (relationId(account.bvAccountServiceProvider) === entry.id) grant(account.id as string, entry.role)
    for (const group of groups) if (relationId(group.bvAccountServiceProvider) === entry.id) groupIds.add(group.id as string)
  }

  for (const entry of memberships(user.accountGroups, 'bvAccountGroup')) {
    if (!isLive(store.get('BvAccountGroup', entry.id))) continue
    const below = new Set([entry.id])
    for (let grew = true; grew; ) {
      grew = false
      for (const group of groups) {
        const parent = relationId(group.bvAccountGroupParent)
        if (parent && below.has(parent) && !below.has(group.id as string)) {
          below.add(group.id as string)
          grew = true
        }
      }
    }
    for (const id of below) groupIds.add(id)
    for (const account of accounts) {
      const group = relationId(account.bvAccountGroup)
      if (group && below.has(group)) grant(account.id as string, entry.role)
    }
  }
  return { roles, groupIds }
}

/** The `accessibleAccounts` a user record shows: the derived access, never what a writer put there. */
export function accessibleAccountsOf(access: AccountAccess): { bvAccount: { id: string }; role: string }[] {
  return [...access.roles].map(([id, role]) => ({ bvAccount: { id }, role }))
}

/** The caller a user record stands for; nothing for a missing or deleted user. */
export function callerForUser(store: DocumentStore, userId: string): Caller | null {
  const user = store.get('BvUser', userId)
  if (!isLive(user)) return null
  const { roles, groupIds } = accountAccessOf(store, user)
  return {
    userId,
    login: typeof user.login === 'string' ? user.login : undefined,
    accountRoles: roles,
    accessibleAccountIds: new Set(roles.keys()),
    accountGroupIds: groupIds,
    isAdmin: user.globalRole === 'admin',
    isSystem: false,
  }
}
