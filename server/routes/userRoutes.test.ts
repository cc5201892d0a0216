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

const accountIds = (user: Record<string, unknown> | undefined) => ((user?.accounts as { bvAccount: { id: string }; role: string }[]) ?? []).map((entry) => `${entry.bvAccount.id}:${entry.role}`)

describe('who is signed in and where', () => {
  it('answers the user id of the token and the accounts the caller works in', async () => {
    expect((await server.call('alice', 'GET', '/api/me')).json()).toEqual({ userId: users.alice.id })
    expect((await server.call('alice', 'GET', '/api/accounts')).json().map((account: { id: string }) => account.id)).toEqual([accountA])
    expect((await server.call(null, 'GET', '/api/me')).statusCode).toBe(401)
  })
})

describe('POST /api/updateUser', () => {
  it('changes what a user may change for himself, and nothing else', async () => {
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
    const before = structuredClone(stored(server, 'BvUser', id))
    const response = await server.call(who, 'POST', '/api/updateUser', { bvUser: { id, ...change } })
    expect(response.statusCode).toBe(403)
    expect(stored(server, 'BvUser', id)).toEqual(before)
  })

  it('lets the administrator of an account change its memberships, given the whole record', async () => {
    const record = structuredClone(stored(server, 'BvUser', users.bob.id)) as Record<string, unknown>
    record.accounts = [...(record.accounts as unknown[]), { bvAccount: { id: accountA }, role: 'backoffice' }]
    const response = await server.call('admin', 'POST', '/api/updateUser', { bvUser: record })
    expect(response.statusCode).toBe(200)
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`, `${accountA}:backoffice`])
  })
})

describe('POST api/deleteUser', () => {
  it('records the request of the user himself, and refuses it for another', async () => {
    expect((await server.call('alice', 'POST', '/api/deleteUser', { bvUser: { id: users.bob.id, deleteUserRequestedAt: '2020-01-01T00:00:00.000Z' } })).statusCode).toBe(403)
    const response = await server.call('alice', 'POST', '/api/deleteUser', { bvUser: { id: users.alice.id, deleteUserRequestedAt: '2020-01-01T00:00:00.000Z' } })
    expect(response.statusCode).toBe(200)
    const requested = stored(server, 'BvUser', users.alice.id)?.deleteUserRequestedAt as string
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
    expect(invites).toEqual([expect.objectContaining({ email: 'bob@example.test', bvAccount: { id: accountA, name: 'Fleet A' } })])
    expect((await server.call('alice', 'GET', '/api/invites')).json()).toEqual([])
    expect((await server.call('alice', 'PUT', '/api/invites', { id: invites[0].id, isAccepted: true })).statusCode).toBe(404)

    const accepted = await server.call('bob', 'PUT', '/api/invites', { id: invites[0].id, isAccepted: true, userLogin: 'alice@example.test' })
    expect(accepted.statusCode).toBe(200)
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`, `${accountA}:backoffice`])
    expect(accountIds(stored(server, 'BvUser', users.alice.id))).toEqual([`${accountA}:workshop`])
    expect((await server.call('bob', 'GET', '/api/invites')).json()).toEqual([])
  })

  it('grant only what their sender manages', async () => {
    const refused = await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'bob@example.test', role: 'admin', accounts: [{ bvAccount: { id: accountB } }] }] })
    expect(refused.statusCode).toBe(403)
    // An invitation written straight through the entity route by a workshop member grants nothing.
    const forged = await server.call('alice', 'PUT', '/api/bvUserInvite/list', { data: [{ id: 'forged', email: 'bob@example.test', role: 'admin', bvAccount: { id: accountA } }] })
    expect(forged.statusCode).toBe(200)
    expect((await server.call('bob', 'PUT', '/api/invites', { id: 'forged', isAccepted: true })).statusCode).toBe(403)
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`])
  })

  it('can be declined', async () => {
    await server.call('admin', 'POST', '/api/invites', { accountId: accountA, users: [{ email: 'bob@example.test', role: 'workshop' }] })
    const [invite] = (await server.call('bob', 'GET', '/api/invites')).json()
    expect((await server.call('bob', 'PUT', '/api/invites', { id: invite.id, isDeclined: true, isFromUat: false })).statusCode).toBe(200)
    expect((await server.call('bob', 'GET', '/api/invites')).json()).toEqual([])
    expect(accountIds(stored(server, 'BvUser', users.bob.id))).toEqual([`${accountB}:workshop`])
  })
})

describe('accounts', () => {
  const winterSeason = { startDate: '2025/11/01', endDate: '2026/03/31' }

  it('take settings from their administrators only, never a new type', async () => {
    expect((await server.call('alice', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountA, winterSeason } })).statusCode).toBe(403)
    expect((await server.call('admin', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountB, winterSeason } })).statusCode).toBe(404)
    const response = await server.call('admin', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountA, winterSeason, type: 'manufacturer' } })
    expect(response.statusCode).toBe(200)
    expect(stored(server, 'BvAccount', accountA)).toMatchObject({ winterSeason, type: 'fleet', name: 'Fleet A' })
    expect((await server.call('admin', 'POST', '/api/vexa/profiles', { id: accountA, name: 'Fleet A', winterSeason })).json()).toEqual({ ok: true })
  })

  it('refuse a tyre hotel without the tyre inspection', async () => {
    const response = await server.call('admin', 'POST', '/api/setAccountSettings', { bvAccount: { id: accountA, interventionWorkflow: ['tyreHotel'] } })
    expect(response.statusCode).toBe(400)
  })

  it('are created with their creator as administrator', async () => {
    const response = await server.call('alice', 'POST', '/api/createAccount', { name: 'Alice Logistics' })
    expect(response.statusCode).toBe(200)
    const { id } = response.json()
    expect(stored(server, 'BvAccount', id)).toMatchObject({ name: 'Alice Logistics', type: 'fleet' })
    expect((await server.call('alice', 'GET', '/api/accounts')).json().map((account: { id: string }) => account.id)).toEqual([accountA, id])
    expect(accountIds(stored(server, 'BvUser', users.alice.id))).toEqual([`${accountA}:workshop`, `${id}:admin`])
  })
})
