// Builders of bridge advertisements as each phone platform delivers them. The company identifier is
// 0xFFFF, the one the Bluetooth SIG reserves for tests.

import type { IosAdvertisement } from '../blePlugin.ts'

export interface BridgeAdvertisementFields {
  name?: string
  /** MAC text AA:BB:CC:DD:EE:FF. */
  mac: string
  vin?: string
  randomAdvNumber: Uint8Array
  /** Three firmware bytes, e.g. [0, 9, 7]; none: a packet without firmware and security version. */
  firmware?: [number, number, number]
  configVersion?: number
  timeFromStart?: number
  vinExtension?: string
}

const companyId = [0xff, 0xff]

/** The address as advertised: least significant byte first. */
export function macBytes(mac: string): number[] {
  return mac.split(':').map((pair) => parseInt(pair, 16)).reverse()
}

function vinBytes(vin = ''): number[] {
  const bytes = new Array<number>(17).fill(0)
  for (let i = 0; i < Math.min(vin.length, 17); i++) bytes[i] = vin.charCodeAt(i)
  return bytes
}

/**
 * Android: flags, the six-character name, a kind-4 packet (random number, firmware, security version)
 * or else a kind-1 packet (random number), then in the scan response a kind-3 packet (MAC, VIN).
 */
export function androidBridgeAdvertisement(fields: BridgeAdvertisementFields): Uint8Array {
  const name = Array.from(fields.name ?? '064103', (c) => c.charCodeAt(0))
  const bytes: number[] = [2, 1, 6, name.length + 1, 9, ...name]
  if (fields.firmware) {
    const kind4 = [0xff, ...companyId, 4, ...fields.randomAdvNumber, ...fields.firmware, fields.configVersion ?? 1, fields.timeFromStart ?? 0]
    bytes.push(kind4.length, ...kind4)
  } else {
    const kind1 = [0xff, ...companyId, 1, ...fields.randomAdvNumber]
    bytes.push(kind1.length, ...kind1)
  }
  const kind3 = [0xff, ...companyId, 3, ...macBytes(fields.mac), ...vinBytes(fields.vin)]
  if (fields.vinExtension) kind3.push(fields.vinExtension.charCodeAt(0))
  bytes.push(kind3.length, ...kind3)
  while (bytes.length < 62) bytes.push(0)
  return Uint8Array.from(bytes)
}

/** iOS: the 40-byte manufacturer data (43 with a VIN extension). */
export function iosBridgeAdvertisement(fields: BridgeAdvertisementFields): IosAdvertisement {
  const data = new Array<number>(fields.vinExtension ? 43 : 40).fill(0)
  data.splice(0, 3, ...companyId, 4)
  data.splice(3, 8, ...fields.randomAdvNumber)
  data.splice(11, 3, ...(fields.firmware ?? [0, 0, 0]))
  data[14] = fields.configVersion ?? 1
  data[15] = fields.timeFromStart ?? 0
  data[16] = 3
  data.splice(17, 6, ...macBytes(fields.mac))
  data.splice(23, 17, ...vinBytes(fields.vin))
  if (fields.vinExtension) data[40] = fields.vinExtension.charCodeAt(0)
  return { kCBAdvDataLocalName: fields.name ?? '064103', kCBAdvDataManufacturerData: Uint8Array.from(data), kCBAdvDataIsConnectable: true }
}

/** A bridge in bootloader mode on Android: flags, name and an LE Bluetooth Device Address structure. */
export function androidOtaAdvertisement(mac: string, name = 'CAN BLE BRDG OTA'): Uint8Array {
  const nameBytes = Array.from(name, (c) => c.charCodeAt(0))
  return Uint8Array.from([2, 1, 6, nameBytes.length + 1, 9, ...nameBytes, 7, 0x1b, ...macBytes(mac)])
}
