// The driver's way to a vehicle over its bridge and the autolearn review, in the built app against the
// local back end with simulated bridges: signed out, the driver entry lists the bridge, picking it shows
// the drawing with its live pressures (and nothing is written), and back disconnects and returns to the
// scan page; signed in, a bridge whose autolearn placed a sensor among several candidates gets the banner
// on the Vehicle page, which "Autolearn Inspection" and "Confirm" clear.
import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoIds } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

interface TestBridge {
  mac: string
  vin: string
  registrationNumber: string
  sensors: [string, string]
  autolearn?: boolean
}

const driverBridge: TestBridge = { mac: 'E2:E0:B5:1D:7E:01', vin: 'WDB9634031E2E0701', registrationNumber: 'E2E-DRV 1', sensors: ['A0000E71', 'A0000E72'] }
const autolearnBridge: TestBridge = { mac: 'E2:E0:B5:1D:7E:02', vin: 'WDB9634031E2E0702', registrationNumber: 'E2E-AL 1', sensors: ['A0000E73', 'A0000E74'], autolearn: true }
const bridgeIdOf = (bridge: TestBridge) => bridge.mac.replaceAll(':', '')

/** The simulated bridge: firmware with autolearn, its vehicle with a sensor on each tyre. */
function simulated(bridge: TestBridge) {
  return {
    id: bridge.mac,
    type: 'bridge',
    name: '064103 - simulated',
    vin: bridge.vin,
    advertisingData: { fwVersion: '1.0.2' },
    simulatorData: {
      vehicle: {
        vin: bridge.vin,
        registrationNumber: '',
        axles: [{ tyresCount: 2, targetPressure: 8, minTargetPressure: 7, maxTargetPressure: 9 }],
        bvTyres: [
          { mountedOn: { positionId: 112 }, serialNumber: `${bridge.registrationNumber}-112`, bvTpmsSensor: { id: bridge.sensors[0] } },
          { mountedOn: { positionId: 122 }, serialNumber: `${bridge.registrationNumber}-122`, bvTpmsSensor: { id: bridge.sensors[1] } },
        ],
      },
      ...(bridge.autolearn ? { autolearnStatus: { 122: { positionId: 122, autolearnedStatus: 'unknown', autolearnedSensorId: bridge.sensors[1] } } } : {}),
    },
  }
}

describe('driver mode and the autolearn review', () => {
  const session = useBrowser()
  const dispatcher = inject('demoUsers').dispatcher
  const adminToken = inject('adminToken')

  async function put(handle: string, data: unknown[]): Promise<void> {
    const response = await fetch(new URL(`/api/${handle}/list`, session.baseURL), {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization2: `Bearer ${adminToken}` },
      body: JSON.stringify({ data }),
    })
    expect(response.status).toBe(200)
  }

  /** A trailer of the demo manufacturer fitted with the bridge, its two tyres carrying the bridge's sensors. */
  async function createVehicle(bridge: TestBridge): Promise<string> {
    const vehicleId = randomUUID()
    const date = new Date().toISOString()
    const account = { id: demoIds.manufacturerAccount }
    await put('bvVehicleEvent', [
      {
        id: `CR${vehicleId}`,
        type: 'creation',
        date,
        bvVehicle: { id: vehicleId },
        change: {
          vin: bridge.vin,
          registrationNumber: bridge.registrationNumber,
          vehicleClass: 'trailer',
          axles: [{ tyresCount: 2, targetPressure: 8 }],
          bvAccountManufacturer: account,
          bvBridge: { id: bridgeIdOf(bridge) },
        },
        bvTyreEvents: [],
        bvAccount: account,
      },
    ])
    await put(
      'bvTyreEvent',
      ([112, 122] as const).map((positionId, index) => {
        const tyreId = randomUUID()
        return {
          id: `CR${tyreId}`,
          type: 'creation',
          date,
          bvTyre: { id: tyreId },
          change: { serialNumber: `${bridge.registrationNumber}-${positionId}`, mountedOn: { positionId, bvVehicle: { id: vehicleId } }, bvTpmsSensor: { id: bridge.sensors[index] } },
          bvAccount: account,
        }
      }),
    )
    return vehicleId
  }

  async function pageWith(bridge: TestBridge): Promise<Page> {
    const page = await session.newPage({ width: 1280, height: 1000 })
    await page.addInitScript((devices) => localStorage.setItem('simulatedBluetoothDevices2', JSON.stringify(devices)), { [bridge.mac]: simulated(bridge) })
    return page
  }

  let autolearnVehicleId = ''
  beforeAll(async () => {
    await createVehicle(driverBridge)
    autolearnVehicleId = await createVehicle(autolearnBridge)
  })

  it('signed out: the driver entry lists the bridge, shows its vehicle with live pressures, writes nothing, and back disconnects', async () => {
    const page = await pageWith(driverBridge)
    const writes: string[] = []
    // Every write of the app is a PUT of documents.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/api/')) writes.push(request.url())
    })
    await page.goto('/')
    await page.locator(qa('btnScanQrCode')).click({ timeout: 20_000 })
    await page.locator(qa('pageScanBridge')).waitFor({ timeout: 20_000 })

    const bridgeId = bridgeIdOf(driverBridge)
    const item = page.locator(qa(`itemBridge-${bridgeId}`))
    await item.waitFor({ timeout: 20_000 })
    await item.click()

    const view = page.locator(qa('pageVehicleDetails'))
    await view.waitFor({ timeout: 45_000 })
    // The record's registration number comes from the driver's route, read without a token.
    await expect.poll(() => view.locator(qa('lblPageHeaderTitle')).textContent(), { timeout: 15_000 }).toContain(driverBridge.registrationNumber)
    const pressures = view.locator(`${qa('cardVehicleDetails')} ${qa('lblTyrePressure')}`)
    // The record holds no pressures: what the tiles show is the bridge's reading of each sensor.
    await expect.poll(async () => (await pressures.allTextContents()).filter((text) => /^\d+\.\d$/.test(text)).length, { timeout: 30_000 }).toBe(2)
    await keepScreenshot(page, 'driver-vehicle-view')

    await page.locator(qa('btnClose')).first().click()
    await page.locator(qa('pageScanBridge')).waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator(`${qa(`itemBridge-${bridgeId}`)} ${qa('imgBridgeState')}`).getAttribute('data-state'), { timeout: 15_000 }).not.toBe('connected')
    expect(writes).toEqual([])
  })

  it('signed in: a bridge with an "unknown" autolearn status shows the banner, and the review clears it', { timeout: 120_000 }, async () => {
    const page = await pageWith(autolearnBridge)
    await signInAtProvider(page, dispatcher)
    await page.locator(qa('btnTrelvo Trailers')).click({ timeout: 20_000 })
    await page.waitForURL((url) => url.pathname === '/')
    await page.locator(qa('lblUserName')).waitFor({ timeout: 15_000 })
    await page.goto(`/Vehicle/${autolearnVehicleId}`)

    const banner = page.locator(qa('bannerAutolearn'))
    await banner.waitFor({ timeout: 45_000 })
    expect(await banner.textContent()).toContain('Some sensors were assigned automatically by bridge autolearn')
    expect(await page.locator(qa('tableAutolearnTyres')).textContent()).toContain('AL1')

    await banner.locator(qa('btnAutolearnInspection')).click()
    const preview = page.locator(qa('cardInterventionAutolearnPreview'))
    await preview.waitFor({ timeout: 20_000 })
    await keepScreenshot(page, 'autolearn-preview')
    await preview.locator(qa('btnConfirm')).click()
    await preview.waitFor({ state: 'detached', timeout: 20_000 })
    await banner.waitFor({ state: 'detached', timeout: 30_000 })
    expect(await page.locator(qa('tableAutolearnTyres')).count()).toBe(0)
  })
})
