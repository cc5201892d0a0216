// The phone wrapper's sign-in: authorization code with PKCE in the system browser, renewal with the
// refresh-token grant; the refresh token lives in the device's secure storage.
import { CancelledError, getError } from '@/core/errors'
import { OAUTH_CANCELLED, type InAppBrowser, type NativeOAuthClient, type NativeOAuthOptions, type OAuthTokenResponse } from '@/platform/nativeOAuth'
import type { SecureStorage } from '@/platform/secureStorage'
import type { PlatformName } from '@/platform/platformInfo'
import { chooseConfig, webRedirectUri, type AuthSettings, type IdentityProviderConfig } from './authConfig'
import { failureText, type AuthLog, type PlatformAuth, type TokenResult } from './authTypes'

/** Secure-storage key of the refresh token; the empty text after logout. */
export const REFRESH_TOKEN_KEY = 'azureAdCap-refreshToken'

/** The endpoints the native flow needs from the provider's discovery document. */
export interface ProviderEndpoints {
  authorization_endpoint: string
  token_endpoint: string
  end_session_endpoint?: string
  revocation_endpoint?: string
}

export interface NativeAuthDeps {
  settings: AuthSettings
  oauth: NativeOAuthClient
  browser: InAppBrowser
  secureStorage: SecureStorage
  isOemApp(): boolean
  platform(): PlatformName
  /** The wrapper's application id. */
  appId(): string
  origin: string
  /** Reads the discovery document when the configuration holds none. */
  discover(authority: string): Promise<ProviderEndpoints>
  reload(): void
  sleep(ms: number): Promise<void>
  /** Development builds log the steps of the OAuth flow (never its tokens). */
  isDevelopmentBuild: boolean
  log: AuthLog
}

export function createNativeAuth(deps: NativeAuthDeps): PlatformAuth & { readonly config: IdentityProviderConfig } {
  const { settings, oauth, secureStorage, log } = deps
  let config: IdentityProviderConfig = chooseConfig(settings, false)
  const discovered = new Map<string, Promise<ProviderEndpoints>>()

  function initSettings(): void {
    config = chooseConfig(settings, deps.isOemApp())
  }
  initSettings()

  async function endpoints(): Promise<ProviderEndpoints> {
    const held = config.authorityMetadata
    if (held?.authorization_endpoint && held.token_endpoint) return held as ProviderEndpoints
    let pending = discovered.get(config.authority)
    if (!pending) {
      pending = deps.discover(config.authority)
      discovered.set(config.authority, pending)
      // A failed discovery is asked again next time.
      pending.catch(() => discovered.delete(config.authority))
    }
    return pending
  }

  function redirectUrl(): string {
    const appId = deps.appId()
    switch (deps.platform()) {
      case 'android':
        return `msauth://${appId}/${encodeURIComponent(settings.androidSignatureHash)}`
      case 'ios':
        return `msauth.${appId}://auth`
      default:
        return webRedirectUri(deps.origin)
    }
  }

  const scope = () => config.scopes.join(' ')

  async function oauthOptions(): Promise<NativeOAuthOptions> {
    const { authorization_endpoint, token_endpoint } = await endpoints()
    return {
      appId: config.clientId,
      authorizationBaseUrl: authorization_endpoint,
      accessTokenEndpoint: token_endpoint,
      scope: scope(),
      responseType: 'code',
      pkceEnabled: true,
      logsEnabled: deps.isDevelopmentBuild,
      redirectUrl: redirectUrl(),
    }
  }

  async function keepRefreshToken(answer: OAuthTokenResponse | undefined): Promise<void> {
    if (answer?.refresh_token) await secureStorage.set(REFRESH_TOKEN_KEY, answer.refresh_token)
  }

  async function silentRenewal(): Promise<TokenResult | undefined> {
    const refreshToken = await secureStorage.get(REFRESH_TOKEN_KEY)
    if (!refreshToken) return undefined
    const { accessTokenEndpoint, appId } = await oauthOptions()
    const answer = await oauth.refreshToken({ accessTokenEndpoint, appId, scope: scope(), refreshToken })
    await keepRefreshToken(answer)
    return answer
  }

  /**
   * Hands the stored refresh token back to the provider, so that it ends even where the sign-out page
   * cannot reach the provider's session; a failure leaves the sign-out to go on.
   */
  async function revokeRefreshToken(): Promise<void> {
    const token = await secureStorage.get(REFRESH_TOKEN_KEY)
    if (!token) return
    try {
      const { revocation_endpoint } = await endpoints()
      if (revocation_endpoint) await oauth.revokeToken({ revocationEndpoint: revocation_endpoint, appId: config.clientId, token })
    } catch (failure) {
      log.warn('Failed to revoke the refresh token:', failureText(failure))
    }
  }

  return {
    get config() {
      return config
    },
    initSettings,

    async initAuth() {
      try {
        return await silentRenewal()
      } catch (failure) {
        // Offline the kept refresh token waits for the network rather than counting as none.
        if (getError(failure).isOfflineError) throw failure
        log.error('Error when initializing auth:', failureText(failure))
        return undefined
      }
    },

    async signIn() {
      let answer: { access_token_response: OAuthTokenResponse }
      try {
        answer = await oauth.authenticate(await oauthOptions())
      } catch (failure) {
        // A sign-in the user broke off is a cancellation, which nobody reports.
        if ((failure as { code?: unknown } | null)?.code === OAUTH_CANCELLED) throw new CancelledError()
        throw failure
      }
      const { access_token_response } = answer
      await keepRefreshToken(access_token_response)
      return access_token_response
    },

    // The refresh-token grant always gives a new token: a forced refresh is no different.
    acquireTokenSilent: () => silentRenewal(),

    async logout() {
      try {
        await revokeRefreshToken()
        const options = await oauthOptions()
        if (deps.platform() !== 'web') {
          const { end_session_endpoint } = await endpoints()
          if (end_session_endpoint) {
            const separator = end_session_endpoint.includes('?') ? '&' : '?'
            const address = `${end_session_endpoint}${separator}client_id=${config.clientId}&response_type=token&redirect_uri=${options.redirectUrl}&scope=${encodeURIComponent(options.scope)}`
            if (deps.platform() === 'ios') {
              // The in-app browser does not close by itself on iOS once the sign-out page is done.
              const stop = await deps.browser.onPageLoaded(() => {
                log.info('Logout page loaded')
                stop()
                void deps.browser.close().catch(() => {})
              })
            }
            await deps.browser.open(address)
          }
        }
        await secureStorage.set(REFRESH_TOKEN_KEY, '')
        await oauth.logout(options)
        await deps.sleep(1000)
        deps.reload()
      } catch (failure) {
        log.error('Error while logout:', failureText(failure))
      }
    },
  }
}
