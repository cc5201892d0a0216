/*
 * Sends requests through a test server and checks that oversized, too deeply nested or wrongly
 * shaped input is refused with the expected status and message. Valid input near those limits must
 * still pass. Cases build their JSON with the small helpers at the top, post it as the user alice,
 * then read the response and often the store itself to see what was kept. Most tests start a fresh
 * server in the shared variable that the hook after each test closes, while the upload test builds
 * and closes its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { createBackEnd } from '../backEnd'
import { readSettings } from '../settings'
import { accountA, seedAccounts, startTestServer, stored, users, type TestServer } from '../testing'
import { maxNestingDepth, maxTextLength, maxWhereKeys } from './inputLimits'

/**
 * The extra fields are spread last, so a case can replace a default such as bvAccount and not only
 * add to it.
 */
const depot = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: 'North', bvAccount: { id: accountA }, ...extra })

/** JSON text nesting `inner` `depth` levels deep in `{"<key>": ...}` objects. */
const nested = (key: string, depth: number, inner: string) => `${`{"${key}":`.repeat(depth)}${inner}${'}'.repeat(depth)}`

/** A vehicle's issue carries free-form cloud readings: the one place a writer nests as deep as it likes. */
const vehicleEventWithReadings = (readings: string) =>
  `{"data":[{"id":"ev1","type":"inspection","date":"2026-03-01T10:00:00.000Z","bvVehicle":{"id":"v1"},"bvAccount":{"id":"${accountA}"},` +
  `"change":{"bvAccountFleet":{"id":"${accountA}"},"issues":[{"bvIssue":{"id":"underinflationWarning"},"readings":${readings}}]}}]}`

/**
 * The length alone decides which limit answers: 200 000 characters fit the body limit and fail the
 * text limit with 400, while 5 MiB is stopped as a body with 413.
 */
const withRegistrationNumber = (length: number) =>
  JSON.stringify({
    data: [{ id: 'ev1', type: 'creation', date: '2026-03-01T10:00:00.000Z', bvVehicle: { id: 'v1' }, bvAccount: { id: accountA }, change: { registrationNumber: 'X'.repeat(length), bvAccountFleet: { id: accountA } } }],
  })

describe('limits on what a request may ask the store', () => {
  let server: TestServer
  // The upload test never assigns the variable, so here it may be undefined or still hold the
  // server of an earlier test; close can therefore run twice on one server.
  afterEach(async () => server?.close())

  // Takes the body as finished text, so a case can send thousands of nested levels without first
  // building the object. A text payload gets no JSON content type by itself, hence the explicit
  // header.
  const send = (method: 'POST' | 'PUT', url: string, payload: string) =>
    server.app.inject({ method, url, payload, headers: { 'content-type': 'application/json', authorization2: `Bearer ${users.alice.token}` } })

  // Two rows sit just past their limit. Wrapping the inner object in maxNestingDepth "_not"
  // objects gives maxNestingDepth + 1 levels, and maxWhereKeys entries with one name each go over
  // only because the "_or" key counts too. Messages that spell out a number, such as 1000 keys,
  // must be changed together with the constant.
  it.each([
    ['nested 10 000 levels deep', nested('_not', 10_000, '{"name":"x"}'), new RegExp(`^The where clause is nested deeper than ${maxNestingDepth} levels \\(at _not(\\._not)+\\)$`)],
    ['one level too deep', nested('_not', maxNestingDepth, '{"name":"x"}'), /^The where clause is nested deeper than/],
    ['with more keys than the limit', JSON.stringify({ _or: Array.from({ length: maxWhereKeys }, (_, i) => ({ name: `n${i}` })) }), /^The where clause holds more than 1000 keys$/],
    ['with a list of 20 000 entries', JSON.stringify({ id_in: Array.from({ length: 20_000 }, (_, i) => `d${i}`) }), /^The where clause holds a list of more than 10000 entries \(at id_in\)$/],
    ['with a text longer than the limit', JSON.stringify({ name: 'x'.repeat(maxTextLength + 1) }), /^The where clause holds a text longer than 100000 characters \(at name\)$/],
  ])('refuses a where clause %s with 400 and its reason', async (_case, where, message) => {
    server = await startTestServer()
    const res = await send('POST', '/api/bvDepot/list', `{"where":${where}}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(message)
  })

  it('reads with a where at the depth limit', async () => {
    server = await startTestServer()
    await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('d1')] })
    // The where's own object is its first level; an odd number of "not"s keeps what is not named "other".
    const where = nested('_not', maxNestingDepth - 1, '{"name":"other"}')
    const res = await send('POST', '/api/bvDepot/list', `{"where":${where}}`)
    expect([res.statusCode, res.json().nodes?.map((node: { id: string }) => node.id)]).toEqual([200, ['d1']])
  })

  it.each([
    ['nested 4 000 levels deep', vehicleEventWithReadings(nested('a', 4_000, '1')), 400, /^Document 1 of the batch is nested deeper than 64 levels \(at change\.issues\.0\.readings(\.a)+\)$/],
    ['with a registration number of 200 000 characters', withRegistrationNumber(200_000), 400, /^Document 1 of the batch holds a text longer than 100000 characters \(at change\.registrationNumber\)$/],
    ['with a registration number of 5 MiB', withRegistrationNumber(5 * 1024 * 1024), 413, /^Request body is too large$/],
  ])('refuses a document %s and stores nothing', async (_case, body, status, message) => {
    server = await startTestServer()
    const res = await send('PUT', '/api/bvVehicleEvent/list', body)
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toMatch(message)
    // The limits are checked before a document is put, and vehicles are derived only after the
    // whole batch is stored, so neither the event nor its vehicle may exist.
    expect(stored(server, 'BvVehicleEvent', 'ev1')).toBeUndefined()
    expect(stored(server, 'BvVehicle', 'v1')).toBeUndefined()
  })

  it('stores texts up to the limit and free-form values nested within it', async () => {
    server = await startTestServer()
    expect((await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('d1', { name: 'n'.repeat(maxTextLength) })] })).statusCode).toBe(200)
    // The 50 levels come on top of those around them (document, change, issues, entry), and the
    // sum still stays under 64.
    const res = await send('PUT', '/api/bvVehicleEvent/list', vehicleEventWithReadings(nested('a', 50, '1')))
    expect(res.statusCode).toBe(200)
    // No request writes v1 directly; it exists only because the stored event names it as its
    // vehicle.
    expect(stored(server, 'BvVehicle', 'v1')).toBeDefined()
  })

  // The two rows take different paths: a record's own id is measured before the validators run,
  // while an over-long id inside a relation gets past that check and is left to them.
  it.each([
    ['a record', (id: string) => depot(id)],
    ['a relation', (id: string) => depot('d1', { bvAccount: { id } })],
  ])('refuses an id of %s longer than 255 characters, with the validator of the client', async (_case, doc) => {
    server = await startTestServer()
    const res = await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [doc('x'.repeat(256))] })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(/255/)
    expect(server.backEnd.store.list('BvDepot')).toEqual([])
  })

  describe('body limits per route', () => {
    it('refuses a list read or write over 4 MiB with 413, and a small route over 1 MiB', async () => {
      server = await startTestServer()
      // About 5 000 times 907 characters makes some 4.5 million, above 4 MiB (4 194 304). The bulk
      // sits beside the where, so only the body size can cause the refusal.
      const ids = JSON.stringify(Array.from({ length: 5_000 }, (_, i) => `${'x'.repeat(900)}${i}`))
      expect((await send('POST', '/api/bvDepot/list', `{"where":{"name":"x"},"padding":${ids}}`)).statusCode).toBe(413)
      // 40 codes of 90 000 characters give about 3.6 million: below the 4 MiB body limit, with
      // each text under the 100 000 limit.
      const batch = JSON.stringify({ data: Array.from({ length: 40 }, (_, i) => depot(`d${i}`, { code: 'c'.repeat(90_000) })) })
      expect(batch.length).toBeGreaterThan(3 * 1024 * 1024)
      expect((await send('PUT', '/api/bvDepot/list', batch)).statusCode).toBe(200)
      // The padding alone is exactly 1 MiB, so the other characters of the body push it over.
      expect((await send('POST', '/api/trelvo/vehicleFirmware', JSON.stringify({ vin: 'ZQX12345678901234', padding: 'p'.repeat(1024 * 1024) }))).statusCode).toBe(413)
    })

    it('lets an upload take its own limit, beyond the lists', async () => {
      const settings = readSettings({ DATA_DIR: ':memory:', DEMO_DATA: 'off', DEV_TOKENS: `${users.alice.token}=${users.alice.id}`, UPLOAD_MAX_BYTES: String(6 * 1024 * 1024) })
      const backEnd = createBackEnd({ settings })
      seedAccounts(backEnd)
      const app = await buildServer({ settings, backEnd })
      try {
        // Base64 turns these 5 MiB into about 6.7 MiB of text, more than the 6 MiB setting, so the
        // 200 also shows that the setting does not cap the raw request body.
        const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024)])
        const res = await app.inject({
          method: 'POST',
          url: '/api/uploadFile',
          headers: { authorization2: `Bearer ${users.alice.token}` },
          payload: { fileName: 'image/big.jpg', blobDataUrl: `data:image/jpeg;base64,${picture.toString('base64')}` },
        })
        expect([res.statusCode, res.json()]).toEqual([200, { url: '/api/files/uploads/image/big.jpg' }])
      } finally {
        // The shared hook does not know this app, so it is closed here even when an expectation
        // fails, and before the back end it uses.
        await app.close()
        backEnd.close()
      }
    })
  })

  describe('route bodies checked by their schemas', () => {
    // The rows with '10', 17 and 7 hold only while the schema check does not coerce types; with
    // coercion these values would be converted and accepted.
    it.each([
      ['a page size given as text', 'POST', '/api/bvDepot/list', { maxItemCount: '10' }, 'body/maxItemCount must be number,null'],
      ['a write without its list', 'PUT', '/api/bvDepot/list', { data: { id: 'd1' } }, 'body/data must be array'],
      ['a readings batch whose VIN is no text', 'POST', '/api/bridge/sendCanReadingToVexa', { vehicleId: 'v1', vin: 17, source: 'bridge', routerId: 'D4A1B2C3E501', companyId: accountA, messages: [[1]] }, 'body/vin must be string,null'],
      ['a readings batch from elsewhere', 'POST', '/api/bridge/sendCanReadingToVexa', { vehicleId: 'v1', source: 'cloud', routerId: 'D4A1B2C3E501', companyId: accountA, messages: [[1]] }, 'body/source must be equal to constant'],
      ['a report mail of an unknown type', 'POST', '/api/report', { email: 'a@example.test', pdfUrl: 'x', type: 'other', downLoadedFileName: 'a.pdf' }, 'body/type must be equal to one of the allowed values'],
      ['an upload without a name', 'POST', '/api/uploadFile', { fileName: 7, blobDataUrl: 'data:image/png;base64,' }, 'body/fileName must be string'],
      ['an OEM firmware question without a VIN', 'POST', '/api/trelvo/vehicleFirmware', { env: 'test' }, "body must have required property 'vin'"],
    ] as const)('refuses %s with 400', async (_case, method, url, body, message) => {
      server = await startTestServer()
      const res = await server.call('alice', method, url, body)
      expect([res.statusCode, res.json().message]).toEqual([400, message])
    })

    it('reads a page with no body at all, and passes further keys on', async () => {
      server = await startTestServer()
      await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [depot('d1')] })
      // Sends neither body nor content type; missing arguments count as an empty query, so the one
      // depot comes back.
      const bare = await server.app.inject({ method: 'POST', url: '/api/bvDepot/list', headers: { authorization2: `Bearer ${users.alice.token}` } })
      expect([bare.statusCode, bare.json().nodes.length]).toEqual([200, 1])
      const extra = await server.call('alice', 'POST', '/api/bvDepot/list', { where: { id: 'd1' }, include: { bvAccount: {} }, somethingElse: true })
      expect(extra.json().nodes.map((node: { id: string }) => node.id)).toEqual(['d1'])
    })

    it('keeps of a readings batch only the fields it knows', async () => {
      server = await startTestServer()
      const res = await server.call('alice', 'POST', '/api/bridge/sendCanReadingToVexa', { vehicleId: 'v1', source: 'bridge', routerId: 'd4a1b2c3e501', companyId: accountA, messages: [[1, 2]], extra: 'dropped' })
      expect(res.statusCode).toBe(200)
      const [batch] = server.backEnd.store.list('BridgeReadingsBatch')
      // The request leaves out vin and companyName, which are stored as empty texts, and its
      // lower-case routerId is stored in upper case.
      expect(batch).toMatchObject({ vehicleId: 'v1', vin: '', routerId: 'D4A1B2C3E501', companyName: '', messages: [[1, 2]] })
      expect(batch).not.toHaveProperty('extra')
    })
  })
})
