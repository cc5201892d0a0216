// The one interface through which the device library reaches a Bluetooth LE central. The phone layer
// (src/platform/bluetoothLe.ts), the device simulators and the test fakes implement it; nothing but the
// library calls it. Every operation is addressed by the central's own id for the device.

/** The system's advertisement dictionary on iOS; the library reads these four keys. */
export interface IosAdvertisement {
  kCBAdvDataLocalName?: string
  /** The manufacturer data with its two-byte company identifier first, as iOS delivers it. */
  kCBAdvDataManufacturerData?: Uint8Array
  kCBAdvDataIsConnectable?: boolean
  kCBAdvDataLeBluetoothDeviceAddress?: Uint8Array
}

/**
 * What a central delivers of one advertisement: on Android the raw bytes (advertising data followed by
 * the scan response), on iOS the system's dictionary.
 */
export type BleAdvertisement = Uint8Array | IosAdvertisement

export function isRawAdvertisement(advertisement: BleAdvertisement | undefined): advertisement is Uint8Array {
  return advertisement instanceof Uint8Array
}

export interface BleScanResult {
  /** The central's id of the device. */
  id: string
  /** The name the central reports (on Android possibly a cached one). */
  name?: string
  rssi: number
  advertising: BleAdvertisement
}

/** The central's description of a connected peripheral. */
export interface BlePeripheral {
  id: string
  name?: string
  [detail: string]: unknown
}

/** The scan settings the library asks for; a central maps what it can. */
export interface BleScanSettings {
  /** Service UUIDs to filter on; empty: every device. */
  services: string[]
  reportDuplicates: true
  matchMode: 'aggressive'
  scanMode: 'lowLatency'
  numOfMatches: 'max'
  callbackType: 'all'
  reportDelay: 0
}

export interface BlePlugin {
  /** True or false; never fails merely because the device is not connected. */
  isConnected(deviceId: string): Promise<boolean>
  /** Starts scanning; `onResult` runs for every advertisement heard, duplicates included. */
  startScan(settings: BleScanSettings, onResult: (result: BleScanResult) => void, onError: (error: unknown) => void): Promise<void>
  stopScan(): Promise<void>
  /**
   * Asks for a link. `onConnected` runs with the peripheral's description on success; `onDisconnected`
   * runs with an error when the attempt fails and again whenever an established link drops.
   */
  connect(deviceId: string, onConnected: (peripheral: BlePeripheral | undefined) => void, onDisconnected: (error: unknown) => void): Promise<void>
  /** Completes when the central has released the link. */
  disconnect(deviceId: string): Promise<void>
  isEnabled(): Promise<boolean>
  /** Asks the phone to switch Bluetooth on (where the platform allows it). */
  enable(): Promise<void>
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>
  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void>
  writeWithoutResponse(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void>
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): Promise<void>
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>
  /** Completes with the MTU granted. */
  requestMtu(deviceId: string, mtu: number): Promise<number>
}

/** The central used when none is given (the browser build): everything completes at once and does nothing. */
export const noopBlePlugin: BlePlugin = {
  isConnected: async () => false,
  startScan: async () => {},
  stopScan: async () => {},
  // Never calls either callback: a connect through it never succeeds.
  connect: async () => {},
  disconnect: async () => {},
  isEnabled: async () => true,
  enable: async () => {},
  read: async () => new Uint8Array(0),
  write: async () => {},
  writeWithoutResponse: async () => {},
  startNotifications: async () => {},
  stopNotifications: async () => {},
  requestMtu: async () => 256,
}
