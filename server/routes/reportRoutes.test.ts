/*
 * Exercises the report routes end to end: a report is generated from seeded events, its PDF
 * fetched by the answered address and read back as text, and its mail looked up in the outbox. The
 * same address links these steps, and it works only while the server's clock is within the
 * report's lifetime. Tests share the `server`, `dataDir` and `now` variables, which are cleaned up
 * or reset after each one, and each must call `start` before any request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { KelvoDocument } from '@/data/kelvo'
import { idListPart, reportPath, textPair } from '@/core/domain/reportPath'
import { systemCaller } from '../auth/caller'
import type { BackEnd } from '../backEnd'
import { REPORT_LIFETIME_MS } from '../reports/issuedReports'
import { OUTBOX_FILE_NAME } from '../reports/outbox'
import { pdfPageTexts } from '../reports/pdfText.testing'
import { accountA, seedAccounts, startTestServer, users, type TestServer, type UserName } from '../testing'

const date = '2026-12-20T09:15:00.000Z'
const vehicleId = 'vehicle-1'
const tyreIds = ['tyre-l', 'tyre-r']

/** Account A's vehicle AB-123 with two tyres, inspected once with one issue; a tyre-hotel event. */
function seed(backEnd: BackEnd): void {
  seedAccounts(backEnd)
  // Seeding goes straight to the entity layer as the system caller, so no token or user's rights
  // are involved.
  const write = (typeName: string, docs: KelvoDocument[]) => backEnd.entities.write(typeName, docs, systemCaller)
  write('BvIssue', [{ id: 'underinflationWarning', name: 'Underinflation Warning', severity: 'warning' }])
  write('BvDepot', [{ id: 'depot-1', name: 'North Yard', bvAccount: { id: accountA } }])
  const creation = {
    id: `CR${vehicleId}`,
    type: 'creation',
    date: '2026-12-01T08:00:00.000Z',
    bvVehicle: { id: vehicleId },
    change: { registrationNumber: 'AB-123', vin: 'YS2R4X20005100401', axles: [{ tyresCount: 2, isSteer: true, targetPressure: 8.5 }], odometerMileage: 1000, bvAccountFleet: { id: accountA }, bvDepot: { id: 'depot-1' } },
    bvTyreEvents: [],
    bvAccount: { id: accountA },
  }
  // The tyre events below refer to this event and mount the tyres at 112 + index * 10: tyre-l at
  // 112 and tyre-r at 122, the position the inspection's issue names.
  write('BvVehicleEvent', [creation])
  write(
    'BvTyreEvent',
    tyreIds.map((tyreId, index) => ({
      id: `CR${tyreId}`,
      type: 'creation',
      date: '2026-12-01T08:00:00.000Z',
      bvTyre: { id: tyreId },
      bvVehicleEvent: { id: `CR${vehicleId}` },
      bvAccount: { id: accountA },
      change: { initialMileage: 0, serialNumber: `SN-${index + 1}`, mountedOn: { bvVehicle: { id: vehicleId }, positionId: 112 + index * 10 }, bvAccount: { id: accountA }, stockArea: 'rollingStock' },
    })),
  )
  // Against the target pressure of 8.5, tyre-l reads 8.4 and tyre-r 7.31. The ids must match those
  // the vehicle event INS1 lists in `bvTyreEvents`.
  write(
    'BvTyreEvent',
    tyreIds.map((tyreId, index) => ({
      id: `INSINS1-${tyreId}`,
      type: 'inspection',
      date,
      bvTyre: { id: tyreId },
      bvVehicleEvent: { id: 'INS1' },
      bvAccount: { id: accountA },
      change: { treadDepths: [{ groove: 1, treadDepth: 7.4, source: 'manual' }], pressure: index ? 7.31 : 8.4, temperature: 21 },
    })),
  )
  write('BvVehicleEvent', [
    {
      id: 'INS1',
      type: 'inspection',
      date,
      bvVehicle: { id: vehicleId },
      bvAccount: { id: accountA },
      change: { odometerMileage: 5400, issues: [{ bvIssue: { id: 'underinflationWarning' }, positionId: 122 }] },
      bvTyreEvents: tyreIds.map((tyreId) => ({ id: `INSINS1-${tyreId}` })),
    },
  ])
  // A day after the inspection tyre-r leaves the vehicle for the hotel. The intervention report on
  // INS1 must still show it, which the check for SN-2 on its second page covers.
  write('BvTyreEvent', [
    { id: 'THI1-tyre-r', type: 'tyreHotelInspection', date: '2026-12-21T09:00:00.000Z', bvTyre: { id: 'tyre-r' }, bvVehicleEvent: { id: 'THI1' }, bvAccount: { id: accountA }, change: { mountedOn: null, tyreHotel: { bvVehicle: { id: vehicleId }, positionId: 122 }, stockArea: 'tyreHotel' } },
  ])
  write('BvVehicleEvent', [
    { id: 'THI1', type: 'tyreHotelInspection', date: '2026-12-21T09:00:00.000Z', bvVehicle: { id: vehicleId }, bvAccount: { id: accountA }, change: { tyreSeason: 'winter' }, bvTyreEvents: [{ id: 'THI1-tyre-r' }] },
  ])
}

describe('report routes', () => {
  let server: TestServer
  let dataDir: string | undefined
  // The server gets a function that reads this variable, so assigning a new date moves its time in
  // the middle of a test.
  let now = new Date('2026-12-25T10:00:00.000Z')
  afterEach(async () => {
    await server?.close()
    // Removed only after the server has closed, as its outbox file lies in this directory.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
    dataDir = undefined
    now = new Date('2026-12-25T10:00:00.000Z')
  })

  const start = async (options: { dataDir?: string } = {}) => {
    server = await startTestServer({ seed, clock: () => now, ...options })
  }

  // The body names Alice unless `extra`, spread last, replaces it; the real caller is `user`, by
  // token.
  const generate = (user: UserName | null, velmoraBiPath: string, extra: Record<string, unknown> = {}) =>
    server.call(user, 'POST', '/api/velmoraBi/generatePdf', { velmoraEnvironment: 'test', velmoraBiPath, userId: users.alice.id, ...extra })

  // `inject` opens no network connection, so the path of the address is enough. No token is sent,
  // as the file route needs none.
  const fetchPdf = async (url: string) => {
    const response = await server.app.inject({ method: 'GET', url: new URL(url).pathname })
    return { response, bytes: new Uint8Array(response.rawPayload) }
  }

  const interventionPath = (eventId = 'INS1') => reportPath('VelmoraInterventionReport', [textPair('bvVehicleEvent.id', eventId), 'isTyreInspection=true'])

  it('draws the intervention report from the stored event and serves it without a token at an unguessable address', async () => {
    await start()
    const answer = await generate('alice', interventionPath())
    expect(answer.statusCode).toBe(200)
    const { url } = answer.json() as { url: string }
    // The origin is taken from the generating request, hence localhost here; the name is 32
    // URL-safe characters, the form the file route accepts.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/api\/reports\/[A-Za-z0-9_-]{32}\.pdf$/)

    const { response, bytes } = await fetchPdf(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/pdf')
    expect(response.headers['cache-control']).toBe('private, no-store')
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')
    const pages = await pdfPageTexts(bytes)
    // The first page carries the vehicle and its issues, the second the tyres.
    expect(pages).toHaveLength(2)
    expect(pages[0]).toContain('AB-123')
    expect(pages[0]).toContain('YS2R4X20005100401')
    expect(pages[0]).toContain('North Yard')
    expect(pages[0]).toContain('Fleet A')
    expect(pages[0]).toContain('5400')
    expect(pages[0]).toContain('Underinflation Warning')
    // The stored pressure 8.4 is printed with two decimals, the tread depth 7.4 as it is.
    expect(pages[1]).toMatch(/SN-1 .*7\.4 .*8\.40/)
    expect(pages[1]).toContain('SN-2')
  })

  it('draws the tyre-hotel report with the tyres that went into the hotel', async () => {
    await start()
    const answer = await generate('alice', reportPath('VelmoraTyreHotelReport', [textPair('bvVehicleEvent.id', 'THI1')]))
    const [page] = await pdfPageTexts((await fetchPdf(answer.json().url)).bytes)
    expect(page).toContain('Tire Hotel Report')
    expect(page).toMatch(/Season mounted\s+Winter/)
    expect(page).toMatch(/Tyres stored in the tyre hotel .*SN-2/)
  })

  it('draws an account report from its parameters as the client puts them in, for an account of the caller only', async () => {
    await start()
    // Inside this test `path` is the report's path and hides the `node:path` import.
    const path = reportPath('VelmoraOpenJobsReport', [textPair('bvAccount.id', accountA), textPair('startDate', '2026/12/18'), textPair('endDate', '2026/12/25'), idListPart('bvDepot', ['depot-1', 'depot-9'])])
    const answer = await generate('alice', path)
    expect(answer.statusCode).toBe(200)
    const [page] = await pdfPageTexts((await fetchPdf(answer.json().url)).bytes)
    expect(page).toContain('Open Jobs Report')
    expect(page).toContain('2026/12/18 - 2026/12/25')
    // depot-1 appears by its stored name; depot-9 was never seeded, so its id stands in the list
    // instead.
    expect(page).toContain('North Yard, depot-9')

    // Bob sends a well-formed request for an account he does not work in, so the answer is 403,
    // not 400.
    expect((await generate('bob', path)).statusCode).toBe(403)
    // A depot id that carries a pair of its own names the account a second time.
    const smuggled = reportPath('VelmoraOpenJobsReport', [textPair('bvAccount.id', accountA), idListPart('bvDepot', ["depot-1'%26bvAccount.id=%27account-b"])])
    // %26 is an ampersand and %27 a quote: once decoded, the id ends its own text and adds a
    // second `bvAccount.id`. The request is refused as malformed, although Alice may read the
    // first account.
    expect((await generate('alice', smuggled)).statusCode).toBe(400)
  })

  it('takes the user from the token, not from userId', async () => {
    await start()
    // Bob names Alice in the body; the event is hers to see, not his.
    const answer = await generate('bob', interventionPath(), { userId: users.alice.id })
    // Were `userId` used, Bob would get the report with 200. An event he may not see is answered
    // as one that does not exist.
    expect(answer.statusCode).toBe(404)
    expect((await generate(null, interventionPath())).statusCode).toBe(401)
  })

  // In the last row, %E0%A4 begins a three-byte UTF-8 character that never ends.
  // `decodeURIComponent` throws on such text, and the caller must still get a 400 rather than a
  // server error.
  it.each([
    ['a path of another form', '/other/VelmoraInterventionReport?params='],
    ['an unknown report', '/reports/SomethingElse?params='],
    ['a value without quotes', '/reports/VelmoraInterventionReport?params=bvVehicleEvent.id=INS1'],
    ['a broken escape', '/reports/VelmoraInterventionReport?params=bvVehicleEvent.id=%27%E0%A4%27'],
  ])('answers 400 for %s', async (_case, velmoraBiPath) => {
    await start()
    expect((await generate('alice', velmoraBiPath)).statusCode).toBe(400)
  })

  it('keeps each mail of a report it issued in the outbox file, and refuses other addresses', async () => {
    // Set on the shared variable before the server starts, so the directory is removed even if a
    // later step fails.
    dataDir = mkdtempSync(path.join(tmpdir(), 'report-outbox-'))
    await start({ dataDir })
    const { url } = (await generate('alice', interventionPath())).json() as { url: string }
    const mail = { email: 'fleet.manager@example.test', pdfUrl: url, title: 'Intervention Report', type: 'intervention', downLoadedFileName: 'VELMORA_Intervention_Report_AB-123_20261220.pdf' }

    expect((await server.call('alice', 'POST', '/api/report', mail)).json()).toEqual({ ok: true })
    // The file holds one JSON text per line; without `trim`, a closing line break would count as a
    // second, empty line.
    const lines = readFileSync(path.join(dataDir, OUTBOX_FILE_NAME), 'utf8').trim().split('\n')
    expect(lines).toHaveLength(1)
    // A partial match, as the entry also has a random `id`.
    expect(JSON.parse(lines[0])).toMatchObject({
      to: 'fleet.manager@example.test',
      subject: 'Intervention Report',
      from: { userId: users.alice.id, login: 'alice@example.test' },
      attachment: { fileName: mail.downLoadedFileName, url, type: 'intervention', reportName: 'VelmoraInterventionReport' },
      sentAt: now.toISOString(),
    })

    // Another host, a well-formed name that was never issued, and an issued address with a query
    // added: only the exact address counts.
    for (const pdfUrl of ['https://elsewhere.example/report.pdf', url.replace(/[A-Za-z0-9_-]{32}\.pdf$/, `${'x'.repeat(32)}.pdf`), `${url}?again`]) {
      expect((await server.call('alice', 'POST', '/api/report', { ...mail, pdfUrl })).statusCode).toBe(400)
    }
    expect((await server.call('alice', 'POST', '/api/report', { ...mail, email: 'not an address' })).statusCode).toBe(400)
    // The file name must not contain a slash or backslash, so it cannot point into another
    // directory.
    expect((await server.call('alice', 'POST', '/api/report', { ...mail, downLoadedFileName: '../x.pdf' })).statusCode).toBe(400)

    // In tests the development route reads the caller's own mails.
    expect(((await server.call('alice', 'GET', '/api/dev/outbox')).json() as unknown[]).length).toBe(1)
    // Alice's list above still holds one mail after five refused ones, so a refusal keeps nothing.
    // Bob has sent none and sees none of hers.
    expect((await server.call('bob', 'GET', '/api/dev/outbox')).json()).toEqual([])
  })

  it('ends a report address after its lifetime: no more download, no more mail', async () => {
    await start()
    const { url } = (await generate('alice', interventionPath())).json() as { url: string }
    // One millisecond past the lifetime, counted from the time the report was issued.
    now = new Date(now.getTime() + REPORT_LIFETIME_MS + 1)
    expect((await fetchPdf(url)).response.statusCode).toBe(404)
    const mail = { email: 'a@example.test', pdfUrl: url, title: 'T', type: 'intervention', downLoadedFileName: 'a.pdf' }
    // All other fields are valid, so the 400 can only come from the expired address.
    expect((await server.call('alice', 'POST', '/api/report', mail)).statusCode).toBe(400)
  })
})
