/*
 * Runs the sign-in built by createNativeAuth against fakes of the OAuth plugin, the in-app
 * browser, the pause and the reload, with the refresh token in an in-memory secure storage. Tests
 * take these fakes from setup, override an answer where they need another one, call a method of
 * auth and then check the requests, the stored token or the log. Logout is mostly a matter of
 * order, so the fakes it touches write into one shared list of steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { memorySecureStorage } from '@/platform/secureStorage'
import type { InAppBrowser, NativeOAuthClient } from '@/platform/nativeOAuth'
import type { PlatformName } from '@/platform/platformInfo'
import { readAuthSettings } from './authConfig'
import { createNativeAuth, REFRESH_TOKEN_KEY } from './nativeAuth'

/**
 * Both the authorization and the token endpoint have to be here: with them endpoints() answers
 * from the configuration, and without either it would turn to discovery, which setup makes fail.
 */
const METADATA = {
  issuer: 'https://login.example.test/',
  authorization_endpoint: 'https://login.example.test/authorize',
  token_endpoint: 'https://login.example.test/token',
  end_session_endpoint: 'https://login.example.test/logout',
  revocation_endpoint: 'https://login.example.test/revoke',
}

/**
 * With stored null the key is never written, while the empty text is written as such, the state a
 * logout leaves behind. The default R1 stands for a phone that is already signed in.
 */
async function setup({ platform = 'android' as PlatformName, stored = 'R1' as string | null, oem = false } = {}) {
  const settings = readAuthSettings(
    {
      VITE_OIDC_CLIENT_ID: 'client-1',
      VITE_OIDC_AUTHORITY: 'https://login.example.test/normal',
      VITE_OIDC_AUTHORITY_OEM: 'https://login.example.test/oem',
      VITE_OIDC_METADATA: JSON.stringify(METADATA),
      VITE_OIDC_METADATA_OEM: JSON.stringify({ ...METADATA, token_endpoint: 'https://login.example.test/oem/token' }),
      VITE_OIDC_SCOPES: 'openid offline_access',
      VITE_ANDROID_SIGNATURE_HASH: 'ab+c/d=',
    },
    'https://localhost',
  )
  const secureStorage = memorySecureStorage()
  // The seed is written before set is wrapped further down, so it never shows up in steps and the
  // logout test sees only the writes of logout itself.
  if (stored !== null) await secureStorage.set(REFRESH_TOKEN_KEY, stored)
  const steps: string[] = []
  // The default answers carry no refresh token, so keepRefreshToken writes nothing unless a test
  // supplies one.
  const oauth: NativeOAuthClient = {
    authenticate: vi.fn(async () => ({ access_token_response: { access_token: 'A-new' } })),
    refreshToken: vi.fn(async () => ({ access_token: 'A2' })),
    revokeToken: vi.fn(async ({ token }: { token: string }) => void steps.push(`revoke ${token}`)),
    logout: vi.fn(async () => void steps.push('plugin logout')),
  }
  let pageLoaded: (() => void) | undefined
  const browser: InAppBrowser = {
    open: vi.fn(async (url: string) => void steps.push(`open ${url}`)),
    close: vi.fn(async () => void steps.push('close')),
    onPageLoaded: vi.fn(async (listener: () => void) => {
      // Unregistering drops the listener, so a loadPage() after the code has called its stop
      // function does nothing.
      pageLoaded = listener
      return () => (pageLoaded = undefined)
    }),
  }
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const originalSet = secureStorage.set
  secureStorage.set = async (key, value) => {
    steps.push(`store "${value}"`)
    await originalSet(key, value)
  }
  const auth = createNativeAuth({
    settings,
    oauth,
    browser,
    secureStorage,
    isOemApp: () => oem,
    platform: () => platform,
    appId: () => 'com.example.app',
    origin: 'https://localhost',
    discover: async () => Promise.reject(new Error('discovery is not faked in this test')),
    reload: () => void steps.push('reload'),
    // Resolves at once and only notes the duration, so the pause before the reload costs the test
    // no real time.
    sleep: async (ms) => void steps.push(`wait ${ms}`),
    isDevelopmentBuild: false,
    log,
  })
  // loadPage reads the variable when called, not now: the listener is registered only later,
  // during an iOS logout.
  return { auth, oauth, browser, secureStorage, steps, log, loadPage: () => pageLoaded?.() }
}

describe('phone sign-in', () => {
  // A provider may or may not rotate the refresh token. keepRefreshToken writes only when the
  // answer holds one; overwriting R1 with nothing would sign the user out at the next start.
  it.each([
    ['replaces the stored refresh token with a new one', { access_token: 'A2', refresh_token: 'R2' }, 'R2'],
    ['keeps the stored refresh token when the answer has none', { access_token: 'A2' }, 'R1'],
  ])('renewal %s', async (_, answer, kept) => {
    const { auth, oauth, secureStorage } = await setup()
    vi.mocked(oauth.refreshToken).mockResolvedValue(answer)
    await expect(auth.acquireTokenSilent({ forceRefresh: true })).resolves.toEqual(answer)
    expect(oauth.refreshToken).toHaveBeenCalledWith({ accessTokenEndpoint: METADATA.token_endpoint, appId: 'client-1', scope: 'openid offline_access', refreshToken: 'R1' })
    expect(await secureStorage.get(REFRESH_TOKEN_KEY)).toBe(kept)
  })

  // silentRenewal treats both values as no token and returns before it builds a request, so a
  // signed-out start needs no network.
  it.each([
    ['without a stored refresh token', null],
    ['with the empty text left by a logout', ''],
  ])('yields nothing at start-up %s', async (_, stored) => {
    const { auth, oauth } = await setup({ stored })
    await expect(auth.initAuth()).resolves.toBeUndefined()
    expect(oauth.refreshToken).not.toHaveBeenCalled()
  })

  it('logs a refused refresh token at start-up and starts signed out', async () => {
    const { auth, oauth, log } = await setup()
    vi.mocked(oauth.refreshToken).mockRejectedValue(new Error('invalid_grant'))
    await expect(auth.initAuth()).resolves.toBeUndefined()
    // failureText joins the error's name and message, here "Error" and "invalid_grant".
    expect(log.error).toHaveBeenCalledWith('Error when initializing auth:', 'Error invalid_grant')
  })

  it('passes an offline failure of the refresh at start-up on: the kept refresh token waits for the network', async () => {
    const { auth, oauth, log } = await setup()
    vi.mocked(oauth.refreshToken).mockRejectedValue(new TypeError('Failed to fetch'))
    // initAuth throws the caught object itself, not what getError returns, so the flag has to be
    // found on that very object.
    await expect(auth.initAuth()).rejects.toMatchObject({ isOfflineError: true })
    expect(log.error).not.toHaveBeenCalled()
  })

  // The signature hash "ab+c/d=" is percent-encoded into the Android address, since a bare slash
  // would split it into two path segments. Storage starts empty, so the R9 found at the end can
  // only come from this sign-in.
  it.each([
    ['android', 'msauth://com.example.app/ab%2Bc%2Fd%3D'],
    ['ios', 'msauth.com.example.app://auth'],
    ['web', 'https://localhost/AuthResult'],
  ] as const)('signs in on %s with PKCE through the platform redirect %s', async (platform, redirectUrl) => {
    const { auth, oauth, secureStorage } = await setup({ platform, stored: null })
    vi.mocked(oauth.authenticate).mockResolvedValue({ access_token_response: { access_token: 'A1', refresh_token: 'R9' } })
    await expect(auth.signIn()).resolves.toEqual({ access_token: 'A1', refresh_token: 'R9' })
    expect(oauth.authenticate).toHaveBeenCalledWith({
      appId: 'client-1',
      authorizationBaseUrl: METADATA.authorization_endpoint,
      accessTokenEndpoint: METADATA.token_endpoint,
      scope: 'openid offline_access',
      responseType: 'code',
      pkceEnabled: true,
      logsEnabled: false,
      redirectUrl,
    })
    expect(await secureStorage.get(REFRESH_TOKEN_KEY)).toBe('R9')
  })

  // signIn recognises the cancellation by the error's code, not by its message; a failure with
  // another code is thrown on unchanged.
  it('turns a sign-in the user broke off into a cancellation', async () => {
    const { auth, oauth } = await setup()
    vi.mocked(oauth.authenticate).mockRejectedValue(Object.assign(new Error('Sign-in cancelled'), { code: 'USER_CANCELLED' }))
    await expect(auth.signIn()).rejects.toMatchObject({ name: 'CancelledError', canBeIgnored: true })
  })

  // The revocation has to come before the clearing, because it reads R1 from the storage that is
  // then emptied. The reload comes last, as it ends the page that runs these steps. The spaces
  // between scopes become %20 in the address.
  it('logs out on Android: revoked refresh token, end-session page, cleared token, plugin logout, reload after one second', async () => {
    const { auth, steps, oauth } = await setup()
    await auth.logout()
    expect(oauth.revokeToken).toHaveBeenCalledWith({ revocationEndpoint: METADATA.revocation_endpoint, appId: 'client-1', token: 'R1' })
    expect(steps).toEqual([
      'revoke R1',
      `open ${METADATA.end_session_endpoint}?client_id=client-1&response_type=token&redirect_uri=msauth://com.example.app/ab%2Bc%2Fd%3D&scope=openid%20offline_access`,
      'store ""',
      'plugin logout',
      'wait 1000',
      'reload',
    ])
  })

  it('signs out when the provider refuses the revocation, and revokes nothing without a stored refresh token', async () => {
    const refused = await setup()
    // This replaces the fake that records the step, so steps holds no "revoke" entry here; the
    // last three entries show that logout ran to its end.
    vi.mocked(refused.oauth.revokeToken).mockRejectedValue(new Error('offline'))
    await refused.auth.logout()
    expect(refused.steps.slice(-3)).toEqual(['plugin logout', 'wait 1000', 'reload'])
    expect(await refused.secureStorage.get(REFRESH_TOKEN_KEY)).toBe('')

    const signedOut = await setup({ stored: '' })
    await signedOut.auth.logout()
    // The empty token ends revokeRefreshToken early, but the remaining steps of logout still run.
    expect(signedOut.oauth.revokeToken).not.toHaveBeenCalled()
    expect(signedOut.steps).toContain('reload')
  })

  // logout registers the listener before it opens the page, so a quick load is not missed. The
  // listener starts close() without awaiting it, hence the polling check.
  it('closes the in-app browser on iOS once the sign-out page has loaded', async () => {
    const { auth, steps, loadPage } = await setup({ platform: 'ios' })
    await auth.logout()
    loadPage()
    await vi.waitFor(() => expect(steps).toContain('close'))
  })

  // A failing open() jumps to logout's own catch, which skips the steps after it, the reload among
  // them. The promise still resolves, so the caller learns of the failure only through the log.
  it('ends a failed logout without a reload', async () => {
    const { auth, browser, steps, log } = await setup()
    vi.mocked(browser.open).mockRejectedValue(new Error('no browser'))
    await auth.logout()
    expect(steps).not.toContain('reload')
    expect(log.error).toHaveBeenCalledWith('Error while logout:', 'Error no browser')
  })

  // The two configurations share a client id and differ in the token endpoint, which is therefore
  // the field that tells which one was used.
  it('uses the OEM configuration in the OEM edition', async () => {
    const { auth, oauth } = await setup({ oem: true })
    auth.initSettings()
    await auth.acquireTokenSilent({ forceRefresh: false })
    expect(oauth.refreshToken).toHaveBeenCalledWith(expect.objectContaining({ accessTokenEndpoint: 'https://login.example.test/oem/token' }))
  })
})
