// The nearby-bridge lists, the configuration dialog and the firmware update against a simulated bridge,
// in the built app with the local back end: the bridge is listed with its vehicle (in the widget
// gallery and on Home), a changed threshold is saved, and the update from the Vehicle page runs to
// 100 % with the banner gone afterwards.
import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoIds } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

const mac = 'E2:E0:B5:1D:6E:01'
const bridgeId = mac.replaceAll(':', '')
const vin = 'WDB9634031E2E0001'
const registrationNumber = 'E2E-BR 1'

// A bridge on firmware 1.0.2: the demo release 1.0.3 is newer, and the simulator comes back with 1.9.9.
const simulatedBridge = {
  id: mac,
  type: 'bridge',
  name: '064103 - simulated',
  vin,
  advertisingData: { fwVersion: '1.0.2' },
  simulatorData: {
    vehicle: {
      vin,
      registrationNumber: '',
      axles: [{ tyresCount: 2, targetPressure: 8, minTargetPressure: 7, maxTargetPressure: 9 }],
      bvTyres: [
        // A sensor of its own: the stock-tyre creation test mounts A000001F in the same back end.
        { mountedOn: { positionId: 112 }, serialNumber: 'E2E-112', bvTpmsSensor: { id: 'A0000E21' } },
        { mountedOn: { positionId: 122 }, serialNumber: 'E2E-122' },
      ],
    },
  },
}

describe('nearby bridges, their configuration and firmware', () => {
  const session = useBrowser()
  // The back office of both demo accounts, working in the manufacturer's: the fleet's lists stay as other tests count them.
  const dispatcher = inject('demoUsers').dispatcher
  const adminToken = inject('adminToken')

  /** A trailer of the demo manufacturer fitted with the simulated bridge, written as the client writes a new vehicle. */
  async function createVehicleWithBridge(): Promise<void> {
    const vehicleId = randomUUID()
    const created = await fetch(new URL('/api/bvVehicleEvent/list', session.baseURL), {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization2: `Bearer ${adminToken}` },
      body: JSON.stringify({
        data: [
          {
            id: `CR${vehicleId}`,
            type: 'creation',
            date: new Date().toISOString(),
            bvVehicle: { id: vehicleId },
            change: {
              vin,
              registrationNumber,
              vehicleClass: 'trailer',
              axles: [{ tyresCount: 2, targetPressure: 8 }],
              bvAccountManufacturer: { id: demoIds.manufacturerAccount },
              bvBridge: { id: bridgeId },
            },
            bvTyreEvents: [],
            bvAccount: { id: demoIds.manufacturerAccount },
          },
        ],
      }),
    })
    expect(created.status).toBe(200)
  }

  async function openSignedIn(path: string): Promise<Page> {
    const page = await session.newPage({ width: 1280, height: 1000 })
    await page.addInitScript((devices) => localStorage.setItem('simulatedBluetoothDevices2', JSON.stringify(devices)), { [mac]: simulatedBridge })
    await signInAtProvider(page, dispatcher)
    await page.locator(qa('btnTrelvo Trailers')).click({ timeout: 20_000 })
    await page.waitForURL((url) => url.pathname === '/')
    await page.locator(qa('lblUserName')).waitFor({ timeout: 15_000 })
    if (path !== '/') await page.goto(path)
    return page
  }

  beforeAll(createVehicleWithBridge)

  it('lists the bridge with its vehicle and saves a changed threshold of its configuration', async () => {
    const page = await openSignedIn('/_kit#bridges')
    await expect.poll(() => page.locator(qa('lblKitBridgesUser')).textContent(), { timeout: 15_000 }).toContain('Signed in as')

    const item = page.locator(qa(`itemBridge-${bridgeId}`))
    await item.waitFor({ timeout: 15_000 })
    expect(await item.textContent()).toContain(registrationNumber)
    expect(await item.textContent()).toContain(bridgeId)

    // The configuration: warning over-inflation from 25 % to 30 %.
    await item.click()
    const card = page.locator(qa('cardConfiguration'))
    await card.locator(qa('section-customerPressureThresholds')).waitFor({ timeout: 30_000 })
    await card.locator(`${qa('section-customerPressureThresholds')} .q-expansion-item__container > .q-item`).click()
    const warning = card.locator(qa('txtWarning'))
    await expect.poll(() => warning.inputValue()).toBe('25')
    await warning.fill('30')
    // Leaving the field applies the value at once, without its 300 ms wait.
    await warning.press('Tab')
    expect(await warning.inputValue()).toBe('30')
    await keepScreenshot(page, 'bridge-configuration')
    await card.locator(qa('btnSetUnits')).click()
    await card.waitFor({ state: 'detached' })
    expect(await page.locator(qa('lblKitSavedThresholds')).textContent()).toBe('321e0912')
  })

  it('opens the bridge’s vehicle from the nearby list of Home and updates its firmware to 100 % from the Vehicle page', { timeout: 90_000 }, async () => {
    const page = await openSignedIn('/')
    await page.locator(qa('btnVehicles')).click()
    const item = page.locator(qa(`itemBridge-${bridgeId}`))
    await item.waitFor({ timeout: 15_000 })
    expect(await item.textContent()).toContain(registrationNumber)
    await item.click()
    await page.waitForURL(/\/Vehicle\//, { timeout: 15_000 })

    // The Vehicle page connects the bridge; its banner offers the demo release.
    const offer = page.locator(qa('lblUpdateBridge'))
    await offer.waitFor({ timeout: 20_000 })
    expect(await offer.textContent()).toContain('(1.0.3)')
    await page.locator(qa('btnUpdateBridge')).click()
    const update = page.locator(qa('cardFirmwareUpdate'))
    await update.locator(qa('btnUpdateFirmware')).click()
    await update.locator(qa('lblFirmwareUpdated')).waitFor({ timeout: 50_000 })
    expect(await update.locator(qa('lblFirmwareUpdatePercent')).textContent()).toBe('100 %')
    expect(await update.locator(qa('lblFirmwareUpdateProgress')).textContent()).toBe('Firmware updated successfully!')
    await keepScreenshot(page, 'bridge-firmware-updated')
    await update.locator(qa('btnHideDialog')).click()
    await update.waitFor({ state: 'detached' })
    expect(await offer.count()).toBe(0)
    await keepScreenshot(page, 'bridge-firmware-vehicle-page')
  })
})
