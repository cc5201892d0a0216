/*
 * Tests the content security policies first as text and then as headers. The first group pins
 * single directives and the origins read from the build settings. The server groups compare the
 * headers with what the same policy functions return, so they show which policy goes with which
 * answer, not what it says. Each of them writes its build folder once and starts the server within
 * the test.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { appContentSecurityPolicy, identityProviderOrigins, providerContentSecurityPolicy, providerPageScript } from './contentSecurityPolicy'
import { logoutPage } from './oidc/loginPage'
import { readSettings } from './settings'

/** The directives of a policy text by name. */
function directives(policy: string): Map<string, string[]> {
  // The quotes stay part of a source, so `object-src 'none'` becomes the name `object-src` with
  // the list `["'none'"]`. If a directive appeared twice, the map would keep the later one.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('the built app policy', () => {
  it('allows scripts from the app only, no eval but WebAssembly, no plugins, calls to the app and the provider', () => {
    // The same origin is given twice on purpose: `connect-src` must list it once.
    const policy = directives(appContentSecurityPolicy({ identityProviderOrigins: ['https://login.example.test', 'https://login.example.test'] }))
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://login.example.test'])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    // `toContain` on an array compares whole entries, so `'wasm-unsafe-eval'` does not count as a
    // match here.
    for (const sources of policy.values()) expect(sources).not.toContain("'unsafe-eval'")
  })

  it('takes the provider origins from the build settings, leaving out the local provider path', () => {
    // The issuer has a path and a closing slash, which must be cut down to the origin. The scopes
    // are a list, not a string, and so are not taken for an address.
    const metadata = JSON.stringify({ issuer: 'https://tenant.example.test/v2.0/', token_endpoint: 'https://auth.example.test/token', scopes_supported: ['openid'] })
    // `/oidc` cannot be parsed as an absolute address and drops out. The order counts in this
    // comparison: authorities come first, then the metadata's entries in their own order.
    expect(identityProviderOrigins({ VITE_OIDC_AUTHORITY: '/oidc', VITE_OIDC_AUTHORITY_OEM: 'https://oem.example.test/flow', VITE_OIDC_METADATA: metadata })).toEqual([
      'https://oem.example.test',
      'https://tenant.example.test',
      'https://auth.example.test',
    ])
    expect(identityProviderOrigins({})).toEqual([])
    // Broken JSON stops with an error naming the setting; skipping it would leave the provider's
    // origins out of the policy unnoticed.
    expect(() => identityProviderOrigins({ VITE_OIDC_METADATA: '{' })).toThrow('VITE_OIDC_METADATA must be')
  })

  it("lets the provider's sign-out page run exactly its own submit", () => {
    const page = logoutPage('<form id="op.logoutForm" method="post" action="/oidc/session/end/confirm"></form>')
    // A hash in the policy matches only the exact text of the handler, so the attribute is read
    // from the finished page and compared character by character. One added space or semicolon
    // would keep the browser from running it.
    const handler = /onload="([^"]*)"/.exec(page)?.[1]
    expect(handler).toBe(providerPageScript)
    const hash = `'sha256-${createHash('sha256').update(providerPageScript).digest('base64')}'`
    // A hash by itself covers script elements; `'unsafe-hashes'` extends it to event handler
    // attributes such as this `onload`.
    expect(directives(providerContentSecurityPolicy()).get('script-src')).toEqual(["'unsafe-hashes'", hash])
  })
})

describe('policy headers of the local back end', () => {
  let dir: string
  let app: FastifyInstance | undefined
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'csp-dist-'))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(dir, 'app.js'), 'export {}')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  afterEach(async () => app?.close())

  const start = async (env: NodeJS.ProcessEnv = {}) => {
    app = await buildServer({ settings: readSettings({ DATA_DIR: ':memory:', DEMO_DATA: 'off', ...env }), frontEnd: { kind: 'dist', dir } })
    return app
  }

  // `/Vehicle/abc` is no file of the build, but it must answer 200 and carry the same policy as
  // the start page and the script.
  it.each(['/', '/Vehicle/abc', '/app.js'])('sends the app policy with %s', async (url) => {
    // The authority has the path `/flow`, while the expected policy holds only its origin.
    const server = await start({ VITE_OIDC_AUTHORITY: 'https://login.example.test/flow' })
    const res = await server.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(appContentSecurityPolicy({ identityProviderOrigins: ['https://login.example.test'] }))
  })

  it('sends the provider policy with the provider pages, not the app policy', async () => {
    const server = await start()
    const discovery = await server.inject({ method: 'GET', url: '/oidc/.well-known/openid-configuration' })
    expect(discovery.statusCode).toBe(200)
    expect(discovery.headers['content-security-policy']).toBe(providerContentSecurityPolicy())
    // No login with this id was started, so only the header is looked at, not the status. A
    // missing header counts as an empty text and passes; the text searched for is the app policy's
    // script sources.
    const login = await server.inject({ method: 'GET', url: '/oidc-login/unknown' })
    expect(login.headers['content-security-policy'] ?? '').not.toContain("'self' 'wasm-unsafe-eval'")
  })
})

describe('compressed copies of the build', () => {
  let dir: string
  let app: FastifyInstance | undefined
  const script = `export const text = ${JSON.stringify('x'.repeat(4000))}`
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'br-dist-'))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(dir, 'app.js'), script)
    // Made from the same text as `app.js`, so both answers can be compared with `script`. Only a
    // Brotli copy exists, which leaves `br` as the one encoding with a file to send.
    writeFileSync(path.join(dir, 'app.js.br'), brotliCompressSync(script))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  afterEach(async () => app?.close())

  it('are sent to a browser that accepts them, the file itself to one that does not, each under the policy', async () => {
    app = await buildServer({ settings: readSettings({ DATA_DIR: ':memory:', DEMO_DATA: 'off' }), frontEnd: { kind: 'dist', dir } })
    const compressed = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(compressed.headers['content-encoding']).toBe('br')
    // The raw bytes are needed here, since reading compressed data as text would damage it before
    // it is unpacked.
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(script)
    expect(compressed.headers['content-security-policy']).toBe(appContentSecurityPolicy())
    // `identity` asks for the file without any encoding, so the answer must be the plain file
    // although the compressed copy lies beside it.
    const plain = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })
})
