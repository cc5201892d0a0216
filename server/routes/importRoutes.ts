// The vehicle import asks once per file which of its registration numbers already exist. It asks for the
// account the vehicles are to be created in, which the caller must work in: a number of another account
// does not stop a vehicle of this one, as the registration number is unique within an account only.
import type { FastifyInstance } from 'fastify'
import type { BackEnd } from '../backEnd'
import { forbidden } from '../httpError'

/** As many numbers as an import file may hold lines, with room to spare. */
export const MAX_IMPORT_NUMBERS = 1_000

const body = {
  type: 'object',
  required: ['accountId', 'regNumbers'],
  additionalProperties: false,
  properties: {
    accountId: { type: 'string', minLength: 1, maxLength: 200 },
    regNumbers: { type: 'array', maxItems: MAX_IMPORT_NUMBERS, items: { type: 'string', maxLength: 200 } },
  },
} as const

export async function importRoutes(api: FastifyInstance, { backEnd }: { backEnd: BackEnd }): Promise<void> {
  const { entities } = backEnd

  api.post<{ Body: { accountId: string; regNumbers: string[] } }>('/imports/getExistingVehicles', { schema: { body } }, async (request) => {
    const { caller } = request
    const { accountId } = request.body
    if (!caller.isSystem && !caller.accessibleAccountIds.has(accountId)) throw forbidden(`No access to account ${accountId}`)
    const numbers = [...new Set(request.body.regNumbers.filter((number) => number !== ''))]
    const existing: Record<string, string> = {}
    if (!numbers.length) return existing
    const where = { registrationNumber_in: numbers, _or: [{ bvAccountFleet: { id: accountId } }, { bvAccountManufacturer: { id: accountId } }] }
    // The caller's own read: deleted vehicles and those he may not see do not count.
    const { nodes } = await backEnd.turns.run('read', () => entities.read('BvVehicle', { where, maxItemCount: numbers.length }, caller))
    for (const vehicle of nodes) {
      if (typeof vehicle.registrationNumber === 'string') existing[vehicle.registrationNumber] = String(vehicle.id)
    }
    return existing
  })
}
