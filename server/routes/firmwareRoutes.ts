// The firmware files and the OEM customer's firmware service of the client. Firmware images are
// fetched by the client without its token (as from a file store), so GET "/api/firmware/<file>" is open
// and serves only the images it was given. The OEM routes answer for signed-in callers: the local back
// end knows no OEM targets (an empty answer, "nothing to update"), and keeps each change report.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { BackEnd } from '../backEnd'

/** The stored change reports; not an entity type, so no entity route reads or writes them. */
export const BRIDGE_CHANGE_TYPE = 'TrelvoBridgeChange'

const shortText = { type: 'string', minLength: 1, maxLength: 64 } as const

const vehicleFirmwareBody = {
  type: 'object',
  required: ['vin'],
  properties: { vin: shortText, env: { type: ['string', 'null'], maxLength: 64 } },
} as const

/** A change report names an OEM trailer ("ZQX" and 14 characters) and the versions it now runs. */
const bridgeChangeBody = {
  type: 'object',
  required: ['vin'],
  additionalProperties: false,
  properties: {
    vin: { type: 'string', pattern: '^ZQX.{14}$' },
    trelvoAplicationVersion: shortText,
    trelvoBootloaderVersion: shortText,
    trelvoFirmwareVersion: shortText,
  },
} as const

interface BridgeChangeBody {
  vin: string
  trelvoAplicationVersion?: string
  trelvoBootloaderVersion?: string
  trelvoFirmwareVersion?: string
}

const oemBodyLimit = 16 * 1024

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

  api.post('/trelvo/vehicleFirmware', { bodyLimit: oemBodyLimit, schema: { body: vehicleFirmwareBody } }, async () => ({ merkmaleAusEquipmentklasse: [] }))

  api.post<{ Body: BridgeChangeBody }>('/trelvo/vehicle/sendBridgeChange', { bodyLimit: oemBodyLimit, schema: { body: bridgeChangeBody } }, async (request) => {
    const report = { ...request.body }
    await backEnd.turns.run('write', () =>
      store.transaction(() => store.put(BRIDGE_CHANGE_TYPE, { id: randomUUID(), ...report, receivedAt: new Date().toISOString(), bvUser: { id: request.caller.userId } })),
    )
    return { ok: true }
  })
}
