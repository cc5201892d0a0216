/*
 * Checks that vehicles and tyres are built by replaying their events, so no test writes a vehicle
 * or tyre directly. The helpers build events, a user sends them to the event routes, and the tests
 * read the resulting records. The two kinds depend on each other: a tyre's mounting fills the
 * vehicle's `bvTyres`, and the vehicle's odometer feeds the tyre's `totalMileage`. The clock
 * matters too, since the time of first storing settles the order of events that share a date.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { KelvoDocument } from '@/data/kelvo'
import { systemCaller } from '../auth/caller'
import { accountA, accountB, seedAccounts, startTestServer, stored, users, type TestServer } from '../testing'

/**
 * The hour is fixed, so two events with the same `n` have exactly equal dates; day(5) gives
 * 2026-02-05T08:00:00.000Z.
 */
const day = (n: number) => `2026-02-${String(n).padStart(2, '0')}T08:00:00.000Z`
const axles = [
  { tyresCount: 2, isSteer: true, targetPressure: 8.5 },
  { tyresCount: 0, isSpare: true },
]

/**
 * `change` is spread last, so a test can override a default such as the odometer of 1000. The id
 * is `CR` plus the vehicle id, which `tyreCreation` relies on to name this event.
 */
function creationEvent(vehicleId: string, change: KelvoDocument = {}, account = accountA): KelvoDocument {
  return {
    id: `CR${vehicleId}`,
    type: 'creation',
    date: day(1),
    bvVehicle: { id: vehicleId },
    change: { registrationNumber: 'AB 123', axles, odometerMileage: 1000, bvAccountFleet: { id: account }, ...change },
    bvTyreEvents: [],
    bvAccount: { id: account },
  }
}

/**
 * Mounted at 1000, the odometer reading `creationEvent` gives by default, so a new tyre starts
 * with a total of 0 + 0 + (1000 - 1000) = 0.
 */
function tyreCreation(tyreId: string, vehicleId: string, positionId: number, account = accountA): KelvoDocument {
  return {
    id: `CR${tyreId}`,
    type: 'creation',
    date: day(1),
    bvTyre: { id: tyreId },
    bvVehicleEvent: { id: `CR${vehicleId}` },
    bvAccount: { id: account },
    change: { initialMileage: 0, mountMileage: 1000, mountDate: day(1), serialNumber: tyreId, mountedOn: { bvVehicle: { id: vehicleId }, positionId }, bvAccount: { id: account }, stockArea: 'rollingStock' },
  }
}

/**
 * The default type `inspection` counts towards `lastInspectionDate`; pass another, such as `edit`,
 * for an event that must leave it alone.
 */
function vehicleEvent(id: string, vehicleId: string, date: string, change: KelvoDocument, type = 'inspection', account = accountA): KelvoDocument {
  return { id, type, date, bvVehicle: { id: vehicleId }, change, bvTyreEvents: [], bvAccount: { id: account } }
}

function tyreEvent(id: string, tyreId: string, date: string, change: KelvoDocument, account = accountA): KelvoDocument {
  return { id, type: 'inspection', date, bvTyre: { id: tyreId }, change, bvAccount: { id: account } }
}

describe('vehicles and tyres derived from their events', () => {
  let server: TestServer
  // The server's clock reads this variable at every call, so a test can move time on between
  // writes. It is not reset between tests.
  let now = new Date('2026-03-01T10:00:00.000Z')
  afterEach(async () => server?.close())

  const start = async () => {
    server = await startTestServer({
      clock: () => now,
      seed: (backEnd) => {
        seedAccounts(backEnd)
        backEnd.entities.write('BvIssue', [
          { id: 'underinflationWarning', name: 'Underinflation', severity: 'warning' },
          { id: 'highTemperatureCritical', name: 'High temperature', severity: 'critical' },
        ], systemCaller)
      },
    })
  }
  const putEvents = (user: 'alice' | 'bob', url: string, data: KelvoDocument[]) => server.call(user, 'PUT', url, { data })
  const vehicle = (id: string) => stored(server, 'BvVehicle', id)
  const tyre = (id: string) => stored(server, 'BvTyre', id)

  it('derives one vehicle with its tyres from the creation event, its tyre events and the event written again, as the client writes them', async () => {
    await start()
    const db = server.db('alice')
    const creation = creationEvent('v1')
    await db.bvVehicleEvent.put(creation as never)
    await db.bvTyreEvent.putMany([tyreCreation('t-right', 'v1', 122), tyreCreation('t-left', 'v1', 112), tyreCreation('t-spare', 'v1', 210)] as never)
    // Only the id and the tyre events are sent this time. The rest of the stored event must
    // survive, and one vehicle, not two, must come from it.
    await db.bvVehicleEvent.put({ id: creation.id as string, bvTyreEvents: [{ id: 'CRt-right' }, { id: 'CRt-left' }, { id: 'CRt-spare' }] } as never)

    const vehicles = await db.bvVehicle.getAll({ where: { bvAccountFleet: { id: accountA } }, include: { bvTyres: {} } })
    expect(vehicles).toHaveLength(1)
    const [v1] = vehicles
    expect(v1).toMatchObject({ id: 'v1', registrationNumber: 'AB 123', odometerMileage: 1000, maxIssueSeverity: 'none', maxIssueSeverityNumber: 0 })
    expect(v1.axles).toEqual([
      { tyresCount: 2, isSteer: true, isDrive: false, isSpare: false, isLift: false, targetPressure: 8.5 },
      { tyresCount: 0, isSteer: false, isDrive: false, isSpare: true, isLift: false },
    ])
    expect(v1.lastInspectionDate).toBeUndefined()
    // Tyres by position, joined by the client's include.
    expect(v1.bvTyres?.map((t) => [t.id, t.mountedOn?.positionId, t.totalMileage])).toEqual([
      ['t-left', 112, 0],
      ['t-right', 122, 0],
      ['t-spare', 210, 0],
    ])
    expect(v1.createdAt).toBe(now.toISOString())
    expect(v1.bvUserCreatedBy).toEqual({ id: users.alice.id })

    const [event] = await db.bvVehicleEvent.getAll({ where: { bvVehicle: { id: 'v1' } } })
    expect(event.bvTyreEvents).toHaveLength(3)
    // Before the first event there is no state yet: plain fields show as null and the list of
    // axles as empty.
    expect(event.beforeChange).toMatchObject({ registrationNumber: null, axles: [], odometerMileage: null })
  })

  it('replays events in date order whatever order they were written in, and a repeated event changes nothing', async () => {
    await start()
    const later = vehicleEvent('INS-later', 'v1', day(10), { registrationNumber: 'CD 456', odometerMileage: 1500 })
    const sameDay = vehicleEvent('INS-same-day', 'v1', day(10), { fleetNumber: 'F-9' })
    expect((await putEvents('alice', '/api/bvVehicleEvent/list', [later])).statusCode).toBe(200)
    expect((await putEvents('alice', '/api/bvVehicleEvent/list', [creationEvent('v1', { fleetNumber: 'F-1' })])).statusCode).toBe(200)
    // Although it was written second, the creation is replayed first (AB 123, 1000, F-1); the day
    // 10 event then replaces the first two values and does not touch the fleet number.
    expect(vehicle('v1')).toMatchObject({ registrationNumber: 'CD 456', odometerMileage: 1500, fleetNumber: 'F-1', lastInspectionDate: day(10) })
    // An event's `beforeChange` is worked out again when an earlier event arrives: this one was
    // stored first, yet now shows the creation's values.
    expect(stored(server, 'BvVehicleEvent', 'INS-later')?.beforeChange).toMatchObject({ id: 'v1', registrationNumber: 'AB 123', odometerMileage: 1000, fleetNumber: 'F-1' })

    // Events of one date apply in the order they were first stored.
    now = new Date('2026-03-01T11:00:00.000Z')
    await putEvents('alice', '/api/bvVehicleEvent/list', [sameDay])
    expect(vehicle('v1')?.fleetNumber).toBe('F-9')
    const state = vehicle('v1')

    now = new Date('2026-03-01T12:00:00.000Z')
    // Writing both again at 12:00 must not change their order, which goes by first storing, nor
    // any other field of the vehicle.
    await putEvents('alice', '/api/bvVehicleEvent/list', [later, sameDay])
    expect(vehicle('v1')).toEqual(state)
  })

  it('clears fields set to null, leaves absent ones, and marks a removed vehicle deleted', async () => {
    await start()
    await putEvents('alice', '/api/bvVehicleEvent/list', [creationEvent('v1', { qrCode: 'QR-1', bvBridge: { id: 'B1' } })])
    await putEvents('alice', '/api/bvTyreEvent/list', [tyreCreation('t1', 'v1', 112)])
    // `qrCode` and `axles` are present with null and are cleared, the list to an empty one; the
    // bridge and the registration number are absent and stay.
    await putEvents('alice', '/api/bvVehicleEvent/list', [vehicleEvent('ED-1', 'v1', day(2), { qrCode: null, axles: null }, 'edit')])
    expect(vehicle('v1')).toMatchObject({ qrCode: null, registrationNumber: 'AB 123', axles: [], bvBridge: { id: 'B1' } })

    // The tyre is dismounted by its own event. Deleting the vehicle would not do it, as the
    // vehicle's tyre list goes only by where the live tyres are mounted.
    await putEvents('alice', '/api/bvTyreEvent/list', [tyreEvent('del-t1', 't1', day(3), { mountedOn: null, bvTpmsSensor: null, stockArea: 'outOfStock' })])
    await putEvents('alice', '/api/bvVehicleEvent/list', [vehicleEvent('deleteVehicle_INS1', 'v1', day(3), { isDeleted: true, bvBridge: null })])
    expect(vehicle('v1')).toMatchObject({ isDeleted: true, bvBridge: null, bvTyres: [] })
    expect(tyre('t1')).toMatchObject({ mountedOn: null, stockArea: 'outOfStock' })
    expect((await server.call('alice', 'POST', '/api/bvVehicle/list', {})).json().nodes).toEqual([])
  })

  it('fills the last inspection, the highest issue severity and the tyres\' mileage', async () => {
    await start()
    await putEvents('alice', '/api/bvVehicleEvent/list', [creationEvent('v1')])
    // Apart from its position, t2 differs from t1 only in its 500 of initial mileage, which must
    // show up in its total.
    await putEvents('alice', '/api/bvTyreEvent/list', [tyreCreation('t1', 'v1', 112), { ...tyreCreation('t2', 'v1', 122), change: { ...tyreCreation('t2', 'v1', 122).change as object, initialMileage: 500 } }])
    await putEvents('alice', '/api/bvVehicleEvent/list', [
      vehicleEvent('INS1', 'v1', day(5), { odometerMileage: 1800, issues: [{ bvIssue: { id: 'underinflationWarning' }, positionId: 112, tyreId: 't1' }] }),
      vehicleEvent('MILEAGE1', 'v1', day(6), { odometerMileage: 2000 }, 'mileageIntervention'),
    ])
    // The mileage event of day 6 is no inspection, so the date stays at day 5. The issue has no
    // severity of its own and gets `warning` from its definition.
    expect(vehicle('v1')).toMatchObject({ lastInspectionDate: day(5), maxIssueSeverity: 'warning', maxIssueSeverityNumber: 2 })
    // Both tyres were mounted at 1000 and the odometer now reads 2000: 0 + 1000 and 500 + 1000.
    // Only vehicle events were written since, so the odometer change must have derived the tyres
    // again.
    expect([tyre('t1')?.totalMileage, tyre('t2')?.totalMileage]).toEqual([1000, 1500])

    // Dismounted at 2300, remounted elsewhere at 5000 on a vehicle now at 5400.
    await putEvents('alice', '/api/bvVehicleEvent/list', [creationEvent('v2', { odometerMileage: 5400 })])
    await putEvents('alice', '/api/bvTyreEvent/list', [
      tyreEvent('ED1', 't1', day(7), { mountedOn: null, dismountMileage: 2300, stockArea: 'fleetStock' }),
      tyreEvent('ED2', 't1', day(8), { mountedOn: { bvVehicle: { id: 'v2' }, positionId: 112 }, mountMileage: 5000, stockArea: 'rollingStock' }),
    ])
    // The finished mounting on v1 gives 2300 - 1000 = 1300, the current one on v2 gives 5400 -
    // 5000 = 400. The odometer of v1 plays no part any more.
    expect(tyre('t1')?.totalMileage).toBe(1300 + 400)
    expect(vehicle('v1')?.bvTyres).toEqual([{ id: 't2' }])
    expect(vehicle('v2')?.bvTyres).toEqual([{ id: 't1' }])

    // A cloud issue of its own severity outranks the rule issue.
    await putEvents('alice', '/api/bvVehicleEvent/list', [vehicleEvent('VX1', 'v1', day(9), { vexaIssues: [{ bvIssue: { id: 'outdatedCritical' }, severity: 'critical' }] }, 'edit')])
    // No definition is seeded for `outdatedCritical`, so the 3 comes from the issue's own
    // severity. The event is an edit and leaves the inspection date at day 5.
    expect(vehicle('v1')).toMatchObject({ maxIssueSeverity: 'critical', maxIssueSeverityNumber: 3, lastInspectionDate: day(5) })
  })

  it('refuses events outside the caller\'s accounts, and derived records that would be invalid, storing nothing', async () => {
    await start()
    await putEvents('alice', '/api/bvVehicleEvent/list', [creationEvent('v1')])
    await putEvents('alice', '/api/bvTyreEvent/list', [tyreCreation('t1', 'v1', 112)])
    await putEvents('bob', '/api/bvVehicleEvent/list', [creationEvent('vb', {}, accountB)])
    await putEvents('bob', '/api/bvTyreEvent/list', [{ ...tyreCreation('tb', 'vb', 112, accountB), change: { mountedOn: null, bvAccount: { id: accountB }, stockArea: 'fleetStock' } }])
    const before = { v1: vehicle('v1'), t1: tyre('t1') }

    const refused: [string, KelvoDocument][] = [
      // An event on another account's vehicle, in one's own account or in theirs.
      ['/api/bvVehicleEvent/list', vehicleEvent('bob-1', 'v1', day(2), { registrationNumber: 'STOLEN' }, 'edit', accountB)],
      ['/api/bvVehicleEvent/list', vehicleEvent('bob-2', 'v1', day(2), { registrationNumber: 'STOLEN' }, 'edit', accountA)],
      // An event that names no account.
      ['/api/bvVehicleEvent/list', { ...vehicleEvent('bob-3', 'vb', day(2), { fleetNumber: 'X' }), bvAccount: null }],
      // A vehicle created for another account.
      ['/api/bvVehicleEvent/list', creationEvent('vx', {}, accountA)],
      // Bob's tyre mounted onto Alice's vehicle; Alice's tyre taken into Bob's stock.
      ['/api/bvTyreEvent/list', tyreEvent('bob-4', 'tb', day(2), { mountedOn: { bvVehicle: { id: 'v1' }, positionId: 122 } }, accountB)],
      ['/api/bvTyreEvent/list', tyreEvent('bob-5', 't1', day(2), { mountedOn: null, bvAccount: { id: accountB } }, accountB)],
    ]
    for (const [url, event] of refused) {
      const res = await putEvents('bob', url, [event])
      expect(res.statusCode, String(event.id)).toBe(403)
      expect(stored(server, url.includes('Tyre') ? 'BvTyreEvent' : 'BvVehicleEvent', event.id as string)).toBeUndefined()
    }
    expect({ v1: vehicle('v1'), t1: tyre('t1') }).toEqual(before)
    expect(vehicle('vx')).toBeUndefined()

    // Bob sees none of Alice's vehicle, its events or its tyres.
    for (const url of ['/api/bvVehicle/list', '/api/bvVehicleEvent/list', '/api/bvTyre/list', '/api/bvTyreEvent/list']) {
      const ids = ((await server.call('bob', 'POST', url, {})).json().nodes as { id: string }[]).map((node) => node.id)
      // Bob still has vb and tb, so the lists need not be empty; only Alice's four ids must be
      // missing.
      expect(ids.some((id) => ['v1', 't1', 'CRv1', 'CRt1'].includes(id)), url).toBe(false)
    }

    // A change that leaves the tyre's mounting without a position.
    const res = await putEvents('alice', '/api/bvTyreEvent/list', [tyreEvent('bad', 't1', day(3), { mountedOn: { bvVehicle: { id: 'v1' } } })])
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(/^BvTyre t1 would be invalid after its events: .*\(mountedOn\.positionId\)$/)
    expect(stored(server, 'BvTyreEvent', 'bad')).toBeUndefined()
    expect(tyre('t1')).toEqual(before.t1)
  })
})
