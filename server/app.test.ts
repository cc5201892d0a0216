import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readSettings } from './settings'

describe('local back end skeleton', () => {
  let app: FastifyInstance | undefined
  afterEach(async () => app?.close())

  it('answers the version and minimum wrapper version', async () => {
    app = await buildServer({ settings: readSettings({ BACKEND_VERSION: '1.2.3', MIN_WRAPPER_VERSION: '4.5.6' }) })
    const res = await app.inject({ method: 'GET', url: '/api/version' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ version: '1.2.3', minWrapperVersion: '4.5.6' })
  })

  it.each([
    [{}, 3000],
    [{ PORT: '0' }, 0],
    [{ PORT: '8080' }, 8080],
  ])('reads the port from %o', (env, port) => {
    expect(readSettings(env).port).toBe(port)
    expect(readSettings(env).host).toBe('127.0.0.1')
  })

  it('refuses a port that is not a number', () => {
    expect(() => readSettings({ PORT: 'abc' })).toThrow('PORT must be a port number')
  })
})
