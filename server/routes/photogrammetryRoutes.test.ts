import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { defaultBodyLimit } from '../app'
import { photogrammetryRoutes, startRule, statusRule } from './photogrammetryRoutes'

/**
 * Exactly `photoCount` texts that fit the base64 pattern; the routes never decode them.
 */
const photos = ['/9j/4AAQ', '/9j/4AAR', '/9j/4AAS', '/9j/4AAT', '/9j/4AAU']

describe('the photogrammetry stand-in', () => {
  let server: TestServer | undefined
  afterEach(async () => server?.close())

  it('answers without a token: started, running for two polls, then success with a tread-depth line', async () => {
    server = await startTestServer()
    const start = await server.call(null, 'POST', '/api/photogrammetry/startAnalysis', { photos, tyreWidth: 0.2318 })
    expect(start.statusCode).toBe(200)
    const { id } = start.json<{ id: string }>()
    const poll = async () => (await server!.call(null, 'POST', '/api/photogrammetry/analysisStatus', { id })).json<{ status: string; stdout: string[] }>()
    // Each poll raises the analysis's counter, and up to `runningPolls` (2 by default) the answer
    // is "running", so the third poll is the first to succeed.
    expect((await poll()).status).toBe('running')
    expect((await poll()).status).toBe('running')
    const done = await poll()
    expect(done.status).toBe('success')
    // A line is a time, " | " and a text, so the second part is the text.
    expect(done.stdout.some((line) => line.split(' | ')[1]?.startsWith('Tread Depths'))).toBe(true)
    // 0.2318 m times 10,000 is 2318, and divided by 10 gives 231.8 mm.
    expect(done.stdout[0]).toMatch(/tyre width 231\.8 mm/)
    expect((await server.call(null, 'POST', '/api/photogrammetry/analysisStatus', { id: 'unknown' })).statusCode).toBe(404)
  })

  it.each([
    ['four photos', { photos: photos.slice(0, 4), tyreWidth: 0.2 }],
    ['a photo with a data-address prefix', { photos: ['data:image/jpeg;base64,/9j/', ...photos.slice(1)], tyreWidth: 0.2 }],
    ['a width that is text', { photos, tyreWidth: '0.2' }],
    ['a width of zero', { photos, tyreWidth: 0 }],
  ])('refuses a start with %s', async (_case, body) => {
    server = await startTestServer()
    expect((await server.call(null, 'POST', '/api/photogrammetry/startAnalysis', body)).statusCode).toBe(400)
  })

  it('takes bodies over the default limit on the start route only', async () => {
    server = await startTestServer()
    // Five of these make a body over five times the default limit, while each stays below
    // `maxPhotoChars`.
    const big = 'A'.repeat(defaultBodyLimit)
    const start = await server.call(null, 'POST', '/api/photogrammetry/startAnalysis', { photos: [big, big, big, big, big], tyreWidth: 0.2 })
    expect(start.statusCode).toBe(200)
    // The body passes the route's 1,024 bytes, so it is refused with 413 before the schema's limit
    // of 64 characters could answer 400.
    const status = await server.call(null, 'POST', '/api/photogrammetry/analysisStatus', { id: 'x'.repeat(2048) })
    expect(status.statusCode).toBe(413)
  })

  it('limits how often one address may start and poll', async () => {
    const app = Fastify()
    // The clock stands still until the test moves it, so the refused start must wait the whole
    // window: 600,000 ms, or 600 s.
    let clock = 0
    await app.register(photogrammetryRoutes, { now: () => clock })
    try {
      const start = () => app.inject({ method: 'POST', url: '/photogrammetry/startAnalysis', payload: { photos, tyreWidth: 0.2 } })
      for (let i = 0; i < startRule.limit; i++) expect((await start()).statusCode).toBe(200)
      const refused = await start()
      expect(refused.statusCode).toBe(429)
      expect(Number(refused.headers['retry-after'])).toBe(startRule.windowMs / 1000)
      clock += startRule.windowMs
      expect((await start()).statusCode).toBe(200)

      const poll = () => app.inject({ method: 'POST', url: '/photogrammetry/analysisStatus', payload: { id: 'none' } })
      // Unknown ids use up the limit too, as calls are counted before the handler runs.
      for (let i = 0; i < statusRule.limit; i++) expect((await poll()).statusCode).toBe(404)
      expect((await poll()).statusCode).toBe(429)
    } finally {
      await app.close()
    }
  })
})
