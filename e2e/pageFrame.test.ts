// The page frame on a phone: the header's title fades in and its buttons turn round once the big title
// has scrolled away; the search waits for a pause in typing. In the signed-in app the header's user
// button is drawn and leads to the current user, and a round header action stays whole.
import path from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { artifactsDir, keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

/** Waits for the panel and tab transitions to end, so that a screenshot shows the settled page. */
const transitionsEnded = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))

const headerTitleOpacity = (page: Page) => page.locator(qa('lblPageHeaderTitle')).evaluate((element) => getComputedStyle(element).opacity)
const headerButtonIsRound = (page: Page) => page.locator(`${qa('lblPageHeader')} ${qa('btnKitPageAdd')}`).evaluate((element) => element.classList.contains('q-btn--round'))

const session = useBrowser()

describe('the page frame at 390 px', () => {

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

/** Whether an icon shows a drawing: an SVG with a path or a sprite reference, or a font glyph, at a size above zero. */
const iconDrawing = (icon: Locator) =>
  icon.evaluate(async (element) => {
    const box = element.getBoundingClientRect()
    const svg = element.querySelector('svg')
    const paths = svg ? [...svg.querySelectorAll('path')].map((path) => path.getAttribute('d') ?? '').filter((d) => d.length > 0) : []
    // A sprite reference draws only when the sprite the app serves holds its symbol.
    const reference = svg?.querySelector('use')?.getAttribute('xlink:href') ?? svg?.querySelector('use')?.getAttribute('href')
    const [spriteUrl, symbol] = reference?.split('#') ?? []
    const inSprite = !!spriteUrl && !!symbol && (await fetch(spriteUrl).then((response) => (response.ok ? response.text() : ''))).includes(`id="${symbol}"`)
    const glyph = getComputedStyle(element, '::before').content
    const drawn = paths.length > 0 || inSprite || (glyph !== 'none' && glyph !== 'normal' && glyph !== '""')
    return { drawn, width: box.width, height: box.height }
  })

/** Parts of a button that stick out of it or out of the viewport. */
const outsideOfButton = (button: Locator) =>
  button.evaluate((element) => {
    const box = element.getBoundingClientRect()
    return [...element.querySelectorAll('*')]
      .map((child) => ({ child, rect: child.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && (rect.left < box.left - 1 || rect.right > box.right + 1 || rect.right > innerWidth))
      .map(({ child }) => child.className)
      .concat(box.right > innerWidth ? ['the button itself'] : [])
  })

describe('the page header of the signed-in app at 390 px', () => {
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await page.locator(qa('pageHome')).waitFor({ timeout: 20_000 })
  }

  it('draws the user button, which opens the current user with the fleet change', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    const userButton = page.locator(`${qa('lblPageHeader')} ${qa('btnCurrentUser')}`)
    await userButton.waitFor({ timeout: 20_000 })
    const drawing = await iconDrawing(userButton.locator('.q-icon'))
    expect(drawing.drawn).toBe(true)
    expect(drawing.width).toBeGreaterThan(0)
    expect(drawing.height).toBeGreaterThan(0)
    await keepScreenshot(page, 'page-header-390-user-button')

    await userButton.click()
    const fleetChange = page.locator(`${qa('cardCurrentUser')} ${qa('btnCurrentAccount')}`)
    await fleetChange.waitFor()
    expect(await fleetChange.locator(qa('lblAccountName')).textContent()).toBe('Nordvik Haulage')
    expect(await page.locator(qa('btnSignOut')).isVisible()).toBe(true)
    await transitionsEnded(page)
    await keepScreenshot(page, 'page-header-390-current-user')
  })

  it('keeps the header action whole, its icon drawn, once the page scrolls and the button turns round', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    await page.goto(`/Vehicle/${demoVehicleId('fleet/trailer/4')}`)
    const action = page.locator(`${qa('lblPageHeader')} ${qa('btnIntervention')}`)
    await action.waitFor({ timeout: 20_000 })
    await page.mouse.wheel(0, 800)
    await expect.poll(() => action.evaluate((element) => element.classList.contains('q-btn--round'))).toBe(true)
    // A round button wider than tall is an ellipse whose curved sides cut into its label.
    const box = await action.boundingBox()
    expect(Math.abs((box?.width ?? 0) - (box?.height ?? 0))).toBeLessThanOrEqual(1)
    expect(await outsideOfButton(action)).toEqual([])
    expect(await action.getAttribute('aria-label')).toBe('Intervention')
    expect((await iconDrawing(action.locator('.q-icon'))).drawn).toBe(true)
    // The viewport alone: a full-page picture would leave nothing to scroll.
    await page.screenshot({ path: path.join(artifactsDir, 'page-header-390-scrolled-action.png') })
  })
})

