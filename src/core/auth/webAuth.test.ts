import { describe, expect, it, vi } from 'vitest'
import { InteractionRequiredError, type BrowserAccount, type BrowserIdentityClient, type BrowserIdentitySettings } from '@/platform/browserIdentityClient'
import { memoryStorage } from '@/core/stores/persistence'
import { readAuthSettings } from './authConfig'
import { createWebAuth, LAST_USER_EMAIL_KEY } from './webAuth'

const ORIGIN = 'https://app.example.test'
const RETURN = `${ORIGIN}/AuthResult#code=c1&state=s1`

interface FakeIdentity {
  accounts?: BrowserAccount[]
  redirect?: () => Promise<unknown>
  silent?: (account: BrowserAccount, forceRefresh: boolean) => Promise<unknown>
}

function setup({ accounts = [], redirect, silent }: FakeIdentity = {}, { kept = undefined as string | undefined, automated = false, oem = false, stored = {} as Record<string, string> } = {}) {
  const settings = readAuthSettings(
    { VITE_OIDC_CLIENT_ID: 'client-1', VITE_OIDC_AUTHORITY: 'https://id.example.test/normal', VITE_OIDC_AUTHORITY_OEM: 'https://id.example.test/oem' },
    ORIGIN,
  )
  const created: BrowserIdentitySettings[] = []
  const client: BrowserIdentityClient = {
    handleRedirect: vi.fn(async (url: string) => {
      if (!redirect) throw new Error(`handleRedirect(${url}) is not faked in this test`)
      return (await redirect()) as never
    }),
    loginRedirect: vi.fn(async () => {}),
    getAllAccounts: vi.fn(async () => accounts),
    acquireTokenSilent: vi.fn(async ({ account, forceRefresh }) => {
      if (!silent) throw new Error('acquireTokenSilent is not faked in this test')
      return (await silent(account, forceRefresh)) as never
    }),
    logoutRedirect: vi.fn(async () => {}),
  }
  const storage = memoryStorage(stored)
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
    takeKeptRedirect: () => {
      const url = keptRedirect
      keptRedirect = undefined
      return url
    },
    origin: ORIGIN,
    storage,
    log,
  })
  return { auth, client, storage, log, created }
}

const token = (username: string) => ({ accessToken: `token-of-${username}`, account: { username } })

describe('browser sign-in at start-up', () => {
  it('completes a returning redirect from the kept address and remembers its user', async () => {
    const { auth, client, storage } = setup({ redirect: async () => token('ann@example.test') }, { kept: RETURN })
    await expect(auth.initAuth()).resolves.toEqual(token('ann@example.test'))
    expect(client.handleRedirect).toHaveBeenCalledWith(RETURN)
    expect(storage.getItem(LAST_USER_EMAIL_KEY)).toBe('ann@example.test')
    expect(client.acquireTokenSilent).not.toHaveBeenCalled()
  })

  it.each([
    ['no cached account', [], undefined, undefined],
    ['one cached account', ['bob@example.test'], undefined, 'bob@example.test'],
    ['two accounts: the one stored last, not the first', ['bob@example.test', 'ann@example.test'], 'ann@example.test', 'ann@example.test'],
    ['two accounts, the stored one gone: the first', ['bob@example.test', 'cid@example.test'], 'ann@example.test', 'bob@example.test'],
  ])('renews silently with %s', async (_, usernames, lastUser, expected) => {
    const stored: Record<string, string> = lastUser ? { [LAST_USER_EMAIL_KEY]: lastUser } : {}
    const { auth, client } = setup({ accounts: usernames.map((username) => ({ username })), silent: async (account) => token(account.username) }, { stored })
    const result = await auth.initAuth()
    expect(result?.account?.username).toBe(expected)
    if (expected) expect(client.acquireTokenSilent).toHaveBeenCalledWith(expect.objectContaining({ forceRefresh: false, account: { username: expected } }))
  })

  it.each([
    ['an "interaction required" failure of the redirect, silently', async () => Promise.reject(new InteractionRequiredError('login_required')), false, false],
    ['any other failure of the redirect, logged', async () => Promise.reject(new Error('state mismatch')), true, false],
  ])('yields nothing on %s', async (_, redirect, logged) => {
    const { auth, log } = setup({ redirect }, { kept: RETURN })
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(log.error).toHaveBeenCalledTimes(logged ? 1 : 0)
  })

  it('yields nothing, with a warning that leaves out the request and its refresh token, when the silent renewal fails', async () => {
    const refused = Object.assign(new Error('Token expired'), { name: 'ErrorResponse', error: 'invalid_grant', form: new URLSearchParams({ refresh_token: 'R-secret' }) })
    const { auth, log } = setup({ accounts: [{ username: 'ann@example.test' }], silent: async () => Promise.reject(refused) })
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(log.warn).toHaveBeenCalledWith('Failed acquireTokenSilent: ', 'ErrorResponse (invalid_grant) Token expired')
  })

  it.each([
    ['the renewal of the kept sign-in', { accounts: [{ username: 'ann@example.test' }], silent: async () => Promise.reject(new TypeError('Failed to fetch')) }, undefined],
    ['the completion of a returning redirect', { redirect: async () => Promise.reject(new TypeError('Failed to fetch')) }, RETURN],
  ])('passes an offline failure of %s on instead of yielding no sign-in', async (_, identity, kept) => {
    const { auth, log } = setup(identity, { kept })
    await expect(auth.initAuth()).rejects.toMatchObject({ isOfflineError: true })
    expect(log.error).not.toHaveBeenCalled()
  })

  it('a renewal asked for by a refused call still yields nothing offline', async () => {
    const { auth } = setup({ accounts: [{ username: 'ann@example.test' }], silent: async () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(auth.acquireTokenSilent({ forceRefresh: true })).resolves.toBeUndefined()
  })

  it('skips the silent renewal in automated runs and forces the login prompt', async () => {
    const { auth, client } = setup({ accounts: [{ username: 'ann@example.test' }] }, { automated: true })
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(client.acquireTokenSilent).not.toHaveBeenCalled()
    await auth.signIn()
    expect(client.loginRedirect).toHaveBeenCalledWith({ scopes: expect.arrayContaining(['openid', 'offline_access']), redirectUri: `${ORIGIN}/AuthResult`, prompt: 'login' })
  })

  it('uses the OEM configuration in the OEM edition and the normal one otherwise', () => {
    const oem = setup({}, { oem: true })
    oem.auth.initSettings()
    expect(oem.created.at(-1)).toMatchObject({ authority: 'https://id.example.test/oem', clientId: 'client-1', redirectUri: `${ORIGIN}/AuthResult` })
    const normal = setup()
    normal.auth.initSettings()
    expect(normal.created.at(-1)).toMatchObject({ authority: 'https://id.example.test/normal', postLogoutRedirectUri: ORIGIN })
  })
})
