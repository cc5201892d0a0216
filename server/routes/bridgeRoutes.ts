// The bridge routes of the client: the raw bridge readings it uploads for the TPMS cloud, kept here as
// they arrive (the cloud itself is not part of the local back end), and the account of a vehicle named
// by VIN or bridge id, reduced to what the driver's view needs.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { KelvoDocument } from '@/data/kelvo'
import { relationId } from '../auth/access'
import { canAccessAccount, systemCaller } from '../auth/caller'
import type { BackEnd } from '../backEnd'
import { badRequest, forbidden } from '../httpError'
import { createDriverReadLimit, driverVehicle, isAnonymous } from './driverReads'

/** The stored upload batches; not an entity type, so no entity route reads or writes them. */
export const READINGS_BATCH_TYPE = 'BridgeReadingsBatch'
/** One batch holds at most this many readings (the client sends at most 2 000). */
export const MAX_BATCH_MESSAGES = 5_000
const MAX_MESSAGE_BYTES = 255

/** The account fields the driver's view uses: its name, its issue rules and its units. */
const DRIVER_VIEW_ACCOUNT_FIELDS = ['id', 'name', 'type', 'ruleset', 'measurementUnits'] as const

/** A VIN, with "_" and the bridge's extension letter when it has one. */
const vinPattern = /^[A-Za-z0-9]{17}(_[A-Fa-f])?$/
const bridgeIdPattern = /^[0-9A-Fa-f]{12}$/

const isText = (value: unknown, max = 255): value is string => typeof value === 'string' && value.length > 0 && value.length <= max

const id = { type: 'string', minLength: 1, maxLength: 255 } as const

/** One batch as the client sends it; keys beyond these are dropped. */
const batchBody = {
  type: 'object',
  required: ['vehicleId', 'source', 'routerId', 'companyId', 'messages'],
  additionalProperties: false,
  properties: {
    vehicleId: id,
    vin: { type: ['string', 'null'], maxLength: 64 },
    source: { const: 'bridge' },
    routerId: { type: 'string', pattern: '^[0-9A-Fa-f]{12}$' },
    companyId: id,
    companyName: { type: ['string', 'null'], maxLength: 255 },
    environmentCode: { type: 'string', maxLength: 32 },
    messages: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_BATCH_MESSAGES,
      items: { type: 'array', minItems: 1, maxItems: MAX_MESSAGE_BYTES, items: { type: 'integer', minimum: 0, maximum: 255 } },
    },
    // Milliseconds since the epoch.
    timestamp: { type: 'number' },
  },
} as const

interface BatchBody {
  vehicleId: string
  vin?: string | null
  source: 'bridge'
  routerId: string
  companyId: string
  companyName?: string | null
  environmentCode?: string
  messages: number[][]
  timestamp?: number
}

/** A full batch of readings as JSON: 5 000 readings of up to 255 numbers of up to three digits. */
const batchBodyLimit = 6 * 1024 * 1024

export async function bridgeRoutes(api: FastifyInstance, { backEnd, driverLimit = createDriverReadLimit() }: { backEnd: BackEnd; driverLimit?: ReturnType<typeof createDriverReadLimit> }): Promise<void> {
  const { store, entities } = backEnd

  api.post<{ Body: BatchBody }>('/bridge/sendCanReadingToVexa', { bodyLimit: batchBodyLimit, schema: { body: batchBody } }, async (request) => {
    const { vin, companyName, environmentCode, timestamp, ...required } = request.body
    const batch: KelvoDocument = {
      ...required,
      vin: vin ?? '',
      routerId: required.routerId.toUpperCase(),
      companyName: companyName ?? '',
      ...(environmentCode !== undefined ? { environmentCode } : {}),
      ...(timestamp !== undefined ? { timestamp } : {}),
    }
    const caller = request.caller
    if (!canAccessAccount(caller, required.companyId)) throw forbidden(`Forbidden. No access to account ${required.companyId}.`)
    const id = randomUUID()
    await backEnd.turns.run('write', () => store.transaction(() => store.put(READINGS_BATCH_TYPE, { id, ...batch, receivedAt: new Date().toISOString(), bvUser: { id: caller.userId } })))
    request.log.info({ batch: id, routerId: batch.routerId, messages: required.messages.length }, 'bridge readings received')
    return { ok: true }
  })

  api.get<{ Params: { key: string } }>('/bridge/vehicleAccount/:key', async (request, reply) => {
    driverLimit.check(request, reply)
    const key = request.params.key.trim()
    if (!isText(key, 64)) throw badRequest('A VIN or bridge id is required')
    const anonymous = isAnonymous(request.caller)
    // A driver without a token learns the account of a VIN only; a signed-in caller looks only at the
    // vehicles he may see, so the answer names nothing of another fleet.
    if (anonymous && !vinPattern.test(key)) return null
    const where = bridgeIdPattern.test(key) ? { _or: [{ vin: key }, { bvBridge: { id: key.toUpperCase() } }] } : { vin_ieq: key }
    const [vehicle] = (await backEnd.turns.run('read', () => entities.read('BvVehicle', { where, maxItemCount: 1 }, anonymous ? systemCaller : request.caller))).nodes
    const accountId = relationId(vehicle?.bvAccountFleet) ?? relationId(vehicle?.bvAccountManufacturer)
    const account = accountId ? store.get('BvAccount', accountId) : undefined
    if (!account || account.isDeleted === true) return null
    return Object.fromEntries(DRIVER_VIEW_ACCOUNT_FIELDS.filter((field) => account[field] !== undefined).map((field) => [field, account[field]]))
  })

  // The driver's view of one vehicle by its bridge id or VIN, cut to what the view draws.
  api.get<{ Params: { key: string } }>('/bridge/driverVehicle/:key', async (request, reply) => {
    driverLimit.check(request, reply)
    const key = request.params.key.trim()
    const where = bridgeIdPattern.test(key) ? { bvBridge: { id: key.toUpperCase() } } : vinPattern.test(key) ? { vin_ieq: key } : undefined
    if (!where) throw badRequest('A VIN or bridge id is required')
    const caller = isAnonymous(request.caller) ? systemCaller : request.caller
    return backEnd.turns.run('read', () => {
      const [vehicle] = entities.read('BvVehicle', { where, maxItemCount: 1 }, caller).nodes
      if (!vehicle) return null
      const tyres = entities.read('BvTyre', { where: { mountedOn: { bvVehicle: { id: vehicle.id } } }, maxItemCount: 100 }, caller).nodes
      return driverVehicle(vehicle, tyres)
    })
  })
}
