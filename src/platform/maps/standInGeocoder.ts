// The stand-in of the maps service for development and tests: it asks the app's own back end, whose
// geocoding stub answers in the vendor's format. It needs no key, so no test reaches the map service.
import { latLngText, type GeocodingAnswer, type ReverseGeocoder } from './geocoding'

export const STAND_IN_GEOCODING_PATH = '/api/maps/geocode'

/** A GET of the app's own back end (the caller's authenticated client). */
export type BackEndGet = <T>(path: string) => Promise<T>

export function createStandInGeocoder(get: BackEndGet): ReverseGeocoder {
  return {
    reverseGeocode: (position) => get<GeocodingAnswer>(`${STAND_IN_GEOCODING_PATH}?latlng=${encodeURIComponent(latLngText(position))}`),
  }
}
