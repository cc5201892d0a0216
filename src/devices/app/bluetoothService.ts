// The Bluetooth service of the app: it sets up the central at start-up, watches every 8 s whether
// Bluetooth is on (scanning while it is, letting go of every device when it goes off), switches it on
// when asked, picks the signal icon and releases devices at sign-out, fleet change and page unload.

import type { BlePlugin } from '../blePlugin.ts'
import type { DeviceSdk } from '../deviceSdk.ts'
import { errorText } from '../deviceErrors.ts'
import type { DeviceLogger, DeviceTimers, TimerHandle } from '../deviceRuntime.ts'
import type { BleDevice, DeviceType, Platform } from '../deviceTypes.ts'
import type { BluetoothStore } from './bluetoothStore.ts'

export const bluetoothCheckIntervalMs = 8_000

export interface BluetoothServiceDeps {
  sdk: Pick<DeviceSdk, 'bluetooth' | 'state' | 'bridge' | 'bridgeOta' | 'tredixTpms' | 'pressureStick' | 'torqueWrench'>
  store: BluetoothStore
  /** Sets up the central whose on/off query and switch-on the service uses (`initBle`). */
  initBle(): Promise<Pick<BlePlugin, 'isEnabled' | 'enable'>>
  /** The bridge service's release of a bridge, waited for. */
  disconnectBridge(bridgeId: string, manual: boolean): Promise<unknown>
  platform(): Platform
  /** The app runs in the phone wrapper (or is made to behave as if). */
  isNative(): boolean
  /** Simulated devices are kept by the developer tools: scan for them even in a browser. */
  hasSimulatedDevices(): boolean
  /** Hands the stored simulated devices to the library, once at start. */
  startSimulators?(): void
  timers: DeviceTimers
  logger: DeviceLogger
}

/** The icon of a signal strength (dBm). */
export function getSignalIcon(rssi: number): string {
  if (rssi > -51) return 'mdi-signal-cellular-3'
  if (rssi > -61) return 'mdi-signal-cellular-2'
  if (rssi > -71) return 'mdi-signal-cellular-1'
  return 'mdi-signal-cellular-outline'
}

export function createBluetoothService(deps: BluetoothServiceDeps) {
  const { sdk, store, timers, logger } = deps
  let plugin: Pick<BlePlugin, 'isEnabled' | 'enable'> | undefined
  let starting: Promise<void> | undefined
  let watcher: TimerHandle | undefined
  let stopped = false

  /** One on/off check: scanning while on, everything released while off. */
  async function checkBluetooth(): Promise<void> {
    let enabled = false
    try {
      enabled = (await plugin?.isEnabled()) === true
    } catch {
      enabled = false
    }
    if (enabled) {
      store.isBluetoothEnabled = true
      if (deps.isNative() || deps.hasSimulatedDevices()) {
        await sdk.bluetooth.scanDevices().catch((error: unknown) => logger.warn(`Scan failed: ${errorText(error)}`))
      }
      return
    }
    logger.info('Bluetooth is disabled disconnecting all devices')
    await service.disconnectAllDevices().catch((error: unknown) => logger.warn(`Disconnecting all devices failed: ${errorText(error)}`))
    store.bleDevices = {}
    // With Bluetooth off nothing is connected, whatever a failed release left behind.
    store.bleDevicesState = {}
    store.isBluetoothEnabled = false
  }

  function watch(): void {
    if (stopped) return
    void checkBluetooth()
      .catch((error: unknown) => logger.warn(`Bluetooth check failed: ${errorText(error)}`))
      .finally(() => {
        if (!stopped) watcher = timers.setTimeout(watch, bluetoothCheckIntervalMs)
      })
  }

  function memberOf(type: DeviceType) {
    switch (type) {
      case 'bridge':
        return sdk.bridge
      case 'bridgeOta':
        return sdk.bridgeOta
      case 'tredixTpms':
        return sdk.tredixTpms
      case 'pressureStick':
        return sdk.pressureStick
      case 'torqueWrench':
        return sdk.torqueWrench
    }
  }

  const service = {
    /** Starts Bluetooth for the app, once: the central, then the watcher (not waited for). */
    init(): Promise<void> {
      starting ??= (async () => {
        try {
          plugin = await deps.initBle()
        } catch (error) {
          // The app goes on without Bluetooth; screens see `isBluetoothCompatible` false.
          logger.error(errorText(error))
          return
        }
        store.isBluetoothCompatible = true
        try {
          deps.startSimulators?.()
        } catch (error) {
          logger.warn(`Simulated devices not started: ${errorText(error)}`)
        }
        watch()
      })()
      return starting
    },

    /** Asks the phone to switch Bluetooth on; iOS lets only the user do that. */
    async enableBluetooth(): Promise<void> {
      if (deps.platform() === 'ios') {
        logger.info('ble.enable() not supported by ios')
        return
      }
      if (!plugin) throw new Error('Bluetooth is not set up')
      await plugin.enable()
      store.isBluetoothEnabled = true
    },

    getSignalIcon,

    /** Releases one device through its kind's member, without waiting. */
    disconnect(device: Pick<BleDevice, 'id' | 'type'>): void {
      memberOf(device.type)
        .disconnect(device.id)
        .catch((error: unknown) => logger.warn(`Disconnecting ${device.id} failed: ${errorText(error)}`))
    },

    /**
     * Releases every connected or connecting device except those of the given kind: bridges one after
     * another through the bridge service, the others without waiting.
     */
    async disconnectAllDevices(exceptType?: DeviceType | string): Promise<void> {
      for (const [deviceId, state] of Object.entries(store.bleDevicesState)) {
        if (state !== 'connected' && state !== 'connecting') continue
        const device = store.bleDevices[deviceId] ?? sdk.state.devices.get(deviceId)
        if (!device) {
          logger.warn(`Cannot release ${deviceId}: its kind is unknown`)
          continue
        }
        if (device.type === exceptType) continue
        if (device.type === 'bridge') {
          await deps.disconnectBridge(device.bridgeId, true).catch((error: unknown) => logger.warn(`Disconnecting ${device.bridgeId} failed: ${errorText(error)}`))
        } else {
          service.disconnect(device)
        }
      }
    },

    /** Stops the watcher (tests, and a page that is going away). */
    stop(): void {
      stopped = true
      timers.clearTimeout(watcher)
    },
  }
  return service
}

export type BluetoothService = ReturnType<typeof createBluetoothService>
