// The TPMS dashboard against the local back end's cloud stand-in: the demo trailer "NVT507", which the
// North Yard's gateway reads, opened from its Vehicle page; its overview, the alert chart, an axle's
// trends, and the measurement export as CSV and as XLSX, each screen checked by axe. An axle without
// sensors, on a trailer made for this test, says so instead of opening the trends.
import { readFile } from 'node:fs/promises'
import { randomUUID } from 'node:crypto'
import * as XLSX from '@e965/xlsx'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoIds } from '../server/fixture/demoData.ts'
import { CLOUD_POSITIONS, READINGS_PER_POSITION, cloudVehicleId } from '../server/fixture/vexaCloud.ts'
import { expectNoSeriousViolations } from './axe.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

/**
 * Builds the attribute selector as a string, so that it can be joined with others: a space between
 * two of them finds the second inside the first.
 */
const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

const HEADERS = 'Position,Router,Date,Vehicle,Company,Depot,Pressure (BAR),Pressure - Compensated (BAR),Temperature (CELSIUS)'
/**
 * Expected number of exported readings: a full series for each cloud position. Both exports are
 * compared with it plus one header line, so changing either fixture constant moves both checks
 * along.
 */
const SEEDED = CLOUD_POSITIONS.length * READINGS_PER_POSITION

describe('the TPMS dashboard', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')
  const adminToken = inject('adminToken')

  /** A fleet trailer of one axle whose two tyres carry no sensors. */
  const bareTrailerId = randomUUID()
  beforeAll(async () => {
    // Writes a list of records to one handle of the back end. Anything but a 200 throws inside the
    // hook, so a failed seed stops the tests here rather than showing up later as a missing
    // element.
    const put = async (handle: string, data: object[]) => {
      const response = await fetch(new URL(`/api/${handle}/list`, session.baseURL), {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization2: `Bearer ${adminToken}` },
        body: JSON.stringify({ data }),
      })
      expect(response.status).toBe(200)
    }
    const date = new Date().toISOString()
    const account = { id: demoIds.fleetAccount }
    // The event that brings the trailer into being. Its id is "CR" followed by the id of the
    // vehicle it creates, and the tyre events below point back to it through bvVehicleEvent. The
    // random trailer id keeps each run apart from the records of an earlier one.
    const creation = {
      id: `CR${bareTrailerId}`,
      type: 'creation',
      date,
      bvVehicle: { id: bareTrailerId },
      change: { registrationNumber: 'TPMS-BARE', vin: '', vehicleClass: 'trailer', axles: [{ tyresCount: 2, targetPressure: 9 }], bvAccountFleet: account },
      bvTyreEvents: [] as { id: string }[],
      bvAccount: account,
    }
    // One creation per tyre, at 112 (left) and 122 (right) of axle 1, which matches the tyresCount
    // of 2 above. Each tyre is mounted by its own creation event, and no sensor is named in the
    // change.
    const tyreEvents = [112, 122].map((positionId) => {
      const tyreId = randomUUID()
      return { id: `CR${tyreId}`, type: 'creation', date, bvTyre: { id: tyreId }, bvVehicleEvent: { id: creation.id }, bvAccount: account, change: { serialNumber: `BARE-${positionId}`, mountedOn: { bvVehicle: { id: bareTrailerId }, positionId }, bvAccount: account, stockArea: 'rollingStock' } }
    })
    // The two kinds of event refer to each other, so the vehicle event goes first with an empty
    // tyre list, then the tyre events that name it, and at last the same vehicle event again,
    // under the same id, with the list filled in.
    await put('bvVehicleEvent', [creation])
    await put('bvTyreEvent', tyreEvents)
    await put('bvVehicleEvent', [{ ...creation, bvTyreEvents: tyreEvents.map(({ id }) => ({ id })) }])
  })

  // Signs in and stops at the vehicle's own page; each test takes the last step to the dashboard
  // itself. Waiting for the home page first lets the sign-in finish before the next navigation
  // replaces it.
  async function openDashboard(page: Page, vehicleId: string) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
    await page.goto(`/Vehicle/${vehicleId}`)
  }

  // Reads the value of one stats card. innerText waits for the element to exist but not for its
  // text to settle, so a value that arrives later has to be polled.
  const statsValue = (page: Page, card: string) => page.locator(`${qa(card)} ${qa('lblStatsCardValue')}`).innerText()

  it('shows the gateway and its depot, the alert chart and an axle trends, and exports the readings as CSV and XLSX', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await openDashboard(page, cloudVehicleId)
    // The Vehicle page offers the dashboard once the cloud has history for the vehicle.
    await byQa(page, 'btnTpmsDashboard').click({ timeout: 20_000 })
    await page.waitForURL((url) => url.pathname === `/Vehicle/${cloudVehicleId}/TpmsDashboard`)
    await byQa(page, 'pageTpmsDashboard').waitFor({ timeout: 20_000 })

    // The device card is polled because its value may arrive after the page is shown. The two
    // cards after it are read once, so this wait has to stay in front of them.
    await expect.poll(() => statsValue(page, 'cardTpmsDevice'), { timeout: 15_000 }).toBe('Gateway')
    expect(await statsValue(page, 'cardTpmsLocation')).toBe('North Yard')
    expect(await statsValue(page, 'cardTpmsLastRead')).toMatch(/ago/)

    // The alert history is drawn: bars, the legend, and no "No data available".
    const alerts = byQa(page, 'chartTpmsAlerts')
    // Counting does not wait for elements, hence the poll. It also has to come before the check
    // for the missing "no data" label, which would pass just as well on a chart not yet drawn.
    await expect.poll(() => alerts.locator('svg path').count(), { timeout: 15_000 }).toBeGreaterThan(10)
    expect(await alerts.locator('svg text', { hasText: 'Critical Alerts' }).count()).toBeGreaterThan(0)
    expect(await alerts.locator(qa('lblChartNoData')).count()).toBe(0)
    await keepScreenshot(page, 'tpms-dashboard')
    await expectNoSeriousViolations(page, 'the TPMS dashboard')

    // The list view names the alerts with their counts.
    await byQa(page, 'btnToggleAlertView').click()
    await expect.poll(() => page.locator(`${qa('listTpmsAlerts')} .bv-list__name`).allInnerTexts(), { timeout: 10_000 }).toContain('Underinflation Critical')
    await expectNoSeriousViolations(page, 'the alert list')
    await byQa(page, 'btnToggleAlertView').click()

    // An axle with sensors opens its trends.
    await page.locator(`${qa('rowAxle')} ${qa('btnSelectAxle')}`).first().click()
    const trends = byQa(page, 'cardTpmsTyreTrendsDialog')
    await trends.waitFor({ timeout: 15_000 })
    expect(await trends.locator(qa('lblCardTitle')).innerText()).toBe('Axle - 1')
    await expect.poll(() => trends.locator(`${qa('chartTpmsTrends')} svg path`).count(), { timeout: 15_000 }).toBeGreaterThan(10)
    await keepScreenshot(page, 'tpms-dashboard-trends')
    await expectNoSeriousViolations(page, 'the axle trends')
    await page.keyboard.press('Escape')
    // The dialog has to be gone from the page before the export button behind it is clicked.
    await trends.waitFor({ state: 'detached' })

    // CSV: the nine headers and a line per seeded reading of the last month.
    await byQa(page, 'btnExportMeasurements').click()
    const dialog = byQa(page, 'cardTpmsExportDialog')
    await dialog.waitFor()
    await expectNoSeriousViolations(page, 'the export dialog')
    // The wait for the download is set up before the click, so a file that arrives at once is not
    // missed.
    const [csv] = await Promise.all([page.waitForEvent('download'), dialog.locator(qa('btnExport')).click()])
    expect(csv.suggestedFilename()).toMatch(/^NVT507_\(\d{2}-\d{2}-\d{4} - \d{2}-\d{2}-\d{4}\)\.csv$/)
    const lines = (await readFile((await csv.path()) as string, 'utf8')).split('\n')
    expect(lines[0]).toBe(HEADERS)
    // Holds only if the file does not end in a line break, as split would then add an empty last
    // entry and the length would be one too high.
    expect(lines).toHaveLength(1 + SEEDED)
    // Follows the header order: position such as "1L" or "1R", router, date (left open by ".*"),
    // vehicle, company, depot. Company and depot are expected in capitals here, although the
    // location card shows "North Yard".
    expect(lines[1]).toMatch(/^\dR?L?,North Yard gate,.*,NVT507,NORDVIK HAULAGE,NORTH YARD,/)

    // XLSX: the same readings in a workbook.
    await dialog.locator(qa('selExportFormat')).click()
    // The list of formats is looked up on the page, not inside the export dialog, which stays open
    // beneath it and serves the second export too.
    const formats = page.locator(qa('cardSelectDialog'))
    await formats.locator('.bv-list__row', { hasText: 'XLSX' }).click()
    await formats.waitFor({ state: 'detached' })
    const [xlsx] = await Promise.all([page.waitForEvent('download'), dialog.locator(qa('btnExport')).click()])
    // This name has a bare hyphen between the two dates, where the CSV name has one with a space
    // on either side.
    expect(xlsx.suggestedFilename()).toMatch(/^NVT507_\(\d{2}-\d{2}-\d{4}-\d{2}-\d{2}-\d{4}\)\.xlsx$/)
    const book = XLSX.read(await readFile((await xlsx.path()) as string), { type: 'buffer' })
    expect(book.SheetNames).toEqual(['Exported Data'])
    // With header set to 1 each row comes back as a plain array, headings included, so the first
    // row can be joined and compared with the same header text as the CSV.
    const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets['Exported Data'], { header: 1 })
    expect(rows[0].join(',')).toBe(HEADERS)
    expect(rows).toHaveLength(1 + SEEDED)
  })

  it('says that an axle without sensors has no data, and opens nothing', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await openDashboard(page, bareTrailerId)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    // Goes to the dashboard by its address instead of the button used in the first test, as this
    // trailer is not the one with cloud history.
    await page.goto(`/Vehicle/${bareTrailerId}/TpmsDashboard`)
    await byQa(page, 'pageTpmsDashboard').waitFor({ timeout: 20_000 })
    await expect.poll(() => statsValue(page, 'cardTpmsDevice'), { timeout: 15_000 }).toBe('-')
    await page.locator(`${qa('rowAxle')} ${qa('btnSelectAxle')}`).first().click()
    // The message proves that the click has been handled. Only then does the count of zero below
    // mean that no trends dialog was opened.
    await page.locator('.q-notification', { hasText: 'No sensor data available for Axle #1' }).waitFor({ timeout: 10_000 })
    expect(await byQa(page, 'cardTpmsTyreTrendsDialog').count()).toBe(0)
  })
})
