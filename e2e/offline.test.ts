// The app without a network, at a phone's width, against the local back end: an inspection whose
// Complete is refused offline with the notice and keeps its readings, first with the browser offline
// and then with calls that cannot reach the back end, and that completes with every reading once the
// network is back; the vehicle search and the history saying "No internet connection"; and a reload
// offline with a kept sign-in, served by the offline cache worker, that shows the offline state rather
// than the signed-out gate.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId, historyTruckKey } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// "NVB 701", the fleet's bus, which no other browser test inspects: two steer tyres and four on the drive axle.
const busId = demoVehicleId('fleet/bus/1')
const POSITIONS = [112, 122, 214, 224, 234, 244]
const measured = (index: number) => ({ grooves: [String(9 - index * 0.5), String(8.5 - index * 0.5), '8'], pressure: (8.2 + index * 0.1).toFixed(1) })

interface StoredTyreEvent {
  id: string
  change?: { pressure?: number; treadDepths?: { treadDepth: number }[]; mountedOn?: { positionId?: number } }
}

/** Moves to a path of the app without loading the page again. */
async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

const offlineNotice = (page: Page) => page.locator('.q-notification', { hasText: 'No internet connection' })

describe('offline', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
  }

  async function measure(page: Page, positionId: number, values: ReturnType<typeof measured>) {
    // A tap selects the tyre; the measurements table opens its dialog.
    const tile = page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}[data-position-id="${positionId}"]`)
    await tile.click()
    await tile.locator('.bv-tyre-tile__body--selected').waitFor()
    await page.locator(`${qa('cardMeasurementsRecorded')} ${qa('btnAddMeasurements')}`).click()
    const dialog = page.locator(`.q-dialog ${qa('cardMeasurementsLanding')}`)
    await dialog.waitFor()
    for (const [index, value] of values.grooves.entries()) await dialog.locator(qa(`txtTreadDepth${index + 1}`)).fill(value)
    await dialog.locator(qa('txtPressure')).fill(values.pressure)
    await dialog.locator(qa('txtPressure')).blur()
    await dialog.locator(qa('btnSave')).click()
    await dialog.waitFor({ state: 'detached' })
  }

  it('refuses Complete with the notice while offline, keeps every reading, and completes with all of them once back online', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    await navigateInApp(page, `/Vehicle/${busId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await byQa(page, 'btnIntervention').click()
    await byQa(page, 'pageIntervention').waitFor()
    const tiles = page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}`)
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(POSITIONS.length)
    for (const [index, position] of POSITIONS.entries()) await measure(page, position, measured(index))
    const complete = byQa(page, 'btnComplete')
    await complete.waitFor()
    // Each tile of the drawing shows its tyre's pressure and shallowest groove.
    const shown = () => tiles.allInnerTexts()
    const entered = await shown()
    for (const index of POSITIONS.keys()) expect(entered.join(' ')).toContain(measured(index).pressure)

    // Unsaved readings: a reload or a closed tab asks first.
    expect(await page.evaluate(() => {
      const event = new Event('beforeunload', { cancelable: true })
      dispatchEvent(event)
      return event.defaultPrevented
    })).toBe(true)

    // The browser goes offline: the notice says so and Complete cannot be pressed.
    await page.context().setOffline(true)
    await offlineNotice(page).waitFor({ timeout: 10_000 })
    await expect.poll(() => complete.isDisabled()).toBe(true)
    await complete.click({ force: true })
    await keepScreenshot(page, 'offline-complete-refused-390')
    expect(new URL(page.url()).pathname).toBe(`/Vehicle/${busId}/Intervention`)
    expect(await shown()).toEqual(entered)

    // Back online the notice goes and Complete comes back.
    await page.context().setOffline(false)
    await offlineNotice(page).waitFor({ state: 'detached', timeout: 15_000 })
    await expect.poll(() => complete.isEnabled()).toBe(true)

    // A network that reaches nowhere (the browser still says online): the failed Complete says why.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await complete.click()
    await offlineNotice(page).waitFor({ timeout: 15_000 })
    await expect.poll(() => complete.isDisabled()).toBe(true)
    expect(await page.getByText('Intervention completed').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe(`/Vehicle/${busId}/Intervention`)
    expect(await shown()).toEqual(entered)

    // The back end answers again: the app finds out by itself, and Complete writes every reading.
    await page.unroute('**/api/**')
    await offlineNotice(page).waitFor({ state: 'detached', timeout: 15_000 })
    await complete.click()
    await page.getByText('Intervention completed').waitFor({ timeout: 20_000 })
    await page.waitForURL((url) => /^\/Vehicle\/[^/]+\/INS\d{14}$/.test(url.pathname))
    const eventId = new URL(page.url()).pathname.split('/').at(-1)!
    const tyreEvents = (await page.evaluate(async (id) => {
      const db = (globalThis as unknown as { db: Record<'bvTyreEvent', { getAll(args: unknown): Promise<unknown[]> }> }).db
      return db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id } } })
    }, eventId)) as StoredTyreEvent[]
    for (const [index, position] of POSITIONS.entries()) {
      const change = tyreEvents.find((entry) => entry.change?.mountedOn?.positionId === position)?.change
      const values = measured(index)
      expect(change?.pressure).toBe(Number(values.pressure))
      expect(change?.treadDepths?.map((entry) => entry.treadDepth)).toEqual(values.grooves.map(Number))
    }
  })

  it('the vehicle search and the history say "No internet connection" instead of showing an empty list', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    // The truck's page once online, so that its copy is on the device.
    const truckPath = `/Vehicle/${demoVehicleId(historyTruckKey)}`
    await navigateInApp(page, truckPath)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await navigateInApp(page, '/')
    await byQa(page, 'pageHome').waitFor()
    await page.locator(`${qa('lblVehicleList')} .bv-list__row`).first().waitFor({ timeout: 20_000 })

    await page.context().setOffline(true)
    await offlineNotice(page).waitFor({ timeout: 10_000 })
    await byQa(page, 'txtSearch').fill('NVT')
    const listOffline = page.locator(`${qa('lblVehicleList')} ${qa('lblListOffline')}`)
    await expect.poll(() => listOffline.innerText(), { timeout: 15_000 }).toBe('No internet connection')
    expect(await byQa(page, 'lblNoVehiclesCreate').count()).toBe(0)
    await keepScreenshot(page, 'offline-search-390')

    // The truck's page from its copy: on a phone the history opens only online, and the notice says why.
    await navigateInApp(page, truckPath)
    await byQa(page, 'bannerVehicleOffline').waitFor({ timeout: 20_000 })
    await byQa(page, 'cardVehicleHistory').click()
    expect(await byQa(page, 'cardVehicleHistoryDialog').count()).toBe(0)
    expect(await offlineNotice(page).isVisible()).toBe(true)

    // On a wide screen the history is on the page: its list says it is offline.
    await page.setViewportSize({ width: 1280, height: 900 })
    const history = byQa(page, 'cardVehicleHistory')
    await expect.poll(() => history.locator(qa('lblListOffline')).innerText(), { timeout: 15_000 }).toBe('No internet connection')
    expect(await history.locator(qa('lblHistoryRecord')).count()).toBe(0)
    await keepScreenshot(page, 'offline-history-1280')
    await page.context().setOffline(false)
  })

  it('a reload offline with a kept sign-in shows the offline state, and the app starts signed in once back online', async () => {
    // The offline cache worker serves the app's files when the network is gone.
    const context = await session.browser.newContext({ baseURL: session.baseURL, viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      await signIn(page)
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)

      await context.setOffline(true)
      await page.reload()
      await byQa(page, 'pageOffline').waitFor({ timeout: 30_000 })
      expect(await byQa(page, 'lblOfflineTitle').innerText()).toBe('No internet connection')
      expect(await byQa(page, 'pageLogin').count()).toBe(0)
      await keepScreenshot(page, 'offline-reload-390')

      await context.setOffline(false)
      await byQa(page, 'pageHome').waitFor({ timeout: 30_000 })
      expect(await byQa(page, 'pageOffline').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
