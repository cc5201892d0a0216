// The Bluetooth service of the built app in Chromium: the developer tools' simulated devices switched
// on in local storage are heard by the service at start-up, listed in `bluetoothStore`, and a simulated
// gauge's reading reaches the event bus in base units.
import { describe, expect, it } from 'vitest'
import { keepScreenshot, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

const bridgeId = 'FF:FF:FF:FF:3C:07'
const gaugeId = '5b1f0c9e-2b6a-4c43-9d0c-1a2b3c4d5e6f'
const simulatedDevices = {
  [bridgeId]: { id: bridgeId, type: 'bridge', name: '064103 - simulated', vin: 'ZQX0SIMULATEDAB12', bridgeId: 'FFFFFFFF3C07', simulatorData: { vehicle: { vin: 'ZQX0SIMULATEDAB12' } } },
  [gaugeId]: { id: gaugeId, type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' },
}

describe('the Bluetooth service in the browser', () => {
  const session = useBrowser()

  it('lists a simulated bridge and gauge within 10 s and puts a gauge reading on the event bus', async () => {
    const page = await session.newPage()
    await page.addInitScript((devices) => localStorage.setItem('simulatedBluetoothDevices2', JSON.stringify(devices)), simulatedDevices)
    const started = Date.now()
    await page.goto('/_kit#bluetooth')
    await page.locator(qa('lblKitDevice-bridge')).waitFor({ timeout: 10_000 })
    await page.locator(qa('lblKitDevice-tredixTpms')).waitFor({ timeout: Math.max(1, 10_000 - (Date.now() - started)) })
    expect(await page.locator(qa('lblKitBluetoothEnabled')).textContent()).toContain('true')
    expect(await page.locator(qa('lblKitDevice-bridge')).textContent()).toContain(bridgeId)

    await page.locator(qa('btnKitConnectGauge')).click()
    await expect.poll(() => page.locator(qa('lblKitDevice-tredixTpms')).textContent(), { timeout: 10_000 }).toContain('connected')
    await page.locator(qa('btnKitGaugeReading')).click()
    await expect.poll(() => page.locator(qa('lblKitTreadDepth')).textContent(), { timeout: 5_000 }).toBe('Tread depth: 5.2')
    await keepScreenshot(page, 'bluetooth-simulated-devices')
  })
})
