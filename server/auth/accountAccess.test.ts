/*
 * Checks how memberships on a user record turn into account roles and group ids, and how a stored
 * user becomes a caller. The table cases build a fresh account tree, pass a user object that is
 * never stored straight to the derivation, and compare the whole result. The last test stores its
 * users first, because the caller is looked up by id.
 */
import { describe, expect, it } from 'vitest'
import { DocumentStore } from '../store/documentStore'
import { accountAccessOf, callerForUser } from './accountAccess'

// A service provider with a country group, a company group below it and fleets under both.
function tree(): DocumentStore {
  const store = DocumentStore.open(':memory:')
  const sp = { id: 'sp' }
  // `fleet-alone` names neither provider nor group, so only a direct membership reaches it;
  // `fleet-closed` is soft-deleted and must grant nothing even to its direct admin.
  for (const account of [
    { id: 'sp', type: 'serviceProviderCompany' },
    { id: 'fleet-company', type: 'fleet', bvAccountServiceProvider: sp, bvAccountGroup: { id: 'company' } },
    { id: 'fleet-country', type: 'fleet', bvAccountServiceProvider: sp, bvAccountGroup: { id: 'country' } },
    { id: 'fleet-alone', type: 'fleet' },
    { id: 'fleet-closed', type: 'fleet', isDeleted: true },
  ]) store.put('BvAccount', account)
  store.put('BvAccountGroup', { id: 'country', type: 'country', bvAccountServiceProvider: sp })
  // The parent link lets a country membership spread: the set of groups grows from {country} to
  // {country, company}, which brings in `fleet-company`. It does not work upwards, so a company
  // member never gets `fleet-country`.
  store.put('BvAccountGroup', { id: 'company', type: 'company', bvAccountServiceProvider: sp, bvAccountGroupParent: { id: 'country' } })
  return store
}

describe('account access', () => {
  it.each([
    ['a direct member', { accounts: [{ bvAccount: { id: 'fleet-alone' }, role: 'workshop' }] }, { 'fleet-alone': 'workshop' }, []],
    ['a member listed twice in one account', { accounts: [{ bvAccount: { id: 'fleet-alone' }, role: 'admin' }, { bvAccount: { id: 'fleet-alone' }, role: 'workshop' }] }, { 'fleet-alone': 'workshop' }, []],
    ['a member of a closed account', { accounts: [{ bvAccount: { id: 'fleet-closed' }, role: 'admin' }] }, {}, []],
    ['a member of the service provider', { accounts: [{ bvAccount: { id: 'sp' }, role: 'backoffice' }] }, { sp: 'backoffice', 'fleet-company': 'backoffice', 'fleet-country': 'backoffice' }, ['country', 'company']],
    ['a member of the country group', { accountGroups: [{ bvAccountGroup: { id: 'country' }, role: 'workshop' }] }, { 'fleet-company': 'workshop', 'fleet-country': 'workshop' }, ['country', 'company']],
    ['a member of the company group', { accountGroups: [{ bvAccountGroup: { id: 'company' }, role: 'admin' }] }, { 'fleet-company': 'admin' }, ['company']],
    ['a user whose record claims accounts', { accessibleAccounts: [{ bvAccount: { id: 'fleet-alone' }, role: 'admin' }] }, {}, []],
  ])('%s', (_case, user, roles, groups) => {
    const access = accountAccessOf(tree(), { id: 'u', ...user })
    // Equality on the full object also fails when an account too many is granted.
    expect(Object.fromEntries(access.roles)).toEqual(roles)
    // Both sides are sorted as copies, since the order of group ids carries no meaning.
    expect([...access.groupIds].sort()).toEqual([...groups].sort())
  })

  it('gives no caller for a missing or deleted user, and takes the administrator role from the global role', () => {
    const store = tree()
    store.put('BvUser', { id: 'gone', login: 'gone', isDeleted: true })
    store.put('BvUser', { id: 'boss', login: 'boss@example.test', globalRole: 'admin' })
    expect(callerForUser(store, 'missing')).toBeNull()
    expect(callerForUser(store, 'gone')).toBeNull()
    expect(callerForUser(store, 'boss')).toMatchObject({ userId: 'boss', login: 'boss@example.test', isAdmin: true, isSystem: false })
  })
})
