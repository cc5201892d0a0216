// OAuth 2.0 for the phone wrapper: the authorization-code flow with PKCE in the system browser, back
// into the app through its registered redirect address, and the refresh-token grant. The calls and
// answers are those of a native OAuth client plugin; this layer builds them on the wrapper's browser
// and app-link plugins so that no third-party OAuth plugin is needed.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'

/** The answer of the token endpoint (fields as the endpoint names them). */
export interface OAuthTokenResponse {
  access_token?: string
  refresh_token?: string
  id_token?: string
  token_type?: string
  expires_in?: number
  scope?: string
  [field: string]: unknown
}

export interface NativeOAuthOptions {
  appId: string
  authorizationBaseUrl: string
  accessTokenEndpoint: string
  scope: string
  responseType: 'code'
  pkceEnabled: boolean
  /** Logs the steps of the flow (never a token or a code). */
  logsEnabled: boolean
  /** The redirect address of the platform the app runs on. */
  redirectUrl: string
}

export interface RefreshTokenOptions {
  accessTokenEndpoint: string
  appId: string
  scope: string
  refreshToken: string
}

export interface RevokeTokenOptions {
  revocationEndpoint: string
  appId: string
  /** The refresh token handed back. */
  token: string
}

export interface NativeOAuthClient {
  /** Signs in interactively; resolves with the token endpoint's answer. */
  authenticate(options: NativeOAuthOptions): Promise<{ access_token_response: OAuthTokenResponse }>
  refreshToken(options: RefreshTokenOptions): Promise<OAuthTokenResponse>
  /** Hands a refresh token back to the provider (token revocation), which then renews nothing with it. */
  revokeToken(options: RevokeTokenOptions): Promise<void>
  /** Forgets a flow still waiting for its redirect. */
  logout(options: NativeOAuthOptions): Promise<void>
}

/** The in-app browser that shows a page above the app (the sign-out page). */
export interface InAppBrowser {
  open(url: string): Promise<void>
  close(): Promise<void>
  /** Calls the listener once a page has finished loading; answers the function that stops listening. */
  onPageLoaded(listener: () => void): Promise<() => void>
}

/** The wrapper facilities the flow runs on. */
export interface OAuthPlatform {
  openSystemBrowser(url: string): Promise<void>
  closeSystemBrowser(): Promise<void>
  /** Calls the listener with every address the app is opened with; answers the function that stops listening. */
  onAppUrlOpen(listener: (url: string) => void): Promise<() => void>
  fetch: typeof fetch
  randomBytes(length: number): Uint8Array
  sha256(text: string): Promise<Uint8Array>
  log(message: string): void
}

/** A refused or broken token request; carries the endpoint's error code when it sent one. */
export class OAuthError extends Error {
  override name = 'OAuthError'
  constructor(
    message: string,
    readonly code?: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

/** The user closed the browser or a newer sign-in replaced this one. */
export const OAUTH_CANCELLED = 'USER_CANCELLED'

export function base64Url(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

async function sendForm(platform: OAuthPlatform, endpoint: string, form: Record<string, string>): Promise<Response> {
  try {
    return await platform.fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams(form).toString(),
    })
  } catch (failure) {
    // "Failed to fetch" is what the app's error model reads as offline.
    throw failure instanceof TypeError ? new TypeError('Failed to fetch', { cause: failure }) : failure
  }
}

async function postForm(platform: OAuthPlatform, endpoint: string, form: Record<string, string>): Promise<OAuthTokenResponse> {
  const response = await sendForm(platform, endpoint, form)
  let body: OAuthTokenResponse | undefined
  try {
    body = (await response.json()) as OAuthTokenResponse
  } catch {
    body = undefined
  }
  if (!response.ok || !body) {
    const code = typeof body?.error === 'string' ? body.error : undefined
    const description = typeof body?.error_description === 'string' ? body.error_description : undefined
    throw new OAuthError(description || code || `Token request failed: ${response.status} ${response.statusText}`.trim(), code, response.status)
  }
  return body
}

function sameTarget(url: string, redirectUrl: string): boolean {
  return url.split(/[?#]/)[0].replace(/\/+$/, '') === redirectUrl.split(/[?#]/)[0].replace(/\/+$/, '')
}

export function createNativeOAuthClient(platform: OAuthPlatform): NativeOAuthClient {
  let pending: { cancel(): void } | undefined

  return {
    async authenticate(options) {
      pending?.cancel()
      const log = (message: string) => options.logsEnabled && platform.log(`[oauth] ${message}`)
      const state = base64Url(platform.randomBytes(16))
      const verifier = base64Url(platform.randomBytes(32))
      const query = new URLSearchParams({
        client_id: options.appId,
        response_type: options.responseType,
        redirect_uri: options.redirectUrl,
        scope: options.scope,
        state,
      })
      if (options.pkceEnabled) {
        query.set('code_challenge', base64Url(await platform.sha256(verifier)))
        query.set('code_challenge_method', 'S256')
      }
      const separator = options.authorizationBaseUrl.includes('?') ? '&' : '?'

      const returned = await new Promise<URLSearchParams>((resolve, reject) => {
        let stop: (() => void) | undefined
        const finish = () => {
          stop?.()
          pending = undefined
        }
        pending = {
          cancel() {
            finish()
            reject(new OAuthError('Sign-in cancelled', OAUTH_CANCELLED))
          },
        }
        void platform
          .onAppUrlOpen((url) => {
            if (!sameTarget(url, options.redirectUrl)) return
            const parsed = new URL(url)
            const params = new URLSearchParams(parsed.search || parsed.hash.replace(/^#/, ''))
            // An address with another state belongs to an older attempt.
            if (params.get('state') !== state) return
            finish()
            resolve(params)
          })
          .then((remove) => {
            if (pending) stop = remove
            else remove()
          })
          .then(() => platform.openSystemBrowser(`${options.authorizationBaseUrl}${separator}${query}`))
          .then(() => log('authorization page opened'))
          .catch((failure) => {
            finish()
            reject(failure)
          })
      })
      await platform.closeSystemBrowser().catch(() => {})

      const error = returned.get('error')
      if (error) throw new OAuthError(returned.get('error_description') || error, error)
      const code = returned.get('code')
      if (!code) throw new OAuthError('The sign-in returned no authorization code')
      log('authorization code received')
      const form: Record<string, string> = {
        grant_type: 'authorization_code',
        client_id: options.appId,
        code,
        redirect_uri: options.redirectUrl,
      }
      if (options.pkceEnabled) form.code_verifier = verifier
      const access_token_response = await postForm(platform, options.accessTokenEndpoint, form)
      log('tokens received')
      return { access_token_response }
    },

    refreshToken({ accessTokenEndpoint, appId, scope, refreshToken }) {
      return postForm(platform, accessTokenEndpoint, { grant_type: 'refresh_token', client_id: appId, scope, refresh_token: refreshToken })
    },

    async revokeToken({ revocationEndpoint, appId, token }) {
      // The endpoint answers 200 with no body, also for a token it no longer knows.
      const response = await sendForm(platform, revocationEndpoint, { client_id: appId, token, token_type_hint: 'refresh_token' })
      if (!response.ok) throw new OAuthError(`Token revocation failed: ${response.status} ${response.statusText}`.trim(), undefined, response.status)
    },

    async logout() {
      pending?.cancel()
    },
  }
}

export const wrapperOAuthPlatform: OAuthPlatform = {
  openSystemBrowser: (url) => Browser.open({ url }),
  closeSystemBrowser: () => Browser.close(),
  async onAppUrlOpen(listener) {
    const handle = await App.addListener('appUrlOpen', (event) => listener(event.url))
    return () => void handle.remove()
  },
  fetch: (input, init) => globalThis.fetch(input, init),
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  sha256: async (text) => new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))),
  log: (message) => console.info(message),
}

export const nativeOAuth: NativeOAuthClient = createNativeOAuthClient(wrapperOAuthPlatform)

export const inAppBrowser: InAppBrowser = {
  open: (url) => Browser.open({ url }),
  close: () => Browser.close(),
  async onPageLoaded(listener) {
    const handle = await Browser.addListener('browserPageLoaded', listener)
    return () => void handle.remove()
  },
}
