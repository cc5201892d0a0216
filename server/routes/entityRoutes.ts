// The generic entity routes: POST "/api/<handle>/list" reads one page with the query arguments as body;
// PUT on the same route writes {data: [whole documents]} and answers {data: [documents as stored]}.
import type { FastifyInstance } from 'fastify'
import { entityRoute, isEntityType } from '@/data/kelvo'
import type { RequestTurns } from '../requestTurns'
import type { EntityService } from '../store/entityService'

/** The largest body of a read or a write: a batch of documents or a long list of ids. */
export const entityBodyLimit = 4 * 1024 * 1024

const text = { type: 'string', maxLength: 1_000 } as const

// The shape of the query arguments; what the where says and how deep it goes the service checks.
// Further keys travel on untouched, as the client's driver sends them.
const readBody = {
  type: ['object', 'null'],
  properties: {
    where: { type: ['object', 'null'] },
    orderBy: { anyOf: [text, { type: 'array', maxItems: 100, items: text }] },
    maxItemCount: { type: ['number', 'null'], minimum: 0 },
    cursor: { type: ['string', 'null'], maxLength: 64 },
    include: { type: ['object', 'null'] },
    agg: { type: ['array', 'null'], maxItems: 100, items: text },
  },
} as const

const writeBody = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'array' } },
} as const

export async function entityRoutes(api: FastifyInstance, { entities, turns }: { entities: EntityService; turns: RequestTurns }): Promise<void> {
  for (const [typeName, descriptor] of Object.entries(entities.schema)) {
    if (!isEntityType(descriptor) || !descriptor.handle) continue
    const url = `/${entityRoute(descriptor)}`
    api.post(url, { bodyLimit: entityBodyLimit, schema: { body: readBody } }, async (request) => turns.run('read', () => entities.read(typeName, request.body, request.caller)))
    api.put<{ Body: { data: unknown[] } }>(url, { bodyLimit: entityBodyLimit, schema: { body: writeBody } }, async (request) =>
      turns.run('write', () => ({ data: entities.write(typeName, request.body.data, request.caller) })),
    )
  }
}
