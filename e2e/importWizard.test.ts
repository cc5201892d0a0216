// The import wizard's steps in the development gallery, in the built app with the local back end: a
// generated sheet of three axles maps each size column onto its axle, finds the seeded tyre sizes, and
// the copy of axle 1's values to the other axles is undone by the revert.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

/**
 * Builds the attribute selector as a string, so that two of them can be joined with a space to
 * look for one element inside another.
 */
const qa = (id: string) => `[data-qa-id="${id}"]`

// The demo data's sizes by name: the sheet gives axle n the n-th.
const SIZES = ['295/80 R22.5', '315/80 R22.5', '385/65 R22.5']

// Both tests start from openWithSheet, which leaves the wizard open on a generated sheet. They
// then change a mapping and check it twice: in the wizard's cards and in the gallery's text
// summary of the resulting values. The summary serves as the reference for "nothing has changed"
// after a revert or a refusal.
describe('the import wizard steps', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  // Signs in and opens the wizard on the sheet with the given number of axles, which selects the
  // gallery button by its id. The waits for "/" and for the user name come before goto, because
  // navigating earlier could cut the sign-in short.
  async function openWithSheet(axles: number): Promise<Page> {
    const page = await session.newPage({ width: 1280, height: 1000 })
    await signInAtProvider(page, technician)
    await page.waitForURL((url) => url.pathname === '/')
    await page.locator(qa('lblUserName')).waitFor({ timeout: 15_000 })
    await page.goto('/_kit/import')
    await page.locator(qa(`btnKitImportSheet-${axles}`)).click({ timeout: 20_000 })
    await page.locator(qa('stepperImportWizard')).waitFor({ timeout: 15_000 })
    return page
  }

  const valueLines = (page: Page) => page.locator(`${qa('cardImportWizardMapping')} ${qa('itemImportValue')}`)
  // One line per value, in the form "field: value in the file = matched record".
  const summary = (page: Page) => page.locator(qa('lblKitImportValues')).textContent()

  it('maps the three size columns and finds the seeded sizes; Copy from Axle 1 then Revert back restores axles 2 and 3', async () => {
    const page = await openWithSheet(3)
    await page.locator(`${qa('stepImportWizard-VehicleTyreSize')} .q-stepper__tab`).click()
    // Waits for the step to be drawn. The count() calls below do not wait, and a count of 0 would
    // pass on an empty page.
    await page.locator(qa('btnCopyMappedValuesFromFirstColumnToOthers')).waitFor()

    for (const axle of [1, 2, 3]) {
      const card = page.locator(qa(`cardImportColumn-VehicleTyreSizeAxle${axle}`))
      expect(await card.getAttribute('data-mapped')).toBe('true')
      // The select shows the file's column heading, "Tyre Size Axle1", while the card's id carries
      // the target field, VehicleTyreSizeAxle1.
      expect(await card.locator(qa('lblSelectValue')).textContent()).toBe(`Tyre Size Axle${axle}`)
      expect(await card.locator(qa('icoImportColumnMapped')).count()).toBe(1)
      // The exact file columns: no notice.
      expect(await card.locator(qa('bnrImportColumnNotice')).count()).toBe(0)
    }
    // One line per size, each found among the back end's records, not unknown.
    await expect.poll(() => valueLines(page).count()).toBe(3)
    const mapping = page.locator(qa('cardImportWizardMapping'))
    // Line n holds the size of axle n + 1: the label is the text from the file, the select the
    // record found for it.
    for (const [index, size] of SIZES.entries()) {
      expect((await mapping.locator(qa(`btnImportWizardStepLabel-${index}`)).textContent())?.trim()).toBe(size)
      expect(await mapping.locator(`${qa(`btnImportWizardStep-${index}`)} ${qa('lblSelectValue')}`).textContent()).toBe(size)
    }
    const afterMapping = await summary(page)
    // Makes sure the snapshot has real content. Otherwise two empty summaries would count as a
    // successful revert.
    expect(afterMapping).toContain(`VehicleTyreSizeAxle2: ${SIZES[1]} = ${SIZES[1]}`)
    await keepScreenshot(page, 'import-wizard-tyre-sizes')

    await page.locator(qa('btnCopyMappedValuesFromFirstColumnToOthers')).click()
    await expect.poll(() => page.locator(qa('btnCopyMappedValuesFromFirstColumnToOthers')).textContent()).toContain('Values copied from Axle 1')
    // With all three columns on "295/80 R22.5" a single distinct value is left, so three lines
    // become one.
    await expect.poll(() => valueLines(page).count()).toBe(1)
    // Compares the whole text, so a missing, extra or reordered line fails as well.
    expect(await summary(page)).toBe([1, 2, 3].map((axle) => `VehicleTyreSizeAxle${axle}: ${SIZES[0]} = ${SIZES[0]}`).join('\n'))

    await page.locator(qa('btnRevertBack')).click()
    // The lines returning to three signals that the revert has been applied; the summary is read
    // once after that.
    await expect.poll(() => valueLines(page).count()).toBe(3)
    expect(await summary(page)).toBe(afterMapping)
    expect(await page.locator(qa('btnRevertBack')).count()).toBe(0)
  })

  it('leaves the select on its former column when the take-over of a held column is cancelled', async () => {
    const page = await openWithSheet(1)
    const card = page.locator(qa('cardImportColumn-VehicleRegistrationNumber'))
    expect(await card.locator(qa('lblSelectValue')).textContent()).toBe('Registration Number')
    await card.locator(qa('selImportColumn-VehicleRegistrationNumber')).click()
    // The options open in a dialog of their own. hasText matches part of a row's text, so first()
    // settles on one row if several contain it.
    await page.locator('.q-dialog .bv-list__row', { hasText: 'Fleet Number' }).first().click()
    // Filtered by its text, since the list of columns is a ".q-dialog" too. The message names the
    // field that holds the column now.
    const question = page.locator('.q-dialog', { hasText: 'is already mapped to "VehicleFleetNumber"' })
    await question.waitFor()
    await question.getByRole('button', { name: 'No' }).click()
    await expect.poll(() => card.locator(qa('lblSelectValue')).textContent()).toBe('Registration Number')
    expect(await card.getAttribute('data-mapped')).toBe('true')
    // The label alone could be right while the data had moved; the value from the registration
    // column shows that the mapping itself was kept.
    expect(await summary(page)).toContain('VehicleRegistrationNumber: KIT-IMP-1 = KIT-IMP-1')
  })
})
