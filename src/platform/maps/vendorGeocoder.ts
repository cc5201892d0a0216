// The vendor's reverse geocoding: a GET of the configured endpoint with `latlng` and the key. Failures
// name the status only: the request's address holds the key and never goes into an error or a log.
import { latLngText, type GeocodingAnswer, type ReverseGeocoder } from './geocoding'

export interface VendorGeocoderDeps {
  geocodingUrl: string
  apiKey: string
  fetch: (url: string, init?: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>
}

export function createVendorGeocoder({ geocodingUrl, apiKey, fetch }: VendorGeocoderDeps): ReverseGeocoder {
  return {
    async reverseGeocode(position) {
      const url = new URL(geocodingUrl)
      url.searchParams.set('latlng', latLngText(position))
      url.searchParams.set('key', apiKey)
      let response: Awaited<ReturnType<VendorGeocoderDeps['fetch']>>
      try {
        // No referrer beyond the origin and no cookies: the vendor learns only what the request needs.
        response = await fetch(url.toString(), { credentials: 'omit', referrerPolicy: 'strict-origin' })
      } catch {
        throw new Error('The geocoding service could not be reached')
      }
      if (!response.ok) throw new Error(`The geocoding service answered ${response.status}`)
      return (await response.json()) as GeocodingAnswer
    },
  }
}
