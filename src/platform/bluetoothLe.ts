// The phone's Bluetooth LE central for the device library, on @capacitor-community/bluetooth-le. In the
// browser the same plugin runs on Web Bluetooth. The library's transport interface is implemented here
// and nowhere else talks to the plugin for the library.

import { BleClient, numberToUUID, ScanMode, type BleClientInterface, type ScanResult } from '@capacitor-community/bluetooth-le'
import type { BleAdvertisement, BlePeripheral, BlePlugin, BleScanResult } from '@/devices/blePlugin.ts'

/** The part of the plugin's client this layer uses (tests hand in a fake). */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
  | 'getMtu'
>

/** The MTU a link has when the central cannot tell (the Bluetooth default). */
const defaultMtu = 23

/** The plugin wants 128-bit UUIDs; the Battery Service and its level are known by their 16-bit forms. */
export function toFullUuid(uuid: string): string {
  return /^[0-9a-f]{4}$/i.test(uuid) ? numberToUUID(parseInt(uuid, 16)) : uuid.toLowerCase()
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
}

function viewOf(bytes: Uint8Array): DataView {
  const copy = Uint8Array.from(bytes)
  return new DataView(copy.buffer)
}

/**
 * iOS hands the manufacturer data split by company identifier; the library reads it as iOS's own
 * dictionary does, with the two-byte identifier (least significant first) in front.
 */
function iosManufacturerData(manufacturerData: ScanResult['manufacturerData']): Uint8Array | undefined {
  let longest: Uint8Array | undefined
  for (const [companyId, view] of Object.entries(manufacturerData ?? {})) {
    const id = Number(companyId)
    const bytes = Uint8Array.from([id & 0xff, (id >> 8) & 0xff, ...bytesOf(view)])
    if (!longest || bytes.length > longest.length) longest = bytes
  }
  return longest
}

/** A scan result of the plugin as the library reads it: raw bytes on Android, the dictionary elsewhere. */
export function toScanResult(result: ScanResult): BleScanResult {
  let advertising: BleAdvertisement
  if (result.rawAdvertisement) {
    advertising = bytesOf(result.rawAdvertisement)
  } else {
    advertising = {}
    if (result.localName !== undefined) advertising.kCBAdvDataLocalName = result.localName
    const manufacturerData = iosManufacturerData(result.manufacturerData)
    if (manufacturerData) advertising.kCBAdvDataManufacturerData = manufacturerData
  }
  return { id: result.device.deviceId, name: result.device.name ?? result.localName, rssi: result.rssi ?? -127, advertising }
}

export function createCapacitorBlePlugin(client: BleClientLike = BleClient): BlePlugin {
  let initialized: Promise<void> | undefined
  const ready = () => (initialized ??= client.initialize().catch((error: unknown) => {
    initialized = undefined
    throw error
  }))
  // The plugin has no connected query; the links it reported up and not yet down are the connected ones.
  const linked = new Set<string>()

  return {
    async isConnected(deviceId) {
      return linked.has(deviceId)
    },

    async startScan(settings, onResult, onError) {
      try {
        await ready()
        await client.requestLEScan(
          { services: settings.services.map(toFullUuid), allowDuplicates: settings.reportDuplicates, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
          (result) => {
            try {
              onResult(toScanResult(result))
            } catch (error) {
              onError(error)
            }
          },
        )
      } catch (error) {
        onError(error)
      }
    },

    async stopScan() {
      await ready()
      await client.stopLEScan()
    },

    async connect(deviceId, onConnected, onDisconnected) {
      try {
        await ready()
        await client.connect(deviceId, () => {
          linked.delete(deviceId)
          onDisconnected(new Error('Device disconnected'))
        })
      } catch (error) {
        onDisconnected(error)
        return
      }
      linked.add(deviceId)
      const peripheral: BlePeripheral = { id: deviceId }
      onConnected(peripheral)
    },

    async disconnect(deviceId) {
      await client.disconnect(deviceId)
      linked.delete(deviceId)
    },

    async isEnabled() {
      await ready()
      return client.isEnabled()
    },

    async enable() {
      await ready()
      await client.requestEnable()
    },

    async read(deviceId, service, characteristic) {
      return bytesOf(await client.read(deviceId, toFullUuid(service), toFullUuid(characteristic)))
    },

    async write(deviceId, service, characteristic, bytes) {
      await client.write(deviceId, toFullUuid(service), toFullUuid(characteristic), viewOf(bytes))
    },

    async writeWithoutResponse(deviceId, service, characteristic, bytes) {
      await client.writeWithoutResponse(deviceId, toFullUuid(service), toFullUuid(characteristic), viewOf(bytes))
    },

    async startNotifications(deviceId, service, characteristic, onData) {
      await client.startNotifications(deviceId, toFullUuid(service), toFullUuid(characteristic), (view) => onData(bytesOf(view)))
    },

    async stopNotifications(deviceId, service, characteristic) {
      await client.stopNotifications(deviceId, toFullUuid(service), toFullUuid(characteristic))
    },

    // Android's plugin already asks for the largest MTU when it connects, and iOS negotiates on its own:
    // what the link has is the answer.
    async requestMtu(deviceId, mtu) {
      try {
        return Math.min(mtu, await client.getMtu(deviceId))
      } catch {
        return defaultMtu
      }
    },
  }
}
