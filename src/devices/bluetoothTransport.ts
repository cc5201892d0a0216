// The library's Bluetooth layer over the central: the registry of devices heard on the air with its
// expiry, per-device connection state, connect and disconnect with bounded retries, reads and writes.

import type { BlePeripheral, BleScanResult, BleScanSettings } from './blePlugin.ts'
import { DeviceError, errorText } from './deviceErrors.ts'
import { chooseDeviceProfile, resolveAdvertisedName } from './deviceProfiles.ts'
import { withTimeout, type TimerHandle } from './deviceRuntime.ts'
import type { DeviceSdkContext } from './deviceSdkState.ts'
import type { BleDevice, DeviceConnectionState, DisconnectReason } from './deviceTypes.ts'

export type DeviceAdvertisingCallback = (device: BleDevice) => void
export type DeviceUnreachableCallback = (deviceId: string) => void
/**
 * An undefined state means the device no longer has one; the reason then says why.
 */
export type DeviceStateChangeCallback = (deviceId: string, state: DeviceConnectionState | undefined, reason: DisconnectReason | undefined) => void
/**
 * Called only for a link that had been established, not for a failed connect attempt.
 */
export type LostLinkHandler = (deviceId: string, reason: 'lostConnection') => void

export const registryExpiryMs = 60_000
export const connectAttempts = 5
/**
 * With five attempts, a central that never answers keeps a connect pending for 100 s.
 */
export const connectAttemptTimeoutMs = 20_000
export const disconnectAttempts = 3
/**
 * Applies separately to the request and to the check that follows it, so one round takes at most
 * about 2 s.
 */
export const disconnectStepTimeoutMs = 1_000

/**
 * Device ids here are library ids; operations on a device translate them with centralId before
 * they reach the central.
 */
export interface BluetoothTransport {
  onDeviceAdvertising(callback: DeviceAdvertisingCallback): void
  onDeviceUnreachable(callback: DeviceUnreachableCallback): void
  onDeviceStateChange(callback: DeviceStateChangeCallback): void
  scanDevices(serviceUuids?: string[], durationMs?: number): Promise<void>
  stopScan(): void
  /**
   * Resolves with undefined when the device is already connected or paired; the new onLostLink is
   * then not used.
   */
  connect(deviceId: string, onLostLink: LostLinkHandler): Promise<BlePeripheral | undefined>
  /**
   * On success the stored state is left as it was, and the caller clears it with setState.
   */
  disconnect(deviceId: string): Promise<void>
  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array, withResponse?: boolean): Promise<void>
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>
  startNotifications(deviceId: string, service: string, characteristic: string, onData: (bytes: Uint8Array) => void, onError: (error: unknown) => void): Promise<void>
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>
  requestMtu(deviceId: string, mtu: number): Promise<number>
  /** Stores the state (none removes it) and reports the change. */
  setState(deviceId: string, state: DeviceConnectionState | undefined, reason?: DisconnectReason): void
  /** The device is registered and its link is up ("connected" or "paired"). */
  canCommunicateWith(deviceId: string): boolean
  /** Restarts the device's 60 s expiry (the simulators keep their devices listed with it). */
  restartExpiry(deviceId: string): void
  /** Removes a device from the registry and reports it unreachable (a device API releasing it). */
  forgetDevice(deviceId: string): void
  /** Calls the advertising callback (the simulators report their devices through it). */
  reportAdvertising(device: BleDevice): void
  /** The central's id for a library id. */
  centralId(deviceId: string): string
}

const scanSettings = (services: string[]): BleScanSettings => ({
  services,
  reportDuplicates: true,
  matchMode: 'aggressive',
  scanMode: 'lowLatency',
  numOfMatches: 'max',
  callbackType: 'all',
  reportDelay: 0,
})

/**
 * Registry, connection states and id mapping live in the shared context state, while the timers
 * and callbacks are private to this transport. There is one callback of each kind, so registering
 * again replaces the earlier one.
 */
export function createBluetoothTransport(context: DeviceSdkContext): BluetoothTransport {
  const { state, plugin, timers, logger } = context
  // Holds at most one pending expiry per library id; an entry goes when its timer fires or is
  // stopped.
  const expiryTimers = new Map<string, TimerHandle>()
  let scanEndTimer: TimerHandle | undefined
  let advertisingCallback: DeviceAdvertisingCallback | undefined
  let unreachableCallback: DeviceUnreachableCallback | undefined
  let stateChangeCallback: DeviceStateChangeCallback | undefined

  // Without a mapping entry, the library id is also the central's id.
  const centralId = (deviceId: string) => state.deviceIdMapingTable.get(deviceId) ?? deviceId

  // Both conditions count: a device that has left the registry is refused even if a state is still
  // stored, and "connecting" is not enough.
  function canCommunicateWith(deviceId: string): boolean {
    const current = state.deviceState.get(deviceId)
    return state.devices.has(deviceId) && (current === 'connected' || current === 'paired')
  }

  function stopExpiry(deviceId: string): void {
    timers.clearTimeout(expiryTimers.get(deviceId))
    expiryTimers.delete(deviceId)
  }

  // The old timer is stopped first, or it would still remove the device at its original time.
  // Heard at 0 s and again at 59 s, a device is removed at 119 s.
  function restartExpiry(deviceId: string): void {
    stopExpiry(deviceId)
    expiryTimers.set(
      deviceId,
      timers.setTimeout(() => {
        expiryTimers.delete(deviceId)
        state.devices.delete(deviceId)
        // Runs after the removal, so the callback already finds the device gone from the registry.
        unreachableCallback?.(deviceId)
      }, registryExpiryMs),
    )
  }

  function setState(deviceId: string, next: DeviceConnectionState | undefined, reason?: DisconnectReason): void {
    // Only logged: the state is still removed and the change still reported.
    if (next === undefined && reason === undefined) logger.error(`State of ${deviceId} changed without state or reason`)
    if (next === undefined) {
      state.deviceState.delete(deviceId)
      // A device that is no longer linked expires again unless it keeps advertising.
      if (state.devices.has(deviceId)) restartExpiry(deviceId)
    } else {
      state.deviceState.set(deviceId, next)
      // Any state stops the expiry, "connecting" included. Retries can last 100 s, and a device
      // expiring after 60 s would be missing from the registry when its link comes up.
      stopExpiry(deviceId)
    }
    stateChangeCallback?.(deviceId, next, reason)
  }

  // Runs for every advertisement, duplicates included: the name selects a profile, the profile
  // reads the device, and the device is then registered and reported. A name without a profile
  // ends it early.
  function handleScanResult(scan: BleScanResult): void {
    const name = resolveAdvertisedName(scan)
    const profile = chooseDeviceProfile(name)
    if (!profile) return
    let device: BleDevice | undefined
    try {
      // The profile gets the resolved name in place of the scan's own. An advertisement it cannot
      // read is logged and skipped, so the scan callback does not throw.
      device = profile.getDeviceInfoFromAdvertising({ ...scan, name })
    } catch (error) {
      logger.error(`Cannot read the advertisement of ${scan.id}`, error)
      return
    }
    if (!device) return
    // A bridge with a MAC as its library id, heard under another central id, gets an entry. When
    // both ids are equal, an entry left from an earlier advertisement is removed so that calls go
    // to the device's own id again.
    if (device.id !== scan.id) state.deviceIdMapingTable.set(device.id, scan.id)
    else state.deviceIdMapingTable.delete(device.id)
    // A linked device is not expired while its link holds, even if it keeps advertising.
    if (!state.deviceState.has(device.id)) restartExpiry(device.id)
    // Each advertisement replaces the whole entry, so the registry holds the latest data.
    state.devices.set(device.id, device)
    advertisingCallback?.(device)
  }

  // Also cancels the end timer of the previous scan, which would otherwise cut a new scan short. A
  // failed stop is only logged, so scanDevices still goes on to start.
  async function stopScanAndWait(): Promise<void> {
    timers.clearTimeout(scanEndTimer)
    scanEndTimer = undefined
    try {
      await plugin.stopScan()
    } catch (error) {
      logger.warn('Stopping the scan failed', error)
    }
  }

  function attemptConnect(deviceId: string, onLostLink: LostLinkHandler): Promise<BlePeripheral | undefined> {
    const id = centralId(deviceId)
    // Only the attempt that brought the link up reports its loss; a late callback of an abandoned
    // attempt must not release a link that a later attempt established.
    let established = false
    // Completion of the central's connect call does not settle this promise; only its callbacks or
    // a rejection do. A central that calls neither leaves the attempt to its timeout.
    const linked = new Promise<BlePeripheral | undefined>((resolve, reject) => {
      plugin
        .connect(
          id,
          (peripheral) => resolve(peripheral),
          (error) => {
            // Also called when an established link drops: the device API then releases the device.
            if (established && canCommunicateWith(deviceId)) onLostLink(deviceId, 'lostConnection')
            // Has no effect once the promise has settled, so for a dropped link only the handler
            // call above matters.
            reject(error instanceof Error ? error : new DeviceError(errorText(error)))
          },
        )
        .catch(reject)
    })
    return withTimeout(timers, linked, connectAttemptTimeoutMs).then(async (peripheral) => {
      const isConnected = await plugin.isConnected(id)
      // A central may report success without a description; the link itself then decides. The
      // attempt fails only when both are missing.
      if (!peripheral && !isConnected) throw new DeviceError('Connection incomplete')
      established = true
      return peripheral
    })
  }

  return {
    onDeviceAdvertising: (callback) => (advertisingCallback = callback),
    onDeviceUnreachable: (callback) => (unreachableCallback = callback),
    onDeviceStateChange: (callback) => (stateChangeCallback = callback),

    async scanDevices(serviceUuids = [], durationMs) {
      // Waiting here keeps the stop request from overtaking the start and ending the new scan.
      await stopScanAndWait()
      await plugin.startScan(scanSettings(serviceUuids), handleScanResult, (error) => logger.error('Scan error', error))
      // Without a duration the scan runs until it is stopped or another one replaces it.
      if (durationMs !== undefined) {
        scanEndTimer = timers.setTimeout(() => {
          scanEndTimer = undefined
          plugin.stopScan().catch((error: unknown) => logger.warn('Stopping the scan failed', error))
        }, durationMs)
      }
    },

    stopScan() {
      // Not awaited; errors of the central are caught inside, so no rejection is left unhandled.
      void stopScanAndWait()
    },

    async connect(deviceId, onLostLink) {
      if (canCommunicateWith(deviceId)) {
        logger.warn(`Connect: ${deviceId} is already connected`)
        return undefined
      }
      // Set once before the loop, so listeners see a single "connecting" however many attempts
      // follow.
      setState(deviceId, 'connecting')
      for (let attempt = 1; attempt <= connectAttempts; attempt++) {
        try {
          const peripheral = await attemptConnect(deviceId, onLostLink)
          setState(deviceId, 'connected')
          return peripheral
        } catch (error) {
          logger.warn(`Connect attempt ${attempt} to ${deviceId} failed: ${errorText(error)}`)
        }
      }
      // Clearing the state also restarts the expiry of a registered device, so an unreachable one
      // leaves the list after 60 s.
      setState(deviceId, undefined, 'failedConnection')
      throw new DeviceError('Connection unsuccessful')
    },

    async disconnect(deviceId) {
      const id = centralId(deviceId)
      for (let attempt = 1; attempt <= disconnectAttempts; attempt++) {
        // Outside the try on purpose to the flow: a request that fails or exceeds 1 s rejects the
        // whole disconnect, with no further attempt and no state change.
        await withTimeout(timers, plugin.disconnect(id), disconnectStepTimeoutMs, 'Disconnect timed out')
        try {
          const stillConnected = await withTimeout(timers, plugin.isConnected(id), disconnectStepTimeoutMs, 'IsConnected timed out')
          if (!stillConnected) return
        } catch (error) {
          // A check that fails leaves the link's fate unknown, so it counts like a link still up
          // and the next attempt follows.
          logger.warn(`Disconnect check ${attempt} of ${deviceId} failed: ${errorText(error)}`)
        }
      }
      setState(deviceId, undefined, 'failedDisconnection')
      throw new DeviceError('Disconnect unsuccessful')
    },

    async write(deviceId, service, characteristic, bytes, withResponse = false) {
      // Checked outside the try, so the message does not get the "Write Error" prefix twice.
      if (!canCommunicateWith(deviceId)) throw new DeviceError('Write Error: Not connected to device')
      try {
        if (withResponse) await plugin.write(centralId(deviceId), service, characteristic, bytes)
        else await plugin.writeWithoutResponse(centralId(deviceId), service, characteristic, bytes)
      } catch (error) {
        throw new DeviceError(`Write Error: ${errorText(error)}`)
      }
    },

    async read(deviceId, service, characteristic) {
      if (!canCommunicateWith(deviceId)) throw new DeviceError('Read Error: Not connected to device')
      try {
        // Copies the bytes, so the caller's array is independent of the one the central returned.
        return Uint8Array.from(await plugin.read(centralId(deviceId), service, characteristic))
      } catch (error) {
        throw new DeviceError(`Read Error: ${errorText(error)}`)
      }
    },

    // Unlike read and write, this checks no state and passes the central's errors on unchanged.
    startNotifications: (deviceId, service, characteristic, onData, onError) =>
      plugin.startNotifications(centralId(deviceId), service, characteristic, onData, onError),
    stopNotifications: (deviceId, service, characteristic) => plugin.stopNotifications(centralId(deviceId), service, characteristic),
    requestMtu: (deviceId, mtu) => plugin.requestMtu(centralId(deviceId), mtu),

    setState,
    canCommunicateWith,
    restartExpiry,
    // The timer is stopped first, or it would report the device unreachable a second time. The
    // connection state and id mapping are not touched.
    forgetDevice(deviceId) {
      stopExpiry(deviceId)
      state.devices.delete(deviceId)
      unreachableCallback?.(deviceId)
    },
    // Only notifies: the device is not added to the registry and no expiry is started.
    reportAdvertising: (device) => advertisingCallback?.(device),
    centralId,
  }
}
