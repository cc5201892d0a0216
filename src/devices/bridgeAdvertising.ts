// A bridge announces its identity, VIN, firmware version, security version and a random number in its
// advertisements. These parsers turn them into registry records: on Android from the raw advertising
// structures, on iOS from the manufacturer data. Nothing here fails: what does not parse is ignored.

import { isRawAdvertisement, type BleAdvertisement } from './blePlugin.ts'
import { macTextFromBytes } from './bytes.ts'
import type { BridgeAdvertisingData, BridgeDevice, BridgeOtaDevice } from './deviceTypes.ts'
import type { NamedScanResult } from './deviceProfiles.ts'

/** The OEM edition's part number; such a bridge without an advertised security version uses 17. */
const oemBridgeName = '064121'

type ParsedFields = Partial<BridgeAdvertisingData>

/** Firmware version text from three bytes: 00 09 07 → 0.9.7, 00 08 0F → 0.8.f, 00 10 02 → 0.10.2. */
export function firmwareVersionText(bytes: ArrayLike<number>): string {
  if (bytes.length !== 3) return ''
  return Array.from(bytes, (byte) => {
    const hex = byte.toString(16).padStart(2, '0')
    return hex[0] === '0' ? hex.slice(1) : hex
  }).join('.')
}

interface AdStructure {
  type: number
  /** The whole structure from its length byte on. */
  bytes: Uint8Array
}

/** The advertising structures in order; a zero length or the end of the data ends the walk. */
function* adStructures(raw: Uint8Array): Generator<AdStructure> {
  let offset = 0
  while (offset < raw.length) {
    const length = raw[offset]
    if (length === 0 || offset + 1 + length > raw.length) return
    yield { type: raw[offset + 1], bytes: raw.subarray(offset, offset + 1 + length) }
    offset += 1 + length
  }
}

function slice(bytes: Uint8Array, from: number, to: number): Uint8Array | undefined {
  return to <= bytes.length ? bytes.slice(from, to) : undefined
}

/** Fields of the manufacturer structures of a raw (Android) advertisement. */
export function parseAndroidAdvertisingFields(raw: Uint8Array): ParsedFields {
  const fields: ParsedFields = {}
  for (const structure of adStructures(raw)) {
    if (structure.type !== 0xff) continue
    const s = structure.bytes
    switch (s[4]) {
      case 3: {
        const macAddress = slice(s, 5, 11)
        const vinNum = slice(s, 11, 28)
        if (macAddress) fields.macAddress = macAddress
        if (vinNum) fields.vinNum = vinNum
        if (s.length > 28) fields.vinExtension = s[28]
        break
      }
      case 1: {
        if (s.length >= 13) fields.randomAdvNumber = s.slice(s.length - 8)
        break
      }
      case 4: {
        const randomAdvNumber = slice(s, 5, 13)
        if (randomAdvNumber) fields.randomAdvNumber = randomAdvNumber
        const firmware = slice(s, 13, 16)
        if (firmware) fields.fwVersion = firmwareVersionText(firmware)
        if (s.length > 16) fields.configVersion = s[16]
        if (s.length > 17) fields.timeFromStart = s[17]
        break
      }
    }
  }
  return fields
}

/** Fields of iOS manufacturer data (company identifier first); the layout follows from its length. */
export function parseIosAdvertisingFields(data: Uint8Array): ParsedFields {
  const m = data.length
  if (m === 35) {
    return { randomAdvNumber: data.slice(3, 11), macAddress: data.slice(12, 18), vinNum: data.slice(18, 35) }
  }
  if (m === 40 || m === 43) {
    const fields: ParsedFields = {
      randomAdvNumber: data.slice(3, 11),
      fwVersion: firmwareVersionText(data.subarray(11, 14)),
      configVersion: data[14],
      timeFromStart: data[15],
      macAddress: data.slice(17, 23),
      vinNum: data.slice(23, 40),
    }
    if (m === 43) fields.vinExtension = data[40]
    return fields
  }
  return {}
}

/** Only connectable advertisements carry what a connection needs. */
export function isConnectableBridgeAdvertisement(advertising: BleAdvertisement): boolean {
  if (isRawAdvertisement(advertising)) {
    return advertising.length >= 4 && advertising[0] === 2 && advertising[1] === 1 && advertising[2] === 6 && advertising[3] === 7
  }
  // iOS leaves the flag out of advertisements it did not see as connectable.
  if (!advertising.kCBAdvDataIsConnectable) return false
  return (advertising.kCBAdvDataManufacturerData?.length ?? 0) > 34
}

function vinText(vinNum: Uint8Array): string {
  return String.fromCharCode(...vinNum.filter((byte) => byte !== 0))
}

/** The "bridge" profile's parser: the registry record of a bridge in normal operation, or nothing. */
export function parseBridgeAdvertisement(scan: NamedScanResult): BridgeDevice | undefined {
  const advertising = scan.advertising
  if (!advertising || !isConnectableBridgeAdvertisement(advertising)) return undefined
  const fields = isRawAdvertisement(advertising)
    ? parseAndroidAdvertisingFields(advertising)
    : parseIosAdvertisingFields(advertising.kCBAdvDataManufacturerData ?? new Uint8Array(0))
  const { macAddress, randomAdvNumber, vinNum } = fields
  if (!macAddress?.length || !randomAdvNumber?.length || !vinNum?.length) return undefined
  const advertisingData: BridgeAdvertisingData = {
    ...fields,
    configVersion: fields.configVersion ?? (scan.name === oemBridgeName ? 17 : 1),
    macAddress,
    randomAdvNumber,
    vinNum,
  }
  const id = macTextFromBytes(macAddress)
  return {
    id,
    bridgeId: id.replaceAll(':', ''),
    vin: vinText(vinNum),
    name: scan.name,
    rssi: scan.rssi,
    advertisingData,
    type: 'bridge',
  }
}

/** The address a bridge in bootloader mode advertises: the same as in normal operation. */
function otaMacBytes(advertising: BleAdvertisement): Uint8Array | undefined {
  if (isRawAdvertisement(advertising)) {
    for (const structure of adStructures(advertising)) {
      if (structure.type === 0x1b) return structure.bytes.length >= 8 ? structure.bytes.slice(-6) : undefined
    }
    return undefined
  }
  const address = advertising.kCBAdvDataLeBluetoothDeviceAddress
  return address && address.length >= 6 ? address.slice(-6) : undefined
}

/** The "bridgeOta" profile's parser. */
export function parseBridgeOtaAdvertisement(scan: NamedScanResult): BridgeOtaDevice | undefined {
  if (!scan.advertising) return undefined
  const mac = otaMacBytes(scan.advertising)
  if (!mac) return undefined
  const id = macTextFromBytes(mac)
  return { ...scan, id, advertisingData: { bridgeId: id.replaceAll(':', '') }, type: 'bridgeOta' }
}
