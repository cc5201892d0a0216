// The TPMS cloud is not part of the local back end. Its routes that a screen needs answer from a small
// stand-in (`vexaCloud.ts`): the routers and vehicles it was seeded with, nothing (`{}`) for any other id
// (the client then builds a twin from the vehicle), and no readings. The router and the vehicle by id are
// also read by the driver's view without a token (`driverReads.ts`).
import type { FastifyInstance } from 'fastify'
import { createVexaCloud, type VexaCloud } from '../vexaCloud'
import { createDriverReadLimit } from './driverReads'

const cloudId = { type: 'string', minLength: 1, maxLength: 255 } as const
const byId = { params: { type: 'object', required: ['id'], properties: { id: cloudId } } } as const

export async function vexaRoutes(
  api: FastifyInstance,
  { cloud = createVexaCloud(), driverLimit = createDriverReadLimit() }: { cloud?: VexaCloud; driverLimit?: ReturnType<typeof createDriverReadLimit> } = {},
): Promise<void> {
  api.get<{ Params: { id: string } }>('/vexa/vehicles/:id', { schema: byId }, async (request, reply) => {
    driverLimit.check(request, reply)
    return cloud.vehicle(request.params.id) ?? {}
  })
  api.get<{ Params: { id: string } }>('/vexa/routers/:id', { schema: byId }, async (request, reply) => {
    driverLimit.check(request, reply)
    return cloud.router(request.params.id) ?? {}
  })
  // The body (which readings) is not read: nothing is known yet.
  api.post('/vexa/tpms/metrics/readings/list', { bodyLimit: 64 * 1024 }, async () => ({ items: [] }))
}
