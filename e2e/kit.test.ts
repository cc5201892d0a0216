/*
 * Drives the gallery page at `/_kit` in a browser to check how dialogs are placed at phone and
 * desktop widths, how they close and answer, and how buttons and loading boundaries behave while
 * work runs or fails. Each test opens the gallery on a new page, so no test builds on clicks made
 * by another. The placement tests first wait for the dialog to stand still, then compare its box
 * with the viewport they asked for. Results that arrive after a click are mostly polled, because
 * the click returns before they are on screen.
 */
import path from 'node:path'
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { artifactsDir, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

async function openGallery(page: Page) {
  await page.goto('/_kit')
  await page.locator(qa('pageKitGallery')).waitFor()
}

/** Keeps what the screen shows (a fixed dialog reads badly in a full-page picture). */
async function keepViewport(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true })
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) })
}

/** Waits until the dialog's card has stopped moving (the opening transition has ended). */
async function settledBox(page: Page, card: string) {
  // Reads the box every 100 ms and returns it once two readings in a row are equal, so at least
  // two are needed. A missing box is never returned, even if it repeats. The loop has no limit of
  // its own; a dialog that never settles runs into the test's timeout.
  const locator = page.locator(qa(card))
  await locator.waitFor()
  let previous = ''
  for (;;) {
    const box = await locator.boundingBox()
    const now = JSON.stringify(box)
    if (box && now === previous) return box
    previous = now
    await page.waitForTimeout(100)
  }
}

describe('kit dialogs', () => {
  const session = useBrowser()

  it('opens as a bottom sheet on a 390 px phone', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await openGallery(page)
    await page.click(qa('btnKitOpenDialog'))
    const box = await settledBox(page, 'cardKitDialog')
    await keepViewport(page, 'kit-dialog-390')
    expect(box.x).toBe(0)
    expect(box.width).toBe(390)
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px, so the sheet has to end at
    // the bottom edge of the screen.
    expect(box.y + box.height).toBeCloseTo(844, 0)
    // The sheet takes 70 to 90 per cent of the height, with 1 px of tolerance: between 589.8 and
    // 760.6 px here.
    expect(box.height).toBeGreaterThanOrEqual(844 * 0.7 - 1)
    expect(box.height).toBeLessThanOrEqual(844 * 0.9 + 1)
  })

  it('opens centred on a 1280 px screen', async () => {
    const page = await session.newPage({ width: 1280, height: 800 })
    await openGallery(page)
    await page.click(qa('btnKitOpenDialog'))
    const box = await settledBox(page, 'cardKitDialog')
    await keepViewport(page, 'kit-dialog-1280')
    expect(box.width).toBeLessThan(1280)
    // The centre of the box has to be the centre of the viewport: 1280 / 2 = 640 across and 800 /
    // 2 = 400 down.
    expect(box.x + box.width / 2).toBeCloseTo(640, 0)
    expect(box.y + box.height / 2).toBeCloseTo(400, 0)
  })

  it('a minimized dialog stays centred on a phone', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await openGallery(page)
    await page.click(qa('btnKitOpenMinimized'))
    const box = await settledBox(page, 'cardKitMinimized')
    // A bottom sheet would end at 844; ending above 834 shows that this dialog floats.
    expect(box.y + box.height).toBeLessThan(844 - 10)
    expect(box.x + box.width / 2).toBeCloseTo(195, 0)
  })

  it('the close button of a nested dialog closes only that dialog', async () => {
    const page = await session.newPage()
    await openGallery(page)
    await page.click(qa('btnKitOpenDialog'))
    await page.click(`${qa('cardKitDialog')} ${qa('btnKitOpenNested')}`)
    // Scoped to the nested card, so that a close button with the same id in the outer dialog can't
    // be the one clicked.
    await page.click(`${qa('cardKitNestedDialog')} ${qa('btnCloseDialog')}`)
    await expect.poll(() => page.locator(qa('cardKitNestedDialog')).count()).toBe(0)
    expect(await page.locator(qa('cardKitDialog')).isVisible()).toBe(true)
  })

  it('a confirmation answers "yes" on Yes and cancels on No', async () => {
    const page = await session.newPage()
    await openGallery(page)
    await page.click(qa('btnKitConfirm'))
    await page.locator('.confirm-dialog').getByRole('button', { name: 'Yes' }).click()
    await expect.poll(() => page.locator(qa('lblKitAnswer')).textContent()).toBe('yes')
    // The label still reads "yes" from the first round, so "cancelled" can only come from this
    // second one.
    await page.click(qa('btnKitConfirm'))
    await page.locator('.confirm-dialog').getByRole('button', { name: 'No' }).click()
    await expect.poll(() => page.locator(qa('lblKitAnswer')).textContent()).toBe('cancelled')
  })
})

describe('kit buttons', () => {
  const session = useBrowser()

  it('a running action locks the page until it ends; its failure shows as a toast', async () => {
    const page = await session.newPage()
    await openGallery(page)
    await page.click(qa('btnKitSlow'))
    // Read once, without polling: the lock has to be in place by the time the click returns, or a
    // quick second click could slip through.
    expect(await page.evaluate(() => document.body.classList.contains('with-loading'))).toBe(true)
    // The lock stops a second click anywhere on the page.
    await page.click(qa('btnKitPlain'), { force: true, timeout: 2000 }).catch(() => {})
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('with-loading')), { timeout: 5000 }).toBe(false)
    expect(await page.locator(qa('lblKitClicks')).textContent()).toBe('1')

    await page.click(qa('btnKitFailing'))
    await expect.poll(() => page.locator('.q-notification').textContent(), { timeout: 5000 }).toContain('The gallery action failed on purpose')
    // A failed action has to release the lock too, or the page would stay unusable behind the
    // toast.
    expect(await page.evaluate(() => document.body.classList.contains('with-loading'))).toBe(false)
  })

  it('a boundary shows a failed load with "Try again"', async () => {
    const page = await session.newPage()
    await openGallery(page)
    await page.click(qa('btnKitLoadSuspense'))
    await expect.poll(() => page.locator(qa('lblKitAsyncLoaded')).count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => page.locator(qa('lblSuspenseError')).textContent(), { timeout: 5000 }).toBe('The demo content failed to load')
    // The box has shown it; the global handler adds no toast.
    expect(await page.locator('.q-notification').count()).toBe(0)
    await page.click(qa('btnTryAgain'))
    await expect.poll(() => page.locator(qa('lblSuspenseError')).count()).toBe(0)
  })
})
