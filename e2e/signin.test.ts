import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const trailerPath = `/Vehicle/${demoVehicleId('fleet/trailer/4')}`

const STORED_KEYS = ['lastVisitedRoute', 'currentTab', 'currentUserAccountId']

const byQa = (page: Page, id: string) => page.locator(`[data-qa-id="${id}"]`)

describe('sign-in through the local identity provider', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
  }

  it('reaches the provider from a page the offline cache worker controls', async () => {
    const context = await session.browser.newContext({ baseURL: session.baseURL, serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      await page.goto('/')
      // A new tab first asks the provider's session, which knows nobody: back on the gate.
      await byQa(page, 'btnSignIn').waitFor({ timeout: 15_000 })
      await page.evaluate(() => navigator.serviceWorker.ready)
      await page.reload()
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      await byQa(page, 'btnSignIn').click()
      await page.waitForURL(/\/oidc-login\//)
      await expect.poll(() => byQa(page, 'txtLogin').isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('refuses a wrong password on the provider page', async () => {
    const page = await session.newPage()
    await page.goto('/')
    await byQa(page, 'btnSignIn').click()
    await byQa(page, 'txtLogin').fill(technician.login)
    await byQa(page, 'txtPassword').fill(`${technician.password}-wrong`)
    await byQa(page, 'btnLogin').click()
    await expect.poll(() => byQa(page, 'lblLoginError').textContent()).toBe('Wrong e-mail address or password.')
  })

  it('signs the demo technician in, keeps the sign-in across a reload, and signs out clearing the stored keys', async () => {
    const page = await session.newPage()
    await signIn(page)

    // Back in the app through "/AuthResult", which hands on to Home with the user loaded.
    await page.waitForURL((url) => url.pathname === '/')
    await expect.poll(() => byQa(page, 'lblUserName').textContent(), { timeout: 15_000 }).toBe('Tara Lindqvist')
    expect(page.url()).not.toContain('code=')
    await keepScreenshot(page, 'signin-signed-in')

    // No token lands in local storage.
    const local = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
    expect(local).not.toMatch(/access_token|refresh_token|id_token/)
    expect(await page.evaluate(() => localStorage.getItem('azureAdLastUserEmail'))).toBe(technician.login)

    await page.reload()
    await expect.poll(() => byQa(page, 'lblUserName').textContent(), { timeout: 15_000 }).toBe('Tara Lindqvist')

    // The tokens of the session the tab holds, which the sign-out must end at the provider too.
    const held = await page.evaluate(() => Object.entries(sessionStorage).find(([key]) => key.startsWith('oidc.user:'))?.[1])
    const { access_token: accessToken } = JSON.parse(held ?? '{}') as { access_token?: string }
    const me = (token: string) => fetch(`${session.baseURL}/api/me`, { headers: { authorization2: `Bearer ${token}` } })
    expect((await me(accessToken as string)).status).toBe(200)

    await page.evaluate((keys) => keys.forEach((key) => localStorage.setItem(key, 'stored')), STORED_KEYS)
    // Sign-out is on the settings tab.
    await byQa(page, 'btnSettings').click()
    await byQa(page, 'btnSignOut').click()
    await expect.poll(() => byQa(page, 'btnSignIn').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/')
    // The signed-out page's own first navigation is remembered again ("/").
    expect(await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), STORED_KEYS)).toEqual(['/', null, null])
    expect(await byQa(page, 'lblUserName').count()).toBe(0)
    expect((await me(accessToken as string)).status).toBe(401)
  })

  /** The prompts of the authorization requests a page sends to the provider, and whether it showed its sign-in page. */
  function watchProvider(page: Page) {
    const prompts: (string | null)[] = []
    let showedSignIn = false
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/oidc/auth') prompts.push(url.searchParams.get('prompt'))
    })
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).pathname.startsWith('/oidc-login')) showedSignIn = true
    })
    return { prompts, showedSignIn: () => showedSignIn }
  }

  it('signs a second tab in through the provider\'s session at the address it opened, and after a sign-out no new tab', async () => {
    const first = await session.newPage()
    await signIn(first)
    await expect.poll(() => byQa(first, 'lblUserName').textContent(), { timeout: 15_000 }).toBe('Tara Lindqvist')

    // Same cookies, its own session storage: no sign-in of its own, and no password typed.
    const context = first.context()
    const second = await context.newPage()
    const secondProvider = watchProvider(second)
    await second.goto(trailerPath)
    await byQa(second, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    expect(secondProvider.prompts).toEqual(['none'])
    expect(secondProvider.showedSignIn()).toBe(false)
    expect(new URL(second.url()).pathname).toBe(trailerPath)
    expect(await byQa(second, 'pageLogin').count()).toBe(0)
    expect(await second.evaluate(() => Object.keys(sessionStorage).some((key) => key.startsWith('oidc.user:')))).toBe(true)
    expect(await second.evaluate(() => JSON.stringify(Object.entries(localStorage)))).not.toMatch(/access_token|refresh_token|id_token/)
    await second.close()

    await byQa(first, 'btnSettings').click()
    await byQa(first, 'btnSignOut').click()
    await expect.poll(() => byQa(first, 'btnSignIn').isVisible(), { timeout: 15_000 }).toBe(true)

    // A new tab after the sign-out does not even ask.
    const third = await context.newPage()
    const thirdProvider = watchProvider(third)
    await third.goto('/')
    await expect.poll(() => byQa(third, 'btnSignIn').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(thirdProvider.prompts).toEqual([])

    // And asked anyway, the provider knows nobody: its session ended with the sign-out. The gate shows once.
    await third.evaluate(() => localStorage.removeItem('signedOut'))
    await third.reload()
    await expect.poll(() => thirdProvider.prompts, { timeout: 15_000 }).toEqual(['none'])
    await expect.poll(() => byQa(third, 'btnSignIn').isVisible(), { timeout: 15_000 }).toBe(true)
    await third.reload()
    await byQa(third, 'btnSignIn').waitFor({ timeout: 15_000 })
    expect(thirdProvider.prompts).toEqual(['none'])
    expect(await byQa(third, 'lblUserName').count()).toBe(0)
  })
})
