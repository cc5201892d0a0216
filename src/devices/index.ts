// The device library's public surface. App code imports from here; the modules behind it may move.

export { createDeviceSdk, type DeviceSdk, type DeviceSdkOptions } from './deviceSdk.ts'
export { noopBlePlugin, isRawAdvertisement } from './blePlugin.ts'
export type { BlePlugin, BleScanResult, BleScanSettings, BleAdvertisement, IosAdvertisement, BlePeripheral } from './blePlugin.ts'
export type {
  BleDevice,
  BridgeDevice,
  BridgeOtaDevice,
  ToolDevice,
  BridgeAdvertisingData,
  DeviceType,
  DeviceConnectionState,
  DisconnectReason,
  Platform,
} from './deviceTypes.ts'
export type { BluetoothTransport, LostLinkHandler } from './bluetoothTransport.ts'
export type { DeviceSdkState, DeviceSdkContext } from './deviceSdkState.ts'
export { DeviceError, BridgeProtocolError } from './deviceErrors.ts'
export { systemTimers, consoleLogger, silentLogger, delay, withTimeout, setIntervalImmediate } from './deviceRuntime.ts'
export type { DeviceTimers, DeviceLogger } from './deviceRuntime.ts'
export { deviceProfiles, gattIds, getDeviceProfile } from './deviceProfiles.ts'
export { createBridgeSigner, type BridgeSigner, type BridgeSecurityKeys } from './bridgeSecurity.ts'
export { readBridgeSecurityKeys, parseBridgeSecurityKeys } from './bridgeKeySettings.ts'
export { bridgeAccessLevels, bridgeCommandIds, bridgeSubCommandIds, type BridgeAccessLevel } from './bridgeFrames.ts'
export type { BridgeCommands, BridgeReadResult, FactoryFlaggedRecord } from './bridgeCommands.ts'
export type { BridgeCodec } from './bridgeCodecApi.ts'
export { bridgeDataStructures, type BridgeRecord, type BridgeStructureName } from './bridgeCodec.ts'
export { otaGattIds, type BridgeOtaDeviceApi, type OtaProgress } from './bridgeOta.ts'
export { compareFirmwareVersions, isFirmwareNewerThan, firmwareThresholds } from './firmwareVersion.ts'
export { getPositionInfo, buildPositionId, wheelCode, type PositionInfo } from './bridgePositions.ts'
export { explainCommand } from './bridgeExplain.ts'

// Bridge member, tools, device events and simulators.
export type { BridgeDeviceApi, BridgeConfiguration } from './bridgeDeviceApi.ts'
export {
  axleLayoutCodes,
  compareVehicles,
  compareVehiclesOnBridge,
  bridgeWheels,
  type BridgeVehicle,
  type BridgeVehicleAxle,
  type BridgeVehicleTyre,
  type BridgeVehicleRead,
  type BridgeVehicleDifference,
  type BridgeVehicleDifferenceName,
} from './bridgeVehicle.ts'
export { decodeSensorReading, pressureIssueOf, type BridgeSensorReading, type PressureIssue, type AutolearnStatus, type AutolearnedStatus } from './bridgeReadings.ts'
export {
  merge,
  deviceEventNames,
  type DeviceEvents,
  type DeviceEventName,
  type DeviceEventPayloads,
  type DeviceEventHandler,
  type TredixButton,
  type TredixTpmsScanResult,
  type TorqueReading,
} from './deviceEvents.ts'
export { tredixProtocol, type TredixTpmsApi } from './tredixProtocol.ts'
export type { PressureStickApi } from './pressureStickProtocol.ts'
export type { TorqueWrenchApi } from './torqueWrench.ts'
export {
  torqueWrenchCommandCodes,
  torqueWrenchErrors,
  type TorqueJobParams,
  type TorqueWrenchProperties,
} from './torqueWrenchProtocol.ts'
export type { SimulatorApi } from './simulator/simulatorApi.ts'
export {
  defaultSimulatedBridge,
  defaultSimulatedGauge,
  type SimulatedDevice,
  type SimulatedDeviceInput,
  type SimulatedBridgeRecord,
  type SimulatedGaugeRecord,
  type SimulatedSensorReading,
} from './simulator/simulatedDevices.ts'
export { simulatorDevelopmentKeys } from './simulator/simulatorSettings.ts'
