// The vehicle drawing of the demo fleet's truck, trailer and bus on a phone and on a desktop screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { keepScreenshot, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

interface DrawnTile {
  positionId: number
  x: number
  transform: string
  isSteer: boolean
}

interface DrawnVehicle {
  width: number
  right: number
  rows: DrawnTile[][]
}

/** The drawing's width and, row by row in DOM order, each tile's position id, left edge and turn. */
async function readDrawing(page: Page, key: string): Promise<DrawnVehicle> {
  const drawing = page.locator(`${qa(`cardKitSchema-${key}`)} ${qa('cardVehicleSchema')}`)
  await drawing.scrollIntoViewIfNeeded()
  return drawing.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const rows = [...element.querySelectorAll('[data-qa-id="rowAxle"]')].map((row) =>
      [...row.querySelectorAll('[data-qa-id="btnTyre"]')].map((tile) => {
        const body = tile.querySelector('.bv-tyre-tile__body') as HTMLElement
        return {
          positionId: Number(tile.getAttribute('data-position-id')),
          x: tile.getBoundingClientRect().left,
          transform: getComputedStyle(body).transform,
          isSteer: !!tile.closest('.bv-schema-axle__tile--steer'),
        }
      }),
    )
    return { width: box.width, right: box.right, rows }
  })
}

const isTurned = (transform: string) => transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)'

describe('vehicle drawing', () => {
  const session = useBrowser()

  it.each([
    [360, 812],
    [1280, 800],
  ])('draws the seeded truck, trailer and bus at %i px', async (width, height) => {
    const page = await session.newPage({ width, height })
    await page.goto('/_kit#vehicleSchema')
    await page.locator(qa('section-vehicleSchema')).waitFor()

    const expected: Record<string, number[][]> = {
      truck: [[112, 122], [214, 224, 234, 244], []],
      trailer: [[112, 122], [212, 222], [312, 322], []],
      bus: [[112, 122], [214, 224, 234, 244], []],
    }
    for (const [key, rows] of Object.entries(expected)) {
      const drawn = await readDrawing(page, key)
      expect(drawn.width, key).toBeGreaterThanOrEqual(170)
      expect(drawn.right, key).toBeLessThanOrEqual(width)
      // Spare axles have no row; the others carry their tiles from the left in place order.
      expect(drawn.rows.filter((row) => row.length).map((row) => row.map((tile) => tile.positionId)), key).toEqual(rows.filter((row) => row.length))
      for (const row of drawn.rows) {
        const xs = row.map((tile) => tile.x)
        expect(xs, `${key} row ${row[0]?.positionId}`).toEqual([...xs].sort((a, b) => a - b))
        for (const tile of row) expect(isTurned(tile.transform), `${key} ${tile.positionId}`).toBe(tile.isSteer)
      }
      const steer = drawn.rows.flat().filter((tile) => tile.isSteer)
      expect(steer.length, key).toBe(key === 'trailer' ? 0 : 2)
    }
    if (width <= 460) {
      // On a phone the drawing shrinks with the screen.
      expect((await readDrawing(page, 'truck')).width).toBeLessThan(240)
    } else {
      expect((await readDrawing(page, 'truck')).width).toBeCloseTo(240, 0)
    }

    // A tap on a tile selects it.
    await page.locator(`${qa('cardKitSchema-bus')} [data-position-id="224"] ${qa('btnTyreCells')}`).click()
    await expect.poll(() => page.locator(qa('lblKitSchemaSelection-bus')).textContent()).toBe('224')

    await page.locator(qa('section-vehicleSchema')).scrollIntoViewIfNeeded()
    await keepScreenshot(page, `vehicle-schema-${width}`)
  })
})
