/*
 * Each case runs against a server of its own: vehicles enter as creation events sent by the
 * account's own user, and the search is then called over HTTP, so the write path, the prefix
 * filter and the account boundary are tested together. A case must await the seeding before it
 * searches, since the seeding also starts the server that the search helper calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { accountA, accountB, startTestServer, type TestServer, type UserName } from '../testing'

const creation = (id: string, account: string, change: Record<string, unknown>) => ({
  id: `CR${id}`,
  type: 'creation',
  date: '2025-05-20T08:00:00.000Z',
  bvVehicle: { id },
  change: { axles: [{ tyresCount: 2 }], bvAccountFleet: { id: account }, ...change },
  bvTyreEvents: [],
  bvAccount: { id: account },
})

describe('the vehicle search in all accounts', () => {
  let server: TestServer
  afterEach(async () => server?.close())

  async function seeded() {
    server = await startTestServer()
    const write = async (user: UserName, events: unknown[]) => expect((await server.call(user, 'PUT', '/api/bvVehicleEvent/list', { data: events })).statusCode).toBe(200)
    // For the term nvh, a1 matches by registration number, a2 by fleet number and a3 by VIN. In a4
    // the letters stand one place into the VIN, so it must stay out.
    await write('alice', [
      creation('a1', accountA, { registrationNumber: 'NVH 101', vin: 'WSM00000SD3200801' }),
      creation('a2', accountA, { registrationNumber: 'XYZ 1', fleetNumber: 'nvh-fleet' }),
      creation('a3', accountA, { registrationNumber: 'ABC 1', vin: 'NVH00000SD3200803' }),
      creation('a4', accountA, { registrationNumber: 'ABC 2', vin: 'WNVH0000SD3200804' }),
    ])
    // NVH 900 matches too, so only the account keeps b1 out of Alice's answer.
    await write('bob', [creation('b1', accountB, { registrationNumber: 'NVH 900' })])
    return server
  }

  const search = async (user: UserName | null, term?: string) => {
    // Undefined leaves the parameter out, while an empty string sends it empty.
    const query = term === undefined ? '' : `?vehicleToSearch=${encodeURIComponent(term)}`
    return server.call(user, 'GET', `/api/vehiclesInAllAccounts${query}`)
  }

  it("answers the vehicles of the caller's accounts whose registration number, fleet number or VIN begins with the term, any case, with the fleet's name", async () => {
    await seeded()
    const res = await search('alice', 'nvh')
    expect(res.statusCode).toBe(200)
    // Sorted by id, because the route orders by registration number and would give a3, a1, a2.
    expect(res.json().map((vehicle: { id: string }) => vehicle.id).sort()).toEqual(['a1', 'a2', 'a3'])
    expect(res.json()[0].bvAccountFleet).toEqual({ id: accountA, name: 'Fleet A' })
    expect((await search('bob', 'NVH')).json().map((vehicle: { id: string }) => vehicle.id)).toEqual(['b1'])
  })

  it.each([
    ['an empty term', ''],
    ['blanks', '   '],
    ['no term', undefined],
  ])('answers an empty list for %s', async (_, term) => {
    await seeded()
    expect((await search('alice', term)).json()).toEqual([])
  })

  it('needs a token', async () => {
    await seeded()
    expect((await search(null, 'NVH')).statusCode).toBe(401)
  })
})
