// The TPMS cloud's gateway routes of the installation screens, as a stand-in: the cellular gateways of
// a depot with their latest snapshots, sensors and the readings the gateways heard, router settings,
// survey photos, installation records and diagnostics dumps; and the yard survey's report mail, kept
// in the outbox. A caller sees and changes only the gateways of accounts it works in. Everything is
// kept in memory for the server's lifetime, within caps; the development routes add readings for a
// sensor, as a gateway hearing a test sensor would.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { emailPattern } from '@/core/domain/validationRules'
import { canAccessAccount, type Caller } from '../auth/caller'
import type { BackEnd } from '../backEnd'
import { badRequest, forbidden, HttpError } from '../httpError'
import { createRateLimit } from '../rateLimit'

export interface StandInGateway {
  id: string
  psn: string
  name: string
  status: 'active' | 'paused'
  device: { type: 'gateway' }
  metadata: { company: { id: string; display: string }; depot: { id: string; display: string } }
  settings: Record<string, unknown>
  /** Minutes before the server's start of the gateway's latest snapshot; none for a silent one. */
  snapshotAgeMinutes?: number
  position?: { lat: number; lon: number }
  signal?: { rat: string; strength?: number; rsrp?: number; rsrq?: number }
}

export interface StandInSensor {
  id: string
  companyId: string
}

export interface YardSeed {
  gateways: StandInGateway[]
  sensors: StandInSensor[]
}

export const surveyReportSender = 'no-reply@brevant.example'
export const surveyReportSubject = 'VELMORA: Yard Survey Report'
/** A survey report of a few hundred readings is a few tens of KiB. */
export const maxSurveyReportChars = 512 * 1024
export const surveyMailRule = { limit: 5, windowMs: 10 * 60_000 }
const maxReadingsPerSensor = 500
const maxImages = 200
const maxInstallations = 200
/** A photo of the phone's camera at quality 90 as a data URL, with room to spare. */
const imageBodyLimit = 12 * 1024 * 1024
/** The ten commands' reply lines of a dump, about a thousand lines. */
const dumpBodyLimit = 2 * 1024 * 1024

const id = { type: 'string', minLength: 1, maxLength: 255 } as const

interface StoredReading {
  sensor: { id: string }
  router: { id: string }
  reading: { date: number; status: { rssi: number }; pressure: { bar: number }; temperature: { celsius: number } }
  timestamps: { device: number; processed: number }
}

export interface YardStandIn {
  /** A gateway of the caller's accounts as the cloud's router record; set when the routes are registered. */
  routerFor?: (caller: Caller, id: string) => Record<string, unknown> | undefined
  installations: { id: string; userId: string; record: unknown }[]
  dumps: { routerId: string; userId: string; dump: unknown }[]
  images: Map<string, { userId: string; data: string }>
}

export const createYardKeeping = (): YardStandIn => ({ installations: [], dumps: [], images: new Map() })

export interface YardRoutesOptions {
  backEnd: Pick<BackEnd, 'outbox' | 'store' | 'clock'>
  seed: YardSeed
  devRoutes: boolean
  /** What the stand-in keeps of what it was sent; tests read it. */
  kept?: YardStandIn
}

export async function yardRoutes(api: FastifyInstance, { backEnd, seed, devRoutes, kept = createYardKeeping() }: YardRoutesOptions): Promise<void> {
  const started = backEnd.clock().getTime()
  const gateways = new Map(seed.gateways.map((gateway) => [gateway.id, structuredClone(gateway)]))
  const sensors = new Map(seed.sensors.map((sensor) => [sensor.id, { ...sensor }]))
  const readings = new Map<string, StoredReading[]>()
  const mailLimit = createRateLimit(surveyMailRule, () => backEnd.clock().getTime())

  const visible = (caller: Caller, gateway: StandInGateway | undefined) => !!gateway && canAccessAccount(caller, gateway.metadata.company.id)
  const routerRecord = ({ snapshotAgeMinutes: _age, position: _position, signal: _signal, ...router }: StandInGateway) => router
  /** A gateway the caller may use; any other id answers as unknown, whoever owns it. */
  function gatewayOf(request: FastifyRequest, routerId: string): StandInGateway {
    const gateway = gateways.get(routerId)
    if (!visible(request.caller, gateway)) throw new HttpError(404, `No gateway ${routerId}`)
    return gateway!
  }

  // GET "/vexa/routers/:id" belongs to the cloud's routes (vexaRoutes), which ask here first; a gateway of
  // another account is not answered, so the cloud answers it as unknown.
  kept.routerFor = (caller, routerId) => {
    const gateway = gateways.get(routerId)
    return visible(caller, gateway) ? routerRecord(gateway!) : undefined
  }

  api.post<{ Body: { filter?: { metadata?: { items?: { path?: unknown; value?: unknown }[] }; psn?: { value?: unknown } } } }>(
    '/vexa/routers/list',
    { bodyLimit: 64 * 1024, schema: { body: { type: 'object' } } },
    async (request) => {
      const filter = request.body.filter ?? {}
      const depotId = filter.metadata?.items?.find((item) => item.path === 'depot.id')?.value
      const psn = filter.psn?.value
      if (typeof depotId !== 'string' && typeof psn !== 'string') throw badRequest('filter must name a depot (metadata depot.id) or a psn')
      const items = [...gateways.values()]
        .filter((gateway) => visible(request.caller, gateway))
        .filter((gateway) => (typeof depotId === 'string' ? gateway.metadata.depot.id === depotId : gateway.psn.toLowerCase() === String(psn).toLowerCase()))
        .map(routerRecord)
      return { items }
    },
  )

  api.post<{ Params: { id: string } }>('/vexa/snapshots/:id', { bodyLimit: 4 * 1024 }, async (request) => {
    const gateway = gatewayOf(request, request.params.id)
    if (gateway.snapshotAgeMinutes === undefined) return { items: [] }
    const snapshot = {
      date: started - gateway.snapshotAgeMinutes * 60_000,
      ambience: gateway.position ? { position: gateway.position } : {},
      device: { radio: gateway.signal ? { rat: gateway.signal.rat, signal: { strength: gateway.signal.strength, rsrp: gateway.signal.rsrp, rsrq: gateway.signal.rsrq } } : {} },
    }
    return { items: [snapshot] }
  })

  api.get<{ Params: { id: string } }>('/vexa/tpms/sensors/:id', async (request) => {
    const sensor = sensors.get(request.params.id.toUpperCase())
    return sensor && canAccessAccount(request.caller, sensor.companyId) ? { id: sensor.id } : {}
  })

  api.post<{ Params: { id: string }; Body: { limit?: number; filter?: { date?: { a?: { value?: number } } } } }>(
    '/vexa/readings/:id',
    {
      bodyLimit: 4 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 100 }, filter: { type: 'object', properties: { date: { type: 'object', properties: { a: { type: 'object', properties: { value: { type: 'number' } } } } } } } },
        },
      },
    },
    async (request) => {
      const sensorId = request.params.id.toUpperCase()
      const since = request.body.filter?.date?.a?.value ?? 0
      const limit = request.body.limit ?? 5
      // Only what the caller's gateways heard.
      const items = (readings.get(sensorId) ?? []).filter((entry) => entry.reading.date > since && visible(request.caller, gateways.get(entry.router.id)))
      return { items: items.slice(-limit) }
    },
  )

  api.post<{ Params: { id: string }; Body: { storeDuplicates?: boolean | null } }>(
    '/vexa/routerSettings/:id',
    { bodyLimit: 4 * 1024, schema: { body: { type: 'object', additionalProperties: false, properties: { storeDuplicates: { type: ['boolean', 'null'] } } } } },
    async (request) => {
      const gateway = gatewayOf(request, request.params.id)
      const { storeDuplicates } = request.body
      if (storeDuplicates === null || storeDuplicates === undefined) delete gateway.settings.storeDuplicates
      else gateway.settings.storeDuplicates = storeDuplicates
      return { id: gateway.id, settings: gateway.settings }
    },
  )

  api.post<{ Body: { id: string; name?: string; data: string } }>(
    '/vexa/images/upload',
    {
      bodyLimit: imageBodyLimit,
      schema: { body: { type: 'object', required: ['id', 'data'], properties: { id, name: { type: 'string', maxLength: 255 }, data: { type: 'string', pattern: '^data:image/(jpeg|png|webp);base64,[A-Za-z0-9+/=]+$' } } } },
    },
    async (request) => {
      if (kept.images.has(request.body.id)) throw new HttpError(409, 'An image of that id exists')
      if (kept.images.size >= maxImages) kept.images.delete(kept.images.keys().next().value as string)
      kept.images.set(request.body.id, { userId: request.caller.userId, data: request.body.data })
      return { id: request.body.id }
    },
  )

  api.post<{ Params: { id: string }; Body: { items: { id: string; result?: { routers?: { router?: { id?: string } }[] } }[] } }>(
    '/vexa/installations/:id',
    {
      bodyLimit: 1024 * 1024,
      schema: { body: { type: 'object', required: ['items'], properties: { items: { type: 'array', minItems: 1, maxItems: 1, items: { type: 'object', required: ['id'], properties: { id } } } } } },
    },
    async (request) => {
      const [record] = request.body.items
      if (record.id !== request.params.id) throw badRequest('The record id must be the one of the address')
      const routerIds = (record.result?.routers ?? []).map((router) => router?.router?.id)
      if (routerIds.length === 0) throw badRequest('An installation names at least one gateway')
      for (const routerId of routerIds) if (typeof routerId !== 'string' || !visible(request.caller, gateways.get(routerId))) throw forbidden(`Forbidden. No access to gateway ${String(routerId)}.`)
      if (kept.installations.some((installation) => installation.id === record.id)) throw new HttpError(409, 'An installation of that id exists')
      if (kept.installations.length >= maxInstallations) kept.installations.shift()
      kept.installations.push({ id: record.id, userId: request.caller.userId, record })
      return { id: record.id }
    },
  )

  api.post<{ Params: { id: string } }>('/vexa/dumps/:id', { bodyLimit: dumpBodyLimit, schema: { body: { type: 'object' } } }, async (request) => {
    const gateway = gatewayOf(request, request.params.id)
    kept.dumps.push({ routerId: gateway.id, userId: request.caller.userId, dump: request.body })
    if (kept.dumps.length > 50) kept.dumps.shift()
    return { message: `Diagnostics of gateway ${gateway.id} received` }
  })

  api.post<{ Body: { email: string; data: string; filename: string; subject?: string } }>(
    '/sendSurveyReport',
    {
      bodyLimit: maxSurveyReportChars * 2 + 8 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'data', 'filename'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            data: { type: 'string', maxLength: maxSurveyReportChars },
            filename: { type: 'string', pattern: '^survey_[0-9_]{1,40}\\.csv$' },
            // The subject is the back end's own; whatever is sent is not read.
            subject: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, data, filename } = request.body
      if (!emailPattern.test(email)) throw badRequest('email must be one e-mail address')
      const caller = request.caller
      const wait = mailLimit.take(caller.userId)
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)))
        throw new HttpError(429, 'Too many survey reports; try again later')
      }
      const login = caller.login ?? (backEnd.store.get('BvUser', caller.userId)?.login as string | undefined)
      backEnd.outbox.add({
        id: randomUUID(),
        sentAt: backEnd.clock().toISOString(),
        from: { userId: caller.userId, ...(login ? { login } : {}) },
        sender: surveyReportSender,
        to: email,
        subject: surveyReportSubject,
        attachment: { fileName: filename, type: 'text/csv', text: data },
      })
      return { ok: true }
    },
  )

  if (devRoutes) {
    // Development and tests: a gateway of the caller's hears a sensor now (the sensor becomes known to the cloud).
    api.post<{ Body: { sensorId: string; routerId: string; rssi?: number; count?: number } }>(
      '/dev/vexa/sensorReadings',
      {
        bodyLimit: 4 * 1024,
        schema: {
          body: {
            type: 'object',
            required: ['sensorId', 'routerId'],
            properties: { sensorId: { type: 'string', pattern: '^[0-9A-Fa-f]{8}$' }, routerId: id, rssi: { type: 'integer', minimum: -140, maximum: -1 }, count: { type: 'integer', minimum: 1, maximum: 5 } },
          },
        },
      },
      async (request) => {
        const gateway = gatewayOf(request, request.body.routerId)
        const sensorId = request.body.sensorId.toUpperCase()
        if (!sensors.has(sensorId)) sensors.set(sensorId, { id: sensorId, companyId: gateway.metadata.company.id })
        const list = readings.get(sensorId) ?? []
        const at = backEnd.clock().getTime()
        for (let n = 0; n < (request.body.count ?? 1); n++) {
          const date = at + n
          list.push({
            sensor: { id: sensorId },
            router: { id: gateway.id },
            reading: { date, status: { rssi: request.body.rssi ?? -75 }, pressure: { bar: 8.5 }, temperature: { celsius: 21 } },
            timestamps: { device: date - 1500, processed: date },
          })
        }
        readings.set(sensorId, list.slice(-maxReadingsPerSensor))
        return { ok: true }
      },
    )
  }
}
