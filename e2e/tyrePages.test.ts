// The Tyre page and the tyre hotel against the local back end: a tyre opened from a demo truck's drawing
// keeps a new origin and DOT across a reload and lists the edit in its history, and a tyre of its
// miniature opens in its place; the truck's stored winter set is inspected with simulated gauge
// readings, completed from the gauge, and its history shows the inspection on top.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId, tyreHotelTruckKey } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// "NVH103", a fleet truck of a steer axle and a twin axle, no issues, its winter set in the tyre hotel;
// no other browser test changes it (the scan test only opens it).
const truckId = demoVehicleId(tyreHotelTruckKey)
/** The gauge walks down the left side (inner twin first) and up the right. */
const WALK = [112, 224, 214, 234, 244, 122]

describe('the tyre pages', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
  }

  const pathname = (page: Page) => new URL(page.url()).pathname
  const pageTitle = (page: Page) => page.locator(`${qa('pageTyreDetails')} .bv-page__big-title`).innerText()

  it('keeps a new origin and DOT of a tyre from the drawing, lists the edit in its history, and opens another tyre of the miniature', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)
    await page.goto(`/Vehicle/${truckId}`)
    const tile = page.locator(`${qa('cardVehicle')} ${qa('cardVehicleSchema')} ${qa('btnTyre')}[data-position-id="122"]`)
    const tyreId = await tile.getAttribute('data-tyre-id', { timeout: 20_000 })
    await tile.locator(qa('btnTyreCells')).click()
    await expect.poll(() => pathname(page)).toBe(`/Tyre/${tyreId}`)
    await byQa(page, 'cardTyre').waitFor({ timeout: 20_000 })
    expect(await pageTitle(page)).toContain('NVH103-122')
    expect(await byQa(page, 'btnSaveTyreProperties').count()).toBe(0)

    await byQa(page, 'txtOrigin').fill('Hamburg port')
    await byQa(page, 'txtDotDate').fill('ABC1224')
    await byQa(page, 'btnSaveTyreProperties').click()
    await byQa(page, 'btnSaveTyreProperties').waitFor({ state: 'detached', timeout: 15_000 })
    await keepScreenshot(page, 'tyre-page-saved')

    await page.reload()
    await byQa(page, 'cardTyre').waitFor({ timeout: 20_000 })
    expect(await byQa(page, 'txtOrigin').inputValue()).toBe('Hamburg port')
    expect(await byQa(page, 'txtDotDate').inputValue()).toBe('ABC1224')
    // The edit changed only what was typed: the tyre still stands on the truck.
    expect(await byQa(page, 'txtWheelPosition').inputValue()).toBe('1R')
    const newest = page.locator(`${qa('cardTyreHistory')} ${qa('lblHistoryRecord')}`).first()
    await expect.poll(() => newest.locator(qa('lblHistoryRecordTitle')).innerText(), { timeout: 15_000 }).toBe('Edit')
    expect((await newest.locator(qa('lblHistoryRecordAdditionalInfo')).allInnerTexts()).sort()).toEqual(['DOT code was updated to ABC', 'DOT date was updated to 1224', 'Origin was updated to Hamburg port'])

    // Another tyre of the miniature is the same route: the page shows that tyre.
    const other = page.locator(`${qa('cardTyreVehicleDetails')} ${qa('btnTyreMiniature')}[data-position-id="112"] ${qa('btnTyreCells')}`)
    await other.click()
    await expect.poll(() => pageTitle(page), { timeout: 20_000 }).toContain('NVH103-112')
    expect(pathname(page)).not.toBe(`/Tyre/${tyreId}`)
    expect(await byQa(page, 'txtOrigin').inputValue()).toBe('')
  })

  it('inspects the stored winter set with gauge readings, completes from the gauge and finds the inspection on top of its history', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)
    await page.goto(`/VehicleTireHotel/${truckId}`)
    const set = byQa(page, 'cardVehicleTireHotel')
    await set.waitFor({ timeout: 20_000 })
    const column = (side: string) => set.locator(`${qa(side)} ${qa('btnTyre')}`).evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-position-id'))))
    await expect.poll(() => column('colTireHotelLeft'), { timeout: 15_000 }).toEqual([112, 214, 224])
    expect(await column('colTireHotelRight')).toEqual([122, 234, 244])
    const entries = page.locator(`${qa('cardTyreHistory')} ${qa('lblHistoryRecord')}`)
    await expect.poll(() => entries.first().locator(qa('lblHistoryRecordTitle')).innerText(), { timeout: 15_000 }).toBe('Creation')
    expect(await entries.count()).toBe(1)
    await keepScreenshot(page, 'tyre-hotel-page')

    await byQa(page, 'btnInterventionTireHotel').click()
    await byQa(page, 'pageIntervention').waitFor()
    const tiles = page.locator(`${qa('cardTireHotelInterventionVehicleSchema')} ${qa('btnTyre')}`)
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(6)
    expect(await byQa(page, 'btnComplete').count()).toBe(0)

    // The gauge's events as the device library raises them: tread depths in mm, keys.
    const gauge = (name: 'tdx:treadDepth' | 'tdx:button', payload: unknown) =>
      page.evaluate(([event, value]) => (globalThis as unknown as { deviceSdk: { simulator: { triggerEvent(...args: unknown[]): void } } }).deviceSdk.simulator.triggerEvent(event, 'gauge-of-the-test', value), [name, payload] as const)
    const selected = () => page.locator(`${qa('cardTireHotelInterventionVehicleSchema')} ${qa('btnTyre')}:has(.bv-tyre-tile__body--selected)`).getAttribute('data-position-id', { timeout: 2_000 }).catch(() => null)

    for (const [index, position] of WALK.entries()) {
      const depths = [8.4 - index * 0.2, 8.2 - index * 0.2, 8]
      for (const depth of depths) await gauge('tdx:treadDepth', depth)
      await expect.poll(selected).toBe(String(position))
      await expect.poll(() => byQa(page, 'txtTreadDepthRecorded1').inputValue()).toBe(String(Math.round(depths[0] * 10) / 10))
      if (index === 0) await keepScreenshot(page, 'tyre-hotel-inspection-first-wheel')
      await gauge('tdx:button', 'C')
    }
    expect(await byQa(page, 'btnComplete').count()).toBe(1)
    const question = page.locator('.q-dialog', { hasText: 'Do you want to complete the intervention?' })
    await question.waitFor()
    await question.getByRole('button', { name: 'Yes' }).click()

    await expect.poll(() => pathname(page), { timeout: 20_000 }).toBe(`/VehicleTireHotel/${truckId}`)
    await page.locator('.q-notification', { hasText: 'Intervention completed' }).waitFor()
    await set.waitFor({ timeout: 20_000 })
    await expect.poll(() => entries.count(), { timeout: 15_000 }).toBe(2)
    expect(await entries.first().locator(qa('lblHistoryRecordTitle')).innerText()).toBe('Tyre Hotel Inspection')
    expect(await entries.first().locator(qa('lblHistoryRecordAdditionalInfo')).allInnerTexts()).toEqual(['Tread depth was captured'])
    expect(await entries.nth(1).locator(qa('lblHistoryRecordTitle')).innerText()).toBe('Creation')
    // The stored tyre at 112 shows its new lowest reading.
    expect(await set.locator(`${qa('btnTyre')}[data-position-id="112"] ${qa('lblTyreTd')}`).innerText()).toBe('8.0')
    await keepScreenshot(page, 'tyre-hotel-after-inspection')
  })
})
