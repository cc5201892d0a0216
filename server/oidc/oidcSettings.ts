// Settings of the local identity provider, read from environment variables (server/README.md).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { projectRoot } from '../settings'

export interface OidcSettings {
  /** OIDC_CLIENT_ID, default "brevant-field": the app's client registration. */
  clientId: string
  /** OIDC_REDIRECT_URIS: redirect addresses beyond "<public origin>/AuthResult", separated by commas. */
  extraRedirectUris: string[]
  /** OIDC_CREDENTIALS: a JSON file of sign-in name → password hash; default the demo users' file. */
  credentialsFile: string
}

export const defaultCredentialsFile = path.join(projectRoot, 'server', 'fixture', 'demoCredentials.json')

export function readOidcSettings(env: NodeJS.ProcessEnv = process.env): OidcSettings {
  return {
    clientId: env.OIDC_CLIENT_ID?.trim() || 'brevant-field',
    extraRedirectUris: (env.OIDC_REDIRECT_URIS ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    credentialsFile: env.OIDC_CREDENTIALS?.trim() ? path.resolve(projectRoot, env.OIDC_CREDENTIALS.trim()) : defaultCredentialsFile,
  }
}

/** Password hashes by sign-in name in lower case. */
export function readCredentials(file: string): Map<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} must map sign-in names to password hashes`)
  const credentials = new Map<string, string>()
  for (const [login, hash] of Object.entries(parsed)) {
    if (typeof hash !== 'string' || !hash.startsWith('scrypt$')) throw new Error(`${file}: the entry of ${login} is not a password hash`)
    credentials.set(login.toLowerCase(), hash)
  }
  return credentials
}
