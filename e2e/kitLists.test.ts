/*
 * Drives the gallery's list section in a browser, signed in as the demo technician. One test
 * scrolls a product list into its second page and looks for repeats; the other picks a product
 * through a filtered chooser. Both start from openSignedIn, which hands over a page with the
 * section ready, and find elements by their data-qa-id. Counts and texts that arrive late are
 * polled, and the expected names and totals depend on the demo data the back end serves.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { artifactsDir, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

/** Keeps what the screen shows (a dialog reads badly in a full-page picture). */
async function keepViewport(page: Page, name: string) {
  // With recursive set, an existing directory is no error, so each test can call this without
  // knowing which ran first.
  mkdirSync(artifactsDir, { recursive: true })
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) })
}

describe('kit lists and selects against the local back end', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  /** Signs the demo technician in on Home, then opens the gallery's list section in the same tab. */
  async function openSignedIn(): Promise<Page> {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signInAtProvider(page, technician)
    await page.waitForURL((url) => url.pathname === '/')
    await page.locator(qa('lblUserName')).waitFor({ timeout: 15_000 })
    // This loads the document anew, so the app has to pick up the kept sign-in again; the poll
    // below waits until it has.
    await page.goto('/_kit#lists')
    await expect.poll(() => page.locator(qa('lblKitListsUser')).textContent(), { timeout: 15_000 }).toContain('Signed in as')
    return page
  }

  it('scrolls a list of tyre products through more than one page, each product once', async () => {
    const page = await openSignedIn()
    const rows = page.locator(`${qa('scrollKitProducts')} .bv-list__name`)
    await expect.poll(() => page.locator(qa('lblKitProductRows')).textContent(), { timeout: 15_000 }).toBe('30')
    expect(await rows.count()).toBe(30)

    // Scrolling to the end of the area asks for the next page.
    await page.locator(qa('scrollKitProducts')).evaluate((area) => area.scrollTo(0, area.scrollHeight))
    // The first page's 30 rows plus 10 from the next make 40.
    await expect.poll(() => page.locator(qa('lblKitProductRows')).textContent(), { timeout: 15_000 }).toBe('40')
    const names = await rows.allTextContents()
    expect(names).toHaveLength(40)
    // A Set drops repeats, so one product served on both pages would give 39 here.
    expect(new Set(names).size).toBe(40)
    // Sorts a copy, because sort works in place: sorting names itself would compare the array with
    // itself and pass in any order.
    expect([...names].sort()).toEqual(names)
    await page.locator(qa('scrollKitProducts')).scrollIntoViewIfNeeded()
    await keepViewport(page, 'kit-lists-products')
  })

  it('picks a tyre product through the size and make filter', async () => {
    const page = await openSignedIn()
    await page.locator(qa('selKitProduct')).click()
    const chooser = page.locator(qa('cardSelectProductDialog'))
    await chooser.locator('.bv-list__row').first().waitFor()

    await chooser.locator(qa('btnFilter')).click()
    const filter = page.locator(qa('cardTyreProductFilterDialog'))
    await filter.waitFor()
    for (const [field, choice] of [
      ['btnSelectProductTyreSize', '385/65 R22.5'],
      ['btnSelectProductTyreMake', 'PEREGRINE'],
    ]) {
      await filter.locator(qa(field)).click()
      const options = page.locator(qa('cardSelectDialog'))
      // The choice serves as a pattern, so the dot in "R22.5" matches any character; first() keeps
      // the click valid when several rows match.
      await options.locator('.bv-list__row', { hasText: new RegExp(choice, 'i') }).first().click()
      // Both fields open a dialog with the same id, so the size dialog must be gone before the
      // make round looks for its own.
      await options.waitFor({ state: 'detached' })
    }
    await filter.locator(qa('btnSave')).click()
    await filter.waitFor({ state: 'detached' })
    await expect.poll(() => chooser.locator(`${qa('btnFilter')}`).getAttribute('data-filtered')).toBe('true')

    const products = chooser.locator('.bv-list__name')
    // The whole list is compared, so the poll goes on until rows outside the filter have gone and
    // these five stand in this order.
    await expect.poll(() => products.allTextContents(), { timeout: 15_000 }).toEqual([
      'PEREGRINE TR-3 385/65 R22.5',
      'PEREGRINE TR-3 385/65 R22.5 154/150M',
      'PEREGRINE TR-3 385/65 R22.5 156/150L',
      'PEREGRINE TR-3 385/65 R22.5 158/156K',
      'PEREGRINE TR-3 385/65 R22.5 160/158K',
    ])
    await keepViewport(page, 'kit-lists-product-filtered')
    await chooser.locator('.bv-list__row', { hasText: '158/156K' }).click()
    await chooser.waitFor({ state: 'detached' })
    expect(await page.locator(qa('lblKitProduct')).textContent()).toBe('PEREGRINE TR-3 385/65 R22.5 158/156K')
    expect(await page.locator(`${qa('selKitProduct')}`).textContent()).toBe('PEREGRINE TR-3 385/65 R22.5 158/156K')
  })
})
