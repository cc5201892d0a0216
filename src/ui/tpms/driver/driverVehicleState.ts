// The vehicle the driver's view shows, shared by the view and the QR entry that hosts it: the view sets
// it when it has loaded the vehicle, the entry replaces it after a bridge synchronisation.
import { shallowRef } from 'vue'
import type { DriverVehicle } from './driverVehicleLoad'

export const shownDriverVehicle = shallowRef<DriverVehicle>()

/** Local storage key of the driver's alert switch: "true" or "false". */
export const BRIDGE_NOTIFICATIONS_KEY = 'bridgeNotificationsEnabled'

/**
 * Asks for the permission to show notifications once; answers whether they may be shown. A refusal is
 * written to the console.
 */
export async function notificationPermission(requestPermission: () => Promise<boolean>, log: Pick<Console, 'warn'> = console): Promise<boolean> {
  let granted = false
  try {
    granted = await requestPermission()
  } catch {
    granted = false
  }
  if (!granted) log.warn('Permission not granted for notifications')
  return granted
}
