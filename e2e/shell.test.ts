/*
 * Drives the app's frame in a real browser: the gate for signed-out visitors, the navigation at a
 * wide and a narrow viewport, the stored tab, and the push worker script. The tests share one
 * browser session, but each page test opens its own page and, apart from the signed-out one, signs
 * in first. State is read through data-qa-id locators, polled wherever the page needs time to
 * settle; the one-shot reads rely on an earlier poll having succeeded. The worker test needs no
 * page and fetches the script straight from the server.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const byQa = (page: Page, id: string) => page.locator(`[data-qa-id="${id}"]`)
/**
 * Answers for the current moment without waiting, and gives false for an element that is absent,
 * so callers wrap it in expect.poll.
 */
const visible = (page: Page, id: string) => byQa(page, id).isVisible()

describe('the app shell', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  /** Signs the demo technician in; the single fleet account is taken by itself. */
  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await expect.poll(() => visible(page, 'pageHome'), { timeout: 20_000 }).toBe(true)
  }

  it('shows the sign-in gate on a signed-out start, also for a deep link', async () => {
    const page = await session.newPage()
    await page.goto('/Vehicle/some-id')
    await expect.poll(() => visible(page, 'btnSignIn'), { timeout: 15_000 }).toBe(true)
    // A count of 0 would also hold on a page that has not rendered yet; it means something only
    // because the sign-in button was seen first.
    expect(await byQa(page, 'cardNavigationDrawer').count()).toBe(0)
    // Three dotted numbers followed by a plus sign, for example "1.4.0+" and then any build text.
    expect(await byQa(page, 'txtVersion').textContent()).toMatch(/^\d+\.\d+\.\d+\+/)
  })

  it('at 1280 px lands a signed-in user in the layout with the drawer and its tabs', async () => {
    const page = await session.newPage({ width: 1280, height: 800 })
    await signIn(page)
    await expect.poll(() => visible(page, 'cardNavigationDrawer')).toBe(true)
    expect(await byQa(page, 'lblUserName').textContent()).toBe('Tara Lindqvist')
    expect(await byQa(page, 'lblAccountName').textContent()).toBe('Nordvik Haulage')
    // A workshop user of a fleet with tyre inspection, stock and assets; "Home" is for the back office.
    const tabs = await page.locator('[data-qa-id="cardNavigationDrawer"] .bv-navigation-item > .q-item').evaluateAll((items) => items.map((item) => item.getAttribute('data-qa-id')))
    // The comparison covers order as well as content, so moving, adding or dropping a tab fails
    // here.
    expect(tabs).toEqual(['btnVehicles', 'btnTyres', 'btnAssets', 'btnReports', 'btnSettings'])
    expect(await byQa(page, 'cardBottomTabBar').count()).toBe(0)
    // The stored "home" tab is not offered: the first offered tab is shown.
    await expect.poll(() => visible(page, 'pageVehicleSearchLanding')).toBe(true)
    await keepScreenshot(page, 'shell-drawer-1280')
  })

  it('keeps a tab switch across a reload', async () => {
    const page = await session.newPage({ width: 1280, height: 800 })
    await signIn(page)
    // A sub tab is chosen first so that the switch to Reports starts from a state that has one.
    // Afterwards currentSubTab must be absent, which getItem reports as null.
    await byQa(page, 'btnExpandTyres').click()
    await byQa(page, 'btnTyreUnits').click()
    await expect.poll(() => byQa(page, 'lblHomeSubTab').textContent()).toBe('Units')
    await byQa(page, 'btnReports').click()
    await expect.poll(() => visible(page, 'cardHomeReports')).toBe(true)
    expect(await page.evaluate(() => [localStorage.getItem('currentTab'), localStorage.getItem('currentSubTab')])).toEqual(['reports', null])

    await page.reload()
    // The reload starts the app afresh, so Reports can only reappear from what the browser kept.
    await expect.poll(() => visible(page, 'cardHomeReports'), { timeout: 20_000 }).toBe(true)
    expect(await byQa(page, 'btnReports').getAttribute('class')).toContain('bv-navigation--active')
  })

  it('at 390 px shows the bottom tab bar, which a tap switches and the Intervention page hides', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    await expect.poll(() => visible(page, 'cardBottomTabBar')).toBe(true)
    expect(await byQa(page, 'cardNavigationDrawer').count()).toBe(0)
    const tabs = await page.locator('[data-qa-id="cardBottomTabBar"] .q-tab').evaluateAll((items) => items.map((item) => item.getAttribute('data-qa-id')))
    expect(tabs).toEqual(['btnTabVehicles', 'btnTabTyres', 'btnTabAssets', 'btnTabReports'])
    await keepScreenshot(page, 'shell-tab-bar-390')

    await byQa(page, 'btnTabAssets').click()
    await expect.poll(() => visible(page, 'cardHomeAssets')).toBe(true)

    await page.evaluate(() => {
      // pushState changes the address without a reload and fires no event, so popstate is
      // dispatched by hand to make the router notice the new path.
      history.pushState({}, '', '/Vehicle/some-id/Intervention')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect.poll(() => visible(page, 'pageIntervention')).toBe(true)
    // A hidden bar may stay in the document, so counting elements would not do. It passes with the
    // layout's class set or with its top edge at or below the viewport's bottom, here 844 px.
    await expect.poll(() => page.locator('[data-qa-id="cardBottomTabBar"]').evaluate((bar) => bar.classList.contains('q-layout--prevent-focus') || bar.getBoundingClientRect().top >= innerHeight)).toBe(true)
  })

  it('serves the push-messaging worker from the site root, loading nothing from elsewhere', async () => {
    const answer = await fetch(new URL('/push-messaging-sw.js', session.baseURL))
    expect(answer.status).toBe(200)
    // A server that answers unknown paths with an HTML page would also give status 200; the
    // content type tells the two apart.
    expect(answer.headers.get('content-type')).toMatch(/javascript/)
    const script = await answer.text()
    expect(script).toContain('notificationclick')
    // Matches any absolute http or https address in the text, even inside a comment or string, so
    // adding one to the worker fails this test.
    expect(script).not.toMatch(/importScripts|https?:\/\//)
  })
})
