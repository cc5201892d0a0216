/*
 * Drives the JSON web client with prepared answers instead of a network. Each request runs through
 * the real header, redirect and body handling, and the tests check either the parsed answer or the
 * failure. Failures are also passed through `getError`, because the client's errors are only
 * useful if that function can read them. The last table covers path resolution, which sends no
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getError } from './errors'
import { createJsonFetch, resolveAppPath } from './httpClient'

/**
 * A function is called inside the async wrapper, so its throw becomes a rejected promise, just as
 * a failed `fetch` would. A `Response` body can be read once, so each prepared answer serves a
 * single request.
 */
function answering(response: Response | (() => never)) {
  return createJsonFetch((async () => (typeof response === 'function' ? response() : response)) as typeof fetch)
}

afterEach(() => vi.unstubAllGlobals())

describe('the JSON web client', () => {
  // One row per kind of error body: JSON supplies its `message`, plain text is the message itself,
  // and an HTML page is dropped, which leaves the `FetchError`'s own text with method, path and
  // status.
  it.each([
    ['a JSON error body', new Response('{"message":"VIN taken"}', { status: 400, headers: { 'content-type': 'application/json' } }), 'VIN taken'],
    ['a plain-text error body', new Response('Vehicle not found', { status: 404, statusText: 'Not Found', headers: { 'content-type': 'text/plain' } }), 'Vehicle not found'],
    ['an error page', new Response('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway', headers: { 'content-type': 'text/html' } }), '[GET] "/api/x": 502 Bad Gateway'],
  ])('fails on %s with a readable message', async (_, response, message) => {
    const failure = await answering(response)('/api/x').catch((e: unknown) => e)
    expect(failure).toMatchObject({ name: 'FetchError', status: response.status })
    expect(getError(failure).message).toBe(message)
  })

  it('answers parsed JSON, a text, or nothing for an empty answer', async () => {
    // The charset suffix shows that the content type is matched by pattern, not by equality. The
    // 204 answer has an empty text, so it gives `undefined` before any parsing.
    await expect(answering(new Response('{"a":1}', { headers: { 'content-type': 'application/json; charset=utf-8' } }))('/x')).resolves.toEqual({ a: 1 })
    await expect(answering(new Response('plain', { headers: { 'content-type': 'text/plain' } }))('/x')).resolves.toBe('plain')
    await expect(answering(new Response(null, { status: 204 }))('/x')).resolves.toBeUndefined()
  })

  it('fails clearly on a success whose JSON is broken', async () => {
    await expect(answering(new Response('{"a":', { headers: { 'content-type': 'application/json' } }))('/api/x')).rejects.toThrow('The answer of [GET] "/api/x" is not valid JSON')
  })

  it('words an unreachable server as the browsers do', async () => {
    const failure = await answering(() => {
      // This is the wording of Node's `fetch`; the client rewrites it to "Failed to fetch", which
      // `getError` recognises as offline.
      throw new TypeError('fetch failed')
    })('/api/x').catch((e: unknown) => e)
    expect(getError(failure)).toMatchObject({ isOfflineError: true })
  })

  it('reports a followed redirect to a page of the app host as maintenance', async () => {
    // The redirect check compares the answer's host with the page's, so without a stubbed
    // `location` it would report no maintenance.
    vi.stubGlobal('location', { host: 'app.example.test', origin: 'https://app.example.test' })
    const redirected = new Response('<html>maintenance</html>', { headers: { 'content-type': 'text/html' } })
    // Both properties are read-only getters on `Response`, so own properties have to cover them.
    // The target has the page's host and a path outside `/api/`, which makes it a 307 for the
    // caller.
    Object.defineProperties(redirected, { redirected: { value: true }, url: { value: 'https://app.example.test/maintenance.html' } })
    const failure = await answering(redirected)('/api/bvVehicle/list').catch((e: unknown) => e)
    expect(getError(failure)).toMatchObject({ isMaintenanceError: true, isSafeError: true })
  })

  it.each([
    ['/api/updateUser', '/api/updateUser'],
    ['api/updateUser', '/api/updateUser'],
    ['https://app.example.test/api/x', 'https://app.example.test/api/x'],
  ])('resolves %s to %s', (path, expected) => {
    expect(resolveAppPath(path)).toBe(expected)
  })
})
