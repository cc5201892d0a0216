// Where the maps services are and the key they take: deployment settings (VITE_* at build time), never
// literals in the code. The key is a secret in the sense of DECISIONS.md: it is never shown, logged or
// stored; restrict it at the vendor to the app's origins and to the geocoding and map APIs, since a
// browser request carries it.

export interface MapsSettings {
  /** The maps web API key, 39 letters, digits, "-" and "_"; absent when the deployment has none. */
  apiKey?: string
  /** The vendor's reverse-geocoding JSON endpoint. */
  geocodingUrl?: string
}

const KEY_FORM = /^[A-Za-z0-9_-]{39}$/

/** The settings as given, with a key of another form left out (said once, without the key). */
export function readMapsSettings(env: Record<string, unknown>, log: Pick<Console, 'warn'> = console): MapsSettings {
  const key = typeof env.VITE_GOOGLE_MAPS_API_KEY === 'string' ? env.VITE_GOOGLE_MAPS_API_KEY.trim() : ''
  const url = typeof env.VITE_GEOCODING_URL === 'string' ? env.VITE_GEOCODING_URL.trim() : ''
  const settings: MapsSettings = {}
  if (key && KEY_FORM.test(key)) settings.apiKey = key
  else if (key) log.warn('VITE_GOOGLE_MAPS_API_KEY is not a maps key (39 letters, digits, "-" and "_"); the maps stand-in is used')
  if (url && /^https:\/\//i.test(url)) settings.geocodingUrl = url
  else if (url) log.warn('VITE_GEOCODING_URL must be an https address; the maps stand-in is used')
  return settings
}

/** The vendor layer is used only with both a key and its endpoint. */
export function usesVendor(settings: MapsSettings): settings is Required<MapsSettings> {
  return !!settings.apiKey && !!settings.geocodingUrl
}
