/*
 * Checks that answering a read from relation indexes gives what a scan of the type would give. The
 * first table feeds where clauses to candidateIds over a small hand-written index. The second part
 * seeds a test server, sends list requests as Alice and compares the nodes with a scan done in the
 * test, then spies on the store to see that the type was not listed. Those tests share `server`:
 * seeded() assigns it, scanned() reads from it, so seeding has to come first, and afterEach closes
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { queryInMemory, type KelvoDocument, type QueryArgs } from '@/data/kelvo'
import { callerForUser } from '../auth/accountAccess'
import { systemCaller } from '../auth/caller'
import { accountA, accountB, startTestServer, users, type TestServer } from '../testing'
import { namesIsDeleted } from './entityService'
import { candidateIds } from './readPlan'

describe('which documents a read looks at', () => {
  // bvVehicle.id: v1 → e1, e2; v2 → e3; bvAccount.id: a → e1, e3.
  const index: Record<string, Record<string, string[]>> = { 'bvVehicle.id': { v1: ['e1', 'e2'], v2: ['e3'] }, 'bvAccount.id': { a: ['e1', 'e3'] } }
  const ids = new Set(['e1', 'e2', 'e3'])
  // An indexed path with an unknown key answers an empty set, a path without an index answers
  // undefined. The table depends on the difference: vehicle 'unknown' gives [] because nothing can
  // match, while bvDepot gives undefined and leaves the read to a scan.
  const lookup = (path: string, key: string) => (path === 'id' ? new Set(ids.has(key) ? [key] : []) : index[path] ? new Set(index[path][key] ?? []) : undefined)
  const plan = (where: unknown) => {
    const found = candidateIds(where, lookup)
    // An empty set is truthy and becomes [], so "nothing matches" stays distinct from undefined.
    // Sorting keeps the expectations free of the order in which sets were merged.
    return found && [...found].sort()
  }

  // Two relations in one where intersect: v1 gives e1 and e2, account a gives e1 and e3, so only
  // e1 is left. An `_or` takes the union, but one entry without an index, such as {type: 'edit'}
  // or {}, could match any document and makes the whole result undefined. A list holding a
  // non-string, like ['v1', 7], does not narrow either.
  it.each([
    [{ bvVehicle: { id: 'v1' } }, ['e1', 'e2']],
    [{ bvVehicle: { id: 'v1' }, bvAccount: { id: 'a' } }, ['e1']],
    [{ bvVehicle: { id_in: ['v1', 'v2'] } }, ['e1', 'e2', 'e3']],
    [{ bvVehicle_eq: undefined, bvVehicle: { id_eq: 'v2' } }, ['e3']],
    [{ id: 'e2' }, ['e2']],
    [{ id_in: ['e2', 'gone'] }, ['e2']],
    [{ id_in: [] }, []],
    [{ _and: [{ bvVehicle: { id: 'v1' } }, { type: 'edit' }] }, ['e1', 'e2']],
    [{ _or: [{ bvVehicle: { id: 'v2' } }, { id: 'e2' }] }, ['e2', 'e3']],
    [{ bvVehicle: { id: 'unknown' } }, []],
    // No narrowing: the where names no indexed relation, or reads it in a way the index cannot answer.
    [{ type: 'edit' }, undefined],
    [{ _or: [{ bvVehicle: { id: 'v2' } }, { type: 'edit' }] }, undefined],
    [{ _or: [{ bvVehicle: { id: 'v2' } }, {}] }, undefined],
    [{ _not: { bvVehicle: { id: 'v1' } } }, undefined],
    [{ bvVehicle: { id: null } }, undefined],
    [{ bvVehicle: { id: '' } }, undefined],
    [{ bvVehicle: { id: 7 } }, undefined],
    [{ bvVehicle: { id_in: ['v1', 7] } }, undefined],
    [{ bvVehicle: { id_ne: 'v1' } }, undefined],
    [{ bvVehicle_eq: { id: 'v1' } }, undefined],
    [{ bvDepot: { id: 'd1' } }, undefined],
    [{ bvTyreEvents_some: { id: 'e1' } }, undefined],
    [null, undefined],
  ])('%j → %j', (where, expected) => {
    expect(plan(where)).toEqual(expected)
  })

  describe('over the store', () => {
    let server: TestServer
    afterEach(async () => server?.close())

    // The day comes from the length of the id: e1 to e5 all fall on 2026-03-02, more-0 on the 6th
    // and more-10 on the 7th. Equal dates are therefore common. `extra` is spread last, so it can
    // replace the type, date and change.
    const event = (id: string, vehicle: string, account: string, extra: KelvoDocument = {}) => ({
      id,
      type: 'edit',
      date: `2026-03-0${id.length % 9}T10:00:00.000Z`,
      bvVehicle: { id: vehicle },
      bvAccount: { id: account },
      change: {},
      ...extra,
    })

    // Sets the shared `server` before writing anything, so afterEach can close it even when a
    // write below fails.
    async function seeded(): Promise<TestServer> {
      server = await startTestServer()
      // No BvVehicle or BvTyre is written directly, yet the cases below read both types: they have
      // to result from the creation events, whose `change` carries the fields.
      const creation = (vehicle: string, account: string) => event(`CR${vehicle}`, vehicle, account, { type: 'creation', date: '2026-01-01T00:00:00.000Z', change: { vin: `VIN-${vehicle}`, bvAccountFleet: { id: account } } })
      const { entities } = server.backEnd
      const admin = systemCaller
      entities.write('BvVehicleEvent', [creation('v1', accountA), creation('v2', accountA), creation('v3', accountB)], admin)
      // Enough else that what a read asks for is a small part of its type.
      entities.write('BvVehicleEvent', Array.from({ length: 30 }, (_, i) => creation(`other-${i}`, accountB)), admin)
      // With these the seed holds 98 distinct vehicle events: 3 of v1 and 63 of v2. The
      // comparisons below thus cover a relation naming a small part of the type and one naming
      // most of it.
      entities.write('BvVehicleEvent', Array.from({ length: 60 }, (_, i) => event(`more-${i}`, 'v2', accountA)), admin)
      // Interleaved, then rewritten: an index keeps ids in no useful order, the answer must keep the stored one.
      entities.write('BvVehicleEvent', [event('e5', 'v2', accountA), event('e1', 'v1', accountA), event('e4', 'v3', accountB), event('e2', 'v1', accountA), event('e3', 'v2', accountA)], admin)
      // These rewrites also serve two cases: e1 stops matching type 'edit', and e2 may appear only
      // when the where names isDeleted.
      entities.write('BvVehicleEvent', [event('e1', 'v1', accountA, { type: 'inspection' }), event('e2', 'v1', accountA, { isDeleted: true })], admin)
      // t1 is mounted on v1, t2 lies in a tyre hotel under v1 and t3 is mounted on v2. A where on
      // mountedOn for v1 should find t1 alone, and the `_or` with tyreHotel adds t2. The 30 other
      // tyres have neither relation.
      entities.write('BvTyreEvent', [
        { id: 'CRt1', type: 'creation', date: '2026-01-02T00:00:00.000Z', bvTyre: { id: 't1' }, bvAccount: { id: accountA }, change: { serialNumber: 'S1', mountedOn: { bvVehicle: { id: 'v1' }, positionId: 112 }, bvAccount: { id: accountA } } },
        { id: 'CRt2', type: 'creation', date: '2026-01-02T00:00:00.000Z', bvTyre: { id: 't2' }, bvAccount: { id: accountA }, change: { serialNumber: 'S2', tyreHotel: { bvVehicle: { id: 'v1' } }, bvAccount: { id: accountA } } },
        { id: 'CRt3', type: 'creation', date: '2026-01-02T00:00:00.000Z', bvTyre: { id: 't3' }, bvAccount: { id: accountA }, change: { serialNumber: 'S3', mountedOn: { bvVehicle: { id: 'v2' }, positionId: 112 }, bvAccount: { id: accountA } } },
        ...Array.from({ length: 30 }, (_, i) => ({ id: `CRs${i}`, type: 'creation', date: '2026-01-02T00:00:00.000Z', bvTyre: { id: `s${i}` }, bvAccount: { id: accountA }, change: { serialNumber: `SS${i}`, bvAccount: { id: accountA } } })),
      ], admin)
      return server
    }

    /** What a read answers by testing every stored document, as it did before indexes. */
    function scanned(typeName: string, args: QueryArgs): KelvoDocument[] {
      const { store, entities } = server.backEnd
      const caller = callerForUser(store, users.alice.id)!
      // Deleted and unreadable documents are dropped before the query runs, so that maxItemCount
      // and the cursor count only what Alice may see.
      const visible = store.list(typeName).filter((doc) => (namesIsDeleted(args.where) || doc.isDeleted !== true) && entities.access.canRead(typeName, doc, caller))
      return queryInMemory(visible, args)!.nodes
    }

    // Vehicle v3 belongs to account B, so ids found through the index must still pass Alice's read
    // rights. The id_in case lists e3 before e1, though the answer must follow the stored order.
    it.each([
      ['BvVehicleEvent', { where: { bvVehicle: { id: 'v1' } } }],
      ['BvVehicleEvent', { where: { bvVehicle: { id: 'v2' } } }],
      ['BvVehicleEvent', { where: { bvVehicle: { id: 'v1' }, isDeleted: true } }],
      ['BvVehicleEvent', { where: { bvVehicle: { id: 'v3' } } }],
      ['BvVehicleEvent', { where: { bvAccount: { id: accountA }, type: 'edit' } }],
      ['BvVehicleEvent', { where: { bvVehicle: { id_in: ['v1', 'v2'] } }, orderBy: 'date_desc', maxItemCount: 2, cursor: '2' }],
      ['BvVehicleEvent', { where: { _or: [{ bvVehicle: { id: 'v2' } }, { id: 'e1' }] } }],
      ['BvVehicleEvent', { where: { id_in: ['e3', 'e1', 'e4'] } }],
      ['BvVehicle', { where: { isDeleted: false, bvAccountFleet: { id: accountA } }, orderBy: 'vin_desc' }],
      ['BvTyre', { where: { mountedOn: { bvVehicle: { id: 'v1' } } } }],
      ['BvTyre', { where: { _or: [{ tyreHotel: { bvVehicle: { id: 'v1' } } }, { mountedOn: { bvVehicle: { id: 'v1' } } }] } }],
      ['BvTyreEvent', { where: { bvTyre: { id: 't3' } } }],
    ] as const)('%s %j answers what a scan of every document answers, in the same order', async (typeName, args) => {
      await seeded()
      const handle = typeName[0].toLowerCase() + typeName.slice(1)
      const res = await server.call('alice', 'POST', `/api/${handle}/list`, args)
      expect(res.statusCode).toBe(200)
      // toEqual compares lists in order but ignores keys holding undefined, which JSON leaves out
      // of the response.
      expect(res.json().nodes).toEqual(scanned(typeName, args as QueryArgs))
    })

    it.each([
      ["one vehicle's events", 'BvVehicleEvent', '/api/bvVehicleEvent/list', { where: { bvVehicle: { id: 'v1' } }, orderBy: 'date_desc' }],
      ["one vehicle's tyres", 'BvTyre', '/api/bvTyre/list', { where: { mountedOn: { bvVehicle: { id: 'v1' } } } }],
      ["one tyre's history", 'BvTyreEvent', '/api/bvTyreEvent/list', { where: { bvTyre: { id: 't1' } }, orderBy: 'date_desc' }],
      ["an account's vehicles", 'BvVehicle', '/api/bvVehicle/list', { where: { isDeleted: false, bvAccountFleet: { id: accountA } } }],
    ])('reads %s without going through every document of the type', async (_case, typeName, url, args) => {
      await seeded()
      // Spied on only after seeding, so calls made by the writes are not counted. The spy still
      // calls the real method.
      const list = vi.spyOn(server.backEnd.store, 'list')
      const res = await server.call('alice', 'POST', url, args)
      // Without the length check, a read that wrongly found nothing would pass as one that avoided
      // the scan.
      expect([res.statusCode, res.json().nodes.length > 0]).toEqual([200, true])
      // Only calls for the type being read count; the request may list other types.
      expect(list.mock.calls.filter(([type]) => type === typeName)).toEqual([])
    })
  })
})
