// The TPMS cloud is not part of the local back end; these routes stand in for it. The cloud knows the
// vehicles of its seed (`fixture/vexaCloud.ts`): their twin with the last reading of each tyre and the
// router that sent it, that router, the reading and alert buckets the dashboard charts, and the
// readings one by one for the export. It answers only about vehicles the caller may see (and routers
// of the caller's accounts). The routers and vehicles of the driver's stand-in (`vexaCloud.ts`), which
// belong to no account, answer by id to anyone, also to the driver's view without a token
// (`driverReads.ts`, rate-limited). Everything else it answers as unknown: no twin (the client then
// builds one from the vehicle) and no readings.
import type { FastifyInstance } from 'fastify'
import type { KelvoDocument } from '@/data/kelvo'
import { relationId } from '../auth/access'
import { canAccessAccount, type Caller } from '../auth/caller'
import type { BackEnd } from '../backEnd'
import { alertBuckets, alertOf, buildVexaCloud, readingBuckets, type CloudReading, type Granularity } from '../fixture/vexaCloud'
import { badRequest } from '../httpError'
import { createDriverReadLimit } from './driverReads'

const BODY_LIMIT = 64 * 1024
const id = { type: 'string', minLength: 1, maxLength: 255 } as const
/**
 * The maximum is the largest millisecond value a JavaScript Date can hold, so a number that passes
 * can still be turned into a date.
 */
const time = { type: 'number', minimum: 0, maximum: 8.64e15 } as const
const granularity = { enum: ['days', 'weeks', 'months'] } as const
const byId = { params: { type: 'object', required: ['id'], properties: { id } } } as const

const metricsReadingsBody = {
  type: 'object',
  required: ['from', 'to', 'query'],
  additionalProperties: false,
  properties: {
    from: time,
    to: time,
    query: {
      type: 'object',
      required: ['vehicle.id'],
      additionalProperties: false,
      properties: { 'vehicle.id': id, position: { type: 'integer', minimum: 0, maximum: 9999 } },
    },
    granularity,
    limit: { type: 'integer', minimum: 1, maximum: 1000 },
  },
} as const

/**
 * A query names one subject: minProperties and maxProperties together refuse an empty query and
 * one with both a vehicle and a sensor.
 */
const metricsIssuesBody = {
  type: 'object',
  required: ['from', 'to', 'query'],
  additionalProperties: false,
  properties: {
    from: time,
    to: time,
    query: { type: 'object', minProperties: 1, maxProperties: 1, additionalProperties: false, properties: { 'vehicle.id': id, 'sensor.id': id } },
    granularity,
  },
} as const

/**
 * The schema's enum, the Comparison type and the keys of `comparisons` all derive from this list.
 * A name added here fails to compile until `comparisons` has a function for it.
 */
const COMPARISONS = ['greater_than_or_equal', 'less_than_or_equal', 'greater_than', 'less_than'] as const
const dateCondition = { type: 'object', required: ['type', 'value'], additionalProperties: false, properties: { type: { enum: COMPARISONS }, value: time } } as const

/**
 * Null is accepted for nextToken because the last page answers with null, so a client may send
 * back whatever it received. Null and a missing token both start at the first reading.
 */
const vehicleReadingsBody = {
  type: 'object',
  required: ['limit'],
  additionalProperties: false,
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: 1000 },
    filter: {
      type: 'object',
      additionalProperties: false,
      properties: { date: { type: 'object', additionalProperties: false, properties: { a: dateCondition, b: dateCondition } } },
    },
    duplicate: { type: 'object', additionalProperties: false, properties: { value: { type: 'boolean' } } },
    // An offset into the filtered readings, as this stand-in hands it out.
    nextToken: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^[0-9]{1,7}$' }] },
  },
} as const

/**
 * Written by hand beside metricsReadingsBody. Only the schema is checked at run time, so a field
 * changed in one must be changed in the other.
 */
interface MetricsReadingsBody {
  from: number
  to: number
  query: { 'vehicle.id': string; position?: number }
  granularity?: Granularity
  limit?: number
}

interface MetricsIssuesBody {
  from: number
  to: number
  query: { 'vehicle.id'?: string; 'sensor.id'?: string }
  granularity?: Granularity
}

type Comparison = (typeof COMPARISONS)[number]

interface VehicleReadingsBody {
  limit: number
  filter?: { date?: { a?: { type: Comparison; value: number }; b?: { type: Comparison; value: number } } }
  duplicate?: { value?: boolean }
  nextToken?: string | null
}

/**
 * The reading's date is always the left operand: `greater_than` with value 1000 keeps 1001 and
 * drops 1000, while `greater_than_or_equal` keeps both.
 */
const comparisons: Record<Comparison, (date: number, value: number) => boolean> = {
  greater_than_or_equal: (date, value) => date >= value,
  less_than_or_equal: (date, value) => date <= value,
  greater_than: (date, value) => date > value,
  less_than: (date, value) => date < value,
}

/**
 * A JSON schema checks each bound alone, so their order is tested here. Equal bounds pass and
 * select the readings of that one millisecond, since `within` includes both ends.
 */
function checkedRange({ from, to }: { from: number; to: number }): void {
  if (from > to) throw badRequest('from must not lie after to')
}

export async function vexaRoutes(
  api: FastifyInstance,
  { backEnd, driverLimit = createDriverReadLimit() }: { backEnd: BackEnd; driverLimit?: ReturnType<typeof createDriverReadLimit> },
): Promise<void> {
  // Built once, at registration, from the clock's value at that moment. Requests share this one
  // cloud, so its contents are not rebuilt as the clock moves on.
  const cloud = buildVexaCloud(backEnd.clock())
  const { entities, store, turns } = backEnd

  /** The stored vehicle when the caller may see it, with the tyres mounted on it. */
  function visibleVehicle(vehicleId: string, caller: Caller): Promise<{ vehicle: KelvoDocument; tyres: KelvoDocument[] } | undefined> {
    // Both reads happen inside one read turn and carry the caller, so visibility is decided by the
    // entity layer. The tyres are not read when the vehicle is missing or hidden.
    return turns.run('read', () => {
      const [vehicle] = entities.read('BvVehicle', { where: { id: vehicleId }, maxItemCount: 1 }, caller).nodes
      if (!vehicle) return undefined
      const tyres = entities.read('BvTyre', { where: { mountedOn: { bvVehicle: { id: vehicleId } } }, maxItemCount: 100 }, caller).nodes
      return { vehicle, tyres }
    })
  }

  /** The cloud's readings of a vehicle the caller may see, oldest first; none for any other. */
  async function readingsOf(vehicleId: string, caller: Caller): Promise<{ readings: readonly CloudReading[]; vehicle?: KelvoDocument; tyres: KelvoDocument[] }> {
    // An id the cloud does not know returns before the store is read. A hidden vehicle gives the
    // same empty result, so a route cannot tell the two apart and must test `vehicle`, not the
    // readings.
    const known = cloud.readings.get(vehicleId)
    if (!known) return { readings: [], tyres: [] }
    const visible = await visibleVehicle(vehicleId, caller)
    return visible ? { readings: known, ...visible } : { readings: [], tyres: [] }
  }

  const within = (readings: readonly CloudReading[], from: number, to: number) => readings.filter((reading) => reading.date >= from && reading.date <= to)
  // Finds the sensor through the tyre whose mounted positionId equals the position. The positions
  // built for the axles below must therefore use the same numbering as the stored tyres.
  const sensorOf = (tyres: KelvoDocument[], position: number) => relationId(tyres.find((tyre) => (tyre.mountedOn as { positionId?: number } | undefined)?.positionId === position)?.bvTpmsSensor)

  api.get<{ Params: { id: string } }>('/vexa/vehicles/:id', { schema: byId }, async (request, reply) => {
    // The limit is checked before any lookup, so known and unknown ids pass through it alike.
    driverLimit.check(request, reply)
    const { readings, vehicle, tyres } = await readingsOf(request.params.id, request.caller)
    if (!vehicle) return backEnd.cloud.vehicle(request.params.id) ?? {}
    const latest = new Map<number, CloudReading>()
    // Later entries overwrite earlier ones, so this relies on the readings being oldest first.
    // With readings of position 112 at 10:00 and 11:00, the one of 11:00 remains.
    for (const reading of readings) latest.set(reading.position, reading)
    // The fleet account takes precedence; the manufacturer's account counts only when there is no
    // fleet.
    const accountId = relationId(vehicle.bvAccountFleet) ?? relationId(vehicle.bvAccountManufacturer)
    const account = accountId ? store.get('BvAccount', accountId) : undefined
    const depotId = relationId(vehicle.bvDepot)
    const depot = depotId ? store.get('BvDepot', depotId) : undefined
    // Sensor and reading are looked up independently, so a slot can have either without the other.
    // Without a reading, the `readings` key is left out and `issues` is empty.
    const slot = (position: number) => {
      const sensorId = sensorOf(tyres, position)
      const reading = latest.get(position)
      const alert = reading ? alertOf(reading) : undefined
      return {
        tpms: {
          sensor: sensorId ? { id: sensorId, display: sensorId } : {},
          ...(reading ? { readings: { date: reading.date, pressure: { bar: reading.pressure.comp, meas: reading.pressure.meas }, temperature: { celsius: reading.temperature.meas } } } : {}),
          issues: alert ? [alert] : [],
        },
      }
    }
    // The axle number is the axle's place in the stored array, counted from 1, so reordering the
    // axles changes the positions.
    const axles = ((vehicle.axles as KelvoDocument[] | undefined) ?? []).map((axle, index) => {
      const number = index + 1
      const count = Number(axle.tyresCount ?? 0)
      // A position is made of axle, place and tyre count: a first axle with 2 tyres gives 112 and
      // 122, a second with 4 gives 214, 224, 234 and 244. A missing count gives no positions.
      const positions = Array.from({ length: count }, (_, place) => number * 100 + (place + 1) * 10 + count)
      // A spare adds a position ending in 10: as third axle without a tyre count it gives just
      // 310.
      if (axle.isSpare) positions.push(number * 100 + 10)
      // Spare is tested before steer, so an axle flagged as both is reported as spare.
      return { type: axle.isSpare ? 'spare' : axle.isSteer ? 'steer' : 'drive', issues: null, settings: { pressure: axle.targetPressure ?? null }, tyres: positions.map(slot) }
    })
    const routerId = cloud.lastRouter.get(request.params.id)
    const router = routerId ? cloud.routers.get(routerId) : undefined
    // An unknown company or depot is left out of the metadata, not sent as null. An empty
    // registration number falls back to the VIN, because `||` also skips empty strings.
    return {
      id: vehicle.id,
      regNumber: vehicle.registrationNumber || vehicle.vin,
      router: null,
      metadata: {
        vin: vehicle.vin,
        fleetNumber: vehicle.fleetNumber,
        ...(account ? { company: { id: account.id, display: account.name } } : {}),
        ...(depot ? { depot: { id: depot.id, display: depot.name } } : {}),
      },
      profiles: accountId ? [accountId, 'default'] : ['default'],
      axles,
      lastTransmitRouter: router ? { id: router.id, display: router.name, metadata: router.metadata, geotag: router.geotag } : null,
    }
  })

  api.get<{ Params: { id: string } }>('/vexa/routers/:id', { schema: byId }, async (request, reply) => {
    driverLimit.check(request, reply)
    const router = cloud.routers.get(request.params.id)
    // A router of an account the caller cannot access takes the same path as an unknown one, so
    // the answer does not reveal that it exists.
    if (!router || !canAccessAccount(request.caller, router.accountId)) return backEnd.cloud.router(request.params.id) ?? {}
    const account = store.get('BvAccount', router.accountId)
    // Takes accountId out of the record so that it is sent only as the company's id. The company
    // is spread in last and replaces one the router's metadata may already hold.
    const { accountId, ...record } = router
    return { ...record, metadata: { ...router.metadata, company: { id: accountId, display: account?.name ?? '' } } }
  })

  api.post<{ Body: MetricsReadingsBody }>('/vexa/tpms/metrics/readings/list', { bodyLimit: BODY_LIMIT, schema: { body: metricsReadingsBody } }, async (request) => {
    const { from, to, query, limit } = request.body
    checkedRange(request.body)
    const { readings } = await readingsOf(query['vehicle.id'], request.caller)
    // Compared with undefined, not tested for truth, because the schema allows position 0.
    const chosen = within(readings, from, to).filter((reading) => query.position === undefined || reading.position === query.position)
    const items = readingBuckets(chosen, request.body.granularity ?? 'days')
    // The limit counts buckets, not readings: it is applied after grouping and keeps the first
    // ones.
    return { items: limit === undefined ? items : items.slice(0, limit) }
  })

  api.post<{ Body: MetricsIssuesBody }>('/vexa/tpms/metrics/issues/list', { bodyLimit: BODY_LIMIT, schema: { body: metricsIssuesBody } }, async (request) => {
    const { from, to, query } = request.body
    checkedRange(request.body)
    // Keys beyond the schema's are dropped before this point: a query of another field asks for nothing.
    if (!query['vehicle.id'] && !query['sensor.id']) throw badRequest('The query names a vehicle.id or a sensor.id')
    let chosen: readonly CloudReading[] = []
    if (query['vehicle.id']) {
      chosen = (await readingsOf(query['vehicle.id'], request.caller)).readings
    } else if (query['sensor.id']) {
      // A sensor's alerts are those of the position it is mounted at on a vehicle the cloud knows.
      const sensorId = query['sensor.id']
      // Each vehicle goes through readingsOf, so one hidden from the caller has no tyres here and
      // its sensor is not found. The loop does not stop at a match: a later match replaces an
      // earlier one.
      for (const vehicleId of cloud.readings.keys()) {
        const { readings, tyres } = await readingsOf(vehicleId, request.caller)
        const tyre = tyres.find((candidate) => relationId(candidate.bvTpmsSensor) === sensorId)
        const position = (tyre?.mountedOn as { positionId?: number } | undefined)?.positionId
        if (position !== undefined) chosen = readings.filter((reading) => reading.position === position)
      }
    }
    return { items: alertBuckets(within(chosen, from, to), request.body.granularity ?? 'days') }
  })

  api.post<{ Params: { id: string }; Body: VehicleReadingsBody }>('/vexa/tpms/readings/vehicles/:id', { bodyLimit: BODY_LIMIT, schema: { body: vehicleReadingsBody } }, async (request) => {
    const { limit, filter, nextToken } = request.body
    const { readings, vehicle } = await readingsOf(request.params.id, request.caller)
    // No reading of the seed came twice, so asking for duplicates too changes nothing.
    const conditions = [filter?.date?.a, filter?.date?.b].filter((condition) => condition !== undefined)
    // Both conditions must hold: `a` greater_than 1000 with `b` less_than_or_equal 2000 keeps 1001
    // to 2000. Without conditions `every` is true and all readings stay.
    const chosen = readings.filter((reading) => conditions.every((condition) => comparisons[condition.type](reading.date, condition.value)))
    const offset = nextToken ? Number(nextToken) : 0
    // An offset equal to the length passes and gives an empty page; this also lets offset 0
    // through when there are no readings.
    if (offset > chosen.length) throw badRequest('nextToken names no page')
    const page = chosen.slice(offset, offset + limit)
    const accountId = vehicle ? (relationId(vehicle.bvAccountFleet) ?? relationId(vehicle.bvAccountManufacturer)) : undefined
    const account = accountId ? store.get('BvAccount', accountId) : undefined
    const depotId = vehicle ? relationId(vehicle.bvDepot) : undefined
    const depot = depotId ? store.get('BvDepot', depotId) : undefined
    // Built once and shared by the page's items. Unknown company and depot fields are null here,
    // unlike in the twin. For a hidden vehicle the page is empty, so this is not sent.
    const vehicleRef = {
      id: request.params.id,
      display: vehicle?.registrationNumber || vehicle?.vin || '',
      metadata: { company: { id: accountId ?? null, display: account?.name ?? null }, depot: { id: depotId ?? null, display: depot?.name ?? null } },
    }
    const items = page.map((reading) => {
      const router = cloud.routers.get(reading.routerId)
      return {
        position: reading.position,
        router: { id: reading.routerId, display: router?.name ?? null },
        reading: { date: reading.date, pressure: { ...reading.pressure }, temperature: { ...reading.temperature } },
        vehicle: vehicleRef,
      }
    })
    // With 25 readings and a limit of 10 the tokens are "10", "20" and null; with exactly 20 the
    // second page already ends with null. The offset counts filtered readings, so a client must
    // repeat the same filter for each page.
    const next = offset + limit
    return { items, nextToken: next < chosen.length ? String(next) : null }
  })

  // A sensor's readings, for its Asset page: none yet.
  api.post<{ Params: { id: string } }>('/vexa/tpms/sensors/readings/:id', { schema: byId, bodyLimit: BODY_LIMIT }, async () => ({ items: [] }))
}
