// The generic entity routes: POST "/api/<handle>/list" reads one page with the query arguments as body;
// PUT on the same route writes {data: [whole documents]} and answers {data: [documents as stored]}.
import type { FastifyInstance } from 'fastify'
import { entityRoute, isEntityType, isPlainObject } from '../../src/data/kelvo'
import { badRequest } from '../httpError'
import type { EntityService } from '../store/entityService'

export async function entityRoutes(api: FastifyInstance, { entities }: { entities: EntityService }): Promise<void> {
  for (const [typeName, descriptor] of Object.entries(entities.schema)) {
    if (!isEntityType(descriptor) || !descriptor.handle) continue
    const url = `/${entityRoute(descriptor)}`
    api.post(url, async (request) => entities.read(typeName, request.body, request.caller))
    api.put(url, async (request) => {
      const body = request.body
      if (!isPlainObject(body) || !Array.isArray(body.data)) throw badRequest('The body must be {data: [documents]}')
      return { data: entities.write(typeName, body.data, request.caller) }
    })
  }
}
