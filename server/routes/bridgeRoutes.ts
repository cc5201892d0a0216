// The bridge routes of the client: the raw bridge readings it uploads for the TPMS cloud, kept here as
// they arrive (the cloud itself is not part of the local back end), and the account of a vehicle named
// by VIN or bridge id, reduced to what the driver's view needs.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isPlainObject, type KelvoDocument } from '../../src/data/kelvo'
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
const isByte = (value: unknown) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255

function readBatch(body: unknown): KelvoDocument {
  if (!isPlainObject(body)) throw badRequest('The body must be one readings batch')
  const { vehicleId, vin, source, routerId, companyId, companyName, environmentCode, messages, timestamp } = body
  if (!isText(vehicleId)) throw badRequest('vehicleId is required')
  if (!isText(routerId) || !/^[0-9A-F]{12}$/i.test(routerId)) throw badRequest('routerId must be a bridge id of 12 hexadecimal digits')
  if (!isText(companyId)) throw badRequest('companyId is required')
  if (source !== 'bridge') throw badRequest('source must be "bridge"')
  if (!Array.isArray(messages) || messages.length === 0) throw badRequest('messages must be a non-empty list')
  if (messages.length > MAX_BATCH_MESSAGES) throw badRequest(`At most ${MAX_BATCH_MESSAGES} messages in one batch`)
  if (!messages.every((message) => Array.isArray(message) && message.length > 0 && message.length <= MAX_MESSAGE_BYTES && message.every(isByte))) {
    throw badRequest('Every message must be a list of bytes')
  }
  if (timestamp !== undefined && typeof timestamp !== 'number') throw badRequest('timestamp must be milliseconds')
  return {
    vehicleId,
    vin: typeof vin === 'string' ? vin.slice(0, 64) : '',
    source,
    routerId: routerId.toUpperCase(),
    companyId,
    companyName: typeof companyName === 'string' ? companyName.slice(0, 255) : '',
    ...(typeof environmentCode === 'string' ? { environmentCode: environmentCode.slice(0, 32) } : {}),
    messages,
    ...(timestamp !== undefined ? { timestamp } : {}),
  }
}

export async function bridgeRoutes(api: FastifyInstance, { backEnd }: { backEnd: BackEnd }): Promise<void> {
  const { store, entities } = backEnd

  api.post('/bridge/sendCanReadingToVexa', async (request) => {
    const batch = readBatch(request.body)
    const caller = request.caller
    if (!canAccessAccount(caller, batch.companyId as string)) throw forbidden(`Forbidden. No access to account ${String(batch.companyId)}.`)
    const id = randomUUID()
    store.transaction(() => store.put(READINGS_BATCH_TYPE, { id, ...batch, receivedAt: new Date().toISOString(), bvUser: { id: caller.userId } }))
    request.log.info({ batch: id, routerId: batch.routerId, messages: (batch.messages as unknown[]).length }, 'bridge readings received')
    return { ok: true }
  })

  api.get<{ Params: { key: string } }>('/bridge/vehicleAccount/:key', async (request) => {
    const key = request.params.key.trim()
    if (!isText(key, 64)) throw badRequest('A VIN or bridge id is required')
    // Only vehicles the caller may see are looked at: the answer names nothing of another fleet.
    const where = /^[0-9A-F]{12}$/i.test(key) ? { _or: [{ vin: key }, { bvBridge: { id: key.toUpperCase() } }] } : { vin_ieq: key }
    const [vehicle] = entities.read('BvVehicle', { where, maxItemCount: 1 }, request.caller).nodes
    const accountId = relationId(vehicle?.bvAccountFleet) ?? relationId(vehicle?.bvAccountManufacturer)
    const account = accountId ? store.get('BvAccount', accountId) : undefined
    if (!account || account.isDeleted === true) return null
    return Object.fromEntries(DRIVER_VIEW_ACCOUNT_FIELDS.filter((field) => account[field] !== undefined).map((field) => [field, account[field]]))
  })
}
