// What the vehicle drawing takes from the rest of the app, in one place: the Bluetooth state (nearby
// devices, their connection states, the bridges' sensor readings), the Tredix gauge's TPMS scan and the
// read of a vehicle's latest TPMS-cloud event. The app provides them once
// (`app.provide(vehicleSchemaLinksKey, ...)`) or a screen provides them for its drawings; until then
// the drawing runs with nothing connected and no stored cloud event.
import { inject, provide, readonly, reactive, type InjectionKey } from 'vue'
import type { BvVehicleEvent } from '@/data/entities'
import type { TpmsReading } from './tpmsReading'

/** A nearby Bluetooth device as the device library records it (the fields the drawing reads). */
export interface SchemaBleDevice {
  /** Bluetooth address with colons. */
  id: string
  name?: string | null
  type?: string | null
  /** Bridges: 12 hexadecimal digits. */
  bridgeId?: string | null
  advertisingData?: {
    /** The bridge's 6 address bytes as advertised. */
    macAddress?: ArrayLike<number> | null
    fwVersion?: string | null
    [field: string]: unknown
  } | null
  [field: string]: unknown
}

/** The slice of the Bluetooth store the drawing reads; all of it reactive. */
export interface SchemaBluetoothState {
  readonly bleDevices: Readonly<Record<string, SchemaBleDevice>>
  /** "connecting", "connected", "disconnecting", "awaitingDisconnect" by device id. */
  readonly bleDevicesState: Readonly<Record<string, string>>
  /** The latest bridge reading by sensor id. */
  readonly bridgeReadings: Readonly<Record<string, TpmsReading>>
}

export interface VehicleSchemaLinks {
  bluetooth: SchemaBluetoothState
  /** Starts the TPMS scan of a connected Tredix gauge; its result arrives later on the event bus. */
  tpmsScan(deviceId: string): Promise<unknown> | void
  /** The vehicle's latest event of type "vexaEvent", or nothing. */
  loadVexaEvent(vehicleId: string): Promise<Pick<BvVehicleEvent, 'date'> | null | undefined>
}

const nothingConnected: SchemaBluetoothState = readonly(reactive({ bleDevices: {}, bleDevicesState: {}, bridgeReadings: {} }))

const defaultLinks: VehicleSchemaLinks = {
  bluetooth: nothingConnected,
  async tpmsScan() {
    throw new Error('No Tredix gauge service is connected to the vehicle drawing')
  },
  async loadVexaEvent() {
    return undefined
  },
}

export const vehicleSchemaLinksKey: InjectionKey<Partial<VehicleSchemaLinks>> = Symbol('vehicleSchemaLinks')

/** Gives the drawings below the calling component these links (the rest stay as provided above). */
export function provideVehicleSchemaLinks(links: Partial<VehicleSchemaLinks>): void {
  const above = inject(vehicleSchemaLinksKey, {})
  provide(vehicleSchemaLinksKey, { ...above, ...links })
}

export function useVehicleSchemaLinks(): VehicleSchemaLinks {
  return { ...defaultLinks, ...inject(vehicleSchemaLinksKey, {}) }
}

/** A bridge id's device id: pairs of digits joined by colons. */
export function bridgeIdToMac(bridgeId: string | null | undefined): string {
  return (bridgeId ?? '').match(/.{1,2}/g)?.join(':') ?? ''
}

const sameText = (a: string | null | undefined, b: string | null | undefined) => !!a && !!b && a.toLowerCase() === b.toLowerCase()

/** The nearby device record of a bridge, or nothing (also for an empty id). */
export function nearbyBridge(state: SchemaBluetoothState, bridgeId: string | null | undefined): SchemaBleDevice | undefined {
  if (!bridgeId) return undefined
  const mac = bridgeIdToMac(bridgeId)
  return state.bleDevices[mac] ?? Object.values(state.bleDevices).find((device) => sameText(device.id, mac))
}

/** The connection state of a bridge's device, or nothing when it is not nearby or has none. */
export function bridgeState(state: SchemaBluetoothState, bridgeId: string | null | undefined): string | undefined {
  const device = nearbyBridge(state, bridgeId)
  return device ? state.bleDevicesState[device.id] : undefined
}

export function isBridgeConnected(state: SchemaBluetoothState, bridgeId: string | null | undefined): boolean {
  return bridgeState(state, bridgeId) === 'connected'
}

function connectedDevices(state: SchemaBluetoothState): SchemaBleDevice[] {
  return Object.values(state.bleDevices).filter((device) => state.bleDevicesState[device.id] === 'connected')
}

/** The bridge ids of the connected bridges. */
export function connectedBridgeIds(state: SchemaBluetoothState): string[] {
  return connectedDevices(state)
    .filter((device) => device.type === 'bridge')
    .map((device) => (device.bridgeId || device.id.replace(/:/g, '')).toUpperCase())
}

/** The first connected Tredix TPMS gauge. */
export function connectedTredixGauge(state: SchemaBluetoothState): SchemaBleDevice | undefined {
  return connectedDevices(state).find((device) => device.type === 'tredixTpms')
}
