// The library's three callbacks, installed once for the app's instance: what the library hears and
// every connection change are mirrored into `bluetoothStore`, and only here are the connection toasts
// shown. A bridge named by `autoConnectBridgeId` is connected as soon as it advertises.

import type { Notify } from '@/core/notify'
import type { BluetoothTransport } from '../bluetoothTransport.ts'
import type { DeviceLogger } from '../deviceRuntime.ts'
import type { BleDevice, DeviceConnectionState, DisconnectReason } from '../deviceTypes.ts'
import type { BluetoothStore } from './bluetoothStore.ts'

/** Extension letters a bridge may advertise after its VIN; the app shows them as "<VIN>_<letter>". */
const vinExtensionLetters = /^[A-F]$/

export interface BluetoothWiringDeps {
  transport: Pick<BluetoothTransport, 'onDeviceAdvertising' | 'onDeviceUnreachable' | 'onDeviceStateChange'>
  store: BluetoothStore
  notify: Pick<Notify, 'create'>
  /** The bridge service's connect, for the automatic connection. */
  connectBridge(bridgeId: string): Promise<unknown>
  /** Texts for the user: the template's "{var0}" is the device's name. */
  translateTemplate(key: string, ...values: unknown[]): string
  now?: () => number
  logger: Pick<DeviceLogger, 'info' | 'warn'>
}

/** The VIN a bridge is listed with: its advertised VIN, and "_" and the extension letter when it has one. */
export function listedVin(vin: string, vinExtension: number | undefined): string {
  if (vinExtension === undefined) return vin
  const letter = String.fromCharCode(vinExtension)
  if (!vinExtensionLetters.test(letter) || vin.endsWith(`_${letter}`)) return vin
  return `${vin}_${letter}`
}

/**
 * The name a connection toast gives a device: gauges and sticks by their advertised name, bridges by VIN
 * or bridge id, anything else by its id without colons.
 */
export function shownDeviceName(deviceId: string, device: BleDevice): string {
  if (/tredix|pressure/.test(device.name.toLowerCase())) return device.name
  if (device.type === 'bridge') return device.vin || device.bridgeId
  return deviceId.replace(/:/g, '')
}

export function installBluetoothWiring({ transport, store, notify, connectBridge, translateTemplate, now = () => Date.now(), logger }: BluetoothWiringDeps): void {
  transport.onDeviceAdvertising((device) => {
    if (store.isBluetoothEnabled !== true) return
    if (device.type === 'bridge') {
      // The library keeps this same record, so its VIN changes too: the app and the library name the
      // bridge's vehicle alike.
      device.vin = listedVin(device.vin, device.advertisingData.vinExtension)
      if (store.autoConnectBridgeId && store.autoConnectBridgeId === device.bridgeId && store.bleDevicesState[device.id] === undefined) {
        connectBridge(device.bridgeId).catch((error: unknown) => logger.warn(`Automatic connection of ${device.bridgeId} failed`, error))
      }
    }
    const firstDiscovered = store.bleDevices[device.id]?.firstDiscovered ?? now()
    store.bleDevices[device.id] = { ...device, firstDiscovered }
  })

  transport.onDeviceUnreachable((deviceId) => {
    delete store.bleDevices[deviceId]
    delete store.bleDevicesState[deviceId]
  })

  // A released device has left the store by the time its disconnection is reported: each device's name
  // is kept from the last change while it was listed, so that no other device's name is shown instead.
  const shownNames = new Map<string, string>()

  transport.onDeviceStateChange((deviceId: string, state: DeviceConnectionState | undefined, reason: DisconnectReason | undefined) => {
    if (state === 'connected') return
    const shown = store.bleDevicesState[deviceId]
    if (shown === 'awaitingDisconnect' && (state === 'paired' || state === 'connecting')) return

    const device = store.bleDevices[deviceId]
    if (device) {
      store.bleDiviceDisplayedName = device.type === 'bridge' ? device.vin || device.bridgeId : undefined
      shownNames.set(deviceId, shownDeviceName(deviceId, device))
    }
    const name = shownNames.get(deviceId) ?? deviceId.replace(/:/g, '')
    if (state === undefined) shownNames.delete(deviceId)

    if (state === 'paired') notify.create({ type: 'positive', message: translateTemplate('{var0} connected', name) })
    else if (reason === 'manualDisconnection') notify.create({ type: 'positive', message: translateTemplate('{var0} disconnected', name) })
    else if (reason === 'lostConnection') notify.create({ type: 'negative', message: translateTemplate('{var0} lost connection', name) })
    else if (reason === 'autoDisconnection') logger.info('Auto disconnection')

    if (state === undefined) delete store.bleDevicesState[deviceId]
    else store.bleDevicesState[deviceId] = state === 'paired' ? 'connected' : state
  })
}
