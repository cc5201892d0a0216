/*
 * Runs the app database over a fake API client and compares the requests it sends with the account
 * rules. `fakeApi` records list requests in `reads` or `writes`; `setup` joins it with a user
 * store holding the given account and hands back the database beside those arrays. A test makes
 * its call and then looks at what was recorded. Each `setup` builds its own arrays, so no test
 * sees another's traffic. The last group brings its own client, because the fake one answers a
 * read with a page rather than with nothing.
 */
import { describe, expect, it } from 'vitest'
import type { AppDbRequest as ApiFetchOptions } from './db'
import { createAppDb } from './db'

type Account = { id: string; type?: string }

/** The API client as the database sees it; answers only entity routes and fails loudly on others. */
function fakeApi(stored: Record<string, Record<string, unknown>[]> = {}) {
  const reads: { route: string; where: Record<string, unknown> }[] = []
  const writes: { route: string; data: Record<string, unknown>[] }[] = []
  const api = {
    async fetch<T>(url: string, options: ApiFetchOptions = {}): Promise<T> {
      // Reads and writes share the list route and differ by method: `/api/bvVehicle/list` yields
      // the route name `bvVehicle`, and PUT marks a write.
      const match = /^\/api\/(\w+)\/list$/.exec(url)
      if (!match) throw new Error(`${options.method} ${url} is not faked in this test`)
      const body = JSON.parse(String(options.body))
      if (options.method === 'PUT') {
        writes.push({ route: match[1], data: body.data })
        return undefined as T
      }
      reads.push({ route: match[1], where: body.where ?? {} })
      // Matches on `where.id` alone: a read for E1 finds a stored E1, while a read without an id
      // finds no document that has one.
      const nodes = (stored[match[1]] ?? []).filter((doc) => doc.id === body.where?.id)
      return { nodes, cursor: null } as T
    },
  }
  return { api, reads, writes }
}

/**
 * The selected account is not added to `accessible`, so a test that needs the access check to pass
 * must list the ids itself.
 */
function setup(account: Account | undefined, accessible: string[] = [], stored = {}) {
  const backEnd = fakeApi(stored)
  const userStore = {
    maybeBvAccount: account,
    // Throws without an account, while `maybeBvAccount` just reads undefined. The read filters use
    // this getter and so fail; the write stamps use the other and carry on.
    get bvAccount() {
      if (!account) throw new Error('Missing bvAccount')
      return account
    },
    maybeBvUser: { id: 'U1', accessibleAccounts: accessible.map((id) => ({ bvAccount: { id }, role: 'workshop' })) },
    get bvUser() {
      return this.maybeBvUser as never
    },
  }
  return { db: createAppDb({ api: backEnd.api, userStore }), ...backEnd }
}

const FLEET = { id: 'F1', type: 'fleet' }
const MAKER = { id: 'M1', type: 'manufacturer' }
/**
 * Neither fleet nor manufacturer: vehicle reads fall back to `bvAccountFleet`, but a new vehicle
 * event gets no owner in its change.
 */
const SERVICE = { id: 'S1', type: 'serviceProviderCompany' }

describe('reads confined to the selected account', () => {
  // Each row gives the label, the selected account, the entity, the filter asked for and the
  // filter sent. An empty vin counts as no vin, so F1 is added. A list of ids frees events and
  // depots from the account but not vehicles. Events that name F2 are still moved to F1, whereas
  // observations keep the account they name, even F9, which is not among the accessible ones.
  it.each([
    ['vehicles in a fleet', FLEET, 'bvVehicle', { isDeleted: false }, { isDeleted: false, bvAccountFleet: { id: 'F1' } }],
    ['vehicles in a manufacturer account', MAKER, 'bvVehicle', { isDeleted: false }, { isDeleted: false, bvAccountManufacturer: { id: 'M1' } }],
    ['vehicles in a service-provider company', SERVICE, 'bvVehicle', {}, { bvAccountFleet: { id: 'S1' } }],
    ['vehicles in an account without type', { id: 'X1' }, 'bvVehicle', {}, { bvAccountFleet: { id: 'X1' } }],
    ['vehicles by vin', FLEET, 'bvVehicle', { vin: 'VIN1' }, { vin: 'VIN1' }],
    ['vehicles by registration number', FLEET, 'bvVehicle', { registrationNumber: 'B-1' }, { registrationNumber: 'B-1' }],
    ['vehicles by id', FLEET, 'bvVehicle', { id: 'V1' }, { id: 'V1' }],
    ['vehicles by bridge', FLEET, 'bvVehicle', { bvBridge: { id: 'B1' } }, { bvBridge: { id: 'B1' } }],
    ['vehicles by QR code', FLEET, 'bvVehicle', { qrCode: 'Q1' }, { qrCode: 'Q1' }],
    ['vehicles by an empty vin', FLEET, 'bvVehicle', { vin: '' }, { vin: '', bvAccountFleet: { id: 'F1' } }],
    ['vehicles by a list of ids', FLEET, 'bvVehicle', { id_in: ['V1', 'V2'] }, { id_in: ['V1', 'V2'], bvAccountFleet: { id: 'F1' } }],
    ['vehicles of an accessible fleet', FLEET, 'bvVehicle', { bvAccountFleet: { id: 'F2' } }, { bvAccountFleet: { id: 'F2' } }],
    ['vehicles of an accessible manufacturer', FLEET, 'bvVehicle', { bvAccountManufacturer: { id: 'F2' } }, { bvAccountManufacturer: { id: 'F2' } }],
    ['vehicle events of a vehicle', FLEET, 'bvVehicleEvent', { bvVehicle: { id: 'V1' } }, { bvVehicle: { id: 'V1' } }],
    ['vehicle events of several vehicles', FLEET, 'bvVehicleEvent', { bvVehicle: { id_in: ['V1'] } }, { bvVehicle: { id_in: ['V1'] } }],
    ['vehicle events by id', FLEET, 'bvVehicleEvent', { id: 'E1' }, { id: 'E1' }],
    ['vehicle events by type', FLEET, 'bvVehicleEvent', { type: 'inspection' }, { type: 'inspection', bvAccount: { id: 'F1' } }],
    ['vehicle events naming another account', FLEET, 'bvVehicleEvent', { type: 'inspection', bvAccount: { id: 'F2' } }, { type: 'inspection', bvAccount: { id: 'F1' } }],
    ['tyre events of a tyre', FLEET, 'bvTyreEvent', { bvTyre: { id: 'T1' } }, { bvTyre: { id: 'T1' } }],
    ['tyre events by type', FLEET, 'bvTyreEvent', { type: 'edit' }, { type: 'edit', bvAccount: { id: 'F1' } }],
    ['observations of a named account', FLEET, 'bvObservation', { bvAccount: { id: 'F9' } }, { bvAccount: { id: 'F9' } }],
    ['observations', FLEET, 'bvObservation', {}, { bvAccount: { id: 'F1' } }],
    ['depots by ids', FLEET, 'bvDepot', { id_in: ['D1'] }, { id_in: ['D1'] }],
    ['depots', FLEET, 'bvDepot', { isDeleted: false }, { isDeleted: false, bvAccount: { id: 'F1' } }],
    ['tyres, which are not confined', FLEET, 'bvTyre', { isDeleted: false }, { isDeleted: false }],
  ] as const)('%s', async (_, account, handle, where, sent) => {
    // F2 must be accessible, or the rows naming F2 as the vehicles' owner would throw instead of
    // sending.
    const { db, reads } = setup(account, ['F1', 'F2'])
    // Copied before the call, so the last check notices if the account is written into the
    // caller's own filter instead of a copy.
    const original = structuredClone(where)
    await db[handle].getAll({ where: where as never })
    expect(reads.at(-1)).toEqual({ route: handle, where: sent })
    expect(where).toEqual(original)
  })

  it.each([
    ['an owner the user has no access to', FLEET, { bvAccountFleet: { id: 'F3' } }, 'Unauthorized, no access to account: F3'],
    ['no selected account', undefined, { isDeleted: false }, 'Missing bvAccount'],
  ])('fails before sending for vehicles of %s', async (_, account, where, message) => {
    // Only F1 is accessible, so owner F3 fails the access check. In the other row no owner is
    // named, and reading the selected account throws.
    const { db, reads } = setup(account, ['F1'])
    await expect(db.bvVehicle.getAll({ where })).rejects.toThrow(message)
    // An empty list shows that the filter threw before any request reached the client.
    expect(reads).toEqual([])
  })
})

describe('events stamped with the selected account', () => {
  // Each call builds a fresh `change`, so an owner written into one row's event cannot turn up in
  // another. It has to be an object, since an event without one gets no owner.
  const event = (extra: Record<string, unknown> = {}) => ({ id: 'E1', type: 'inspection', date: '2025-03-01T10:00:00.000Z', bvVehicle: { id: 'V1' }, change: {}, ...extra })

  // The account and the owner are stamped independently. An event already naming account F2 keeps
  // it, yet its change gets owner F1 from the selected account; a change already naming owner F2
  // keeps that, while the event gets account F1.
  it.each([
    ['a new event in a fleet', FLEET, event(), { bvAccount: { id: 'F1' }, change: { bvAccountFleet: { id: 'F1' } } }],
    ['a new event in a manufacturer account', MAKER, event(), { bvAccount: { id: 'M1' }, change: { bvAccountManufacturer: { id: 'M1' } } }],
    ['a new event in a service-provider company', SERVICE, event(), { bvAccount: { id: 'S1' }, change: {} }],
    ['a new event whose change names its owner', FLEET, event({ change: { bvAccountFleet: { id: 'F2' } } }), { bvAccount: { id: 'F1' }, change: { bvAccountFleet: { id: 'F2' } } }],
    ['an event naming its account', FLEET, event({ bvAccount: { id: 'F2' } }), { bvAccount: { id: 'F2' }, change: { bvAccountFleet: { id: 'F1' } } }],
    ['a bridge synchronisation', FLEET, event({ type: 'bridgeSync' }), { bvAccount: { id: 'F1' }, change: {} }],
  ])('%s', async (_, account, doc, stamped) => {
    const { db, writes } = setup(account)
    await db.bvVehicleEvent.put(doc as never)
    expect(writes[0].data[0]).toMatchObject(stamped)
    // `toMatchObject` ignores extra keys, so an expected empty change would also match one with an
    // owner; the absence needs its own check.
    if (!('bvAccountFleet' in stamped.change)) expect(writes[0].data[0].change).not.toHaveProperty('bvAccountFleet')
  })

  it('adds no owner to a stored event written again', async () => {
    // Stored under the id that is written below, so the fake client can return it as the old
    // document. That old document is what stops the owner from being added; for a new event the
    // fleet F1 would join the registration number in the change.
    const stored = { bvVehicleEvent: [{ ...event(), bvAccount: { id: 'F1' }, createdAt: '2025-01-01T00:00:00.000Z' }] }
    const { db, writes } = setup(FLEET, [], stored)
    await db.bvVehicleEvent.put({ id: 'E1', change: { registrationNumber: 'B-2' } } as never)
    expect(writes[0].data[0].change).not.toHaveProperty('bvAccountFleet')
  })

  it('stamps tyre events, and leaves the account empty when none is selected', async () => {
    const selected = setup(FLEET)
    await selected.db.bvTyreEvent.put({ id: 'TE1', type: 'edit', date: '2025-03-01T10:00:00.000Z', bvTyre: { id: 'T1' } } as never)
    expect(selected.writes[0].data[0].bvAccount).toEqual({ id: 'F1' })
    // Writing without a selected account must not fail: the stamp finds no account and leaves the
    // document as it is.
    const none = setup(undefined)
    await none.db.bvTyreEvent.put({ id: 'TE1', type: 'edit', date: '2025-03-01T10:00:00.000Z', bvTyre: { id: 'T1' } } as never)
    // Accepts both a missing account and null, because `toBeUndefined` alone would reject null.
    expect(none.writes[0].data[0].bvAccount ?? undefined).toBeUndefined()
  })
})

describe('an empty read answer', () => {
  it('reads as nothing through every read', async () => {
    // The API client answers nothing for an empty body.
    const api = { fetch: async <T>() => undefined as T }
    // Both getters throw, but `bvTyreProduct` has no account filter, so the scoping step returns
    // before it reads the account.
    const userStore = { maybeBvAccount: undefined, get bvAccount(): never { throw new Error('Missing bvAccount') }, maybeBvUser: undefined, get bvUser(): never { throw new Error('no user') } }
    const db = createAppDb({ api, userStore })
    // The transport wraps the missing answer in a successful response whose body is undefined.
    // Each read turns that into its own empty form: an empty page, undefined or an empty list.
    expect(await db.bvTyreProduct.getMany({})).toEqual({ nodes: [], cursor: null })
    expect(await db.bvTyreProduct.get({ where: { id: 'P1' } })).toBeUndefined()
    expect(await db.bvTyreProduct.getAll({})).toEqual([])
  })
})
