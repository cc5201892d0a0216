// Bridge firmware gates. Versions compare part by part, each part a hexadecimal number (case does not
// matter), so that "0.10.0" ranks above "0.9.7" and an advertised "0.8.f" equals "0.8.F".

import { DeviceError } from './deviceErrors.ts'

const versionPattern = /^[0-9a-f]+(\.[0-9a-f]+)*$/i

export function isValidFirmwareVersion(version: string): boolean {
  return versionPattern.test(version)
}

function parts(version: string): number[] {
  if (!isValidFirmwareVersion(version)) throw new DeviceError('Invalid version format')
  return version.split('.').map((part) => parseInt(part, 16))
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; missing parts count as 0. */
export function compareFirmwareVersions(a: string, b: string): number {
  const left = parts(a)
  const right = parts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/** A bridge that advertised no version is never newer. */
export function isFirmwareNewerThan(firmware: string | undefined, threshold: string): boolean {
  if (!firmware) return false
  return compareFirmwareVersions(firmware, threshold) > 0
}

/** A field gated by `threshold` exists on this firmware; unknown firmware has every field. */
export function firmwareReaches(firmware: string | undefined, threshold: string): boolean {
  if (!firmware) return true
  return compareFirmwareVersions(firmware, threshold) >= 0
}

/** The thresholds the protocol uses. */
export const firmwareThresholds = {
  /** Autolearn, the restart command and the access level. */
  autolearn: '0.9.7',
  /** ECE status codes of sensor readings. */
  eceStatusCodes: '0.8.F',
  /** The `vinExtension` field of the vehicle layout. */
  vinExtension: '1.0.3',
} as const
