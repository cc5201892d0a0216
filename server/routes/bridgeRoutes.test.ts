/*
 * Runs the bridge routes against a test server started anew in each case. Uploads are checked
 * twice, by the answer and by what the store then holds, so a refusal that still wrote something
 * would fail. The lookup case first creates a vehicle through the entity route, then asks for its
 * account by different keys and callers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { accountA, startTestServer, type TestServer } from '../testing'
import { READINGS_BATCH_TYPE } from './bridgeRoutes'

/**
 * Twelve hex digits, already in upper case: the route upper-cases routerId, so the stored batch
 * can be compared with the one sent.
 */
const bridgeId = 'D4A1B2C3E501'
const vin = 'WDB9634031L123456'

const batch = (overrides: Record<string, unknown> = {}) => ({
  vehicleId: 'v1',
  vin,
  source: 'bridge',
  routerId: bridgeId,
  companyId: accountA,
  companyName: 'Fleet A',
  environmentCode: 'velmora-test',
  messages: [[16, 1, 12, 253, 23, 1, 0, 0, 161, 158, 64, 255, 0, 2, 0, 255, 255, 255, 255]],
  timestamp: 1_747_729_800_000,
  ...overrides,
})

describe('the bridge routes', () => {
  let server: TestServer
  // The optional call covers a start that failed before server was assigned.
  afterEach(async () => server?.close())

  it('keep each readings batch of an account the caller works in', async () => {
    server = await startTestServer()
    const res = await server.call('alice', 'POST', '/api/bridge/sendCanReadingToVexa', batch())
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }])
    // The id is random and the time is the server's, hence the loose match; bvUser comes from the
    // caller, not from the body.
    expect(server.backEnd.store.list(READINGS_BATCH_TYPE)).toEqual([expect.objectContaining({ ...batch(), receivedAt: expect.any(String), bvUser: { id: 'user-alice' } })])
  })

  // The three 400 rows each break one limit of the body schema: at least one reading, numbers from
  // 0 to 255, twelve hex digits. The 403 row has a valid body and fails on the account alone.
  it.each([
    ['no token', null, batch(), 401],
    ['another fleet', 'bob', batch(), 403],
    ['no readings', 'alice', batch({ messages: [] }), 400],
    ['readings that are not bytes', 'alice', batch({ messages: [[1, 300]] }), 400],
    ['a router id that is no bridge id', 'alice', batch({ routerId: 'x' }), 400],
  ] as const)('refuse a batch with %s', async (_, user, body, status) => {
    server = await startTestServer()
    expect((await server.call(user, 'POST', '/api/bridge/sendCanReadingToVexa', body)).statusCode).toBe(status)
    expect(server.backEnd.store.list(READINGS_BATCH_TYPE)).toEqual([])
  })

  it("answer the account of a vehicle by VIN or bridge id with what the driver's view needs, and nothing of another fleet", async () => {
    server = await startTestServer()
    const created = await server.call('alice', 'PUT', '/api/bvVehicleEvent/list', {
      data: [
        {
          id: 'CRv1',
          type: 'creation',
          date: '2025-05-20T08:00:00.000Z',
          bvVehicle: { id: 'v1' },
          change: { vin, axles: [{ tyresCount: 2 }], bvAccountFleet: { id: accountA }, bvBridge: { id: bridgeId } },
          bvTyreEvents: [],
          bvAccount: { id: accountA },
        },
      ],
    })
    // Without this check a failed setup would go unnoticed by the null answers below, which also
    // hold when no vehicle exists.
    expect(created.statusCode).toBe(200)
    // The lower-case VIN relies on the lookup ignoring case.
    for (const key of [vin, vin.toLowerCase(), bridgeId]) {
      const res = await server.call('alice', 'GET', `/api/bridge/vehicleAccount/${key}`)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ id: accountA, name: 'Fleet A', type: 'fleet' })
      // toMatchObject lets extra fields pass, so this line is what catches a leaked one; ruleset
      // and measurementUnits may be missing, as the route leaves out undefined fields.
      expect(Object.keys(res.json()).every((field) => ['id', 'name', 'type', 'ruleset', 'measurementUnits'].includes(field))).toBe(true)
    }
    // Another fleet's vehicle gives null, just as an unknown key does, so the answer doesn't tell
    // bob that it exists.
    expect((await server.call('bob', 'GET', `/api/bridge/vehicleAccount/${vin}`)).json()).toBeNull()
    expect((await server.call('alice', 'GET', '/api/bridge/vehicleAccount/UNKNOWN')).json()).toBeNull()
    // Without a token only a VIN is looked up (the driver's view), among all vehicles.
    expect((await server.call(null, 'GET', `/api/bridge/vehicleAccount/${bridgeId}`)).json()).toBeNull()
  })
})
