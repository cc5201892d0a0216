/*
 * Demo data is loaded into one server with a fixed clock, and the TPMS and geocoding routes are
 * then queried over HTTP as Alice, as Bob or without a token. Expected values follow from the
 * seeded readings and from the account each user works in: what Alice sees in full, Bob gets as
 * empty answers. The first block shares its server among all its tests, so a test that changed
 * data would affect those after it. The last block starts a plain server without that seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemCaller } from '../auth/caller'
import { demoIds, demoVehicleId } from '../fixture/demoData'
import { loadDemoDataOnce } from '../fixture/loadDemoData'
import { CLOUD_POSITIONS, READINGS_PER_POSITION, cloudGatewayId, cloudVehicleId } from '../fixture/vexaCloud'
import { startTestServer, users, type TestServer } from '../testing'
import { cloudSeedIds } from '../vexaCloud'

/**
 * Both the server's clock and the seeding use this moment, so the age of a reading and the day it
 * falls on are the same in every run.
 */
const NOW = new Date('2026-03-18T12:00:00.000Z')
const DAY = 86_400_000
const SEEDED = CLOUD_POSITIONS.length * READINGS_PER_POSITION

describe('the TPMS cloud stand-in', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({
      clock: () => NOW,
      // Both users get exactly one account each, which the access test relies on: with the fleet
      // account added, Bob would no longer get empty answers.
      seed: (backEnd) => {
        loadDemoDataOnce(backEnd.store, backEnd.entities, NOW)
        // Alice works in the demo fleet, Bob at the trailer maker only.
        backEnd.entities.write(
          'BvUser',
          [
            { id: users.alice.id, login: 'alice@example.test', accounts: [{ bvAccount: { id: demoIds.fleetAccount }, role: 'workshop' }] },
            { id: users.bob.id, login: 'bob@example.test', accounts: [{ bvAccount: { id: demoIds.manufacturerAccount }, role: 'workshop' }] },
          ],
          systemCaller,
        )
      },
    })
  })
  afterAll(async () => server?.close())

  // Epoch milliseconds. From noon to noon, the 30 days touch 31 UTC calendar days, 16 February to
  // 18 March.
  const month = { from: NOW.getTime() - 30 * DAY, to: NOW.getTime() }

  it('gives the seeded trailer a twin with its sensors, last readings and the depot gateway that sent them', async () => {
    const answer = await server.call('alice', 'GET', `/api/vexa/vehicles/${cloudVehicleId}`)
    const twin = answer.json()
    expect([twin.id, twin.regNumber, twin.metadata.depot.display, twin.metadata.company.display]).toEqual([cloudVehicleId, 'NVT507', 'North Yard', 'Nordvik Haulage'])
    expect(twin.axles.map((axle: { type: string; tyres: unknown[] }) => [axle.type, axle.tyres.length])).toEqual([
      ['drive', 2],
      ['drive', 2],
      ['drive', 2],
      ['spare', 1],
    ])
    // Indexes start at 0, so this is the second tyre of the second axle, the 2R named below.
    const slot = twin.axles[1].tyres[1].tpms
    expect(slot.sensor.id).toMatch(/^[0-9A-F]{8}$/)
    // The newest reading must be less than two hours old, 7,200,000 ms before the fixed clock.
    expect(slot.readings.date).toBeGreaterThan(NOW.getTime() - 2 * 3_600_000)
    // The slow leak of 2R is critical by now.
    expect(slot.issues).toEqual([{ type: 'under_inflated', severity: 'critical' }])
    expect(twin.lastTransmitRouter).toMatchObject({ id: cloudGatewayId, metadata: { depot: { display: 'North Yard' } } })

    const router = (await server.call('alice', 'GET', `/api/vexa/routers/${cloudGatewayId}`)).json()
    // The last value checks that the answer does not carry the account id of the router.
    expect([router.device.type, router.metadata.company.display, router.accountId]).toEqual(['gateway', 'Nordvik Haulage', undefined])
  })

  it('answers only for vehicles and routers of the caller accounts, others as unknown', async () => {
    // Another account's record gives the same empty object as an unknown id, so the answer does
    // not reveal that it exists. Lists keep their usual shape and are merely empty.
    expect((await server.call('bob', 'GET', `/api/vexa/vehicles/${cloudVehicleId}`)).json()).toEqual({})
    expect((await server.call('bob', 'GET', `/api/vexa/routers/${cloudGatewayId}`)).json()).toEqual({})
    expect((await server.call('bob', 'POST', `/api/vexa/tpms/readings/vehicles/${cloudVehicleId}`, { limit: 10 })).json()).toEqual({ items: [], nextToken: null })
    expect((await server.call('bob', 'POST', '/api/vexa/tpms/metrics/readings/list', { ...month, query: { 'vehicle.id': cloudVehicleId } })).json()).toEqual({ items: [] })
    // Working in the fleet account is not enough for a twin: Alice gets the empty object for this
    // demo vehicle too.
    expect((await server.call('alice', 'GET', `/api/vexa/vehicles/${demoVehicleId('fleet/trailer/6')}`)).json()).toEqual({})
    // A driver without a token reaches the twin route, but a fleet's vehicle stays unknown to it.
    const anonymous = await server.call(null, 'GET', `/api/vexa/vehicles/${cloudVehicleId}`)
    expect([anonymous.statusCode, anonymous.json()]).toEqual([200, {}])
    expect((await server.call(null, 'GET', `/api/vexa/routers/${cloudGatewayId}`)).json()).toEqual({})
    // Unlike the twin and router routes, the readings route turns a caller without a token away
    // before any lookup by account.
    expect((await server.call(null, 'POST', `/api/vexa/tpms/readings/vehicles/${cloudVehicleId}`, { limit: 10 })).statusCode).toBe(401)
  })

  it('buckets the readings of a position by day or week, and the vehicle by month for the history probe', async () => {
    // The position narrows the buckets to one wheel; the probe further down leaves it out and so
    // covers the whole vehicle.
    const days = (await server.call('alice', 'POST', '/api/vexa/tpms/metrics/readings/list', { ...month, query: { 'vehicle.id': cloudVehicleId, position: 222 }, granularity: 'days' })).json().items
    // The period touches 31 days, so a few days without a bucket are tolerated.
    expect(days.length).toBeGreaterThanOrEqual(27)
    // A bucket includes its last millisecond, so it spans 86,399,999 ms and the next can start
    // without overlap. A start divisible by DAY is midnight UTC.
    expect(days.every((bucket: { from: number; to: number }) => bucket.to - bucket.from === DAY - 1 && bucket.from % DAY === 0)).toBe(true)
    // Takes the last bucket as the latest day, which holds only while buckets come oldest first.
    expect(days.at(-1).pressure.min).toBeLessThan(7.2)

    const weeks = (await server.call('alice', 'POST', '/api/vexa/tpms/metrics/readings/list', { ...month, query: { 'vehicle.id': cloudVehicleId, position: 222 }, granularity: 'weeks' })).json().items
    // Day 1 is Monday in UTC. The fixed clock stands on a Wednesday, 18 March, so the bucket of
    // that week starts on 16 March.
    expect(weeks.every((bucket: { from: number }) => new Date(bucket.from).getUTCDay() === 1)).toBe(true)

    // At least 27 of the 31 days have readings, so they reach into both February and March. The
    // limit of 1 is what cuts the answer to a single month.
    const probe = await server.call('alice', 'POST', '/api/vexa/tpms/metrics/readings/list', { limit: 1, query: { 'vehicle.id': cloudVehicleId }, from: NOW.getTime() - 365 * DAY, to: NOW.getTime(), granularity: 'months' })
    expect(probe.json().items).toHaveLength(1)
  })

  it('counts the alerts of the vehicle and of one sensor per day', async () => {
    const vehicle = (await server.call('alice', 'POST', '/api/vexa/tpms/metrics/issues/list', { ...month, query: { 'vehicle.id': cloudVehicleId } })).json().items
    // Joins the counters of all buckets into one list, so that the totals do not depend on the day
    // an alert falls on.
    const counters = vehicle.flatMap((bucket: { counters: { sensors: { type: string; severity: string; new: number }[] } }) => bucket.counters.sensors)
    const total = (type: string, severity: string) => counters.filter((counter: { type: string; severity: string }) => counter.type === type && counter.severity === severity).reduce((sum: number, counter: { new: number }) => sum + counter.new, 0)
    // Warning and critical alternate for each type, 11 alerts in all. A change to the seeded
    // readings that crosses a threshold shifts these numbers.
    expect([total('under_inflated', 'warning'), total('under_inflated', 'critical'), total('high_temperature', 'warning'), total('high_temperature', 'critical'), total('over_inflated', 'warning'), total('over_inflated', 'critical')]).toEqual([5, 1, 2, 1, 1, 1])

    const twin = (await server.call('alice', 'GET', `/api/vexa/vehicles/${cloudVehicleId}`)).json()
    // The sensor id is read from the twin, from the first tyre of the third axle, so the test does
    // not depend on a fixed id.
    const sensorAt312 = twin.axles[2].tyres[0].tpms.sensor.id
    const sensor = (await server.call('alice', 'POST', '/api/vexa/tpms/metrics/issues/list', { ...month, query: { 'sensor.id': sensorAt312 } })).json().items
    // Three entries equal the vehicle's 2 warnings and 1 critical alert for high temperature, so
    // all of them come from this one sensor.
    expect(sensor.flatMap((bucket: { counters: { sensors: { type: string }[] } }) => bucket.counters.sensors.map((counter) => counter.type))).toEqual(['high_temperature', 'high_temperature', 'high_temperature'])
  })

  it('pages through the readings of a period, oldest first, with a token to the next page', async () => {
    const all: { position: number; reading: { date: number } }[] = []
    let nextToken: string | null = null
    let pages = 0
    // The first request sends a null token, which means the start. Each answer's token goes into
    // the next request until it is null.
    do {
      const page: { items: typeof all; nextToken: string | null } = (await server.call('alice', 'POST', `/api/vexa/tpms/readings/vehicles/${cloudVehicleId}`, {
        limit: 100,
        filter: { date: { a: { type: 'greater_than_or_equal', value: month.from }, b: { type: 'less_than_or_equal', value: month.to } } },
        duplicate: { value: false },
        nextToken,
      })).json()
      all.push(...page.items)
      nextToken = page.nextToken
      pages++
    } while (nextToken)
    // Three pages of 100 hold at most 300 readings, so more positions or more readings per
    // position can break the page count as well as the total.
    expect([all.length, pages]).toEqual([SEEDED, 3])
    // Checks the order across page borders too, since the pages were joined as they came. Equal
    // dates are allowed.
    expect(all.map((item) => item.reading.date)).toEqual([...all.map((item) => item.reading.date)].sort((a, b) => a - b))
    expect(all[0]).toMatchObject({ router: { id: cloudGatewayId, display: 'North Yard gate' }, vehicle: { display: 'NVT507', metadata: { company: { display: 'Nordvik Haulage' }, depot: { display: 'North Yard' } } } })

    // Only a lower bound is given, so the filter works without its second part. The limit of 1000
    // exceeds the seeded total, which puts the whole week on one page.
    const lastWeek = (await server.call('alice', 'POST', `/api/vexa/tpms/readings/vehicles/${cloudVehicleId}`, { limit: 1000, filter: { date: { a: { type: 'greater_than', value: NOW.getTime() - 7 * DAY } } } })).json()
    // Seven of 30 days are under a quarter of the readings; a third leaves room for uneven
    // spacing.
    expect(lastWeek.items.length).toBeLessThan(SEEDED / 3)
  })

  it("answers a sensor's readings as none, and only to a signed-in caller", async () => {
    const sensor = await server.call('alice', 'POST', '/api/vexa/tpms/sensors/readings/9000100A')
    expect([sensor.statusCode, sensor.json()]).toEqual([200, { items: [] }])
    expect((await server.call(null, 'POST', '/api/vexa/tpms/sensors/readings/9000100A')).statusCode).toBe(401)
  })

  // Each body breaks one rule. The token is an offset into the readings, so 9999 lies past the end
  // of at most 300. A limit of 1000 is accepted above, a million is not.
  it.each([
    ['a range backwards', '/api/vexa/tpms/metrics/readings/list', { from: 2, to: 1, query: { 'vehicle.id': 'v' } }],
    ['an unknown query field', '/api/vexa/tpms/metrics/issues/list', { from: 1, to: 2, query: { 'depot.id': 'd' } }],
    ['two query fields', '/api/vexa/tpms/metrics/issues/list', { from: 1, to: 2, query: { 'vehicle.id': 'v', 'sensor.id': 's' } }],
    ['a granularity of hours', '/api/vexa/tpms/metrics/readings/list', { from: 1, to: 2, query: { 'vehicle.id': 'v' }, granularity: 'hours' }],
    ['a page beyond the readings', `/api/vexa/tpms/readings/vehicles/${cloudVehicleId}`, { limit: 10, nextToken: '9999' }],
    ['a token that is no offset', `/api/vexa/tpms/readings/vehicles/${cloudVehicleId}`, { limit: 10, nextToken: '../1' }],
    ['an unknown comparison', `/api/vexa/tpms/readings/vehicles/${cloudVehicleId}`, { limit: 10, filter: { date: { a: { type: 'matches', value: 1 } } } }],
    ['a page of a million', `/api/vexa/tpms/readings/vehicles/${cloudVehicleId}`, { limit: 1_000_000 }],
  ])('refuses %s with 400', async (_case, path, body) => {
    expect((await server.call('alice', 'POST', path, body)).statusCode).toBe(400)
  })

  // A position without an address is still a regular answer, with the outcome in the status field
  // of the body.
  it.each([
    ['59.9127,10.7461', { status: 'OK', results: [{ formatted_address: 'Havnegata 12, 0150 Nordvik' }] }],
    ['-33.87,151.21', { status: 'ZERO_RESULTS', results: [] }],
  ])('geocodes %s in the vendor format', async (latlng, answer) => {
    expect((await server.call('alice', 'GET', `/api/maps/geocode?latlng=${encodeURIComponent(latlng)}`)).json()).toEqual(answer)
  })

  it('refuses a geocoding position that is none, and a caller without a token', async () => {
    // A semicolon in place of the comma makes this no position; a missing parameter is refused in
    // the same way.
    expect((await server.call('alice', 'GET', '/api/maps/geocode?latlng=1;DROP')).statusCode).toBe(400)
    expect((await server.call('alice', 'GET', '/api/maps/geocode')).statusCode).toBe(400)
    // The position is valid here, so only the missing token can cause the refusal.
    expect((await server.call(null, 'GET', '/api/maps/geocode?latlng=1,2')).statusCode).toBe(401)
  })
})

describe("the TPMS cloud stand-in's records of no account", () => {
  it('answer by id with and without a token, and unknown ids as nothing', async () => {
    const server = await startTestServer()
    // No hook closes this server, so the finally block does it even when an expectation fails.
    try {
      for (const who of ['alice', null] as const) {
        // The id is sent in lower case, so the lookup must not depend on case.
        expect((await server.call(who, 'GET', `/api/vexa/routers/${cloudSeedIds.mountedRouter.toLowerCase()}`)).json()).toMatchObject({ vehicle: { id: cloudSeedIds.vehicle } })
        expect((await server.call(who, 'GET', `/api/vexa/vehicles/${cloudSeedIds.vehicle}`)).json()).toMatchObject({ id: cloudSeedIds.vehicle })
        // An unknown id gives an empty object with or without a token.
        expect((await server.call(who, 'GET', '/api/vexa/vehicles/v1')).json()).toEqual({})
      }
    } finally {
      await server.close()
    }
  })
})
