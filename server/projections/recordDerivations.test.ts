/*
 * Checks over the HTTP list routes of a test server that the back end itself decides certain
 * fields and rights on a record, whatever the request body claims. `server.call` sends a request
 * as a named user and meets the permission rules, while `backEnd.entities.write` with
 * `systemCaller` prepares accounts, users and vehicle events. Each test starts its own server, so
 * reused ids such as v1 and ap1 do not meet, but inside a test the calls build on each other and
 * their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { systemCaller } from '../auth/caller'
import type { BackEnd } from '../backEnd'
import { accountA, accountB, startTestServer, stored, users, type TestServer } from '../testing'

/**
 * Replaying this event gives vehicle v1 of account A. The approval tests add
 * `bvAccountManufacturer` to `change`, because the approval rule reads the manufacturer from the
 * derived vehicle.
 */
const vehicleCreation = { id: 'CRv1', type: 'creation', date: '2026-02-01T08:00:00.000Z', bvVehicle: { id: 'v1' }, change: { vin: 'VIN1', bvAccountFleet: { id: accountA } }, bvAccount: { id: accountA } }
const axleHex = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, '00']))
/**
 * Two calls with different arguments give configurations that differ only in timestamp and
 * `canTermination`, enough for the comparison that decides whether the earlier one moves into the
 * history.
 */
const configuration = (timestamp: string, canTermination: string) => ({
  timestamp,
  bvAccount: { id: accountA },
  workshopCANSettings: { canTermination },
  customerCANSettings: { canProtocol: '01', transparentFilteredMode: '00', spnsPgnsBitmap: '00000000' },
  customerPressureThresholds: axleHex,
  customerTemperatureThresholds: axleHex,
  customerImbalanceThresholds: axleHex,
  pressuresPerAxle: axleHex,
})

describe('values the back end sets on records', () => {
  let server: TestServer
  // A fixed clock lets `resolvedDate` be compared exactly.
  const now = new Date('2026-03-01T10:00:00.000Z')
  afterEach(async () => server?.close())

  it('lets only the back office of the manufacturer answer an approval, and records who answered and when', async () => {
    // Alice works for the fleet, Bob is the manufacturer's back office, the administrator the fleet's.
    const seed = (backEnd: BackEnd) => {
      backEnd.entities.write('BvAccount', [
        { id: accountA, name: 'Fleet A', type: 'fleet' },
        { id: accountB, name: 'Trailer maker B', type: 'manufacturer' },
      ], systemCaller)
      // The administrator is the telling case: he is back office in A and admin in B, so neither
      // membership meets the rule, which wants `backoffice` in the manufacturer's account.
      backEnd.entities.write('BvUser', [
        { id: users.alice.id, login: 'alice@example.test', accounts: [{ bvAccount: { id: accountA }, role: 'workshop' }] },
        { id: users.bob.id, login: 'bob@example.test', accounts: [{ bvAccount: { id: accountB }, role: 'backoffice' }] },
        { id: users.admin.id, login: 'admin@example.test', globalRole: 'admin', accounts: [{ bvAccount: { id: accountA }, role: 'backoffice' }, { bvAccount: { id: accountB }, role: 'admin' }] },
      ], systemCaller)
    }
    server = await startTestServer({ clock: () => now, seed })
    // The fleet's trailer, built by B (a fleet names no manufacturer it does not work for).
    server.backEnd.entities.write('BvVehicleEvent', [{ ...vehicleCreation, change: { ...vehicleCreation.change, bvAccountManufacturer: { id: accountB } } }], systemCaller)
    const request = { id: 'ap1', bvVehicle: { id: 'v1' } }
    expect((await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [request] })).statusCode).toBe(200)
    // No status was sent, and the stored one is `pending`, the value the rule takes as the
    // starting status of a new approval. Nothing counts as answered, so `resolvedBy` stays unset.
    expect(stored(server, 'BvBridgeApproval', 'ap1')).toMatchObject({ status: 'pending', isCompleted: false })
    expect(stored(server, 'BvBridgeApproval', 'ap1')?.resolvedBy).toBeUndefined()

    // Neither the requester, nor the fleet's back office, nor an administrator of the manufacturer answers.
    const approve = { ...request, status: 'approved', resolvedBy: { id: users.alice.id }, resolvedDate: '2020-01-01T00:00:00.000Z' }
    for (const user of ['alice', 'admin'] as const) {
      const refused = await server.call(user, 'PUT', '/api/bvBridgeApproval/list', { data: [approve] })
      expect(refused.statusCode).toBe(403)
      expect(refused.json().message).toBe('Forbidden. Only the back office of the manufacturer answers approvals.')
    }
    // Creating an approval as already approved does not avoid the rule: with nothing stored the
    // earlier status counts as `pending`, so `approved` is an answer and needs the back office.
    const asked = await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [{ id: 'ap2', bvVehicle: { id: 'v1' }, status: 'approved' }] })
    expect(asked.statusCode).toBe(403)
    expect(stored(server, 'BvBridgeApproval', 'ap2')).toBeUndefined()

    // The body still names Alice and a date in 2020. Both are overwritten with the caller and the
    // clock's time once the status change is accepted.
    expect((await server.call('bob', 'PUT', '/api/bvBridgeApproval/list', { data: [approve] })).statusCode).toBe(200)
    expect(stored(server, 'BvBridgeApproval', 'ap1')).toMatchObject({ status: 'approved', resolvedBy: { id: users.bob.id }, resolvedDate: now.toISOString() })

    // Only the requester uses it up; the answer stays the back office's.
    const completed = { ...approve, isCompleted: true }
    // The status equals the stored one, so this gets past the answering rule and is stopped by the
    // next: `isCompleted` changes and the administrator is not the requester.
    expect((await server.call('admin', 'PUT', '/api/bvBridgeApproval/list', { data: [completed] })).json().message).toBe('Forbidden. Only the requester closes an approval.')
    // Alice may close the approval, but not move it to v2 in the same write.
    expect((await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [{ ...completed, bvVehicle: { id: 'v2' } }] })).statusCode).toBe(403)
    expect((await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [completed] })).statusCode).toBe(200)
    expect(stored(server, 'BvBridgeApproval', 'ap1')).toMatchObject({ isCompleted: true, status: 'approved', resolvedBy: { id: users.bob.id } })
  })

  it('lets nobody answer his own request, nor the back office of a manufacturer named after it was asked', async () => {
    // Alice works for fleet A and is also back office of the trailer's maker B; Bob is back office of
    // maker C, which the trailer is handed to after the request.
    const makerC = 'maker-c'
    const seed = (backEnd: BackEnd) => {
      backEnd.entities.write('BvAccount', [
        { id: accountA, name: 'Fleet A', type: 'fleet' },
        { id: accountB, name: 'Trailer maker B', type: 'manufacturer' },
        { id: makerC, name: 'Trailer maker C', type: 'manufacturer' },
      ], systemCaller)
      backEnd.entities.write('BvUser', [
        { id: users.alice.id, login: 'alice@example.test', accounts: [{ bvAccount: { id: accountA }, role: 'workshop' }, { bvAccount: { id: accountB }, role: 'backoffice' }] },
        { id: users.bob.id, login: 'bob@example.test', accounts: [{ bvAccount: { id: makerC }, role: 'backoffice' }] },
      ], systemCaller)
      // The vehicle needs its manufacturer before the request is made, since the first write of an
      // approval notes the manufacturer of that moment, here B.
      backEnd.entities.write('BvVehicleEvent', [{ ...vehicleCreation, change: { ...vehicleCreation.change, bvAccountManufacturer: { id: accountB } } }], systemCaller)
    }
    server = await startTestServer({ clock: () => now, seed })
    const request = { id: 'ap1', bvVehicle: { id: 'v1' } }
    expect((await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [request] })).statusCode).toBe(200)
    // Her role in B would be enough to answer; she is refused because her user id equals the
    // requester's.
    const own = await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [{ ...request, status: 'approved' }] })
    expect(own.statusCode).toBe(403)
    expect(stored(server, 'BvBridgeApproval', 'ap1')).toMatchObject({ status: 'pending' })

    // After replay this event makes C the manufacturer of v1. The approval still goes by the noted
    // B, in which Bob has no role, so his answer is refused.
    const handOver = { id: 'ED1', type: 'edit', date: '2026-02-02T08:00:00.000Z', bvVehicle: { id: 'v1' }, bvAccount: { id: accountA }, change: { bvAccountManufacturer: { id: makerC } } }
    server.backEnd.entities.write('BvVehicleEvent', [handOver], systemCaller)
    expect((await server.call('bob', 'PUT', '/api/bvBridgeApproval/list', { data: [{ ...request, status: 'approved' }] })).statusCode).toBe(403)
    expect(stored(server, 'BvBridgeApproval', 'ap1')).toMatchObject({ status: 'pending' })
    expect(stored(server, 'BvBridgeApproval', 'ap1')?.resolvedBy).toBeUndefined()
  })

  it('keeps earlier bridge configurations, and a bridge saved by one account from another', async () => {
    server = await startTestServer({ clock: () => now })
    const first = configuration('2026-02-01T08:00:00.000Z', '00')
    const second = configuration('2026-02-02T08:00:00.000Z', '01')
    // The client sends a history of its own with the first save. It is dropped, as the history is
    // built only from the stored record and there is none yet.
    await server.call('alice', 'PUT', '/api/bvBridge/list', { data: [{ id: 'AABBCCDDEEFF', configuration: first, configurationHistory: [second] }] })
    expect(stored(server, 'BvBridge', 'AABBCCDDEEFF')?.configurationHistory).toEqual([])
    // `first` is now the stored configuration and differs from `second`, so it is appended to the
    // empty history.
    await server.call('alice', 'PUT', '/api/bvBridge/list', { data: [{ id: 'AABBCCDDEEFF', configuration: second }] })
    expect(stored(server, 'BvBridge', 'AABBCCDDEEFF')).toMatchObject({ configuration: second, configurationHistory: [first] })
    const taken = await server.call('bob', 'PUT', '/api/bvBridge/list', { data: [{ id: 'AABBCCDDEEFF', configuration: { ...second, bvAccount: { id: accountB } } }] })
    expect(taken.statusCode).toBe(403)
  })

  it('takes a comment\'s author from the caller and lets an unowned sensor be claimed once', async () => {
    server = await startTestServer({ clock: () => now })
    await server.call('alice', 'PUT', '/api/bvVehicleEvent/list', { data: [vehicleCreation] })
    // `someone-else` is ignored: for a new comment the caller's login is taken.
    await server.call('alice', 'PUT', '/api/bvComment/list', { data: [{ id: 'c1', text: 'Checked', avatar: '', loginName: 'someone-else', bvVehicle: { id: 'v1' } }] })
    expect(stored(server, 'BvComment', 'c1')?.loginName).toBe('alice@example.test')

    // Saved without an account, the sensor is visible to Bob too, until Alice's write gives it to
    // account A. After that his claim is refused and his list comes back empty.
    await server.call('admin', 'PUT', '/api/bvTpmsSensor/list', { data: [{ id: '90000012' }] })
    expect((await server.call('bob', 'POST', '/api/bvTpmsSensor/list', { where: { id: '90000012' } })).json().nodes).toHaveLength(1)
    expect((await server.call('alice', 'PUT', '/api/bvTpmsSensor/list', { data: [{ id: '90000012', bvAccount: { id: accountA } }] })).statusCode).toBe(200)
    expect((await server.call('bob', 'PUT', '/api/bvTpmsSensor/list', { data: [{ id: '90000012', bvAccount: { id: accountB } }] })).statusCode).toBe(403)
    expect((await server.call('bob', 'POST', '/api/bvTpmsSensor/list', { where: { id: '90000012' } })).json().nodes).toEqual([])
  })
})
