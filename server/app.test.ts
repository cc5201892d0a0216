/*
 * Checks how environment values become settings and that a server built from them answers over
 * HTTP. The one server test passes its settings through `buildServer` and sends a request with
 * `inject`, which needs no listening port. The others call `readSettings` directly with plain
 * objects, so the real environment plays no part.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { projectRoot, readSettings } from './settings'

describe('local back end skeleton', () => {
  let app: FastifyInstance | undefined
  // The `?.` covers a build that failed before `app` was set. Closing the server also closes the
  // back end that `buildServer` made for it.
  afterEach(async () => app?.close())

  it('answers the version and minimum wrapper version without a token', async () => {
    app = await buildServer({ settings: readSettings({ DATA_DIR: ':memory:', DEMO_DATA: 'off', BACKEND_VERSION: '1.2.3', MIN_WRAPPER_VERSION: '4.5.6' }) })
    const res = await app.inject({ method: 'GET', url: '/api/version' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ version: '1.2.3', minWrapperVersion: '4.5.6' })
  })

  // `'0'` must stay 0 and not fall back to 3000 as a falsy value would.
  it.each([
    [{}, 3000],
    [{ PORT: '0' }, 0],
    [{ PORT: '8080' }, 8080],
  ])('reads the port from %o', (env, port) => {
    expect(readSettings(env).port).toBe(port)
    expect(readSettings(env).host).toBe('127.0.0.1')
  })

  it('reads the data folder, development tokens, upload limit and demo switch', () => {
    const defaults = readSettings({})
    expect(defaults).toMatchObject({ dataDir: `${projectRoot}.data`, uploadMaxBytes: 10 * 1024 * 1024, demoData: true })
    expect(defaults.devTokens.size).toBe(0)
    // Spaces around pairs are dropped, and only the first `=` separates, so `user=2` stays whole.
    const settings = readSettings({ DATA_DIR: ':memory:', DEV_TOKENS: ' token-one-0123456789=user-1, token-two-0123456789=user=2 ', UPLOAD_MAX_BYTES: '2048', DEMO_DATA: 'off' })
    expect(settings).toMatchObject({ dataDir: ':memory:', uploadMaxBytes: 2048, demoData: false })
    expect([...settings.devTokens]).toEqual([
      ['token-one-0123456789', 'user-1'],
      ['token-two-0123456789', 'user=2'],
    ])
  })

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a port number'],
    [{ DEV_TOKENS: 'just-a-token-without-user' }, 'DEV_TOKENS must be "token=userId" pairs separated by commas'],
    [{ DEV_TOKENS: 'short=user-1' }, 'DEV_TOKENS: every token needs at least 16 characters'],
    [{ UPLOAD_MAX_BYTES: '-5' }, 'UPLOAD_MAX_BYTES must be a positive whole number'],
  ])('refuses %o', (env, message) => {
    // A string given to `toThrow` matches any part of the message.
    expect(() => readSettings(env)).toThrow(message)
  })
})
