// The identity provider's own secrets: the key that signs its tokens and the keys of its cookies.
// They are made on first start and kept in the data folder (readable by the owner only); a data
// folder in memory gets fresh ones for each start.
import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { JWK } from 'oidc-provider'

export const keyFileName = 'oidc-keys.json'

export interface ProviderKeys {
  jwks: { keys: JWK[] }
  cookieKeys: string[]
}

export function generateProviderKeys(): ProviderKeys {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const jwk = { ...(privateKey.export({ format: 'jwk' }) as JWK), kid: randomUUID(), use: 'sig', alg: 'RS256' }
  return { jwks: { keys: [jwk] }, cookieKeys: [randomBytes(32).toString('base64url')] }
}

function isProviderKeys(value: unknown): value is ProviderKeys {
  const keys = value as ProviderKeys | null
  return !!keys && Array.isArray(keys.jwks?.keys) && keys.jwks.keys.length > 0 && Array.isArray(keys.cookieKeys) && keys.cookieKeys.length > 0
}

export function loadOrCreateProviderKeys(dataDir: string, inMemory: boolean): ProviderKeys {
  if (inMemory) return generateProviderKeys()
  const file = path.join(dataDir, keyFileName)
  if (existsSync(file)) {
    const keys: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (!isProviderKeys(keys)) throw new Error(`${file} does not hold the identity provider's keys; remove it to make new ones`)
    return keys
  }
  const keys = generateProviderKeys()
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' })
  return keys
}
