// The TPMS asset block of the widget gallery over the demo trailer with a bridge, signed in as the demo
// technician: a sensor dismounted (the tyre left without sensor), a new one mounted by its serial number
// typed into the mounting dialog (a wrong one refused first), and two sensors switched on the drawing.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))
const row = (page: Page, positionId: number) => page.locator(`${qa('rowSensor')}[data-position-id="${positionId}"]`)

// Not used by any other browser test: the sensor record it creates stays in the shared back end.
const NEW_SENSOR = '90000056'

/** Position → sensor id ("null" for a tyre without sensor) as the gallery shows the working copy. */
async function sensorsShown(page: Page): Promise<Record<number, string>> {
  const text = (await byQa(page, 'lblKitTpmsSensors').textContent()) ?? ''
  return Object.fromEntries(
    text
      .replace('sensors:', '')
      .trim()
      .split(' ')
      .map((entry) => entry.split(':'))
      .map(([position, sensor]) => [Number(position), sensor]),
  )
}

describe('the TPMS asset block', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
  }

  it('dismounts, mounts by serial number and switches sensors on the working copy', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)
    await page.goto('/_kit#tpmsAssets')
    const block = byQa(page, 'cardTpmsAssetsList')
    await block.waitFor()
    await block.scrollIntoViewIfNeeded()
    await keepScreenshot(page, 'tpms-assets-1-shown')

    const before = await sensorsShown(page)
    const [first, second] = Object.entries(before)
      .filter(([, sensor]) => sensor !== '-' && sensor !== 'null')
      .map(([position]) => Number(position))
    expect(first).toBeGreaterThan(100)

    await row(page, first).locator(qa('btnDismountSensor')).click()
    await page.locator('.confirm-dialog').getByRole('button', { name: 'Yes' }).click()
    await expect.poll(async () => (await sensorsShown(page))[first]).toBe('null')
    await keepScreenshot(page, 'tpms-assets-2-dismounted')

    await row(page, first).locator(qa('btnMountSensor')).click()
    const dialog = page.locator(`.q-dialog ${qa('cardTpmsAssetCreateDialog')}`)
    await dialog.waitFor()
    const field = dialog.locator(qa('txtSerialNumber'))
    // The sensor still on the other tyre is a duplicate.
    await field.fill(before[second])
    await expect.poll(() => dialog.locator('[role="alert"]').textContent()).toContain('already mounted')
    await expect(dialog.locator(qa('btnCreateAsset')).isDisabled()).resolves.toBe(true)
    await field.fill(NEW_SENSOR.toLowerCase())
    await expect.poll(() => dialog.locator(qa('btnCreateAsset')).isEnabled()).toBe(true)
    await keepScreenshot(page, 'tpms-assets-3-serial-typed')
    await dialog.locator(qa('btnCreateAsset')).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(async () => (await sensorsShown(page))[first]).toBe(NEW_SENSOR)

    await row(page, first).locator(qa('btnRotateSensor')).click()
    const rotate = page.locator(`.q-dialog ${qa('cardTpmsSensorRotateDialog')}`)
    await rotate.waitFor()
    await rotate.locator(`${qa('btnTyre')}[data-position-id="${second}"]`).click()
    await keepScreenshot(page, 'tpms-assets-4-switch')
    await rotate.locator(qa('btnSwitchSensor')).click()
    await rotate.waitFor({ state: 'detached' })
    await expect.poll(async () => await sensorsShown(page)).toMatchObject({ [first]: before[second], [second]: NEW_SENSOR })
  })
})
