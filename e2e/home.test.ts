// The Home page and its Vehicles tab against the local back end and its demo fleet: the tabs of a
// workshop user, the vehicle list by severity with its depot and text filters, and the scans that the
// developer tools simulate (a vehicle's QR label, a VIN of the user's other account, an unknown VIN).
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { demoIds, demoVehicleId, demoVehicleQrCode } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'
import type { DemoUserName } from './globalSetup.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))
/**
 * Answers for the present moment without waiting, and gives false for an element that does not
 * exist yet. Tests therefore wrap it in `expect.poll` wherever the page may still be rendering.
 */
const visible = (page: Page, id: string) => byQa(page, id).isVisible()

/** A phone's browser: the app offers the camera scan there. */
const PHONE_USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

/** A code the developer tools offer before every scan. */
const simulatedCode = (name: string, value: string) => ({ id: name, name, value, type: 'qr' })

describe('the Home page', () => {
  const session = useBrowser()
  const users = inject('demoUsers')
  // Contexts opened by `phoneWithCodes` belong to this suite, which has to close them itself after
  // each test, even a failed one.
  const phones: BrowserContext[] = []
  afterEach(async () => {
    // `splice(0)` hands over the contexts and empties the array in one step, so the next test's
    // cleanup does not close them a second time.
    await Promise.all(phones.splice(0).map((context) => context.close()))
  })

  /** A phone's browser whose developer tools offer these codes before every scan. */
  async function phoneWithCodes(codes: ReturnType<typeof simulatedCode>[]): Promise<Page> {
    // User agent, touch and viewport are fixed when a context is created, so a phone needs a
    // context of its own instead of a page from `session.newPage`.
    const context = await session.browser.newContext({
      baseURL: session.baseURL,
      viewport: { width: 390, height: 844 },
      userAgent: PHONE_USER_AGENT,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    })
    phones.push(context)
    // An init script runs before the page's own scripts on every navigation, so the codes are
    // stored before the app can read them. They are stored as an object keyed by id: one code
    // named "An unknown VIN" becomes { "An unknown VIN": { id, name, value, type } }.
    await context.addInitScript((stored) => localStorage.setItem('simulatedQrCodes', JSON.stringify(stored)), Object.fromEntries(codes.map((code) => [code.id, code])))
    return context.newPage()
  }

  /** Signs a demo user in (choosing the account when he has several) and waits for Home. */
  async function signIn(page: Page, user: DemoUserName, account?: string) {
    await signInAtProvider(page, users[user])
    // The account's name is part of the button's id, so "Trelvo Trailers" clicks `btnTrelvo
    // Trailers`. Leave `account` out for a user who is not asked to choose, or the click waits in
    // vain until its timeout.
    if (account) {
      await byQa(page, `btn${account}`).click({ timeout: 20_000 })
    }
    await expect.poll(() => visible(page, 'pageHome'), { timeout: 20_000 }).toBe(true)
  }

  /** Scans the simulated code of this name from the Vehicles tab. */
  async function scanSimulated(page: Page, name: string) {
    await byQa(page, 'btnScanQrCode').click()
    // The dialog is found by its title, so that another open dialog is not mistaken for it.
    // `hasText` matches substrings, so within one test no code's name should be contained in
    // another's.
    const chooser = page.locator('.q-dialog', { hasText: 'Select simulated QR to scan' })
    await chooser.waitFor()
    await chooser.locator('.q-radio', { hasText: name }).click()
    await chooser.getByRole('button', { name: 'OK' }).click()
  }

  const vehicleTitle = (page: Page) => page.locator(`${qa('cardVehicleDetailsLanding')} .bv-page__big-title`).innerText()

  // `evaluateAll` does not wait for elements: before the list is rendered it gives an empty array,
  // which is why callers poll it. The groups come in document order, so comparing the result also
  // checks the order of severity.
  const groupsShown = (page: Page) => page.locator(`${qa('lblVehicleList')} .bv-list__group`).evaluateAll((groups) => groups.map((group) => group.getAttribute('data-group')))
  const namesShown = (page: Page) => page.locator(`${qa('lblVehicleList')} ${qa('lblVehicleName')}`).allTextContents()

  it('shows a workshop user his tabs and the fleet on the Vehicles tab, most troubled first', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page, 'technician')
    const tabs = await page.locator(`${qa('cardNavigationDrawer')} .bv-navigation-item > .q-item`).evaluateAll((items) => items.map((item) => item.getAttribute('data-qa-id')))
    expect(tabs).toEqual(['btnVehicles', 'btnTyres', 'btnAssets', 'btnReports', 'btnSettings'])
    // "home" is not offered to a workshop user: the Vehicles tab shows instead.
    await expect.poll(() => visible(page, 'pageVehicleSearchLanding'), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => groupsShown(page), { timeout: 15_000 }).toEqual(['critical', 'warning', 'none'])
    const critical = page.locator(`${qa('lblVehicleList')} .bv-list__group[data-group="critical"] ${qa('lblVehicleName')}`)
    // Read once without polling, because the poll above has already seen all three groups on the
    // page.
    expect(await critical.allTextContents()).toEqual(['NVH102'])
    const warnings = await page.locator(`${qa('lblVehicleList')} .bv-list__group[data-group="warning"] ${qa('lblVehicleName')}`).allTextContents()
    // Sorted before comparing, so the test fixes which vehicles are in the group but not their
    // order within it.
    expect(warnings.sort()).toEqual(['NVH105', 'NVT504'])
    expect(await byQa(page, 'pageVehicleSearchLanding').locator('.bv-list__group-header .q-item__label').allTextContents()).toEqual(['Critical issues', 'Warnings', 'No issues'])
    // A workshop user creates no vehicle from the toolbar and imports none; the browser has the date filters.
    expect(await byQa(page, 'btnCreateVehicle').count()).toBe(0)
    // A count of 0 means the button is absent from the document, not just hidden. The check comes
    // after the list has appeared; on a page still loading it would pass without proving anything.
    expect(await byQa(page, 'btnImportVehicles').count()).toBe(0)
    expect(await visible(page, 'btnStartDate')).toBe(true)
    expect(await byQa(page, 'btnScanQrCode').count()).toBe(0)
    await keepScreenshot(page, 'home-vehicles-1280')
  })

  it('narrows the list by depot and by the start of a registration number', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page, 'technician')
    // Waits for the whole unfiltered fleet of 15 first, so that the shorter lists below are the
    // result of the filters and not of a list still loading.
    await expect.poll(() => namesShown(page).then((names) => names.length), { timeout: 15_000 }).toBe(15)

    await byQa(page, 'btnDepot').click()
    const depots = page.locator(qa('cardSelectDialog'))
    await depots.locator('.bv-list__row', { hasText: 'Port Depot' }).click()
    await depots.waitFor({ state: 'detached' })
    await expect.poll(async () => (await namesShown(page)).sort(), { timeout: 10_000 }).toEqual(['NVT502', 'NVT504', 'NVT506', 'NVT508'])

    await byQa(page, 'txtSearch').fill('nvt50')
    // The depot filter is still on and both filters apply together: NVT505 also starts with
    // "nvt50" but is not among the depot's vehicles, so it stays out. The lower-case input shows
    // that case does not matter.
    await expect.poll(async () => (await namesShown(page)).sort(), { timeout: 10_000 }).toEqual(['NVT502', 'NVT504', 'NVT506', 'NVT508'])
    await byQa(page, 'btnDepot').click()
    // The depot choice has to be cleared before the next search, since none of the NVH vehicles is
    // in Port Depot and the list would stay empty.
    await depots.locator(qa('btnSelectNone')).click()
    await depots.waitFor({ state: 'detached' })
    await byQa(page, 'txtSearch').fill('nvh10')
    await expect.poll(async () => (await namesShown(page)).sort(), { timeout: 10_000 }).toEqual(['NVH101', 'NVH102', 'NVH103', 'NVH104', 'NVH105', 'NVH106'])
    // A full VIN is accepted in the same field, although the row found shows the registration
    // number, NVT505.
    await byQa(page, 'txtSearch').fill('WSM00000SD3200805')
    await expect.poll(() => namesShown(page), { timeout: 10_000 }).toEqual(['NVT505'])
    await keepScreenshot(page, 'home-vehicles-filtered')
  })

  it('reopens the vehicle left by switching tabs, and shows the list after going back to it', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page, 'technician')
    await page.locator(`${qa('lblVehicleList')} .bv-list__row`, { hasText: 'NVH102' }).click({ timeout: 15_000 })
    // The demo data's key "fleet/truck/2" stands for the vehicle listed as NVH102; the row clicked
    // and the key have to be changed together.
    const vehiclePath = `/Vehicle/${demoVehicleId('fleet/truck/2')}`
    await expect.poll(() => new URL(page.url()).pathname).toBe(vehiclePath)
    await byQa(page, 'btnAssets').click()
    await expect.poll(() => visible(page, 'cardHomeAssets')).toBe(true)
    await byQa(page, 'btnVehicles').click()
    // The Vehicles tab leads back to the vehicle that was open, not to the list; only going back
    // in the history, below, brings the list.
    await expect.poll(() => new URL(page.url()).pathname).toBe(vehiclePath)
    await page.goBack()
    await expect.poll(() => visible(page, 'pageVehicleSearchLanding'), { timeout: 15_000 }).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/')
  })

  it("opens the Vehicle page of a scanned vehicle's QR label", async () => {
    // The label and the path expected below are both derived from the key "fleet/truck/3", so the
    // scan has to resolve to that very vehicle.
    const page = await phoneWithCodes([simulatedCode('Label of NVH103', demoVehicleQrCode('fleet/truck/3'))])
    await signIn(page, 'technician')
    await expect.poll(() => visible(page, 'btnScanQrCode'), { timeout: 15_000 }).toBe(true)
    await scanSimulated(page, 'Label of NVH103')
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe(`/Vehicle/${demoVehicleId('fleet/truck/3')}`)
    await expect.poll(() => vehicleTitle(page), { timeout: 20_000 }).toContain('NVH103')
    await keepScreenshot(page, 'home-scan-qr-vehicle')
  })

  it("switches to the user's other account for a scanned VIN of its vehicle and opens it", async () => {
    const page = await phoneWithCodes([simulatedCode('VIN of NVH101', 'YS2R4X20005100401')])
    // The dispatcher starts in Trelvo Trailers while the scanned VIN belongs to a Nordvik Haulage
    // vehicle, so the app has to look beyond the current account.
    await signIn(page, 'dispatcher', 'Trelvo Trailers')
    expect(await byQa(page, 'lblAccountName').count()).toBe(0)
    await expect.poll(() => visible(page, 'btnScanQrCode'), { timeout: 15_000 }).toBe(true)
    await scanSimulated(page, 'VIN of NVH101')

    const found = byQa(page, 'cardAccountVehiclesDialog')
    await found.waitFor({ timeout: 15_000 })
    expect(await found.locator(qa('lblAccountVehiclesInfo')).textContent()).toContain('It belongs to the Nordvik Haulage fleet')
    expect(await found.locator(qa('lblVehicleName')).allTextContents()).toEqual(['NVH101'])
    await keepScreenshot(page, 'home-scan-vin-other-account')
    // The switch of account happens on this confirmation; the path, the notification and the
    // stored account id checked below all follow from it.
    await found.locator(qa('btnYes')).click()
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe(`/Vehicle/${demoVehicleId('fleet/truck/1')}`)
    await expect.poll(() => page.locator('.q-notification', { hasText: 'You have switched to Nordvik Haulage fleet' }).count()).toBe(1)
    // Read once without polling, so the new account id has to be stored by the time the
    // notification is visible.
    expect(await page.evaluate(() => localStorage.getItem('currentUserAccountId'))).toBe(demoIds.fleetAccount)
    await expect.poll(() => vehicleTitle(page), { timeout: 20_000 }).toContain('NVH101')
  })

  it('leads an unknown scanned VIN to the vehicle creation with the VIN filled in', async () => {
    const page = await phoneWithCodes([simulatedCode('An unknown VIN', 'WSM00000SD3299999')])
    await signIn(page, 'technician')
    await expect.poll(() => visible(page, 'btnScanQrCode'), { timeout: 15_000 }).toBe(true)
    await scanSimulated(page, 'An unknown VIN')
    // The pattern is anchored at its end, so the VIN has to be the last part of the address with
    // nothing after it.
    await page.waitForURL(/\/VehicleCreation\/WSM00000SD3299999$/, { timeout: 15_000 })
    await expect.poll(() => visible(page, 'pageCreateVehicleLanding'), { timeout: 15_000 }).toBe(true)
    // The scanned VIN lands in the vehicle's name field. Its value is polled because the page can
    // be visible before the field is filled.
    await expect.poll(() => byQa(page, 'txtVehicleName').inputValue()).toBe('WSM00000SD3299999')
    await keepScreenshot(page, 'home-scan-unknown-vin')
  })
})
