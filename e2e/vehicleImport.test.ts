// The vehicle import against the local back end: a back-office user downloads the template, fills it in,
// uploads it, finishes the wizard and starts the import; the vehicles exist with their tyres.
import { readFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeWorkbook, readWorkbookRows, writeWorkbook } from '@/platform/spreadsheet/sheetFiles'
import { demoIds } from '../server/fixture/demoData.ts'
import { expectNoSeriousViolations } from './axe.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

/**
 * Returns the selector text rather than a locator, so that it can also be joined with other
 * selectors, as for the wizard's active step.
 */
const qa = (id: string) => `[data-qa-id="${id}"]`

describe('the vehicle import', () => {
  const session = useBrowser()
  const dispatcher = inject('demoUsers').dispatcher
  const adminToken = inject('adminToken')

  // Lists the entities of one handle that match the filter, at most 100 of them, with the
  // administrator's token. T is the caller's claim about their shape; nothing checks it at run
  // time.
  async function backEnd<T>(handle: string, where: unknown): Promise<T[]> {
    const response = await fetch(new URL(`/api/${handle}/list`, session.baseURL), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization2: `Bearer ${adminToken}` },
      body: JSON.stringify({ where, maxItemCount: 100 }),
    })
    expect(response.status).toBe(200)
    return ((await response.json()) as { nodes: T[] }).nodes
  }

  async function openImport(): Promise<Page> {
    const page = await session.newPage({ width: 1280, height: 1000 })
    // The dispatcher works in the fleet, whose presets the template draws from.
    await page.addInitScript((accountId) => localStorage.setItem('currentUserAccountId', accountId), demoIds.fleetAccount)
    // The init script above runs before the page's own scripts on each load, so it has to be
    // registered before this first navigation for the app to start with the account chosen.
    await signInAtProvider(page, dispatcher)
    await page.waitForURL((url) => url.pathname === '/')
    // The user's name shows that the sign-in has finished; the full page load that follows would
    // otherwise interrupt it.
    await page.locator(qa('lblUserName')).waitFor({ timeout: 15_000 })
    await page.goto('/VehicleImport')
    await page.locator(qa('pageImportVehicle')).waitFor({ timeout: 15_000 })
    return page
  }

  it('imports a filled template of three vehicles, which then exist with their tyres', async () => {
    const page = await openImport()
    await expectNoSeriousViolations(page, 'the import page')
    await page.locator(qa('btnDownloadTemplate')).click()
    await page.locator(qa('txtNumberOfVehicles')).fill('3')
    await page.locator(qa('txtNumberOfAxles')).fill('3')
    // The wait for the download is started before the click, so that a quick download can't slip
    // past it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator(qa('btnDownloadTemplateDialog')).click()])
    expect(download.suggestedFilename()).toBe('VEL - Import Template (3 Axles, 3 Vehicles).xlsx')
    const template = new Uint8Array(readFileSync((await download.path())!))
    expect(describeWorkbook(template)).toEqual([expect.objectContaining({ name: 'Vehicle Import Template', hiddenRows: [0] })])
    // The limit of 10 lies above the 5 rows expected, so surplus rows would still show up in the
    // length check. The 5 are two heading rows, the first of them hidden, and one row for each of
    // the 3 vehicles.
    const { rows } = readWorkbookRows(template, { maxRows: 10 })
    const [keys] = rows as [string[]]
    expect(rows).toHaveLength(5)
    // The fleet's one preset of three axles: the tractor with its spare place.
    expect([rows[2]![keys.indexOf('VehicleClass')], rows[2]![keys.indexOf('VehicleAxleConfiguration')]]).toEqual(['truck', '2Sx4Dx0SP'])

    const suffix = randomBytes(3).toString('hex').toUpperCase()
    const numbers = [1, 2, 3].map((n) => `IMP-${suffix}-${n}`)
    // Columns are found by their key, not by a fixed position. Row 2 gets the number ending in 1
    // and a mileage of 2000, row 4 the one ending in 3 and 4000; the two heading rows and the
    // other cells stay as downloaded.
    const filled = rows.map((row, index) => (index < 2 ? row : row.map((cell, column) => (column === keys.indexOf('VehicleRegistrationNumber') ? numbers[index - 2]! : column === keys.indexOf('VehicleMileage') ? String(1000 * index) : cell))))
    await page.locator(qa('inputImportFile')).setInputFiles({ name: 'fleet.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from(writeWorkbook({ name: 'Fleet', rows: filled })) })

    const registration = page.locator(qa('cardImportColumn-VehicleRegistrationNumber'))
    await registration.waitFor({ timeout: 20_000 })
    expect(await registration.getAttribute('data-mapped')).toBe('true')
    // The toasts' close buttons are the app's shared ones: the page is checked once "Data are being processed" has gone.
    await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0)
    await expectNoSeriousViolations(page, 'the import wizard')
    // Next through every step; each one that is required is mapped and passes.
    const activeStep = () => page.locator(`${qa('stepperImportWizard')} .q-stepper__tab--active`).textContent()
    // The bound of 12 keeps a wizard that never offers Finish from looping forever; the click on
    // Finish after the loop would then fail.
    for (let step = 0; step < 12 && !(await page.locator(qa('btnImportWizardFinish')).isVisible()); step++) {
      const before = await activeStep()
      await page.locator(qa('btnImportWizardNextStep')).click()
      // Waits until another step is active, so that the next round doesn't click on the step just
      // left. A step that refuses to go on fails here.
      await expect.poll(activeStep).not.toBe(before)
    }
    await page.locator(qa('btnImportWizardFinish')).click()
    await page.locator(qa('btnStartImport')).click({ timeout: 10_000 })
    await page.locator(qa('lblImportFinished')).waitFor({ timeout: 30_000 })
    // The results must follow the order of the file's rows, so they are compared unsorted, unlike
    // the back end's list below.
    await expect.poll(() => page.locator(qa('lblImportCreatedVehicle')).allTextContents()).toEqual(numbers)
    await keepScreenshot(page, 'vehicle-import-results')
    await expectNoSeriousViolations(page, 'the import results')

    // The flags may be absent, so the comparison below turns each into a plain boolean first.
    type Axle = { tyresCount: number; isSteer?: boolean; isDrive?: boolean; isSpare?: boolean }
    const vehicles = await backEnd<{ id: string; registrationNumber: string; axles: Axle[] }>('bvVehicle', { registrationNumber_in: numbers })
    expect(vehicles.map((vehicle) => vehicle.registrationNumber).sort()).toEqual(numbers)
    for (const vehicle of vehicles) {
      // The spare place comes back as a spare, with its tyre beside the six on the axles.
      expect(vehicle.axles.map((axle) => [axle.tyresCount, !!axle.isSteer, !!axle.isDrive, !!axle.isSpare])).toEqual([
        [2, true, false, false],
        [4, false, true, false],
        [0, false, false, true],
      ])
      const tyres = await backEnd<{ id: string }>('bvTyre', { mountedOn: { bvVehicle: { id: vehicle.id } } })
      // 2 + 4 + 1: the spare place holds a tyre although its tyresCount is 0.
      expect(tyres).toHaveLength(7)
    }

    await page.locator(qa('btnGoToVehicle')).first().click()
    // Found by its number, since the back end's list may come in another order than the results,
    // whose first button belongs to the first row.
    const first = vehicles.find((vehicle) => vehicle.registrationNumber === numbers[0])!
    await page.waitForURL((url) => url.pathname === `/Vehicle/${first.id}`, { timeout: 15_000 })
  })
})
