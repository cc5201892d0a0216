/*
 * Exercises the dashboard in two layers: the plain rules get literal records and are checked by
 * what they return, while the loads run against a fake API and are checked by the state they leave
 * behind. Time is passed in as a number throughout, so expected periods and ages can be worked out
 * by hand in hours and days. Two kinds of API are used: `recordingApi` answers by method and path
 * and keeps the calls, while `heldApi` leaves requests open until a test resolves them. The second
 * kind makes overlapping loads repeatable, because the test decides which answer lands first.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingApi, type RecordedApiCall } from '@/core/domain/recordingApi'
import { alertDescription, alertRows, attachIssuesToReadings, createRequestPeriod, deviceTypeName, lastReadText, lastReadTime, LAST_MONTH_MS, LAST_SIX_MONTHS_MS, type TpmsIssueBucket, type TpmsIssueCounter } from './tpmsDashboardData'
import { createTpmsDashboardData, loadCloudOverview, type TpmsDashboardDataDeps } from './useTpmsDashboardData'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const SENSOR = { position: 112, id: '90001015' }

describe('attaching alerts to reading buckets', () => {
  // A day ends 1 ms before the next begins, so neighbouring buckets share no instant: `day(1)`
  // ends at 2 * DAY - 1 and still fits a reading that ends there, while `day(2)` starts just
  // outside it.
  const day = (n: number) => ({ from: n * DAY, to: (n + 1) * DAY - 1 })
  const bucket = (n: number, ...sensors: (TpmsIssueCounter | null)[]): TpmsIssueBucket => ({ ...day(n), counters: { sensors } })

  it('gathers the counters of the buckets inside each reading, grouped by type, without none and information', () => {
    const readings = { items: [{ from: 0, to: 2 * DAY - 1, pressure: { avg: 8 } }, { ...day(2), pressure: { avg: 7 } }, { ...day(3) }] }
    // The `null` counter, the counter without `new` and the bucket without `from` stand for gaps
    // the types allow; none of them may throw or add to a count.
    const issues = {
      items: [
        bucket(0, { type: 'under_inflated', severity: 'warning', new: 1 }, { type: 'outdated', severity: 'information', new: 4 }),
        bucket(1, { type: 'under_inflated', severity: 'critical', new: 2 }, null, { type: 'high_temperature', severity: 'none', new: 1 }),
        bucket(2, { type: 'over_inflated', severity: 'warning' }),
        // Reaches past the reading it begins in: inside neither.
        { from: 3 * DAY, to: 5 * DAY, counters: { sensors: [{ type: 'over_inflated', severity: 'critical', new: 1 }] } },
        { from: null, to: 4 * DAY, counters: { sensors: [{ type: 'over_inflated', severity: 'critical', new: 1 }] } },
      ],
    }
    const attached = attachIssuesToReadings(readings, issues, SENSOR)
    // The first reading covers days 0 and 1, so its under_inflated counters add up to 1 + 2 = 3
    // and the text says "Multiple". The severity comes from the first counter of the group, hence
    // warning although the second is critical. In the second reading the absent `new` counts as 0,
    // which gives the singular. A reading with no alerts left gets `null`, not an empty list.
    expect(attached.map((reading) => reading.issues)).toEqual([
      [{ type: 'under_inflated', severity: 'warning', description: 'Multiple Underinflation Warning Alerts', sensor: SENSOR }],
      [{ type: 'over_inflated', severity: 'warning', description: 'Overinflation Warning Alert', sensor: SENSOR }],
      null,
    ])
    expect(attached[0].pressure).toEqual({ avg: 8 })
  })

  // A missing list differs from an empty one: with `{ items: [] }` as the alerts, the readings
  // would be kept with `issues` null, but without the list the result is empty.
  it.each([
    [{ items: [{ from: 0, to: 1 }] }, {}],
    [{}, { items: [] }],
    [null, null],
  ])('gives no readings when %j or %j lacks its list', (readings, issues) => {
    expect(attachIssuesToReadings(readings, issues, SENSOR)).toEqual([])
  })

  // The singular covers 0 as well as 1. A type without a known issue id yields an empty name,
  // which leaves two spaces in "Multiple  Alerts" and a leading one in " Alert". "constructor" is
  // a key that plain objects inherit, so the own-key check turns it down like an unknown type.
  it.each([
    ['under_inflated', 'warning', 1, 'Underinflation Warning Alert'],
    ['high_temperature', 'critical', 3, 'Multiple High Temperature Critical Alerts'],
    ['outdated', 'warning', 0, 'Outdated Warning Alert'],
    ['leak', 'critical', 2, 'Multiple  Alerts'],
    ['constructor', 'warning', 1, ' Alert'],
  ])('describes %s %s × %i as %j', (type, severity, count, description) => {
    expect(alertDescription(type, severity, count)).toBe(description)
  })
})

describe('the period of a request', () => {
  it('keeps its start while the period stays, and takes a new one when it changes', () => {
    // One instance serves all four calls because the start is remembered inside it; a new instance
    // for each call would hide whether the start is kept.
    const period = createRequestPeriod()
    expect(period.range(true, 1000 * DAY)).toEqual({ from: 1000 * DAY - LAST_MONTH_MS, to: 1000 * DAY, granularity: 'days' })
    // One day later the start is still day 970 while the end moves to 1001, so the range now spans
    // 31 days.
    expect(period.range(true, 1001 * DAY)).toEqual({ from: 1000 * DAY - LAST_MONTH_MS, to: 1001 * DAY, granularity: 'days' })
    expect(period.range(false, 1002 * DAY)).toEqual({ from: 1002 * DAY - LAST_SIX_MONTHS_MS, to: 1002 * DAY, granularity: 'weeks' })
    // Going back to the month takes a fresh start, day 973; the earlier 970 was replaced when the
    // six months were asked for.
    expect(period.range(true, 1003 * DAY).from).toBe(1003 * DAY - LAST_MONTH_MS)
  })
})

describe('the overview cards', () => {
  const NOW = 10_000 * DAY
  // In the service provider case the cloud time is the later one, so a plain maximum would return
  // NOW and fail; the account type has to rule it out first.
  it.each([
    ['the bridge alone', { cloudTime: null, bridgeTime: NOW - HOUR }, NOW - HOUR],
    ['the later of both', { cloudTime: NOW - 2 * HOUR, bridgeTime: NOW - 3 * HOUR }, NOW - 2 * HOUR],
    ['no cloud date for a service provider', { accountType: 'serviceProvider', cloudTime: NOW, bridgeTime: NOW - 5 * HOUR }, NOW - 5 * HOUR],
    ['nothing', { accountType: 'fleet' }, undefined],
  ])('reads %s', (_case, sources, time) => {
    expect(lastReadTime(sources)).toBe(time)
  })

  // Whole days decide, cut off and not rounded: 47 h is 1.96 days and counts as 1, so it stays
  // relative, while 50 h is 2.08 days, counts as 2 and gets the date.
  it.each([
    [30 * HOUR, 'relative'],
    [47 * HOUR, 'relative'],
    [50 * HOUR, 'L'],
  ])('writes a reading %i ms old as %s', (age, shown) => {
    // Returns the pattern it was given, so the result shows which of the two calls `lastReadText`
    // made without depending on a locale.
    const format = (_date: number, pattern?: string) => pattern ?? 'relative'
    expect(lastReadText(NOW - age, NOW, format)).toBe(shown)
    expect(lastReadText(undefined, NOW, format)).toBe('')
  })

  // "toString" guards the own-key check: a bare lookup would find the inherited method and return
  // a function instead of "Unknown".
  it.each([
    ['gateway', 'Gateway'],
    ['can_bridge', 'CAN Bridge'],
    ['router_v2', 'Router V2'],
    ['satellite', 'Unknown'],
    ['toString', 'Unknown'],
    [undefined, 'Unknown'],
  ])('names the device type %s %j', (type, name) => {
    expect(deviceTypeName(type)).toBe(name)
  })

  const twin = (lastTransmitRouter: unknown) => ({ id: 'v1', lastTransmitRouter })
  it('shows a gateway depot as location without asking the geocoder, any other device its address', async () => {
    const getLocation = vi.fn(async () => 'Hafenstraße 1')
    // This router has both a depot and a geotag, so the result proves that the depot wins for a
    // gateway. The keys hold the filled-in path, while `loadCloudOverview` passes the `:id`
    // template with its params.
    const gateway = recordingApi({
      'GET /api/vexa/vehicles/v1': twin({ id: 'GW1', metadata: { depot: { display: 'North Yard' } }, geotag: { lat: 1, lon: 2 } }),
      'GET /api/vexa/routers/GW1': { id: 'GW1', device: { type: 'gateway' } },
    })
    expect(await loadCloudOverview('v1', { api: gateway, getLocation })).toMatchObject({ deviceType: 'Gateway', location: 'North Yard' })
    // Must stay before the second load, which uses the same mock and does call it.
    expect(getLocation).not.toHaveBeenCalled()

    const other = recordingApi({ 'GET /api/vexa/vehicles/v1': twin({ id: 'X1', geotag: { lat: 1, lon: 2 } }), 'GET /api/vexa/routers/X1': { id: 'X1', device: { type: 'teltonika' } } })
    expect(await loadCloudOverview('v1', { api: other, getLocation })).toMatchObject({ deviceType: 'Teltonika', location: 'Hafenstraße 1' })
    expect(getLocation).toHaveBeenCalledWith({ lat: 1, lon: 2 })
  })

  it('leaves device and location unset without a last router, and what failed unset', async () => {
    const log = { error: vi.fn() }
    const none = recordingApi({ 'GET /api/vexa/vehicles/v1': twin(null) })
    // Without a last router the function returns right after storing the vehicle, so no device
    // type is set, not even "Unknown".
    expect(await loadCloudOverview('v1', { api: none, getLocation: vi.fn(), log })).toEqual({ cloudVehicle: twin(null) })
    // The vehicle is read before the router request rejects. The error is caught and logged, and
    // the overview comes back with the fields set so far instead of the promise rejecting.
    const failing = recordingApi({ 'GET /api/vexa/vehicles/v1': twin({ id: 'R' }), 'GET /api/vexa/routers/R': () => Promise.reject(new Error('down')) })
    const overview = await loadCloudOverview('v1', { api: failing, getLocation: vi.fn(), log })
    expect([overview.deviceType, overview.location]).toEqual([undefined, undefined])
    expect(log.error).toHaveBeenCalled()
  })

  it('lists warning and critical counters of the alert types with their counts', () => {
    // Type and severity must both qualify: the outdated counter is critical but not a listed type,
    // and the over_inflated one has a listed type but only information severity. A missing `new`
    // becomes 0 and still gives a row.
    const rows = alertRows([
      { from: 5, counters: { sensors: [{ type: 'under_inflated', severity: 'critical', new: 2 }, { type: 'outdated', severity: 'critical', new: 1 }, { type: 'over_inflated', severity: 'information', new: 1 }] } },
      { from: 6, counters: { sensors: [{ type: 'high_temperature', severity: 'warning' }] } },
    ])
    expect(rows.map(({ type, severity, from, count }) => [type, severity, from, count])).toEqual([
      ['under_inflated', 'critical', 5, 2],
      ['high_temperature', 'warning', 6, 0],
    ])
  })
})

describe('the dashboard loads', () => {
  // Positions 112 and 122 belong to axle 1 and 212 to axle 2. The last tyre has no sensor, so it
  // must not lead to a request.
  const vehicle = {
    id: 'v1',
    bvTyres: [
      { bvTpmsSensor: { id: 'S112' }, mountedOn: { positionId: 112 } },
      { bvTpmsSensor: { id: 'S122' }, mountedOn: { positionId: 122 } },
      { bvTpmsSensor: { id: 'S212' }, mountedOn: { positionId: 212 } },
      { bvTpmsSensor: null, mountedOn: { positionId: 110 } },
    ],
  }

  /** An API whose answers the test releases one by one, in any order. */
  function heldApi() {
    const held: { call: RecordedApiCall; resolve: (answer: unknown) => void }[] = []
    return {
      held,
      // The promise's executor runs at once, so an entry is in `held` as soon as `fetch` is
      // called. Its index is therefore the order of the requests, which the tests rely on when
      // they pick an answer.
      fetch: <T>(path: string, options: { method?: string; body?: unknown } = {}) =>
        new Promise<T>((resolve) => held.push({ call: { method: options.method ?? 'GET', path, body: options.body }, resolve: resolve as (answer: unknown) => void })),
    }
  }
  // A zero timeout fires after the pending promise callbacks, so a load has gone on to its next
  // request by the time this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  function data(api: TpmsDashboardDataDeps['api'], axlePosition?: number) {
    // Both chart refs share this object, so its call counts are per test, not per chart. The clock
    // stands at day 100, which makes the last month start at day 70.
    const chart = { showLoading: vi.fn(), hideLoading: vi.fn() }
    const dashboard = createTpmsDashboardData({ axlePosition, bvVehicle: vehicle }, { api, geocoder: { reverseGeocode: vi.fn() }, now: () => 100 * DAY, t: (key) => key, log: { error: vi.fn() } })
    dashboard.trendChartRef.value = chart
    dashboard.issuesChartRef.value = chart
    return { dashboard, chart }
  }

  it('asks for the sensors of its axle one after the other and keeps their readings with their alerts', async () => {
    // Echoing the requested position as the pressure shows later that each sensor's readings were
    // stored under its own id.
    const api = recordingApi({
      'POST /api/vexa/tpms/metrics/readings/list': (call: RecordedApiCall) => ({ items: [{ from: 0, to: DAY, pressure: { avg: (call.body as { query: { position: number } }).query.position } }] }),
      'POST /api/vexa/tpms/metrics/issues/list': { items: [{ from: 0, to: DAY, counters: { sensors: [{ type: 'under_inflated', severity: 'critical', new: 1 }] } }] },
    })
    const { dashboard, chart } = data(api, 1)
    await dashboard.getSensorReadings()
    expect(api.calls.map((call) => call.body)).toEqual([
      { from: 70 * DAY, to: 100 * DAY, query: { 'vehicle.id': 'v1', position: 112 }, granularity: 'days' },
      { from: 70 * DAY, to: 100 * DAY, query: { 'sensor.id': 'S112' } },
      { from: 70 * DAY, to: 100 * DAY, query: { 'vehicle.id': 'v1', position: 122 }, granularity: 'days' },
      { from: 70 * DAY, to: 100 * DAY, query: { 'sensor.id': 'S122' } },
    ])
    expect([...dashboard.readings.value.keys()]).toEqual(['S112', 'S122'])
    expect(dashboard.readings.value.get('S122')?.readings[0]).toMatchObject({ pressure: { avg: 122 }, issues: [{ description: 'Underinflation Critical Alert', sensor: { position: 122, id: 'S122' } }] })
    // Four requests make up one load, so the overlay is shown and hidden once, not per sensor.
    expect([chart.showLoading.mock.calls.length, chart.hideLoading.mock.calls.length]).toEqual([1, 1])
  })

  it('drops a six-month answer that arrives after the newer last-month one, and empties the readings on a period change', async () => {
    const api = heldApi()
    const { dashboard } = data(api, 2)
    // The flag is read synchronously when a load starts, so changing it right after the call does
    // not alter the request already made.
    dashboard.isShowingLastMonthData.value = false
    const slow = dashboard.getSensorReadings()
    dashboard.isShowingLastMonthData.value = true
    const fast = dashboard.getSensorReadings()
    await flush()
    expect(api.held.map((entry) => (entry.call.body as { granularity: string }).granularity)).toEqual(['weeks', 'days'])
    // Answering the newer load's readings makes it ask for the alerts, which become `held[2]`; the
    // older load's `held[0]` stays open until the newer one has finished.
    api.held[1].resolve({ items: [{ from: 1, to: 2, pressure: { avg: 8 } }] })
    await flush()
    api.held[2].resolve({ items: [] })
    await fast
    api.held[0].resolve({ items: [{ from: 1, to: 2, pressure: { avg: 6 } }] })
    await slow
    // The overtaken load asks nothing more.
    expect(api.held).toHaveLength(3)
    expect(dashboard.readings.value.get('S212')?.readings.map((reading) => reading.pressure?.avg)).toEqual([8])

    dashboard.isShowingLastMonthData.value = false
    const next = dashboard.getSensorReadings()
    // Checked before any answer is given: the map is emptied synchronously at the start of the
    // load, so readings of the old period are gone while the new ones are pending.
    expect(dashboard.readings.value.size).toBe(0)
    await flush()
    // An answer without `items` stores nothing, yet the alerts are still requested before that is
    // checked, so `held[4]` has to be resolved or `next` would never settle.
    api.held[3].resolve({})
    await flush()
    api.held[4].resolve({ items: [] })
    await next
  })

  it('keeps the alerts of the newest load whatever order the answers come in; items missing keep, items empty clear', async () => {
    const api = heldApi()
    const { dashboard, chart } = data(api)
    const first = dashboard.getIssueReadings()
    const second = dashboard.getIssueReadings()
    api.held[1].resolve({ items: [{ from: 2 }] })
    await second
    api.held[0].resolve({ items: [{ from: 1 }] })
    await first
    expect(dashboard.issueReadings.value).toEqual([{ from: 2 }])
    // Two loads showed the overlay but only the newest hides it; if the overtaken one did too, the
    // overlay could vanish while the newer answer was still pending.
    expect(chart.hideLoading).toHaveBeenCalledTimes(1)

    const missing = dashboard.getIssueReadings()
    api.held[2].resolve({})
    await missing
    expect(dashboard.issueReadings.value).toEqual([{ from: 2 }])
    const empty = dashboard.getIssueReadings()
    api.held[3].resolve({ items: [] })
    await empty
    expect(dashboard.issueReadings.value).toEqual([])
  })

  it('swallows a failed load, hiding its overlay', async () => {
    const api = recordingApi({ 'POST /api/vexa/tpms/metrics/issues/list': () => Promise.reject(new Error('down')) })
    const { dashboard, chart } = data(api)
    // The plain `await` is itself a check: if the load passed the rejection on, the test would
    // fail here.
    await dashboard.getIssueReadings()
    expect(chart.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no position', null, undefined, '-'],
    ['an address', { lat: 59.9, lon: 10.7 }, { status: 'OK', results: [{ formatted_address: 'Havnegata 1' }] }, 'Havnegata 1'],
    ['no result', { lat: 59.9, lon: 10.7 }, { status: 'ZERO_RESULTS', results: [] }, '-'],
    ['a failure', { lat: 59.9, lon: 10.7 }, new Error('offline'), '-'],
  ])('locates %s as %j', async (_case, geotag, answer, location) => {
    // An `Error` in the table is thrown to play the failing service; any other value is returned
    // as its answer.
    const reverseGeocode = vi.fn(async () => {
      if (answer instanceof Error) throw answer
      return answer ?? {}
    })
    const log = { error: vi.fn() }
    const dashboard = createTpmsDashboardData({ bvVehicle: vehicle }, { api: recordingApi(), geocoder: { reverseGeocode }, now: () => 0, t: (key) => key, log })
    expect(await dashboard.getLocation(geotag)).toBe(location)
    if (answer instanceof Error) expect(log.error).toHaveBeenCalledWith('Error fetching address:', answer)
  })
})
