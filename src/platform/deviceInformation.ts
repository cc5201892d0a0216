// What the phone wrapper's device plugin tells about the device (in the browser: what it reads from
// the user agent).
import { Device } from '@capacitor/device'

export interface DeviceInformation {
  osVersion: string
  manufacturer: string
  model: string
  isVirtual: boolean
}

export async function getDeviceInformation(): Promise<DeviceInformation> {
  const info = await Device.getInfo()
  return { osVersion: info.osVersion ?? '', manufacturer: info.manufacturer ?? '', model: info.model ?? '', isVirtual: info.isVirtual === true }
}
