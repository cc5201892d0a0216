// Tyre work during an inspection against the local back end: on a seeded trailer two tyres change
// places (their sensors travelling with them) and one tyre is replaced by a new tyre made from a
// product; the completion writes the movements, and the vehicle's history shows them.
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// A fleet trailer no other browser test touches: "NVT507", three axles of two tyres and a spare.
const trailerId = demoVehicleId('fleet/trailer/7')

/**
 * The fields of a stored tyre event that the checks read. In change, a missing mountedOn means
 * that the event says nothing about the mounting, while null means that the tyre was taken off;
 * the search for the dismount below depends on that difference.
 */
interface StoredTyreEvent {
  id: string
  type: string
  bvTyre?: { id: string }
  change?: { stockArea?: string; mountedOn?: { positionId?: number } | null; dismountDate?: string; dismountMileage?: number; treadDepths?: { treadDepth?: number }[] }
}

/**
 * The tyre as the back end holds it after applying its events. For a tyre in stock mountedOn is
 * null.
 */
interface StoredTyre {
  id: string
  tyreLife?: string
  stockArea?: string
  mountedOn?: { positionId?: number; bvVehicle?: { id: string } } | null
}

describe('tyre work in an inspection', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
  }

  // Takes a scope because the same position ids occur in the inspection's drawing and again in the
  // rotation dialog; a search over the whole page could match both.
  const tile = (scope: Page | Locator, positionId: number) => scope.locator(`${qa('btnTyre')}[data-position-id="${positionId}"]`)
  const areaTile = (page: Page, positionId: number) => tile(page.locator(qa('cardInterventionVehicleSchema')), positionId)

  /** Selects the position and enters one groove and a pressure, which the completion asks of every tyre. */
  async function measure(page: Page, positionId: number, treadDepth: string) {
    await areaTile(page, positionId).click()
    // The measurement button acts on the selected tyre, so the selection has to show before the
    // dialog is opened, or the values could land on the tyre selected before.
    await areaTile(page, positionId).locator('.bv-tyre-tile__body--selected').waitFor()
    await page.locator(`${qa('cardMeasurementsRecorded')} ${qa('btnAddMeasurements')}`).click()
    const dialog = page.locator(`.q-dialog ${qa('cardMeasurementsLanding')}`)
    await dialog.waitFor()
    await dialog.locator(qa('txtTreadDepth1')).fill(treadDepth)
    await dialog.locator(qa('txtPressure')).fill('8.8')
    // Leaves the field first, so that whatever is tied to losing focus has run before Save is
    // clicked.
    await dialog.locator(qa('txtPressure')).blur()
    await dialog.locator(qa('btnSave')).click()
    // Until the dialog has gone it would cover the tile that the next call clicks. The position
    // stays selected afterwards, which the tyre work actions in both tests build on.
    await dialog.waitFor({ state: 'detached' })
  }

  /** Confirms the sensor actions with their first choice: every sensor stays in its tyre. */
  async function keepSensorsInTheirTyres(page: Page) {
    const sensors = page.locator(`.q-dialog ${qa('cardSensorActionDialog')}`)
    await sensors.waitFor()
    expect(await sensors.locator(qa('cardSensorActionDismount')).innerText()).toContain('Move the sensor with the tire')
    await sensors.locator(qa('btnSave')).click()
    await sensors.waitFor({ state: 'detached' })
  }

  it('rotates two tyres, replaces one by a new tyre, completes, and the history shows the movements', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)

    await page.goto(`/Vehicle/${trailerId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await byQa(page, 'btnIntervention').click()
    await byQa(page, 'pageIntervention').waitFor()
    // Six tiles are the three axles of two tyres, 112 to 322. Reading tyre ids before all of them
    // are drawn would be too early.
    await expect.poll(() => page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}`).count(), { timeout: 20_000 }).toBe(6)
    // Gives the id of the tyre standing at a position now. The read does not wait for a change, so
    // after a rotation or replacement it is polled.
    const tyreAt = (positionId: number) => areaTile(page, positionId).getAttribute('data-tyre-id')
    // Has to be read before any tyre work: these ids are the reference for the drawing and, after
    // completion, for the stored tyres.
    const before = { 112: await tyreAt(112), 122: await tyreAt(122), 212: await tyreAt(212) }

    // The tyre on 112 changes places with the one on 122; the selection follows it.
    await measure(page, 112, '7.5')
    await byQa(page, 'boxTyreWorkActions').locator(qa('btnRotateTyre')).click()
    const rotation = page.locator(`.q-dialog ${qa('cardTyreRotateDialog')}`)
    await rotation.waitFor()
    // The button in the dialog bears the same id as the action that opened it, so it is looked up
    // within the dialog.
    const rotate = rotation.locator(`${qa('btnRotateTyre')}`)
    // Position 112 is already the first tyre, being the selected one. Until a second is picked,
    // its label shows "???" and the rotation cannot be confirmed.
    expect(await rotate.isDisabled()).toBe(true)
    expect(await rotation.locator(qa('lblRotateSecond')).innerText()).toBe('???')
    await tile(rotation, 122).click()
    await expect.poll(() => rotation.locator(qa('lblRotateSecond')).innerText()).not.toBe('???')
    await rotate.click()
    await keepSensorsInTheirTyres(page)
    // The rotation dialog closes only after the sensor question on top of it has been answered.
    await rotation.waitFor({ state: 'detached' })
    await expect.poll(() => areaTile(page, 122).locator('.bv-tyre-tile__body--selected').count()).toBe(1)
    await expect.poll(() => tyreAt(122)).toBe(before[112])
    await expect.poll(() => tyreAt(112)).toBe(before[122])
    // Position 112 now holds the tyre that came from 122 and has no reading yet, while the 7.5
    // belongs to the tyre that moved to 122. That is why 112 is measured twice and 122 not at all.
    await measure(page, 112, '7.0')

    // The tyre on 212 makes way for a new tyre made from a product; the old one goes to the fleet stock.
    await measure(page, 212, '4.0')
    // Acts on 212, still selected from the measurement just before. The 4.0 entered there belongs
    // to the outgoing tyre and is looked for again in its dismount event.
    const replaceButton = byQa(page, 'boxTyreWorkActions').locator(qa('btnReplaceTyre'))
    expect(await replaceButton.innerText()).toContain('Replace Tire')
    await replaceButton.click()
    const replacement = page.locator(`.q-dialog ${qa('cardReplaceTyre')}`)
    await replacement.waitFor()
    const dismount = replacement.locator(qa('cardTyreToDismount'))
    await dismount.waitFor()
    expect(await dismount.locator(`${qa('btnSelectStockArea')}`).innerText()).toContain('Fleet Stock')
    // Save does not exist while there is only a tyre to take off; it comes once a tyre to mount
    // has been chosen.
    expect(await replacement.locator(qa('btnSave')).count()).toBe(0)
    await replacement.locator(qa('btnCreateTyre')).click()
    const products = page.locator(`.q-dialog ${qa('cardSelectProductDialog')}`)
    await products.locator('.bv-list__row').first().click()
    await products.waitFor({ state: 'detached' })
    const mount = replacement.locator(qa('cardTyreToMount'))
    // The field for the remaining tread depth shows that the product has been turned into a tyre
    // to mount, so Save can be used.
    await mount.locator(qa('txtRemainingTreadDepth')).waitFor()
    await keepScreenshot(page, 'tyre-work-replacement-1280')
    await replacement.locator(qa('btnSave')).click()
    // The old tyre carries a sensor: its fate is asked before the replacement is written.
    await keepSensorsInTheirTyres(page)
    await replacement.waitFor({ state: 'detached' })
    await expect.poll(() => tyreAt(212)).not.toBe(before[212])

    // The positions without a reading so far. The new tyre on 212 is left out: no measurement is
    // entered for it after the replacement.
    for (const [position, value] of [[222, '6.5'], [312, '6.0'], [322, '5.5']] as const) await measure(page, position, value)

    await byQa(page, 'btnComplete').click()
    await page.getByText('Intervention completed').waitFor({ timeout: 20_000 })
    // The completed inspection's id becomes the last part of the address: "INS" and fourteen
    // digits. It is the key to everything the test reads back below.
    await page.waitForURL((url) => /^\/Vehicle\/[^/]+\/INS\d{14}$/.test(url.pathname))
    const eventId = new URL(page.url()).pathname.split('/').at(-1)!
    const prompt = page.locator(`.q-dialog ${qa('cardAfterInterventionDialog')}`)
    await prompt.waitFor({ timeout: 20_000 })
    // The prompt lies over the vehicle page and has to be dismissed before the history entry can
    // be clicked.
    await prompt.locator(qa('btnReturnToTheVehicleDetail')).click()
    await prompt.waitFor({ state: 'detached' })

    // What was written: the new tyre's creation and the old tyre's dismount into the fleet stock, and the
    // tyres the back end derived from them.
    const written = await page.evaluate(async (id) => {
      type Handle = { getAll(args: unknown): Promise<unknown[]> }
      const db = (globalThis as unknown as { db: Record<'bvTyreEvent' | 'bvTyre', Handle> }).db
      const tyreEvents = (await db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id } } })) as { bvTyre?: { id: string } }[]
      const tyres = await db.bvTyre.getAll({ where: { id_in: tyreEvents.map((entry) => entry.bvTyre?.id) } })
      return { tyreEvents, tyres }
    }, eventId)
    const tyreEvents = written.tyreEvents as StoredTyreEvent[]
    const tyres = written.tyres as StoredTyre[]
    const created = tyreEvents.find((entry) => entry.type === 'creation')
    // A missing creation event cannot slip through the optional chaining: undefined would be
    // compared with "CRundefined" and fail.
    expect(created?.id).toBe(`CR${created?.bvTyre?.id}`)
    expect(created?.change).toMatchObject({ mountedOn: { positionId: 212 }, stockArea: 'rollingStock' })
    expect(tyres.find((tyre) => tyre.id === created?.bvTyre?.id)).toMatchObject({ tyreLife: 'new', mountedOn: { positionId: 212, bvVehicle: { id: trailerId } } })
    // The strict comparison with null picks the one tyre taken off; the rotated tyres have a new
    // position in its place, and an event without a mounting change gives undefined.
    const dismounted = tyreEvents.find((entry) => entry.change?.mountedOn === null)
    expect(dismounted?.bvTyre?.id).toBe(before[212])
    expect(dismounted?.change).toMatchObject({ stockArea: 'fleetStock', dismountDate: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}$/) })
    // Only the first groove was typed in, as 4.0, yet each stored groove has to read 4. An event
    // without tread depths gives undefined and fails.
    expect(dismounted?.change?.treadDepths?.every((groove) => groove.treadDepth === 4)).toBe(true)
    expect(tyres.find((tyre) => tyre.id === before[212])).toMatchObject({ stockArea: 'fleetStock', mountedOn: null })
    // The stored tyres have to agree with the swap seen in the drawing: the tyre once on 112 is on
    // 122, and the other way round.
    expect(tyres.find((tyre) => tyre.id === before[112])?.mountedOn?.positionId).toBe(122)
    expect(tyres.find((tyre) => tyre.id === before[122])?.mountedOn?.positionId).toBe(112)

    // The history entry lists the two rotations and the replacement.
    const first = byQa(page, 'lblHistoryRecord').first()
    await expect.poll(() => first.locator(qa('lblHistoryRecordTitle')).innerText(), { timeout: 20_000 }).toBe('Intervention')
    await first.click()
    const details = page.locator(`.q-dialog ${qa('cardHistoryRecordDetail')}`)
    await details.waitFor({ timeout: 20_000 })
    const movements = details.locator(qa('lblTyreMovement'))
    // Two rotation lines, one for each tyre that moved, and one for the replacement.
    await expect.poll(() => movements.count(), { timeout: 20_000 }).toBe(3)
    const texts = await movements.allInnerTexts()
    // Accepts both directions, since the order of the two lines is not fixed: 112 is shown as 1L
    // and 122 as 1R.
    expect(texts.filter((text) => /has been rotated from position 1L to position 1R|has been rotated from position 1R to position 1L/.test(text))).toHaveLength(2)
    // Position 212 is shown as 2L. The replacement is one line naming both tyres, not a dismount
    // and a mount.
    expect(texts.filter((text) => /^2L: tyre .+ was replaced with tyre .+$/.test(text))).toHaveLength(1)
    await keepScreenshot(page, 'tyre-work-history-1280')
  })
  it('mounts a tyre taken from another vehicle after a warning, and that vehicle records its dismount', async () => {
    const vehicleId = demoVehicleId('fleet/trailer/1')
    const otherId = demoVehicleId('fleet/trailer/8')
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)
    await page.goto(`/Vehicle/${vehicleId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await byQa(page, 'btnIntervention').click()
    await expect.poll(() => page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}`).count(), { timeout: 20_000 }).toBe(6)
    const replacedId = await areaTile(page, 112).getAttribute('data-tyre-id')

    // Position 112 comes last on purpose: it stays selected, and the replacement that follows acts
    // on the selected tyre.
    for (const position of [122, 212, 222, 312, 322, 112]) await measure(page, position, '6.0')
    await byQa(page, 'boxTyreWorkActions').locator(qa('btnReplaceTyre')).click()
    const replacement = page.locator(`.q-dialog ${qa('cardReplaceTyre')}`)
    await replacement.locator(qa('btnSearchForTyre')).click()
    const stock = page.locator(`.q-dialog ${qa('cardSelectTyreToMountDialog')}`)
    await stock.locator(`${qa('txtSearch')}`).fill('NVT508-112')
    const row = stock.locator(qa('itemStockTyre'), { hasText: 'NVT508-112' })
    await row.waitFor({ timeout: 20_000 })
    // The tyre is still mounted on the other trailer, which is why it is listed under the rolling
    // stock and why picking it raises the warning.
    expect(await row.locator(qa('lblStockArea')).innerText()).toContain('Rolling Stock')
    await row.click()
    const warning = page.locator('.q-dialog', { hasText: 'This tire is mounted on vehicle NVT508 at 1L' })
    await warning.waitFor()
    await warning.getByRole('button', { name: 'Yes' }).click()
    await warning.waitFor({ state: 'detached' })
    // The card for the tyre to mount fills only after the warning has been accepted; the serial
    // number then confirms that it is the tyre searched for.
    await replacement.locator(`${qa('cardTyreToMount')} ${qa('txtTyreSerialNumber')}`).waitFor()
    expect(await replacement.locator(`${qa('cardTyreToMount')} ${qa('txtTyreSerialNumber')}`).inputValue()).toBe('NVT508-112')
    await replacement.locator(qa('btnSave')).click()
    const sensors = page.locator(`.q-dialog ${qa('cardSensorActionDialog')}`)
    await sensors.waitFor()
    // Both tyres carry a sensor: the mount choice comes first.
    await sensors.locator(qa('cardSensorActionMount')).waitFor()
    // Saves with the choices as they stand. One press settles the sensors of both tyres, after
    // which the replacement closes as well.
    await sensors.locator(qa('btnSave')).click()
    await replacement.waitFor({ state: 'detached' })
    // Read only after the replacement has closed, when the drawing shows the picked tyre. This id
    // ties the three database checks below to that tyre.
    const pickedId = await areaTile(page, 112).getAttribute('data-tyre-id')
    expect(pickedId).not.toBe(replacedId)

    await byQa(page, 'btnComplete').click()
    await page.getByText('Intervention completed').waitFor({ timeout: 20_000 })
    await page.waitForURL((url) => /^\/Vehicle\/[^/]+\/INS\d{14}$/.test(url.pathname))
    const eventId = new URL(page.url()).pathname.split('/').at(-1)!

    // The after-intervention prompt can be left alone here, as the rest is read from the database
    // and not clicked on the page.
    const written = await page.evaluate(
      async ({ eventId, otherId, pickedId }) => {
        type Handle = { getAll(args: unknown): Promise<unknown[]> }
        const db = (globalThis as unknown as { db: Record<'bvVehicleEvent' | 'bvTyre', Handle> }).db
        return {
          otherEvents: await db.bvVehicleEvent.getAll({ where: { id: `${eventId}_${otherId}` } }),
          picked: await db.bvTyre.getAll({ where: { id: pickedId } }),
          otherTyres: await db.bvTyre.getAll({ where: { mountedOn: { bvVehicle: { id: otherId } } } }),
        }
      },
      { eventId, otherId, pickedId },
    )
    // Expects exactly one event on the other trailer, its id made of this inspection's id, "_" and
    // that trailer's id. Its single tyre event puts another "INS" in front and the tyre's id
    // behind; as the inspection's id already starts with "INS", the result begins with "INSINS".
    expect(written.otherEvents).toEqual([expect.objectContaining({ type: 'inspection', bvVehicle: { id: otherId }, bvTyreEvents: [{ id: `INS${eventId}_${otherId}-${pickedId}` }] })])
    // Its mounting here is the tyre's last word; the other vehicle has lost it.
    expect(written.picked).toEqual([expect.objectContaining({ mountedOn: { bvVehicle: { id: vehicleId }, positionId: 112 }, stockArea: 'rollingStock' })])
    // These are the tyres still mounted on the other trailer according to the back end, so the
    // picked one must not stand on two vehicles at once.
    expect((written.otherTyres as StoredTyre[]).map((tyre) => tyre.id)).not.toContain(pickedId)
  })
})
