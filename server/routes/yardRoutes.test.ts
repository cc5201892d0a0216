/*
 * Checks the yard routes by injecting requests into a small Fastify app and comparing both the
 * answers and what the back end kept. Each test that uses the harness builds its own, with its own
 * clock, outbox and kept records, so no test depends on another's order. There the caller comes
 * from an `x-user` header, which lets two users of separate accounts try the same gateways. The
 * last group starts the full test server instead, because the harness has no token check to
 * exercise.
 */
import Fastify, { type FastifyError } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { Caller } from '../auth/caller'
import { HttpError } from '../httpError'
import { createOutbox } from '../reports/outbox'
import { inMemoryDataDir } from '../settings'
import { startTestServer, type TestServer } from '../testing'
import { createYardKeeping, surveyMailRule, surveyReportSender, surveyReportSubject, yardRoutes, type StandInGateway } from './yardRoutes'

/**
 * Neither admin nor system, so what a caller may reach has to come from the listed accounts.
 */
const caller = (userId: string, accounts: string[]): Caller => ({
  userId,
  login: `${userId}@example.test`,
  accountRoles: new Map(accounts.map((account) => [account, 'workshop'])),
  accessibleAccountIds: new Set(accounts),
  accountGroupIds: new Set(),
  isAdmin: false,
  isSystem: false,
})
/**
 * The two share no account, so whatever belongs to A must stay hidden from mallory.
 */
const callers: Record<string, Caller> = { alice: caller('alice', ['A']), mallory: caller('mallory', ['M']) }

/**
 * The extra fields are spread last and override the defaults. The defaults hold no snapshot age,
 * position or signal, so a gateway has these only when a test names them.
 */
const gateway = (id: string, company: string, depot: string, fields: Partial<StandInGateway> = {}): StandInGateway => ({
  id,
  psn: `PSN-${id}`,
  name: `igw;PSN-${id};${id}`,
  status: 'active',
  device: { type: 'gateway' },
  metadata: { company: { id: company, display: company }, depot: { id: depot, display: `Depot ${depot}` } },
  settings: {},
  ...fields,
})

async function harness() {
  // Months count from zero, so this is 5 March 2026, 12:00 UTC. The clock reads the variable at
  // each call, which is how `advance` moves time without waiting.
  let now = Date.UTC(2026, 2, 5, 12, 0, 0)
  const outbox = createOutbox(inMemoryDataDir)
  const kept = createYardKeeping()
  // Fastify would otherwise convert values such as "1" to numbers. With coercion off, a body of
  // the wrong type fails validation.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } })
  // An HttpError keeps its own status and body. Schema failures arrive with Fastify's status 400,
  // which the tests for bad input rely on; errors without a status become 500.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body)
    return reply.code(error.statusCode ?? 500).send({ message: error.message })
  })
  app.decorateRequest('caller', null as unknown as Caller)
  app.addHook('onRequest', async (request) => {
    request.caller = callers[String(request.headers['x-user'])]
  })
  // G1, G2 and M1 all stand in depot D1, but M1 belongs to another account, so a depot filter
  // alone would return one gateway too many. `kept` is passed in so that tests can inspect it
  // afterwards.
  await app.register(yardRoutes, {
    prefix: '/api',
    kept,
    devRoutes: true,
    backEnd: { outbox, store: { get: () => undefined } as never, clock: () => new Date(now) },
    seed: {
      gateways: [gateway('G1', 'A', 'D1', { snapshotAgeMinutes: 2, position: { lat: 1, lon: 2 }, signal: { rat: 'GSM', strength: -60 } }), gateway('G2', 'A', 'D1'), gateway('G3', 'A', 'D2'), gateway('M1', 'M', 'D1')],
      sensors: [],
    },
  })
  // The cloud's router route asks the stand-in first, as vexaRoutes does.
  app.get<{ Params: { id: string } }>('/api/vexa/routers/:id', async (request) => kept.routerFor?.(request.caller, request.params.id) ?? {})
  const call = (user: string, method: 'GET' | 'POST', url: string, body?: unknown) => app.inject({ method, url, headers: { 'x-user': user }, ...(body === undefined ? {} : { payload: body as object }) })
  return { app, outbox, kept, call, advance: (ms: number) => (now += ms) }
}

const report = { email: 'yard@example.test', data: '"sensor";"lat"\r\n"S1";1', filename: 'survey_03_05_2026_14_00_00.csv', subject: 'Anything at all' }

describe('the gateway routes of the TPMS-cloud stand-in', () => {
  it('lists a depot’s gateways of the caller’s accounts only, and answers another account’s gateway as unknown', async () => {
    const { call } = await harness()
    const depot = await call('alice', 'POST', '/api/vexa/routers/list', { filter: { metadata: { items: [{ path: 'depot.id', value: 'D1' }] } } })
    expect(depot.json().items.map((router: { id: string }) => router.id)).toEqual(['G1', 'G2'])
    // Reading a foreign gateway gives an empty object, while the posts below give 404.
    expect((await call('mallory', 'GET', '/api/vexa/routers/G1')).json()).toEqual({})
    expect((await call('alice', 'GET', '/api/vexa/routers/G1')).json()).toMatchObject({ id: 'G1', metadata: { depot: { id: 'D1' } } })
    for (const [url, body] of [
      ['/api/vexa/snapshots/G1', { limit: 1 }],
      ['/api/vexa/routerSettings/G1', { storeDuplicates: true }],
      ['/api/vexa/dumps/G1', { info: { cm_radio: ['x'] } }],
      ['/api/dev/vexa/sensorReadings', { sensorId: 'ABCDEF01', routerId: 'G1' }],
    ] as const) {
      expect((await call('mallory', 'POST', url, body)).statusCode, url).toBe(404)
    }
    // The stored number is PSN-G2, so this matches only when case is ignored.
    const byPsn = await call('alice', 'POST', '/api/vexa/routers/list', { filter: { psn: { value: 'psn-g2', type: 'equals', caseInsensitive: true } } })
    expect(byPsn.json().items.map((router: { id: string }) => router.id)).toEqual(['G2'])
  })

  it('gives the latest snapshot, readings heard after a moment by the caller’s gateways, and keeps a dump', async () => {
    const t = await harness()
    // G1's snapshot is 2 minutes old at 12:00, hence 11:58. G2 was seeded without an age and so
    // has none.
    expect((await t.call('alice', 'POST', '/api/vexa/snapshots/G1', { limit: 1 })).json().items[0]).toMatchObject({ date: Date.UTC(2026, 2, 5, 11, 58), ambience: { position: { lat: 1, lon: 2 } } })
    expect((await t.call('alice', 'POST', '/api/vexa/snapshots/G2', { limit: 1 })).json()).toEqual({ items: [] })
    const since = Date.UTC(2026, 2, 5, 12, 0, 0)
    // The filter is strictly `greater_than`, so a reading dated exactly 12:00:00 would be left
    // out. One second makes the new readings later than `since`.
    t.advance(1000)
    // Posted in lower case and asked for in upper case below, so the id must be normalised on the
    // way.
    expect((await t.call('alice', 'POST', '/api/dev/vexa/sensorReadings', { sensorId: 'abcdef01', routerId: 'G1', rssi: -80, count: 2 })).statusCode).toBe(200)
    const heard = await t.call('alice', 'POST', '/api/vexa/readings/ABCDEF01', { limit: 5, filter: { date: { a: { value: since, type: 'greater_than' } } } })
    expect(heard.json().items).toHaveLength(2)
    expect(heard.json().items[0]).toMatchObject({ sensor: { id: 'ABCDEF01' }, router: { id: 'G1' }, reading: { status: { rssi: -80 } } })
    expect((await t.call('mallory', 'POST', '/api/vexa/readings/ABCDEF01', { limit: 5 })).json()).toEqual({ items: [] })
    expect((await t.call('alice', 'GET', '/api/vexa/tpms/sensors/ABCDEF01')).json()).toEqual({ id: 'ABCDEF01' })
    expect((await t.call('mallory', 'GET', '/api/vexa/tpms/sensors/ABCDEF01')).json()).toEqual({})
    const dump = await t.call('alice', 'POST', '/api/vexa/dumps/G1', { info: { cm_radio: ['rat: LTE'] } })
    expect(dump.json()).toEqual({ message: 'Diagnostics of gateway G1 received' })
    expect(t.kept.dumps).toEqual([{ routerId: 'G1', userId: 'alice', dump: { info: { cm_radio: ['rat: LTE'] } } }])
  })

  it('keeps an installation naming the caller’s gateways and refuses one naming another account’s', async () => {
    const t = await harness()
    // The record's id is set apart from the one in the URL, so that a mismatch can be tried.
    const record = (id: string, routers: string[]) => ({ items: [{ id, result: { routers: routers.map((router) => ({ router: { id: router } })) } }] })
    expect((await t.call('alice', 'POST', '/api/vexa/installations/i1', record('i1', ['G1', 'G2']))).statusCode).toBe(200)
    // One foreign gateway refuses the whole record, even though G1 is alice's own.
    expect((await t.call('alice', 'POST', '/api/vexa/installations/i2', record('i2', ['G1', 'M1']))).statusCode).toBe(403)
    expect((await t.call('alice', 'POST', '/api/vexa/installations/i3', record('other', ['G1']))).statusCode).toBe(400)
    expect((await t.call('alice', 'POST', '/api/vexa/installations/i1', record('i1', ['G1']))).statusCode).toBe(409)
    // Proves that the three refusals stored nothing and that the repeated i1 did not add a second
    // entry.
    expect(t.kept.installations.map((installation) => installation.id)).toEqual(['i1'])
  })

  it('takes only image data URLs', async () => {
    const t = await harness()
    expect((await t.call('alice', 'POST', '/api/vexa/images/upload', { id: 'p1', name: 'p1', data: 'data:image/jpeg;base64,AAAA' })).json()).toEqual({ id: 'p1' })
    expect((await t.call('alice', 'POST', '/api/vexa/images/upload', { id: 'p2', data: 'data:text/html;base64,PHNjcmlwdD4=' })).statusCode).toBe(400)
  })
})

describe('the survey report mail', () => {
  it('goes into the outbox with the back end’s own sender and subject', async () => {
    const t = await harness()
    expect((await t.call('alice', 'POST', '/api/sendSurveyReport', report)).json()).toEqual({ ok: true })
    const [mail] = t.outbox.list()
    // The request's own subject is not used: the mail must carry the back end's constant.
    expect(mail).toMatchObject({ from: { userId: 'alice' }, sender: surveyReportSender, to: 'yard@example.test', subject: surveyReportSubject, attachment: { fileName: report.filename, type: 'text/csv', text: report.data } })
  })

  // The rows that spread `report` change one field each, so the 400 can be traced to it. The size
  // row is 524289 characters, one above 512 * 1024.
  it.each([
    ['two recipients', { ...report, email: 'a@example.test, b@example.test' }],
    ['a header in the address', { ...report, email: 'a@example.test\r\nBcc: b@example.test' }],
    ['a path as the file name', { ...report, filename: '../../etc/passwd' }],
    ['another file type', { ...report, filename: 'survey_1.exe' }],
    ['a report above the size limit', { ...report, data: 'x'.repeat(512 * 1024 + 1) }],
    ['no report', { email: report.email, filename: report.filename }],
  ])('refuses %s and keeps nothing', async (_name, body) => {
    const t = await harness()
    const answer = await t.call('alice', 'POST', '/api/sendSurveyReport', body)
    expect(answer.statusCode).toBe(400)
    expect(t.outbox.list()).toEqual([])
  })

  // The loop takes its count from the rule, so it uses up the limit exactly and the next mail is
  // the first refused. Mallory still gets through because the count is per user, and moving the
  // clock by the full window frees alice again.
  it('limits each user to five mails in ten minutes', async () => {
    const t = await harness()
    for (let n = 0; n < surveyMailRule.limit; n++) expect((await t.call('alice', 'POST', '/api/sendSurveyReport', report)).statusCode).toBe(200)
    const refused = await t.call('alice', 'POST', '/api/sendSurveyReport', report)
    expect(refused.statusCode).toBe(429)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await t.call('mallory', 'POST', '/api/sendSurveyReport', report)).statusCode).toBe(200)
    t.advance(surveyMailRule.windowMs)
    expect((await t.call('alice', 'POST', '/api/sendSurveyReport', report)).statusCode).toBe(200)
  })
})

describe('behind the token check', () => {
  let server: TestServer
  // Optional, because `server` is still unset if starting it failed.
  afterEach(async () => server?.close())

  it('answers no caller without a token', async () => {
    server = await startTestServer()
    for (const [method, url, body] of [
      ['POST', '/api/sendSurveyReport', report],
      ['POST', '/api/vexa/routers/list', { filter: { psn: { value: 'x' } } }],
      ['POST', '/api/vexa/dumps/G1', {}],
    ] as const) {
      expect((await server.call(null, method, url, body)).statusCode, url).toBe(401)
    }
    expect((await server.call('alice', 'POST', '/api/sendSurveyReport', report)).statusCode).toBe(200)
    // One mail in total: alice's was kept, and the same report sent without a token left nothing
    // behind.
    expect(server.backEnd.outbox.list()).toHaveLength(1)
  })
})
