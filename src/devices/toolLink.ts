// What the hand-held tools share: the text of a notification, and a link set-up that subscribes to the
// tool's characteristic and is always left in a known state, also when a step fails.

import type { BluetoothTransport } from './bluetoothTransport.ts'
import { errorText } from './deviceErrors.ts'
import type { DeviceLogger } from './deviceRuntime.ts'
import type { DeviceSdkState } from './deviceSdkState.ts'
import type { DisconnectReason } from './deviceTypes.ts'
import type { GattCharacteristicRef } from './deviceProfiles.ts'

/** A notification's bytes as character codes, without its first CR LF pair. */
export function notificationText(bytes: ArrayLike<number>): string {
  let text = ''
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i])
  return text.replace('\r\n', '')
}

/** ASCII text as bytes, for writes to a tool. */
export function textBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0) & 0xff)
}

/**
 * Releases a device: "disconnecting", the transport's disconnect, then none with the reason. A failed
 * release ends in none with "failedDisconnection" rather than staying "disconnecting", so that the
 * device can be connected again.
 */
export async function releaseDevice(
  transport: BluetoothTransport,
  state: DeviceSdkState,
  deviceId: string,
  reason: DisconnectReason = 'manualDisconnection',
): Promise<void> {
  transport.setState(deviceId, 'disconnecting')
  try {
    await transport.disconnect(deviceId)
  } catch (error) {
    if (state.deviceState.get(deviceId) === 'disconnecting') transport.setState(deviceId, undefined, 'failedDisconnection')
    throw error
  }
  transport.setState(deviceId, undefined, reason)
}

export interface LineToolLinkOptions {
  transport: BluetoothTransport
  state: DeviceSdkState
  logger: DeviceLogger
  characteristic: GattCharacteristicRef
  /** Every notification's text. */
  onLine(deviceId: string, line: string): void
  /** Where a dropped link is reported; the tool's own disconnect. */
  onLostLink(deviceId: string, reason: DisconnectReason): void
  /** Logged when the subscription reports an error. */
  notificationErrorText: string
}

/**
 * Connects a tool that talks in text lines: link, subscription, "paired". When the subscription cannot
 * be started the link is released again with "failedConnection" and the failure passed on.
 */
export async function connectLineTool(deviceId: string, options: LineToolLinkOptions): Promise<void> {
  const { transport, state, logger, characteristic } = options
  if (transport.canCommunicateWith(deviceId)) return
  await transport.connect(deviceId, (id, reason) => options.onLostLink(id, reason))
  try {
    await transport.startNotifications(
      deviceId,
      characteristic.service,
      characteristic.characteristic,
      (bytes) => options.onLine(deviceId, notificationText(bytes)),
      (error) => logger.error(options.notificationErrorText, error),
    )
  } catch (error) {
    releaseDevice(transport, state, deviceId, 'failedConnection').catch((release: unknown) => logger.warn(`Releasing ${deviceId} failed: ${errorText(release)}`))
    throw error
  }
  transport.setState(deviceId, 'paired')
}
