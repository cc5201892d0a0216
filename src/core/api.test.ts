/*
 * Exercises the API client against a scripted back end, covering how a request is built, how a
 * refused token is renewed and repeated, and how the offline flag follows the outcome. The fake
 * replaces only `fetch`, so requests still pass through the real `createJsonFetch` transport and
 * its errors are the ones the client works with. Tests build their own client with a plain
 * `network` object and usually their own token source, leaving the app's shared client out of the
 * calls. Recorded requests then show which token went out on which attempt.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApiClient, fillPathParams, type TokenSource } from './api'
import { createJsonFetch } from './httpClient'

/**
 * One request as it reached `fetch`. `token` is null when no `authorization2` header was sent, and
 * `body` is parsed back only for a JSON text body.
 */
interface Seen {
  method: string
  url: string
  token: string | null
  headers: Headers
  body: unknown
}

type Route = (request: Seen) => Response | Promise<Response>

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/**
 * A back end that answers only the routes a test names and fails loudly on any other call.
 * Tokens are valid when they appear in `valid`.
 */
function fakeBackEnd(routes: Record<string, Route>) {
  const seen: Seen[] = []
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = new Headers(init.headers)
    const request: Seen = {
      method: init.method ?? 'GET',
      url: String(input),
      token: headers.get('authorization2'),
      headers,
      body: typeof init.body === 'string' && headers.get('content-type') === 'application/json' ? JSON.parse(init.body) : init.body,
    }
    // Recorded before the route is looked up, so a call to a path the test did not name still
    // appears in `seen`.
    seen.push(request)
    const route = routes[`${request.method} ${request.url}`]
    if (!route) throw new Error(`${request.method} ${request.url} is not faked in this test`)
    // The route runs one microtask after the request is recorded, so it reads test state such as
    // `reachable` at that later moment.
    await Promise.resolve()
    return route(request)
  })
  return { seen, transport: createJsonFetch(fetchImpl as typeof fetch) }
}

/** A token source whose renewal is held until the test releases it. */
function heldTokens(first: string, next: string) {
  let token = first
  let release!: () => void
  // A promise executor runs at once, so `release` is assigned before this function returns.
  // Releasing before any renewal starts is fine: the gate is then already open and `forceRefresh`
  // does not wait for the test.
  const gate = new Promise<void>((resolve) => (release = resolve))
  const source: TokenSource & { forceRefresh: ReturnType<typeof vi.fn> } = {
    getAccessToken: () => token,
    forceRefresh: vi.fn(async () => {
      // Until the gate opens, `getAccessToken` keeps answering the first token. The new one is
      // current before the renewal settles, which is the order `TokenSource` asks for.
      await gate
      token = next
    }),
  }
  return { source, release }
}

function acceptOnly(valid: string, answer: unknown = { ok: true }): Route {
  return ({ token }) => (token === `Bearer ${valid}` ? json(200, answer) : json(401, { message: 'Token expired' }))
}

describe('api.fetch requests', () => {
  it('fills path parameters, resolves the path, sends the token and a JSON body', async () => {
    // The route key is the assertion here: `post` must arrive as `POST`, the path must gain its
    // leading slash, and `a/b:c` must stay one segment as `a%2Fb%3Ac`. Any other result finds no
    // route and fails.
    const backEnd = fakeBackEnd({ 'POST /api/vexa/vehicles/42/routers/a%2Fb%3Ac': () => json(200, { id: 42 }) })
    const api = createApiClient({ transport: backEnd.transport, tokenSource: { getAccessToken: () => 'T1', forceRefresh: async () => {} }, network: { isOffline: false } })
    const answer = await api.fetch('api/vexa/vehicles/:id/routers/:routerId', { method: 'post', params: { id: 42, routerId: 'a/b:c' }, body: { name: 'x' } })
    expect(answer).toEqual({ id: 42 })
    expect(backEnd.seen[0]).toMatchObject({ method: 'POST', token: 'Bearer T1', body: { name: 'x' } })
    expect(backEnd.seen[0].headers.has('params')).toBe(false)
  })

  it('lets a caller header replace the token header and sends a text body unchanged', async () => {
    const backEnd = fakeBackEnd({ 'PUT /api/raw': () => new Response(null, { status: 204 }) })
    const api = createApiClient({ transport: backEnd.transport, tokenSource: { getAccessToken: () => 'T1', forceRefresh: async () => {} }, network: { isOffline: false } })
    // Header names ignore case, so `Authorization2` overwrites the `authorization2` that `send`
    // set first. A 204 carries no body, hence the undefined result.
    await expect(api.fetch('/api/raw', { method: 'PUT', body: 'a,b,c', headers: { Authorization2: 'Bearer other' } })).resolves.toBeUndefined()
    expect(backEnd.seen[0]).toMatchObject({ token: 'Bearer other', body: 'a,b,c' })
  })

  // Replacement takes the first match per name, so in the third row the second `:id` stays. In the
  // last row no parameters are given and the path returns untouched, keeping the colon of `AA:BB`.
  it.each([
    ['/api/x/:id', { id: 7 }, '/api/x/7'],
    ['/api/x/:id/:idx', { id: 1, idx: 2 }, '/api/x/1/2'],
    ['/api/x/:id/:id', { id: 'a' }, '/api/x/a/:id'],
    ['/api/bridge/AA:BB', undefined, '/api/bridge/AA:BB'],
  ])('fills %s with %j as %s', (path, params, expected) => {
    expect(fillPathParams(path, params)).toBe(expected)
  })

  it('refuses to send the token to another origin', async () => {
    const backEnd = fakeBackEnd({})
    const api = createApiClient({ transport: backEnd.transport, network: { isOffline: false } })
    // The origin check runs before the token is read and before the `try` block, so nothing
    // reaches the transport and the offline flag is not written.
    await expect(api.fetch('https://collector.example/steal')).rejects.toThrow(/only the app's own back end/)
    expect(backEnd.seen).toHaveLength(0)
  })
})

describe('api.fetch token renewal', () => {
  it('renews once for three calls refused at the same time and repeats each once; a good call meanwhile is not held', async () => {
    const backEnd = fakeBackEnd({
      'GET /api/a': acceptOnly('NEW', 'a'),
      'GET /api/b': acceptOnly('NEW', 'b'),
      'GET /api/c': acceptOnly('NEW', 'c'),
      'GET /api/public': () => json(200, 'fresh'),
    })
    const tokens = heldTokens('OLD', 'NEW')
    const api = createApiClient({ transport: backEnd.transport, tokenSource: tokens.source, network: { isOffline: false } })

    // The first refusal starts a renewal that replaces `OLD`; the other two, also refused with
    // `OLD`, find it running and await the same promise.
    const calls = Promise.all([api.fetch('/api/a'), api.fetch('/api/b'), api.fetch('/api/c')])
    // Waits until a refusal has really started the renewal; otherwise the public call below could
    // finish before there was anything to be held by.
    await vi.waitFor(() => expect(tokens.source.forceRefresh).toHaveBeenCalled())
    await expect(api.fetch('/api/public')).resolves.toBe('fresh') // answered while the renewal is held

    tokens.release()
    await expect(calls).resolves.toEqual(['a', 'b', 'c'])
    expect(tokens.source.forceRefresh).toHaveBeenCalledOnce()
    // Grouped by path because the order in which the three calls interleave is not part of what is
    // promised.
    const perPath = (url: string) => backEnd.seen.filter((s) => s.url === url).map((s) => s.token)
    expect([perPath('/api/a'), perPath('/api/b'), perPath('/api/c')]).toEqual([
      ['Bearer OLD', 'Bearer NEW'],
      ['Bearer OLD', 'Bearer NEW'],
      ['Bearer OLD', 'Bearer NEW'],
    ])
  })

  it('fails with the auth error when the repeat is refused too, without renewing again', async () => {
    const backEnd = fakeBackEnd({ 'GET /api/vexa/vehicles/9': () => json(401, { message: 'Not allowed' }) })
    const tokens = heldTokens('OLD', 'NEW')
    // Opens the gate in advance, so the renewal completes without further help.
    tokens.release()
    const api = createApiClient({ transport: backEnd.transport, tokenSource: tokens.source, network: { isOffline: false } })
    await expect(api.fetch('/api/vexa/vehicles/:id', { params: { id: 9 } })).rejects.toMatchObject({ isAuthError: true, message: 'Not allowed' })
    expect(tokens.source.forceRefresh).toHaveBeenCalledOnce()
    expect(backEnd.seen.map((s) => `${s.url} ${s.token}`)).toEqual(['/api/vexa/vehicles/9 Bearer OLD', '/api/vexa/vehicles/9 Bearer NEW'])
  })

  it('lets a call made by the renewal itself fail instead of waiting on the renewal', async () => {
    // The sign-in loads the user with the new token before its renewal settles; the back end refuses it.
    const backEnd = fakeBackEnd({ 'GET /api/a': () => json(401, { message: 'no' }), 'POST /api/bvUser/list': () => json(401, { message: 'no' }) })
    let token = 'OLD'
    let innerFailure: unknown
    const source: TokenSource = {
      getAccessToken: () => token,
      forceRefresh: vi.fn(async () => {
        // The token changes before the nested call, which is therefore refused with `NEW` while
        // the renewal replaces `OLD`, and fails at once. Sent with `OLD`, it would wait for the
        // renewal that is itself waiting for this call, and neither would end.
        token = 'NEW'
        // Catching the failure lets the renewal settle, so the outer call goes on to its repeat.
        // `api` is declared further down, but this body runs only once it exists.
        innerFailure = await api.fetch('/api/bvUser/list', { method: 'POST' }).catch((e: unknown) => e)
      }),
    }
    const api = createApiClient({ transport: backEnd.transport, tokenSource: source, network: { isOffline: false } })
    await expect(api.fetch('/api/a')).rejects.toMatchObject({ isAuthError: true })
    expect(innerFailure).toMatchObject({ isAuthError: true })
    expect(source.forceRefresh).toHaveBeenCalledOnce()
  })

  it('passes a failed renewal on to every caller unchanged', async () => {
    const backEnd = fakeBackEnd({ 'GET /api/a': () => json(401, {}), 'GET /api/b': () => json(401, {}) })
    // The renewal is awaited after `getError` has handled the 401, so its own rejection leaves the
    // client without being normalised.
    const failure = new Error('interaction_required')
    const api = createApiClient({
      transport: backEnd.transport,
      tokenSource: { getAccessToken: () => 'T', forceRefresh: vi.fn(() => Promise.reject(failure)) },
      network: { isOffline: false },
    })
    const results = await Promise.allSettled([api.fetch('/api/a'), api.fetch('/api/b')])
    expect(results).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ])
  })
})

describe('api.fetch offline flag', () => {
  it('follows the last call', async () => {
    let reachable = false
    const backEnd = fakeBackEnd({
      'GET /api/version': () => {
        // `fetch` reports an unreachable server as a `TypeError`, whereas a status such as 500 is
        // still an answer.
        if (!reachable) throw new TypeError('fetch failed')
        return json(200, { version: '1.0.0' })
      },
      'GET /api/boom': () => json(500, { message: 'Boom' }),
    })
    const network = { isOffline: false }
    const api = createApiClient({ transport: backEnd.transport, tokenSource: { getAccessToken: () => 'T', forceRefresh: async () => {} }, network })

    await expect(api.fetch('/api/version')).rejects.toMatchObject({ isOfflineError: true, message: 'Cannot connect to the server. Please, check your internet connection.' })
    expect(network.isOffline).toBe(true)
    reachable = true
    await api.fetch('/api/version')
    expect(network.isOffline).toBe(false)
    reachable = false
    // Sets the flag to true again, so the check after the 500 proves that an error answer clears
    // it.
    await api.fetch('/api/version').catch(() => {})
    await expect(api.fetch('/api/boom')).rejects.toMatchObject({ message: 'Boom', isOfflineError: false })
    expect(network.isOffline).toBe(false)
  })

  it('is set by the repeat when the back end is lost between the two attempts', async () => {
    let attempts = 0
    const backEnd = fakeBackEnd({
      'GET /api/a': () => {
        attempts += 1
        // The 401 leaves the flag's pending value false; the lost repeat then turns it true, and
        // that last value is what gets written.
        if (attempts === 1) return json(401, { message: 'expired' })
        throw new TypeError('Failed to fetch')
      },
    })
    const network = { isOffline: false }
    const api = createApiClient({ transport: backEnd.transport, tokenSource: { getAccessToken: () => 'T', forceRefresh: async () => {} }, network })
    await expect(api.fetch('/api/a')).rejects.toMatchObject({ isOfflineError: true })
    expect(network.isOffline).toBe(true)
  })
})
