/*
 * Loads the built app in Chromium and calls its server directly, checking the signed-out start,
 * the version endpoint and deep links. The tests share one browser, but each page gets a fresh
 * context, so no sign-in carries over.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser.ts'

describe('the built app on the local back end', () => {
  const session = useBrowser()

  it('starts signed out on the sign-in gate at "/", with the running version, and no call refused for want of a sign-in', async () => {
    const page = await session.newPage()
    const refused: string[] = []
    const errors: string[] = []
    // Both listeners must be attached before `goto`, or refusals during the first load would go
    // unrecorded.
    page.on('response', (response) => void (response.status() === 401 && refused.push(new URL(response.url()).pathname)))
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    await page.goto('/')
    await expect.poll(() => page.locator('[data-qa-id="pageLogin"]').isVisible()).toBe(true)
    // `\w+` accepts a commit hash as well as `nogit`, as in 1.4.0+nogit.202503070905, whose twelve
    // digits run down to the minute.
    expect(await page.locator('[data-qa-id="txtVersion"]').textContent()).toMatch(/^\d+\.\d+\.\d+\+\w+\.\d{12}$/)
    // The language files are read without a sign-in; the issue definitions only after one.
    await page.waitForLoadState('networkidle')
    expect(refused).toEqual([])
    expect(errors.filter((text) => /Unauthorized|Localisation failed/.test(text))).toEqual([])
  })

  it('answers GET /api/version on the same origin', async () => {
    const res = await fetch(new URL('/api/version', session.baseURL))
    expect(res.status).toBe(200)
    // The anchored pattern rejects a version carrying a hash or stamp, and `toEqual` rejects
    // further fields.
    expect(await res.json()).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/), minWrapperVersion: expect.any(String) })
  })

  it('falls back to the app for deep links', async () => {
    const page = await session.newPage()
    const res = await page.goto('/Vehicle/some-id')
    expect(res?.status()).toBe(200)
    expect(await page.content()).toContain('id="app"')
  })
})
