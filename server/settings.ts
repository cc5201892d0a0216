// Settings of the local back end, read from environment variables. Every setting has a default
// so that `npm start` works on a fresh clone; server/README.md lists them.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { packageVersion } from '../build/versionText'
import { identityProviderOrigins } from './contentSecurityPolicy'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

/** The data folder value that keeps everything in memory (tests). */
export const inMemoryDataDir = ':memory:'

export interface ServerSettings {
  /** Always loopback: this back end is for development and tests on one machine. */
  host: string
  /** PORT, default 3000; 0 picks a free port. */
  port: number
  /** DATA_DIR, default ".data" under the project root; ":memory:" keeps everything in memory (tests). */
  dataDir: string
  /** The version the back end reports; BACKEND_VERSION, default the package version. */
  version: string
  /** MIN_WRAPPER_VERSION, default "0.0.0": the oldest phone wrapper the back end accepts. */
  minWrapperVersion: string
  /**
   * DEV_TOKENS: development bearer tokens, "token=userId" pairs separated by commas, until sign-in issues
   * real tokens. None by default: without them every protected call answers 401.
   */
  devTokens: ReadonlyMap<string, string>
  /** UPLOAD_MAX_BYTES, default 10 MiB: the largest file `/api/uploadFile` stores. */
  uploadMaxBytes: number
  /** DEMO_DATA, default on ("off", "false" or "0" to start empty): load the demo fleet into a new data folder. */
  demoData: boolean
  /**
   * The identity provider's origins from the app's build settings (VITE_OIDC_AUTHORITY, ..._OEM and the
   * discovery documents): the built app may call them besides its own origin.
   */
  identityProviderOrigins: string[]
  /**
   * PUBLIC_ORIGIN: the origin the back end is reached at, which gives the identity provider its issuer
   * ("<origin>/oidc") and the app's redirect addresses. Unset: "http://localhost:<the port bound>".
   */
  publicOrigin?: string
  /**
   * AUTH_ASSET_ORIGIN: the host the identity provider's custom pages load their style sheets, pictures and
   * scripts from, written into the pages as they are served. Unset: the public origin.
   */
  authAssetOrigin?: string
  /**
   * AUTH_PROVIDER_ORIGINS: origins of the identity provider, separated by commas, that may load the
   * custom pages and their files from another origin (CORS). None by default.
   */
  authProviderOrigins: string[]
  /**
   * DEV_ROUTES ("on" or "off"): the development routes, such as reading the outbox. Unset, they are on
   * beside the development server and off beside a built app (`npm run serve`).
   */
  devRoutes?: boolean
}

/** Shorter tokens are refused: a development token still guards every record of the data folder. */
export const minDevTokenLength = 16

function readDevTokens(text: string | undefined): Map<string, string> {
  const tokens = new Map<string, string>()
  for (const entry of (text ?? '').split(',')) {
    if (!entry.trim()) continue
    const separator = entry.indexOf('=')
    const token = separator < 0 ? '' : entry.slice(0, separator).trim()
    const userId = separator < 0 ? '' : entry.slice(separator + 1).trim()
    if (!token || !userId) throw new Error('DEV_TOKENS must be "token=userId" pairs separated by commas')
    if (token.length < minDevTokenLength) throw new Error(`DEV_TOKENS: every token needs at least ${minDevTokenLength} characters`)
    tokens.set(token, userId)
  }
  return tokens
}

function readPositiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`)
  return value
}

/** An origin (scheme, host and port, nothing after): what browsers send as their Origin. */
function readOrigin(name: string, text: string | undefined): string | undefined {
  const value = (text ?? '').trim()
  if (!value) return undefined
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`${name} must be an origin such as "https://field.example.com" (scheme, host and port only), got "${text}"`)
  }
  return url.origin
}

function readOrigins(name: string, text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => readOrigin(name, entry) as string)
  return [...new Set(origins)]
}

function readSwitch(name: 'DEV_ROUTES', text: string | undefined): { devRoutes?: boolean } {
  const value = (text ?? '').trim().toLowerCase()
  if (!value) return {}
  if (['on', 'true', '1', 'yes'].includes(value)) return { devRoutes: true }
  if (['off', 'false', '0', 'no'].includes(value)) return { devRoutes: false }
  throw new Error(`${name} must be "on" or "off", got "${text}"`)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 3000 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  const dataDir = env.DATA_DIR || '.data'
  return {
    host: '127.0.0.1',
    port,
    dataDir: dataDir === inMemoryDataDir ? dataDir : path.resolve(projectRoot, dataDir),
    version: env.BACKEND_VERSION || packageVersion(projectRoot),
    minWrapperVersion: env.MIN_WRAPPER_VERSION || '0.0.0',
    devTokens: readDevTokens(env.DEV_TOKENS),
    uploadMaxBytes: readPositiveInteger('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, 10 * 1024 * 1024),
    demoData: !['off', 'false', '0', 'no'].includes((env.DEMO_DATA ?? '').trim().toLowerCase()),
    identityProviderOrigins: identityProviderOrigins(env),
    publicOrigin: readOrigin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
    authAssetOrigin: readOrigin('AUTH_ASSET_ORIGIN', env.AUTH_ASSET_ORIGIN),
    authProviderOrigins: readOrigins('AUTH_PROVIDER_ORIGINS', env.AUTH_PROVIDER_ORIGINS),
    ...readSwitch('DEV_ROUTES', env.DEV_ROUTES),
  }
}
