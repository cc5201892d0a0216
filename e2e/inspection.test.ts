// One tyre inspection against the local back end: a seeded trailer opened from the Vehicle page, tread
// depths and pressures entered by hand for every tyre, the leave guard refused, the intervention
// completed, and the inspection found at the top of the vehicle's history with its values.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// A fleet trailer no other browser test touches: "NVT505", three axles of two tyres at 9 bar and a spare.
const trailerId = demoVehicleId('fleet/trailer/5')
const POSITIONS = [112, 122, 212, 222, 312, 322]
// Per tyre: three grooves and a pressure, in the technician's millimetres and bar.
const measured = (index: number) => ({ grooves: [String(8 - index * 0.5), String(7.5 - index * 0.5), '7'], pressure: (8.5 + index * 0.1).toFixed(1) })

interface StoredEvent {
  id: string
  type: string
  change?: { issues?: unknown[] }
  bvTyreEvents?: { id: string }[]
}

interface StoredTyreEvent {
  id: string
  type: string
  change?: { pressure?: number; treadDepths?: { groove: number; treadDepth: number }[]; mountedOn?: { positionId?: number } }
}

describe('a tyre inspection', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
  }

  /** A tap selects the tyre; its measurements table opens the dialog. */
  async function measure(page: Page, positionId: number, values: ReturnType<typeof measured>) {
    const tile = page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}[data-position-id="${positionId}"]`)
    await tile.click()
    await tile.locator('.bv-tyre-tile__body--selected').waitFor()
    const dialog = page.locator(`.q-dialog ${qa('cardMeasurementsLanding')}`)
    expect(await dialog.count()).toBe(0)
    await page.locator(`${qa('cardMeasurementsRecorded')} ${qa('btnAddMeasurements')}`).click()
    await dialog.waitFor()
    for (const [index, value] of values.grooves.entries()) await dialog.locator(qa(`txtTreadDepth${index + 1}`)).fill(value)
    await dialog.locator(qa('txtPressure')).fill(values.pressure)
    await dialog.locator(qa('txtPressure')).blur()
    await dialog.locator(qa('btnSave')).click()
    await dialog.waitFor({ state: 'detached' })
  }

  it('measures every tyre by hand, keeps the work when leaving is refused, and completes into the history', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)

    await page.goto(`/Vehicle/${trailerId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await byQa(page, 'btnIntervention').click()
    await byQa(page, 'pageIntervention').waitFor()
    const tiles = page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}`)
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(6)
    expect(await page.locator(`${qa('pageIntervention')} .bv-page__big-title`).textContent()).toContain('Inspection')
    // Nothing entered yet: nothing to complete.
    expect(await byQa(page, 'btnComplete').count()).toBe(0)

    for (const [index, position] of POSITIONS.entries()) await measure(page, position, measured(index))
    await byQa(page, 'btnComplete').waitFor()
    // The last tyre's values stand in its measurements table.
    expect(await byQa(page, 'txtTreadDepthRecorded1').inputValue()).toBe('5.5')
    expect(await byQa(page, 'txtPressureRecorded').inputValue()).toBe('9')
    await keepScreenshot(page, 'inspection-measured-1280')

    // Leaving asks; refused, the page and its values stay.
    await byQa(page, 'btnBack').click()
    const question = page.locator('.q-dialog', { hasText: 'Do you want to leave? Intervention data will be lost.' })
    await question.waitFor()
    await question.getByRole('button', { name: 'No' }).click()
    await question.waitFor({ state: 'detached' })
    // The refused back step is undone in the browser's history too.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/Vehicle/${trailerId}/Intervention`)
    await byQa(page, 'btnComplete').waitFor()

    await byQa(page, 'btnInterventionTabComments').click()
    await byQa(page, 'txtComment').fill('All tyres measured by hand')
    await byQa(page, 'btnComplete').click()
    await page.getByText('Intervention completed').waitFor({ timeout: 20_000 })
    await page.waitForURL((url) => /^\/Vehicle\/[^/]+\/INS\d{14}$/.test(url.pathname))
    const eventId = new URL(page.url()).pathname.split('/').at(-1)!

    // The Vehicle page offers the report of the new event; back on the vehicle, the history starts with it.
    const prompt = page.locator(`.q-dialog ${qa('cardAfterInterventionDialog')}`)
    await prompt.waitFor({ timeout: 20_000 })
    await prompt.locator(qa('btnReturnToTheVehicleDetail')).click()
    await prompt.waitFor({ state: 'detached' })
    const first = byQa(page, 'lblHistoryRecord').first()
    await expect.poll(() => first.locator(qa('lblHistoryRecordTitle')).innerText(), { timeout: 20_000 }).toBe('Intervention')
    await keepScreenshot(page, 'inspection-history-1280')

    // What was written: one inspection with a tyre event per tyre (the spare's too), holding what was entered.
    const stored = await page.evaluate(async (id) => {
      type Handle = { getAll(args: unknown): Promise<unknown[]> }
      const db = (globalThis as unknown as { db: Record<'bvVehicleEvent' | 'bvTyreEvent' | 'bvComment', Handle> }).db
      const events = await db.bvVehicleEvent.getAll({ where: { id } })
      const tyreEvents = await db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id } } })
      const comments = await db.bvComment.getAll({ where: { bvVehicleEvent: { id } } })
      return { events, tyreEvents, comments }
    }, eventId)
    expect(stored.comments).toEqual([expect.objectContaining({ text: 'All tyres measured by hand', loginName: technician.login, bvVehicle: { id: trailerId } })])
    const [event] = stored.events as StoredEvent[]
    expect(event).toMatchObject({ id: eventId, type: 'inspection' })
    expect(event.bvTyreEvents).toHaveLength(7)
    const tyreEvents = stored.tyreEvents as StoredTyreEvent[]
    expect(tyreEvents.map((entry) => entry.id).sort()).toEqual(event.bvTyreEvents!.map((entry) => entry.id).sort())
    expect(tyreEvents.find((entry) => entry.change?.mountedOn?.positionId === 410)?.change).not.toHaveProperty('treadDepths')
    for (const [index, position] of POSITIONS.entries()) {
      const tyreEvent = tyreEvents.find((entry) => entry.change?.mountedOn?.positionId === position)
      const values = measured(index)
      expect(tyreEvent?.id.startsWith(`INS${eventId}-`)).toBe(true)
      expect(tyreEvent?.change?.pressure).toBe(Number(values.pressure))
      expect(tyreEvent?.change?.treadDepths?.map((entry) => entry.treadDepth)).toEqual(values.grooves.map(Number))
    }

    // The entry's details show the measured values.
    await first.click()
    const details = page.locator(`.q-dialog ${qa('cardHistoryRecordDetail')}`)
    await details.waitFor({ timeout: 20_000 })
    expect(await details.innerText()).toContain(eventId)
    await expect.poll(() => details.locator(qa('treeTyreMeasurements')).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    const text = await details.innerText()
    expect(text).toContain('8.5')
    expect(text).toContain('5.5')
    await keepScreenshot(page, 'inspection-history-details-1280')
  })

  it('shows an unknown vehicle as not found, with the way back to Home', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    await page.goto('/Vehicle/no-such-vehicle/Intervention')
    await expect.poll(() => byQa(page, 'lblInterventionError').textContent(), { timeout: 20_000 }).toBe('Vehicle not found')
    await byQa(page, 'btnInterventionBack').click()
    await byQa(page, 'pageHome').waitFor()
  })
})
