// The Bluetooth call log of the developer tools: every link, read, write, notification and MTU request
// of a device, with its bytes, kept per device in `devtoolsStore`. The log wraps the central the
// library uses, so bridge frames to simulated devices are logged as well as those to real ones.

import type { BluetoothDeviceLogEntry, DevtoolsStore } from '@/core/stores/devtoolsStore'
import type { BlePlugin } from '../blePlugin.ts'

/** Above this many entries a device's list drops its oldest `droppedEntries`. */
export const maxLogEntries = 1000
export const droppedEntries = 300

export type BleLogMethod = 'connect' | 'disconnect' | 'read' | 'write' | 'requestMtu' | 'startNotification' | 'stopNotificaiton'

export interface BleLogEntry extends BluetoothDeviceLogEntry {
  method: BleLogMethod
  /** The bytes read, written or notified. */
  data?: number[]
  /** The MTU request's arguments. */
  args?: unknown[]
  /** Ms since the epoch. */
  timestamp: number
}

export interface BleCallLogDeps {
  store: Pick<DevtoolsStore, 'bluetoothDeviceLogs' | 'bluetoothDeviceLogsCounter'>
  now?: () => number
}

export function createBleCallLog({ store, now = () => Date.now() }: BleCallLogDeps) {
  function log(deviceId: string, method: BleLogMethod, extra: { data?: ArrayLike<number>; args?: unknown[] } = {}): void {
    store.bluetoothDeviceLogsCounter += 1
    const timestamp = now()
    const entry: BleLogEntry = { method, key: store.bluetoothDeviceLogsCounter, timestamp, time: new Date(timestamp).toISOString() }
    if (extra.data) entry.data = Array.from(extra.data)
    if (extra.args) entry.args = extra.args
    const list = (store.bluetoothDeviceLogs[deviceId] ??= [])
    list.push(entry)
    if (list.length > maxLogEntries) list.splice(0, droppedEntries)
  }

  /** The central with every device operation logged under its device id; scans and the on/off queries pass unchanged. */
  function injectLoggerMethods(plugin: BlePlugin): BlePlugin {
    return {
      isConnected: (deviceId) => plugin.isConnected(deviceId),
      startScan: (settings, onResult, onError) => plugin.startScan(settings, onResult, onError),
      stopScan: () => plugin.stopScan(),
      isEnabled: () => plugin.isEnabled(),
      enable: () => plugin.enable(),
      connect(deviceId, onConnected, onDisconnected) {
        log(deviceId, 'connect')
        return plugin.connect(deviceId, onConnected, onDisconnected)
      },
      disconnect(deviceId) {
        log(deviceId, 'disconnect')
        return plugin.disconnect(deviceId)
      },
      async read(deviceId, service, characteristic) {
        const bytes = await plugin.read(deviceId, service, characteristic)
        log(deviceId, 'read', { data: bytes })
        return bytes
      },
      write(deviceId, service, characteristic, bytes) {
        log(deviceId, 'write', { data: bytes })
        return plugin.write(deviceId, service, characteristic, bytes)
      },
      writeWithoutResponse(deviceId, service, characteristic, bytes) {
        log(deviceId, 'write', { data: bytes })
        return plugin.writeWithoutResponse(deviceId, service, characteristic, bytes)
      },
      startNotifications(deviceId, service, characteristic, onData, onError) {
        log(deviceId, 'startNotification')
        return plugin.startNotifications(
          deviceId,
          service,
          characteristic,
          (bytes) => {
            log(deviceId, 'read', { data: bytes })
            onData(bytes)
          },
          onError,
        )
      },
      stopNotifications(deviceId, service, characteristic) {
        log(deviceId, 'stopNotificaiton')
        return plugin.stopNotifications(deviceId, service, characteristic)
      },
      requestMtu(deviceId, mtu) {
        log(deviceId, 'requestMtu', { args: [mtu] })
        return plugin.requestMtu(deviceId, mtu)
      },
    }
  }

  return { log, injectLoggerMethods }
}

export type BleCallLog = ReturnType<typeof createBleCallLog>
