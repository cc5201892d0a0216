/*
 * Drives the sign-in provider over HTTP as the app and its user's browser would, against a server
 * built afresh in the tests. A small cookie-keeping browser walks the redirects from the
 * authorization request through the sign-in page to the app's redirect address, where the code is
 * read from the URL fragment. The code and its PKCE verifier are then exchanged for tokens, which
 * are tried on the back end's own API. Servers share nothing but the temporary folder with the
 * password file, and requests are mostly injected, so no port is opened unless a test listens
 * itself.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { systemCaller } from '../auth/caller'
import { createBackEnd, type BackEnd } from '../backEnd'
import { readSettings } from '../settings'
import { keyFileName } from './keys'
import { readOidcSettings } from './oidcSettings'
import { hashPassword, verifyPassword } from './passwords'

/**
 * Must equal the client id that readOidcSettings gives for an empty environment, since start()
 * passes no other and the authenticator refuses tokens of another client.
 */
const CLIENT = 'brevant-field'
/**
 * Under inject the server has no port of its own, so the provider takes the port of the settings.
 * This address has to be the redirect address it registers from that, or the authorization request
 * is refused.
 */
const REDIRECT = 'http://localhost:3000/AuthResult'
const PASSWORD = randomBytes(9).toString('base64url')

/**
 * Each test gets its own folder, which start() reads when it builds the provider's settings. The
 * restart test also keeps its data folder in it, so one removal clears everything.
 */
let folder: string
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'oidc-test-'))
  writeFileSync(path.join(folder, 'credentials.json'), JSON.stringify({ 'ann@example.test': hashPassword(PASSWORD) }))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/**
 * The clock reaches the sign-in throttle, so a test that passes one decides how much time has gone
 * by. The server is returned without listening, which is enough for inject.
 */
async function start(dataDir = ':memory:', clock?: () => Date): Promise<{ app: FastifyInstance; backEnd: BackEnd }> {
  const settings = readSettings({ DATA_DIR: dataDir, DEMO_DATA: 'off' })
  const backEnd = createBackEnd({ settings, clock, oidc: { ...readOidcSettings({}), credentialsFile: path.join(folder, 'credentials.json') } })
  // Seeds the user only where the store lacks it, so a second start on the same data folder works
  // with what the first one left there.
  if (!backEnd.store.get('BvUser', 'U1')) {
    backEnd.entities.write('BvAccount', [{ id: 'F1', name: 'Fleet', type: 'fleet' }], systemCaller)
    // The login is in mixed case on purpose while the tests sign in in lower case, so each
    // successful sign-in also shows that case is ignored.
    backEnd.entities.write('BvUser', [{ id: 'U1', login: 'Ann@example.test', email: 'ann@example.test', name: 'Ann', accounts: [{ bvAccount: { id: 'F1' }, role: 'workshop' }] }], systemCaller)
  }
  const app = await buildServer({ settings, backEnd })
  return { app, backEnd }
}

/** A browser in miniature: keeps cookies by name and follows the provider's redirects. */
function browser(app: FastifyInstance) {
  // Cookies are told apart by name alone; path, domain and lifetime are ignored. Session tests
  // depend on using the same browser object again, as a new one starts with no session.
  const cookies = new Map<string, string>()
  async function request(method: InjectOptions['method'], url: string, form?: Record<string, string>, headers: Record<string, string> = {}) {
    const response = await app.inject({
      method,
      url,
      headers: { cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '), ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...headers },
      ...(form ? { payload: new URLSearchParams(form).toString() } : {}),
    })
    const setCookies = response.headers['set-cookie']
    // The header is a string for one cookie, an array for several and absent for none, so all
    // three are turned into a list first.
    for (const line of Array.isArray(setCookies) ? setCookies : setCookies ? [setCookies] : []) {
      const [pair] = line.split(';')
      // A value may itself contain an equals sign: "a=b=c" has to give the name a and the value
      // "b=c", hence the join below.
      const [name, ...value] = pair.split('=')
      // A server deletes a cookie by sending it again with an expiry at the start of 1970. Without
      // this branch the browser would go on sending cookies it was told to drop.
      if (/expires=Thu, 01 Jan 1970/i.test(line)) cookies.delete(name)
      else cookies.set(name, value.join('='))
    }
    return response
  }
  /** Follows redirects inside the back end; answers the last response and where it pointed. */
  async function follow(method: InjectOptions['method'], url: string, form?: Record<string, string>) {
    let response = await request(method, url, form)
    // At most ten redirects are followed after the first request, so a redirect loop ends the walk
    // instead of hanging the test.
    for (let hops = 0; hops < 10 && response.statusCode >= 300 && response.statusCode < 400; hops++) {
      const location = String(response.headers.location)
      // The app's address ends the walk, as the code or error is in that URL. It is returned whole
      // because the fragment would be lost in the path and query built below.
      if (location.startsWith(REDIRECT)) return { response, location }
      // Resolves relative and absolute locations alike. Only path and query are used, so the
      // request goes to the same injected server whatever host the location names.
      const next = new URL(location, 'http://localhost')
      response = await request('GET', `${next.pathname}${next.search}`)
    }
    // No location means that the walk ended on something other than the app's address, such as the
    // sign-in page shown again.
    return { response, location: undefined }
  }
  return { request, follow }
}

/** The query of an authorization request of the app, and its verifier. */
function authorization(redirectUri = REDIRECT, prompt?: string) {
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. The
  // provider sees only its hash now and the verifier itself when the code is exchanged.
  const verifier = randomBytes(32).toString('base64url')
  const challenge = createHash('sha256').update(verifier).digest('base64url')
  // With response_mode fragment the answer comes after the "#" of the redirect address, which is
  // why the tests parse the hash and not the query.
  const query = new URLSearchParams({ client_id: CLIENT, response_type: 'code', response_mode: 'fragment', scope: 'openid profile email offline_access', redirect_uri: redirectUri, state: 's1', code_challenge: challenge, code_challenge_method: 'S256' })
  if (prompt) query.set('prompt', prompt)
  return { query, verifier }
}

/**
 * Opens the sign-in page and posts the form once. It does not check that the password was
 * accepted: a location in the answer means success, and its absence a page shown instead. The
 * browser is returned so that a test can go on with its session.
 */
async function signIn(app: FastifyInstance, login: string, password: string, prompt?: string) {
  const { query, verifier } = authorization(REDIRECT, prompt)
  const page = browser(app)
  const shown = await page.follow('GET', `/oidc/auth?${query}`)
  expect(shown.response.statusCode).toBe(200)
  expect(shown.response.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  // The form's address holds the id of this one interaction, so it has to be read from the page
  // and cannot be written down in advance.
  const action = /action="([^"]+)"/.exec(shown.response.body)?.[1] as string
  const answered = await page.follow('POST', action, { login, password })
  return { ...answered, verifier, page }
}

/**
 * Posts to the token endpoint as a public client: the id is sent without a secret. The status is
 * returned rather than checked, because several tests expect a refusal.
 */
async function tokens(app: FastifyInstance, form: Record<string, string>) {
  const response = await app.inject({ method: 'POST', url: '/oidc/token', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ client_id: CLIENT, ...form }).toString() })
  return { status: response.statusCode, body: response.json() as Record<string, string> }
}

/**
 * Asks the API who the token belongs to. A 401 here means that the authenticator found no valid
 * token or no user for it.
 */
const me = (app: FastifyInstance, token: string) => app.inject({ method: 'GET', url: '/api/me', headers: { authorization2: `Bearer ${token}` } })

describe('the local identity provider', () => {
  it('signs a user in with the code and PKCE, and the back end accepts its access and renewed tokens', async () => {
    const { app } = await start()
    const { location, verifier } = await signIn(app, 'ann@example.test', PASSWORD)
    const answer = new URLSearchParams(new URL(location as string).hash.slice(1))
    expect(answer.get('state')).toBe('s1')

    const first = await tokens(app, { grant_type: 'authorization_code', code: answer.get('code') as string, redirect_uri: REDIRECT, code_verifier: verifier })
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String), id_token: expect.any(String) })
    expect((await me(app, first.body.access_token)).json()).toEqual({ userId: 'U1' })

    const renewed = await tokens(app, { grant_type: 'refresh_token', refresh_token: first.body.refresh_token })
    expect(renewed.status).toBe(200)
    expect((await me(app, renewed.body.access_token)).json()).toEqual({ userId: 'U1' })
    // One added character makes it a token the provider does not know; the authenticator then
    // answers null and the request gets 401.
    expect((await me(app, `${renewed.body.access_token}x`)).statusCode).toBe(401)
    await app.close()
  })

  // Both cases must look the same to the user, so that the answer does not tell whether a name
  // exists. The unknown name is tried with a password that is right for Ann.
  it.each([
    ['a wrong password', 'ann@example.test', `${PASSWORD}x`],
    ['an unknown user', 'nobody@example.test', PASSWORD],
  ])('shows the sign-in page again for %s', async (_, login, password) => {
    const { app } = await start()
    const { response, location } = await signIn(app, login, password)
    expect(location).toBeUndefined()
    expect(response.statusCode).toBe(401)
    expect(response.body).toContain('Wrong e-mail address or password.')
    await app.close()
  })

  it('refuses a code without its verifier', async () => {
    const { app } = await start()
    const { location } = await signIn(app, 'ann@example.test', PASSWORD)
    const code = new URLSearchParams(new URL(location as string).hash.slice(1)).get('code') as string
    // The false verifier has the permitted length of 43, so the refusal comes from its hash not
    // matching the challenge and not from its form.
    expect((await tokens(app, { grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: 'x'.repeat(43) })).status).toBe(400)
    await app.close()
  })

  it('keeps its keys and tokens in the data folder across a restart, the key file readable by its owner only', async () => {
    const dataDir = path.join(folder, 'data')
    const first = await start(dataDir)
    const { location, verifier } = await signIn(first.app, 'ann@example.test', PASSWORD)
    const code = new URLSearchParams(new URL(location as string).hash.slice(1)).get('code') as string
    const { body } = await tokens(first.app, { grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: verifier })
    // The first server is closed before the second opens the same folder, as in a real restart.
    await first.app.close()
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(path.join(dataDir, keyFileName)).mode & 0o077).toBe(0)

    const second = await start(dataDir)
    // The token was issued by the first server, so it is accepted only if the provider's state and
    // the user were both read back from the folder.
    expect((await me(second.app, body.access_token)).json()).toEqual({ userId: 'U1' })
    await second.app.close()
  })
})

describe('signing out', () => {
  /**
   * Signs Ann in and answers her tokens with the browser that holds her session. Asked with consent, the
   * grant holds offline access, which by the provider's default outlives the session.
   */
  async function signedIn(app: FastifyInstance) {
    const { location, verifier, page } = await signIn(app, 'ann@example.test', PASSWORD, 'consent')
    const code = new URLSearchParams(new URL(location as string).hash.slice(1)).get('code') as string
    const { body } = await tokens(app, { grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: verifier })
    // Shows that the token works before the sign-out, so a later 401 can only come from what the
    // test did in between.
    expect((await me(app, body.access_token)).statusCode).toBe(200)
    return { page, accessToken: body.access_token, refreshToken: body.refresh_token }
  }

  it('at the provider ends the session\'s access and refresh tokens', async () => {
    const { app } = await start()
    const { page, accessToken, refreshToken } = await signedIn(app)
    // The provider does not end the session on this request. It answers with a confirmation page
    // whose hidden xsrf value has to be posted back by the same browser.
    const logout = await page.request('GET', `/oidc/session/end?${new URLSearchParams({ client_id: CLIENT, post_logout_redirect_uri: 'http://localhost:3000' })}`)
    const action = /action="([^"]+)"/.exec(logout.body)?.[1] as string
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(logout.body)?.[1] as string
    const confirmed = await page.request('POST', new URL(action, 'http://localhost').pathname, { xsrf, logout: 'yes' })
    // The address was asked for without a slash and comes back with one; the provider registers
    // both forms for each origin.
    expect(confirmed.headers.location).toBe('http://localhost:3000/')

    // Neither token was handed back here. They end because expiresWithSession ties them to the
    // session, even though the grant holds offline access.
    expect((await me(app, accessToken)).statusCode).toBe(401)
    const renewed = await tokens(app, { grant_type: 'refresh_token', refresh_token: refreshToken })
    expect(renewed.status).toBe(400)
    expect(renewed.body.error).toBe('invalid_grant')
    await app.close()
  })

  it('revokes a refresh token the app hands back, and the access tokens of its grant', async () => {
    const { app } = await start()
    const { accessToken, refreshToken } = await signedIn(app)
    const form = new URLSearchParams({ client_id: CLIENT, token: refreshToken, token_type_hint: 'refresh_token' }).toString()
    const revoked = await app.inject({ method: 'POST', url: '/oidc/token/revocation', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form })
    // By the revocation standard an unknown token is answered with 200 too, so this status proves
    // little; the two checks after it show that the grant is gone.
    expect(revoked.statusCode).toBe(200)
    expect((await tokens(app, { grant_type: 'refresh_token', refresh_token: refreshToken })).status).toBe(400)
    expect((await me(app, accessToken)).statusCode).toBe(401)
    await app.close()
  })
})

describe('a sign-in without the user (prompt=none)', () => {
  // Throws if there is no location, so a test also fails here when the provider showed a page
  // instead of returning to the app.
  const answerOf = (location: string | undefined) => new URLSearchParams(new URL(location as string).hash.slice(1))

  /** Ends the browser's session at the provider, confirming its sign-out page as the app's browser does. */
  async function signOut(page: ReturnType<typeof browser>) {
    const logout = await page.request('GET', `/oidc/session/end?${new URLSearchParams({ client_id: CLIENT, post_logout_redirect_uri: 'http://localhost:3000' })}`)
    const action = /action="([^"]+)"/.exec(logout.body)?.[1] as string
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(logout.body)?.[1] as string
    await page.request('POST', new URL(action, 'http://localhost').pathname, { xsrf, logout: 'yes' })
  }

  it('answers a browser whose session and grant are there with a code that gives tokens, without showing a page', async () => {
    const { app } = await start()
    const { page } = await signIn(app, 'ann@example.test', PASSWORD)
    // A new request needs its own verifier. The code of the first sign-in is never exchanged; only
    // the browser's session and grant matter here.
    const { query, verifier } = authorization(REDIRECT, 'none')
    const { response, location } = await page.follow('GET', `/oidc/auth?${query}`)
    expect(response.statusCode).toBe(303)
    const answer = answerOf(location)
    expect(answer.get('error')).toBeNull()
    const { status, body } = await tokens(app, { grant_type: 'authorization_code', code: answer.get('code') as string, redirect_uri: REDIRECT, code_verifier: verifier })
    expect(status).toBe(200)
    // A refresh token comes without a consent prompt because issueRefreshToken goes by the
    // client's grant types alone.
    expect(body.refresh_token).toEqual(expect.any(String))
    expect((await me(app, body.access_token)).json()).toEqual({ userId: 'U1' })
    await app.close()
  })

  it.each([
    ['a browser that never signed in', false],
    ['a browser that signed out', true],
  ])('answers %s with login_required and no code', async (_, signedOutBefore) => {
    const { app } = await start()
    let page = browser(app)
    if (signedOutBefore) {
      page = (await signIn(app, 'ann@example.test', PASSWORD)).page
      await signOut(page)
    }
    // The error must reach the app at its redirect address, as a code would, since a request with
    // prompt=none may not stop at a page.
    const { location } = await page.follow('GET', `/oidc/auth?${authorization(REDIRECT, 'none').query}`)
    const answer = answerOf(location)
    expect(answer.get('error')).toBe('login_required')
    expect(answer.get('state')).toBe('s1')
    expect(answer.get('code')).toBeNull()
    await app.close()
  })
})

describe('failed sign-ins', () => {
  /** The provider's sign-in page of one authorization, posted to again and again. */
  async function loginForm(app: FastifyInstance) {
    const page = browser(app)
    const shown = await page.follow('GET', `/oidc/auth?${authorization().query}`)
    const action = /action="([^"]+)"/.exec(shown.response.body)?.[1] as string
    // Every attempt posts to the same interaction, which a failed password leaves open. signedIn
    // is true only when the walk ended at the app's address.
    return async (login: string, password: string) => {
      const { response, location } = await page.follow('POST', action, { login, password })
      return { status: response.statusCode, retryAfter: response.headers['retry-after'], signedIn: !!location?.startsWith(REDIRECT) }
    }
  }

  it('make one sign-in name wait, longer after each failure, and the right password is not heard while it waits', async () => {
    // Time stands still until the test moves it, so the waits are exact and do not depend on how
    // long hashing takes.
    let now = Date.parse('2026-03-01T10:00:00.000Z')
    const { app } = await start(':memory:', () => new Date(now))
    const attempt = await loginForm(app)
    const statuses: number[] = []
    for (let i = 0; i < 75; i++) statuses.push((await attempt('ann@example.test', `wrong-${i}`)).status)
    // Five failures are heard, and the fifth starts the wait. The other 70 attempts get 429 before
    // any password is checked.
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401])
    expect(new Set(statuses.slice(5))).toEqual(new Set([429]))
    // The wait is still one second after those 70, so refused attempts do not lengthen it. The
    // capitals show that it holds for the name in any case.
    expect(await attempt('ANN@example.test', PASSWORD)).toEqual({ status: 429, retryAfter: '1', signedIn: false })

    now += 1000
    // Once the second is over a single attempt is heard; its failure starts a wait of two seconds,
    // in which even the right password gets 429.
    expect((await attempt('ann@example.test', 'wrong-again')).status).toBe(401)
    expect(await attempt('ann@example.test', PASSWORD)).toMatchObject({ status: 429, retryAfter: '2' })
    now += 2000
    expect((await attempt('ann@example.test', PASSWORD)).signedIn).toBe(true)
    await app.close()
  })

  it('make an address wait that fails with many names, and count nothing but failures', async () => {
    let now = Date.parse('2026-03-01T10:00:00.000Z')
    const { app } = await start(':memory:', () => new Date(now))
    // Right passwords cost nothing: a user signs in again and again.
    for (let i = 0; i < 3; i++) expect((await (await loginForm(app))('ann@example.test', PASSWORD)).signedIn).toBe(true)
    const attempt = await loginForm(app)
    // Twenty names fail once each, so no name has to wait, but they share one address. Had the
    // three right sign-ins above counted, the wait would have begun before the last guess.
    for (let i = 0; i < 20; i++) expect((await attempt(`guess-${i}@example.test`, PASSWORD)).status).toBe(401)
    // Ann's name has no failure of its own; she is refused because of the address alone, and heard
    // again a second later.
    expect(await attempt('ann@example.test', PASSWORD)).toMatchObject({ status: 429, signedIn: false })
    now += 1000
    expect((await attempt('ann@example.test', PASSWORD)).signedIn).toBe(true)
    await app.close()
  })
})

describe('the issuer and the redirect addresses', () => {
  const discovery = async (app: FastifyInstance, headers: Record<string, string> = {}) =>
    (await app.inject({ method: 'GET', url: '/oidc/.well-known/openid-configuration', headers })).json().issuer

  it('come from the public origin, whatever Host a request sends', async () => {
    const { app } = await start()
    const evil = { host: 'evil.example:3103' }
    expect(await discovery(app, evil)).toBe('http://localhost:3000/oidc')
    expect(await discovery(app)).toBe('http://localhost:3000/oidc')

    // A signed-in browser is sent no code to that host.
    const { page } = await signIn(app, 'ann@example.test', PASSWORD)
    // The browser has a session and could be given a code at once, so only the list of registered
    // redirect addresses stands in the way.
    const { query } = authorization('http://evil.example:3103/AuthResult')
    // Uses request and not follow, to see the first answer itself. An unregistered address must
    // get an error page and no redirect, not even one that carries the error.
    const answer = await page.request('GET', `/oidc/auth?${query}`, undefined, evil)
    expect(answer.statusCode).toBe(400)
    expect(answer.headers.location).toBeUndefined()
    await app.close()
  })

  it('follow the port the server listens on, under both loopback names', async () => {
    const { app } = await start()
    // Port 0 lets the system pick a free port. The provider notices that its origin changed and is
    // built again with the new issuer and redirect addresses.
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const port = new URL(address).port
    const issuer = (await (await fetch(`${address}/oidc/.well-known/openid-configuration`)).json()).issuer
    expect(issuer).toBe(`http://localhost:${port}/oidc`)
    for (const origin of [address, `http://localhost:${port}`]) {
      const { query } = authorization(`${origin}/AuthResult`)
      // Redirects are left unfollowed so that the location can be read. Being sent to the sign-in
      // page shows that the redirect address was accepted.
      const answer = await fetch(`${address}/oidc/auth?${query}`, { redirect: 'manual' })
      expect(answer.headers.get('location')).toMatch(/^\/oidc-login\//)
    }
    await app.close()
  })

  it('are those of PUBLIC_ORIGIN when it is set', async () => {
    expect(readSettings({ PUBLIC_ORIGIN: 'https://field.example.test/' }).publicOrigin).toBe('https://field.example.test')
    // One has no scheme, one has a path and one is not a web address; each must stop the start
    // with an error that names the setting.
    for (const bad of ['field.example.test', 'https://field.example.test/app', 'ftp://field.example.test']) expect(() => readSettings({ PUBLIC_ORIGIN: bad })).toThrow(/PUBLIC_ORIGIN/)
    const settings = readSettings({ DATA_DIR: ':memory:', DEMO_DATA: 'off', PUBLIC_ORIGIN: 'https://field.example.test' })
    // No user is seeded and no back end passed in, as the discovery document needs neither.
    const app = await buildServer({ settings, oidc: { ...readOidcSettings({}), credentialsFile: path.join(folder, 'credentials.json') } })
    expect(await discovery(app, { host: '127.0.0.1:3000' })).toBe('https://field.example.test/oidc')
    await app.close()
  })
})

describe('password hashes', () => {
  it('verify their own password only', () => {
    const hash = hashPassword('correct horse')
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(verifyPassword('correct horse', hash)).toBe(true)
    expect(verifyPassword('correct horsE', hash)).toBe(false)
    // The sign-in handler passes undefined for an unknown user, so a missing hash must give false
    // and not throw.
    expect(verifyPassword('correct horse', undefined)).toBe(false)
    // A stored value that is not in the hash format is refused as well, so a password written into
    // the file as plain text does not work.
    expect(verifyPassword('correct horse', 'plain-text')).toBe(false)
  })
})
