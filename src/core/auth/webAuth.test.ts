/*
 * Checks the browser sign-in of createWebAuth with a fake identity client and in-memory storages.
 * Each setup call stands for one page load: initAuth completes a kept redirect, renews a cached
 * account, or, with neither, may leave once for the provider with prompt=none. The second group
 * strings several page loads together by handing the same tab or device storage to further setup
 * calls, since the marks in those storages are what one page leaves for the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { InteractionRequiredError, type BrowserAccount, type BrowserIdentityClient, type BrowserIdentitySettings } from '@/platform/browserIdentityClient'
import { memoryStorage, type StorageLike } from '@/core/stores/persistence'
import { readAuthSettings } from './authConfig'
import { keepAuthRedirect, takeKeptRedirect } from './authRedirect'
import { SIGNED_OUT_KEY, SILENT_SIGN_IN_KEY } from './silentSignIn'
import { createWebAuth, LAST_USER_EMAIL_KEY } from './webAuth'

const ORIGIN = 'https://app.example.test'
const RETURN = `${ORIGIN}/AuthResult#code=c1&state=s1`

/**
 * What the identity client answers. Without redirect or silent the matching client method throws;
 * without login the redirect to the provider simply resolves, and the page stays where it is.
 */
interface FakeIdentity {
  accounts?: BrowserAccount[]
  redirect?: () => Promise<unknown>
  silent?: (account: BrowserAccount, forceRefresh: boolean) => Promise<unknown>
  login?: () => Promise<void>
}

interface Start {
  /**
   * Address of a redirect answer put aside for this page; when absent, the page was opened without
   * one.
   */
  kept?: string
  automated?: boolean
  oem?: boolean
  /** Local storage as the page finds it. */
  stored?: Record<string, string>
  /** Local storage shared with other tabs of the test, in place of `stored`. */
  device?: StorageLike
  /** The tab's session storage; `null`: the tab has none. */
  tab?: StorageLike | null
  online?: boolean
  /**
   * Where the user is when the page starts, and so where a silent attempt should bring him back
   * to.
   */
  address?: string
}

/**
 * Leaving out tab gives each call a fresh storage, which means a new tab. A tab without storage
 * must be passed as null, because undefined would take the default.
 */
function setup({ accounts = [], redirect, silent, login }: FakeIdentity = {}, { kept, automated = false, oem = false, stored = {}, device, tab = memoryStorage(), online = true, address = '/' }: Start = {}) {
  const settings = readAuthSettings(
    { VITE_OIDC_CLIENT_ID: 'client-1', VITE_OIDC_AUTHORITY: 'https://id.example.test/normal', VITE_OIDC_AUTHORITY_OEM: 'https://id.example.test/oem' },
    ORIGIN,
  )
  // Settings of the clients in order of creation. They all share one fake client, so call counts
  // carry over when initSettings makes a new one.
  const created: BrowserIdentitySettings[] = []
  const client: BrowserIdentityClient = {
    handleRedirect: vi.fn(async (url: string) => {
      // An unplanned call rejects with the address it was given rather than passing for a page
      // without a redirect.
      if (!redirect) throw new Error(`handleRedirect(${url}) is not faked in this test`)
      return (await redirect()) as never
    }),
    loginRedirect: vi.fn(async () => login?.()),
    getAllAccounts: vi.fn(async () => accounts),
    acquireTokenSilent: vi.fn(async ({ account, forceRefresh }) => {
      if (!silent) throw new Error('acquireTokenSilent is not faked in this test')
      return (await silent(account, forceRefresh)) as never
    }),
    logoutRedirect: vi.fn(async () => {}),
  }
  // A passed device storage wins over stored, so a test that shares one has to write its starting
  // values into it itself.
  const storage = device ?? memoryStorage(stored)
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  let keptRedirect = kept
  const auth = createWebAuth({
    settings,
    createClient: (clientSettings) => {
      created.push(clientSettings)
      return client
    },
    isOemApp: () => oem,
    isAutomatedRun: () => automated,
    // Hands the address out once: a second start-up of the same page finds undefined, so it cannot
    // redeem the same answer twice.
    takeKeptRedirect: () => {
      const url = keptRedirect
      keptRedirect = undefined
      return url
    },
    origin: ORIGIN,
    storage,
    tabStorage: tab ?? undefined,
    currentAddress: () => address,
    isOnline: () => online,
    log,
  })
  return { auth, client, storage, tab, log, created }
}

/**
 * Builds a new object on each call, so tests compare results by content and not by identity.
 */
const token = (username: string) => ({ accessToken: `token-of-${username}`, account: { username } })

describe('browser sign-in at start-up', () => {
  // The user's name is stored because a later start with several cached accounts picks among them
  // by it. No silent renewal follows, as the redirect has already brought a token.
  it('completes a returning redirect from the kept address and remembers its user', async () => {
    const { auth, client, storage } = setup({ redirect: async () => token('ann@example.test') }, { kept: RETURN })
    await expect(auth.initAuth()).resolves.toEqual(token('ann@example.test'))
    expect(client.handleRedirect).toHaveBeenCalledWith(RETURN)
    expect(storage.getItem(LAST_USER_EMAIL_KEY)).toBe('ann@example.test')
    expect(client.acquireTokenSilent).not.toHaveBeenCalled()
  })

  // The columns are the cached accounts, the name stored last and the account expected. With bob
  // and ann cached and ann stored, ann is renewed; if ann is stored but only bob and cid are
  // cached, the choice falls back to bob, the first.
  it.each([
    ['no cached account', [], undefined, undefined],
    ['one cached account', ['bob@example.test'], undefined, 'bob@example.test'],
    ['two accounts: the one stored last, not the first', ['bob@example.test', 'ann@example.test'], 'ann@example.test', 'ann@example.test'],
    ['two accounts, the stored one gone: the first', ['bob@example.test', 'cid@example.test'], 'ann@example.test', 'bob@example.test'],
  ])('renews silently with %s', async (_, usernames, lastUser, expected) => {
    // The key is left out altogether when there is no last user, as on a device where nobody has
    // signed in yet.
    const stored: Record<string, string> = lastUser ? { [LAST_USER_EMAIL_KEY]: lastUser } : {}
    const { auth, client } = setup({ accounts: usernames.map((username) => ({ username })), silent: async (account) => token(account.username) }, { stored })
    const result = await auth.initAuth()
    expect(result?.account?.username).toBe(expected)
    // The row without accounts has nothing to renew, so only its missing result is checked.
    if (expected) expect(client.acquireTokenSilent).toHaveBeenCalledWith(expect.objectContaining({ forceRefresh: false, account: { username: expected } }))
  })

  // The tab's storage is fresh and the browser online, so no mark of an earlier attempt explains
  // the missing redirect: having come back with an answer is enough. Leaving again after a failed
  // answer could send the page round in circles.
  it.each([
    ['an "interaction required" failure of the redirect, silently', async () => Promise.reject(new InteractionRequiredError('login_required')), false, false],
    ['any other failure of the redirect, logged', async () => Promise.reject(new Error('state mismatch')), true, false],
  ])('yields nothing on %s, and does not leave for the provider again', async (_, redirect, logged) => {
    const { auth, log, client } = setup({ redirect }, { kept: RETURN })
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(log.error).toHaveBeenCalledTimes(logged ? 1 : 0)
    expect(client.loginRedirect).not.toHaveBeenCalled()
  })

  it('yields nothing, with a warning that leaves out the request and its refresh token, when the silent renewal fails', async () => {
    // The error carries its request form, as a failure of the token request may. The warning is
    // matched against an exact text of name, code and message, so logging the error object itself
    // would fail the test.
    const refused = Object.assign(new Error('Token expired'), { name: 'ErrorResponse', error: 'invalid_grant', form: new URLSearchParams({ refresh_token: 'R-secret' }) })
    const { auth, log } = setup({ accounts: [{ username: 'ann@example.test' }], silent: async () => Promise.reject(refused) })
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(log.warn).toHaveBeenCalledWith('Failed acquireTokenSilent: ', 'ErrorResponse (invalid_grant) Token expired')
  })

  // An offline failure says nothing about whether the sign-in is still valid. Rejecting lets the
  // caller tell it from "signed out", which is what an undefined result means.
  it.each([
    ['the renewal of the kept sign-in', { accounts: [{ username: 'ann@example.test' }], silent: async () => Promise.reject(new TypeError('Failed to fetch')) }, undefined],
    ['the completion of a returning redirect', { redirect: async () => Promise.reject(new TypeError('Failed to fetch')) }, RETURN],
  ])('passes an offline failure of %s on instead of yielding no sign-in', async (_, identity, kept) => {
    const { auth, log } = setup(identity, { kept })
    await expect(auth.initAuth()).rejects.toMatchObject({ isOfflineError: true })
    expect(log.error).not.toHaveBeenCalled()
  })

  // The same failure that makes initAuth reject gives undefined here, so callers of
  // acquireTokenSilent cannot tell being offline from a refused renewal by the result.
  it('a renewal asked for by a refused call still yields nothing offline', async () => {
    const { auth } = setup({ accounts: [{ username: 'ann@example.test' }], silent: async () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(auth.acquireTokenSilent({ forceRefresh: true })).resolves.toBeUndefined()
  })

  // The cached account would normally be renewed, so the missing call is due to the automated run
  // alone. With prompt=login the provider asks for credentials even if it still has a session.
  it('skips the silent renewal in automated runs and forces the login prompt', async () => {
    const { auth, client } = setup({ accounts: [{ username: 'ann@example.test' }] }, { automated: true })
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(client.acquireTokenSilent).not.toHaveBeenCalled()
    await auth.signIn()
    expect(client.loginRedirect).toHaveBeenCalledWith({ scopes: expect.arrayContaining(['openid', 'offline_access']), redirectUri: `${ORIGIN}/AuthResult`, prompt: 'login' })
  })

  // Only the newest client counts, however many were created before, hence at(-1).
  it('uses the OEM configuration in the OEM edition and the normal one otherwise', () => {
    const oem = setup({}, { oem: true })
    oem.auth.initSettings()
    expect(oem.created.at(-1)).toMatchObject({ authority: 'https://id.example.test/oem', clientId: 'client-1', redirectUri: `${ORIGIN}/AuthResult` })
    const normal = setup()
    normal.auth.initSettings()
    expect(normal.created.at(-1)).toMatchObject({ authority: 'https://id.example.test/normal', postLogoutRedirectUri: ORIGIN })
  })
})

describe('a tab without a sign-in of its own', () => {
  // Calls are compared with this whole object, so an extra or missing option fails; only the
  // scopes are matched loosely.
  const SILENT = { scopes: expect.arrayContaining(['openid']), redirectUri: `${ORIGIN}/AuthResult`, prompt: 'none', replace: true }

  /** The page the provider sends back, as the router's factory finds it. */
  function returningPage(fragment: string, tab: StorageLike) {
    // Order matters: keepAuthRedirect puts the address aside and cleans up the address bar, and
    // only then can takeKeptRedirect hand it out. The result is meant for the kept option of the
    // next setup, while replaceState shows where the user lands.
    const href = `${ORIGIN}/AuthResult#${fragment}`
    const replaceState = vi.fn()
    keepAuthRedirect({ location: { href, hash: `#${fragment}`, pathname: '/AuthResult', search: '' }, history: { replaceState, state: null } }, tab)
    return { replaceState, kept: takeKeptRedirect() }
  }

  // Follows one tab through its mark: "pending:/Vehicle/42" while the answer is awaited, then
  // "done" once the answer page has loaded. Every setup here shares the same tab storage, without
  // which each page would count as a new tab.
  it('asks the provider once, coming back to the address asked for; a refusal shows the gate and the tab never asks again', async () => {
    const tab = memoryStorage()
    const first = setup({}, { tab, address: '/Vehicle/42' })
    await expect(first.auth.initAuth()).resolves.toBeUndefined()
    expect(first.client.loginRedirect).toHaveBeenCalledExactlyOnceWith(SILENT)
    // A second start-up of the same page (the gallery's) does not ask again.
    await first.auth.initAuth()
    // The count covers both start-ups: the mark set by the first makes maySignInSilently answer
    // false for the second.
    expect(first.client.loginRedirect).toHaveBeenCalledOnce()

    // Even a refusal comes back through /AuthResult, so the address is restored before anyone
    // knows whether the sign-in worked.
    const { replaceState, kept } = returningPage('error=login_required&state=s1', tab)
    expect(replaceState).toHaveBeenCalledWith(null, '', '/Vehicle/42')
    const back = setup({ redirect: async () => Promise.reject(new InteractionRequiredError('login_required', 'login_required')) }, { tab, kept })
    await expect(back.auth.initAuth()).resolves.toBeUndefined()
    expect(back.client.loginRedirect).not.toHaveBeenCalled()
    expect(back.log.error).not.toHaveBeenCalled()

    // A reload of the tab, or a second answer page, asks nothing and lands where it is.
    const reload = setup({}, { tab })
    await reload.auth.initAuth()
    expect(reload.client.loginRedirect).not.toHaveBeenCalled()
    // The mark is "done" by now, so endSilentSignIn has no address to give and the page stays on
    // /AuthResult, without its fragment.
    expect(returningPage('code=c2&state=s2', tab).replaceState).toHaveBeenCalledWith(null, '', '/AuthResult')
  })

  // The query string is part of the address kept, so a link with parameters survives the trip to
  // the provider and back.
  it('comes back signed in with the code of the provider\'s session', async () => {
    const tab = memoryStorage()
    await setup({}, { tab, address: '/?accountId=A1' }).auth.initAuth()
    const { replaceState, kept } = returningPage('code=c1&state=s1', tab)
    expect(replaceState).toHaveBeenCalledWith(null, '', '/?accountId=A1')
    const back = setup({ redirect: async () => token('ann@example.test') }, { tab, kept })
    await expect(back.auth.initAuth()).resolves.toEqual(token('ann@example.test'))
    expect(back.storage.getItem(LAST_USER_EMAIL_KEY)).toBe('ann@example.test')
  })

  // The last storage accepts writes without keeping them. beginSilentSignIn reads its mark back,
  // gets null and answers false; leaving anyway would repeat on each return, as no page could tell
  // that the attempt had been made.
  it.each([
    ['the browser is offline', { online: false }],
    ['the user signed out on this device', { stored: { [SIGNED_OUT_KEY]: 'true' } }],
    ['in automated runs', { automated: true }],
    ['the tab has no storage', { tab: null }],
    ['the tab\'s storage refuses writes', { tab: { getItem: () => null, setItem: () => {}, removeItem: () => {} } }],
  ] satisfies [string, Start][])('does not leave for the provider when %s', async (_, start) => {
    const { auth, client } = setup({}, start)
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(client.loginRedirect).not.toHaveBeenCalled()
  })

  // No mark stands in the way here, so having a cached account is itself what rules out the
  // redirect, even when its renewal is refused.
  it.each([
    ['renewed', async (account: BrowserAccount) => token(account.username)],
    ['refused', async () => Promise.reject(new InteractionRequiredError('expired', 'invalid_grant'))],
  ])('does not ask when the tab holds a sign-in of its own, %s', async (_, silent) => {
    const { auth, client } = setup({ accounts: [{ username: 'ann@example.test' }], silent })
    await auth.initAuth()
    expect(client.acquireTokenSilent).toHaveBeenCalledOnce()
    expect(client.loginRedirect).not.toHaveBeenCalled()
  })

  // The attempt counts although the page never left. The mark must end as "done" and not
  // "pending:/", or a later page load would take itself for the awaited answer.
  it('shows the gate when the provider cannot be reached to start with, and does not try again', async () => {
    const { auth, tab, log } = setup({ login: async () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(log.warn).toHaveBeenCalledWith("The sign-in through the provider's session could not start:", 'TypeError Failed to fetch')
    expect(tab?.getItem(SILENT_SIGN_IN_KEY)).toBe('done')
  })

  it('after a sign-out on this device, no new tab signs in by itself until the user signs in again', async () => {
    const device = memoryStorage()
    await setup({}, { device }).auth.logout()
    // Shares only the device storage. Its tab storage is new, so nothing but the sign-out mark can
    // hold the redirect back.
    const newTab = setup({}, { device })
    await newTab.auth.initAuth()
    expect(newTab.client.loginRedirect).not.toHaveBeenCalled()

    // The user signs in on the gate of that tab; the next new tab asks the provider again.
    await setup({ redirect: async () => token('ann@example.test') }, { device, kept: RETURN }).auth.initAuth()
    // Again a new tab, so the redirect now expected shows that the completed sign-in lifted the
    // mark on the device.
    const later = setup({}, { device })
    await later.auth.initAuth()
    expect(later.client.loginRedirect).toHaveBeenCalledExactlyOnceWith(SILENT)
  })
})
