// Settings of the sign-in, fixed at build time (VITE_* variables): which identity provider the app
// signs in with, as which client, with which scopes, and where the provider sends the user back.
// The normal and the OEM edition each have their configuration; they share the client registration.
import type { OidcMetadata } from 'oidc-client-ts'

export interface IdentityProviderConfig {
  clientId: string
  /** Address of the provider (its user flow); the discovery document lives below it. */
  authority: string
  /** Host names of the provider. */
  knownAuthorities: string[]
  /** The discovery document the app holds so that no discovery request is made; absent: it is asked for. */
  authorityMetadata?: Partial<OidcMetadata>
  scopes: string[]
}

export interface AuthSettings {
  normal: IdentityProviderConfig
  oem: IdentityProviderConfig
  /** Hash of the Android app's signing certificate (base64) for the Android redirect address. */
  androidSignatureHash: string
  /** In automated runs, the provider's own domain replaces the custom sign-in domain (both host names). */
  customSignInDomain: string
  defaultProviderDomain: string
}

/** The provider's path on the local back end: the default authority of development and test builds. */
export const LOCAL_PROVIDER_PATH = '/oidc'

const DEFAULT_CLIENT_ID = 'brevant-field'
const DEFAULT_SCOPES = ['openid', 'profile', 'email', 'offline_access']

type Env = Record<string, string | boolean | undefined>

function text(env: Env, key: string): string | undefined {
  const value = env[key]
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}

function list(value: string | undefined): string[] | undefined {
  const entries = value
    ?.split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter(Boolean)
  return entries?.length ? entries : undefined
}

function metadata(value: string | undefined, key: string): Partial<OidcMetadata> | undefined {
  if (!value) return undefined
  try {
    return JSON.parse(value) as Partial<OidcMetadata>
  } catch {
    throw new Error(`${key} must be the provider's discovery document as JSON`)
  }
}

function hostOf(address: string): string[] {
  try {
    return [new URL(address).host]
  } catch {
    return []
  }
}

/** Reads the settings; the authority defaults to the local back end's provider on the page's own origin. */
export function readAuthSettings(env: Env = import.meta.env, origin = globalThis.location?.origin ?? ''): AuthSettings {
  const clientId = text(env, 'VITE_OIDC_CLIENT_ID') ?? DEFAULT_CLIENT_ID
  const scopes = list(text(env, 'VITE_OIDC_SCOPES')) ?? DEFAULT_SCOPES
  const authority = text(env, 'VITE_OIDC_AUTHORITY') ?? `${origin}${LOCAL_PROVIDER_PATH}`
  const oemAuthority = text(env, 'VITE_OIDC_AUTHORITY_OEM') ?? authority
  const normal: IdentityProviderConfig = {
    clientId,
    authority,
    knownAuthorities: list(text(env, 'VITE_OIDC_KNOWN_AUTHORITIES')) ?? hostOf(authority),
    authorityMetadata: metadata(text(env, 'VITE_OIDC_METADATA'), 'VITE_OIDC_METADATA'),
    scopes,
  }
  const oem: IdentityProviderConfig = {
    clientId,
    authority: oemAuthority,
    knownAuthorities: list(text(env, 'VITE_OIDC_KNOWN_AUTHORITIES_OEM')) ?? hostOf(oemAuthority),
    authorityMetadata: metadata(text(env, 'VITE_OIDC_METADATA_OEM'), 'VITE_OIDC_METADATA_OEM') ?? (oemAuthority === authority ? normal.authorityMetadata : undefined),
    scopes,
  }
  return {
    normal,
    oem,
    androidSignatureHash: text(env, 'VITE_ANDROID_SIGNATURE_HASH') ?? '',
    customSignInDomain: text(env, 'VITE_OIDC_CUSTOM_DOMAIN') ?? '',
    defaultProviderDomain: text(env, 'VITE_OIDC_DEFAULT_DOMAIN') ?? '',
  }
}

/** The OEM edition's configuration when it runs, else the normal one. */
export function chooseConfig(settings: AuthSettings, isOemApp: boolean): IdentityProviderConfig {
  return isOemApp ? settings.oem : settings.normal
}

const ENDPOINT_KEYS = ['issuer', 'authorization_endpoint', 'token_endpoint', 'end_session_endpoint', 'jwks_uri'] as const

/**
 * The normal configuration as automated runs use it: the endpoints of the discovery document moved
 * from the custom sign-in domain to the provider's own domain.
 */
export function automatedRunConfig(settings: AuthSettings): IdentityProviderConfig {
  const config = settings.normal
  const { customSignInDomain: from, defaultProviderDomain: to } = settings
  if (!config.authorityMetadata || !from || !to) return config
  const moved: Partial<OidcMetadata> = { ...config.authorityMetadata }
  for (const key of ENDPOINT_KEYS) {
    const address = moved[key]
    if (typeof address !== 'string') continue
    try {
      const url = new URL(address)
      if (url.host === from) {
        url.host = to
        moved[key] = url.toString()
      }
    } catch {
      // not an address: left as it is
    }
  }
  return { ...config, authorityMetadata: moved }
}

/** Where the provider sends the browser back after sign-in. */
export function webRedirectUri(origin: string): string {
  return `${origin}/AuthResult`
}
