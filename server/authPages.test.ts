/*
 * Builds a small front end folder on disk and requests the sign-in pages from a server over it, to
 * check the asset host written into them, the CORS header and which paths are refused. The folder
 * is made once and only read by the tests, while servers are started inside the tests with their
 * own settings. Those settings go in as environment values, so reading them is tested along with
 * serving.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { appContentSecurityPolicy } from './contentSecurityPolicy'
import { readSettings } from './settings'

const provider = 'https://login.example.test'

describe("the identity provider's custom pages", () => {
  let base: string
  let dir: string
  let app: FastifyInstance | undefined
  beforeAll(() => {
    base = mkdtempSync(path.join(tmpdir(), 'auth-pages-'))
    // The served folder lies one level below `base`, so files written straight into `base` exist
    // on disk but are outside the root.
    dir = path.join(base, 'dist')
    mkdirSync(path.join(dir, 'auth/js'), { recursive: true })
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(dir, 'auth/SignIn.html'), '<script src="%ASSET_ORIGIN%/auth/js/signIn.js"></script><link href="%ASSET_ORIGIN%/auth/x.css">')
    writeFileSync(path.join(dir, 'auth/js/signIn.js'), 'void 0')
    writeFileSync(path.join(dir, 'SignUpSignIn.html'), '<img src="%ASSET_ORIGIN%/auth/images/logo.svg">')
    writeFileSync(path.join(base, 'secret.txt'), 'not a page file')
    // The pages' route does serve `.js` files, so the extension alone cannot be the reason when
    // this one is refused.
    writeFileSync(path.join(base, 'secret.js'), 'not a page file')
  })
  afterAll(() => rmSync(base, { recursive: true, force: true }))
  afterEach(async () => app?.close())

  // Keeps the server in the outer `app` so that `afterEach` can close it. `env` is spread last and
  // may override the defaults. Two provider origins are set, separated by a comma and a space.
  const start = async (env: NodeJS.ProcessEnv = {}) => {
    const settings = readSettings({ DATA_DIR: ':memory:', DEMO_DATA: 'off', AUTH_PROVIDER_ORIGINS: `${provider}, https://oem-login.example.test`, ...env })
    app = await buildServer({ settings, frontEnd: { kind: 'dist', dir } })
    return app
  }

  it('writes the asset host into the pages and lets the provider read them and their files', async () => {
    const server = await start({ AUTH_ASSET_ORIGIN: 'https://assets.example.test' })
    // The second address has no extension; the lookup adds `.html` and must arrive at the same
    // page. The page holds the mark twice, so the expected body also shows that every occurrence
    // is replaced.
    for (const url of ['/auth/SignIn.html', '/auth/SignIn']) {
      const page = await server.inject({ method: 'GET', url, headers: { origin: provider } })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      expect(page.body).toBe('<script src="https://assets.example.test/auth/js/signIn.js"></script><link href="https://assets.example.test/auth/x.css">')
      expect(page.headers['access-control-allow-origin']).toBe(provider)
    }
    // The answer names the one origin that asked, not the configured list, because the header can
    // carry only a single origin.
    const script = await server.inject({ method: 'GET', url: '/auth/js/signIn.js', headers: { origin: 'https://oem-login.example.test' } })
    expect([script.statusCode, script.headers['access-control-allow-origin']]).toEqual([200, 'https://oem-login.example.test'])
    const legacy = await server.inject({ method: 'GET', url: '/SignUpSignIn.html', headers: { origin: provider } })
    expect(legacy.body).toBe('<img src="https://assets.example.test/auth/images/logo.svg">')
  })

  it('takes the public origin as asset host when none is set', async () => {
    const server = await start({ PUBLIC_ORIGIN: 'https://field.example.test' })
    const page = await server.inject({ method: 'GET', url: '/auth/SignIn.html' })
    expect(page.body).toContain('https://field.example.test/auth/js/signIn.js')
  })

  it('gives no other origin, and none of the app pages, the CORS header; the app keeps its policy', async () => {
    const server = await start()
    // An unknown origin still gets the page with 200. Without the header it is the browser that
    // keeps the other origin's script from reading it.
    const foreign = await server.inject({ method: 'GET', url: '/auth/SignIn.html', headers: { origin: 'https://evil.example.test' } })
    expect(foreign.statusCode).toBe(200)
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
    const appPage = await server.inject({ method: 'GET', url: '/', headers: { origin: provider } })
    expect(appPage.headers['access-control-allow-origin']).toBeUndefined()
    expect(appPage.headers['content-security-policy']).toBe(appContentSecurityPolicy())
    expect(foreign.headers['content-security-policy']).toBe(appContentSecurityPolicy())
  })

  // The encoded slashes are decoded by the router, so `auth/../../secret.js` normalizes to
  // `../secret.js` and is refused for leaving the root. A decoded backslash is refused outright,
  // `nothing.js` is a proper path without a file, and `.txt` is no known kind.
  it.each(['/auth/../../secret.js', '/auth/%2e%2e/%2e%2e/secret.js', '/auth/..%2f..%2fsecret.js', '/auth/js/..%5c..%5c..%5csecret.js', '/auth/js/nothing.js', '/auth/SignIn.txt'])('serves nothing outside the pages: %s', async (url) => {
    const server = await start()
    const answer = await server.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('not a page file')
  })

  it('refuses an origin setting that is not an origin', () => {
    // Origins are compared as whole strings with the request's Origin header, which carries no
    // path, so a setting with a path could never match.
    expect(() => readSettings({ AUTH_PROVIDER_ORIGINS: 'https://login.example.test/path' })).toThrow('AUTH_PROVIDER_ORIGINS must be an origin')
  })
})
