// What the app knows of the Bluetooth devices around it: every device heard, the connection state the
// screens show, and the latest bridge reading of every sensor. Written only by the Bluetooth wiring and
// the bridge service; screens read it (through `useBluetooth` for the device lists).

import { reactive } from 'vue'
import type { BleDevice } from '../deviceTypes.ts'
import type { BridgeSensorReading, PressureIssue } from '../bridgeReadings.ts'

/** A device as the store lists it: the library's record and when it was first heard. */
export type StoredBleDevice = BleDevice & {
  /** Ms since the epoch: the first advertisement since the device last left the store. */
  firstDiscovered: number
}

/**
 * The connection state the store shows. The library's "paired" shows as "connected" (a bridge counts
 * as connected only once paired); "awaitingDisconnect" is the bridge service's, while a disconnect
 * waits for a running connect.
 */
export type StoreConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'awaitingDisconnect'

/** A high-temperature issue the bridge service adds to a reading. */
export interface TemperatureIssue {
  severity: 'critical' | 'warning'
  bvIssue: { id: 'highTemperatureCritical' | 'highTemperatureWarning' }
  type: 'high_temperature'
}

export type BridgeReadingIssue = PressureIssue | TemperatureIssue

/** The latest bridge reading of one sensor. */
export interface BridgeReadingRecord {
  sensor: { id: string }
  /** The reading, its pressure carrying the raw byte of the reading before it. */
  readings: BridgeSensorReading & { pressure?: BridgeSensorReading['pressure'] & { previousRaw?: number } }
  issues: BridgeReadingIssue[]
}

/** The maps are plain records by id, as the screens and the vehicle drawing read them. */
export interface BluetoothState {
  /** The Bluetooth service has set up the central; screens disable Bluetooth actions without it. */
  isBluetoothCompatible: boolean
  /** Null until the first on/off check. */
  isBluetoothEnabled: boolean | null
  bleDevices: Record<string, StoredBleDevice>
  /** No entry: not connected. */
  bleDevicesState: Record<string, StoreConnectionState>
  /** VIN or bridge id of the device whose state changed last (spelled as the screens know it). */
  bleDiviceDisplayedName: string | undefined
  /** Sensor id → latest reading. */
  bridgeReadings: Record<string, BridgeReadingRecord>
  /** Bridge id to connect as soon as it advertises; empty or null switches it off. */
  autoConnectBridgeId: string | null
}

export interface BluetoothStore extends BluetoothState {
  /** Connects this bridge as soon as it advertises; empty or null switches it off. */
  setAutoConnectBridgeId(bridgeId: string | null): void
  $reset(): void
}

export function createBluetoothStore(): BluetoothStore {
  const defaultState = (): BluetoothState => ({
    isBluetoothCompatible: false,
    isBluetoothEnabled: null,
    bleDevices: {},
    bleDevicesState: {},
    bleDiviceDisplayedName: undefined,
    bridgeReadings: {},
    autoConnectBridgeId: null,
  })
  const store: BluetoothStore = reactive<BluetoothStore>({
    ...defaultState(),
    setAutoConnectBridgeId(bridgeId) {
      store.autoConnectBridgeId = bridgeId
    },
    $reset() {
      Object.assign(store, defaultState())
    },
  }) as BluetoothStore
  return store
}

/** The app's one store of Bluetooth devices. */
export const bluetoothStore: BluetoothStore = createBluetoothStore()
