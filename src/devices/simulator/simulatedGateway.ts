// A simulated cellular gateway: it advertises its name ("igw;<PSN>;<gateway id>"), answers the status
// command with its key-value lines and each diagnostics command with its echo, canned reply lines and
// the end marker, each line a notification of its own; a reboot ends the link and the gateway is
// silent for a few seconds before it advertises again.

import type { BleScanResult } from '../blePlugin.ts'
import { gattIds } from '../deviceProfiles.ts'
import type { DeviceTimers } from '../deviceRuntime.ts'
import type { Platform } from '../deviceTypes.ts'
import { textBytes } from '../toolLink.ts'
import { toolAdvertisement } from './simulatedAdvertising.ts'
import type { SimulatedDevice, SimulatedGatewayRecord } from './simulatedDevices.ts'
import type { SimulatedLink, SimulatedPeripheral } from './simulatedPeripheral.ts'

/** Between two reply lines, as a gateway sends them. */
export const gatewayLineDelayMs = 5
/** How long a rebooting gateway stays silent. */
export const gatewayRebootSilenceMs = 5_000

export class SimulatedGateway implements SimulatedPeripheral {
  readonly type = 'gateway' as const
  private current!: SimulatedGatewayRecord
  private link?: SimulatedLink
  private silentUntil = 0
  /** Lines waiting to be sent, one every few milliseconds, so that replies keep their order. */
  private queue: string[] = []
  private sending = false

  constructor(
    record: SimulatedGatewayRecord,
    private readonly timers: DeviceTimers,
  ) {
    this.load(record)
  }

  get id(): string {
    return this.current.id
  }

  get isDisabled(): boolean {
    return this.current.isDisabled === true
  }

  load(record: SimulatedDevice): void {
    if (record.type !== 'gateway') throw new Error(`A simulated gateway cannot hold a ${record.type}`)
    this.current = structuredClone(record)
  }

  record(): SimulatedGatewayRecord {
    return structuredClone(this.current)
  }

  scanResult(platform: Platform): BleScanResult | undefined {
    if (this.isDisabled || this.timers.now() < this.silentUntil) return undefined
    const { id, name, rssi } = this.current
    return { id, name, rssi, advertising: toolAdvertisement(name, platform) }
  }

  attach(link: SimulatedLink): void {
    this.link = link
  }

  connected(): void {}

  disconnected(): void {
    this.queue = []
  }

  private send(lines: readonly string[]): void {
    this.queue.push(...lines)
    if (this.sending) return
    this.sending = true
    const next = () => {
      const line = this.queue.shift()
      if (line === undefined || !this.link?.isConnected()) {
        this.sending = false
        this.queue = []
        return
      }
      this.link.notify(gattIds.deviceDataService, gattIds.toolDataCharacteristic, textBytes(`${line}\r\n`))
      this.timers.setTimeout(next, gatewayLineDelayMs)
    }
    this.timers.setTimeout(next, gatewayLineDelayMs)
  }

  write(service: string, characteristic: string, bytes: Uint8Array): void {
    if (service !== gattIds.deviceDataService || characteristic !== gattIds.toolDataCharacteristic) throw new Error(`The simulated gateway has no characteristic ${characteristic}`)
    const command = String.fromCharCode(...bytes).trim()
    const { status, diagnostics } = this.current.simulatorData
    if (command === 'info:status') {
      this.send(Object.entries(status).map(([key, value]) => `${key}:${value}`))
      return
    }
    if (command.startsWith('cmd:reboot')) {
      this.silentUntil = this.timers.now() + gatewayRebootSilenceMs
      this.timers.setTimeout(() => this.link?.drop('The simulated gateway restarts'), 100)
      return
    }
    const lines = diagnostics[command]
    if (lines === undefined) return
    this.send([`!${command}`, ...lines, `~${command}`])
  }

  read(_service: string, characteristic: string): Promise<Uint8Array> {
    return Promise.reject(new Error(`The simulated gateway has nothing to read at ${characteristic}`))
  }
}
