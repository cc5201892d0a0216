// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { BvAccount, BvUser } from '@/data/entities'
import { createDialogService, type ComponentDialogRequest } from '@/ui/dialogService'
import { createLoadingService } from '@/ui/loadingService'
import { createReportService, type ReportRequest } from './reportService'
import { jobSheetRange } from '@/core/domain/reportPath'

/**
 * The service hands the dialog component on without looking into it, so bare objects will do; the
 * tests tell the two apart by identity.
 */
const PdfDialog = { name: 'BvPdfDialog', template: '<div />' }
const OtherDialog = { name: 'Other', template: '<div />' }
const PDF_URL = 'http://127.0.0.1:3000/api/reports/abc.pdf'

/** A back end that answers the report request only, and fails loudly on anything else. */
function fakeApi(answer: unknown = { url: PDF_URL, expiresAt: 'later' }) {
  // Filled before the answer is given or thrown, so a request that fails is still counted.
  const requests: ReportRequest[] = []
  return {
    requests,
    async fetch<T>(path: string, options?: { method?: string; body?: unknown }): Promise<T> {
      if (path !== '/api/velmoraBi/generatePdf' || options?.method !== 'POST') throw new Error(`${options?.method ?? 'GET'} ${path} is not faked in this test`)
      requests.push(options.body as ReportRequest)
      // An `Error` passed as the answer makes the call reject, which is how a test plays a failed
      // request.
      if (answer instanceof Error) throw answer
      return answer as T
    },
  }
}

/**
 * `user: null` means nobody is signed in, while leaving `user` out gives the default technician.
 * An omitted `answer` reaches `fakeApi` as undefined and so selects its default answer with a
 * usable address.
 */
function setup({ workflow = ['tyreInspection'], user = { id: 'U1', login: 'tech@example.test', language: 'de' } as Partial<BvUser> | null, answer }: { workflow?: string[]; user?: Partial<BvUser> | null; answer?: unknown } = {}) {
  const api = fakeApi(answer)
  const loading = createLoadingService(() => undefined)
  // The report must go through the component dialog; if anything opened a plain one, this throw
  // would fail the test.
  const dialogs = createDialogService({ createDialog: () => { throw new Error('no plain dialogs here') }, loading })
  const shown: ComponentDialogRequest[] = []
  // Requests are only recorded here, and nothing closes by itself. A report promise therefore
  // stays pending until the test calls `onHide` through `close`.
  dialogs.setShowComponentDialogHandler((request) => shown.push(request))
  const account = { id: 'A1', interventionWorkflow: workflow } as unknown as BvAccount
  const service = createReportService({
    api,
    dialogs,
    user: {
      // A getter, so the error comes when the service reads the user and not while the test is
      // being set up.
      get bvUser() {
        if (!user) throw new Error('Missing bvUser')
        return user as BvUser
      },
      maybeBvAccount: account,
    },
    layout: { env: 'test' },
    pdfDialog: PdfDialog,
    // The brackets show in the expected props that a title went through translation and was not
    // passed on as a bare key.
    t: (key) => `[${key}]`,
    // Fixes the clock from which the job sheet without vehicle and event derives its date range.
    now: () => new Date('2026-12-25T10:00:00Z'),
  })
  // The default index is worked out at each call, so `close()` means the dialog opened last. It
  // needs at least one recorded dialog, which is why the tests wait before calling it.
  return { api, dialogs, shown, service, close: (index = shown.length - 1) => shown[index].onHide() }
}

type Service = ReturnType<typeof setup>['service']

const path = (body: ReportRequest) => body.velmoraBiPath

describe('report requests', () => {
  const originalTz = process.env.TZ
  // One test below switches the zone to Berlin; putting it back keeps that from leaking into later
  // tests.
  afterEach(() => {
    process.env.TZ = originalTz
  })

  // Each row gives the account's workflow, the operation to run and the full path expected. The
  // places of a report are positional, so an empty one still leaves its separator: the job sheet
  // has account, vehicle, event, dates and language, and with a vehicle only, the empty event and
  // date places put three "%26" in a row before `localeCode`.
  it.each([
    ['intervention in a tyre-inspection account', ['tyreInspection'], (s: Service) => s.generateInterventionReport('INS20261225101500'), '/reports/VelmoraInterventionReport?params=bvVehicleEvent.id=%27INS20261225101500%27%26isTyreInspection=true'],
    ['intervention without the tyre inspection', ['tpms'], (s: Service) => s.generateInterventionReport('INS20261225101500'), '/reports/VelmoraInterventionReport?params=bvVehicleEvent.id=%27INS20261225101500%27%26isTyreInspection=false'],
    ['tyre hotel: the event id alone', ['tyreHotel'], (s: Service) => s.generateTyreHotelReport('THI20261225'), '/reports/VelmoraTyreHotelReport?params=bvVehicleEvent.id=%27THI20261225%27'],
    [
      'open jobs with two depots, the dates as the form gives them',
      [],
      (s: Service) => s.generateOpenJobsReport({ bvAccountId: 'A1', startDate: '2026/12/18', endDate: '2026/12/25', bvDepot: [{ id: 'D1' }, { id: 'D2' }] }),
      '/reports/VelmoraOpenJobsReport?params=bvAccount.id=%27A1%27%26startDate=%272026/12/18%27%26endDate=%272026/12/25%27%26bvDepot[0].id=%27D1%27%26bvDepot[1].id=%27D2%27',
    ],
    ['open jobs without depots ends in the separator', [], (s: Service) => s.generateOpenJobsReport({ bvAccountId: 'A1', startDate: 'S', endDate: 'E', bvDepot: [] }), '/reports/VelmoraOpenJobsReport?params=bvAccount.id=%27A1%27%26startDate=%27S%27%26endDate=%27E%27%26'],
    [
      'intervention summary with the inspection detail',
      [],
      (s: Service) => s.generateInterventionSummaryReport({ bvAccountId: 'A1', startDate: 'S', endDate: 'E', bvDepot: [{ id: 'D1' }], showInspectionDetail: true }),
      '/reports/VelmoraInterventionSummaryReport?params=bvAccount.id=%27A1%27%26startDate=%27S%27%26endDate=%27E%27%26bvDepot[0].id=%27D1%27%26showInspectionDetail=true',
    ],
    [
      'day summary with two vehicles after the depots',
      [],
      (s: Service) => s.generateDaySummaryReport({ bvAccount: { id: 'A1' }, date: 'X', bvDepot: [{ id: 'D1' }], bvVehicle: [{ id: 'V1' }, { id: 'V2' }] }),
      '/reports/TpmsDaySummaryReport?params=bvAccount.id=%27A1%27%26date=%27X%27%26bvDepot[0].id=%27D1%27%26bvVehicle[0].id=%27V1%27%26bvVehicle[1].id=%27V2%27',
    ],
    ['missed vehicles', [], (s: Service) => s.generateMissingVehiclesReport({ bvAccountId: 'A1', startDate: 'S', endDate: 'E', bvDepot: [] }), '/reports/VelmoraMissedVehiclesReport?params=bvAccount.id=%27A1%27%26startDate=%27S%27%26endDate=%27E%27%26'],
    [
      'sensor management without depots and issues: three separators in a row',
      [],
      (s: Service) => s.generateTpmsSensorManagementReport({ bvAccountId: 'A1', startDate: 'S', bvDepot: [], sensorIssues: [], showSpareTyres: true }),
      '/reports/TpmsSensorManagementReport?params=bvAccount.id=%27A1%27%26startDate=%27S%27%26%26%26showSpareTyres=true',
    ],
    [
      'sensor management with sensor issues',
      [],
      (s: Service) => s.generateTpmsSensorManagementReport({ bvAccountId: 'A1', startDate: 'S', bvDepot: [{ id: 'D1' }], sensorIssues: ['low battery'], showSpareTyres: false }),
      '/reports/TpmsSensorManagementReport?params=bvAccount.id=%27A1%27%26startDate=%27S%27%26bvDepot[0].id=%27D1%27%26sensorIssues[0].id=%27low%20battery%27%26showSpareTyres=false',
    ],
    [
      'job sheet with a vehicle only: event and date parts empty',
      [],
      (s: Service) => s.generateJobSheetReport({ bvAccount: { id: 'A1' }, bvVehicle: { id: 'V1' }, bvVehicleEvent: null }),
      '/reports/VelmoraJobSheetReport?params=bvAccount.id=%27A1%27%26bvVehicle.id=%27V1%27%26%26%26localeCode=%27de%27',
    ],
    [
      'job sheet with a vehicle and an event',
      [],
      (s: Service) => s.generateJobSheetReport({ bvAccount: { id: 'A1' }, bvVehicle: { id: 'V1' }, bvVehicleEvent: { id: 'E1' } }),
      '/reports/VelmoraJobSheetReport?params=bvAccount.id=%27A1%27%26bvVehicle.id=%27V1%27%26bvVehicleEvent.id=%27E1%27%26%26localeCode=%27de%27',
    ],
  ])('%s', async (_name, workflow, run, expected) => {
    const { api, service, close } = setup({ workflow })
    // Not awaited yet: the promise settles only after the dialog is closed, so awaiting it here
    // would hang the test.
    const done = run(service)
    await Promise.resolve()
    // A timer callback runs after the pending promise steps, so by then the request has been
    // answered, its address checked and the dialog recorded. Closing earlier would find no dialog
    // to close.
    await new Promise((resolve) => setTimeout(resolve))
    close()
    await done
    expect(api.requests).toHaveLength(1)
    expect(path(api.requests[0])).toBe(expected)
    // The environment comes from the layout and the id from the signed-in user. `toMatchObject`
    // leaves other fields of the body, such as the path checked above, out of the comparison.
    expect(api.requests[0]).toMatchObject({ velmoraEnvironment: 'test', userId: 'U1' })
  })

  // Both reports run on one service, one after the other, so `requests[0]` belongs to the sensor
  // management report and `requests[1]` to the open jobs report.
  it('sends userParams with the language for the sensor management report only', async () => {
    const { api, service, close } = setup()
    const sensors = service.generateTpmsSensorManagementReport({ bvAccountId: 'A1', startDate: 'S', bvDepot: [], showSpareTyres: false })
    await new Promise((resolve) => setTimeout(resolve))
    close()
    await sensors
    const jobs = service.generateOpenJobsReport({ bvAccountId: 'A1', startDate: 'S', endDate: 'E', bvDepot: [] })
    await new Promise((resolve) => setTimeout(resolve))
    // Two dialogs have been recorded by now, and the default index picks the second, which belongs
    // to the open jobs report.
    close()
    await jobs
    expect(api.requests[0].userParams).toEqual({ localeCode: 'de' })
    // Tests for the key itself, because `generate` leaves `userParams` out of the body altogether
    // when a report has none; comparing with undefined would not tell the two apart.
    expect('userParams' in api.requests[1]).toBe(false)
  })

  it('gives the job sheet without vehicle and event the month up to tomorrow, from local midnights', async () => {
    process.env.TZ = 'Europe/Berlin'
    // Berlin is one hour ahead of UTC in winter, so local midnight on 25 November is 23:00 UTC on
    // the 24th. The end is midnight on 26 December, which makes all of the 25th part of the range.
    // In the second case the start still has the one-hour offset, but the end, midnight on 1
    // April, has two hours and falls at 22:00 UTC.
    expect(jobSheetRange(new Date('2026-12-25T10:00:00Z'))).toEqual({ startDate: '2026-11-24T23:00:00.000Z', endDate: '2026-12-25T23:00:00.000Z' })
    // 31 March goes back to the end of February; the summer-time change lies in between.
    expect(jobSheetRange(new Date('2027-03-31T10:00:00Z'))).toEqual({ startDate: '2027-02-27T23:00:00.000Z', endDate: '2027-03-31T22:00:00.000Z' })
    const { api, service, close } = setup()
    // The date range is filled in only when both vehicle and event are missing. Their two empty
    // places leave three separators between the account and `startDate`. The clock from `setup`
    // stands at the same instant as the first direct call above, so the same two dates are
    // expected.
    const sheet = service.generateJobSheetReport({ bvAccount: { id: 'A1' }, bvVehicle: null, bvVehicleEvent: null })
    await new Promise((resolve) => setTimeout(resolve))
    close()
    await sheet
    expect(path(api.requests[0])).toBe(
      '/reports/VelmoraJobSheetReport?params=bvAccount.id=%27A1%27%26%26%26startDate=%272026-11-24T23:00:00.000Z%27%26endDate=%272026-12-25T23:00:00.000Z%27%26localeCode=%27de%27',
    )
  })
})

describe('parameter values', () => {
  // Both tables below send their value through one sensor management request: the first as the
  // account id, the second as the first sensor issue. Everything else stays fixed, so a difference
  // in the path can come only from the value.
  const sensorPath = async (sensorIssues: string[], accountId = 'A1') => {
    const { api, service, close } = setup()
    const done = service.generateTpmsSensorManagementReport({ bvAccountId: accountId, startDate: '2026/12/25', bvDepot: [], sensorIssues, showSpareTyres: false })
    await new Promise((resolve) => setTimeout(resolve))
    close()
    await done
    return path(api.requests[0])
  }

  it.each(['2026/12/25', '2026-11-24T23:00:00.000Z', "O'Brien", 'Zoë ü', 'a b+c', ''])('the text %j goes in as it is', async (value) => {
    expect(await sensorPath([], value)).toBe(`/reports/TpmsSensorManagementReport?params=bvAccount.id=%27${value}%27%26startDate=%272026/12/25%27%26%26%26showSpareTyres=false`)
  })

  it.each([
    ['lowBattery', 'lowBattery'],
    ['low battery', 'low%20battery'],
    ['a/b&c', 'a%2Fb%26c'],
    ['100%', '100%25'],
    ['Sensör', 'Sens%C3%B6r'],
  ])('the sensor issue id %j is URL-encoded once: %s', async (id, encoded) => {
    expect(await sensorPath([id, 'x'])).toContain(`%26sensorIssues[0].id=%27${encoded}%27%26sensorIssues[1].id=%27x%27%26showSpareTyres=false`)
  })
})

describe('the PDF dialog of a report', () => {
  it('opens with the answer’s address, the title, the vehicle and the date, and resolves with the whole answer only once it is closed', async () => {
    const { service, shown, close } = setup()
    // Set in the `then` below, which passes the answer on, so `done` can still be compared with
    // the whole answer at the end.
    let resolved = false
    const vehicle = { id: 'V1', registrationNumber: 'AB-123' }
    const done = service.generateInterventionReport('INS1', { title: 'Intervention Report', vehicle, updatedAt: '2026-12-25T09:15:00.000Z' }).then((answer) => {
      resolved = true
      return answer
    })
    await new Promise((resolve) => setTimeout(resolve))
    expect(shown).toHaveLength(1)
    expect(shown[0].component).toBe(PdfDialog)
    // The exact props, including `type`, which the caller does not give: each operation adds its
    // own.
    expect(shown[0].props).toEqual({ pdfUrl: PDF_URL, title: 'Intervention Report', vehicle, updatedAt: '2026-12-25T09:15:00.000Z', type: 'intervention' })
    // The dialog is already on show at this point, so a true value would mean the service did not
    // wait for it to close and a button awaiting the report would be freed too early.
    expect(resolved).toBe(false)
    close()
    // `expiresAt` is not read by the service but must come back all the same: the caller gets the
    // answer as received, not just its address.
    await expect(done).resolves.toEqual({ url: PDF_URL, expiresAt: 'later' })
  })

  it('gives the account reports their translated title and account', async () => {
    const { service, shown, close } = setup()
    const done = service.generateMissingVehiclesReport({ bvAccountId: 'A1', startDate: 'S', endDate: 'E', bvDepot: [] })
    await new Promise((resolve) => setTimeout(resolve))
    // An account report carries the account id in place of a vehicle and an event date, and its
    // title comes from the service's own translation key, not from the caller.
    expect(shown[0].props).toEqual({ pdfUrl: PDF_URL, title: '[Missed Vehicles Report]', bvAccountId: 'A1', type: 'missedVehicles' })
    close()
    await done
  })

  it('shows the PDF dialog above a dialog that is still open', async () => {
    const { service, dialogs, shown, close } = setup()
    // Opened directly on the dialog service and left open, so that the report has to be shown
    // while another dialog is still waiting.
    const prompt = dialogs.showComponentDialog({ component: OtherDialog })
    const done = service.generateInterventionReport('INS1')
    await new Promise((resolve) => setTimeout(resolve))
    expect(shown.map((request) => request.component)).toEqual([OtherDialog, PdfDialog])
    // Closes the report first, by its index, while the other dialog stays open: `done` must depend
    // on its own dialog alone. The other one is closed afterwards so that its promise settles too.
    close(1)
    await done
    close(0)
    await prompt
  })

  // The first row fails in the request, and its message reaches the caller unchanged. The other
  // two get an answer that `checkedReportUrl` refuses: one has no `url`, the other parses as an
  // address but is neither http nor https.
  it.each([
    ['a failed request', new Error('Server error.'), 'Server error.'],
    ['an answer without an address', { ok: true }, 'The report could not be generated. Please try again.'],
    ['a script address', { url: 'javascript:alert(1)' }, 'The report could not be generated. Please try again.'],
  ])('%s rejects and opens no dialog', async (_name, answer, message) => {
    const { service, shown } = setup({ answer })
    // No `close` is needed, since the rejection comes before any dialog is opened.
    await expect(service.generateTyreHotelReport('E1')).rejects.toThrow(message)
    expect(shown).toHaveLength(0)
  })

  it('without a signed-in user fails before anything is sent', async () => {
    const { api, service } = setup({ user: null })
    // `generate` is async, so the error thrown by the user getter arrives as a rejection and not
    // as a direct throw.
    await expect(service.generateInterventionReport('INS1')).rejects.toThrow('Missing bvUser')
    // Holds because the user id is read before the request is posted; reading it later would let a
    // request go out without a user.
    expect(api.requests).toHaveLength(0)
  })
})
