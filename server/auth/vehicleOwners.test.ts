/*
 * Sends edit events to the event route as different users and checks which changes of a vehicle's
 * owners are taken and which are refused. Each test gets a freshly seeded server, sends one event
 * and then reads the vehicle back from the store, so the route, the owner check and the stored
 * result are tested together. The seed writes as the system caller, which the owner check lets
 * through, so the trailers can start with owners without a user's rights being asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BackEnd } from '../backEnd'
import { accountA, accountB, startTestServer, stored, users, type TestServer } from '../testing'
import { systemCaller } from './caller'

const makerOne = 'maker-one'
const makerTwo = 'maker-two'

/**
 * Fleets A and B, manufacturers one and two. Alice works in A's workshop and runs manufacturer two,
 * Bob is A's back office and works in B; the administrator is global. Trailer t1 is A's, built by
 * manufacturer one; trailer t2 is A's, of no manufacturer.
 */
function seed(backEnd: BackEnd): void {
  const { entities } = backEnd
  entities.write('BvAccount', [
    { id: accountA, name: 'Fleet A', type: 'fleet' },
    { id: accountB, name: 'Fleet B', type: 'fleet' },
    { id: makerOne, name: 'Maker One', type: 'manufacturer' },
    { id: makerTwo, name: 'Maker Two', type: 'manufacturer' },
  ], systemCaller)
  entities.write('BvUser', [
    { id: users.alice.id, login: 'alice@example.test', accounts: [{ bvAccount: { id: accountA }, role: 'workshop' }, { bvAccount: { id: makerTwo }, role: 'backoffice' }] },
    { id: users.bob.id, login: 'bob@example.test', accounts: [{ bvAccount: { id: accountA }, role: 'backoffice' }, { bvAccount: { id: accountB }, role: 'workshop' }] },
    { id: users.admin.id, login: 'admin@example.test', globalRole: 'admin' },
  ], systemCaller)
  // Only creation events are written, yet the tests read the vehicles themselves: storing `CRt2`
  // is what brings trailer t2 into being, with vin `VIN-t2` and the owners spread into `change`.
  const creation = (id: string, change: Record<string, unknown>) => ({ id: `CR${id}`, type: 'creation', date: '2026-02-01T08:00:00.000Z', bvVehicle: { id }, bvAccount: { id: accountA }, change: { vin: `VIN-${id}`, ...change } })
  entities.write('BvVehicleEvent', [
    creation('t1', { bvAccountFleet: { id: accountA }, bvAccountManufacturer: { id: makerOne } }),
    creation('t2', { bvAccountFleet: { id: accountA } }),
  ], systemCaller)
}

let server: TestServer
// Several cases edit the same trailer, and an accepted edit changes its owners, so a shared server
// would make the results depend on the order of the tests.
beforeEach(async () => {
  server = await startTestServer({ seed })
})
afterEach(async () => server.close())

/**
 * Dated a day after the creation events, so the edit is the later one. The id is built from the
 * changed fields, such as `ED-t1-bvAccountManufacturer`. Alice and Bob both belong to the default
 * account A.
 */
const edit = (vehicle: string, change: Record<string, unknown>, bvAccount = accountA) => ({
  id: `ED-${vehicle}-${Object.keys(change).join('-')}`,
  type: 'edit',
  date: '2026-02-02T08:00:00.000Z',
  bvVehicle: { id: vehicle },
  bvAccount: { id: bvAccount },
  change,
})

describe('the owners of a vehicle, as its events change them', () => {
  // Four cases fail on taking: the old owner differs from the new one and the caller is not its
  // back office, even where he works in the new account, as Alice does in manufacturer two. The t2
  // case fails on giving, since there is no old manufacturer to take from.
  it.each([
    ['a workshop member names his own manufacturer in place of the real one', 'alice', 't1', { bvAccountManufacturer: { id: makerTwo } }],
    ['a workshop member clears the manufacturer', 'alice', 't1', { bvAccountManufacturer: null }],
    ['a workshop member moves the trailer out of his fleet', 'alice', 't1', { bvAccountFleet: { id: makerTwo } }],
    ['the fleet\'s back office gives the trailer to a manufacturer he does not work for', 'bob', 't2', { bvAccountManufacturer: { id: makerOne } }],
    ['the fleet\'s back office takes the trailer from its manufacturer', 'bob', 't1', { bvAccountManufacturer: { id: makerTwo } }],
  ] as const)('refuses when %s, and stores nothing', async (_, who, vehicle, change) => {
    const before = structuredClone(stored(server, 'BvVehicle', vehicle))
    const event = edit(vehicle, change)
    const response = await server.call(who, 'PUT', '/api/bvVehicleEvent/list', { data: [event] })
    expect(response.statusCode).toBe(403)
    expect(stored(server, 'BvVehicle', vehicle)).toEqual(before)
    expect(stored(server, 'BvVehicleEvent', event.id)).toBeUndefined()
  })

  // The first case passes because equal owners are skipped, though Alice has no role at
  // manufacturer one. In the last, Bob needs the back office role in A to take the trailer, while
  // his workshop role in B is enough to receive it.
  it.each([
    ['an event names the owners the trailer has', 'alice', 't1', { bvAccountFleet: { id: accountA }, bvAccountManufacturer: { id: makerOne } }, { bvAccountFleet: { id: accountA }, bvAccountManufacturer: { id: makerOne } }],
    ['a workshop member gives a trailer of no manufacturer to his own', 'alice', 't2', { bvAccountManufacturer: { id: makerTwo } }, { bvAccountFleet: { id: accountA }, bvAccountManufacturer: { id: makerTwo } }],
    ['the fleet\'s back office moves the trailer to another fleet of his', 'bob', 't2', { bvAccountFleet: { id: accountB } }, { bvAccountFleet: { id: accountB } }],
  ] as const)('takes it when %s', async (_, who, vehicle, change, owners) => {
    const response = await server.call(who, 'PUT', '/api/bvVehicleEvent/list', { data: [edit(vehicle, change)] })
    expect(response.statusCode).toBe(200)
    expect(stored(server, 'BvVehicle', vehicle)).toMatchObject(owners)
  })
})
