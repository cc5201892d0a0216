// The vehicle history against the local back end: the seeded truck NVH104, whose events are a creation,
// a properties edit, an odometer reading and two interventions (the newer one measured every tyre,
// swapped the outer drive tyres and replaced the right steer tyre from stock).
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId, historyTruckKey } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

const truckId = demoVehicleId(historyTruckKey)
/** The lines of fields that no event of the truck changed after its creation. */
const unchangedFieldLine = /Registration Number|VIN was|Fleet Number|season tyres|Push notifications|Vehicle Make|Vehicle Model/

describe('the vehicle history', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
  }

  const entries = (page: Page) => page.locator(`${qa('cardVehicleHistory')} ${qa('lblHistoryRecord')}`)
  const textsOf = (entry: ReturnType<Page['locator']>) => entry.locator(qa('lblHistoryRecordAdditionalInfo')).allInnerTexts()

  it('lists the truck\'s events newest first with their texts, and opens an intervention with its measurements and tyre movements', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)
    await page.goto(`/Vehicle/${truckId}`)
    await byQa(page, 'cardVehicleHistory').waitFor({ timeout: 20_000 })

    await expect.poll(() => entries(page).count(), { timeout: 20_000 }).toBe(5)
    expect(await entries(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-event-type')))).toEqual(['inspection', 'inspection', 'mileageIntervention', 'edit', 'creation'])
    expect(await entries(page).locator(qa('lblHistoryRecordTitle')).allInnerTexts()).toEqual(['Intervention', 'Intervention', 'Mileage Intervention', 'Edit', 'Creation'])

    const newest = entries(page).first()
    expect(await textsOf(newest)).toEqual(
      expect.arrayContaining(['Odometer Mileage was updated to 277500 km', 'Tread depth and pressure were captured', 'Tires have been replaced', 'Tires have been rotated']),
    )
    expect(await textsOf(entries(page).nth(2))).toContain('Odometer Mileage was updated to 275000 km')
    // The edit carried the whole truck and changed one axle's target: only that is told.
    expect(await textsOf(entries(page).nth(3))).toEqual(['Target Axle Pressure was updated on axle'])
    expect(await textsOf(entries(page).nth(4))).toEqual(['Initial Mileage was set to 273800 km'])

    // The timeline scrolls inside its card, down to the creation.
    const list = byQa(page, 'listVehicleHistory')
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await expect.poll(() => list.evaluate((element) => element.scrollTop > 0 || element.scrollHeight <= element.clientHeight)).toBe(true)
    await expect.poll(() => entries(page).last().isVisible()).toBe(true)
    await keepScreenshot(page, 'vehicle-history-timeline')

    await newest.click()
    const details = page.locator(`.q-dialog ${qa('cardHistoryRecordDetail')}`)
    await details.waitFor({ timeout: 20_000 })
    expect(await details.locator(qa('lblCardTitle')).innerText()).toBe('Intervention Detail')
    expect(await details.locator(`${qa('txtVehicleMileage')}`).inputValue()).toBe('277500 km')

    const movements = await details.locator(`${qa('tableTyreMovements')} ${qa('lblTyreMovement')}`).allInnerTexts()
    expect(movements).toEqual(['Tyre NVH104-244 has been rotated from position 2RO to position 2LO', 'Tyre NVH104-214 has been rotated from position 2LO to position 2RO', '1R: tyre NVH104-122 was replaced with tyre STOCK-NV-002'].sort((a, b) => movementOrder(a) - movementOrder(b)))

    // One measurement table per measured tyre, by position: the steer tyres, the drive axle, the spare.
    const trees = details.locator(qa('treeTyreMeasurements'))
    await expect.poll(() => trees.count()).toBe(7)
    expect(await trees.locator(qa('lblMeasurementsTitle')).allInnerTexts()).toEqual(['1L Measurements:', '1R Measurements:', '2LO Measurements:', '2LI Measurements:', '2RI Measurements:', '2RO Measurements:', '3 Measurements:'])
    const stockTyre = await trees.nth(1).innerText()
    expect(stockTyre).toContain('TD1 [mm]: 15')
    expect(stockTyre).toContain('Pressure [Bar]: 8.5')
    // The drawing shows the vehicle as the intervention left it, the replaced tyre's sensor marked.
    await expect.poll(() => details.locator(`${qa('cardVehicleSchema')} ${qa('btnTyre')}`).count()).toBeGreaterThan(0)
    expect(await details.locator(qa('btnGenerateReport')).count()).toBe(1)
    await keepScreenshot(page, 'vehicle-history-details')
  })

  it('on a phone opens the timeline from a collapsed card, and an entry from there', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    await page.goto(`/Vehicle/${truckId}`)
    const card = byQa(page, 'cardVehicleHistory')
    await card.waitFor({ timeout: 20_000 })
    expect(await card.locator(qa('lblHistoryRecord')).count()).toBe(0)
    await card.click()
    const timeline = page.locator(`.q-dialog ${qa('cardVehicleHistoryDialog')}`)
    await expect.poll(() => timeline.locator(qa('lblHistoryRecord')).count(), { timeout: 20_000 }).toBe(5)
    // The interventions carried the truck's identifiers, season and make unchanged: no line names them.
    for (const entry of await timeline.locator(qa('lblHistoryRecord')).all()) {
      expect((await textsOf(entry)).filter((text) => unchangedFieldLine.test(text))).toEqual([])
    }
    expect(await textsOf(timeline.locator(qa('lblHistoryRecord')).first())).toContain('Tires have been rotated')
    await keepScreenshot(page, 'vehicle-history-phone')
    await timeline.locator(qa('lblHistoryRecord')).first().click()
    await page.locator(`.q-dialog ${qa('cardHistoryRecordDetail')}`).waitFor({ timeout: 20_000 })
  })

  it('corrects the mileage of the odometer reading within its neighbours\' bounds', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)
    await page.goto(`/Vehicle/${truckId}`)
    await expect.poll(() => entries(page).count(), { timeout: 20_000 }).toBe(5)

    const reading = entries(page).nth(2)
    await reading.click()
    const editor = page.locator(`.q-dialog ${qa('cardVehicleMileage')}`)
    await editor.waitFor({ timeout: 20_000 })
    const input = editor.locator(qa('txtVehicleMileage'))
    expect(await input.inputValue()).toBe('275000')
    // Not beyond the intervention that followed it.
    await input.fill('276300')
    await input.blur()
    await editor.getByText('Must be 276211 or less').waitFor()
    await input.fill('275100')
    await input.blur()
    await editor.locator(qa('btnSaveVehicleMileage')).click()
    await editor.waitFor({ state: 'detached' })
    await expect.poll(() => textsOf(entries(page).nth(2))).toContain('Odometer Mileage was updated to 275100 km')
  })
})

/** The movements table lists the new tyres by their mounted position: 122, then 214, then 244. */
function movementOrder(text: string): number {
  if (text.startsWith('1R')) return 122
  return text.includes('to position 2LO') ? 214 : 244
}
