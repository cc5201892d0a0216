// Entry point of the device library: one instance per app (`brevantDeviceSdk`), built from the central,
// the key holder, timers and a logger. The device members on top of the core are added by their modules.

import { noopBlePlugin, type BlePlugin } from './blePlugin.ts'
import { createBluetoothTransport, type BluetoothTransport } from './bluetoothTransport.ts'
import { createBridgeCodec, type BridgeCodec } from './bridgeCodecApi.ts'
import { createBridgeCommands, type BridgeCommands } from './bridgeCommands.ts'
import { createBridgeOtaDeviceApi, createOtaTransport, type BridgeOtaDeviceApi, type OtaTransport } from './bridgeOta.ts'
import { createBridgeSigner, type BridgeSigner } from './bridgeSecurity.ts'
import { consoleLogger, systemTimers, type DeviceLogger, type DeviceTimers } from './deviceRuntime.ts'
import { createDeviceSdkState, type DeviceSdkContext, type DeviceSdkState } from './deviceSdkState.ts'
import type { Platform } from './deviceTypes.ts'

export interface DeviceSdkOptions {
  platform: Platform
  /** The central; the no-op central when none is given (the browser build). */
  plugin?: BlePlugin
  /** Holds the bridge keys; without one, frames cannot be signed ("No signature key found"). */
  signer?: BridgeSigner
  timers?: DeviceTimers
  logger?: DeviceLogger
}

export interface DeviceSdk {
  context: DeviceSdkContext
  state: DeviceSdkState
  bluetooth: BluetoothTransport
  bridgeCommands: BridgeCommands
  bridgeCodec: BridgeCodec
  otaTransport: OtaTransport
  bridgeOta: BridgeOtaDeviceApi
}

export function createDeviceSdk(options: DeviceSdkOptions): DeviceSdk {
  const context: DeviceSdkContext = {
    state: createDeviceSdkState(options.platform),
    plugin: options.plugin ?? noopBlePlugin,
    timers: options.timers ?? systemTimers,
    logger: options.logger ?? consoleLogger,
    signer: options.signer ?? createBridgeSigner(undefined),
  }
  const bluetooth = createBluetoothTransport(context)
  const otaTransport = createOtaTransport(bluetooth)
  return {
    context,
    state: context.state,
    bluetooth,
    bridgeCommands: createBridgeCommands(context, bluetooth),
    bridgeCodec: createBridgeCodec(context.state),
    otaTransport,
    bridgeOta: createBridgeOtaDeviceApi(context, bluetooth, otaTransport),
  }
}
