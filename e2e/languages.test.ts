// The app in German against the local back end: a German browser's sign-in gate, and the demo technician
// switched to German through his own record, on Home and on a Vehicle page, numbers with decimal commas.
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { demoIds, demoVehicleId, historyTruckKey } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))
const documentLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang)

/** Changes the signed-in user's language on the back end with his own token, as a language setting would. */
async function setOwnLanguage(page: Page, userId: string, language: string): Promise<void> {
  const status = await page.evaluate(
    async ({ userId, language }) => {
      // The browser keeps the sign-in per tab, under the identity client's prefix.
      const kept = Object.keys(sessionStorage).find((key) => key.startsWith('oidc.user:'))
      const token = kept ? (JSON.parse(sessionStorage.getItem(kept) ?? '{}') as { access_token?: string }).access_token : undefined
      if (!token) throw new Error('No sign-in in this tab')
      const answer = await fetch('/api/updateUser', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization2: `Bearer ${token}` },
        body: JSON.stringify({ bvUser: { id: userId, language } }),
      })
      return answer.status
    },
    { userId, language },
  )
  expect(status).toBe(200)
}

describe('the app in German', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')
  const contexts: BrowserContext[] = []
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()))
  })

  it('greets a German browser on the sign-in gate in German', async () => {
    const context = await session.browser.newContext({ baseURL: session.baseURL, locale: 'de-DE', viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' })
    contexts.push(context)
    const page = await context.newPage()
    await page.goto('/')
    await expect.poll(() => byQa(page, 'btnSignIn').innerText(), { timeout: 20_000 }).toBe('Anmelden')
    expect(await documentLanguage(page)).toBe('de')
    await keepScreenshot(page, 'german-sign-in')
  })

  it('shows Home and a Vehicle page in German, numbers with decimal commas, once the technician chose German', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
    expect(await documentLanguage(page)).toBe('en')

    await setOwnLanguage(page, demoIds.technician, 'de')
    try {
      await page.reload()
      await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
      await expect.poll(() => documentLanguage(page), { timeout: 20_000 }).toBe('de')
      await expect.poll(() => page.locator('body').innerText(), { timeout: 20_000 }).toContain('Fahrzeuge')
      await keepScreenshot(page, 'german-home')

      // The truck whose last intervention measured every tyre.
      await page.goto(`/Vehicle/${demoVehicleId(historyTruckKey)}`)
      await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
      const pressures = page.locator(`${qa('cardVehicleSchema')} ${qa('lblTyrePressure')}`)
      await expect.poll(() => pressures.count(), { timeout: 20_000 }).toBeGreaterThan(0)
      const shown = await pressures.allInnerTexts()
      expect(shown.filter((text) => text !== '-').every((text) => /^\d+,\d$/.test(text))).toBe(true)
      expect(shown).toContain('8,5')
      const history = byQa(page, 'cardVehicleHistory')
      await expect.poll(() => history.innerText(), { timeout: 20_000 }).toContain('Kilometerstand wurde auf 277500 km aktualisiert')
      await keepScreenshot(page, 'german-vehicle')
      expect(await documentLanguage(page)).toBe('de')

      // The newest intervention's details: measurements with decimal commas, positions in German short labels.
      await history.locator(qa('lblHistoryRecord')).first().click()
      const details = page.locator(`.q-dialog ${qa('cardHistoryRecordDetail')}`)
      await details.waitFor({ timeout: 20_000 })
      expect(await details.locator(qa('lblCardTitle')).innerText()).toBe('Einsatzdetails')
      const trees = details.locator(qa('treeTyreMeasurements'))
      await expect.poll(() => trees.count()).toBe(7)
      expect(await trees.locator(qa('lblMeasurementsTitle')).allInnerTexts()).toContain('Messwerte 2LA:')
      expect(await trees.nth(1).innerText()).toContain('Pressure [bar]: 8,5')
      expect(await details.locator(`${qa('tableTyreMovements')} ${qa('lblTyreMovement')}`).allInnerTexts()).toContain('Reifen NVH104-244 wurde von Position 2RA auf Position 2LA umgesetzt')
    } finally {
      // Later test files meet the technician in English.
      await setOwnLanguage(page, demoIds.technician, 'en')
    }
  })
})
