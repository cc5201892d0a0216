// The installation tab, the gateway diagnostics and the yard survey against the local back end's
// TPMS-cloud stand-in and the simulated cellular gateway, signed in to the manufacturer (whose workflow
// has the installation step). The map is the stand-in: no map service is reached.
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { expectNoSeriousViolations } from './axe.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

/**
 * The value stands in quotes, so ids with spaces or semicolons, such as 'btnTrelvo Trailers' or
 * the gateway's name, match without escaping.
 */
const qa = (id: string) => `[data-qa-id="${id}"]`
/**
 * Three parts joined by semicolons; the diagnostics are expected to show the second as the PSN and
 * the third as the gateway id.
 */
const gatewayName = 'igw;SIMPSN0001;GW-SIM-0001'
const simulatedGateway = { id: '7d1c2a4e-9b0f-4c61-8a55-3f2e1d0c9b8a', type: 'gateway', name: gatewayName }
/**
 * The position the browser reports. The expected texts and the report's row spell the same
 * coordinates out, so they have to change together.
 */
const plant = { latitude: 59.9127, longitude: 10.7461 }

interface OutboxMail {
  to: string
  subject: string
  sender?: string
  attachment: { fileName: string; text?: string }
}

describe('the installation tab and the yard survey', () => {
  const session = useBrowser()
  const { dispatcher } = inject('demoUsers')
  const adminToken = inject('adminToken')

  // Calls the back end as the admin, outside the browser. The type argument is a cast that nothing
  // checks at run time. The answer must be JSON even where the caller ignores it, since an empty
  // body makes json() reject.
  const backEnd = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(new URL(path, session.baseURL), {
      method,
      headers: { authorization2: `Bearer ${adminToken}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    })
    // fetch resolves on a 4xx or 5xx as well; without this a refused request would surface only
    // later, as a poll that times out.
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
    return (await response.json()) as T
  }

  async function openSignedIn(path?: string): Promise<Page> {
    const page = await session.newPage({ width: 1280, height: 1000 })
    await page.context().grantPermissions(['geolocation'], { origin: session.baseURL })
    await page.context().setGeolocation(plant)
    // Runs before the page's own scripts on each load, so the gateway is still there after the
    // later goto. The function is serialised into the browser and can't see this module's
    // constants, hence the argument.
    await page.addInitScript((devices) => localStorage.setItem('simulatedBluetoothDevices2', JSON.stringify(devices)), { [simulatedGateway.id]: simulatedGateway })
    await signInAtProvider(page, dispatcher)
    await page.locator(qa('btnTrelvo Trailers')).click({ timeout: 20_000 })
    await page.waitForURL((url) => url.pathname === '/')
    // The user's name shows that the sign-in is through; a goto before that could cut it short.
    await page.locator(qa('lblUserName')).waitFor({ timeout: 15_000 })
    if (path) await page.goto(path)
    return page
  }

  const toast = (page: Page, text: string) => page.locator('.q-notification', { hasText: text })
  const fill = async (page: Page, id: string, text: string) => page.locator(qa(id)).fill(text)

  it('connects the simulated gateway from the installation tab and sends its diagnostics', { timeout: 90_000 }, async () => {
    const page = await openSignedIn()
    await page.locator(qa('btnInstallation')).click()
    await page.locator(qa('pageInstallation')).waitFor({ timeout: 15_000 })
    await page.locator(qa(`itemDevice-${gatewayName}`)).waitFor({ timeout: 15_000 })
    await expectNoSeriousViolations(page, 'the installation tab')
    await page.locator(qa(`itemDevice-${gatewayName}`)).click()
    await page.waitForURL(/\/GatewayDiagnostics$/, { timeout: 30_000 })
    const diagnostics = page.locator(qa('pageGatewayDisgnostics'))
    await expect.poll(() => diagnostics.locator(qa('lblGatewayId')).textContent(), { timeout: 15_000 }).toBe('GW-SIM-0001')
    await expect.poll(() => diagnostics.locator(qa('lblCellularConnection')).textContent(), { timeout: 15_000 }).toContain('Strong signal with maximum data speeds')
    expect(await diagnostics.locator(qa('lblPsn')).textContent()).toBe('SIMPSN0001')
    await expectNoSeriousViolations(page, 'the gateway diagnostics')

    await page.locator(qa('btnSendDiagnostics')).click()
    await toast(page, 'Diagnostics of gateway GW-SIM-0001 received').waitFor({ timeout: 30_000 })
    // The sending state ends and the actions are offered again.
    await expect.poll(() => page.locator(qa('btnSendDiagnostics')).isEnabled(), { timeout: 5_000 }).toBe(true)
    await keepScreenshot(page, 'gateway-diagnostics')
  })

  it('surveys the depot of the simulated gateway, e-mails the report once and downloads it', { timeout: 120_000 }, async () => {
    const page = await openSignedIn('/YardSurvey')
    const survey = page.locator(qa('pageYardSurvey'))
    await survey.locator(qa(`itemDevice-${gatewayName}`)).click({ timeout: 20_000 })
    const cards = survey.locator(qa('cardDepotGateway'))
    // evaluateAll does not wait for elements, so the count is polled first.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(3)
    // Pins the order too, on which first() and nth(2) below rely: GW-SIM-0001 and GW-TP-0003.
    expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-gateway-id')))).toEqual(['GW-SIM-0001', 'GW-TP-0002', 'GW-TP-0003'])
    expect(await cards.first().locator(qa('lblLocation')).textContent()).toBe('59.9127° N, 10.7461° E')
    expect(await cards.nth(2).locator(qa('lblCloudConnection')).textContent()).toBe('Not connected')
    await expectNoSeriousViolations(page, 'the survey\'s gateways')

    // A repeater, placed with the map stand-in's marker moved ten steps (about 30 m) north.
    await survey.locator(qa('btnNextStep')).click()
    await survey.locator(qa('btnAddRepeater')).click()
    await fill(page, 'txtRepeaterId', 'r-100')
    await expect.poll(() => page.locator(`${qa('cardAddRepeater')} ${qa('txtLocation')}`).inputValue(), { timeout: 15_000 }).toBe('59.9127° N, 10.7461° E')
    await page.locator(`${qa('cardAddRepeater')} ${qa('btnSetMarkerOnTheMap')}`).click()
    // About 3 m a step is some 0.00003°, so ten add about 0.0003° and 59.9127 becomes 59.9130. A
    // single step would vanish in the four decimals shown.
    for (let step = 0; step < 10; step++) await page.locator(qa('mapMarker')).press('ArrowUp')
    await page.locator(qa('btnConfirmMap')).click()
    await expect.poll(() => page.locator(`${qa('cardAddRepeater')} ${qa('txtLocation')}`).inputValue()).toBe('59.9130° N, 10.7461° E')
    await page.locator(`${qa('cardAddRepeater')} ${qa('btnSave')}`).click()
    await expect.poll(() => survey.locator(qa('cardRepeater')).textContent()).toContain('R-100')

    // A survey point whose readings the gateway hears while collecting.
    await survey.locator(qa('btnNextStep')).click()
    await survey.locator(qa('btnAddSurveyPoint')).click()
    await fill(page, 'txtSensorId', 'abcdef01')
    // Leaving the field (the QR button inside it does not count) looks the sensor up.
    await page.locator(`${qa('cardAddSurveyPoint')} ${qa('lblCardTitle')}`).click()
    // The sensor is expected to be unknown, and its id in capitals; the survey goes on with it all
    // the same.
    await toast(page, 'Sensor ABCDEF01 not found.').waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator(`${qa('cardAddSurveyPoint')} ${qa('txtLocation')}`).inputValue(), { timeout: 15_000 }).toContain('° N')
    await fill(page, 'txtNotes', 'by the "north" gate')
    await page.locator(qa('btnStartSurvey')).click()
    // The stop button shows that collecting has begun. Readings posted earlier could fall outside
    // the survey point.
    await page.locator(qa('btnStopSurvey')).waitFor()
    // Same sensor as typed and same gateway as chosen; count 2 gives the two rows polled for below
    // and, later, the report's two data lines.
    await backEnd('POST', '/api/dev/vexa/sensorReadings', { sensorId: 'ABCDEF01', routerId: 'GW-SIM-0001', rssi: -72, count: 2 })
    await expect.poll(() => page.locator(qa('rowReading')).count(), { timeout: 15_000 }).toBe(2)
    await expectNoSeriousViolations(page, 'a survey point collecting')
    // textContent joins the cells without a gap: the rating for -72, Good, runs straight into the
    // gateway's id.
    expect(await page.locator(qa('rowReading')).first().textContent()).toContain('GoodGW-SIM-0001')
    await page.locator(qa('btnStopSurvey')).click()
    await page.locator(qa('btnSaveSurveyPoint')).click()
    await survey.locator(qa('cardSurveyPoint')).waitFor()

    await survey.locator(qa('btnCompleteSurvey')).click()
    await page.locator('.confirm-dialog').getByRole('button', { name: 'Yes' }).click()
    const summary = page.locator(qa('cardYardSurveySummaryDialog'))
    await summary.waitFor({ timeout: 15_000 })
    await expectNoSeriousViolations(page, 'the survey summary')

    // E-mailed once; a second send is refused until the survey is reset.
    const address = `yard-${Date.now()}@brevant.example`
    await summary.locator(qa('btnEmailSurveyReport')).click()
    await fill(page, 'txtEmailAddress', address)
    await summary.locator(qa('btnEmailReport')).click()
    await toast(page, 'The email has been successfully sent').waitFor({ timeout: 10_000 })
    await summary.locator(qa('btnEmailReport')).click()
    await toast(page, 'The email has already been sent').waitFor({ timeout: 10_000 })
    // The outbox can hold other mail; the time in the address singles out this run's. Reading it
    // after the refusal lets the count show that the second press sent nothing.
    const mails = (await backEnd<OutboxMail[]>('GET', '/api/dev/outbox')).filter((mail) => mail.to === address)
    expect(mails).toHaveLength(1)
    expect(mails[0]).toMatchObject({ subject: 'VELMORA: Yard Survey Report', sender: 'no-reply@brevant.example' })
    // Inside a quoted CSV field a quote is doubled, so by the "north" gate becomes "by the
    // ""north"" gate".
    expect(mails[0].attachment.text).toContain('"by the ""north"" gate"')

    // Started before the click and awaited after it: begun later it could miss the event, awaited
    // here it would block the click.
    const download = page.waitForEvent('download')
    await summary.locator(qa('btnOpenSurveyReport')).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^survey_\d\d_\d\d_\d{4}_\d\d_\d\d_\d\d\.csv$/)
    const text = await readFile((await file.path())!, 'utf8')
    const lines = text.split('\r\n')
    expect(lines[0]).toBe('"sensor";"lat";"lng";"description";"deviceTimestamp";"processedTimestamp";"gatewayId";"rssi"')
    // The header and two readings. A line break after the last row would add an empty fourth
    // element, so the report must end without one.
    expect(lines).toHaveLength(3)
    // Numbers stand unquoted with a decimal point, texts and the device's time in quotes; the
    // processed time is left open.
    expect(lines[1]).toMatch(/^"ABCDEF01";59\.9127;10\.7461;"by the ""north"" gate";"\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d";.*;"GW-SIM-0001";-72$/)
    await keepScreenshot(page, 'yard-survey-summary')
  })
})
