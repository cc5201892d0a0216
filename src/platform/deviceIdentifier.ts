// The phone's own identifier, used to tell one user's devices apart in push registrations.
import { Device } from '@capacitor/device'

export async function getDeviceIdentifier(): Promise<string> {
  return (await Device.getId()).identifier
}
