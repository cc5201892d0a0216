// A Bluetooth LE central with simulated devices in front of the real one. Operations on a simulated
// device's id are answered by the device; everything else goes to the real central unchanged. While a
// scan runs, every simulated device that is switched on is heard at once and then every 2 s, so the
// library finds, pairs and talks to it exactly as to hardware, also in a browser without Bluetooth.

import type { BlePeripheral, BlePlugin, BleScanResult, BleScanSettings } from '../blePlugin.ts'
import { errorText } from '../deviceErrors.ts'
import type { DeviceLogger, DeviceTimers, TimerHandle } from '../deviceRuntime.ts'
import type { Platform } from '../deviceTypes.ts'
import type { SimulatedPeripheral } from './simulatedPeripheral.ts'

export const simulatedAdvertisingIntervalMs = 2_000
/** A link to a simulated device comes up, and goes down, this much after it is asked for. */
export const simulatedLinkDelayMs = 100

interface Link {
  onDisconnected(error: unknown): void
}

export interface SimulatedCentralOptions {
  /** The real central; the simulated devices stand in front of it. */
  inner: BlePlugin
  /** Where the devices are kept (the library state's map). */
  devices?: Map<string, SimulatedPeripheral>
  platform: Platform
  timers: DeviceTimers
  logger: DeviceLogger
}

export class SimulatedCentral implements BlePlugin {
  /** The simulated devices by id, in the order they were added. */
  readonly devices: Map<string, SimulatedPeripheral>
  /** Ids of devices deleted while the library may still release them: they answer as unlinked. */
  private readonly retired = new Set<string>()
  private readonly links = new Map<string, Link>()
  private readonly subscribers = new Map<string, (bytes: Uint8Array) => void>()
  private tick?: TimerHandle
  private onResult?: (result: BleScanResult) => void
  private readonly inner: BlePlugin
  private readonly platform: Platform
  private readonly timers: DeviceTimers
  private readonly logger: DeviceLogger

  constructor(options: SimulatedCentralOptions) {
    this.inner = options.inner
    this.devices = options.devices ?? new Map()
    this.platform = options.platform
    this.timers = options.timers
    this.logger = options.logger
  }

  /** Whether the id names a simulated device. */
  has(deviceId: string): boolean {
    return this.devices.has(deviceId)
  }

  /** Adds the device, or replaces the one of that id (keeping its link). */
  add(device: SimulatedPeripheral): void {
    this.retired.delete(device.id)
    this.devices.set(device.id, device)
    device.attach({
      notify: (service, characteristic, bytes) => this.subscribers.get(this.key(device.id, service, characteristic))?.(Uint8Array.from(bytes)),
      drop: (reason) => this.dropLink(device.id, reason),
      isConnected: () => this.links.has(device.id),
    })
    if (this.isScanning && this.tick === undefined) this.startTick()
  }

  /** Removes the device; a link to it drops. */
  remove(deviceId: string): void {
    this.dropLink(deviceId, 'The simulated device was deleted')
    if (this.devices.delete(deviceId)) this.retired.add(deviceId)
    if (this.devices.size === 0) this.stopTick()
  }

  /** Whether a scan is running (and so the simulated devices are heard). */
  get isScanning(): boolean {
    return this.onResult !== undefined
  }

  private key(deviceId: string, service: string, characteristic: string): string {
    return `${deviceId}|${service}|${characteristic}`.toLowerCase()
  }

  private dropLink(deviceId: string, reason: string): void {
    const link = this.links.get(deviceId)
    if (!link) return
    this.links.delete(deviceId)
    this.forgetSubscriptions(deviceId)
    this.devices.get(deviceId)?.disconnected()
    link.onDisconnected(new Error(reason))
  }

  private forgetSubscriptions(deviceId: string): void {
    const prefix = `${deviceId}|`.toLowerCase()
    for (const key of [...this.subscribers.keys()]) if (key.startsWith(prefix)) this.subscribers.delete(key)
  }

  private advertiseAll(): void {
    for (const device of [...this.devices.values()]) {
      // A device switched off stops advertising and ends its link.
      if (device.isDisabled) {
        this.dropLink(device.id, 'The simulated device was switched off')
        continue
      }
      const result = device.scanResult(this.platform)
      if (result) this.onResult?.(result)
    }
  }

  private stopTick(): void {
    this.timers.clearTimeout(this.tick)
    this.tick = undefined
  }

  private startTick(): void {
    this.stopTick()
    const run = () => {
      this.tick = this.timers.setTimeout(run, simulatedAdvertisingIntervalMs)
      this.advertiseAll()
    }
    run()
  }

  private simulated(deviceId: string): SimulatedPeripheral | undefined {
    return this.devices.get(deviceId)
  }

  async isConnected(deviceId: string): Promise<boolean> {
    if (this.retired.has(deviceId)) return false
    if (this.simulated(deviceId)) return this.links.has(deviceId)
    return this.inner.isConnected(deviceId)
  }

  async startScan(settings: BleScanSettings, onResult: (result: BleScanResult) => void, onError: (error: unknown) => void): Promise<void> {
    this.onResult = onResult
    // The 2 s tick runs only while there is something to advertise.
    if (this.devices.size > 0) this.startTick()
    else this.stopTick()
    const scan = this.inner.startScan(settings, onResult, onError)
    if (this.devices.size === 0) return scan
    // With simulated devices the scan runs even where the real central cannot scan (a browser).
    scan.catch((error: unknown) => this.logger.debug(`The real central does not scan: ${errorText(error)}`))
  }

  async stopScan(): Promise<void> {
    this.onResult = undefined
    this.stopTick()
    await this.inner.stopScan()
  }

  async connect(deviceId: string, onConnected: (peripheral: BlePeripheral | undefined) => void, onDisconnected: (error: unknown) => void): Promise<void> {
    const device = this.simulated(deviceId)
    if (!device) return this.inner.connect(deviceId, onConnected, onDisconnected)
    this.timers.setTimeout(() => {
      const current = this.simulated(deviceId)
      if (!current || current.isDisabled) {
        onDisconnected(new Error('The simulated device does not answer'))
        return
      }
      if (!this.links.has(deviceId)) current.connected()
      this.links.set(deviceId, { onDisconnected })
      onConnected({ id: deviceId, name: current.scanResult(this.platform)?.name })
    }, simulatedLinkDelayMs)
  }

  async disconnect(deviceId: string): Promise<void> {
    if (this.retired.has(deviceId)) return
    if (!this.simulated(deviceId)) return this.inner.disconnect(deviceId)
    await new Promise<void>((resolve) => this.timers.setTimeout(resolve, simulatedLinkDelayMs))
    if (!this.links.delete(deviceId)) return
    this.forgetSubscriptions(deviceId)
    this.simulated(deviceId)?.disconnected()
  }

  async isEnabled(): Promise<boolean> {
    // Simulated devices need no radio.
    if (this.devices.size > 0) return true
    return this.inner.isEnabled()
  }

  enable(): Promise<void> {
    return this.inner.enable()
  }

  private linked(method: string, deviceId: string): SimulatedPeripheral {
    const device = this.simulated(deviceId)!
    if (!this.links.has(deviceId)) throw new Error(`${method}: the simulated device ${deviceId} is not connected`)
    return device
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    if (!this.simulated(deviceId)) return this.inner.read(deviceId, service, characteristic)
    return this.linked('read', deviceId).read(service, characteristic)
  }

  async write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    if (!this.simulated(deviceId)) return this.inner.write(deviceId, service, characteristic, bytes)
    this.linked('write', deviceId).write(service, characteristic, Uint8Array.from(bytes))
  }

  async writeWithoutResponse(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    if (!this.simulated(deviceId)) return this.inner.writeWithoutResponse(deviceId, service, characteristic, bytes)
    this.linked('writeWithoutResponse', deviceId).write(service, characteristic, Uint8Array.from(bytes))
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, onData: (bytes: Uint8Array) => void, onError: (error: unknown) => void): Promise<void> {
    if (!this.simulated(deviceId)) return this.inner.startNotifications(deviceId, service, characteristic, onData, onError)
    this.linked('startNotifications', deviceId)
    this.subscribers.set(this.key(deviceId, service, characteristic), onData)
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    if (!this.simulated(deviceId)) return this.inner.stopNotifications(deviceId, service, characteristic)
    this.subscribers.delete(this.key(deviceId, service, characteristic))
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    if (!this.simulated(deviceId)) return this.inner.requestMtu(deviceId, mtu)
    this.linked('requestMtu', deviceId)
    return mtu
  }
}
