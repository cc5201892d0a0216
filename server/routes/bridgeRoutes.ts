// The bridge routes of the client: the raw bridge readings it uploads for the TPMS cloud, kept here as
// they arrive (the cloud itself is not part of the local back end), and the account of a vehicle named
// by VIN or bridge id, reduced to what the driver's view needs.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { KelvoDocument } from '@/data/kelvo'
import { relationId } from '../auth/access'
import { canAccessAccount } from '../auth/caller'
import type { BackEnd } from '../backEnd'
import { badRequest, forbidden } from '../httpError'

/** The stored upload batches; not an entity type, so no entity route reads or writes them. */
export const READINGS_BATCH_TYPE = 'BridgeReadingsBatch'
/** One batch holds at most this many readings (the client sends at most 2 000). */
export const MAX_BATCH_MESSAGES = 5_000
const MAX_MESSAGE_BYTES = 255

/** The account fields the driver's view uses: its name, its issue rules and its units. */
const DRIVER_VIEW_ACCOUNT_FIELDS = ['id', 'name', 'type', 'ruleset', 'measurementUnits'] as const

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

export async function bridgeRoutes(api: FastifyInstance, { backEnd }: { backEnd: BackEnd }): Promise<void> {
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

  api.get<{ Params: { key: string } }>('/bridge/vehicleAccount/:key', async (request) => {
    const key = request.params.key.trim()
    if (!isText(key, 64)) throw badRequest('A VIN or bridge id is required')
    // Only vehicles the caller may see are looked at: the answer names nothing of another fleet.
    const where = /^[0-9A-F]{12}$/i.test(key) ? { _or: [{ vin: key }, { bvBridge: { id: key.toUpperCase() } }] } : { vin_ieq: key }
    const [vehicle] = (await backEnd.turns.run('read', () => entities.read('BvVehicle', { where, maxItemCount: 1 }, request.caller))).nodes
    const accountId = relationId(vehicle?.bvAccountFleet) ?? relationId(vehicle?.bvAccountManufacturer)
    const account = accountId ? store.get('BvAccount', accountId) : undefined
    if (!account || account.isDeleted === true) return null
    return Object.fromEntries(DRIVER_VIEW_ACCOUNT_FIELDS.filter((field) => account[field] !== undefined).map((field) => [field, account[field]]))
  })
}
