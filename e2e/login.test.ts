/*
 * Walks demo users and signed-out visitors through the sign-in gate in a browser: naming oneself
 * and creating a fleet, ordering and choosing accounts, accepting an invitation, reading the terms
 * of use and unlocking the environment menu. Each signed-in test uses its own demo user, whose
 * state on the back end decides which card the gate shows first. signIn only brings the page back
 * to the app's root, so a test then polls for the card it expects. Several tests write to the back
 * end, so a user's names, fleets or account order differ afterwards.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoIds } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'
import type { DemoUserName } from './globalSetup.ts'

const byQa = (page: Page, id: string) => page.locator(`[data-qa-id="${id}"]`)
/**
 * Answers at once and gives false for an element that is not there yet, which is why callers wrap
 * it in expect.poll.
 */
const visible = (page: Page, id: string) => byQa(page, id).isVisible()

describe('the sign-in gate', () => {
  const session = useBrowser()
  const users = inject('demoUsers')
  const adminToken = inject('adminToken')

  /** Signs a demo user in at the local provider and waits until the app is back. */
  async function signIn(page: Page, user: DemoUserName) {
    await signInAtProvider(page, users[user])
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 })
  }

  // Reads the list's direct children in document order, so the result is the order of the entries.
  // The ids carry the account names, as in "btnNordvik Haulage".
  const accountEntries = (page: Page) =>
    page.locator('[data-qa-id="pageLoginAccount"] .app-login-account__list > .q-item').evaluateAll((items) => items.map((item) => item.getAttribute('data-qa-id')))

  it('lets a user without a fleet give his name, create a fleet and land on Home', async () => {
    const page = await session.newPage()
    await signIn(page, 'newcomer')
    await expect.poll(() => visible(page, 'cardLoginUserName'), { timeout: 15_000 }).toBe(true)
    // With both name fields still untouched there is nothing to save.
    expect(await byQa(page, 'btnSaveName').isDisabled()).toBe(true)
    // Typed key by key: the blank between two words stays.
    await byQa(page, 'txtFirstName').pressSequentially(' Nora Lise')
    // The outer blanks are dropped on the way: " Nora Lise" and "Nyberg " come back on Home as
    // "Nora Lise Nyberg".
    await byQa(page, 'txtLastName').pressSequentially('Nyberg ')
    await byQa(page, 'btnSaveName').click()

    // No account yet: the picker opens its creation view at once.
    await expect.poll(() => visible(page, 'cardLoginAccountCreate'), { timeout: 15_000 }).toBe(true)
    expect(await byQa(page, 'lblLoginAccountHeader').textContent()).toBe('Welcome to VELMORA!')
    await byQa(page, 'txtFleetName').pressSequentially('Nyberg Transport')
    await keepScreenshot(page, 'login-create-fleet')
    await byQa(page, 'btnCreateFleet').click()

    await expect.poll(() => visible(page, 'pageHome'), { timeout: 20_000 }).toBe(true)
    expect(await byQa(page, 'lblAccountName').textContent()).toBe('Nyberg Transport')
    expect(await byQa(page, 'lblUserName').textContent()).toBe('Nora Lise Nyberg')
    // Polled, since Home may already be visible while the gate is still leaving the page.
    await expect.poll(() => byQa(page, 'pageLogin').count()).toBe(0)
  })

  it('shows a user his two accounts in his own order, saves a new order on the choice and lands on Home', async () => {
    const page = await session.newPage({ width: 1280, height: 800 })
    await signIn(page, 'dispatcher')
    await expect.poll(() => visible(page, 'pageLoginAccount'), { timeout: 15_000 }).toBe(true)
    expect(await byQa(page, 'lblLoginAccountHeader').textContent()).toBe('Please select Fleet to work with:')
    expect(await accountEntries(page)).toEqual(['btnTrelvo Trailers', 'btnNordvik Haulage'])
    await keepScreenshot(page, 'login-account-picker')

    // Drag the second entry above the first by its handle.
    const handle = byQa(page, 'btnNordvik Haulage').locator('[data-qa-id="btnDragAccount"]')
    const first = await byQa(page, 'btnTrelvo Trailers').boundingBox()
    const box = await handle.boundingBox()
    // boundingBox gives null for an element that is not visible; stopping here gives a clear
    // message and lets the sums below use both boxes.
    if (!first || !box) throw new Error('The account entries are not laid out')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Goes straight up from the handle's middle to 4 px below the first entry's top edge. The 8
    // steps send moves in between, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, first.y + 4, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => accountEntries(page)).toEqual(['btnNordvik Haulage', 'btnTrelvo Trailers'])

    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const saved = page.waitForRequest((request) => request.url().endsWith('/api/updateUser') && request.method() === 'POST')
    await byQa(page, 'btnNordvik Haulage').click()
    // The body holds just the user's id and the new order, with the account dragged to the top
    // first. toEqual would fail on further fields.
    expect((await saved).postDataJSON()).toEqual({ bvUser: { id: demoIds.dispatcher, uiSettings: { orderedAccountIds: [demoIds.fleetAccount, demoIds.manufacturerAccount] } } })
    await expect.poll(() => visible(page, 'pageHome'), { timeout: 15_000 }).toBe(true)
    expect(await byQa(page, 'lblAccountName').textContent()).toBe('Nordvik Haulage')
  })

  it('lets an invited user join the inviting fleet, which he then finds among his accounts', async () => {
    const page = await session.newPage()
    await signIn(page, 'invitee')
    await expect.poll(() => visible(page, 'cardLoginInvite'), { timeout: 15_000 }).toBe(true)
    // Runs of white space from the markup shrink to one blank, which leaves the blank before the
    // full stop in the expected text.
    expect((await byQa(page, 'lblInvitation').textContent())?.replace(/\s+/g, ' ').trim()).toBe('Alex Berg has invited you to join Nordvik Haulage .')
    expect(await byQa(page, 'btnJoin').textContent()).toContain("Join 'Nordvik Haulage'")
    await byQa(page, 'btnJoin').click()
    await expect.poll(() => visible(page, 'pageLoginAccount'), { timeout: 15_000 }).toBe(true)
    // Sorted because this test asks which accounts are there, not in which order they stand.
    expect((await accountEntries(page))?.sort()).toEqual(['btnNordvik Haulage', 'btnTrelvo Trailers'])
    await keepScreenshot(page, 'login-invitation-accepted')
  })

  it('opens the terms of use from the sign-in screen with the article of the browser\'s language, sanitised', async () => {
    // Each piece leaves a trace if it gets through: the script, the failing image's handler and
    // the script link each set __hacked to their own word, and the style hides the body. The
    // paragraph and the ordinary link have to survive.
    const hostile =
      '<h2>Conditions</h2><p>Bonjour.</p><script>window.__hacked = "script"</script>' +
      '<img src="/missing.png" onerror="window.__hacked = \'onerror\'"><a href="javascript:window.__hacked=\'link\'">lien</a>' +
      '<a href="https://brevant.example/privacy">confidentialité</a><style>body { display: none }</style>'
    // The article goes straight to the back end with the admin's token before the browser opens,
    // so the terms card finds it when it loads.
    const written = await fetch(new URL('/api/bvArticle/list', session.baseURL), {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization2: `Bearer ${adminToken}` },
      body: JSON.stringify({ data: [{ id: 'e2e-terms-fr', key: 'TermsOfUse', language: 'fr', application: 'velmora', title: "Conditions d'utilisation", text: hostile }] }),
    })
    expect(written.status).toBe(200)

    // The locale belongs to the browser context, so French needs a context of its own, closed in
    // the finally block even when a check fails. "fr-FR" has to lead to the article stored under
    // "fr".
    const context = await session.browser.newContext({ baseURL: session.baseURL, locale: 'fr-FR', serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      await page.goto('/')
      await byQa(page, 'btnTermsOfUse').click()
      await expect.poll(() => visible(page, 'cardTermsOfUse'), { timeout: 15_000 }).toBe(true)
      expect(page.url()).not.toContain('/auth/TermsOfUse')
      expect(await byQa(page, 'cardTermsOfUse').locator('[data-qa-id="lblCardTitle"]').textContent()).toBe("Conditions d'utilisation")
      const text = byQa(page, 'lblTermsOfUseText')
      expect(await text.textContent()).toContain('Bonjour.')
      expect(await text.locator('script, style, [onerror]').count()).toBe(0)
      // The script address is gone; the other link opens outside the app.
      expect(await text.locator('a').evaluateAll((links) => links.map((link) => [link.getAttribute('href'), link.getAttribute('target')]))).toEqual([
        [null, null],
        ['https://brevant.example/privacy', '_blank'],
      ])
      // Still undefined means that neither the script nor the image's handler ran. The link is not
      // clicked, so its proof is the missing href above.
      expect(await page.evaluate(() => (window as { __hacked?: string }).__hacked)).toBeUndefined()
      // A style element taking effect would reach beyond the card and turn the body's display to
      // none.
      expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
    } finally {
      await context.close()
    }
  })

  it('unlocks the environment menu with five taps on the version line', async () => {
    const page = await session.newPage()
    await page.goto('/')
    await expect.poll(() => visible(page, 'btnSignIn'), { timeout: 15_000 }).toBe(true)
    // Stops one tap short: with the button still absent after four, the next tap is shown to be
    // the one that unlocks it.
    for (let i = 0; i < 4; i++) await byQa(page, 'lblClientVersion').click()
    expect(await byQa(page, 'btnMoreActions').count()).toBe(0)
    await byQa(page, 'lblClientVersion').click()
    await expect.poll(() => visible(page, 'btnMoreActions')).toBe(true)
    await byQa(page, 'btnMoreActions').click()
    // The test build knows no other server, so only the developer tools are offered.
    await expect.poll(() => visible(page, 'btnEnableDevtools')).toBe(true)
    // Checked only once the developer tools entry is visible; before the menu has opened, a count
    // of 0 would prove nothing.
    expect(await byQa(page, 'btnGoToLive').count()).toBe(0)
    await keepScreenshot(page, 'login-sign-in-menu')
  })
})
