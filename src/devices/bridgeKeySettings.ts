// The one place where the bridge keys enter the app: build-time settings, read here and handed to the
// signer. The browser build normally has none, and then cannot sign frames.
//
//   VITE_BRIDGE_SIGNATURE_KEYS  JSON: {"<security version>": ["<32 hex digits>", ... up to 16 keys]}
//   VITE_BRIDGE_PIN_KEYS        JSON: {"<security version>": "<32 hex digits>"}

import { DeviceError } from './deviceErrors.ts'
import type { BridgeSecurityKeys } from './bridgeSecurity.ts'

type Settings = Record<string, unknown>

function keyBytes(text: unknown, where: string): Uint8Array {
  if (typeof text !== 'string' || !/^[0-9a-f]{32}$/i.test(text)) {
    throw new DeviceError(`Bridge key setting ${where} must be 32 hexadecimal digits`)
  }
  const bytes = new Uint8Array(16)
  for (let i = 0; i < 16; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16)
  return bytes
}

function versionTable(text: unknown, name: string): Record<string, unknown> | undefined {
  if (text === undefined || text === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(String(text))
  } catch {
    throw new DeviceError(`Bridge key setting ${name} is not valid JSON`)
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new DeviceError(`Bridge key setting ${name} must map security versions to keys`)
  for (const version of Object.keys(parsed)) {
    if (!/^\d+$/.test(version)) throw new DeviceError(`Bridge key setting ${name} has a security version that is not a number: ${version}`)
  }
  return parsed as Record<string, unknown>
}

/** The key tables from the settings, or nothing when neither setting is given. Malformed settings fail. */
export function parseBridgeSecurityKeys(settings: Settings): BridgeSecurityKeys | undefined {
  const signatureTable = versionTable(settings.VITE_BRIDGE_SIGNATURE_KEYS, 'VITE_BRIDGE_SIGNATURE_KEYS')
  const pinTable = versionTable(settings.VITE_BRIDGE_PIN_KEYS, 'VITE_BRIDGE_PIN_KEYS')
  if (!signatureTable && !pinTable) return undefined
  const keys: BridgeSecurityKeys = { signatureKeys: {}, pinKeys: {} }
  for (const [version, list] of Object.entries(signatureTable ?? {})) {
    if (!Array.isArray(list) || list.length === 0 || list.length > 16) {
      throw new DeviceError(`Bridge key setting VITE_BRIDGE_SIGNATURE_KEYS must list 1 to 16 keys for version ${version}`)
    }
    keys.signatureKeys[Number(version)] = list.map((key, index) => keyBytes(key, `VITE_BRIDGE_SIGNATURE_KEYS[${version}][${index}]`))
  }
  for (const [version, key] of Object.entries(pinTable ?? {})) {
    keys.pinKeys[Number(version)] = keyBytes(key, `VITE_BRIDGE_PIN_KEYS[${version}]`)
  }
  return keys
}

/** The keys of this build. */
export function readBridgeSecurityKeys(): BridgeSecurityKeys | undefined {
  return parseBridgeSecurityKeys(import.meta.env as Settings)
}
