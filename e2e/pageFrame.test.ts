// The page frame on a phone: the header's title fades in and its buttons turn round once the big title
// has scrolled away; the search waits for a pause in typing.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { keepScreenshot, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

const headerTitleOpacity = (page: Page) => page.locator(qa('lblPageHeaderTitle')).evaluate((element) => getComputedStyle(element).opacity)
const headerButtonIsRound = (page: Page) => page.locator(`${qa('lblPageHeader')} ${qa('btnKitPageAdd')}`).evaluate((element) => element.classList.contains('q-btn--round'))

describe('the page frame at 390 px', () => {
  const session = useBrowser()

  async function openFrame() {
    const page = await session.newPage({ width: 390, height: 844 })
    await page.goto('/_kit')
    await page.locator(qa('pageKitGallery')).waitFor()
    await page.click(qa('btnKitOpenPageFrame'))
    await page.locator(qa('lblPageTitle')).waitFor()
    // The gallery's scroll position carries over to the new page.
    await page.evaluate(() => window.scrollTo(0, 0))
    return page
  }

  it('fades the header title in and turns its buttons round when the big title scrolls away, and back', async () => {
    const page = await openFrame()
    await expect.poll(() => headerTitleOpacity(page)).toBe('0')
    expect(await headerButtonIsRound(page)).toBe(false)

    await page.mouse.wheel(0, 600)
    await expect.poll(() => headerTitleOpacity(page)).toBe('1')
    expect(await headerButtonIsRound(page)).toBe(true)
    const header = await page.locator(qa('lblPageHeader')).boundingBox()
    expect(header?.y).toBe(0)
    await keepScreenshot(page, 'page-frame-390-scrolled')

    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => headerTitleOpacity(page)).toBe('0')
    expect(await headerButtonIsRound(page)).toBe(false)
  })

  it('emits the search in capitals after a pause, and the back button goes back', async () => {
    const page = await openFrame()
    await page.locator(qa('txtSearch')).pressSequentially('abc', { delay: 50 })
    expect(await page.locator(qa('lblKitPageSearch')).textContent()).toBe('')
    await expect.poll(() => page.locator(qa('lblKitPageSearch')).textContent()).toBe('ABC')
    await page.click(qa('btnBack'))
    await page.locator(qa('pageKitGallery')).waitFor()
  })
})
