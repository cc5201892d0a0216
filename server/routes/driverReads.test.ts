/*
 * Starts a server for each test, reads from it with null as the user, which means a call without a
 * token, and checks what comes back. Where a test needs a vehicle, withVehicle first writes one
 * with a bridge and a mounted tyre as creation events in alice's name. The tests cover the trimmed
 * answers, the refusals, the request limit and what signed-in callers get. The server variable is
 * shared so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { accountA, startTestServer, type TestServer } from '../testing'
import { cloudSeedIds } from '../vexaCloud'
import { driverReadRule } from './driverReads'

const bridgeId = 'D4A1B2C3E501'
const vin = 'WDB9634031L123456'

/**
 * Both writes are checked for 200 here, so a failed setup stops the test at once and does not show
 * up later as a puzzling null answer.
 */
async function withVehicle(): Promise<TestServer> {
  const server = await startTestServer()
  const written = await server.call('alice', 'PUT', '/api/bvVehicleEvent/list', {
    data: [
      {
        id: 'CRv1',
        type: 'creation',
        date: '2025-05-20T08:00:00.000Z',
        bvVehicle: { id: 'v1' },
        change: { vin, registrationNumber: 'DRV 1', fleetNumber: 'F-77', axles: [{ tyresCount: 2, targetPressure: 8 }], bvAccountFleet: { id: accountA }, bvBridge: { id: bridgeId } },
        bvTyreEvents: [],
        bvAccount: { id: accountA },
      },
    ],
  })
  expect(written.statusCode).toBe(200)
  // The serial number is written only so that it can be missing later: it is not among the tyre
  // fields an anonymous answer may carry, and neither is the vehicle's fleetNumber above.
  const tyre = await server.call('alice', 'PUT', '/api/bvTyreEvent/list', {
    data: [
      {
        id: 'CRt1',
        type: 'creation',
        date: '2025-05-20T08:00:01.000Z',
        bvTyre: { id: 't1' },
        change: { serialNumber: 'SECRET-SERIAL', mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } }, bvTpmsSensor: { id: 'A0000001' }, autolearnStatus: 'unknown' },
        bvAccount: { id: accountA },
      },
    ],
  })
  expect(tyre.statusCode).toBe(200)
  return server
}

describe("the driver's reads without a token", () => {
  let server: TestServer
  afterEach(async () => server?.close())

  it('answer one vehicle by bridge id or VIN with its mounted tyres, cut to what the view draws', async () => {
    server = await withVehicle()
    // The lower-case key must find the same vehicle, and the answer still carries the bridge id in
    // its stored upper-case spelling.
    for (const key of [bridgeId, bridgeId.toLowerCase(), vin]) {
      const res = await server.call(null, 'GET', `/api/bridge/driverVehicle/${key}`)
      expect(res.statusCode).toBe(200)
      // toEqual fails on extra keys, so a leaked serialNumber, fleetNumber or bvAccountFleet
      // breaks this test. toMatchObject would let them pass.
      expect(res.json()).toEqual({
        id: 'v1',
        vin,
        registrationNumber: 'DRV 1',
        axles: [expect.objectContaining({ tyresCount: 2, targetPressure: 8 })],
        bvBridge: { id: bridgeId },
        tpmsRepeaters: [],
        bvTyres: [{ id: 't1', bvTpmsSensor: { id: 'A0000001' }, autolearnStatus: 'unknown', mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } } }],
      })
    }
    expect((await server.call(null, 'GET', '/api/bridge/driverVehicle/0000000000AA')).json()).toBeNull()
  })

  it('answer the account of a VIN only, with its name, rules and units', async () => {
    server = await withVehicle()
    const res = await server.call(null, 'GET', `/api/bridge/vehicleAccount/${vin}`)
    expect(res.json()).toMatchObject({ id: accountA, name: 'Fleet A', type: 'fleet' })
    // The match above ignores further fields, so the exact key list is what catches a new one
    // slipping into the anonymous answer.
    expect(Object.keys(res.json()).sort()).toEqual(['id', 'measurementUnits', 'name', 'ruleset', 'type'])
    // The same bridge id finds the vehicle on the driverVehicle route, but here only a VIN counts
    // as a key.
    expect((await server.call(null, 'GET', `/api/bridge/vehicleAccount/${bridgeId}`)).json()).toBeNull()
  })

  it("answer the cloud stand-in's seeded router and vehicle, and nothing for another id", async () => {
    server = await startTestServer()
    const router = (await server.call(null, 'GET', `/api/vexa/routers/${cloudSeedIds.mountedRouter.toLowerCase()}`)).json()
    expect(router).toMatchObject({ id: cloudSeedIds.mountedRouter, vehicle: { id: cloudSeedIds.vehicle } })
    // A known router without a vehicle says so with null, while an unknown router gives an empty
    // object.
    expect((await server.call(null, 'GET', `/api/vexa/routers/${cloudSeedIds.freeRouter}`)).json()).toMatchObject({ vehicle: null })
    expect((await server.call(null, 'GET', `/api/vexa/vehicles/${cloudSeedIds.vehicle}`)).json()).toMatchObject({ id: cloudSeedIds.vehicle, axles: expect.any(Array) })
    expect((await server.call(null, 'GET', '/api/vexa/routers/UNKNOWN')).json()).toEqual({})
  })

  // Six rows fail because they are not GET requests. The router list is a GET whose last part
  // would fit the pattern for a router id, so only the separate test for a path ending in "/list"
  // keeps it closed.
  it.each([
    ['a tyre event', 'PUT', '/api/bvTyreEvent/list', { data: [{ id: 'ALx', type: 'edit', date: '2025-05-21T08:00:00.000Z', bvTyre: { id: 't1' }, change: { autolearnStatus: null } }] }],
    ['a vehicle event', 'PUT', '/api/bvVehicleEvent/list', { data: [] }],
    ['a bridge backup', 'PUT', '/api/bvBridge/list', { data: [{ id: bridgeId }] }],
    ['the vehicle list', 'POST', '/api/bvVehicle/list', { where: { bvBridge: { id: bridgeId } } }],
    ['the tyre list', 'POST', '/api/bvTyre/list', {}],
    ['a cloud list dressed as an id', 'GET', '/api/vexa/routers/list', undefined],
    ['readings uploaded', 'POST', '/api/bridge/sendCanReadingToVexa', {}],
  ] as const)('refuse %s', async (_name, method, url, body) => {
    server = await withVehicle()
    expect((await server.call(null, method, url, body)).statusCode).toBe(401)
    // Only the tyre event row sends ALx. There this shows that the refused write left nothing in
    // the store.
    expect(server.backEnd.store.get('BvTyreEvent', 'ALx')).toBeUndefined()
  })

  it('refuse a token that is not valid instead of reading as a driver, and a key of another form', async () => {
    server = await withVehicle()
    // The request is injected directly because it needs a header of its own. A bad token must not
    // fall back to the anonymous answer, which would be 200 for this same address.
    const forged = await server.app.inject({ method: 'GET', url: `/api/bridge/driverVehicle/${bridgeId}`, headers: { authorization2: 'Bearer not-a-token-of-anyone' } })
    expect(forged.statusCode).toBe(401)
    // Encoding keeps the JSON text in one path segment, so it gets past the token check and is
    // refused with 400 for its form.
    expect((await server.call(null, 'GET', `/api/bridge/driverVehicle/${encodeURIComponent('{"_or":[]}')}`)).statusCode).toBe(400)
  })

  it('limit the reads of an address, and not those of a signed-in caller', async () => {
    server = await startTestServer()
    // An unknown router still answers 200, so these calls spend exactly the 60 allowed. The 61st
    // goes to a different route and is refused, which shows that the routes share one count per
    // address.
    for (let call = 0; call < driverReadRule.limit; call++) expect((await server.call(null, 'GET', '/api/vexa/routers/X')).statusCode).toBe(200)
    const refused = await server.call(null, 'GET', `/api/bridge/vehicleAccount/${vin}`)
    expect(refused.statusCode).toBe(429)
    // The wait is rounded up to whole seconds, so a wait of 1 ms gives 1 and not 0.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await server.call('alice', 'GET', '/api/vexa/routers/X')).statusCode).toBe(200)
  })

  it('answer a signed-in caller only what he may see', async () => {
    server = await withVehicle()
    expect((await server.call('alice', 'GET', `/api/bridge/driverVehicle/${vin}`)).json()).toMatchObject({ id: 'v1' })
    // Bob gets the same null as for an unknown vehicle, so the answer does not tell him that this
    // VIN exists.
    expect((await server.call('bob', 'GET', `/api/bridge/driverVehicle/${vin}`)).json()).toBeNull()
  })
})
