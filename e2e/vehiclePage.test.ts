// The Vehicle page against the local back end: a seeded trailer opened from its route, its properties
// and odometer changed and kept across a reload, and shown from the device's copy once the network is
// gone; on a phone, a demo vehicle's fleet number saved, and the way to a tyre of the drawing and back.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

// Text fields carry their test id on the input element itself.
const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// A fleet trailer that no other browser test changes: "NVT503", three axles of two tyres at 9 bar,
// never inspected, so its odometer is the seeded 135930 km.
const trailerId = demoVehicleId('fleet/trailer/3')

/** Moves within the app, as its links do, without loading the page again. */
async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

describe('the Vehicle page', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
  }

  const title = (page: Page) => page.locator(`${qa('cardVehicleDetailsLanding')} .bv-page__big-title`).innerText()
  const mileage = (page: Page) => page.locator(`${qa('cardVehicle')} ${qa('txtVehicleMileage')}`).inputValue()

  it('keeps a new registration number, target pressure and odometer reading, and shows the device copy offline', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await signIn(page)

    await page.goto(`/Vehicle/${trailerId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    expect(await title(page)).toContain('NVT503')
    const tiles = page.locator(`${qa('cardVehicle')} ${qa('cardVehicleSchema')} ${qa('btnTyre')}`)
    await expect.poll(() => tiles.count()).toBe(6)
    expect(await mileage(page)).toBe('135930 km')
    await keepScreenshot(page, 'vehicle-page-1280')

    // Properties: a registration number in the form's letters, digits and "-", and a new target.
    await byQa(page, 'cardProperties').first().click()
    const dialog = page.locator(`.q-dialog ${qa('cardProperties')}`)
    await dialog.waitFor()
    expect(await dialog.locator(`${qa('txtVinNumber')}`).getAttribute('readonly')).not.toBeNull()
    await dialog.locator(`${qa('txtRegistrationNumber')}`).fill('nvt-5033')
    await dialog.locator(`${qa('txtTargetPressureAxle1')}`).fill('8.5')
    await dialog.locator(`${qa('txtTargetPressureAxle1')}`).blur()
    await dialog.locator(qa('btnSave')).click()
    await page.getByText('Changes saved').waitFor()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => title(page)).toContain('NVT-5033')

    // A six-digit odometer reading.
    await page.locator(`${qa('cardVehicle')} ${qa('txtVehicleMileage')}`).click()
    const odometer = page.locator(`.q-dialog ${qa('cardVehicleMileage')}`)
    await odometer.waitFor()
    await odometer.locator(`${qa('txtVehicleMileage')}`).fill('150000')
    await odometer.locator(qa('btnSaveVehicleMileage')).click()
    await odometer.waitFor({ state: 'detached' })
    await expect.poll(() => mileage(page)).toBe('150000 km')

    // All three are the back end's now.
    await page.reload()
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    expect(await title(page)).toContain('NVT-5033')
    await expect.poll(() => mileage(page)).toBe('150000 km')
    await byQa(page, 'cardProperties').first().click()
    await expect.poll(() => dialog.locator(`${qa('txtTargetPressureAxle1')}`).inputValue()).toBe('8.5')
    expect(await dialog.locator(`${qa('txtTargetPressureAxle2')}`).inputValue()).toBe('9')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })

    // Offline, the page shows the copy its last visit left on the device, saying so.
    await navigateInApp(page, '/')
    await byQa(page, 'pageHome').waitFor()
    await page.context().setOffline(true)
    await navigateInApp(page, `/Vehicle/${trailerId}`)
    await byQa(page, 'bannerVehicleOffline').waitFor({ timeout: 20_000 })
    expect(await title(page)).toContain('NVT-5033')
    expect(await mileage(page)).toBe('150000 km')
    await expect.poll(() => tiles.count()).toBe(6)
    await keepScreenshot(page, 'vehicle-page-offline')
    await page.context().setOffline(false)
  })

  it('at 390 px saves a new fleet number of a demo vehicle from its properties', async () => {
    // The bus, "NVB701", which no other browser test changes.
    const busId = demoVehicleId('fleet/bus/1')
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    await page.goto(`/Vehicle/${busId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    const subtitle = byQa(page, 'cardVehicleDetailsLanding').locator(qa('lblPageSubtitle'))
    expect(await subtitle.innerText()).toBe('B-01')

    await byQa(page, 'cardProperties').first().click()
    const dialog = page.locator(`.q-dialog ${qa('cardProperties')}`)
    await dialog.waitFor()
    // Only the fleet number changes; the demo registration number and VIN pass the form as they are.
    await dialog.locator(qa('txtFleetNumber')).fill('b-0701')
    await dialog.locator(qa('btnSave')).click()
    await page.getByText('Changes saved').waitFor({ timeout: 20_000 })
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => subtitle.innerText()).toBe('B-0701')
    await keepScreenshot(page, 'vehicle-page-fleet-number-390')

    await page.reload()
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await expect.poll(() => subtitle.innerText()).toBe('B-0701')
  })

  it('at 390 px leads back from a tyre of the drawing to the vehicle, by the browser and by the back arrow, and Home keeps its tab', async () => {
    const truckPath = `/Vehicle/${demoVehicleId('fleet/truck/6')}`
    const page = await session.newPage({ width: 390, height: 844 })
    await signIn(page)
    const pathname = () => new URL(page.url()).pathname
    const vehiclesTab = byQa(page, 'pageVehicleSearchLanding')
    await vehiclesTab.waitFor({ timeout: 20_000 })
    await page.locator(`${qa('lblVehicleList')} .bv-list__row`, { hasText: 'NVH106' }).click({ timeout: 15_000 })
    await expect.poll(pathname).toBe(truckPath)

    const tile = page.locator(`${qa('cardVehicle')} ${qa('cardVehicleSchema')} ${qa('btnTyre')}[data-position-id="112"]`)
    const tyrePath = `/Tyre/${await tile.getAttribute('data-tyre-id', { timeout: 20_000 })}`
    const tyrePage = byQa(page, 'pageTyreDetails')
    const openTyre = async () => {
      await tile.locator(qa('btnTyreCells')).click()
      await expect.poll(pathname).toBe(tyrePath)
      await tyrePage.waitFor()
    }

    await openTyre()
    await page.goBack()
    await expect.poll(pathname).toBe(truckPath)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor()

    await openTyre()
    await keepScreenshot(page, 'vehicle-tyre-page-390')
    await tyrePage.locator(qa('btnBack')).click()
    await expect.poll(pathname).toBe(truckPath)

    // The vehicle's own back arrow: Home on the Vehicles tab, which stays there.
    await byQa(page, 'cardVehicleDetailsLanding').locator(qa('btnBack')).click()
    await vehiclesTab.waitFor()
    expect(pathname()).toBe('/')
    expect(await page.evaluate(() => localStorage.getItem('currentTab'))).not.toBe('tyres')
    // The Stock tab shows its list, not the tyre seen from the vehicle.
    await byQa(page, 'btnTabTyres').click()
    await byQa(page, 'cardHomeTyres').waitFor()
    await expect(tyrePage.waitFor({ timeout: 1_500 })).rejects.toThrow()
    expect(pathname()).toBe('/')
  })

  it('offers the report of the event in the address once; closing the prompt takes the event out of the address', async () => {
    const vehicleId = demoVehicleId('fleet/trailer/2')
    const page = await session.newPage()
    await signIn(page)
    await navigateInApp(page, `/Vehicle/${vehicleId}/CR${vehicleId}`)
    const prompt = page.locator(`.q-dialog ${qa('cardAfterInterventionDialog')}`)
    await prompt.waitFor({ timeout: 20_000 })
    await prompt.locator(qa('btnReturnToTheVehicleDetail')).click()
    await prompt.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => location.pathname)).toBe(`/Vehicle/${vehicleId}`)
    await page.reload()
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    expect(await byQa(page, 'cardAfterInterventionDialog').count()).toBe(0)
  })

  it('says "Vehicle not found" for a vehicle the back end does not have', async () => {
    const page = await session.newPage()
    await signIn(page)
    await navigateInApp(page, '/Vehicle/no-such-vehicle')
    await expect.poll(() => byQa(page, 'lblSuspenseError').textContent(), { timeout: 20_000 }).toContain('Vehicle not found')
  })
})
