// A user's memberships (`accounts`, `accountGroups`, and the grants of an invitation) read one way
// everywhere: one role per account or group. Access and the checks of who may change a membership
// both read them through `membershipRoles`, so that no list can mean one thing to the check and
// another to access. Lists sent to the back end must hold one entry per account or group
// (`checkedMemberships`); a stored list that holds more gives the least of their roles.
import { badRequest } from '../httpError'
import { MANAGING_ROLES } from './access'
import { roleIn, type Caller } from './caller'

/** The roles a membership stores; "guest" is what a user without one gets, never stored. */
export const MEMBERSHIP_ROLES = ['backoffice', 'workshop', 'admin'] as const

/** Higher is more; a role outside the list counts for nothing. */
const ROLE_RANK: Readonly<Record<string, number>> = { workshop: 1, backoffice: 2, admin: 3 }

export const roleRank = (role: string | undefined): number => (role !== undefined && ROLE_RANK[role]) || 0

/** The relation field of a membership entry in each list. */
export type MembershipField = 'bvAccount' | 'bvAccountGroup'

function entryId(entry: unknown, relationField: MembershipField): string | undefined {
  const relation = (entry as Record<string, unknown> | null | undefined)?.[relationField]
  const id = (relation as { id?: unknown } | null | undefined)?.id
  return typeof id === 'string' && id ? id : undefined
}

function entryRole(entry: unknown): string | undefined {
  const role = (entry as { role?: unknown } | null | undefined)?.role
  return typeof role === 'string' ? role : undefined
}

/**
 * Account (or group) id → role of a membership list. Entries without an id or a role give nothing; an
 * id listed twice keeps the lesser role, so that a repeated entry never raises anyone.
 */
export function membershipRoles(list: unknown, relationField: MembershipField): Map<string, string> {
  const roles = new Map<string, string>()
  if (!Array.isArray(list)) return roles
  for (const entry of list) {
    const id = entryId(entry, relationField)
    const role = entryRole(entry)
    if (!id || role === undefined) continue
    const held = roles.get(id)
    if (held === undefined || roleRank(role) < roleRank(held)) roles.set(id, role)
  }
  return roles
}

/** The ids a list sent to the back end names, which must name each account or group once (400 otherwise). */
export function checkedMembershipIds(list: unknown, relationField: MembershipField, name: string): string[] {
  const seen = new Set<string>()
  for (const entry of Array.isArray(list) ? list : []) {
    const id = entryId(entry, relationField)
    if (!id) continue
    if (seen.has(id)) throw badRequest(`${name} names ${id} more than once; each ${relationField === 'bvAccount' ? 'account' : 'group'} has one entry with one role`)
    seen.add(id)
  }
  return [...seen]
}

/** `membershipRoles` of a list sent to the back end, which must name each account or group once. */
export function checkedMemberships(list: unknown, relationField: MembershipField, name: string): Map<string, string> {
  checkedMembershipIds(list, relationField, name)
  return membershipRoles(list, relationField)
}

/** The ids whose membership is added, removed or given another role. */
export function changedMemberships(before: ReadonlyMap<string, string>, after: ReadonlyMap<string, string>): string[] {
  return [...new Set([...before.keys(), ...after.keys()])].filter((id) => before.get(id) !== after.get(id))
}

/**
 * Whether the caller may give `role` in an account (or, for a group, in the service provider that owns
 * it): its back office and administrators grant back office and workshop, only its administrators
 * (and global administrators) grant administrator.
 */
export function mayGrantRole(caller: Caller, accountId: string | undefined, role: string): boolean {
  if (caller.isSystem || caller.isAdmin) return true
  const own = roleIn(caller, accountId)
  if (!MANAGING_ROLES.has(own)) return false
  return role !== 'admin' || own === 'admin'
}
