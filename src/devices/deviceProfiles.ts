// Device kinds the library recognises by advertised name, with their GATT identifiers.

import { isRawAdvertisement, type BleScanResult } from './blePlugin.ts'
import type { BleDevice, DeviceType } from './deviceTypes.ts'
import { parseBridgeAdvertisement, parseBridgeOtaAdvertisement } from './bridgeAdvertising.ts'

export const gattIds = {
  deviceDataService: '4880c12c-fdcb-4077-8920-a450d7f9b907',
  bridgeDataCharacteristic: 'fec26ec4-6d71-4442-9f81-55bc21d658d7',
  toolDataCharacteristic: 'fec26ec4-6d71-4442-9f81-55bc21d658d6',
  torqueWrenchUartService: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  torqueWrenchUartCharacteristic: '49535343-1e4d-4bd9-ba61-23c647249616',
  batteryService: '180f',
  batteryLevelCharacteristic: '2a19',
} as const

export interface GattCharacteristicRef {
  service: string
  characteristic: string
}

/** A scan result whose name has been resolved (see `resolveAdvertisedName`). */
export type NamedScanResult = BleScanResult & { name: string }

export interface DeviceProfile {
  type: DeviceType
  nameRegex: RegExp
  communication: GattCharacteristicRef
  mtu?: number
  battery?: GattCharacteristicRef
  getDeviceInfoFromAdvertising(scan: NamedScanResult): BleDevice | undefined
}

const bridgeData: GattCharacteristicRef = { service: gattIds.deviceDataService, characteristic: gattIds.bridgeDataCharacteristic }
const toolData: GattCharacteristicRef = { service: gattIds.deviceDataService, characteristic: gattIds.toolDataCharacteristic }
const battery: GattCharacteristicRef = { service: gattIds.batteryService, characteristic: gattIds.batteryLevelCharacteristic }

function toolProfile(type: 'tredixTpms' | 'pressureStick' | 'torqueWrench') {
  return (scan: NamedScanResult): BleDevice => ({ ...scan, type })
}

/** In this order: when several patterns match a name, the last matching profile wins. */
export const deviceProfiles: readonly DeviceProfile[] = [
  { type: 'bridge', nameRegex: /(064103|064121)/, communication: bridgeData, mtu: 256, getDeviceInfoFromAdvertising: parseBridgeAdvertisement },
  { type: 'bridgeOta', nameRegex: /(CAN BLE BRDG OTA.*|0641.{2}_B)/, communication: bridgeData, mtu: 180, getDeviceInfoFromAdvertising: parseBridgeOtaAdvertisement },
  { type: 'tredixTpms', nameRegex: /^Tredix.*TPMS.*/, communication: toolData, battery, getDeviceInfoFromAdvertising: toolProfile('tredixTpms') },
  { type: 'pressureStick', nameRegex: /Pressure Stick.*/, communication: toolData, getDeviceInfoFromAdvertising: toolProfile('pressureStick') },
  {
    type: 'torqueWrench',
    nameRegex: /^\d+(lbft|NM)-\d+$/i,
    communication: { service: gattIds.torqueWrenchUartService, characteristic: gattIds.torqueWrenchUartCharacteristic },
    battery,
    getDeviceInfoFromAdvertising: toolProfile('torqueWrench'),
  },
]

export function getDeviceProfile(type: DeviceType): DeviceProfile {
  const profile = deviceProfiles.find((candidate) => candidate.type === type)
  if (!profile) throw new Error(`No device profile for ${type}`)
  return profile
}

export function chooseDeviceProfile(name: string): DeviceProfile | undefined {
  let chosen: DeviceProfile | undefined
  for (const profile of deviceProfiles) if (profile.nameRegex.test(name)) chosen = profile
  return chosen
}

const bridgeNameProfiles = deviceProfiles.filter((profile) => profile.type === 'bridge' || profile.type === 'bridgeOta')

/**
 * The name a device goes by. Android may report a cached name for a bridge, so a bridge's name is read
 * from its raw advertisement: the Complete Local Name structure right after the flags structure.
 */
export function resolveAdvertisedName(scan: BleScanResult): string {
  const reported = scan.name ?? ''
  const advertising = scan.advertising
  const localName = isRawAdvertisement(advertising) ? undefined : advertising?.kCBAdvDataLocalName
  if (localName === undefined && bridgeNameProfiles.some((profile) => profile.nameRegex.test(reported))) {
    if (!isRawAdvertisement(advertising) || advertising[4] !== 9) return ''
    const length = advertising[3]
    return new TextDecoder().decode(advertising.subarray(5, 4 + length))
  }
  return localName ?? reported
}
