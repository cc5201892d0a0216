// The codec as the bridge operations reach it: the pure conversions plus the two that need the registry.

import * as codec from './bridgeCodec.ts'
import { getPositionInfo, buildPositionId } from './bridgePositions.ts'
import { DeviceError } from './deviceErrors.ts'
import type { DeviceSdkState } from './deviceSdkState.ts'
import type { BridgeDevice } from './deviceTypes.ts'
import { compareFirmwareVersions, isValidFirmwareVersion } from './firmwareVersion.ts'

export function createBridgeCodec(state: DeviceSdkState) {
  function getBridgeFromStore(deviceId: string): BridgeDevice {
    const device = state.devices.get(deviceId)
    if (!device) throw new DeviceError('Device data missing')
    if (device.type !== 'bridge') throw new DeviceError('Device is not bridge')
    return device
  }

  /** Whether the bridge's advertised firmware is newer than the version; false when it advertised none. */
  function isVersionGreaterThan(deviceId: string, version: string): boolean {
    if (!isValidFirmwareVersion(version)) throw new DeviceError('Invalid version format')
    const firmware = getBridgeFromStore(deviceId).advertisingData.fwVersion
    if (!firmware) return false
    return compareFirmwareVersions(firmware, version) > 0
  }

  return {
    ...codec,
    getPositionInfo,
    buildPositionId,
    getBridgeFromStore,
    isVersionGreaterThan,
  }
}

export type BridgeCodec = ReturnType<typeof createBridgeCodec>
