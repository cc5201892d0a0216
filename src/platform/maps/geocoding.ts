// Reverse geocoding: a position to an address text. The vendor's service and the development stand-in
// answer in one format (`status`, `results` with `formatted_address`), so the screens read both alike.

export interface GeoPosition {
  lat: number
  lon: number
}

export interface GeocodingAnswer {
  /** "OK" when results were found; "ZERO_RESULTS", "REQUEST_DENIED", ... otherwise. */
  status?: string
  results?: { formatted_address?: string | null }[] | null
}

export interface ReverseGeocoder {
  /** The service's answer for the position; fails when the service could not be asked. */
  reverseGeocode(position: GeoPosition): Promise<GeocodingAnswer>
}

/** Latitude, a comma and longitude, as the services read their `latlng` parameter. */
export function latLngText({ lat, lon }: GeoPosition): string {
  return `${lat},${lon}`
}

/** A position with two finite coordinates in range, or nothing. */
export function geoPositionOf(geotag: { lat?: unknown; lon?: unknown } | null | undefined): GeoPosition | undefined {
  const lat = geotag?.lat
  const lon = geotag?.lon
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined
  return { lat, lon }
}

/** The first result's address when the answer is "OK" and names one; nothing otherwise. */
export function firstAddress(answer: GeocodingAnswer | null | undefined): string | undefined {
  if (answer?.status !== 'OK' || !Array.isArray(answer.results)) return undefined
  const address = answer.results[0]?.formatted_address
  return typeof address === 'string' && address ? address : undefined
}
