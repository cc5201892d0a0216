// The stand-in of the maps vendor's reverse geocoding, which the client's maps layer asks when the
// deployment has no maps key (development and every test): the vendor's answer format for the few
// places of the demo data, "ZERO_RESULTS" anywhere else. No request leaves the machine.
import type { FastifyInstance } from 'fastify'

/** Demo places and their addresses (invented), by position. */
export const demoPlaces: readonly { lat: number; lon: number; address: string }[] = [
  { lat: 59.9127, lon: 10.7461, address: 'Havnegata 12, 0150 Nordvik' },
  { lat: 59.9035, lon: 10.7524, address: 'Kaiveien 3, 0191 Nordvik' },
  { lat: 48.1351, lon: 11.582, address: 'Werkstraße 8, 80331 Trelvo' },
]

/** How far (in degrees of either coordinate) a position may lie from a place to get its address. */
const NEAR = 0.02

const LATLNG = '^-?[0-9]{1,2}(\\.[0-9]{1,12})?,-?[0-9]{1,3}(\\.[0-9]{1,12})?$'

export async function mapsRoutes(api: FastifyInstance): Promise<void> {
  api.get<{ Querystring: { latlng: string } }>(
    '/maps/geocode',
    { schema: { querystring: { type: 'object', required: ['latlng'], additionalProperties: false, properties: { latlng: { type: 'string', maxLength: 40, pattern: LATLNG } } } } },
    async (request) => {
      const [lat, lon] = request.query.latlng.split(',').map(Number)
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return { status: 'INVALID_REQUEST', results: [] }
      const place = demoPlaces.find((candidate) => Math.abs(candidate.lat - lat) <= NEAR && Math.abs(candidate.lon - lon) <= NEAR)
      return place ? { status: 'OK', results: [{ formatted_address: place.address }] } : { status: 'ZERO_RESULTS', results: [] }
    },
  )
}
