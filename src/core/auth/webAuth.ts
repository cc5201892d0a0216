// The browser's sign-in: full-page redirects to the identity provider and silent renewal through its
// browser client (src/platform/browserIdentityClient.ts). A tab without a sign-in of its own asks the
// provider's session once before the sign-in gate shows (silentSignIn.ts).
import { isInteractionRequired, type BrowserIdentityClient, type BrowserIdentitySettings } from '@/platform/browserIdentityClient'
import { getError } from '@/core/errors'
import type { StorageLike } from '@/core/stores/persistence'
import { automatedRunConfig, chooseConfig, webRedirectUri, type AuthSettings, type IdentityProviderConfig } from './authConfig'
import { failureText, type AuthLog, type PlatformAuth, type TokenResult } from './authTypes'
import { beginSilentSignIn, clearSignedOut, endSilentSignIn, markSignedOut, maySignInSilently } from './silentSignIn'

/** User name of the account of the last browser sign-in; picks the account for silent renewal. */
export const LAST_USER_EMAIL_KEY = 'azureAdLastUserEmail'

export interface WebAuthDeps {
  settings: AuthSettings
  createClient(settings: BrowserIdentitySettings): BrowserIdentityClient
  isOemApp(): boolean
  isAutomatedRun(): boolean
  /** The page address with a sign-in answer, kept before the router started (see authRedirect.ts). */
  takeKeptRedirect(): string | undefined
  origin: string
  /** The device's storage (local storage). */
  storage: StorageLike
  /** The tab's storage (session storage); without one the tab never signs in without the user. */
  tabStorage: StorageLike | undefined
  /** The page's path, query and fragment: where the sign-in without the user comes back to. */
  currentAddress(): string
  isOnline(): boolean
  log: AuthLog
}

export function createWebAuth(deps: WebAuthDeps): PlatformAuth & { readonly config: IdentityProviderConfig } {
  const { settings, storage, log, origin } = deps
  let config: IdentityProviderConfig = chooseConfig(settings, false)
  let client: BrowserIdentityClient | undefined

  function initSettings(): void {
    config = deps.isAutomatedRun() ? automatedRunConfig(settings) : chooseConfig(settings, deps.isOemApp())
    client = deps.createClient({
      authority: config.authority,
      clientId: config.clientId,
      authorityMetadata: config.authorityMetadata,
      redirectUri: webRedirectUri(origin),
      postLogoutRedirectUri: origin,
      scopes: config.scopes,
    })
  }

  function currentClient(): BrowserIdentityClient {
    if (!client) initSettings()
    return client as BrowserIdentityClient
  }

  /** `keepsOffline`: a provider out of reach fails the renewal instead of yielding no sign-in. */
  async function silentRenewal(forceRefresh: boolean, keepsOffline = false): Promise<TokenResult | undefined> {
    const identity = currentClient()
    const accounts = await identity.getAllAccounts()
    const lastUser = storage.getItem(LAST_USER_EMAIL_KEY)
    const account = accounts.find((candidate) => candidate.username === lastUser) ?? accounts[0]
    if (!account) return undefined
    try {
      return await identity.acquireTokenSilent({ scopes: config.scopes, account, forceRefresh })
    } catch (failure) {
      if (keepsOffline && getError(failure).isOfflineError) throw failure
      log.warn('Failed acquireTokenSilent: ', failureText(failure))
      return undefined
    }
  }

  /**
   * Leaves the page for the provider, which answers at once: a code when its session knows the user,
   * else a refusal. Neither comes back here; the promise ends only when the browser returns to this very
   * page (its back button), and then the gate shows.
   */
  async function signInWithProviderSession(identity: BrowserIdentityClient): Promise<void> {
    const tab = deps.tabStorage
    if (!tab || !maySignInSilently({ tab, device: storage, isOnline: deps.isOnline })) return
    if (!beginSilentSignIn(tab, deps.currentAddress())) return
    try {
      // In place of this page, so that going back never returns to the provider.
      await identity.loginRedirect({ scopes: config.scopes, redirectUri: webRedirectUri(origin), prompt: 'none', replace: true })
    } catch (failure) {
      endSilentSignIn(tab)
      log.warn('The sign-in through the provider\'s session could not start:', failureText(failure))
    }
  }

  return {
    get config() {
      return config
    },
    initSettings,

    async initAuth() {
      const identity = currentClient()
      const kept = deps.takeKeptRedirect()
      try {
        const result = kept ? await identity.handleRedirect(kept) : null
        if (result) {
          storage.setItem(LAST_USER_EMAIL_KEY, result.account?.username ?? '')
          clearSignedOut(storage)
          return result
        }
        // Automated runs sign in afresh every time.
        if (deps.isAutomatedRun()) return undefined
        // A tab that holds no sign-in of its own may still be known to the provider's session.
        if (!kept && (await identity.getAllAccounts()).length === 0) {
          await signInWithProviderSession(identity)
          return undefined
        }
        // The held sign-in is still good when only the provider is out of reach.
        return await silentRenewal(false, true)
      } catch (failure) {
        // Offline the kept sign-in waits for the network rather than counting as none.
        if (getError(failure).isOfflineError) throw failure
        if (!isInteractionRequired(failure)) log.error('Error when initializing auth:', failureText(failure))
        return undefined
      }
    },

    async signIn() {
      await currentClient().loginRedirect({
        scopes: config.scopes,
        redirectUri: webRedirectUri(origin),
        prompt: deps.isAutomatedRun() ? 'login' : undefined,
      })
      return undefined
    },

    acquireTokenSilent: ({ forceRefresh }) => silentRenewal(forceRefresh),

    async logout() {
      // No tab of this device signs in by itself again until the user does.
      markSignedOut(storage)
      await currentClient().logoutRedirect({ postLogoutRedirectUri: origin })
    },
  }
}
