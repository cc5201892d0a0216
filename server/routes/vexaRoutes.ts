// The TPMS cloud is not part of the local back end. Its routes that a screen needs in order to open at
// all answer as a cloud that has nothing yet: no twin of any vehicle (the client then builds one from
// the vehicle record) and no readings.
import type { FastifyInstance } from 'fastify'

export async function vexaRoutes(api: FastifyInstance): Promise<void> {
  api.get<{ Params: { id: string } }>('/vexa/vehicles/:id', async () => ({}))
  // The body (which readings) is not read: nothing is known yet.
  api.post('/vexa/tpms/metrics/readings/list', { bodyLimit: 64 * 1024 }, async () => ({ items: [] }))
  // A sensor's readings, for its Asset page: none yet.
  api.post<{ Params: { id: string } }>('/vexa/tpms/sensors/readings/:id', { bodyLimit: 64 * 1024 }, async () => ({ items: [] }))
}
