// The maps vendor's web key: a deployment setting, never a literal and never shown. Without a valid
// one every map is the stand-in, so development and the tests never reach the map service.
const keyPattern = /^[A-Za-z0-9_-]{39}$/

function readKey(value: unknown): string {
  const key = typeof value === 'string' ? value.trim() : ''
  if (key && !keyPattern.test(key)) {
    console.warn('The maps key setting is not a maps key; the map stand-in is used')
    return ''
  }
  return key
}

export const mapsConfig = {
  googleMapsApiKey: readKey(import.meta.env.VITE_GOOGLE_MAPS_API_KEY),
}
