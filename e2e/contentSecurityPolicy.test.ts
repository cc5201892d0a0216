// The built app under its content security policy: the policy is sent, it refuses what it should, and
// the barcode reader's WebAssembly still compiles. Every other browser test runs under the same policy
// (e2e/browser.ts fails a test on any refusal).
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser.ts'

describe('content security policy of the built app', () => {
  const session = useBrowser()

  it('is sent with the page and refuses eval, foreign scripts and calls, but not WebAssembly', async () => {
    // A context of its own: the refusals this test provokes are what it expects.
    const context = await session.browser.newContext({ baseURL: session.baseURL, serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      const refusals: string[] = []
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refusals.push(message.text())
      })
      const response = await page.goto('/')
      const policy = response?.headers()['content-security-policy'] ?? ''
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
      expect(policy).toContain("object-src 'none'")

      const outcome = await page.evaluate(async () => {
        const attempt = async (run: () => unknown) => {
          try {
            await run()
            return 'allowed'
          } catch {
            return 'refused'
          }
        }
        // The smallest valid module: magic number and version.
        const wasm = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00])
        return {
          fetchElsewhere: await attempt(() => fetch('http://127.0.0.2:9/')),
          webAssembly: await attempt(() => WebAssembly.compile(wasm)),
        }
      })
      expect(outcome).toEqual({ fetchElsewhere: 'refused', webAssembly: 'allowed' })

      // Code the test evaluates runs with the inspector's rights; a timer's text runs as the page's own.
      await page.evaluate(() => {
        const later = setTimeout as unknown as (code: string, ms: number) => number
        later("document.documentElement.dataset.evalRan = 'yes'", 0)
      })
      await expect.poll(() => refusals.some((text) => /unsafe-eval/.test(text))).toBe(true)
      expect(await page.evaluate(() => document.documentElement.dataset.evalRan ?? 'no')).toBe('no')

      const foreignScript = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const script = document.createElement('script')
            script.src = 'http://127.0.0.2:9/x.js'
            script.onload = () => resolve('loaded')
            script.onerror = () => resolve('refused')
            document.head.append(script)
          }),
      )
      expect(foreignScript).toBe('refused')
      await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(4)
    } finally {
      await context.close()
    }
  })
})
