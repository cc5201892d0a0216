/*
 * Drives the generic list routes over HTTP and compares the answers with what the store holds
 * afterwards. The tests go through paging, filters, soft deletion, audit fields, batch validation,
 * access by account and the language files that can be read before sign-in. Each test starts its
 * own server through start, which hands it a clock read from the shared variable now. Most records
 * are written through the routes as alice, bob or admin; the language files are put in directly as
 * the system caller.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { systemCaller } from '../auth/caller'
import { accountA, accountB, startTestServer, stored, users, type TestServer } from '../testing'

/**
 * The extra fields are spread last, so a test can add fields or override the defaults, as the
 * audit test does with its own dates and users.
 */
const depot = (id: string, name: string, account = accountA, extra: Record<string, unknown> = {}) => ({ id, name, bvAccount: { id: account }, ...extra })

describe('entity routes', () => {
  let server: TestServer
  // The clock reads this variable on each call, so assigning a new date moves the time of a server
  // that is already running. It is not set back between tests, so expectations compare with now
  // and not with a fixed date.
  let now = new Date('2026-03-01T10:00:00.000Z')
  afterEach(async () => server?.close())

  // Assigns the shared server variable, which the tests and the closing hook use. Anything that
  // touches server must come after this call.
  async function start() {
    server = await startTestServer({ clock: () => now })
    return server
  }

  describe('reads', () => {
    it('answers a where with paging, page by page, as the client reads it', async () => {
      await start()
      // The names are out of order on purpose, so that the sorted pages below cannot come from the
      // order of writing.
      const names = ['Delta', 'Alpha', 'Echo', 'Charlie', 'Bravo']
      await server.call('alice', 'PUT', '/api/bvDepot/list', { data: names.map((name, i) => depot(`d${i}`, name)) })
      // This record matches the account but has a code, so code_isNull must drop it. Otherwise it
      // would follow Echo on the last page.
      await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('other', 'Other', accountA, { code: 'X' })] })

      const where = { bvAccount: { id: accountA }, code_isNull: true }
      const first = await server.call('alice', 'POST', '/api/bvDepot/list', { where, orderBy: 'name_asc', maxItemCount: 2 })
      expect(first.statusCode).toBe(200)
      // Five records match and a page holds two, so the first page ends with cursor '2', which the
      // next call sends back together with the same where and order.
      expect(first.json()).toEqual({ nodes: [expect.objectContaining({ name: 'Alpha' }), expect.objectContaining({ name: 'Bravo' })], cursor: '2' })
      const second = (await server.call('alice', 'POST', '/api/bvDepot/list', { where, orderBy: 'name_asc', maxItemCount: 2, cursor: '2' })).json()
      expect(second.nodes.map((node: { name: string }) => node.name)).toEqual(['Charlie', 'Delta'])
      const last = (await server.call('alice', 'POST', '/api/bvDepot/list', { where, orderBy: 'name_asc', maxItemCount: 2, cursor: second.cursor })).json()
      // One record is left for the third page. The null cursor tells the client to stop, so it
      // needs no further call that would come back empty.
      expect(last).toEqual({ nodes: [expect.objectContaining({ name: 'Echo' })], cursor: null })

      // The client's own library, reading the whole list page by page.
      const all = await server.db('alice').bvDepot.getAll({ where: { name_istartsWith: 'e' }, orderBy: 'name_desc' })
      // The lower-case 'e' finds 'Echo' because this operator ignores case. Delta also contains an
      // e but does not start with one.
      expect(all.map((doc) => doc.name)).toEqual(['Echo'])
    })

    // Messages that begin with "body" come from the route's schema. An _or holding an object
    // passes that schema, which only asks that where be an object or null, and is refused later by
    // the service with a message of its own.
    it.each([
      [{ where: 'vin' }, 'body/where must be object,null'],
      [{ where: { _or: { name: 'x' } } }, 'Value for where._or must be an array'],
      [{ maxItemCount: 'ten' }, 'body/maxItemCount must be number,null'],
      [[1, 2], 'body must be object,null'],
    ])('refuses the query %j with 400', async (body, message) => {
      await start()
      const res = await server.call('alice', 'POST', '/api/bvDepot/list', body)
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toBe(message)
    })

    it('leaves soft-deleted records out unless the where names isDeleted', async () => {
      await start()
      await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('kept', 'Kept'), depot('gone', 'Gone')] })
      // Deleting is an ordinary write of the whole document with isDeleted set. The record stays
      // in the store under the same id.
      await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('gone', 'Gone', accountA, { isDeleted: true })] })
      // A where left undefined drops out of the JSON body, so names() asks without any filter. The
      // order by name puts Gone before Kept wherever both are expected.
      const names = async (where?: object) =>
        ((await server.call('alice', 'POST', '/api/bvDepot/list', { where, orderBy: 'name_asc' })).json().nodes as { name: string }[]).map((node) => node.name)
      expect(await names()).toEqual(['Kept'])
      // Asking for the id is not enough to see a deleted record; the where has to mention
      // isDeleted itself.
      expect(await names({ id: 'gone' })).toEqual([])
      expect(await names({ isDeleted: true })).toEqual(['Gone'])
      expect(await names({ isDeleted_in: [false, true] })).toEqual(['Gone', 'Kept'])
      // A mention inside _or counts as well. Gone then matches by the first branch and Kept by the
      // second.
      expect(await names({ _or: [{ isDeleted: true }, { name: 'Kept' }] })).toEqual(['Gone', 'Kept'])
      // A key holding null is skipped by the evaluator, so it does not let deleted records in.
      expect(await names({ isDeleted: null })).toEqual(['Kept'])
    })
  })

  describe('writes', () => {
    it('sets the audit fields from the caller and ignores the writer\'s values', async () => {
      await start()
      // Alice sends old dates and bob's id in the four audit fields. None of these values may
      // reach the store.
      const forged = { createdAt: '1999-01-01T00:00:00.000Z', updatedAt: '1999-01-01T00:00:00.000Z', bvUserCreatedBy: { id: users.bob.id }, bvUserUpdatedBy: { id: users.bob.id } }
      const put = await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('d1', 'North', accountA, forged)] })
      expect(put.statusCode).toBe(200)
      expect(put.json().data[0]).toMatchObject({ createdAt: now.toISOString(), updatedAt: now.toISOString(), bvUserCreatedBy: { id: users.alice.id } })

      // The creation time has to be kept before the clock moves, because the check after the
      // second write needs both times.
      const created = now.toISOString()
      now = new Date('2026-03-02T08:30:00.000Z')
      await server.call('admin', 'PUT', '/api/bvDepot/list', { data: [depot('d1', 'North yard', accountA, forged)] })
      // The second write changes the name and the update pair only. The creation date and creator
      // remain those of alice's first write, although admin sent the whole document with other
      // values.
      expect(stored(server, 'BvDepot', 'd1')).toMatchObject({
        name: 'North yard',
        createdAt: created,
        bvUserCreatedBy: { id: users.alice.id },
        updatedAt: now.toISOString(),
        bvUserUpdatedBy: { id: users.admin.id },
      })
    })

    it('validates every document with the schema: one bad document answers 400 and stores none of the batch', async () => {
      await start()
      // The good document comes first, so it would already be stored if the batch were written one
      // document at a time while being checked.
      const res = await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('good', 'Good'), { id: 'bad', name: 42, bvAccount: { id: accountA } }] })
      expect(res.statusCode).toBe(400)
      // The answer names the failing document and the path of the field, which lets a client find
      // the culprit in a large batch.
      expect(res.json()).toMatchObject({ message: expect.stringContaining('(name)'), documentId: 'bad', validationErrors: [expect.objectContaining({ path: ['name'] })] })
      expect(stored(server, 'BvDepot', 'good')).toBeUndefined()
      expect((await server.call('alice', 'POST', '/api/bvDepot/list', {})).json().nodes).toEqual([])
    })

    // The first three bodies satisfy the route's schema, which only asks for an array under data,
    // so these messages come from the service. The id of 256 characters is one over the limit, and
    // "Document 1" counts from one, so it means index 0.
    it.each([
      [{ data: [{ name: 'No id', bvAccount: { id: accountA } }] }, 'Id is required'],
      [{ data: [{ id: 'x'.repeat(256), name: 'Long', bvAccount: { id: accountA } }] }, 'Id must be a text of at most 255 characters'],
      [{ data: ['text'] }, 'Document 1 of the batch is not an object'],
      [{ docs: [] }, "body must have required property 'data'"],
    ])('refuses the write %#', async (body, message) => {
      await start()
      const res = await server.call('alice', 'PUT', '/api/bvDepot/list', body)
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toBe(message)
    })
  })

  describe('access', () => {
    it('answers 401 without a valid token', async () => {
      await start()
      // The third header holds alice's real token without the word Bearer in front, and that alone
      // is enough for a 401.
      for (const headers of [{}, { authorization2: 'Bearer not-a-known-token-at-all' }, { authorization2: users.alice.token }]) {
        const res = await server.app.inject({ method: 'POST', url: '/api/bvIssue/list', headers, payload: {} })
        expect(res.statusCode).toBe(401)
      }
      expect((await server.call(null, 'PUT', '/api/bvDepot/list', { data: [depot('d', 'D')] })).statusCode).toBe(401)
      expect(stored(server, 'BvDepot', 'd')).toBeUndefined()
      // The standard header works too, and the version stays open.
      expect((await server.app.inject({ method: 'POST', url: '/api/bvIssue/list', headers: { authorization: `Bearer ${users.alice.token}` }, payload: {} })).statusCode).toBe(200)
      expect((await server.app.inject({ method: 'GET', url: '/api/version' })).statusCode).toBe(200)
    })

    it('confines reads and writes to the accounts of the caller', async () => {
      await start()
      await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('a1', 'A one')] })
      await server.call('bob', 'PUT', '/api/bvDepot/list', { data: [depot('b1', 'B one', accountB)] })

      const names = async (user: 'alice' | 'bob', where?: object) =>
        ((await server.call(user, 'POST', '/api/bvDepot/list', { where })).json().nodes as { name: string }[]).map((node) => node.name)
      expect(await names('alice')).toEqual(['A one'])
      // A where can only narrow what the caller may see. Naming account B therefore gives alice an
      // empty list, not an error and not bob's depot.
      expect(await names('alice', { bvAccount: { id: accountB } })).toEqual([])
      expect(await names('bob', { id: 'a1' })).toEqual([])

      // Writing into another account, taking over its record, or moving one's own record there.
      for (const doc of [depot('a2', 'Into B', accountB), depot('b1', 'Taken', accountA), depot('a1', 'Moved', accountB)]) {
        // The three documents try a new record in B, a change of B's record to A, and a move of
        // A's record to B. The last two show that both the stored account and the new one are
        // checked: b1 is refused for where it is, a1 for where it would go.
        const res = await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [doc] })
        expect(res.statusCode).toBe(403)
        expect(res.json().message).toBe(`Forbidden. No access to BvDepot ${doc.id}.`)
      }
      // The answer alone would not prove that nothing was written, so the store is read directly
      // for both records.
      expect(stored(server, 'BvDepot', 'b1')?.name).toBe('B one')
      expect(stored(server, 'BvDepot', 'a1')?.bvAccount).toEqual({ id: accountA })

      // Accounts themselves, and the users of other accounts.
      expect(((await server.call('alice', 'POST', '/api/bvAccount/list', {})).json().nodes as { id: string }[]).map((node) => node.id)).toEqual([accountA])
      const seenUsers = ((await server.call('alice', 'POST', '/api/bvUser/list', {})).json().nodes as { id: string }[]).map((node) => node.id)
      // Alice sees herself and admin but not bob. The ids are sorted first because the request
      // asks for no order.
      expect(seenUsers.sort()).toEqual([users.admin.id, users.alice.id])
    })

    it('lets every caller read shared records and only administrators change them', async () => {
      await start()
      const issue = { id: 'lowTreadDepthCritical', name: 'Low tread depth', severity: 'critical' }
      // Both callers send the same document, so the difference between 403 and 200 can only come
      // from who is asking.
      expect((await server.call('alice', 'PUT', '/api/bvIssue/list', { data: [issue] })).statusCode).toBe(403)
      expect((await server.call('admin', 'PUT', '/api/bvIssue/list', { data: [issue] })).statusCode).toBe(200)
      for (const user of ['alice', 'bob'] as const) {
        expect((await server.call(user, 'POST', '/api/bvIssue/list', {})).json().nodes).toEqual([expect.objectContaining(issue)])
      }
    })

    it('lets an account add and remove only itself in the users list of a default product', async () => {
      await start()
      // The product has no bvAccountOwner, which makes it a shared one. It starts with account B
      // in its list and without A.
      const product = { id: 'p1', name: 'HALVARD RH-2', bvAccounts: [{ id: accountB }] }
      await server.call('admin', 'PUT', '/api/bvTyreProduct/list', { data: [product] })

      // Alice joins from a stale copy that lacks B: B stays.
      expect((await server.call('alice', 'PUT', '/api/bvTyreProduct/list', { data: [{ ...product, bvAccounts: [{ id: accountA }] }] })).statusCode).toBe(200)
      // The server does not take the sent list as it stands. It changes only the entry of alice's
      // own account: [B] stored and [A] sent gives [B, A]. Storing her list as sent would have
      // removed B.
      expect(stored(server, 'BvTyreProduct', 'p1')?.bvAccounts).toEqual([{ id: accountB }, { id: accountA }])
      expect((await server.call('alice', 'PUT', '/api/bvTyreProduct/list', { data: [{ ...product, bvAccounts: [] }] })).statusCode).toBe(200)
      // An empty list from alice likewise removes only A, so [B, A] becomes [B].
      expect(stored(server, 'BvTyreProduct', 'p1')?.bvAccounts).toEqual([{ id: accountB }])

      // Renaming the shared product, or adding another account, is refused.
      expect((await server.call('alice', 'PUT', '/api/bvTyreProduct/list', { data: [{ ...product, name: 'MINE' }] })).statusCode).toBe(403)
      // Adding a foreign account is refused outright, whereas leaving one out, as alice did above,
      // is accepted and has no effect on it.
      expect((await server.call('bob', 'PUT', '/api/bvTyreProduct/list', { data: [{ ...product, bvAccounts: [{ id: accountB }, { id: accountA }] }] })).statusCode).toBe(403)
      // An account's own product is its own business, and hidden from others.
      expect((await server.call('alice', 'PUT', '/api/bvTyreProduct/list', { data: [{ id: 'p2', name: 'OWN', bvAccountOwner: { id: accountA }, bvAccounts: [{ id: accountA }] }] })).statusCode).toBe(200)
      // The list holds p1 alone: bob can read the shared product, but p2 belongs to account A.
      expect(((await server.call('bob', 'POST', '/api/bvTyreProduct/list', {})).json().nodes as { id: string }[]).map((node) => node.id)).toEqual(['p1'])
    })

    // The writes are sent as admin, so these types stay closed even to the caller with the widest
    // rights. The user row tries to give alice the admin role in account B.
    it.each([
      ['BvUser', '/api/bvUser/list', { id: users.alice.id, login: 'alice@example.test', accounts: [{ bvAccount: { id: accountB }, role: 'admin' }] }, 'Forbidden. Users are changed through the user routes.'],
      ['BvVehicle', '/api/bvVehicle/list', { id: 'v1' }, 'Forbidden. Use events instead.'],
      ['BvTyre', '/api/bvTyre/list', { id: 't1' }, 'Forbidden. Use events instead.'],
    ])('refuses a direct write of %s', async (typeName, url, doc, message) => {
      await start()
      const res = await server.call('admin', 'PUT', url, { data: [doc] })
      expect(res.statusCode).toBe(403)
      expect(res.json().message).toBe(message)
      // Vehicles and tyres have no accounts list, and the records may not exist, hence the empty
      // default. The check carries weight for the user row, where it shows that the role was not
      // stored.
      expect(stored(server, typeName, doc.id)?.accounts ?? []).not.toContainEqual(expect.objectContaining({ role: 'admin' }))
    })

    it('keeps push registrations to their own user', async () => {
      await start()
      // The user id appears both in the record's id and in bvUser, so alice's second write names
      // bob in both places.
      const device = (userId: string) => ({ id: `${userId}_web`, token: 'push-token', bvUser: { id: userId }, deviceId: 'web', platform: 'web' })
      expect((await server.call('alice', 'PUT', '/api/bvUserDevice/list', { data: [device(users.alice.id)] })).statusCode).toBe(200)
      expect((await server.call('alice', 'PUT', '/api/bvUserDevice/list', { data: [device(users.bob.id)] })).statusCode).toBe(403)
      // The empty list shows two things: bob cannot see alice's registration, and her refused
      // write did not create one in his name.
      expect((await server.call('bob', 'POST', '/api/bvUserDevice/list', {})).json().nodes).toEqual([])
    })

    it('shows a user the accounts derived from the memberships, whatever the record holds', async () => {
      await start()
      const me = (await server.call('alice', 'POST', '/api/bvUser/list', { where: { id: users.alice.id } })).json().nodes[0]
      // The list is compared whole, so a further account or a different role fails the test.
      expect(me.accessibleAccounts).toEqual([{ bvAccount: { id: accountA }, role: 'workshop' }])
    })
  })

  describe('the language files before sign-in', () => {
    const file = (id: string, text: string) => ({ id, strings: { Vehicles: text } })

    // The records go straight through the entity service as the system caller, which needs no
    // sign-in. The files are two plain languages and two customer variants, and the issue record
    // gives a wrongly opened read something to return.
    async function startWithFiles() {
      await start()
      server.backEnd.entities.write('BvLocalizationFile', [file('en', 'Vehicles'), file('de', 'Fahrzeuge'), file('deTrelvo', 'Anhänger'), file('acme-fleet', 'Acme')], systemCaller)
      server.backEnd.entities.write('BvIssue', [{ id: 'lowPressureWarning', name: 'Low pressure', severity: 'warning' }], systemCaller)
      return server
    }

    // Sorts the ids because these reads ask for no order.
    const idsOf = (res: { json(): { nodes: { id: string }[] } }) => res.json().nodes.map((node) => node.id).sort()

    it("are read without a token, the product's own languages only", async () => {
      await startWithFiles()
      const all = await server.call(null, 'POST', '/api/bvLocalizationFile/list', {})
      expect(all.statusCode).toBe(200)
      expect(idsOf(all)).toEqual(['de', 'en'])
      // Naming a customer's variant, or any other record, gives nothing more.
      const asked = await server.call(null, 'POST', '/api/bvLocalizationFile/list', { where: { id_in: ['deTrelvo', 'de', 'acme-fleet'] } })
      // Three ids are asked for and one comes back. The limit on what is open is applied on top of
      // the caller's where, so naming a variant does not unlock it.
      expect(idsOf(asked)).toEqual(['de'])
      // Signed in, every file is there.
      expect(idsOf(await server.call('alice', 'POST', '/api/bvLocalizationFile/list', {}))).toEqual(['acme-fleet', 'de', 'deTrelvo', 'en'])
    })

    // The last row carries the open route in its query string. A check that searched the whole
    // address and not just the path would let this read of the issues through.
    it.each([
      ['a write of a language file', 'PUT', '/api/bvLocalizationFile/list', { data: [file('en', 'Hacked')] }],
      ['a read of the issue definitions', 'POST', '/api/bvIssue/list', {}],
      ['a read of the localisation strings', 'POST', '/api/bvLocalizationString/list', {}],
      ['a read of the accounts', 'POST', '/api/bvAccount/list', {}],
      ['a read of another type named after the open route', 'POST', '/api/bvIssue/list?/api/bvLocalizationFile/list', {}],
    ] as const)('refuse %s without a token', async (_case, method, url, body) => {
      await startWithFiles()
      const res = await server.call(null, method, url, body)
      expect(res.statusCode).toBe(401)
      // This matters for the first row: the refused write must leave the English file as it was
      // set up.
      expect(stored(server, 'BvLocalizationFile', 'en')?.strings).toEqual({ Vehicles: 'Vehicles' })
    })

    it('with a token that is not valid answer 401, so that the client renews it', async () => {
      await startWithFiles()
      const res = await server.app.inject({ method: 'POST', url: '/api/bvLocalizationFile/list', headers: { authorization2: 'Bearer not-a-valid-token-at-all' }, payload: {} })
      // The same read without any token answers 200, so a bad token must not be quietly treated as
      // no token.
      expect(res.statusCode).toBe(401)
    })

    it('are written by administrators only', async () => {
      await startWithFiles()
      expect((await server.call('alice', 'PUT', '/api/bvLocalizationFile/list', { data: [file('en', 'Mine')] })).statusCode).toBe(403)
      expect((await server.call('admin', 'PUT', '/api/bvLocalizationFile/list', { data: [file('en', 'Vehicle list')] })).statusCode).toBe(200)
      // The stored text is admin's and not alice's, so the 403 above really stopped her write.
      expect(stored(server, 'BvLocalizationFile', 'en')?.strings).toEqual({ Vehicles: 'Vehicle list' })
    })
  })
})
