// Small conversions the bridge screens and the bridge service share: bridge id and device id, pressure
// bytes, the address of a bridge in its bootloader on iOS, and the firmware test of a nearby bridge.

import { barToKpaByte } from '../bridgeCodec.ts'
import { macTextFromBytes } from '../bytes.ts'
import { isRawAdvertisement } from '../blePlugin.ts'
import type { BleDevice, BridgeDevice } from '../deviceTypes.ts'
import { compareFirmwareVersions, isValidFirmwareVersion } from '../firmwareVersion.ts'

/** The library's device id of a bridge id: "A4C1380B7E21" → "A4:C1:38:0B:7E:21"; nothing gives "". */
export function bridgeIdToMac(bridgeId: string | null | undefined): string {
  if (!bridgeId) return ''
  return (bridgeId.toUpperCase().match(/.{1,2}/g) ?? []).join(':')
}

/** Two lower-case hexadecimal digits at least. */
export function decimalToHex(value: number): string {
  return Math.round(value).toString(16).padStart(2, '0')
}

/** A pressure byte of the bridge back to gauge bar, never below 0 and not rounded. */
export function kpaByteToBar(byte: unknown, offset = 1): number {
  if (typeof byte !== 'number' || Number.isNaN(byte)) throw new Error('Value has to be a number')
  return Math.max((byte * 5.0625) / 100 - offset, 0)
}

/** The bridge id of a bridge advertising in its bootloader on iOS, from the advertised device address. */
export function getMacAddressIfOtaAndIos(device: Pick<BleDevice, 'type'> & { advertising?: unknown }): string | undefined {
  const advertising = device.advertising as Parameters<typeof isRawAdvertisement>[0]
  if (!advertising || isRawAdvertisement(advertising)) return undefined
  const address = advertising.kCBAdvDataLeBluetoothDeviceAddress
  if (!address || address.length < 6) return undefined
  return macTextFromBytes(address.subarray(address.length - 6)).replace(/:/g, '')
}

/** The store's record of a bridge by its bridge id, while it is heard. */
export function findNearbyBridge(devices: Readonly<Record<string, BleDevice>>, bridgeId: string | null | undefined): BridgeDevice | undefined {
  if (!bridgeId) return undefined
  const device = devices[bridgeIdToMac(bridgeId)]
  return device?.type === 'bridge' ? device : undefined
}

export interface BridgeUtilsDeps {
  /** The store's record of a nearby bridge. */
  getNearbyBridgeById(bridgeId: string): BleDevice | undefined
  translate(key: string): string
}

export function createBridgeUtils({ getNearbyBridgeById, translate }: BridgeUtilsDeps) {
  return {
    bridgeIdToMac,
    decimalToHex,
    barToKpaByte,
    kpaByteToBar,
    getMacAddressIfOtaAndIos,
    /**
     * Whether the nearby bridge's advertised firmware is newer than the version (five characters, such as
     * "0.9.7"); false when the bridge is not nearby or advertised no version.
     */
    isVersionGreaterThan(bridgeId: string, version: string): boolean {
      if (version?.length !== 5 || !isValidFirmwareVersion(version)) throw new Error(translate('Invalid version format'))
      const device = getNearbyBridgeById(bridgeId)
      const firmware = device?.type === 'bridge' ? device.advertisingData.fwVersion : undefined
      if (!firmware || !isValidFirmwareVersion(firmware)) return false
      return compareFirmwareVersions(firmware, version) > 0
    },
  }
}

export type BridgeUtils = ReturnType<typeof createBridgeUtils>
