// The library's state, one per SDK instance and shared by its modules.

import type { BlePlugin } from './blePlugin.ts'
import type { BridgeSigner } from './bridgeSecurity.ts'
import type { DeviceLogger, DeviceTimers } from './deviceRuntime.ts'
import type { BleDevice, DeviceConnectionState, Platform } from './deviceTypes.ts'
import type { SimulatedPeripheral } from './simulator/simulatedPeripheral.ts'
import type { TorqueWrenchProperties } from './torqueWrenchProtocol.ts'

export interface DeviceSdkState {
  platform: Platform
  /** Device id → access-level name used in bridge frames, set at pairing. */
  deviceAccessLevel: Map<string, string>
  /** The registry of recognised devices, by library id. */
  devices: Map<string, BleDevice>
  /** Device id → simulated device (filled through the member `simulator`). */
  simulatedDevices: Map<string, SimulatedPeripheral>
  /** No entry means not connected. */
  deviceState: Map<string, DeviceConnectionState>
  /** Set when a bridge acknowledged a restart request; cleared at pairing. */
  bridgeRebootRequired: Map<string, boolean>
  /** Device id → wrench properties, read at connection. */
  torqueWrenchProperties: Map<string, TorqueWrenchProperties>
  /** Library id → the central's own id, where they differ (bridges on iOS, bridges in bootloader mode). */
  deviceIdMapingTable: Map<string, string>
}

export function createDeviceSdkState(platform: Platform = 'android'): DeviceSdkState {
  return {
    platform,
    deviceAccessLevel: new Map(),
    devices: new Map(),
    simulatedDevices: new Map(),
    deviceState: new Map(),
    bridgeRebootRequired: new Map(),
    torqueWrenchProperties: new Map(),
    deviceIdMapingTable: new Map(),
  }
}

/** What every module of one SDK instance shares. */
export interface DeviceSdkContext {
  state: DeviceSdkState
  plugin: BlePlugin
  timers: DeviceTimers
  logger: DeviceLogger
  signer: BridgeSigner
  /** The signer for a device: a simulated bridge's own keys, else `signer`. */
  signerFor(deviceId: string): BridgeSigner
}
