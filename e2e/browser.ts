// Opens pages of the built app in Chromium. A failing test leaves a screenshot in e2e/.artifacts/.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from './chromium.ts'

export const artifactsDir = path.join(import.meta.dirname, '.artifacts')

export interface BrowserSession {
  readonly browser: Browser
  readonly baseURL: string
  /** A fresh context (own storage) with one page; closed after the test. */
  newPage(options?: { width?: number; height?: number; args?: string[] }): Promise<Page>
}

/** Call once at the top of a browser test file. */
export function useBrowser(launchArgs: string[] = []): BrowserSession {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []
  const baseURL = inject('baseURL')
  // The app runs under its content security policy; whatever the policy refuses fails the test.
  const violations: string[] = []

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...launchArgs] })
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()))
    const refused = violations.splice(0)
    if (refused.length) throw new Error(`The content security policy refused:\n${refused.join('\n')}`)
  })
  afterAll(async () => {
    await browser?.close()
  })

  return {
    get browser() {
      if (!browser) throw new Error('The browser is not started yet')
      return browser
    },
    baseURL,
    async newPage({ width = 1280, height = 800 } = {}) {
      if (!browser) throw new Error('The browser is not started yet')
      const context = await browser.newContext({ baseURL, viewport: { width, height }, serviceWorkers: 'block' })
      contexts.push(context)
      const page = await context.newPage()
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(`${page.url()}: ${message.text()}`)
      })
      onTestFailed(async ({ task }) => {
        mkdirSync(artifactsDir, { recursive: true })
        const name = task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80)
        await page.screenshot({ path: path.join(artifactsDir, `failed-${name}.png`), fullPage: true }).catch(() => {})
      })
      return page
    },
  }
}

/** Saves a screenshot under e2e/.artifacts/ as a kept artefact of a passing test. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true })
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`), fullPage: true })
}

/**
 * Signs a demo user in through the local provider's page, from the sign-in gate at "/". Each test waits
 * afterwards for what it expects next (Home, the fleet choice, the name).
 */
export async function signInAtProvider(page: Page, user: { login: string; password: string }): Promise<void> {
  const byQa = (id: string) => page.locator(`[data-qa-id="${id}"]`)
  await page.goto('/')
  await byQa('btnSignIn').click()
  await page.waitForURL(/\/oidc-login\//)
  await byQa('txtLogin').fill(user.login)
  await byQa('txtPassword').fill(user.password)
  await byQa('btnLogin').click()
}
