// axe-core over the screens of one inspection, at a phone's and a desktop's width: the sign-in gate,
// Home, a Vehicle page and its history, the Intervention page with the measurement dialog, and the
// report's PDF dialog. Any critical or serious violation fails, each named with its elements.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { axeViolations, describeViolations, expectNoSeriousViolations, type AxeViolation } from './axe.ts'
import { signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// "NVH102", inspected once, with a critical issue: its tiles show every colour a tile has. Nothing here
// changes it.
const truckId = demoVehicleId('fleet/truck/2')

describe('accessibility', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')
  const adminToken = inject('adminToken')

  async function inspectionOfTruck(): Promise<string> {
    const response = await fetch(new URL('/api/bvVehicleEvent/list', session.baseURL), {
      method: 'POST',
      headers: { authorization2: `Bearer ${adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ where: { bvVehicle: { id: truckId }, type: 'inspection' } }),
    })
    const { nodes } = (await response.json()) as { nodes: { id: string }[] }
    return nodes[0].id
  }

  it.each([
    [390, 844],
    [1280, 800],
  ])('finds no critical or serious violation at %i × %i', async (width, height) => {
    const page = await session.newPage({ width, height })
    // Every screen is checked before the test fails, so that one run names all that is wrong.
    const found: { where: string; violations: AxeViolation[] }[] = []
    const check = async (where: string) => {
      found.push({ where, violations: await axeViolations(page) })
    }

    await page.goto('/')
    await byQa(page, 'btnSignIn').waitFor({ timeout: 20_000 })
    await check('the sign-in gate')

    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
    await page.locator(`${qa('lblVehicleList')} .bv-list__row`).first().waitFor({ timeout: 20_000 })
    await check('Home')

    await page.goto(`/Vehicle/${truckId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await page.locator(`${qa('cardVehicleSchema')} ${qa('btnTyre')}`).first().waitFor({ timeout: 20_000 })
    await check('the Vehicle page')

    // The history: in the page on a desktop, in a dialog from its card on a phone.
    const history = byQa(page, 'cardVehicleHistory')
    if (width < 600) await history.click()
    await page.locator(qa('lblHistoryRecord')).first().waitFor({ timeout: 20_000 })
    await check('the vehicle history')
    await page.locator(qa('lblHistoryRecord')).first().click()
    const details = page.locator(`.q-dialog ${qa('cardHistoryRecordDetail')}`)
    await details.waitFor({ timeout: 20_000 })
    await expect.poll(() => details.locator(qa('treeTyreMeasurements')).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await check('a history entry')

    await page.goto(`/Vehicle/${truckId}/Intervention`)
    await byQa(page, 'pageIntervention').waitFor({ timeout: 20_000 })
    const tile = page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}`).first()
    await tile.waitFor({ timeout: 20_000 })
    await check('the Intervention page')
    await tile.click()
    await page.locator(`${qa('cardMeasurementsRecorded')} ${qa('btnAddMeasurements')}`).click()
    await page.locator(`.q-dialog ${qa('cardMeasurementsLanding')}`).waitFor()
    await check('the measurement dialog')

    await page.goto(`/Vehicle/${truckId}/${await inspectionOfTruck()}`)
    await byQa(page, 'cardAfterInterventionDialog').waitFor({ timeout: 20_000 })
    await check('the report prompt')
    await byQa(page, 'btnGenerateTpmsReport').click()
    await page.locator(`.q-dialog ${qa('cardPdf')}`).waitFor({ timeout: 20_000 })
    await page.locator(`${qa('canvasPdfPage')}[data-page="1"]`).waitFor({ timeout: 20_000 })
    await check('the PDF dialog')

    const serious = found
      .map(({ where, violations }) => ({ where, violations: violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious') }))
      .filter(({ violations }) => violations.length)
    expect(serious.map(({ where, violations }) => `${where}:\n${describeViolations(violations)}`).join('\n\n')).toBe('')
  })

  it.each([
    [390, 844],
    [1280, 800],
  ])('finds no critical or serious violation in the widget gallery at %i × %i', async (width, height) => {
    const page = await session.newPage({ width, height })
    await page.goto('/_kit')
    await byQa(page, 'pageKitGallery').waitFor({ timeout: 20_000 })
    await expectNoSeriousViolations(page, 'the widget gallery')
  })
})
