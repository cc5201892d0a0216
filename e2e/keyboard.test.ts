// One tyre inspection by keyboard alone, at a desktop's width: the sign-in gate and the provider's
// sign-in page, the skip link past the drawer, the vehicle search, the vehicle, the inspection, each
// tyre tile picked by Enter or Space, its depths and pressure in the measurement dialog, and
// completion. No click and no pointer anywhere; each control is reached by Tab.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { keepScreenshot, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// "NVH101", a fleet truck that other browser tests only open: two steer tyres and four drive tyres,
// each of which needs its tread depths before the inspection completes.
const truckId = demoVehicleId('fleet/truck/1')
const POSITIONS = [112, 122, 214, 224, 234, 244]
/** Per tyre: three grooves and a pressure, in the technician's millimetres and bar. */
const measured = (index: number) => ({ depths: [String(9.5 - index * 0.5), String(9 - index * 0.5), '8.5'], pressure: (8.2 + index * 0.1).toFixed(1) })

/** What has the focus, for a failure message. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return 'the page itself'
    return `<${element.tagName.toLowerCase()}${element.getAttribute('data-qa-id') ? ` data-qa-id="${element.getAttribute('data-qa-id')}"` : ''}> "${(element.textContent ?? '').trim().slice(0, 40)}"`
  })

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focus is on an element matching the selector;
 * answers how many presses it took.
 */
async function tabTo(page: Page, selector: string, { max = 40, backwards = false } = {}): Promise<number> {
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return presses
  }
  throw new Error(`${max} Tab presses never reached ${selector}; the focus is on ${await focused(page)}`)
}

/** Whether the focused element shows a ring of at least 2 px (outline or the field's own frame). */
const showsFocusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element) return false
    const style = getComputedStyle(element)
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
  })

interface StoredTyreEvent {
  change?: { pressure?: number; treadDepths?: { treadDepth: number }[]; mountedOn?: { positionId?: number } }
}

describe('an inspection by keyboard alone', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  it('signs in, finds the truck, measures its tyres and completes, every step by Tab, Enter, Space and typing', async () => {
    const page = await session.newPage({ width: 1280, height: 800 })
    // Anything the pointer does would make this test prove nothing.
    await page.addInitScript(() => {
      for (const type of ['mousedown', 'pointerdown', 'touchstart']) window.addEventListener(type, (event) => event.isTrusted && console.error(`pointer input: ${type}`), true)
    })
    const pointerInput: string[] = []
    page.on('console', (message) => {
      if (message.text().startsWith('pointer input')) pointerInput.push(message.text())
    })

    // The sign-in gate, then the provider's page, whose e-mail field has the focus when it opens.
    await page.goto('/')
    await byQa(page, 'btnSignIn').waitFor({ timeout: 20_000 })
    await tabTo(page, qa('btnSignIn'))
    expect(await showsFocusRing(page)).toBe(true)
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/oidc-login\//)
    await byQa(page, 'txtLogin').waitFor()
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-qa-id'))).toBe('txtLogin')
    await page.keyboard.type(technician.login)
    await page.keyboard.press('Tab')
    await page.keyboard.type(technician.password)
    await page.keyboard.press('Enter')
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
    await page.locator(`${qa('lblVehicleList')} .bv-list__row`).first().waitFor({ timeout: 20_000 })

    // The skip link comes first and leads past the drawer to the page's search.
    expect(await tabTo(page, qa('btnSkipToMain'), { max: 1 })).toBe(1)
    expect(await showsFocusRing(page)).toBe(true)
    await page.keyboard.press('Enter')
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('main-content')
    const toSearch = await tabTo(page, `${qa('txtSearch')} input, input${qa('txtSearch')}`)
    expect(toSearch).toBeLessThanOrEqual(5)
    await page.keyboard.type('NVH101')
    const rows = page.locator(`${qa('lblVehicleList')} .bv-list__row`)
    await expect.poll(() => rows.allInnerTexts(), { timeout: 15_000 }).toEqual([expect.stringContaining('NVH101')])
    await tabTo(page, `${qa('lblVehicleList')} .bv-list__row`)
    await page.keyboard.press('Enter')
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe(`/Vehicle/${truckId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })

    await tabTo(page, qa('btnIntervention'))
    await page.keyboard.press('Enter')
    await byQa(page, 'pageIntervention').waitFor({ timeout: 20_000 })
    const tileAt = (position: number) => `${qa('cardInterventionVehicleSchema')} [data-position-id="${position}"] ${qa('btnTyreCells')}`
    await page.locator(tileAt(POSITIONS[0])).waitFor({ timeout: 20_000 })

    // Each tile is a button: Enter picks it, and the measurements table's button below the drawing
    // opens its dialog; back from the dialog, Shift+Tab leads up to the next tile.
    const dialog = page.locator(`.q-dialog ${qa('cardMeasurementsLanding')}`)
    for (const [index, position] of POSITIONS.entries()) {
      const { depths, pressure } = measured(index)
      const toTile = await tabTo(page, tileAt(position), { backwards: index > 0 })
      if (index === 0) expect(toTile).toBeLessThanOrEqual(20)
      expect(await showsFocusRing(page)).toBe(true)
      await page.keyboard.press(index % 2 ? ' ' : 'Enter')
      await expect.poll(() => page.locator(tileAt(position)).getAttribute('aria-pressed')).toBe('true')
      if (index === 0) await keepScreenshot(page, 'keyboard-tile-picked')
      await tabTo(page, `${qa('cardMeasurementsRecorded')} ${qa('btnAddMeasurements')}`)
      await page.keyboard.press('Enter')
      await dialog.waitFor()
      for (const [groove, depth] of depths.entries()) {
        await tabTo(page, `${qa('cardMeasurementsLanding')} ${qa(`txtTreadDepth${groove + 1}`)}`)
        await page.keyboard.type(depth)
      }
      await tabTo(page, `${qa('cardMeasurementsLanding')} ${qa('txtPressure')}`)
      await page.keyboard.type(pressure)
      if (index === 0) await keepScreenshot(page, 'keyboard-measurement-dialog')
      await tabTo(page, `${qa('cardMeasurementsLanding')} ${qa('btnSave')}`)
      await page.keyboard.press('Enter')
      await dialog.waitFor({ state: 'detached' })
      // The focus is back where the dialog was opened from (its "Edit" successor after the first save).
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-qa-id'))).toBe('btnAddMeasurements')
      await expect.poll(() => byQa(page, 'txtPressureRecorded').inputValue()).toBe(String(Number(pressure)))
    }

    // Complete, from the page header.
    await byQa(page, 'btnComplete').waitFor()
    await tabTo(page, qa('btnComplete'), { max: 80, backwards: true })
    await page.keyboard.press('Enter')
    await page.getByText('Intervention completed').waitFor({ timeout: 30_000 })
    await page.waitForURL((url) => /^\/Vehicle\/[^/]+\/INS\d{14}$/.test(url.pathname), { timeout: 20_000 })
    const eventId = new URL(page.url()).pathname.split('/').at(-1)!
    await keepScreenshot(page, 'keyboard-completed')

    const tyreEvents = (await page.evaluate(async (id) => {
      const db = (globalThis as unknown as { db: Record<'bvTyreEvent', { getAll(args: unknown): Promise<unknown[]> }> }).db
      return db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id } } })
    }, eventId)) as StoredTyreEvent[]
    for (const [index, position] of POSITIONS.entries()) {
      const change = tyreEvents.find((entry) => entry.change?.mountedOn?.positionId === position)?.change
      expect(change?.treadDepths?.map((entry) => entry.treadDepth)).toEqual(measured(index).depths.map(Number))
      expect(change?.pressure).toBe(Number(measured(index).pressure))
    }
    expect(pointerInput).toEqual([])
  }, 120_000)
})
