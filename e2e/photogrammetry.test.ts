// The photogrammetry view of the sign-in gate against the local back end's stand-in of the analysis.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { keepScreenshot, useBrowser } from './browser.ts'

const byQa = (page: Page, id: string) => page.locator(`[data-qa-id="${id}"]`)

describe('the photogrammetry view', () => {
  const session = useBrowser()

  it('opens from the hidden menu, analyses the sample pictures and shows the tread-depth line', async () => {
    const page = await session.newPage({ width: 420, height: 860 })
    await page.goto('/')
    await expect.poll(() => byQa(page, 'btnSignIn').isVisible(), { timeout: 15_000 }).toBe(true)
    // The version label takes five clicks before the menu button is used. A Playwright click waits
    // for its target, so if the menu stays hidden the test stops at the btnMoreActions click.
    for (let i = 0; i < 5; i++) await byQa(page, 'lblClientVersion').click()
    await byQa(page, 'btnMoreActions').click()
    await byQa(page, 'btnPhotogrammetry').click()
    await expect.poll(() => byQa(page, 'pagePhotogrammetry').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await byQa(page, 'lblCameraUnsupported').textContent()).toBe('Camera is supported only on mobile devices.')
    expect(await byQa(page, 'lblTyreWidth').textContent()).toBe('Assuming tyre width: 165 mm')

    await byQa(page, 'btnFillSampleImages').click()
    // The width changing from 165 mm to 231.8 mm is the signal that the samples are in. The two
    // reads below do not retry, so this poll has to come first.
    await expect.poll(() => byQa(page, 'lblTyreWidth').textContent()).toBe('Assuming tyre width: 231.8 mm')
    expect(await byQa(page, 'bvCamera').count()).toBe(0)
    // The cut at 23 characters is exactly the length of "data:image/jpeg;base64,", so the
    // comparison ignores the picture data.
    expect(await page.locator('.app-login-photogrammetry__slot img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.slice(0, 23)))).toEqual(
      Array(5).fill('data:image/jpeg;base64,'),
    )

    // The poll's 5 s waits run on the page clock.
    await page.clock.install()
    // The wait is created before the click and awaited only afterwards; started later, it could
    // miss the request.
    const start = page.waitForRequest((request) => request.url().endsWith('/api/photogrammetry/startAnalysis'))
    await byQa(page, 'btnAnalyzeTyre').click()
    const sent = (await start).postDataJSON() as { photos: string[]; tyreWidth: number }
    // The label shows millimetres while the request carries metres: 231.8 / 1000 = 0.2318.
    expect(sent.tyreWidth).toBe(0.2318)
    expect(sent.photos).toHaveLength(5)
    // Base64 of a JPEG begins with "/9j/", so this also proves that the data URL prefix was
    // stripped before sending.
    expect(sent.photos.every((photo) => photo.startsWith('/9j/'))).toBe(true)
    // Nobody has signed in during this test, so the request must go out without the token header.
    expect((await start).headers()['authorization2']).toBeUndefined()
    await expect.poll(() => byQa(page, 'lblAnalysing').isVisible()).toBe(true)
    expect(await byQa(page, 'photogrammetryAnimation').count()).toBe(1)
    await keepScreenshot(page, 'photogrammetry-analysing')

    await expect
      .poll(
        async () => {
          // Each attempt moves the page's timers on by 5 s and then looks once for the result. The
          // 20 s limit counts real time in the test process, so several of the page's waits fit
          // into it.
          await page.clock.runFor(5000)
          return byQa(page, 'lblAnalysisResult').isVisible()
        },
        { timeout: 20_000 },
      )
      .toBe(true)
    expect(await byQa(page, 'lblAnalysisResult').textContent()).toBe('Tread Depths: 7.9 mm, 8.2 mm, 8.1 mm, 7.7 mm')
    expect(await byQa(page, 'lblAnalysing').count()).toBe(0)
    expect(await byQa(page, 'photogrammetryAnimation').count()).toBe(0)
    await byQa(page, 'expAnalysisDetails').locator('.q-item').click()
    await expect.poll(() => byQa(page, 'txtAnalysisDetails').textContent()).toContain('"status": "success"')
    await keepScreenshot(page, 'photogrammetry-result')

    await byQa(page, 'btnClose').click()
    await expect.poll(() => byQa(page, 'btnSignIn').isVisible()).toBe(true)
  })
})
