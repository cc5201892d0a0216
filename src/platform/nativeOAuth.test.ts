/*
 * Runs the OAuth client against a fake platform that records opened pages, posted forms and log
 * lines, so no browser or network is involved. A sign-in test starts authenticate without awaiting
 * it, waits until the authorization page has been opened, reads the random state from that
 * address, and then plays the redirect through openApp or cancels the flow. Refresh and revocation
 * need no redirect and are checked by their form and their outcome. Each test builds its own fake
 * and client, so no waiting flow carries over from one to the next.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createNativeOAuthClient, OAuthError, type NativeOAuthOptions, type OAuthPlatform } from './nativeOAuth'

const OPTIONS: NativeOAuthOptions = {
  appId: 'client-1',
  authorizationBaseUrl: 'https://login.example.test/authorize',
  accessTokenEndpoint: 'https://login.example.test/token',
  scope: 'openid offline_access',
  responseType: 'code',
  pkceEnabled: true,
  logsEnabled: true,
  redirectUrl: 'msauth.com.example.app://auth',
}

const REVOCATION_ENDPOINT = 'https://login.example.test/revoke'

/**
 * Builds the platform around closures: the client's listener is kept in urlListener so that
 * openApp can deliver an address as the phone would. The given function supplies the answer to
 * each accepted request.
 */
function fakePlatform(tokenAnswer: () => Response) {
  let urlListener: ((url: string) => void) | undefined
  const opened: string[] = []
  const posted: URLSearchParams[] = []
  const logs: string[] = []
  let counter = 0
  const platform: OAuthPlatform = {
    openSystemBrowser: vi.fn(async (url: string) => void opened.push(url)),
    closeSystemBrowser: vi.fn(async () => {}),
    onAppUrlOpen: vi.fn(async (listener: (url: string) => void) => {
      urlListener = listener
      // Once the client stops listening, openApp does nothing.
      return () => (urlListener = undefined)
    }),
    fetch: vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      // A request to an unexpected address fails with a telling message instead of getting a
      // plausible answer.
      if (![OPTIONS.accessTokenEndpoint, REVOCATION_ENDPOINT].includes(String(url))) throw new Error(`${init?.method} ${String(url)} is not faked in this test`)
      // Recorded before the answer is made, so refused requests can be inspected too.
      posted.push(new URLSearchParams(String(init?.body)))
      return tokenAnswer()
    }) as typeof fetch,
    // Each call fills its bytes with the next number: the state is made of ones and the verifier
    // of twos. They are repeatable yet different, so mixing them up would show.
    randomBytes: (length) => new Uint8Array(length).fill(++counter),
    sha256: async (text) => new Uint8Array(createHash('sha256').update(text).digest()),
    log: (message) => void logs.push(message),
  }
  return { platform, opened, posted, logs, openApp: (url: string) => urlListener?.(url) }
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('the phone OAuth client', () => {
  it('runs the code flow with PKCE: only the answer with its own state counts, the code is exchanged with the verifier', async () => {
    const fake = fakePlatform(() => json(200, { access_token: 'A1', refresh_token: 'R1' }))
    const client = createNativeOAuthClient(fake.platform)
    const signIn = client.authenticate(OPTIONS)
    // The client hashes the verifier and registers its listener before it opens the page. Once the
    // page is recorded, a redirect can therefore be delivered without getting lost.
    await vi.waitFor(() => expect(fake.opened).toHaveLength(1))
    const request = new URL(fake.opened[0])
    const state = request.searchParams.get('state') as string
    expect(Object.fromEntries(request.searchParams)).toMatchObject({ client_id: 'client-1', response_type: 'code', redirect_uri: OPTIONS.redirectUrl, scope: OPTIONS.scope, code_challenge_method: 'S256' })

    // Two addresses that must be ignored come first: the right target with a foreign state, then
    // the right state at a foreign target. Had either been accepted, the posted code would be
    // "stale" or "x" instead of C1.
    fake.openApp(`${OPTIONS.redirectUrl}?code=stale&state=older`)
    fake.openApp('https://elsewhere.example.test/?code=x&state=' + state)
    fake.openApp(`${OPTIONS.redirectUrl}?code=C1&state=${state}`)
    await expect(signIn).resolves.toEqual({ access_token_response: { access_token: 'A1', refresh_token: 'R1' } })

    const [form] = fake.posted
    expect(Object.fromEntries(form)).toMatchObject({ grant_type: 'authorization_code', code: 'C1', client_id: 'client-1', redirect_uri: OPTIONS.redirectUrl })
    // Recomputes the challenge from the verifier that was really posted, which proves that both
    // ends of the flow use the same secret.
    const challenge = createHash('sha256').update(form.get('code_verifier') as string).digest('base64url')
    expect(request.searchParams.get('code_challenge')).toBe(challenge)
    // Logging is switched on in OPTIONS, so this checks real log lines for the tokens and the
    // code.
    expect(fake.logs.join(' ')).not.toMatch(/A1|R1|C1/)
  })

  it('raises the error the provider sent back, and a refused refresh token with its code', async () => {
    const fake = fakePlatform(() => json(400, { error: 'invalid_grant', error_description: 'Refresh token expired' }))
    const client = createNativeOAuthClient(fake.platform)
    const signIn = client.authenticate(OPTIONS)
    await vi.waitFor(() => expect(fake.opened).toHaveLength(1))
    const state = new URL(fake.opened[0]).searchParams.get('state')
    // The error counts only because it carries the current state; without it the sign-in would go
    // on waiting.
    fake.openApp(`${OPTIONS.redirectUrl}?error=access_denied&state=${state}`)
    await expect(signIn).rejects.toMatchObject({ code: 'access_denied' })

    // The description becomes the message, while the error code and the HTTP status stay readable
    // on their own.
    await expect(client.refreshToken({ accessTokenEndpoint: OPTIONS.accessTokenEndpoint, appId: 'client-1', scope: OPTIONS.scope, refreshToken: 'R0' })).rejects.toEqual(
      new OAuthError('Refresh token expired', 'invalid_grant', 400),
    )
    // The refresh form is the first one posted: the denied sign-in ended before any code exchange.
    // Comparing the whole form also rules out extra fields.
    expect(Object.fromEntries(fake.posted[0])).toEqual({ grant_type: 'refresh_token', client_id: 'client-1', scope: OPTIONS.scope, refresh_token: 'R0' })
  })

  // The third column is the expected status of the refusal; undefined means the call must succeed.
  // The empty body matters, since parsing it as JSON would fail.
  it.each([
    ['accepts the empty answer of a revocation', () => new Response(null, { status: 200 }), undefined],
    ['raises a refused revocation', () => json(400, { error: 'invalid_request' }), 400],
  ])('%s', async (_, answer, refusedWith) => {
    const fake = fakePlatform(answer)
    const revoked = createNativeOAuthClient(fake.platform).revokeToken({ revocationEndpoint: REVOCATION_ENDPOINT, appId: 'client-1', token: 'R1' })
    if (refusedWith) await expect(revoked).rejects.toMatchObject({ status: refusedWith })
    else await expect(revoked).resolves.toBeUndefined()
    expect(Object.fromEntries(fake.posted[0])).toEqual({ client_id: 'client-1', token: 'R1', token_type_hint: 'refresh_token' })
  })

  it('cancels a sign-in still waiting when the user logs out', async () => {
    const fake = fakePlatform(() => json(200, {}))
    const client = createNativeOAuthClient(fake.platform)
    const signIn = client.authenticate(OPTIONS)
    await vi.waitFor(() => expect(fake.opened).toHaveLength(1))
    // Logging out cancels the waiting flow, so the sign-in promise is rejected instead of staying
    // open for a redirect that may never come.
    await client.logout(OPTIONS)
    await expect(signIn).rejects.toMatchObject({ code: 'USER_CANCELLED' })
  })
})
