// The sign-in service the rest of the app calls: the browser or the phone variant behind one facade,
// the one shared silent renewal, and the application of a new token (store it, ask the back end who
// signed in, load that user).
import type { TokenSource } from '@/core/api'
import { getError } from '@/core/errors'
import type { JsonFetch } from '@/core/httpClient'
import type { Analytics } from '@/platform/analytics'
import { failureText, tokenOf, type AuthLog, type PlatformAuth, type SilentTokenRequest, type TokenResult } from './authTypes'

/** What the sign-in needs of the user service. */
export interface SignedInUserLoader {
  refreshUser(userId: string): Promise<void>
  refreshDepots(): Promise<unknown>
  getBvUserInvites(): Promise<void>
}

export interface AuthServiceDeps {
  web: PlatformAuth
  native: PlatformAuth
  /** The phone variant runs inside the wrapper (or when the developer tools force native mode). */
  isNative(): boolean
  isOemApp(): boolean
  /** Where the token lives (`userStore`). */
  tokenStore: { accessToken: string }
  /** The plain web client: "/api/me" goes around the API client (no repeat, no offline flag). */
  http: JsonFetch
  users: SignedInUserLoader
  analytics: Pick<Analytics, 'setUser' | 'setTag'>
  log: AuthLog
}

export interface AuthService {
  initSettings(): void
  /**
   * Restores the sign-in kept on the device. Never fails; answers "offline" when a kept sign-in could
   * not be completed because the provider or the back end was out of reach (the app is then not
   * signed out, only waiting for the network).
   */
  initAuth(): Promise<'offline' | undefined>
  signIn(): Promise<void>
  /**
   * A new token without the user, applied before it returns (the user reloaded). Calls made while a
   * renewal runs share it and get its result as soon as the token is there.
   */
  acquireTokenSilent(request?: Partial<SilentTokenRequest>): Promise<TokenResult | undefined>
  /** Stores the token of a result and loads the signed-in user. */
  applyAuthToken(result: TokenResult | undefined, options?: { forceRefresh?: boolean }): Promise<TokenResult | undefined>
  logout(): Promise<void>
  /** The token source of the API client. */
  readonly tokenSource: TokenSource
}

export const ME_PATH = '/api/me'

export function createAuthService(deps: AuthServiceDeps): AuthService {
  const { tokenStore, log } = deps
  let inFlight: Promise<TokenResult | undefined> | undefined

  const platform = (): PlatformAuth => (deps.isNative() ? deps.native : deps.web)

  async function applyAuthToken(result: TokenResult | undefined, { forceRefresh = false } = {}): Promise<TokenResult | undefined> {
    const token = tokenOf(result)
    if (!token) return result
    tokenStore.accessToken = token
    try {
      const me = await deps.http<{ userId?: string } | undefined>(ME_PATH, { headers: { Authorization2: `Bearer ${token}` } })
      const userId = me?.userId
      if (!userId) return result
      await deps.users.refreshUser(userId)
      await deps.users.refreshDepots()
    } catch (failure) {
      const error = getError(failure)
      // A refused fresh token is not renewed again: a back end that refuses every token ends here.
      if (error.isAuthError && !forceRefresh) return acquireTokenSilent({ forceRefresh: true })
      throw error
    }
    await deps.users.getBvUserInvites()
    return result
  }

  async function acquireTokenSilent({ forceRefresh = false }: Partial<SilentTokenRequest> = {}): Promise<TokenResult | undefined> {
    // Joined callers take the result of the renewal that runs; it is applied once, by its starter.
    if (inFlight) return inFlight
    const renewal = (async () => {
      const result = await platform().acquireTokenSilent({ forceRefresh })
      // The token is current before any joined caller goes on, so their repeats carry it.
      const token = tokenOf(result)
      if (token) tokenStore.accessToken = token
      return result
    })()
    inFlight = renewal
    let result: TokenResult | undefined
    try {
      result = await renewal
    } finally {
      if (inFlight === renewal) inFlight = undefined
    }
    return applyAuthToken(result, { forceRefresh })
  }

  function tagSignIn(result: TokenResult | undefined): void {
    if (!result) return
    deps.analytics.setUser(result.account?.username)
    deps.analytics.setTag('sign', deps.isOemApp() ? 'azureModeTrelvo' : 'azureModeVelmora')
  }

  return {
    initSettings: () => platform().initSettings(),

    async initAuth() {
      try {
        const result = await platform().initAuth()
        await applyAuthToken(result)
        tagSignIn(result)
        return undefined
      } catch (failure) {
        if (getError(failure).isOfflineError) {
          log.warn('The kept sign-in waits for the network:', failureText(failure))
          return 'offline'
        }
        // The app then starts signed out.
        log.error('Error while initializing auth:', failureText(failure))
        return undefined
      }
    },

    async signIn() {
      const result = await platform().signIn()
      await applyAuthToken(result)
    },

    acquireTokenSilent,
    applyAuthToken,
    logout: () => platform().logout(),

    tokenSource: {
      getAccessToken: () => tokenStore.accessToken,
      async forceRefresh() {
        await acquireTokenSilent({ forceRefresh: true })
      },
    },
  }
}
