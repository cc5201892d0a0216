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
