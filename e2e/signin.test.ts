import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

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
})
