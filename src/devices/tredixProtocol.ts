// The Tredix gauge: tread depth, five keys and a TPMS sensor scan, each as a text line on the gauge's
// characteristic of the device data service; the battery level from the standard Battery Service.

import type { BluetoothTransport } from './bluetoothTransport.ts'
import type { DeviceEventHandler, DeviceEvents, TredixButton, TredixTpmsScanResult } from './deviceEvents.ts'
import { DeviceError } from './deviceErrors.ts'
import { getDeviceProfile } from './deviceProfiles.ts'
import type { DeviceSdkContext } from './deviceSdkState.ts'
import type { DisconnectReason } from './deviceTypes.ts'
import { connectLineTool, releaseDevice, textBytes } from './toolLink.ts'

/** What one line of the gauge means; lines that match no rule mean nothing. */
export type TredixLine =
  | { kind: 'treadDepth'; mm: number }
  | { kind: 'button'; key: TredixButton }
  | { kind: 'scanStart' }
  | { kind: 'scanData'; record: TredixTpmsScanResult }
  | { kind: 'scanEnd' }

/** The gauge's line rules, tested in this order; the first that matches decides. */
export const tredixLineRules = {
  treadDepth: /^\*TD.*/,
  button: /^\*[UDLRC] $/,
  tpms: /^\*TPMS.*/,
} as const

/** The key=value words of a "DATA" line; each word's first comma is dropped. */
function scanRecord(words: string[]): TredixTpmsScanResult {
  const record: TredixTpmsScanResult = {}
  for (const word of words) {
    if (!word.includes('=')) continue
    const pair = word.replace(',', '')
    const split = pair.indexOf('=')
    record[pair.slice(0, split)] = pair.slice(split + 1)
  }
  return record
}

export function parseTredixLine(line: string): TredixLine | undefined {
  if (tredixLineRules.treadDepth.test(line)) {
    const digits = /\d+/.exec(line)
    const mm = digits ? Number(digits[0]) / 1000 : NaN
    // A number too long for a double is no depth the gauge measured.
    return Number.isFinite(mm) ? { kind: 'treadDepth', mm } : undefined
  }
  if (tredixLineRules.button.test(line)) return { kind: 'button', key: line[1] as TredixButton }
  if (tredixLineRules.tpms.test(line)) {
    const words = line.split(' ')
    switch (words[1]) {
      case 'ISON':
        return { kind: 'scanStart' }
      case 'DATA':
        return { kind: 'scanData', record: scanRecord(words) }
      case 'ENDSCANNING':
        return { kind: 'scanEnd' }
    }
  }
  return undefined
}

/** The record with the strongest signal (the earlier one on a tie), or null for an empty scan. */
export function strongestScanRecord(records: readonly TredixTpmsScanResult[]): TredixTpmsScanResult | null {
  let best: TredixTpmsScanResult | null = null
  for (const record of records) {
    if (best === null || Number(record.Rssi) > Number(best.Rssi)) best = record
  }
  return best
}

/** The lines a gauge sends; the simulated gauge sends them too. */
export const tredixLines = {
  treadDepth: (mm: number) => `*TD${Math.round(mm * 1000)}\r\n`,
  button: (key: TredixButton) => `*${key} \r\n`,
  scan: (record: TredixTpmsScanResult | null): string[] => [
    '*TPMS ISON\r\n',
    ...(record
      ? [
          `*TPMS DATA ${Object.entries(record)
            .filter(([, value]) => value !== undefined)
            .map(([key, value]) => `${key}=${String(value)}`)
            .join(', ')}\r\n`,
        ]
      : []),
    '*TPMS ENDSCANNING\r\n',
  ],
  startScan: '*TPMS ON TIME=10\r\n',
} as const

export const tredixProtocol = {
  icon: 'icon-tredix',
  rules: tredixLineRules,
  parseLine: parseTredixLine,
} as const

export function createTredixTpmsApi(context: DeviceSdkContext, transport: BluetoothTransport, events: DeviceEvents) {
  const { state, logger } = context
  const profile = getDeviceProfile('tredixTpms')
  /** The records of the scan running on each gauge, from its "ISON" line on. */
  const scans = new Map<string, TredixTpmsScanResult[]>()

  function processLine(deviceId: string, line: string): void {
    const parsed = parseTredixLine(line)
    if (!parsed) return
    switch (parsed.kind) {
      case 'treadDepth':
        return events.triggerEvent('tdx:treadDepth', deviceId, parsed.mm)
      case 'button':
        return events.triggerEvent('tdx:button', deviceId, parsed.key)
      case 'scanStart':
        scans.set(deviceId, [])
        return
      case 'scanData': {
        const list = scans.get(deviceId) ?? []
        list.push(parsed.record)
        scans.set(deviceId, list)
        return
      }
      case 'scanEnd':
        return events.triggerEvent('tdx:tpms', deviceId, strongestScanRecord(scans.get(deviceId) ?? []))
    }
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
        onLostLink: (id, reason) => void disconnect(id, reason).catch((error: unknown) => logger.warn(`Releasing ${id} failed`, error)),
        notificationErrorText: 'ble.startNotification error',
      }),
    disconnect,
    onTreadDepth: (handler: DeviceEventHandler<'tdx:treadDepth'>) => events.registerEvent('tdx:treadDepth', handler),
    onButtonPress: (handler: DeviceEventHandler<'tdx:button'>) => events.registerEvent('tdx:button', handler),
    onTpms: (handler: DeviceEventHandler<'tdx:tpms'>) => events.registerEvent('tdx:tpms', handler),
    /** Battery level in percent. */
    async getBattery(deviceId: string): Promise<number> {
      const battery = profile.battery!
      const bytes = await transport.read(deviceId, battery.service, battery.characteristic)
      if (bytes.length === 0) throw new DeviceError('Battery level missing')
      return bytes[0]
    },
    /** Asks the gauge to scan for a TPMS sensor; the result arrives as "tdx:tpms". */
    async startTpmsScan(deviceId: string): Promise<void> {
      if (!transport.canCommunicateWith(deviceId)) throw new DeviceError('Tredix not connected')
      await transport.write(deviceId, profile.communication.service, profile.communication.characteristic, textBytes(tredixLines.startScan), false)
    },
  }
}

export type TredixTpmsApi = ReturnType<typeof createTredixTpmsApi>
