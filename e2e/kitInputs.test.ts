// The kit's fields in Chromium: what the user types key by key, in the user's units.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { artifactsDir, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

/**
 * Every test starts from a freshly loaded gallery, so neither typed values nor chosen units carry
 * over between tests.
 */
async function openInputs(session: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await session.newPage()
  await page.goto('/_kit#inputs')
  await page.locator(qa('pageKitGallery')).waitFor()
  return page
}

describe('kit fields', () => {
  const session = useBrowser()

  it('capitals keep the caret where the user types', async () => {
    const page = await openInputs(session)
    mkdirSync(artifactsDir, { recursive: true })
    // Taken before any typing, so the picture shows the fields in their initial state.
    await page.locator(qa('section-inputs')).screenshot({ path: path.join(artifactsDir, 'kit-inputs-1280.png') })
    const plate = page.locator(qa('txtKitPlate'))
    // The field turns "ac" into "AC", and the arrow puts the caret between the two. "b" then gives
    // "ABC" and "x" gives "ABXC". The second letter is the real check: had the caret jumped to the
    // end after "b", the result would be "ABCX".
    await plate.pressSequentially('ac')
    await plate.press('ArrowLeft')
    await plate.pressSequentially('b')
    await plate.pressSequentially('x')
    expect(await plate.inputValue()).toBe('ABXC')
  })

  it('a number with a lower bound can be typed key by key', async () => {
    const page = await openInputs(session)
    const threshold = page.locator(qa('txtKitThreshold'))
    // After the first key the field holds only "1". A field that enforced its lower bound on every
    // key could replace that before the "0" arrives; the delay leaves time for it to happen.
    await threshold.pressSequentially('10', { delay: 30 })
    expect(await threshold.inputValue()).toBe('10')
    await expect.poll(() => page.locator(qa('lblKitThreshold')).textContent()).toBe('10')
  })

  it('a mileage of 150000 km stays 150000', async () => {
    const page = await openInputs(session)
    await page.locator(qa('txtKitMileage')).pressSequentially('150000')
    await expect.poll(() => page.locator(qa('lblKitMileage')).textContent()).toBe('150000')
  })

  it('after choosing imperial units, 101 PSI is stored in bar and shows back as 101', async () => {
    const page = await openInputs(session)
    await page.locator(`${qa('cardUnitsLanding')} ${qa('radioUnitSet1')}`).click()
    await page.click(qa('btnSetUnits'))
    const pressure = page.locator(qa('txtKitPressure'))
    // The label shows when the new unit has reached the field; typed earlier, 101 could be taken
    // as bar.
    await expect.poll(() => page.locator('.q-field', { has: pressure }).locator('.q-field__label').textContent()).toBe('Pressure [PSI]')
    await pressure.pressSequentially('101')
    // 101 PSI × 0.0689476 = 6.9637 bar, shown as 6.96. Even from the two decimals the way back
    // gives about 100.95, which rounds to 101.
    await expect.poll(() => page.locator(qa('lblKitPressure')).textContent()).toBe('6.96')
    // The value is read again after leaving the field, when no typing is in progress and it has to
    // show the same number.
    await pressure.blur()
    await expect.poll(() => pressure.inputValue()).toBe('101')
    expect(await page.locator(qa('txtKitPressureReadonly')).inputValue()).toBe('101')
  })
})

describe('kit charts', () => {
  const session = useBrowser()

  it('draws line, column and pie charts, updates them in place, and says when there is no data', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await page.goto('/_kit#charts')
    await page.locator(qa('pageKitGallery')).waitFor()
    for (const chart of ['chartKitLine', 'chartKitColumns', 'chartKitPie']) await page.locator(`${qa(chart)} svg`).first().waitFor({ timeout: 10_000 })
    mkdirSync(artifactsDir, { recursive: true })
    await page.locator(qa('section-charts')).screenshot({ path: path.join(artifactsDir, 'kit-charts-1280.png') })

    // Puts a mark on the existing `svg` element. An update that built a new element would lose it,
    // and the count polled below would stay at 0. The evaluation itself returns nothing.
    const marked = await page.locator(`${qa('chartKitLine')} svg`).first().evaluate((svg) => svg.setAttribute('data-marked', 'yes'))
    expect(marked).toBeUndefined()
    await page.click(qa('btnKitChartUpdate'))
    // The same drawing surface, updated rather than created anew.
    await expect.poll(() => page.locator(`${qa('chartKitLine')} svg[data-marked="yes"]`).count()).toBe(1)

    const noData = page.locator(`${qa('chartKitEmpty')} ${qa('lblChartNoData')}`)
    expect(await noData.textContent()).toBe('No data available')
    // The same button switches loading on and off: while the chart loads it must not claim to have
    // no data, and the second click brings the message back.
    await page.click(qa('btnKitChartLoading'))
    await expect.poll(() => noData.count()).toBe(0)
    await page.click(qa('btnKitChartLoading'))
    await expect.poll(() => noData.count()).toBe(1)
  })
})
