// Lighthouse (mobile: emulated phone, simulated slow 4G and a four times slower processor) on the built
// app, for its performance and its accessibility: the sign-in page of a new visitor, and Home, the
// Vehicle page and the Intervention page of a signed-in technician reloading the app there; and on the
// floor page (Vue and Quasar with one button).
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { startFlow } from 'lighthouse'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts'
import type { ServedApp } from './appServer.ts'

export interface PageFigures {
  /** Largest contentful paint, ms. */
  lcp: number
  /** Total blocking time, ms. */
  tbt: number
  /** Script bytes transferred, as Lighthouse counts them. */
  scriptBytes: number
  score: number
  /** Lighthouse's accessibility score, 0 to 100. */
  accessibility: number
  /** The ids of the accessibility audits that failed, for the table. */
  accessibilityFailures: string[]
}

const chromiumArgs = [
  ...CHROMIUM_ARGS,
  // Chromium refuses to start as root with its sandbox; users never run it so.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

const config = { extends: 'lighthouse:default', settings: { onlyCategories: ['performance', 'accessibility'] } }

const byQa = (id: string) => `[data-qa-id="${id}"]`

async function signIn(page: Page, app: ServedApp): Promise<void> {
  await page.goto(`${app.baseURL}/`)
  await (await page.waitForSelector(byQa('btnSignIn'), { timeout: 30_000 }))?.click()
  await page.waitForSelector(byQa('txtLogin'), { timeout: 30_000 })
  await page.type(byQa('txtLogin'), app.technician.login)
  await page.type(byQa('txtPassword'), app.technician.password)
  await Promise.all([page.waitForNavigation(), page.click(byQa('btnLogin'))])
  await page.waitForSelector(byQa('pageHome'), { timeout: 30_000 })
}

/** A page to measure: its address, and whether a technician has signed in first. */
export interface MeasuredPage {
  name: string
  path: string
  signedIn: boolean
}

async function measure(browser: Browser, app: ServedApp, target: MeasuredPage): Promise<PageFigures> {
  const { signedIn } = target
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    if (signedIn) {
      await signIn(page, app)
      // The app loads the page once, so that the reload measured finds what a user's second visit finds.
      if (target.path !== '/') await page.goto(`${app.baseURL}${target.path}`)
      await page.waitForNetworkIdle({ idleTime: 1_000, timeout: 30_000 }).catch(() => undefined)
    }
    // The signed-in run keeps the tab's sign-in (its session storage), as a reload does.
    const flags = signedIn ? { disableStorageReset: true } : {}
    const flow = await startFlow(page, { config, flags })
    await flow.navigate(`${app.baseURL}${target.path}`, { name: target.name, ...flags })
    const lhr = (await flow.createFlowResult()).steps[0].lhr
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const scripts = (lhr.audits['resource-summary']?.details as { items?: { resourceType: string; transferSize: number }[] } | undefined)?.items ?? []
    return {
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      scriptBytes: scripts.find((item) => item.resourceType === 'script')?.transferSize ?? NaN,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      accessibilityFailures: lhr.categories.accessibility.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0).map((ref) => ref.id),
    }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The median of `runs` Lighthouse runs of each page, in the order of `pages`. */
export async function runLighthouse(app: ServedApp, pages: readonly MeasuredPage[], runs = 3): Promise<PageFigures[]> {
  // A browser of its own for each measurement: after a signed-in run the browser's connection no longer
  // opens a new context ("Session with given id not found"), and no run inherits another's state.
  const inFreshBrowser = async (target: MeasuredPage): Promise<PageFigures> => {
    const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs })
    try {
      return await measure(browser, app, target)
    } finally {
      await browser.close()
    }
  }
  const result: PageFigures[][] = pages.map(() => [])
  for (let run = 0; run < runs; run++) {
    for (const [index, target] of pages.entries()) result[index].push(await inFreshBrowser(target))
  }
  const summary = (list: PageFigures[]): PageFigures => ({
    lcp: median(list.map((entry) => entry.lcp)),
    tbt: median(list.map((entry) => entry.tbt)),
    scriptBytes: median(list.map((entry) => entry.scriptBytes)),
    score: median(list.map((entry) => entry.score)),
    accessibility: median(list.map((entry) => entry.accessibility)),
    // The same page gives the same audits in every run; the union shows any that came and went.
    accessibilityFailures: [...new Set(list.flatMap((entry) => entry.accessibilityFailures))].sort(),
  })
  return result.map(summary)
}
