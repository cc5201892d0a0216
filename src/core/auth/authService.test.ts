/*
 * Drives the sign-in service with a fake platform and a fake back end behind the real JSON fetch
 * and API client, so a refused call takes the whole path: 401, forced renewal, new token in the
 * store, "/api/me", user load, repeat. The store starts with T1 while the back end accepts T2 by
 * default, which is what makes a first call fail. Tests steer the outcome through the valid
 * tokens, the held renewal and the mocked user loader, then count calls to show what was shared.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApiClient } from '@/core/api'
import { createJsonFetch } from '@/core/httpClient'
import type { PlatformAuth, TokenResult } from './authTypes'
import { createAuthService } from './authService'

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** A back end that knows the valid tokens and fails loudly on routes it was not told about. */
function backEnd(validTokens: Set<string>, routes: Record<string, () => Response>) {
  const calls: string[] = []
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = new Headers(init.headers)
    const key = `${init.method ?? 'GET'} ${String(input)}`
    // Logged before the token check, so refused calls are counted too.
    calls.push(key)
    await Promise.resolve()
    const token = (headers.get('authorization2') ?? '').replace(/^Bearer /, '')
    // The token is checked before the route is looked up: a route that is not faked still answers
    // 401 to a bad token, and raises its error only for a valid one.
    if (!validTokens.has(token)) return json(401, { message: 'Token expired' })
    const route = routes[key]
    if (!route) throw new Error(`${key} is not faked in this test`)
    return route()
  })
  return { calls, http: createJsonFetch(fetchImpl as typeof fetch) }
}

/** A platform sign-in whose silent renewal waits until the test lets it answer. */
function heldPlatform(next: TokenResult | undefined) {
  let release!: () => void
  // The executor runs at once, so `release` is assigned before the helper returns. A released gate
  // stays open, so a test may call `release` before the renewal is asked for when the timing does
  // not matter.
  const gate = new Promise<void>((resolve) => (release = resolve))
  const platform: PlatformAuth & { acquireTokenSilent: ReturnType<typeof vi.fn> } = {
    initSettings: vi.fn(),
    initAuth: vi.fn(async () => undefined),
    signIn: vi.fn(async () => undefined),
    acquireTokenSilent: vi.fn(async () => {
      await gate
      return next
    }),
    logout: vi.fn(async () => {}),
  }
  return { platform, release }
}

/**
 * Browser and phone variant are the same fake, so `isNative` has no influence here. The API client
 * takes its tokens from the service under test and shares its transport, so `calls` holds the
 * requests of both.
 */
function setup({ valid = ['T2'], platform = heldPlatform({ accessToken: 'T2' }).platform, me = { userId: 'U1' } as unknown, oem = false, meRoute = () => json(200, me) } = {}) {
  const server = backEnd(new Set(valid), { 'GET /api/me': meRoute, 'GET /api/thing': () => json(200, { ok: true }) })
  const tokenStore = { accessToken: 'T1' }
  const users = { refreshUser: vi.fn(async () => {}), refreshDepots: vi.fn(async () => []), getBvUserInvites: vi.fn(async () => {}) }
  const analytics = { setUser: vi.fn(), setTag: vi.fn() }
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const auth = createAuthService({ web: platform, native: platform, isNative: () => false, isOemApp: () => oem, tokenStore, http: server.http, users, analytics, log })
  const api = createApiClient({ transport: server.http, tokenSource: auth.tokenSource, network: { isOffline: false } })
  return { auth, api, server, tokenStore, users, analytics, log }
}

describe('the shared token renewal', () => {
  it('gives three calls refused at once one renewal, one "/api/me" and three repeats; a call with a good token is not held', async () => {
    const { platform, release } = heldPlatform({ accessToken: 'T2' })
    const { api, server, users, tokenStore } = setup({ platform })
    const refused = [api.fetch('/api/thing'), api.fetch('/api/thing'), api.fetch('/api/thing')]
    // The refusals need a few asynchronous turns to reach the renewal. Waiting for it while the
    // gate is shut makes sure that the direct call below runs during a renewal.
    await vi.waitFor(() => expect(platform.acquireTokenSilent).toHaveBeenCalledTimes(1))
    // While the renewal waits, a call that already carries a valid token goes straight through.
    const direct = createApiClient({ transport: server.http, tokenSource: { getAccessToken: () => 'T2', forceRefresh: async () => {} }, network: { isOffline: false } })
    await expect(direct.fetch('/api/thing')).resolves.toEqual({ ok: true })
    release()
    await expect(Promise.all(refused)).resolves.toEqual([{ ok: true }, { ok: true }, { ok: true }])
    expect(platform.acquireTokenSilent).toHaveBeenCalledTimes(1)
    expect(platform.acquireTokenSilent).toHaveBeenCalledWith({ forceRefresh: true })
    expect(server.calls.filter((call) => call === 'GET /api/me')).toHaveLength(1)
    // Three refused calls with T1, the direct one with T2 and three repeats with T2 make seven.
    expect(server.calls.filter((call) => call === 'GET /api/thing')).toHaveLength(7)
    expect(users.refreshUser).toHaveBeenCalledTimes(1)
    expect(users.refreshUser).toHaveBeenCalledWith('U1')
    expect(tokenStore.accessToken).toBe('T2')
  })

  it('lets joined callers return the result as soon as the token is there, applied once by the starter', async () => {
    const { platform, release } = heldPlatform({ accessToken: 'T2' })
    const { auth, users } = setup({ platform })
    const first = auth.acquireTokenSilent({ forceRefresh: true })
    // Started without awaiting the first call, which has already set the shared renewal by the
    // time it returns its promise. Awaiting `first` here would hang, as the gate is still shut.
    const joined = auth.acquireTokenSilent({ forceRefresh: true })
    release()
    await expect(joined).resolves.toEqual({ accessToken: 'T2' })
    // The starter loads the user after the shared renewal has settled, so it must be awaited
    // before the loader's calls are counted.
    await expect(first).resolves.toEqual({ accessToken: 'T2' })
    expect(platform.acquireTokenSilent).toHaveBeenCalledTimes(1)
    expect(users.refreshUser).toHaveBeenCalledTimes(1)
    expect(users.getBvUserInvites).toHaveBeenCalledTimes(1)
  })

  it('ends a call with its auth error when the renewed token is refused too, without renewing again', async () => {
    // The renewal yields T3 and "/api/me" refuses it. As this application is a forced one, the
    // refusal is thrown instead of starting a second renewal, which would otherwise go round
    // without end.
    const { platform, release } = heldPlatform({ accessToken: 'T3' })
    release()
    const { api } = setup({ platform, valid: [] })
    await expect(api.fetch('/api/thing')).rejects.toMatchObject({ isAuthError: true })
    expect(platform.acquireTokenSilent).toHaveBeenCalledTimes(1)
  })

  it('keeps the old token when the renewal yields nothing, and the repeat fails with the auth error', async () => {
    // Without a result nothing is stored or applied, so the repeat carries T1 again and is
    // refused.
    const { platform, release } = heldPlatform(undefined)
    release()
    const { api, tokenStore } = setup({ platform })
    await expect(api.fetch('/api/thing')).rejects.toMatchObject({ isAuthError: true })
    expect(tokenStore.accessToken).toBe('T1')
  })
})

describe('applyAuthToken', () => {
  it('stores the token and loads user, depots and invitations in that order', async () => {
    const { auth, users, tokenStore } = setup()
    const order: string[] = []
    users.refreshUser.mockImplementation(async () => void order.push('user'))
    users.refreshDepots.mockImplementation(async () => (order.push('depots'), []))
    users.getBvUserInvites.mockImplementation(async () => void order.push('invites'))
    // The phone's spelling of the token field, which `tokenOf` reads when `accessToken` is absent.
    await auth.applyAuthToken({ access_token: 'T2' })
    expect(tokenStore.accessToken).toBe('T2')
    expect(order).toEqual(['user', 'depots', 'invites'])
  })

  it('keeps the token but loads nobody when "/api/me" answers without userId', async () => {
    // The token is stored before "/api/me" is asked, so it stays; the missing `userId` then ends
    // the application ahead of the user, depots and invitations.
    const { auth, users, tokenStore } = setup({ me: {} })
    await auth.applyAuthToken({ accessToken: 'T2' })
    expect(tokenStore.accessToken).toBe('T2')
    expect(users.refreshUser).not.toHaveBeenCalled()
    expect(users.getBvUserInvites).not.toHaveBeenCalled()
  })

  it('renews once when "/api/me" refuses the token, and raises the refusal of a forced application', async () => {
    const { platform, release } = heldPlatform({ accessToken: 'T2' })
    release()
    const { auth, users } = setup({ platform })
    // T-stale is refused, the renewal brings T2, and T2 is applied in its place. The caller
    // therefore gets the renewed result, and the user is loaded once, for T2.
    await expect(auth.applyAuthToken({ accessToken: 'T-stale' })).resolves.toEqual({ accessToken: 'T2' })
    expect(platform.acquireTokenSilent).toHaveBeenCalledWith({ forceRefresh: true })
    expect(users.refreshUser).toHaveBeenCalledTimes(1)
    await expect(auth.applyAuthToken({ accessToken: 'T-stale' }, { forceRefresh: true })).rejects.toMatchObject({ isAuthError: true })
    // Still the one renewal of the first application: the forced one raised its refusal without
    // asking the platform.
    expect(platform.acquireTokenSilent).toHaveBeenCalledTimes(1)
  })

  it('does nothing for a result without a token', async () => {
    const { auth, tokenStore, server } = setup()
    await auth.applyAuthToken(undefined)
    expect(tokenStore.accessToken).toBe('T1')
    expect(server.calls).toEqual([])
  })
})

describe('initAuth', () => {
  it('applies a restored sign-in and tags the edition', async () => {
    const platform = heldPlatform(undefined).platform
    // T2 is valid, so the restored sign-in is applied without a renewal; the gate of this platform
    // is never released and would hold one forever.
    platform.initAuth = vi.fn(async () => ({ accessToken: 'T2', account: { username: 'ann@example.test' } }))
    const { auth, analytics, users } = setup({ platform, oem: true })
    await auth.initAuth()
    expect(users.refreshUser).toHaveBeenCalledWith('U1')
    expect(analytics.setUser).toHaveBeenCalledWith('ann@example.test')
    expect(analytics.setTag).toHaveBeenCalledWith('sign', 'azureModeTrelvo')
  })

  it('logs a failure and leaves the app signed out', async () => {
    const platform = heldPlatform(undefined).platform
    platform.initAuth = vi.fn(async () => ({ accessToken: 'T2' }))
    const { auth, users, log, analytics } = setup({ platform })
    users.refreshUser.mockRejectedValue(new Error('User not found'))
    await expect(auth.initAuth()).resolves.toBeUndefined()
    // The text is the error's name followed by its message, as `failureText` builds it.
    expect(log.error).toHaveBeenCalledWith('Error while initializing auth:', 'Error User not found')
    // Tagging comes after the token has been applied, so a failed user load leaves the analytics
    // untouched.
    expect(analytics.setTag).not.toHaveBeenCalled()
  })

  // The first row fails in "/api/me" after a sign-in was restored, the second already in the
  // platform's own restore. Both must be told apart from a real failure, which gives `undefined`
  // and an error line.
  it.each([
    ['the back end is out of reach for "/api/me"', { accessToken: 'T2' }, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the provider is out of reach for the renewal', undefined, undefined],
  ])('answers "offline", loading no user, when a kept sign-in cannot be completed because %s', async (_case, kept, meFailure) => {
    const platform = heldPlatform(undefined).platform
    platform.initAuth = vi.fn(async () => (kept ? kept : Promise.reject(new TypeError('Failed to fetch'))))
    // The third column merely switches the failing route on. The route throws inside the async
    // fake fetch, which turns it into a rejection like that of a lost network; `undefined` selects
    // the default route of `setup`.
    const { auth, users, log } = setup({ platform, meRoute: meFailure ? () => { throw new TypeError('Failed to fetch') } : undefined })
    await expect(auth.initAuth()).resolves.toBe('offline')
    expect(users.refreshUser).not.toHaveBeenCalled()
    // Waiting for the network is logged as a warning, not as an error.
    expect(log.error).not.toHaveBeenCalled()
  })
})
