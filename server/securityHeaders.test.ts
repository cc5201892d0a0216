/*
 * Checks that answers carry `X-Content-Type-Options` and a referrer policy, whichever part of the
 * server produced them. The table and the report case run against the server of `startTestServer`;
 * the last case builds the app itself over a temporary folder with a single page. Each case leaves
 * what it opened in the variables of the `describe`, where the hook finds it for closing and
 * removal.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { readSettings } from './settings'
import { startTestServer, type TestServer } from './testing'

const expectSecurityHeaders = (headers: Record<string, unknown>, referrerPolicy = 'strict-origin-when-cross-origin') => {
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe(referrerPolicy)
}

describe('headers of every answer', () => {
  let server: TestServer | undefined
  let app: FastifyInstance | undefined
  const folders: string[] = []
  // Runs after a failed expectation too. Resetting both variables keeps the next hook from closing
  // the same server again, and `splice(0)` empties the list while handing over its folders.
  afterEach(async () => {
    await server?.close()
    await app?.close()
    server = app = undefined
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  it.each([
    ['the version', null, 'GET', '/api/version', undefined, 200],
    ['a read', 'alice', 'POST', '/api/bvDepot/list', {}, 200],
    ['a refusal without a token', null, 'POST', '/api/bvDepot/list', {}, 401],
    ['a bad request', 'alice', 'PUT', '/api/bvDepot/list', { docs: [] }, 400],
    ['an unknown route', 'alice', 'GET', '/api/nothing-here', undefined, 404],
    ["the identity provider's discovery, which it answers itself", null, 'GET', '/oidc/.well-known/openid-configuration', undefined, 200],
  ] as const)('are on %s', async (_case, user, method, url, body, status) => {
    server = await startTestServer()
    const res = await server.call(user, method, url, body)
    // Pins the row to the answer it means to test: without it, a 404 with the right headers would
    // pass for the 200.
    expect(res.statusCode).toBe(status)
    expectSecurityHeaders(res.headers)
  })

  it('leave a route its own stricter referrer policy', async () => {
    server = await startTestServer()
    const report = server.backEnd.reports.issue('http://localhost', { pdf: new Uint8Array([0x25, 0x50, 0x44, 0x46]), userId: 'user-alice', reportName: 'intervention' })
    // `inject` takes the path alone, and the request carries no token: the issued address is
    // enough for the 200.
    const res = await server.app.inject({ method: 'GET', url: new URL(report.url).pathname })
    expect(res.statusCode).toBe(200)
    expectSecurityHeaders(res.headers, 'no-referrer')
  })

  it("go with the built app's content security policy, on its page and its routes", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'brevant-dist-'))
    folders.push(dir)
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    app = await buildServer({ settings: readSettings({ DATA_DIR: ':memory:', DEMO_DATA: 'off' }), frontEnd: { kind: 'dist', dir } })
    // No file in the folder matches `/vehicle/abc`, yet it must answer 200 with the same policy as
    // the page.
    for (const url of ['/', '/vehicle/abc']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toContain("script-src 'self'")
      expectSecurityHeaders(res.headers)
    }
  })
})
