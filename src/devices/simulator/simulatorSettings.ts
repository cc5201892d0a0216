// The keys the simulated bridges check signatures and PINs with. They are the app's own bridge keys when
// the build has them (a simulated bridge then signs like a real one); a development or test build
// without keys falls back to the development key set below. That set is invented here, protects
// nothing, and is never used for a real bridge: the library signs with it only for simulated devices.

import { parseBridgeSecurityKeys } from '../bridgeKeySettings.ts'
import type { BridgeSecurityKeys } from '../bridgeSecurity.ts'

/** The security versions a bridge may advertise. */
const securityVersions = [0, 1, 2, 16, 17]

function inventedKey(seed: number): Uint8Array {
  // A fixed, visibly made-up pattern: every byte follows from the seed.
  return Uint8Array.from({ length: 16 }, (_, i) => (seed * 29 + i * 7 + 0x5d) & 0xff)
}

/** Development keys of the simulators; never a real bridge's. */
export const simulatorDevelopmentKeys: Readonly<BridgeSecurityKeys> = Object.freeze({
  signatureKeys: Object.fromEntries(securityVersions.map((version) => [version, Array.from({ length: 16 }, (_, n) => inventedKey(version * 16 + n + 1))])),
  pinKeys: Object.fromEntries(securityVersions.map((version) => [version, inventedKey(version + 101)])),
})

export interface SimulatorSettingsSource {
  DEV?: boolean
  MODE?: string
  [setting: string]: unknown
}

/** Whether this build may fall back to the development keys: the dev server or a test build. */
export function isDevelopmentOrTestBuild(env: SimulatorSettingsSource): boolean {
  return env.DEV === true || env.MODE === 'test'
}

/** The keys of the simulated bridges for this build, or none (a production build without keys). */
export function readSimulatorBridgeKeys(env: SimulatorSettingsSource = import.meta.env as SimulatorSettingsSource): BridgeSecurityKeys | undefined {
  return parseBridgeSecurityKeys(env) ?? (isDevelopmentOrTestBuild(env) ? simulatorDevelopmentKeys : undefined)
}
