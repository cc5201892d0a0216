// The maps layer: reverse geocoding behind one interface. With a maps key and the vendor's endpoint in
// the settings the vendor is asked; without them (development, every test) the back end's stand-in.
import { createStandInGeocoder, type BackEndGet } from './standInGeocoder'
import { readMapsSettings, usesVendor, type MapsSettings } from './mapsSettings'
import { createVendorGeocoder, type VendorGeocoderDeps } from './vendorGeocoder'
import type { ReverseGeocoder } from './geocoding'

export * from './geocoding'
export { readMapsSettings, usesVendor, type MapsSettings } from './mapsSettings'
export { STAND_IN_GEOCODING_PATH, type BackEndGet } from './standInGeocoder'

export interface GeocoderDeps {
  settings: MapsSettings
  /** The app's authenticated GET of its own back end, for the stand-in. */
  backEndGet: BackEndGet
  fetch?: VendorGeocoderDeps['fetch']
}

export function createGeocoder({ settings, backEndGet, fetch = (url, init) => globalThis.fetch(url, init) }: GeocoderDeps): ReverseGeocoder {
  if (usesVendor(settings)) return createVendorGeocoder({ geocodingUrl: settings.geocodingUrl, apiKey: settings.apiKey, fetch })
  return createStandInGeocoder(backEndGet)
}

/** The deployment's maps settings. */
export const mapsSettings: MapsSettings = readMapsSettings(import.meta.env as unknown as Record<string, unknown>)
