// Interaction latency in Chromium with its processor slowed down four times: the browser's Event Timing
// entries (what INP is read from) of three taps, each done a few times: opening a vehicle from the
// Vehicles tab, tapping a tyre on the working area's drawing, and confirming a measurement. And the
// Vehicles tab over an account of many vehicles: its first rows after the app's reload, and the next
// page once the list is scrolled to its end.
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts'
import { demoVehicleId } from '../../server/fixture/demoData.ts'
import type { ServedApp } from './appServer.ts'

export interface InteractionFigures {
  /** The slowest Event Timing duration of each try, ms (the longest event of the interaction). */
  openVehicle: number[]
  tapTyre: number[]
  confirmMeasurement: number[]
  /** From the reload's start to the Vehicles tab's first rows, ms. */
  firstRows: number
  rowsShown: number
  /** From scrolling to the list's end to more rows, ms. */
  nextPage: number
  rowsAfterScroll: number
}

const byQa = (id: string) => `[data-qa-id="${id}"]`
const trailerId = demoVehicleId('fleet/trailer/3')
const tries = 5
const vehicleRows = `${byQa('lblVehicleList')} .bv-list__row`

/** Collects the Event Timing entries that belong to an interaction, from the page's start. */
function recordEventTiming(): void {
  const entries: { name: string; duration: number }[] = []
  Object.assign(window, { __eventTiming: entries })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) if (entry.interactionId) entries.push({ name: entry.name, duration: entry.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

/** The longest event of what `act` does, once its outcome shows; 0 when every event took under 16 ms. */
async function latencyOf(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __eventTiming: unknown[] }).__eventTiming.length = 0))
  await act()
  // Entries are reported after the frame that follows the event has been painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))))
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __eventTiming: { duration: number }[] }).__eventTiming.map((entry) => entry.duration)))
}

async function signIn(page: Page, app: ServedApp): Promise<void> {
  await page.goto('/')
  await page.locator(byQa('btnSignIn')).click({ timeout: 30_000 })
  await page.waitForURL(/\/oidc-login\//)
  await page.locator(byQa('txtLogin')).fill(app.technician.login)
  await page.locator(byQa('txtPassword')).fill(app.technician.password)
  await page.locator(byQa('btnLogin')).click()
  await page.locator(byQa('pageHome')).waitFor({ timeout: 30_000 })
}

const selectedTile = `${byQa('cardInterventionVehicleSchema')} ${byQa('btnTyre')}:has(.bv-tyre-tile__body--selected)`

export async function runInteractions(app: ServedApp): Promise<InteractionFigures> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] })
  try {
    const context = await browser.newContext({ baseURL: app.baseURL, viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' })
    await context.addInitScript(recordEventTiming)
    const page = await context.newPage()
    await signIn(page, app)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // The Vehicles tab after a reload: its first rows, then the next page.
    const reloaded = page.reload()
    await page.locator(vehicleRows).first().waitFor({ timeout: 60_000 })
    const firstRows = await page.evaluate(() => performance.now())
    await reloaded
    const rowsShown = await page.locator(vehicleRows).count()
    const scrolledAt = await page.evaluate(() => performance.now())
    await page.locator(vehicleRows).last().scrollIntoViewIfNeeded()
    await page.waitForFunction((count) => document.querySelectorAll('[data-qa-id="lblVehicleList"] .bv-list__row').length > count, rowsShown, { timeout: 60_000, polling: 'raf' })
    const nextPage = (await page.evaluate(() => performance.now())) - scrolledAt
    const rowsAfterScroll = await page.locator(vehicleRows).count()

    const openVehicle: number[] = []
    for (let round = 0; round < tries; round++) {
      await page.evaluate(() => scrollTo(0, 0))
      const row = page.locator(vehicleRows).nth(round)
      openVehicle.push(await latencyOf(page, async () => {
        await row.click()
        await page.locator(byQa('cardVehicleDetailsLanding')).waitFor({ timeout: 30_000 })
      }))
      await page.goBack()
      await page.locator(vehicleRows).first().waitFor({ timeout: 30_000 })
    }

    await page.goto(`/Vehicle/${trailerId}/Intervention`)
    const tiles = page.locator(`${byQa('cardInterventionVehicleSchema')} ${byQa('btnTyre')}`)
    await tiles.first().waitFor({ timeout: 60_000 })
    const tileCount = await tiles.count()
    const tapTyre: number[] = []
    for (let round = 0; round < tries; round++) {
      const tile = tiles.nth(round % tileCount)
      const position = await tile.getAttribute('data-position-id')
      tapTyre.push(await latencyOf(page, async () => {
        await tile.click()
        await page.locator(`${selectedTile}[data-position-id="${position}"]`).waitFor({ timeout: 30_000 })
      }))
    }

    const confirmMeasurement: number[] = []
    const dialog = page.locator(`.q-dialog ${byQa('cardMeasurementsLanding')}`)
    for (let round = 0; round < tries; round++) {
      await tiles.nth(round % tileCount).click()
      await page.locator(byQa('btnAddMeasurements')).first().click({ timeout: 30_000 })
      await dialog.waitFor({ timeout: 30_000 })
      for (const field of ['txtTreadDepth1', 'txtTreadDepth2', 'txtTreadDepth3']) await dialog.locator(byQa(field)).fill(String(9 + (round % 3)))
      await dialog.locator(byQa('txtPressure')).fill('8.5')
      await dialog.locator(byQa('txtPressure')).blur()
      confirmMeasurement.push(await latencyOf(page, async () => {
        await dialog.locator(byQa('btnSave')).click()
        await dialog.waitFor({ state: 'detached', timeout: 30_000 })
      }))
    }
    return { openVehicle, tapTyre, confirmMeasurement, firstRows, rowsShown, nextPage, rowsAfterScroll }
  } finally {
    await browser.close()
  }
}
