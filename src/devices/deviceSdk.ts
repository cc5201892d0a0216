// Entry point of the device library: one instance per app (`brevantDeviceSdk`), built from the central,
// the key holder, timers and a logger. The simulated devices stand in front of the given central, so
// that the library runs unchanged over hardware, simulators or both.

import { noopBlePlugin, type BlePlugin } from './blePlugin.ts'
import { createBluetoothTransport, type BluetoothTransport } from './bluetoothTransport.ts'
import { createBridgeCodec, type BridgeCodec } from './bridgeCodecApi.ts'
import { createBridgeCommands, type BridgeCommands } from './bridgeCommands.ts'
import { createBridgeDeviceApi, type BridgeDeviceApi } from './bridgeDeviceApi.ts'
import { createBridgeOtaDeviceApi, createOtaTransport, type BridgeOtaDeviceApi, type OtaTransport } from './bridgeOta.ts'
import { createBridgeSigner, type BridgeSigner } from './bridgeSecurity.ts'
import { createDeviceEvents, type DeviceEvents } from './deviceEvents.ts'
import { consoleLogger, systemTimers, type DeviceLogger, type DeviceTimers } from './deviceRuntime.ts'
import { createDeviceSdkState, type DeviceSdkContext, type DeviceSdkState } from './deviceSdkState.ts'
import type { Platform } from './deviceTypes.ts'
import { SimulatedCentral } from './simulator/simulatedCentral.ts'
import { createSimulatorApi, type SimulatorApi } from './simulator/simulatorApi.ts'
import { readSimulatorBridgeKeys } from './simulator/simulatorSettings.ts'
import { createPressureStickApi, type PressureStickApi } from './pressureStickProtocol.ts'
import { createTorqueWrenchApi, type TorqueWrenchApi } from './torqueWrench.ts'
import { createTredixTpmsApi, type TredixTpmsApi } from './tredixProtocol.ts'

export interface DeviceSdkOptions {
  platform: Platform
  /** The central; the no-op central when none is given (the browser build). */
  plugin?: BlePlugin
  /** Holds the bridge keys; without one, frames cannot be signed ("No signature key found"). */
  signer?: BridgeSigner
  /**
   * The keys simulated bridges check, and the library signs with for them only; by default the build's
   * bridge keys, else in a development or test build the simulators' development keys.
   */
  simulatorSigner?: BridgeSigner
  timers?: DeviceTimers
  logger?: DeviceLogger
  /**
   * Wraps the central every operation of the library goes through, the simulated devices' included
   * (the app's call log for the developer tools).
   */
  wrapCentral?: (central: BlePlugin) => BlePlugin
}

export interface DeviceSdk {
  context: DeviceSdkContext
  state: DeviceSdkState
  bluetooth: BluetoothTransport
  bridgeCommands: BridgeCommands
  bridgeCodec: BridgeCodec
  otaTransport: OtaTransport
  bridgeOta: BridgeOtaDeviceApi
  /** The tools report their measurements here. */
  deviceEvents: DeviceEvents
  bridge: BridgeDeviceApi
  tredixTpms: TredixTpmsApi
  pressureStick: PressureStickApi
  torqueWrench: TorqueWrenchApi
  simulator: SimulatorApi
}

export function createDeviceSdk(options: DeviceSdkOptions): DeviceSdk {
  const state = createDeviceSdkState(options.platform)
  const timers = options.timers ?? systemTimers
  const logger = options.logger ?? consoleLogger
  const signer = options.signer ?? createBridgeSigner(undefined)
  const simulatorSigner = options.simulatorSigner ?? createBridgeSigner(readSimulatorBridgeKeys())
  const central = new SimulatedCentral({ inner: options.plugin ?? noopBlePlugin, devices: state.simulatedDevices, platform: options.platform, timers, logger })
  const context: DeviceSdkContext = {
    state,
    plugin: options.wrapCentral ? options.wrapCentral(central) : central,
    timers,
    logger,
    signer,
    signerFor: (deviceId) => (central.has(deviceId) ? simulatorSigner : signer),
  }
  const bluetooth = createBluetoothTransport(context)
  const otaTransport = createOtaTransport(bluetooth)
  const bridgeCommands = createBridgeCommands(context, bluetooth)
  const bridgeCodec = createBridgeCodec(context.state)
  const bridgeOta = createBridgeOtaDeviceApi(context, bluetooth, otaTransport)
  const deviceEvents = createDeviceEvents(context.logger)
  return {
    context,
    state: context.state,
    bluetooth,
    bridgeCommands,
    bridgeCodec,
    otaTransport,
    bridgeOta,
    deviceEvents,
    bridge: createBridgeDeviceApi(context, bluetooth, bridgeCommands, bridgeCodec, bridgeOta),
    tredixTpms: createTredixTpmsApi(context, bluetooth, deviceEvents),
    pressureStick: createPressureStickApi(context, bluetooth, deviceEvents),
    torqueWrench: createTorqueWrenchApi(context, bluetooth, deviceEvents),
    simulator: createSimulatorApi({ state, transport: bluetooth, central, events: deviceEvents, signer: simulatorSigner, timers, logger }),
  }
}
