// The firmware files and the OEM customer's firmware service of the client. Firmware images are
// fetched by the client without its token (as from a file store), so GET "/api/firmware/<file>" is open
// and serves only the images it was given. The OEM routes answer for signed-in callers: the local back
// end knows no OEM targets (an empty answer, "nothing to update"), and keeps each change report.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isPlainObject } from '../../src/data/kelvo'
import type { BackEnd } from '../backEnd'
import { badRequest } from '../httpError'

/** The stored change reports; not an entity type, so no entity route reads or writes them. */
export const BRIDGE_CHANGE_TYPE = 'TrelvoBridgeChange'

const OEM_VIN = /^ZQX.{14}$/
const isShortText = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= 64

export async function firmwareFileRoutes(api: FastifyInstance, { images }: { images: ReadonlyMap<string, Buffer> }): Promise<void> {
  api.get<{ Params: { name: string } }>('/firmware/:name', async (request, reply) => {
    const image = images.get(request.params.name)
    if (!image) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such firmware image' })
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(image)
  })
}

export async function trelvoRoutes(api: FastifyInstance, { backEnd }: { backEnd: BackEnd }): Promise<void> {
  const { store } = backEnd

  api.post('/trelvo/vehicleFirmware', async (request) => {
    const body = request.body
    if (!isPlainObject(body) || !isShortText(body.vin)) throw badRequest('The body must be {vin, env}')
    return { merkmaleAusEquipmentklasse: [] }
  })

  api.post('/trelvo/vehicle/sendBridgeChange', async (request) => {
    const body = request.body
    if (!isPlainObject(body) || typeof body.vin !== 'string' || !OEM_VIN.test(body.vin)) throw badRequest('vin must be the VIN of an OEM trailer')
    const report: Record<string, string> = { vin: body.vin }
    for (const key of ['trelvoAplicationVersion', 'trelvoBootloaderVersion', 'trelvoFirmwareVersion']) {
      const value = body[key]
      if (value === undefined) continue
      if (!isShortText(value)) throw badRequest(`${key} must be a short text`)
      report[key] = value
    }
    store.transaction(() => store.put(BRIDGE_CHANGE_TYPE, { id: randomUUID(), ...report, receivedAt: new Date().toISOString(), bvUser: { id: request.caller.userId } }))
    return { ok: true }
  })
}
