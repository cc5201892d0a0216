// Test set-up: an SDK over the fake central, with a recording logger, the invented keys and a helper
// that pairs a fake bridge the way the bridge API does (connect, notifications, PIN, "paired").

import { parseBridgeSecurityKeys } from '../bridgeKeySettings.ts'
import { createBridgeSigner } from '../bridgeSecurity.ts'
import { createDeviceSdk, type DeviceSdk } from '../deviceSdk.ts'
import { gattIds } from '../deviceProfiles.ts'
import type { DeviceLogger } from '../deviceRuntime.ts'
import type { Platform } from '../deviceTypes.ts'
import { FakeBlePlugin } from './fakeBlePlugin.testing.ts'
import { FakeBridge, inventedBridgeKeys, type FakeBridgeKeys, type FakeBridgeOptions } from './fakeBridge.testing.ts'

export interface LogEntry {
  level: keyof DeviceLogger
  message: string
}

export function createRecordingLogger(): DeviceLogger & { entries: LogEntry[]; messages(level?: keyof DeviceLogger): string[] } {
  const entries: LogEntry[] = []
  const record = (level: keyof DeviceLogger) => (message: string) => void entries.push({ level, message })
  return {
    entries,
    debug: record('debug'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
    messages: (level) => entries.filter((entry) => !level || entry.level === level).map((entry) => entry.message),
  }
}

/** The settings form of the invented keys, read through the app's own settings parser. */
export function keySettings(keys: FakeBridgeKeys): Record<string, string> {
  return { VITE_BRIDGE_SIGNATURE_KEYS: JSON.stringify(keys.signatureKeys), VITE_BRIDGE_PIN_KEYS: JSON.stringify(keys.pinKeys) }
}

export function createTestSdk(platform: Platform = 'android', keys: FakeBridgeKeys = inventedBridgeKeys()) {
  const plugin = new FakeBlePlugin()
  const logger = createRecordingLogger()
  const sdk = createDeviceSdk({ platform, plugin, logger, signer: createBridgeSigner(parseBridgeSecurityKeys(keySettings(keys))) })
  return { sdk, plugin, logger, keys }
}

export async function pairForTest(sdk: DeviceSdk, deviceId: string, accessLevel = 'driver'): Promise<void> {
  await sdk.bluetooth.connect(deviceId, () => {})
  await sdk.bluetooth.startNotifications(
    deviceId,
    gattIds.deviceDataService,
    gattIds.bridgeDataCharacteristic,
    (bytes) => sdk.bridgeCommands.processMessage(deviceId, bytes),
    () => {},
  )
  sdk.state.deviceAccessLevel.set(deviceId, accessLevel)
  sdk.state.bridgeRebootRequired.delete(deviceId)
  await sdk.bridgeCommands.sendPinCommand(deviceId)
  sdk.bluetooth.setState(deviceId, 'paired')
}

/** A scanning SDK that has heard one fake bridge (Android) and paired with it. */
export async function pairedFakeBridge(options: Partial<FakeBridgeOptions> = {}, accessLevel = 'driver') {
  const setup = createTestSdk('android')
  const bridge = new FakeBridge({ mac: 'A4:C1:38:0B:7E:21', vin: 'WDB9634031L123456', firmware: [1, 0, 3], configVersion: 1, keys: setup.keys, ...options })
  setup.plugin.addPeripheral(bridge)
  await setup.sdk.bluetooth.scanDevices()
  setup.plugin.advertise(bridge.advertisement('android'))
  await pairForTest(setup.sdk, bridge.id, accessLevel)
  return { ...setup, bridge, deviceId: bridge.id }
}
