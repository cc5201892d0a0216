// The vehicle search across every account the caller works in: a prefix of the registration number,
// fleet number or VIN, any case. Each vehicle comes with the name of its fleet (or manufacturer), which
// the client shows when it offers to switch to that account.
import type { FastifyInstance } from 'fastify'
import type { KelvoDocument } from '@/data/kelvo'
import { relationId } from '../auth/access'
import type { BackEnd } from '../backEnd'
import { badRequest } from '../httpError'

/** The most vehicles one search answers. */
export const MAX_SEARCH_RESULTS = 50
const MAX_TERM_LENGTH = 64

export async function vehicleSearchRoutes(api: FastifyInstance, { backEnd }: { backEnd: BackEnd }): Promise<void> {
  const { store, entities } = backEnd

  const withName = (reference: unknown) => {
    const id = relationId(reference)
    if (!id) return reference
    const account = store.get('BvAccount', id)
    return { id, name: typeof account?.name === 'string' ? account.name : '' }
  }

  const querystring = { type: 'object', properties: { vehicleToSearch: { type: 'string', maxLength: 1_000 } } } as const
  api.get<{ Querystring: { vehicleToSearch?: string } }>('/vehiclesInAllAccounts', { schema: { querystring } }, async (request) => {
    const term = request.query.vehicleToSearch?.trim() ?? ''
    // An empty term would list every vehicle of every account.
    if (!term) return []
    if (term.length > MAX_TERM_LENGTH) throw badRequest(`The search term is longer than ${MAX_TERM_LENGTH} characters`)
    const where = { _or: [{ registrationNumber_istartsWith: term }, { fleetNumber_istartsWith: term }, { vin_istartsWith: term }] }
    // The caller's read: only vehicles of the accounts he works in, never deleted ones.
    const { nodes } = await backEnd.turns.run('read', () => entities.read('BvVehicle', { where, orderBy: 'registrationNumber_asc', maxItemCount: MAX_SEARCH_RESULTS }, request.caller))
    return nodes.map((vehicle): KelvoDocument => ({
      ...vehicle,
      ...(vehicle.bvAccountFleet ? { bvAccountFleet: withName(vehicle.bvAccountFleet) } : {}),
      ...(vehicle.bvAccountManufacturer ? { bvAccountManufacturer: withName(vehicle.bvAccountManufacturer) } : {}),
    }))
  })
}
