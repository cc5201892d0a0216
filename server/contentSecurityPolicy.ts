// The content security policies the local back end sends with the built app and with the identity
// provider's own pages. The app's policy is strict: scripts only from the app's origin and never
// evaluated from text, no plugins, calls only to the app's origin and the identity provider.
import { createHash } from 'node:crypto'

export interface AppPolicyOptions {
  /** Origins of the identity provider the app signs in with, when it is not the app's own origin. */
  identityProviderOrigins?: readonly string[]
}

function policyText(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')
}

/**
 * The built app's policy.
 * - 'wasm-unsafe-eval' lets the barcode reader compile its WebAssembly; it allows no JavaScript eval.
 * - style-src 'unsafe-inline': the component kit positions menus, dialogs and transitions with inline
 *   styles; style attributes run no code.
 * - img-src data: and blob:: pictures taken or chosen on the device and generated barcodes are shown
 *   from such addresses.
 */
export function appContentSecurityPolicy({ identityProviderOrigins = [] }: AppPolicyOptions = {}): string {
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...new Set(identityProviderOrigins)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  })
}

/** The one script of the provider's pages: the sign-out confirmation submits itself. */
export const providerPageScript = 'document.forms[0].submit()'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/**
 * The identity provider's pages (its sign-out confirmation and error pages): no scripts but the
 * confirmation's own submit, their own inline styles, forms only to this origin.
 */
export function providerContentSecurityPolicy(): string {
  return policyText({
    'default-src': ["'none'"],
    'script-src': ["'unsafe-hashes'", sha256(providerPageScript)],
    'style-src': ["'unsafe-inline'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'none'"],
  })
}

/**
 * The origins of the identity provider the build was configured with (the VITE_OIDC_* build settings):
 * its authorities and the endpoints of a discovery document given at build time. Relative addresses
 * (the local provider under "/oidc") are the app's own origin and add nothing.
 */
export function identityProviderOrigins(env: NodeJS.ProcessEnv): string[] {
  const addresses: string[] = []
  for (const key of ['VITE_OIDC_AUTHORITY', 'VITE_OIDC_AUTHORITY_OEM']) {
    const value = env[key]?.trim()
    if (value) addresses.push(value)
  }
  for (const key of ['VITE_OIDC_METADATA', 'VITE_OIDC_METADATA_OEM']) {
    const value = env[key]?.trim()
    if (!value) continue
    let metadata: unknown
    try {
      metadata = JSON.parse(value)
    } catch {
      throw new Error(`${key} must be the provider's discovery document as JSON`)
    }
    if (metadata && typeof metadata === 'object') {
      for (const entry of Object.values(metadata)) if (typeof entry === 'string') addresses.push(entry)
    }
  }
  const origins = new Set<string>()
  for (const address of addresses) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      continue
    }
    if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
  }
  return [...origins]
}
