// What the simulated devices put on the air, in the form the phone's central delivers: raw advertising
// bytes on Android, the iOS dictionary elsewhere (the browser too, so that a bridge keeps its whole
// name: a raw bridge advertisement carries only the six-character part number). The library parses
// these exactly as it parses a real device's advertisements.

import type { BleAdvertisement } from '../blePlugin.ts'
import type { Platform } from '../deviceTypes.ts'

/** The Bluetooth SIG's company identifier for tests and development. */
const companyId = [0xff, 0xff]

function structure(type: number, bytes: readonly number[]): number[] {
  return [bytes.length + 1, type, ...bytes]
}

const nameBytes = (name: string) => Array.from(name, (character) => character.charCodeAt(0) & 0xff)

export interface SimulatedBridgeAdvertisement {
  name: string
  /** Advertised order: least significant byte first. */
  macAddress: readonly number[]
  randomAdvNumber: readonly number[]
  /** 17 bytes. */
  vinNum: readonly number[]
  firmware: readonly [number, number, number]
  configVersion: number
  timeFromStart: number
  /** Character code; 0 for none. */
  vinExtension: number
}

const isRaw = (platform: Platform) => platform === 'android'

/** The part number a raw bridge advertisement names: the six digits the name starts with. */
function partNumber(name: string): string {
  return /0641\d\d/.exec(name)?.[0] ?? '064103'
}

/** A bridge in normal operation: flags, name, the random-number packet and the MAC and VIN packet. */
export function bridgeAdvertisement(fields: SimulatedBridgeAdvertisement, platform: Platform): BleAdvertisement {
  const random = [...fields.randomAdvNumber]
  const kind4 = [...companyId, 4, ...random, ...fields.firmware, fields.configVersion, fields.timeFromStart]
  const kind3 = [...companyId, 3, ...fields.macAddress, ...fields.vinNum, ...(fields.vinExtension ? [fields.vinExtension] : [])]
  if (!isRaw(platform)) {
    const data = [...companyId, 4, ...random, ...fields.firmware, fields.configVersion, fields.timeFromStart, 3, ...fields.macAddress, ...fields.vinNum]
    if (fields.vinExtension) data.push(fields.vinExtension, 0, 0)
    return { kCBAdvDataLocalName: fields.name, kCBAdvDataManufacturerData: Uint8Array.from(data), kCBAdvDataIsConnectable: true }
  }
  return Uint8Array.from([2, 1, 6, ...structure(9, nameBytes(partNumber(fields.name))), ...structure(0xff, kind4), ...structure(0xff, kind3)])
}

/** A bridge in its bootloader: flags, name and its address (LE Bluetooth Device Address). */
export function bridgeOtaAdvertisement(name: string, macAddress: readonly number[], platform: Platform): BleAdvertisement {
  if (!isRaw(platform)) return { kCBAdvDataLocalName: name, kCBAdvDataLeBluetoothDeviceAddress: Uint8Array.from(macAddress), kCBAdvDataIsConnectable: true }
  return Uint8Array.from([2, 1, 6, ...structure(9, nameBytes(name)), ...structure(0x1b, macAddress)])
}

/** A hand-held tool: flags and its name. */
export function toolAdvertisement(name: string, platform: Platform): BleAdvertisement {
  if (!isRaw(platform)) return { kCBAdvDataLocalName: name, kCBAdvDataIsConnectable: true }
  return Uint8Array.from([2, 1, 6, ...structure(9, nameBytes(name))])
}
