// A simulated Tredix gauge: it sends the gauge's own text lines (tread depth, keys, TPMS scans) on its
// characteristic, answers the scan command half a second later with its stored sensor, and reports its
// battery level.

import type { BleScanResult } from '../blePlugin.ts'
import type { TredixButton, TredixTpmsScanResult } from '../deviceEvents.ts'
import { DeviceError } from '../deviceErrors.ts'
import { gattIds } from '../deviceProfiles.ts'
import type { DeviceTimers } from '../deviceRuntime.ts'
import type { Platform } from '../deviceTypes.ts'
import { textBytes } from '../toolLink.ts'
import { tredixLines } from '../tredixProtocol.ts'
import { toolAdvertisement } from './simulatedAdvertising.ts'
import type { SimulatedDevice, SimulatedGaugeRecord } from './simulatedDevices.ts'
import type { SimulatedLink, SimulatedPeripheral } from './simulatedPeripheral.ts'

/**
 * The delay runs from the write of the scan command to the moment the gauge sends its scan lines.
 */
export const gaugeScanDelayMs = 500
/**
 * A battery read stays pending this long before it resolves.
 */
export const gaugeBatteryDelayMs = 200

/**
 * Turns each value of the payload into text, so a stored 12 goes out as '12'. Null, undefined and
 * plain numbers or strings give null, which is handed on to the line builder as it is.
 */
function scanRecordOf(payload: unknown): TredixTpmsScanResult | null {
  if (!payload || typeof payload !== 'object') return null
  return Object.fromEntries(Object.entries(payload).map(([key, value]) => [key, String(value)]))
}

export class SimulatedGauge implements SimulatedPeripheral {
  readonly type = 'tredixTpms' as const
  private current!: SimulatedGaugeRecord
  private link?: SimulatedLink

  constructor(
    record: SimulatedGaugeRecord,
    private readonly timers: DeviceTimers,
  ) {
    // Loading here gives `current` its value, so the other members can read it without a check.
    this.load(record)
  }

  get id(): string {
    return this.current.id
  }

  get isDisabled(): boolean {
    return this.current.isDisabled === true
  }

  /**
   * The type check comes first, so a refused record leaves the old data in place. The clone keeps
   * later changes to the caller's object out of the gauge. The link isn't touched, so a connected
   * gauge can take new data and stay connected.
   */
  load(record: SimulatedDevice): void {
    if (record.type !== 'tredixTpms') throw new Error(`A simulated gauge cannot hold a ${record.type}`)
    this.current = structuredClone(record)
  }

  record(): SimulatedGaugeRecord {
    return structuredClone(this.current)
  }

  scanResult(platform: Platform): BleScanResult | undefined {
    if (this.isDisabled) return undefined
    const { id, name, rssi } = this.current
    return { id, name, rssi, advertising: toolAdvertisement(name, platform) }
  }

  attach(link: SimulatedLink): void {
    this.link = link
  }

  connected(): void {}

  disconnected(): void {}

  private sendLines(lines: readonly string[]): void {
    // The lines go out at once in one synchronous loop, without the gateway's queue and delay, and
    // nothing is appended to them here.
    for (const line of lines) this.link?.notify(gattIds.deviceDataService, gattIds.toolDataCharacteristic, textBytes(line))
  }

  /** Sends what the gauge sends when the event happens on it; the gauge must be linked. */
  sendEvent(name: string, payload: unknown): boolean {
    // The link is checked before the name, so even an unknown event throws while the gauge is
    // disconnected. False means the name is not one of the gauge's own, and `triggerEvent` of the
    // simulator API then goes on to raise it as a general device event.
    if (!this.link?.isConnected()) throw new DeviceError(`Simulated device is not connected: ${this.id}`)
    switch (name) {
      case 'tdx:treadDepth':
        this.sendLines([tredixLines.treadDepth(Number(payload))])
        return true
      case 'tdx:button':
        this.sendLines([tredixLines.button(String(payload) as TredixButton)])
        return true
      case 'tdx:tpms':
        this.sendLines(tredixLines.scan(scanRecordOf(payload)))
        return true
      default:
        return false
    }
  }

  write(service: string, characteristic: string, bytes: Uint8Array): void {
    if (service !== gattIds.deviceDataService || characteristic !== gattIds.toolDataCharacteristic) throw new Error(`The simulated gauge has no characteristic ${characteristic}`)
    const text = String.fromCharCode(...bytes)
    // Only the start of the text has to match; any other text is accepted and ignored without an
    // error.
    if (text.startsWith('*TPMS ON')) {
      this.timers.setTimeout(() => {
        // The link may have gone during the delay, so it is checked again here. The stored scan is
        // also read only now, so a record loaded in the meantime is the one sent.
        if (this.link?.isConnected()) this.sendLines(tredixLines.scan(scanRecordOf(this.current.simulatorData.events['tdx:tpms'])))
      }, gaugeScanDelayMs)
    }
  }

  read(service: string, characteristic: string): Promise<Uint8Array> {
    if (service !== gattIds.batteryService || characteristic !== gattIds.batteryLevelCharacteristic) {
      return Promise.reject(new Error(`The simulated gauge has nothing to read at ${characteristic}`))
    }
    // The mask keeps the level within one byte: 45 stays 45, while 300 would become 44. The level
    // is taken when the timer fires, not when the read starts.
    return new Promise((resolve) => this.timers.setTimeout(() => resolve(Uint8Array.of(this.current.simulatorData.battery & 0xff)), gaugeBatteryDelayMs))
  }
}
