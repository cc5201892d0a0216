// The device's position, read once with high accuracy: the phone's location service inside the wrapper,
// the browser's geolocation elsewhere (the plugin's web part).
import { Geolocation } from '@capacitor/geolocation'

/** How long one reading may take before the device counts as having no position. */
export const positionLimitMs = 20_000

/** Degrees; fails when the device gives no position (switched off, refused, out of time). */
export async function currentPosition(): Promise<{ lat: number; lon: number }> {
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: positionLimitMs, maximumAge: 0 })
  return { lat: coords.latitude, lon: coords.longitude }
}
