// The leak run: a signed-in technician opens a seeded vehicle and goes back to Home 50 times. After
// garbage collection the JavaScript heap, the event-bus handlers and the running intervals (counted by
// the test build's `window.__bvDebug`) must be back where they were after the first round.
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../../e2e/chromium.ts'
import { demoVehicleId } from '../../server/fixture/demoData.ts'
import type { ServedApp } from './appServer.ts'

export interface LeakFigures {
  rounds: number
  heapBefore: number
  heapAfter: number
  /** Percent. */
  heapGrowth: number
  listenersBefore: number
  listenersAfter: number
  intervalsBefore: number
  intervalsAfter: number
}

const byQa = (id: string) => `[data-qa-id="${id}"]`
// A fleet trailer of the demo data: three axles of two tyres.
const vehicleId = demoVehicleId('fleet/trailer/3')

/** Moves within the app as its links do, without loading the page again. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

async function openVehicleAndLeave(page: Page): Promise<void> {
  await navigateInApp(page, `/Vehicle/${vehicleId}`)
  await page.locator(byQa('cardVehicleDetailsLanding')).waitFor({ timeout: 30_000 })
  await page.locator(`${byQa('cardVehicle')} ${byQa('btnTyre')}`).first().waitFor({ timeout: 30_000 })
  await navigateInApp(page, '/')
  await page.locator(byQa('pageHome')).waitFor({ timeout: 30_000 })
  await page.locator(byQa('cardVehicleDetailsLanding')).waitFor({ state: 'detached', timeout: 30_000 })
}

async function snapshot(page: Page, cdp: CDPSession): Promise<{ heap: number; listeners: number; intervals: number }> {
  // Work the page has left (animations, late replies) settles before the count.
  await page.waitForTimeout(500)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN
  const counters = await page.evaluate(() => {
    const debug = window.__bvDebug
    if (!debug) throw new Error('This build has no debug counters (window.__bvDebug): measure a development or test build')
    return { listeners: debug.eventBusListeners(), intervals: debug.activeIntervals() }
  })
  return { heap, ...counters }
}

export async function runLeak(app: ServedApp, rounds = 50): Promise<LeakFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  })
  try {
    const context = await browser.newContext({ baseURL: app.baseURL, viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto('/')
    await page.locator(byQa('btnSignIn')).click()
    await page.waitForURL(/\/oidc-login\//)
    await page.locator(byQa('txtLogin')).fill(app.technician.login)
    await page.locator(byQa('txtPassword')).fill(app.technician.password)
    await page.locator(byQa('btnLogin')).click()
    await page.locator(byQa('pageHome')).waitFor({ timeout: 30_000 })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // The first round loads the page's code and fills the caches that stay; growth counts from there.
    await openVehicleAndLeave(page)
    const before = await snapshot(page, cdp)
    for (let round = 1; round < rounds; round++) await openVehicleAndLeave(page)
    const after = await snapshot(page, cdp)
    return {
      rounds,
      heapBefore: before.heap,
      heapAfter: after.heap,
      heapGrowth: ((after.heap - before.heap) / before.heap) * 100,
      listenersBefore: before.listeners,
      listenersAfter: after.listeners,
      intervalsBefore: before.intervals,
      intervalsAfter: after.intervals,
    }
  } finally {
    await browser.close()
  }
}
