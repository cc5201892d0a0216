// Test fake of the Bluetooth LE central. Peripherals are registered by the test; any operation on a
// device id it was not told about fails loudly, naming the operation and the id.

import type { BlePeripheral, BlePlugin, BleScanResult, BleScanSettings } from '../blePlugin.ts'

/**
 * Only 'accept' brings the link up. 'refuse' is reported through the disconnect callback with an
 * error, and 'ignore' runs neither callback; the promise of `connect` resolves in all three cases.
 */
export type FakeConnectOutcome = 'accept' | 'refuse' | 'ignore'

export interface PeripheralLink {
  /** Sends a notification to the central's subscriber, if there is one. */
  notify(service: string, characteristic: string, bytes: Uint8Array): void
}

/**
 * The methods are optional: a read or write on a peripheral that lacks the matching one fails with
 * an error naming it.
 */
export interface FakePeripheral {
  /** The central's id of the device. */
  readonly id: string
  /**
   * Runs once, when the peripheral is registered and before any connect, so the link can be stored
   * and used later.
   */
  attach?(link: PeripheralLink): void
  /**
   * The bytes are the peripheral's own copy. A returned promise holds back the central's write,
   * and a throw or rejection fails it.
   */
  write?(service: string, characteristic: string, bytes: Uint8Array, withResponse: boolean): void | Promise<void>
  read?(service: string, characteristic: string): Uint8Array | Promise<Uint8Array>
}

/**
 * The central reads these switches afresh on every operation, so a test can change them through
 * `behaviour` in the middle of a run.
 */
interface LinkBehaviour {
  /** Outcomes of the next connect requests, in order; when used up, `defaultConnect`. */
  connectOutcomes: FakeConnectOutcome[]
  defaultConnect: FakeConnectOutcome
  /** The central keeps reporting the link as up after a disconnect request. */
  keepLinkOnDisconnect: boolean
  /** Disconnect requests fail with this text. */
  disconnectFailure?: string
  /** Disconnect requests never complete. */
  disconnectHangs: boolean
  /** Writes fail with this text. */
  writeFailure?: string
  /**
   * Upper bound for the reply to an MTU request: with 512, a request for 185 yields 185 and one
   * for 517 yields 512.
   */
  grantedMtu: number
}

/**
 * Only the fields the method has are filled in. The record is made before any check, so failed
 * operations appear in the log too.
 */
export interface FakeCall {
  method: string
  deviceId?: string
  service?: string
  characteristic?: string
  bytes?: Uint8Array
  withResponse?: boolean
  mtu?: number
}

interface Subscriber {
  onData(bytes: Uint8Array): void
}

/**
 * Registration fills the peripheral and behaviour maps, which nearly every device operation
 * consults first through `known`. Connecting adds the id to `connected`, which reads and writes
 * require, and starting notifications stores the subscriber that a peripheral's `notify` reaches.
 * Advertisements and link losses happen only when the test calls `advertise` or `dropLink`.
 */
export class FakeBlePlugin implements BlePlugin {
  readonly calls: FakeCall[] = []
  readonly behaviour = new Map<string, LinkBehaviour>()
  private readonly peripherals = new Map<string, FakePeripheral>()
  private readonly connected = new Set<string>()
  /**
   * Set by each connect request whatever its outcome, and kept after a disconnect; the next
   * connect to the same device replaces it.
   */
  private readonly disconnectHandlers = new Map<string, (error: unknown) => void>()
  private readonly subscribers = new Map<string, Subscriber>()
  private scanCallback?: (result: BleScanResult) => void
  scanSettings?: BleScanSettings
  scanning = false
  enabled = true

  /**
   * Defaults describe a cooperative device and the given behaviour overrides them field by field.
   * A `connectOutcomes` array passed in is used itself, not copied, so connecting empties the
   * test's array.
   */
  addPeripheral(peripheral: FakePeripheral, behaviour: Partial<LinkBehaviour> = {}): void {
    this.peripherals.set(peripheral.id, peripheral)
    this.behaviour.set(peripheral.id, {
      connectOutcomes: [],
      defaultConnect: 'accept',
      keepLinkOnDisconnect: false,
      disconnectHangs: false,
      grantedMtu: 512,
      ...behaviour,
    })
    // The subscriber is looked up at each notification, so a link handed out now also serves later
    // subscriptions. The bytes are copied, which keeps the receiver apart from the peripheral's
    // buffer.
    peripheral.attach?.({
      notify: (service, characteristic, bytes) => this.subscribers.get(this.key(peripheral.id, service, characteristic))?.onData(Uint8Array.from(bytes)),
    })
  }

  /** Delivers an advertisement to the running scan; one heard while not scanning is lost. */
  advertise(result: BleScanResult): void {
    // The callback stays stored after `stopScan`, so the flag is what silences a stopped scan.
    if (this.scanning) this.scanCallback?.(result)
  }

  /** The established link drops. */
  dropLink(deviceId: string, error: unknown = new Error('Link lost')): void {
    // Removed before the handler runs, so a handler that asks for the link state already finds it
    // down.
    this.connected.delete(deviceId)
    this.disconnectHandlers.get(deviceId)?.(error)
  }

  isLinked(deviceId: string): boolean {
    return this.connected.has(deviceId)
  }

  callsOf(method: string): FakeCall[] {
    return this.calls.filter((call) => call.method === method)
  }

  /**
   * Lower case makes UUIDs match however the caller and the peripheral spell them. The peripheral
   * map itself is keyed by the exact id.
   */
  private key(deviceId: string, service: string, characteristic: string): string {
    return `${deviceId}|${service}|${characteristic}`.toLowerCase()
  }

  /**
   * Throws for an unregistered id; inside the async methods that becomes a rejected promise.
   */
  private known(method: string, deviceId: string): { peripheral: FakePeripheral; behaviour: LinkBehaviour } {
    const peripheral = this.peripherals.get(deviceId)
    const behaviour = this.behaviour.get(deviceId)
    if (!peripheral || !behaviour) throw new Error(`FakeBlePlugin.${method}: no peripheral "${deviceId}" in this test`)
    return { peripheral, behaviour }
  }

  async isConnected(deviceId: string): Promise<boolean> {
    this.calls.push({ method: 'isConnected', deviceId })
    this.known('isConnected', deviceId)
    return this.connected.has(deviceId)
  }

  async startScan(settings: BleScanSettings, onResult: (result: BleScanResult) => void): Promise<void> {
    this.calls.push({ method: 'startScan' })
    this.scanSettings = settings
    this.scanCallback = onResult
    this.scanning = true
  }

  async stopScan(): Promise<void> {
    this.calls.push({ method: 'stopScan' })
    this.scanning = false
  }

  async connect(deviceId: string, onConnected: (peripheral: BlePeripheral | undefined) => void, onDisconnected: (error: unknown) => void): Promise<void> {
    this.calls.push({ method: 'connect', deviceId })
    const { behaviour } = this.known('connect', deviceId)
    this.disconnectHandlers.set(deviceId, onDisconnected)
    // Taken before the wait below, so overlapping requests use up the outcomes in the order they
    // were made. With ['refuse'] and the default 'accept', the first attempt fails and the second
    // connects.
    const outcome = behaviour.connectOutcomes.shift() ?? behaviour.defaultConnect
    // Gives up one microtask so that neither callback runs inside the caller's own `connect` call.
    await Promise.resolve()
    if (outcome === 'accept') {
      this.connected.add(deviceId)
      onConnected({ id: deviceId })
    } else if (outcome === 'refuse') {
      onDisconnected(new Error('Connection refused'))
    }
  }

  /**
   * A hang takes precedence over a failure, and both leave the link up. The disconnect handler is
   * not called here; a test that wants that event uses `dropLink`.
   */
  async disconnect(deviceId: string): Promise<void> {
    this.calls.push({ method: 'disconnect', deviceId })
    const { behaviour } = this.known('disconnect', deviceId)
    if (behaviour.disconnectHangs) return new Promise(() => {})
    if (behaviour.disconnectFailure) throw new Error(behaviour.disconnectFailure)
    if (!behaviour.keepLinkOnDisconnect) this.connected.delete(deviceId)
  }

  async isEnabled(): Promise<boolean> {
    this.calls.push({ method: 'isEnabled' })
    return this.enabled
  }

  async enable(): Promise<void> {
    this.calls.push({ method: 'enable' })
    this.enabled = true
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.calls.push({ method: 'read', deviceId, service, characteristic })
    const { peripheral } = this.known('read', deviceId)
    if (!this.connected.has(deviceId)) throw new Error('Device not connected')
    if (!peripheral.read) throw new Error(`FakeBlePlugin.read: peripheral "${deviceId}" has no readable ${characteristic}`)
    return peripheral.read(service, characteristic)
  }

  /**
   * Both kinds of write share this path and differ only in the recorded method name and flag. An
   * unknown device, a missing link, the configured failure and a peripheral without `write` are
   * checked in that order, so the first that applies decides the error.
   */
  private async writeAny(method: string, deviceId: string, service: string, characteristic: string, bytes: Uint8Array, withResponse: boolean) {
    // A copy, so the log keeps what was sent even if the caller reuses its buffer.
    this.calls.push({ method, deviceId, service, characteristic, bytes: Uint8Array.from(bytes), withResponse })
    const { peripheral, behaviour } = this.known(method, deviceId)
    if (!this.connected.has(deviceId)) throw new Error('Device not connected')
    if (behaviour.writeFailure) throw new Error(behaviour.writeFailure)
    if (!peripheral.write) throw new Error(`FakeBlePlugin.${method}: peripheral "${deviceId}" takes no writes`)
    await peripheral.write(service, characteristic, Uint8Array.from(bytes), withResponse)
  }

  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    return this.writeAny('write', deviceId, service, characteristic, bytes, true)
  }

  writeWithoutResponse(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    return this.writeAny('writeWithoutResponse', deviceId, service, characteristic, bytes, false)
  }

  /**
   * Needs a registered device but no link. A second subscription to the same characteristic
   * replaces the first.
   */
  async startNotifications(deviceId: string, service: string, characteristic: string, onData: (bytes: Uint8Array) => void): Promise<void> {
    this.calls.push({ method: 'startNotifications', deviceId, service, characteristic })
    this.known('startNotifications', deviceId)
    this.subscribers.set(this.key(deviceId, service, characteristic), { onData })
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.calls.push({ method: 'stopNotifications', deviceId, service, characteristic })
    this.known('stopNotifications', deviceId)
    this.subscribers.delete(this.key(deviceId, service, characteristic))
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.calls.push({ method: 'requestMtu', deviceId, mtu })
    const { behaviour } = this.known('requestMtu', deviceId)
    return Math.min(mtu, behaviour.grantedMtu)
  }
}
