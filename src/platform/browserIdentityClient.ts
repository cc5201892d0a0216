// The identity provider's browser client: OpenID Connect by full-page redirect (authorization code
// with PKCE) and silent renewal with the refresh token, on oidc-client-ts. Tokens stay in the tab's
// session storage, never in local storage: a reload of the tab keeps the sign-in, a new tab signs in
// again through the provider, without the user while the provider's own session knows him.
import { ErrorResponse, UserManager, WebStorageStateStore, type OidcMetadata, type User } from 'oidc-client-ts'

export interface BrowserIdentitySettings {
  authority: string
  clientId: string
  /** The provider's discovery document; without it the client asks the authority for it. */
  authorityMetadata?: Partial<OidcMetadata>
  redirectUri: string
  postLogoutRedirectUri: string
  scopes: string[]
}

/** A signed-in account the client holds a token for. */
export interface BrowserAccount {
  /** The account's user name: its e-mail address where the provider gives one. */
  username: string
}

export interface BrowserTokenResult {
  accessToken: string
  idToken?: string
  account: BrowserAccount
  /** Seconds since 1970. */
  expiresAt?: number
}

export interface BrowserLoginRequest {
  scopes: string[]
  redirectUri: string
  prompt?: string
  /** The provider's page takes the place of this one in the history. */
  replace?: boolean
}

export interface BrowserIdentityClient {
  /** Completes the redirect answered in this address; nothing when it holds no sign-in answer. */
  handleRedirect(url: string): Promise<BrowserTokenResult | null>
  loginRedirect(request: BrowserLoginRequest): Promise<void>
  getAllAccounts(): Promise<BrowserAccount[]>
  /** A valid token of the account, renewed when `forceRefresh` is set or the held one has expired. */
  acquireTokenSilent(request: { scopes: string[]; account: BrowserAccount; forceRefresh: boolean }): Promise<BrowserTokenResult>
  logoutRedirect(request: { postLogoutRedirectUri: string }): Promise<void>
}

/** Only a new interactive sign-in can give a token (no session, an expired or revoked refresh token). */
export class InteractionRequiredError extends Error {
  override name = 'InteractionRequiredError'
  readonly isInteractionRequired = true
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

const INTERACTION_CODES = new Set(['interaction_required', 'login_required', 'consent_required', 'account_selection_required', 'invalid_grant'])

export function isInteractionRequired(failure: unknown): boolean {
  return (failure as { isInteractionRequired?: unknown } | null)?.isInteractionRequired === true
}

function accountOf(user: User): BrowserAccount {
  const profile = user.profile
  const username = (profile.email as string | undefined) || profile.preferred_username || profile.sub
  return { username }
}

function resultOf(user: User): BrowserTokenResult {
  return { accessToken: user.access_token, idToken: user.id_token, account: accountOf(user), expiresAt: user.expires_at }
}

function holdsSignInAnswer(url: string): boolean {
  const parsed = new URL(url)
  const params = new URLSearchParams(parsed.hash.replace(/^#/, '') || parsed.search)
  return params.has('state') && (params.has('code') || params.has('error'))
}

export function createBrowserIdentityClient(settings: BrowserIdentitySettings, storage: Storage = globalThis.sessionStorage): BrowserIdentityClient {
  const store = new WebStorageStateStore({ store: storage, prefix: 'oidc.' })
  const manager = new UserManager({
    authority: settings.authority,
    metadata: settings.authorityMetadata,
    client_id: settings.clientId,
    redirect_uri: settings.redirectUri,
    post_logout_redirect_uri: settings.postLogoutRedirectUri,
    response_type: 'code',
    // The answer comes back in the fragment, which never reaches a server or its logs.
    response_mode: 'fragment',
    scope: settings.scopes.join(' '),
    userStore: store,
    stateStore: store,
    automaticSilentRenew: false,
    loadUserInfo: true,
  })

  async function currentUser(): Promise<User | null> {
    return manager.getUser()
  }

  return {
    async handleRedirect(url) {
      // An unfinished earlier redirect leaves its state behind; it must not pile up.
      await manager.clearStaleState().catch(() => {})
      if (!holdsSignInAnswer(url)) return null
      try {
        return resultOf(await manager.signinRedirectCallback(url))
      } catch (failure) {
        if (failure instanceof ErrorResponse && failure.error && INTERACTION_CODES.has(failure.error)) {
          throw new InteractionRequiredError(failure.error_description || failure.error, failure.error)
        }
        throw failure
      }
    },

    async loginRedirect({ scopes, redirectUri, prompt, replace }) {
      await manager.signinRedirect({ scope: scopes.join(' '), redirect_uri: redirectUri, prompt, redirectMethod: replace ? 'replace' : undefined })
    },

    async getAllAccounts() {
      const user = await currentUser()
      return user ? [accountOf(user)] : []
    },

    async acquireTokenSilent({ account, forceRefresh }) {
      const user = await currentUser()
      if (!user || accountOf(user).username !== account.username) throw new InteractionRequiredError('No sign-in of this account is held', 'login_required')
      if (!forceRefresh && !user.expired) return resultOf(user)
      if (!user.refresh_token) throw new InteractionRequiredError('The sign-in cannot be renewed without the user', 'login_required')
      try {
        const renewed = await manager.signinSilent()
        if (!renewed) throw new InteractionRequiredError('The renewal gave no sign-in', 'login_required')
        return resultOf(renewed)
      } catch (failure) {
        if (failure instanceof ErrorResponse && failure.error && INTERACTION_CODES.has(failure.error)) {
          await manager.removeUser()
          throw new InteractionRequiredError(failure.error_description || failure.error, failure.error)
        }
        throw failure
      }
    },

    async logoutRedirect({ postLogoutRedirectUri }) {
      // The refresh token is handed back first, so that it ends even if the sign-out page does not end the
      // provider's session; a provider without token revocation still signs out.
      await manager.revokeTokens(['refresh_token']).catch(() => {})
      await manager.signoutRedirect({ post_logout_redirect_uri: postLogoutRedirectUri })
    },
  }
}
