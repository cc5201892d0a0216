// What the simulated central needs of a simulated device: what it advertises, and what it does with the
// link, its writes and its reads.

import type { BleScanResult } from '../blePlugin.ts'
import type { Platform } from '../deviceTypes.ts'
import type { SimulatedDevice } from './simulatedDevices.ts'

export interface SimulatedLink {
  /** Sends a notification to the subscriber of the characteristic, if there is one. */
  notify(service: string, characteristic: string, bytes: Uint8Array): void
  /** The device ends the link itself (switched off, restarting). */
  drop(reason: string): void
  isConnected(): boolean
}

export interface SimulatedPeripheral {
  readonly id: string
  readonly type: SimulatedDevice['type']
  readonly isDisabled: boolean
  /** What the device advertises now; nothing while it is silent. */
  scanResult(platform: Platform): BleScanResult | undefined
  attach(link: SimulatedLink): void
  /** A link came up. */
  connected(): void
  /** The link went down, whoever ended it. */
  disconnected(): void
  write(service: string, characteristic: string, bytes: Uint8Array): void
  read(service: string, characteristic: string): Promise<Uint8Array>
  /** The device's record as it stands, with what the app wrote to it. */
  record(): SimulatedDevice
  /** Replaces the device's data by the record's. */
  load(record: SimulatedDevice): void
}
