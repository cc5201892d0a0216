import { afterEach, describe, expect, it } from 'vitest'
import { accountA, accountB, startTestServer, stored, users, type TestServer } from '../testing'

const vehicleCreation = { id: 'CRv1', type: 'creation', date: '2026-02-01T08:00:00.000Z', bvVehicle: { id: 'v1' }, change: { vin: 'VIN1', bvAccountFleet: { id: accountA } }, bvAccount: { id: accountA } }
const axleHex = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, '00']))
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
  const now = new Date('2026-03-01T10:00:00.000Z')
  afterEach(async () => server?.close())

  it('lets only the back office answer an approval, and records who answered and when', async () => {
    server = await startTestServer({ clock: () => now })
    await server.call('alice', 'PUT', '/api/bvVehicleEvent/list', { data: [vehicleCreation] })
    const request = { id: 'ap1', bvVehicle: { id: 'v1' } }
    expect((await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [request] })).statusCode).toBe(200)
    expect(stored(server, 'BvBridgeApproval', 'ap1')).toMatchObject({ status: 'pending', isCompleted: false })
    expect(stored(server, 'BvBridgeApproval', 'ap1')?.resolvedBy).toBeUndefined()

    const approve = { ...request, status: 'approved', resolvedBy: { id: users.alice.id }, resolvedDate: '2020-01-01T00:00:00.000Z' }
    const refused = await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [approve] })
    expect(refused.statusCode).toBe(403)
    expect(refused.json().message).toBe('Forbidden. Only the back office answers approvals.')
    expect((await server.call('admin', 'PUT', '/api/bvBridgeApproval/list', { data: [approve] })).statusCode).toBe(200)
    expect(stored(server, 'BvBridgeApproval', 'ap1')).toMatchObject({ status: 'approved', resolvedBy: { id: users.admin.id }, resolvedDate: now.toISOString() })
    // The requester closes it without changing the answer.
    expect((await server.call('alice', 'PUT', '/api/bvBridgeApproval/list', { data: [{ ...approve, isCompleted: true }] })).statusCode).toBe(200)
    expect(stored(server, 'BvBridgeApproval', 'ap1')).toMatchObject({ isCompleted: true, resolvedBy: { id: users.admin.id } })
    expect((await server.call('bob', 'POST', '/api/bvBridgeApproval/list', {})).json().nodes).toEqual([])
  })

  it('keeps earlier bridge configurations, and a bridge saved by one account from another', async () => {
    server = await startTestServer({ clock: () => now })
    const first = configuration('2026-02-01T08:00:00.000Z', '00')
    const second = configuration('2026-02-02T08:00:00.000Z', '01')
    await server.call('alice', 'PUT', '/api/bvBridge/list', { data: [{ id: 'AABBCCDDEEFF', configuration: first, configurationHistory: [second] }] })
    expect(stored(server, 'BvBridge', 'AABBCCDDEEFF')?.configurationHistory).toEqual([])
    await server.call('alice', 'PUT', '/api/bvBridge/list', { data: [{ id: 'AABBCCDDEEFF', configuration: second }] })
    expect(stored(server, 'BvBridge', 'AABBCCDDEEFF')).toMatchObject({ configuration: second, configurationHistory: [first] })
    const taken = await server.call('bob', 'PUT', '/api/bvBridge/list', { data: [{ id: 'AABBCCDDEEFF', configuration: { ...second, bvAccount: { id: accountB } } }] })
    expect(taken.statusCode).toBe(403)
  })

  it('takes a comment\'s author from the caller and lets an unowned sensor be claimed once', async () => {
    server = await startTestServer({ clock: () => now })
    await server.call('alice', 'PUT', '/api/bvVehicleEvent/list', { data: [vehicleCreation] })
    await server.call('alice', 'PUT', '/api/bvComment/list', { data: [{ id: 'c1', text: 'Checked', avatar: '', loginName: 'someone-else', bvVehicle: { id: 'v1' } }] })
    expect(stored(server, 'BvComment', 'c1')?.loginName).toBe('alice@example.test')

    await server.call('admin', 'PUT', '/api/bvTpmsSensor/list', { data: [{ id: '90000012' }] })
    expect((await server.call('bob', 'POST', '/api/bvTpmsSensor/list', { where: { id: '90000012' } })).json().nodes).toHaveLength(1)
    expect((await server.call('alice', 'PUT', '/api/bvTpmsSensor/list', { data: [{ id: '90000012', bvAccount: { id: accountA } }] })).statusCode).toBe(200)
    expect((await server.call('bob', 'PUT', '/api/bvTpmsSensor/list', { data: [{ id: '90000012', bvAccount: { id: accountB } }] })).statusCode).toBe(403)
    expect((await server.call('bob', 'POST', '/api/bvTpmsSensor/list', { where: { id: '90000012' } })).json().nodes).toEqual([])
  })
})
