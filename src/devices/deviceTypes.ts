// Records shared across the device library: device kinds, connection states and registry entries.

import type { BleAdvertisement } from './blePlugin.ts'

export type DeviceType = 'bridge' | 'bridgeOta' | 'tredixTpms' | 'pressureStick' | 'torqueWrench'

/** No entry (undefined) means not connected. */
export type DeviceConnectionState = 'connecting' | 'connected' | 'paired' | 'disconnecting'

export type DisconnectReason =
  | 'manualDisconnection'
  | 'autoDisconnection'
  | 'firmwareUpdate'
  | 'failedConnection'
  | 'failedDisconnection'
  | 'lostConnection'

export type Platform = 'android' | 'ios' | 'web'

/** What a bridge announces before anyone connects: its identity and the inputs of signing and PIN. */
export interface BridgeAdvertisingData {
  /** Security configuration: 0, 1, 2, 16 or 17; selects the key set. */
  configVersion: number
  /** Bluetooth address as advertised, least significant byte first (6 bytes). */
  macAddress: Uint8Array
  /** The advertised random number, in advertised order (8 bytes). */
  randomAdvNumber: Uint8Array
  /** VIN in ASCII, padded with zero bytes (17 bytes). */
  vinNum: Uint8Array
  /** Firmware version text ("0.9.7"); absent until an advertisement carries it. */
  fwVersion?: string
  /** Advertised time since the bridge started; absent until an advertisement carries it. */
  timeFromStart?: number
  /** Character code of the VIN extension letter. */
  vinExtension?: number
}

interface RegistryEntryBase {
  /** Library device id. */
  id: string
  /** The resolved advertised name. */
  name: string
  /** Signal strength of the last advertisement, dBm. */
  rssi: number
}

export interface BridgeDevice extends RegistryEntryBase {
  type: 'bridge'
  /** The MAC address as 12 upper-case hexadecimal digits. */
  bridgeId: string
  vin: string
  advertisingData: BridgeAdvertisingData
}

/** A bridge running its bootloader for a firmware update. */
export interface BridgeOtaDevice extends RegistryEntryBase {
  type: 'bridgeOta'
  advertisingData: { bridgeId: string }
  advertising: BleAdvertisement
}

/** A hand-held tool keeps every field of the central's scan result. */
export interface ToolDevice extends RegistryEntryBase {
  type: 'tredixTpms' | 'pressureStick' | 'torqueWrench'
  advertising: BleAdvertisement
}

export type BleDevice = BridgeDevice | BridgeOtaDevice | ToolDevice
