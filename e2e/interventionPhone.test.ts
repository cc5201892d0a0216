// The Intervention page on a narrow phone (360 px) against the local back end: the measurement dialog
// keeps every field and label readable with its clear buttons inside their own fields, and the
// Bluetooth tab of a browser without Web Bluetooth says so.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

/**
 * Builds a selector by the attribute `data-qa-id`; two results joined by a space look for the
 * second inside the first.
 */
const qa = (id: string) => `[data-qa-id="${id}"]`

/** Waits for the panel and tab transitions to end, so that a screenshot shows the settled page. */
const transitionsEnded = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
const byQa = (page: Page, id: string) => page.locator(qa(id))

// A fleet trailer no other browser test changes; nothing here is saved.
const trailerId = demoVehicleId('fleet/trailer/4')

describe('the Intervention page at 360 px', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  // Each test gets its own signed-in page. The home page must be up before the jump to the
  // vehicle's address, so that the navigation doesn't cut the sign-in short.
  async function openIntervention() {
    const page = await session.newPage({ width: 360, height: 780 })
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
    await page.goto(`/Vehicle/${trailerId}/Intervention`)
    await byQa(page, 'pageIntervention').waitFor({ timeout: 20_000 })
    return page
  }

  it('shows every measurement field whole, its label uncut and its clear button inside it', async () => {
    const page = await openIntervention()
    // Takes whichever tyre tile comes first in the drawing; the layout checks don't depend on the
    // tyre's position.
    const tile = page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}`).first()
    await tile.waitFor({ timeout: 20_000 })
    // A tap selects the tyre; the measurements table opens its dialog.
    await tile.click()
    await tile.locator('.bv-tyre-tile__body--selected').waitFor()
    await page.locator(`${qa('cardMeasurementsRecorded')} ${qa('btnAddMeasurements')}`).click()
    const dialog = page.locator(`.q-dialog ${qa('cardMeasurementsLanding')}`)
    await dialog.waitFor()
    // Every field gets a value, because the clear buttons are looked for only after the filling.
    for (const id of ['txtTreadDepth1', 'txtTreadDepth2', 'txtTreadDepth3', 'txtPressure', 'txtTargetPressure']) await dialog.locator(qa(id)).fill('7.5')
    await dialog.locator(qa('txtTargetPressure')).blur()
    // Without this wait the clear-button checks below could pass unproven, since they skip a field
    // that has no button yet.
    await expect.poll(() => dialog.locator(qa('btnClearInput')).count()).toBeGreaterThan(0)

    // Runs inside the browser in one go, so all boxes come from the same layout, and returns one
    // sentence per problem.
    const layout = await dialog.evaluate((card) => {
      const cardBox = card.getBoundingClientRect()
      const fields = [...card.querySelectorAll<HTMLElement>('.q-field')]
      const boxes = fields.map((field) => field.querySelector('.q-field__control')!.getBoundingClientRect())
      // Two boxes overlap only if they do so on both axes by more than 1 px: a right edge at 180
      // and a left edge at 179.5 pass, while a left edge at 178 counts.
      const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1
      return fields.flatMap((field, index) => {
        const label = field.querySelector<HTMLElement>('.q-field__label')
        const box = boxes[index]!
        const problems: string[] = []
        const name = label?.textContent ?? `field ${index}`
        // `scrollWidth` is the width the text needs and `clientWidth` the width it has, so 130
        // against 118 means a cut label.
        if (label && label.scrollWidth > label.clientWidth) problems.push(`${name}: label cut (${label.scrollWidth} > ${label.clientWidth})`)
        // A card wider than the screen would still contain its fields, so the right edge is also
        // held against the window's 360 px.
        if (box.left < cardBox.left || box.right > cardBox.right || box.right > innerWidth) problems.push(`${name}: field outside the dialog`)
        const clear = field.querySelector('[data-qa-id="btnClearInput"]')?.getBoundingClientRect()
        if (clear && (clear.left < box.left || clear.right > box.right)) problems.push(`${name}: clear button outside its field`)
        // The field's own box is left out by index, as the button is meant to lie over that one.
        if (clear && boxes.some((other, at) => at !== index && overlaps(clear, other))) problems.push(`${name}: clear button over another field`)
        if (boxes.some((other, at) => at !== index && overlaps(box, other))) problems.push(`${name}: overlaps another field`)
        return problems
      })
    })
    // Comparing with an empty list makes a failure print the problem sentences themselves.
    expect(layout).toEqual([])
    await keepScreenshot(page, 'measurement-dialog-360')
  })

  it('tells on the Bluetooth tab that this browser has no Bluetooth', async () => {
    const page = await openIntervention()
    // The precondition of this test: in a browser that offers Web Bluetooth, the banner expected
    // below would have no reason to appear.
    expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false)
    await byQa(page, 'btnInterventionTabBluetooth').click()
    const card = byQa(page, 'cardBluetoothDialog')
    await card.waitFor()
    await expect.poll(() => card.locator(qa('bannerBluetoothUnsupported')).textContent(), { timeout: 20_000 }).toContain('Bluetooth is not supported on this browser.')
    // `count()` doesn't wait, so this zero means something only after the other banner has been
    // seen.
    expect(await card.locator(qa('bannerBluetoothDisabled')).count()).toBe(0)
    await transitionsEnded(page)
    await keepScreenshot(page, 'intervention-bluetooth-360')
  })
})
