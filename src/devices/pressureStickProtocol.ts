// The pressure stick: one text line per measurement, "P<number>mBar", on the stick's characteristic of
// the device data service.

import type { BluetoothTransport } from './bluetoothTransport.ts'
import type { DeviceEventHandler, DeviceEvents } from './deviceEvents.ts'
import { getDeviceProfile } from './deviceProfiles.ts'
import type { DeviceSdkContext } from './deviceSdkState.ts'
import type { DisconnectReason } from './deviceTypes.ts'
import { connectLineTool, releaseDevice } from './toolLink.ts'

/**
 * The pattern is not anchored, so a reading is found anywhere in the line. The character class
 * also lets through text such as "1.2.3", which is why the number is checked again after
 * conversion.
 */
const pressureLine = /P([0-9.]+)mBar/

/** The pressure of a line in bar, or nothing for a line that carries none. */
export function parsePressureStickLine(line: string): number | undefined {
  const match = pressureLine.exec(line)
  if (!match) return undefined
  const millibar = Number(match[1])
  // "P2500mBar" gives 2500 and so 2.5 bar. "P1.2.3mBar" matches the pattern but converts to NaN,
  // which is reported as no reading.
  return Number.isFinite(millibar) ? millibar / 1000 : undefined
}

export function createPressureStickApi(context: DeviceSdkContext, transport: BluetoothTransport, events: DeviceEvents) {
  const { state, logger } = context
  const profile = getDeviceProfile('pressureStick')

  function processLine(deviceId: string, line: string): void {
    const bar = parsePressureStickLine(line)
    // The test is against undefined, not truthiness, so a measured 0 bar still raises the event; a
    // line without a reading is dropped silently.
    if (bar !== undefined) events.triggerEvent('ps:pressure', deviceId, bar)
  }

  async function disconnect(deviceId: string, reason: DisconnectReason = 'manualDisconnection'): Promise<void> {
    await releaseDevice(transport, state, deviceId, reason)
  }

  return {
    processLine,
    connect: (deviceId: string) =>
      connectLineTool(deviceId, {
        transport,
        state,
        logger,
        characteristic: profile.communication,
        onLine: processLine,
        // The release runs unawaited after a lost link, so its rejection is caught and logged
        // here, where it would otherwise go unhandled.
        onLostLink: (id, reason) => void disconnect(id, reason).catch((error: unknown) => logger.warn(`Releasing ${id} failed`, error)),
        notificationErrorText: 'ble.startNotification error',
      }),
    disconnect,
    onPressure: (handler: DeviceEventHandler<'ps:pressure'>) => events.registerEvent('ps:pressure', handler),
  }
}

export type PressureStickApi = ReturnType<typeof createPressureStickApi>
