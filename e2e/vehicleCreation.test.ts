// Vehicle and tyre creation and vehicle deletion against the local back end: a three-axle trailer made
// in the custom layout editor, opened, deleted with its tyres moved to fleet stock; a stock tyre with a
// sensor and its DOT text.
import { randomBytes } from 'node:crypto'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createEntityDb } from '@/data/entities/index.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

/**
 * The locator is lazy: it finds its element again at each use, so it can be built before the
 * element is on the page.
 */
const byQa = (page: Page, id: string) => page.locator(`[data-qa-id="${id}"]`)
/**
 * Answers at once, without waiting, which is why the callers wrap it in expect.poll. first() keeps
 * a test id that occurs more than once on the page from failing as ambiguous.
 */
const visible = (page: Page, id: string) => byQa(page, id).first().isVisible()

/** Moves the app to a route without reloading it, as its own links do. */
async function goTo(page: Page, path: string) {
  // pushState changes the address but fires no event by itself, so popstate is dispatched by hand
  // for the app's router to notice the new route.
  await page.evaluate((target) => {
    history.pushState({}, '', target)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

describe('vehicle creation and deletion', () => {
  const session = useBrowser()
  const users = inject('demoUsers')
  // The checks made through this token read the back end directly, so they don't depend on what
  // the signed-in user's page shows or has cached.
  const adminToken = inject('adminToken')
  // The client's own database object, as the demo administrator of both accounts.
  const db = createEntityDb({ driver: { baseUrl: `${session.baseURL}/api`, getHeaders: () => ({ authorization2: `Bearer ${adminToken}` }) } })

  async function signIn(page: Page, user: 'dispatcher' | 'technician') {
    await signInAtProvider(page, users[user])
  }

  /** The back office of both demo accounts, working in the fleet. */
  async function signInToFleet(page: Page) {
    await signIn(page, 'dispatcher')
    // The dispatcher belongs to two accounts and must choose one before the home page appears; the
    // technician of the second test lands on the home page directly.
    await expect.poll(() => visible(page, 'pageLoginAccount'), { timeout: 20_000 }).toBe(true)
    await byQa(page, 'btnNordvik Haulage').click()
    await expect.poll(() => visible(page, 'pageHome'), { timeout: 20_000 }).toBe(true)
  }

  it('creates a three-axle trailer with tyres on every position, opens it, deletes it and finds its tyres in fleet stock', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signInToFleet(page)
    // Three random bytes give six hex digits, so bytes 0a, 1b, 2c make "E2E0A1B2C". A fresh number
    // per run keeps the lookups by registration from meeting a vehicle of an earlier run.
    const registration = `E2E${randomBytes(3).toString('hex').toUpperCase()}`

    await goTo(page, `/VehicleCreation/${registration}`)
    await expect.poll(() => visible(page, 'cardVehicleCreationStep1')).toBe(true)
    // The last part of the route arrives as the vehicle's name, so the test doesn't type it.
    expect(await byQa(page, 'txtVehicleName').inputValue()).toBe(registration)

    // The custom layout: a trailer, the first axle without steering, a third axle added.
    while ((await byQa(page, 'lblVehicleClassName').textContent()) !== 'Custom') await byQa(page, 'btnLayoutNext').click()
    await byQa(page, 'btnVehicleClass-trailer').click()
    // Two steps of the selector bring the first axle to the kind that the label below writes as
    // "2C".
    await byQa(page, 'cardAxleSelector').first().locator('[data-qa-id="btnAxleNext"]').click()
    await byQa(page, 'cardAxleSelector').first().locator('[data-qa-id="btnAxleNext"]').click()
    await byQa(page, 'btnAdd').click()
    // One part per axle, joined by "x", each starting with its tyre count: three axles of two
    // tyres, which the stored axles must repeat further down.
    await expect.poll(() => byQa(page, 'lblAxleConfig').textContent()).toBe('2Cx2Cx2C')
    expect(await byQa(page, 'btnToggleDrive').count()).toBe(0)
    await keepScreenshot(page, 'vehicle-creation-custom-trailer')
    await byQa(page, 'btnNext').click()

    // Axle setup: one target pressure for all axles, and the mileage.
    await expect.poll(() => visible(page, 'cardVehicleCreationStep2')).toBe(true)
    await byQa(page, 'txtTargetPressureAll').fill('9')
    // The single target is copied into the field of each axle. The values are read from the input
    // elements, and polled because the copies may show a moment after the fill.
    await expect.poll(() => byQa(page, 'txtTargetPressure').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['9', '9', '9'])
    await byQa(page, 'txtVehicleMileage').fill('120000')
    await keepScreenshot(page, 'vehicle-creation-axle-setup')
    await byQa(page, 'btnNext').click()

    await page.waitForURL(/\/Vehicle\/[0-9a-f-]{36}$/, { timeout: 20_000 })
    // The address is the test's source for the new vehicle's id, so the wait for the final route
    // must come first; the database checks and the deletion checks all use this id.
    const vehicleId = new URL(page.url()).pathname.split('/').pop() as string
    const created = await db.bvVehicle.get({ where: { id: vehicleId } })
    expect(created).toMatchObject({ registrationNumber: registration, vehicleClass: 'trailer', odometerMileage: 120000 })
    expect(created?.axles.map((axle) => [axle.tyresCount, axle.targetPressure])).toEqual([[2, 9], [2, 9], [2, 9]])
    const tyres = await db.bvTyre.getAll({ where: { mountedOn: { bvVehicle: { id: vehicleId } } } })
    // The hundreds digit follows the axle, two positions on each: 112 and 122, then 212 and 222,
    // then 312 and 322. The default sort compares as text, which equals numeric order here because
    // the ids all have three digits.
    expect(tyres.map((tyre) => tyre.mountedOn?.positionId).sort()).toEqual([112, 122, 212, 222, 312, 322])

    // The new vehicle's page; its properties hold the deletion of the back office.
    await expect.poll(() => visible(page, 'cardProperties'), { timeout: 20_000 }).toBe(true)
    await expect.poll(() => page.locator('[data-qa-id="btnTyre"]').count()).toBe(6)
    await byQa(page, 'cardProperties').first().click()
    // The page's own card and the opened dialog share one test id, so the locator is limited to
    // the dialog.
    const properties = page.locator('.q-dialog [data-qa-id="cardProperties"]')
    await properties.locator('[data-qa-id="btnDeleteVehicle"]').click()
    const confirm = byQa(page, 'cardDeleteVehicleConfirmDialog')
    await expect.poll(() => confirm.isVisible()).toBe(true)
    // Must be chosen before the confirming click: the stock checks at the end rest on this
    // transfer.
    await confirm.locator('[data-qa-id="chkTransferTyres"]').click()
    await keepScreenshot(page, 'vehicle-deletion-confirm')
    // The same test id as the button in the properties, which merely opened this dialog; this one
    // carries out the deletion.
    await confirm.locator('[data-qa-id="btnDeleteVehicle"]').click()

    await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 })
    await expect.poll(() => page.locator('.q-notification').filter({ hasText: 'Vehicle deleted successfully.' }).count()).toBe(1)
    await expect.poll(() => confirm.count()).toBe(0)

    // No such vehicle any more; its tyres are dismounted fleet stock.
    expect(await db.bvVehicle.get({ where: { id: vehicleId } })).toBeUndefined()
    expect(await db.bvVehicle.get({ where: { registrationNumber: registration } })).toBeUndefined()
    // The tyres are looked up by the ids noted before the deletion, since a dismounted tyre can no
    // longer be found through its vehicle.
    const after = await db.bvTyre.getAll({ where: { id_in: tyres.map((tyre) => tyre.id) } })
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(after).toHaveLength(6)
    for (const tyre of after) expect(tyre).toMatchObject({ mountedOn: null, stockArea: 'fleetStock' })
    expect(await db.bvTyre.getAll({ where: { mountedOn: { bvVehicle: { id: vehicleId } } } })).toEqual([])
  })

  it('creates a stock tyre with a sensor and its DOT text and opens its page', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page, 'technician')
    await expect.poll(() => visible(page, 'pageHome'), { timeout: 20_000 }).toBe(true)
    const serial = `E2E-${randomBytes(3).toString('hex').toUpperCase()}`

    await goTo(page, '/TyreCreation')
    await expect.poll(() => visible(page, 'cardNewTyreProperties')).toBe(true)
    await byQa(page, 'txtTyreSerialNumber').fill(serial)
    // One lower-case text holds both parts: it is stored in capitals and split before its last
    // four digits, giving "DOTXY" as the code and "2419" as the date.
    await byQa(page, 'txtDotCode').fill('dotxy2419')
    await byQa(page, 'btnMountSensor').click()
    // Typed key by key rather than set at once, so the field handles the input as it does a user's
    // typing.
    await byQa(page, 'txtSerialNumber').pressSequentially('a000001f')
    await expect.poll(() => byQa(page, 'btnCreateAsset').isEnabled()).toBe(true)
    await byQa(page, 'btnCreateAsset').click()
    // The sensor's id comes back into the tyre form in capitals. Waiting for it ensures that the
    // tyre is saved with its sensor.
    await expect.poll(() => byQa(page, 'txtSensorId').inputValue()).toBe('A000001F')
    await keepScreenshot(page, 'tyre-creation')
    await byQa(page, 'btnSaveNewTyre').click()

    await page.waitForURL(/\/Tyre\/[0-9a-f-]{36}$/, { timeout: 20_000 })
    const tyreId = new URL(page.url()).pathname.split('/').pop() as string
    expect(await db.bvTyre.get({ where: { id: tyreId } })).toMatchObject({ serialNumber: serial, dotCode: 'DOTXY', dotDate: '2419', stockArea: 'fleetStock', tyreLife: 'new', bvTpmsSensor: { id: 'A000001F' } })
    // The creation event's id is "CR" followed by the tyre's id, so it can be fetched without a
    // search.
    expect(await db.bvTyreEvent.get({ where: { id: `CR${tyreId}` } })).toMatchObject({ type: 'creation', bvTyre: { id: tyreId } })
  })
})
