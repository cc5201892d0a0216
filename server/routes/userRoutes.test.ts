/*
 * Checks the user, invitation, account and article routes end to end, mostly through HTTP calls
 * made as alice, bob, admin or nobody. Before each test a new server is seeded with two accounts
 * and three users, so no test depends on what another one changed. Where a test needs a state the
 * routes would refuse to create, it writes the records directly as `systemCaller`. A test then
 * looks at the answer's status and also at the stored record, because a refusal must leave the
 * data as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { systemCaller } from '../auth/caller'
import type { BackEnd } from '../backEnd'
import { accountA, accountB, startTestServer, stored, users, type TestServer } from '../testing'

/** Alice works in A, Bob in B; the administrator administers A only (no global role). */
function seed(backEnd: BackEnd): void {
  backEnd.entities.write('BvAccount', [
    { id: accountA, name: 'Fleet A', type: 'fleet' },
    { id: accountB, name: 'Fleet B', type: 'fleet' },
  ], systemCaller)
  backEnd.entities.write('BvUser', [
    { id: users.alice.id, login: 'alice@example.test', email: 'alice@example.test', name: 'Alice', accounts: [{ bvAccount: { id: accountA }, role: 'workshop' }] },
    { id: users.bob.id, login: 'bob@example.test', email: 'Bob@Example.test', name: 'Bob', accounts: [{ bvAccount: { id: accountB }, role: 'workshop' }] },
    { id: users.admin.id, login: 'admin@example.test', email: 'admin@example.test', accounts: [{ bvAccount: { id: accountA }, role: 'admin' }] },
  ], systemCaller)
}

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ seed })
})
afterEach(async () => server.close())

/**
 * Flattens a user's memberships to `account:role` strings in their stored order, so one comparison
 * covers account, role, order and count. A missing user or a user without `accounts` gives an
 * empty list.
 */
const accountIds = (user: Record<string, unknown> | undefined) => ((user?.accounts as { bvAccount: { id: string }; role: string }[]) ?? []).map((entry) => `${entry.bvAccount.id}:${entry.role}`)

describe('who is signed in and where', () => {
  it('answers the user id of the token and the accounts the caller works in', async () => {
    expect((await server.call('alice', 'GET', '/api/me')).json()).toEqual({ userId: users.alice.id })
    // Account B exists as well, so a list holding just A shows that the route filters by
    // membership.
    expect((await server.call('alice', 'GET', '/api/accounts')).json().map((account: { id: string }) => account.id)).toEqual([accountA])
    expect((await server.call(null, 'GET', '/api/me')).statusCode).toBe(401)
  })
})

describe('POST /api/updateUser', () => {
  it('changes what a user may change for himself, and nothing else', async () => {
    // The body is partial, with no name and no memberships, and what it leaves out must survive.
    // `measurementUnits` is completed too: only `pressure` is sent, yet the stored record also has
    // `treadDepth` as `mm`.
    const response = await server.call('alice', 'POST', '/api/updateUser', { bvUser: { id: users.alice.id, language: 'de', measurementUnits: { pressure: 'psi' } } })
    expect(response.statusCode).toBe(200)
    const user = stored(server, 'BvUser', users.alice.id)
    expect(user).toMatchObject({ language: 'de', name: 'Alice', measurementUnits: { pressure: 'psi', treadDepth: 'mm' }, bvUserUpdatedBy: { id: users.alice.id } })
    expect(response.json().accessibleAccounts).toEqual([{ bvAccount: { id: accountA }, role: 'workshop' }])
  })

  it.each([
    ['alice grants herself another account', 'alice', users.alice.id, { accounts: [{ bvAccount: { id: accountA }, role: 'workshop' }, { bvAccount: { id: accountB }, role: 'admin' }] }],
    ['alice raises her own role', 'alice', users.alice.id, { accounts: [{ bvAccount: { id: accountA }, role: 'admin' }] }],
    ['alice renames bob', 'alice', users.bob.id, { name: 'Robert' }],
    ["the administrator of A adds bob to B, which he does not administer", 'admin', users.bob.id, { accounts: [{ bvAccount: { id: accountB }, role: 'admin' }] }],
    ['the administrator of A changes alice\'s language', 'admin', users.alice.id, { language: 'fr' }],
  ] as const)('refuses when %s', async (_, who, id, change) => {
    // A copy, not the stored object itself: if the server changed that object in place, a plain
    // reference would change with it and the comparison below would pass wrongly.
    const before = structuredClone(stored(server, 'BvUser', id))
    // The first two cases have alice editing her own record, which she may do, so it is the
    // `accounts` field that is refused. In the last case the administrator manages a membership of
    // alice, but that does not extend to her personal settings.
    const response = await server.call(who, 'POST', '/api/updateUser', { bvUser: { id, ...change } })
    expect(response.statusCode).toBe(403)
    expect(stored(server, 'BvUser', id)).toEqual(before)
  })

  it.each([
    ['the administrator entry first', [{ bvAccount: { id: accountA }, role: 'admin' }, { bvAccount: { id: accountA }, role: 'workshop' }]],
    ['the administrator entry last', [{ bvAccount: { id: accountA }, role: 'workshop' }, { bvAccount: { id: accountA }, role: 'admin' }]],
  ])('refuses memberships that name one account twice (%s), and alice stays a workshop member', async (_, accounts) => {
    // Both orders are tried because a lookup that takes the first match and one that takes the
    // last would each see alice as administrator in one of them. The list has to be refused as a
    // whole, before any such lookup matters.
    const before = structuredClone(stored(server, 'BvUser', users.alice.id))
    const response = await server.call('alice', 'POST', '/api/updateUser', { bvUser: { id: users.alice.id, accounts } })
    expect(response.statusCode).toBe(400)
    expect(stored(server, 'BvUser', users.alice.id)).toEqual(before)
    // Nothing an administrator does is open to her.
    expect((await server.call('alice', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountA, name: 'Mine' } })).statusCode).toBe(403)
    expect((await server.call('alice', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'out@example.test', role: 'workshop' }] })).statusCode).toBe(403)
  })

  it.each([
    ['a role that is never stored', { id: users.alice.id, accounts: [{ bvAccount: { id: accountA }, role: 'guest' }] }],
    ['an entry without its account', { id: users.alice.id, accounts: [{ role: 'workshop' }] }],
    ['no id', { name: 'Alice' }],
  ])('answers 400 to %s', async (_, bvUser) => {
    const before = structuredClone(stored(server, 'BvUser', users.alice.id))
    // The body schema requires `id` on the record, and both `bvAccount` and `role` on every
    // membership, so the last two cases fail before the handler runs.
    const response = await server.call('alice', 'POST', '/api/updateUser', { bvUser })
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toEqual(expect.any(String))
    expect(stored(server, 'BvUser', users.alice.id)).toEqual(before)
  })

  it('answers the administrator who removes a user from his account with the user\'s id, which he may no longer read', async () => {
    // Taken before bob joins A and reused for both requests, so the second one sends his original
    // data with B as the only membership.
    const record = structuredClone(stored(server, 'BvUser', users.bob.id)) as Record<string, unknown>
    const joined = [...(record.accounts as unknown[]), { bvAccount: { id: accountA }, role: 'workshop' }]
    expect((await server.call('admin', 'POST', '/api/updateUser', { bvUser: { ...record, accounts: joined } })).statusCode).toBe(200)
    // The step before put bob into A, which is what gives the administrator something to remove.
    // Once the change is stored the two share no account, so the answer shrinks from the whole
    // record to the id.
    const removed = await server.call('admin', 'POST', '/api/updateUser', { bvUser: { ...record, accounts: [{ bvAccount: { id: accountB }, role: 'workshop' }] } })
    expect(removed.statusCode).toBe(200)
    expect(removed.json()).toEqual({ id: users.bob.id })
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`])
  })

  it('lets the administrator of an account change its memberships, given the whole record', async () => {
    const record = structuredClone(stored(server, 'BvUser', users.bob.id)) as Record<string, unknown>
    // Bob's entry for B is passed on unchanged. The administrator has no rights in B, and the
    // table of refusals above shows that touching that entry gives 403; adding one for A beside it
    // is his to do.
    record.accounts = [...(record.accounts as unknown[]), { bvAccount: { id: accountA }, role: 'backoffice' }]
    const response = await server.call('admin', 'POST', '/api/updateUser', { bvUser: record })
    expect(response.statusCode).toBe(200)
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`, `${accountA}:backoffice`])
  })
})

describe('POST api/deleteUser', () => {
  it('records the request of the user himself, and refuses it for another', async () => {
    // The same body aimed at bob's record is refused first: being signed in is enough to ask for
    // one's own deletion, not for someone else's.
    expect((await server.call('alice', 'POST', '/api/deleteUser', { bvUser: { id: users.bob.id, deleteUserRequestedAt: '2020-01-01T00:00:00.000Z' } })).statusCode).toBe(403)
    const response = await server.call('alice', 'POST', '/api/deleteUser', { bvUser: { id: users.alice.id, deleteUserRequestedAt: '2020-01-01T00:00:00.000Z' } })
    expect(response.statusCode).toBe(200)
    const requested = stored(server, 'BvUser', users.alice.id)?.deleteUserRequestedAt as string
    // The date sent was in 2020, but the server records its own time. Had the sent value been
    // stored, the difference would be years and not under a minute.
    expect(Date.now() - Date.parse(requested)).toBeLessThan(60_000)
  })
})

describe('invitations', () => {
  it('are sent by the account administrator, listed for the invited address and accepted into the account', async () => {
    expect((await server.call('alice', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'bob@example.test', role: 'workshop' }] })).statusCode).toBe(403)
    const sent = await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'BOB@example.test', role: 'backoffice' }] })
    expect(sent.statusCode).toBe(200)
    expect(sent.json()).toEqual([expect.objectContaining({ email: 'bob@example.test', role: 'backoffice', bvUserSentBy: { id: users.admin.id } })])

    const invites = (await server.call('bob', 'GET', '/api/invites')).json()
    // The nested `bvAccount` is compared exactly, so the list must add the account's name to its
    // id. Bob is not yet a member of A and could not look the name up among his accounts.
    expect(invites).toEqual([expect.objectContaining({ email: 'bob@example.test', bvAccount: { id: accountA, name: 'Fleet A' } })])
    expect((await server.call('alice', 'GET', '/api/invites')).json()).toEqual([])
    // The id belongs to a real invitation, but alice gets 404 and not 403, so the answer does not
    // tell her that it exists.
    expect((await server.call('alice', 'PUT', '/api/invites', { id: invites[0].id, isAccepted: true })).statusCode).toBe(404)

    // `userLogin` names alice while the token is bob's. The new membership must land on bob's
    // record, after the one he had, and alice's must stay as seeded.
    const accepted = await server.call('bob', 'PUT', '/api/invites', { id: invites[0].id, isAccepted: true, userLogin: 'alice@example.test' })
    expect(accepted.statusCode).toBe(200)
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`, `${accountA}:backoffice`])
    expect(accountIds(stored(server, 'BvUser', users.alice.id))).toEqual([`${accountA}:workshop`])
    // An accepted invitation leaves the list, so it is not offered a second time.
    expect((await server.call('bob', 'GET', '/api/invites')).json()).toEqual([])
  })

  it('grant only what their sender manages', async () => {
    // The request is made for A, which the sender administers, but the `accounts` inside the
    // invitation name B. Being allowed to invite into the outer account is not enough; the nested
    // grants are checked as well.
    const refused = await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'bob@example.test', role: 'admin', accounts: [{ bvAccount: { id: accountB } }] }] })
    expect(refused.statusCode).toBe(403)
    // Nobody writes an invitation straight through the entity route, not even the account's administrator.
    for (const who of ['alice', 'admin'] as const) {
      // This goes through the general entity route instead of `/api/invites`. If it were open, a
      // user could write an invitation with any role and skip the checks on the sender's rights.
      // The empty list below confirms that neither the refused request nor these two left anything
      // behind.
      const forged = await server.call(who, 'PUT', '/api/bvUserInvite/list', { data: [{ id: `forged-${who}`, email: 'bob@example.test', role: 'admin', bvAccount: { id: accountA } }] })
      expect(forged.statusCode).toBe(403)
    }
    expect((await server.call('bob', 'GET', '/api/invites')).json()).toEqual([])
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`])
  })

  describe('from the back office of an account', () => {
    /** Bob becomes back office of A beside his own fleet. */
    const makeBobBackOffice = () => {
      // `accessibleAccounts` is left out of the record that is written back, so that `accounts`
      // alone states the memberships.
      const { accessibleAccounts: _a, ...bob } = stored(server, 'BvUser', users.bob.id) as Record<string, unknown>
      server.backEnd.entities.write('BvUser', [{ ...bob, accounts: [...(bob.accounts as unknown[]), { bvAccount: { id: accountA }, role: 'backoffice' }] }], systemCaller)
    }
    // Carol has no user record in the seed: an invitation goes to an address, which need not
    // belong to a known user. `user` is spread last and supplies the role and grants under test.
    const invite = (who: 'bob' | 'admin', user: Record<string, unknown>) => server.call(who, 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'carol@example.test', ...user }] })
    // Reads the store directly, because carol cannot sign in to list her invitations. Deleted ones
    // stay in the store with `isDeleted` set, hence the filter.
    const openInvitations = () => server.backEnd.store.list('BvUserInvite').filter((doc) => doc.isDeleted !== true)

    it.each([
      ['the administrator role', { role: 'admin' }, 403],
      ['the administrator role in a granted account', { role: 'admin', accounts: [{ bvAccount: { id: accountA } }] }, 403],
      ['a role that is never stored', { role: 'guest' }, 400],
      ['one account twice', { role: 'workshop', accounts: [{ bvAccount: { id: accountA } }, { bvAccount: { id: accountA }, role: 'admin' }] }, 400],
    ])('refuses %s, and stores no invitation', async (_, user, status) => {
      makeBobBackOffice()
      // A 403 concerns the rights of the sender, a 400 the request itself. In the last case the
      // first entry for A names no role and would take the invitation's `workshop`, while the
      // second says `admin`; the two contradict each other, so the request is refused whoever
      // sends it.
      expect((await invite('bob', user)).statusCode).toBe(status)
      expect(openInvitations()).toEqual([])
    })

    it('grants back office and workshop; the administrator role only an administrator grants', async () => {
      makeBobBackOffice()
      expect((await invite('bob', { role: 'backoffice' })).json()).toEqual([expect.objectContaining({ role: 'backoffice' })])
      // The control for the refusals above: the same kind of request with the administrator role
      // succeeds when an administrator of the account sends it.
      expect((await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'dave@example.test', role: 'admin' }] })).statusCode).toBe(200)
    })

    it('makes nobody an administrator through an invitation a back-office member sent before, when it is accepted', async () => {
      makeBobBackOffice()
      const { accessibleAccounts: _a, ...alice } = stored(server, 'BvUser', users.alice.id) as Record<string, unknown>
      // Alice starts with no memberships at all, so anything the invitation granted would show up
      // in the final check.
      server.backEnd.entities.write('BvUser', [{ ...alice, accounts: [] }], systemCaller)
      // Written directly, since the invitation route would refuse this role from a back-office
      // sender. That leaves the moment of acceptance as the one place where the grant can still be
      // stopped. The role stands both on the invitation and in its `accounts`, and neither may
      // take effect.
      server.backEnd.entities.write('BvUserInvite', [{ id: 'old', email: 'alice@example.test', role: 'admin', bvAccount: { id: accountA }, bvUserSentBy: { id: users.bob.id }, accounts: [{ bvAccount: { id: accountA }, role: 'admin' }] }], systemCaller)
      expect((await server.call('alice', 'PUT', '/api/invites', { id: 'old', isAccepted: true })).statusCode).toBe(403)
      expect(accountIds(stored(server, 'BvUser', users.alice.id))).toEqual([])
    })
  })

  it('name their sender to the invited user, and are answered for the token\'s user whatever login the body names', async () => {
    await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'bob@example.test', role: 'workshop' }] })
    const [invite] = (await server.call('bob', 'GET', '/api/invites')).json()
    // An exact comparison: the invited user learns the sender's id and email and nothing else from
    // that record.
    expect(invite.bvUserSentBy).toEqual({ id: users.admin.id, email: 'admin@example.test' })
    // Alice names Bob's login: the invitation is not hers, and Bob gains nothing.
    expect((await server.call('alice', 'PUT', '/api/invites', { id: invite.id, isAccepted: true, userLogin: 'bob@example.test' })).statusCode).toBe(404)
    expect(accountIds(stored(server, 'BvUser', users.alice.id))).toEqual([`${accountA}:workshop`])
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`])
  })

  it('are revoked directly by the managers of the inviting account only, and changed in nothing else', async () => {
    await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'bob@example.test', role: 'workshop' }] })
    const [invite] = (await server.call('bob', 'GET', '/api/invites')).json()
    // The entity route is sent the whole stored invitation with the changes laid over it. The
    // requests below then differ from the stored record just in the fields they name, and a
    // refusal can be traced to those.
    const whole = structuredClone(stored(server, 'BvUserInvite', invite.id))
    const put = (who: 'alice' | 'admin' | 'bob', doc: object) => server.call(who, 'PUT', '/api/bvUserInvite/list', { data: [{ ...whole, ...doc }] })
    expect((await put('admin', { role: 'admin' })).statusCode).toBe(403)
    // Revoking is allowed to the administrator, but not together with another change. Otherwise
    // `isDeleted` would open the rest of the record to editing.
    expect((await put('admin', { isDeleted: true, role: 'admin' })).statusCode).toBe(403)
    expect((await put('alice', { isDeleted: true })).statusCode).toBe(403)
    // Bob is the invited person, not a manager of A. He turns an invitation down through
    // `/api/invites`, not by deleting its record.
    expect((await put('bob', { isDeleted: true })).statusCode).toBe(403)
    // The permitted change comes last, because once it succeeds the stored invitation no longer
    // equals `whole` and the refusals could not be compared with it.
    expect((await put('admin', { isDeleted: true })).statusCode).toBe(200)
    expect((await server.call('bob', 'GET', '/api/invites')).json()).toEqual([])
  })

  it('can be declined', async () => {
    await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'bob@example.test', role: 'workshop' }] })
    const [invite] = (await server.call('bob', 'GET', '/api/invites')).json()
    // Accepting and declining use the same route and differ in the flag that is sent. Declining
    // also clears the list, but bob's memberships stay as they were.
    expect((await server.call('bob', 'PUT', '/api/invites', { id: invite.id, isDeclined: true, isFromUat: false })).statusCode).toBe(200)
    expect((await server.call('bob', 'GET', '/api/invites')).json()).toEqual([])
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`])
  })
})

describe('accounts', () => {
  const winterSeason = { startDate: '2025/11/01', endDate: '2026/03/31' }

  it('take settings from their administrators only, never a new type', async () => {
    expect((await server.call('alice', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountA, winterSeason } })).statusCode).toBe(403)
    // Account B gives 404 where alice got 403 for A. She is a member of A and may know of it,
    // whereas the administrator has no membership in B.
    expect((await server.call('admin', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountB, winterSeason } })).statusCode).toBe(404)
    // The `type` is ignored, not refused: the request succeeds, the season is stored and the
    // account remains a `fleet`. The name was not sent and is kept.
    const response = await server.call('admin', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountA, winterSeason, type: 'manufacturer' } })
    expect(response.statusCode).toBe(200)
    expect(stored(server, 'BvAccount', accountA)).toMatchObject({ winterSeason, type: 'fleet', name: 'Fleet A' })
    expect((await server.call('admin', 'POST', '/api/vexa/profiles', { id: accountA, name: 'Fleet A', winterSeason })).json()).toEqual({ ok: true })
  })

  it('refuse a tyre hotel without the tyre inspection', async () => {
    // The workflow lists `tyreHotel` alone. An administrator may change this setting, so the 400
    // is about the combination and not about rights.
    const response = await server.call('admin', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountA, interventionWorkflow: ['tyreHotel'] } })
    expect(response.statusCode).toBe(400)
  })

  it('are created from the record the client built, with their creator as back office', async () => {
    const presets = [{ vehicleClass: 'bus', vehicleClassName: 'Bus', tyreSeason: 'allSeason', axles: [{ tyresCount: 2, isSteer: true }] }]
    const ruleset = { underinflation: { valueWarning: 10, valueCritical: 20 } }
    // The client picks the id itself. The spaces around the name are there to be trimmed, and the
    // service provider is there to be dropped.
    const bvAccount = { id: 'new-fleet', name: ' Alice Logistics ', type: 'fleet', interventionWorkflow: ['tpms'], vehicleSchemaPresets: presets, ruleset, bvAccountServiceProvider: { id: accountB } }
    const response = await server.call('alice', 'POST', '/api/createAccount', { bvAccount })
    expect(response.statusCode).toBe(200)
    // The preset is compared loosely, by one of its fields, so the stored form may carry more than
    // was sent. The `ruleset` has to contain what was sent.
    expect(stored(server, 'BvAccount', 'new-fleet')).toMatchObject({ name: 'Alice Logistics', type: 'fleet', interventionWorkflow: ['tpms'], vehicleSchemaPresets: [expect.objectContaining({ vehicleClassName: 'Bus' })], ruleset })
    // Its place in a service provider's tree is not the creator's to choose.
    expect(stored(server, 'BvAccount', 'new-fleet')?.bvAccountServiceProvider).toBeUndefined()
    // The creator sees the account at once, with no new sign-in. The role stored for her is
    // `backoffice`, not `admin`, so creating an account does not make her its administrator.
    expect((await server.call('alice', 'GET', '/api/accounts')).json().map((account: { id: string }) => account.id)).toEqual([accountA, 'new-fleet'])
    expect(accountIds(stored(server, 'BvUser', users.alice.id))).toEqual([`${accountA}:workshop`, 'new-fleet:backoffice'])
  })

  it.each([
    ['a name one of the user\'s accounts has, in another case', { name: 'fleet a' }, 409],
    ['an id that exists', { id: accountB, name: 'Other' }, 409],
    ['no name', { name: '  ' }, 400],
    ['the obsolete service-provider type', { name: 'Old', type: 'serviceProvider' }, 400],
  ])('refuse %s', async (_, bvAccount, status) => {
    // `fleet a` clashes with alice's own `Fleet A` because case is ignored. The name of two spaces
    // passes the body schema, which sets no minimum length, and is refused later as empty.
    const response = await server.call('alice', 'POST', '/api/createAccount', { bvAccount })
    expect(response.statusCode).toBe(status)
    // A refused creation must not leave a membership behind, nor overwrite the account whose id
    // was reused, which is why B's name is checked too.
    expect(accountIds(stored(server, 'BvUser', users.alice.id))).toEqual([`${accountA}:workshop`])
    expect(stored(server, 'BvAccount', accountB)?.name).toBe('Fleet B')
  })

  it.each(['manufacturer', 'serviceProviderCompany'])('are of type %s only when a global administrator makes them', async (type) => {
    const refused = await server.call('alice', 'POST', '/api/createAccount', { bvAccount: { id: 'made', name: 'Made', type } })
    expect(refused.statusCode).toBe(403)
    expect(stored(server, 'BvAccount', 'made')).toBeUndefined()
    expect(accountIds(stored(server, 'BvUser', users.alice.id))).toEqual([`${accountA}:workshop`])
    const { accessibleAccounts: _a, ...admin } = stored(server, 'BvUser', users.admin.id) as Record<string, unknown>
    // The global role is written directly. The administrator's seeded role in A would not be
    // enough, as it covers that one account. The id `made` can be used again because the refused
    // attempt stored nothing.
    server.backEnd.entities.write('BvUser', [{ ...admin, globalRole: 'admin' }], systemCaller)
    expect((await server.call('admin', 'POST', '/api/createAccount', { bvAccount: { id: 'made', name: 'Made', type } })).statusCode).toBe(200)
    expect(stored(server, 'BvAccount', 'made')?.type).toBe(type)
  })

  it('lets the same name stand in another user\'s accounts', async () => {
    // The counterpart to the 409 above: names are compared within the accounts of the creating
    // user, and bob is not in A. No id is sent either, so the server must accept a record without
    // one.
    expect((await server.call('bob', 'POST', '/api/createAccount', { bvAccount: { name: 'Fleet A' } })).statusCode).toBe(200)
  })

  it('answer the TPMS cloud\'s default profile', async () => {
    const { rules } = (await server.call('alice', 'GET', '/api/vexa/profiles/default')).json()
    // Comparing the key list fixes both the set of rules and their order. The limits are checked
    // only for being numbers, so the default values can change without touching this test.
    expect(Object.keys(rules)).toEqual(['underinflation', 'overinflation', 'highTemperature'])
    expect(rules.underinflation).toEqual({ valueWarning: expect.any(Number), valueCritical: expect.any(Number) })
  })
})

describe('direct writes of accounts', () => {
  const providerId = 'provider-p'
  const groupId = 'group-p'
  const otherGroupId = 'group-q'
  const customerId = 'customer-p'

  /** Bob becomes back office of a service provider with a company group and one customer fleet. */
  function seedProvider(): void {
    const { entities } = server.backEnd
    // The records are written so that each refers to earlier ones: first the two providers, then
    // their groups, then the customer, which names both a group and a provider. Provider Q exists
    // so that the cases can point at a group and an owner that are not bob's.
    entities.write('BvAccount', [{ id: providerId, name: 'Provider P', type: 'serviceProviderCompany' }, { id: 'provider-q', name: 'Provider Q', type: 'serviceProviderCompany' }], systemCaller)
    entities.write('BvAccountGroup', [
      { id: groupId, name: 'Company P', type: 'company', bvAccountServiceProvider: { id: providerId } },
      { id: otherGroupId, name: 'Company Q', type: 'company', bvAccountServiceProvider: { id: 'provider-q' } },
    ], systemCaller)
    entities.write('BvAccount', [{ id: customerId, name: 'Customer', type: 'fleet', bvAccountGroup: { id: groupId }, bvAccountServiceProvider: { id: providerId } }], systemCaller)
    const bob = stored(server, 'BvUser', users.bob.id) as Record<string, unknown>
    const { accessibleAccounts: _a, ...doc } = bob
    // Bob keeps his seeded membership in B and gains the back-office role in provider P. He has no
    // membership in the customer itself, so what he may do there comes from its link to the
    // provider.
    entities.write('BvUser', [{ ...doc, accounts: [...(bob.accounts as unknown[]), { bvAccount: { id: providerId }, role: 'backoffice' }] }], systemCaller)
  }

  // Sends one record through the general entity route, which takes a list. The rules tested here
  // are those for direct writes, apart from `setAccountSettings` and `createAccount`.
  const putAccount = (who: 'alice' | 'bob' | 'admin', doc: Record<string, unknown>) => server.call(who, 'PUT', '/api/bvAccount/list', { data: [doc] })

  it.each([
    ['a workshop member renames the account', 'alice', { id: accountA, name: 'Mine now' }, 403],
    ['its administrator renames it', 'admin', { id: accountA, name: 'Fleet A renamed' }, 200],
    ['its administrator changes a setting', 'admin', { id: accountA, isUsingCustomVehicleMakes: true }, 200],
    ['its administrator changes its type', 'admin', { id: accountA, type: 'manufacturer' }, 403],
    ['its administrator puts it under a service provider', 'admin', { id: accountA, bvAccountServiceProvider: { id: providerId } }, 403],
    ['its administrator deletes it', 'admin', { id: accountA, isDeleted: true }, 403],
    ['someone creates an account directly', 'alice', { id: 'direct', name: 'Direct', type: 'fleet' }, 403],
    ['a provider\'s back office creates a fleet in its own group', 'bob', { id: 'made', name: 'Made', type: 'fleet', bvAccountGroup: { id: groupId }, bvAccountServiceProvider: { id: providerId } }, 200],
    ['a provider\'s back office creates a fleet in another provider\'s group', 'bob', { id: 'made', name: 'Made', type: 'fleet', bvAccountGroup: { id: otherGroupId }, bvAccountServiceProvider: { id: providerId } }, 403],
    ['a provider\'s back office creates a manufacturer', 'bob', { id: 'made', name: 'Made', type: 'manufacturer', bvAccountServiceProvider: { id: providerId } }, 403],
    ['a provider\'s back office edits and moves its customer', 'bob', { id: customerId, name: 'Customer 2', overrideRuleset: true, bvAccountGroup: null }, 200],
    ['a provider\'s back office deletes its customer', 'bob', { id: customerId, isDeleted: true }, 200],
    ['a provider\'s back office hands its customer to another provider', 'bob', { id: customerId, bvAccountServiceProvider: { id: 'provider-q' } }, 403],
  ] as const)('%s: %s', async (_, who, doc, status) => {
    seedProvider()
    // Undefined in the cases that create an account, since the id does not exist yet.
    const before = structuredClone(stored(server, 'BvAccount', doc.id))
    // Changes are laid over the whole stored record, so the server sees a difference just in the
    // named fields. For example, setting the customer's `bvAccountGroup` to null takes it out of
    // its group while the provider stays the same, which is allowed; naming `provider-q` as
    // provider is not.
    const response = await putAccount(who, { ...(before ?? {}), ...doc })
    expect(response.statusCode).toBe(status)
    // For a refused creation `before` is undefined, so this also proves that no account was
    // stored.
    if (status === 403) expect(stored(server, 'BvAccount', doc.id)).toEqual(before)
  })
})

describe("the client's own writes of accounts and invitations", () => {
  it('rename an account for its administrator and revoke an invitation, and are refused for a workshop member', async () => {
    // These writes go through the client's own data layer for the given user, where a refusal
    // arrives as a rejected promise and not as a status code. The records hold just an id and the
    // changed field.
    await expect(server.db('alice').bvAccount.put({ id: accountA, name: 'Mine now' })).rejects.toThrow()
    await server.db('admin').bvAccount.put({ id: accountA, name: 'Fleet A North' })
    expect(stored(server, 'BvAccount', accountA)?.name).toBe('Fleet A North')

    await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'bob@example.test', role: 'workshop' }] })
    const [invite] = (await server.call('bob', 'GET', '/api/invites')).json()
    await expect(server.db('alice').bvUserInvite.put({ id: invite.id, isDeleted: true })).rejects.toThrow()
    // Id and `isDeleted` are enough here, unlike the direct requests above that sent the whole
    // invitation. The empty list that follows shows that the revocation reached the server.
    await server.db('admin').bvUserInvite.put({ id: invite.id, isDeleted: true })
    expect((await server.call('bob', 'GET', '/api/invites')).json()).toEqual([])
  })
})

describe('the terms of use', () => {
  it('are read before sign-in, and nothing else is', async () => {
    // Two articles that differ in `key`: without the second one, a route that showed every article
    // to anonymous readers would pass as well.
    server.backEnd.entities.write('BvArticle', [
      { id: 'terms-en', key: 'TermsOfUse', language: 'en', application: 'velmora', title: 'Terms', text: '<p>Terms</p>' },
      { id: 'other-en', key: 'Imprint', language: 'en', application: 'velmora', title: 'Imprint', text: '<p>Imprint</p>' },
    ], systemCaller)
    const anonymous = await server.call(null, 'POST', '/api/bvArticle/list', {})
    expect(anonymous.statusCode).toBe(200)
    expect(anonymous.json().nodes.map((article: { id: string }) => article.id)).toEqual(['terms-en'])
    expect((await server.call('alice', 'POST', '/api/bvArticle/list', {})).json().nodes).toHaveLength(2)
    // What is open without a token is reading this one kind of article. Writing it, or listing
    // another entity, still answers 401.
    expect((await server.call(null, 'PUT', '/api/bvArticle/list', { data: [{ id: 'terms-en', title: 'Mine' }] })).statusCode).toBe(401)
    expect((await server.call(null, 'POST', '/api/bvAccount/list', {})).statusCode).toBe(401)
    // The same request without any token is answered with 200 above. A token that cannot be
    // accepted must give 401 and not fall back to the anonymous view, or a client would not notice
    // that its sign-in no longer holds.
    const badToken = await server.app.inject({ method: 'POST', url: '/api/bvArticle/list', headers: { authorization2: 'Bearer not-a-valid-token-at-all' }, payload: {} })
    expect(badToken.statusCode).toBe(401)
  })

  it('are agreed to by signing in: an acceptance sent along is not stored, and none is needed', async () => {
    // The name travels in the same request to show that the acceptance date is dropped on its own:
    // the rest of the update is stored, and the date appears neither in the answer nor in the
    // record.
    const answer = await server.call('alice', 'POST', '/api/updateUser', { bvUser: { id: users.alice.id, name: 'Alice Ek', termsOfUseAcceptedAt: '2000-01-01T00:00:00.000Z' } })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).not.toHaveProperty('termsOfUseAcceptedAt')
    expect(stored(server, 'BvUser', users.alice.id)).toMatchObject({ name: 'Alice Ek' })
    expect(stored(server, 'BvUser', users.alice.id)).not.toHaveProperty('termsOfUseAcceptedAt')
  })
})
