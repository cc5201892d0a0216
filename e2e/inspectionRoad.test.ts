// The whole road of one tyre inspection against the local back end, with a simulated bridge and a
// simulated Tredix gauge: the demo technician signs in to his fleet, opens the trailer that carries the
// bridge from the Vehicles tab, starts the inspection, connects the gauge, changes the bridge's
// configuration, walks round the trailer with tread depths and TPMS scans from the gauge, mounts a new
// sensor on one wheel by its serial number (typed into the TPMS assets list) and another from the
// gauge's scan, and completes; the bridge then holds the configuration and the trailer's layout, the
// history shows the inspection with its readings, the report is offered, and once the bridge is back
// from its restart its backup still names the event. A screenshot is kept at each step.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoIds } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// "NVT506", a fleet trailer no other browser test touches: three axles of two tyres at 9 bar and a
// spare, a sensor in every tyre but the spare, and the fleet's bridge.
const trailerId = demoIds.fleetBridgeVehicle
const bridgeMac = 'FF:FF:FF:FF:05:06'
const gaugeId = '7c2e4b1a-5d3f-4e8a-9b6c-2f1e0d9c8b7a'
/**
 * Fitted and configured for the trailer's 9 bar (target byte c6, no lower limit, the highest upper one)
 * on the J1939 protocol, its vehicle not written yet: connecting it changes nothing on the record. (Its
 * backup is what the widget gallery's TPMS block reads for this trailer: an ECE-R141 bridge there would
 * hide the sensor dismount.)
 */
const simulatedBridge = {
  id: bridgeMac,
  type: 'bridge',
  name: '064103 - simulated',
  vin: 'WSM00000SD3200806',
  bridgeId: demoIds.fleetBridge,
  simulatorData: {
    vehicle: { registrationNumber: '', vin: '', axles: [], bvTyres: [] },
    sensors: {},
    autolearnStatus: {},
    configuration: { customerCANSettings: { canProtocol: '02' }, pressuresPerAxle: { axle01: 'c600ff', axle02: 'c600ff', axle03: 'c600ff' } },
  },
}
const simulatedDevices = { [bridgeMac]: simulatedBridge, [gaugeId]: { id: gaugeId, type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' } }
/** The gauge walks down the left side and up the right. */
const WALK = [112, 212, 312, 322, 222, 122]
/** New sensors' serial numbers, with their check digits: one typed into the TPMS assets list, one read by the gauge. */
const NEW_SENSOR = '9ABCDEFC'
const MOUNTED_AT = 312
const GAUGE_SENSOR = '9ABCDE09'
const GAUGE_MOUNTED_AT = 322
/** The wheel measured in the measurement dialog, which the gauge's "C" opened on it. */
const BY_DIALOG = 222
/** Per wheel: the tread depths (mm) and the scanned pressure (kPa, as the gauge's PC field). */
const reading = (index: number) => ({ depths: [9 - index * 0.5, 8.5 - index * 0.5, 8], pc: String(840 + index * 10) })

type Handle = { getAll(args: unknown): Promise<unknown[]>; get(args: unknown): Promise<unknown> }
interface StoredTyre {
  id: string
  mountedOn?: { positionId?: number }
  bvTpmsSensor?: { id?: string } | null
}
interface StoredTyreEvent {
  id: string
  change?: { pressure?: number; treadDepths?: { treadDepth: number }[]; mountedOn?: { positionId?: number }; bvTpmsSensor?: { id?: string } | null }
}

describe('the road of one tyre inspection', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')

  /** Raises a gauge event as the simulated gauge sends it: a tread depth, a key or a TPMS scan. */
  const gauge = (page: Page, name: 'tdx:treadDepth' | 'tdx:button' | 'tdx:tpms', payload: unknown) =>
    page.evaluate(([event, id, value]) => (globalThis as unknown as { deviceSdk: { simulator: { triggerEvent(...args: unknown[]): void } } }).deviceSdk.simulator.triggerEvent(event, id, value), [name, gaugeId, payload] as const)

  const selectedTile = (page: Page) => page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}:has(.bv-tyre-tile__body--selected)`).getAttribute('data-position-id', { timeout: 2_000 }).catch(() => null)
  const toast = (page: Page, text: string) => page.locator('.q-notification', { hasText: text }).last()

  async function answer(page: Page, question: string, button: 'Yes' | 'No') {
    const dialog = page.locator('.q-dialog', { hasText: question })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: button }).click()
    await dialog.waitFor({ state: 'detached' })
  }

  it('signs in, sets the bridge up, walks the trailer with the gauge, mounts sensors, completes, and finds it all in the bridge and the history', async () => {
    const page = await session.newPage({ width: 1280, height: 900 })
    await page.addInitScript((devices) => localStorage.setItem('simulatedBluetoothDevices2', JSON.stringify(devices)), simulatedDevices)

    // Sign in: the technician works for one fleet, which is chosen for him.
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
    await expect.poll(() => byQa(page, 'lblAccountName').textContent(), { timeout: 15_000 }).toBe('Nordvik Haulage')
    await keepScreenshot(page, 'road-01-fleet')

    // The rest of the road at a phone's width: the working area's tab bar lies above the panels and
    // holds the Bluetooth tools.
    await page.setViewportSize({ width: 412, height: 915 })

    // The trailer with the bridge, from the Vehicles tab.
    await page.locator(`${qa('lblVehicleList')} .bv-list__row`, { hasText: 'NVT506' }).click({ timeout: 15_000 })
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/Vehicle/${trailerId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await keepScreenshot(page, 'road-02-vehicle')

    // The inspection starts with nothing to complete.
    await byQa(page, 'btnIntervention').click()
    await byQa(page, 'pageIntervention').waitFor()
    const tiles = page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}`)
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(6)
    expect(await byQa(page, 'btnComplete').count()).toBe(0)
    const tabs = page.locator(`${qa('cardInterventionTabs')} .q-tab`)
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('data-qa-id')))).toEqual(['btnInterventionTabInspection', 'btnInterventionTabComments', 'btnInterventionTabBluetooth'])
    expect(await page.locator(`${qa('cardInterventionTabs')} .q-tab__label`).count()).toBe(0)
    await keepScreenshot(page, 'road-03-intervention')

    // The gauge is connected from the Bluetooth tab.
    await byQa(page, 'btnInterventionTabBluetooth').click()
    await page.locator(`${qa('cardBluetoothDialog')} ${qa('itemBluetoothTool')}[data-device-type="tredixTpms"]`).click({ timeout: 20_000 })
    await toast(page, 'Tredix (TPMS) - simulated connected').waitFor({ timeout: 20_000 })
    await keepScreenshot(page, 'road-04-gauge-connected')

    // TPMS setup first: the bridge's warning over-inflation goes from 25 % to 30 %, kept until completion.
    await byQa(page, 'btnInterventionTabInspection').click()
    await byQa(page, 'cardTpmsAssetsDevices').locator(qa('btnRequestApproval')).click()
    const configuration = page.locator(`.q-dialog ${qa('cardConfiguration')}`)
    await configuration.locator(qa('section-customerPressureThresholds')).waitFor({ timeout: 30_000 })
    await configuration.locator(`${qa('section-customerPressureThresholds')} .q-expansion-item__container > .q-item`).click()
    const warning = configuration.locator(qa('txtWarning'))
    await expect.poll(() => warning.inputValue()).toBe('25')
    await warning.fill('30')
    await warning.press('Tab')
    await keepScreenshot(page, 'road-05-bridge-configuration')
    await configuration.locator(qa('btnSetUnits')).click()
    await configuration.waitFor({ state: 'detached' })
    // A configuration to write is work that leaving would lose.
    await byQa(page, 'btnComplete').waitFor()

    const sensors = await page.evaluate(async (id) => {
      const db = (globalThis as unknown as { db: Record<'bvTyre', Handle> }).db
      return (await db.bvTyre.getAll({ where: { mountedOn: { bvVehicle: { id } } } })) as StoredTyre[]
    }, trailerId)
    const sensorAt = (position: number) => sensors.find((tyre) => tyre.mountedOn?.positionId === position)?.bvTpmsSensor?.id

    // The walk: a first tread depth brings the inspection tab back and selects the first wheel; every
    // wheel gets its grooves and a scan.
    const measurementDialog = page.locator(`.q-dialog ${qa('cardMeasurementsLanding')}`)
    for (const [index, position] of WALK.entries()) {
      const { depths, pc } = reading(index)
      if (index > 0) {
        await gauge(page, 'tdx:button', 'C')
        await expect.poll(() => selectedTile(page)).toBe(String(position))
      }
      if (position === BY_DIALOG) {
        // "C" on the open dialog saved it and opens it again here, where the gauge's depths go into its fields.
        await expect.poll(() => measurementDialog.innerText().catch(() => ''), { timeout: 5_000 }).toContain('2R')
        for (const depth of depths) await gauge(page, 'tdx:treadDepth', depth)
        await expect.poll(() => measurementDialog.locator(qa('txtTreadDepth3')).inputValue()).toBe(String(depths[2]))
        await measurementDialog.locator(qa('txtPressure')).fill(String(Number(pc) / 100))
        await measurementDialog.locator(qa('txtPressure')).blur()
        await keepScreenshot(page, 'road-09-measurement-dialog')
        await measurementDialog.locator(qa('btnSave')).click()
        await measurementDialog.waitFor({ state: 'detached' })
        await expect.poll(() => byQa(page, 'txtTreadDepthRecorded3').inputValue()).toBe(String(depths[2]))
        await expect.poll(() => byQa(page, 'txtPressureRecorded').inputValue()).toBe(String(Number(pc) / 100))
        continue
      }
      for (const depth of depths) await gauge(page, 'tdx:treadDepth', depth)
      if (index === 0) await expect.poll(() => selectedTile(page)).toBe(String(position))
      await expect.poll(() => byQa(page, 'txtTreadDepthRecorded3').inputValue()).toBe(String(depths[2]))
      if (position === MOUNTED_AT) {
        // The wheel's sensor is replaced by a new one, its serial number typed into the TPMS assets list;
        // the gauge then finds the new sensor where it belongs.
        const sensorRow = page.locator(`${qa('cardTpmsAssetsSensors')} ${qa('rowSensor')}[data-position-id="${position}"]`)
        await sensorRow.locator(qa('btnReplaceSensor')).click()
        const mountDialog = page.locator(`.q-dialog ${qa('cardTpmsAssetCreateDialog')}`)
        await mountDialog.waitFor()
        await mountDialog.locator(qa('txtSerialNumber')).fill(NEW_SENSOR.toLowerCase())
        await expect.poll(() => mountDialog.locator(qa('btnCreateAsset')).isEnabled()).toBe(true)
        await keepScreenshot(page, 'road-07-sensor-serial-typed')
        await mountDialog.locator(qa('btnCreateAsset')).click()
        await mountDialog.waitFor({ state: 'detached' })
        await expect.poll(() => sensorRow.locator(qa('lblSensorId')).innerText()).toBe(NEW_SENSOR)
        await gauge(page, 'tdx:tpms', { ID: NEW_SENSOR, PC: pc, Rssi: '-50' })
        await toast(page, `Sensor ${NEW_SENSOR} mounted to correct position`).waitFor()
      } else if (position === GAUGE_MOUNTED_AT) {
        // A sensor the trailer does not carry, read by the gauge at this wheel: mounted there once asked.
        await gauge(page, 'tdx:tpms', { ID: GAUGE_SENSOR, PC: pc, Rssi: '-50' })
        await answer(page, `Do you want to mount Sensor ${GAUGE_SENSOR} on current wheel positon?`, 'Yes')
        await keepScreenshot(page, 'road-08-sensor-mounted-from-gauge')
      } else {
        await gauge(page, 'tdx:tpms', { ID: sensorAt(position), PC: pc, Rssi: '-50' })
        await toast(page, `Sensor ${sensorAt(position)} mounted to correct position`).waitFor()
      }
      await expect.poll(() => byQa(page, 'txtPressureRecorded').inputValue()).toBe(String(Number(pc) / 100))
      if (index === 0) await keepScreenshot(page, 'road-06-first-wheel')
      // The wheel before the dialog's: its measurements are opened, and the gauge's "C" goes on from there.
      if (WALK[index + 1] === BY_DIALOG) {
        // Once the scan's toast is up, so that the click waits for it rather than landing on it.
        await toast(page, 'Pressure updated on position 3R').waitFor()
        await byQa(page, 'btnAddMeasurements').first().click()
        await measurementDialog.waitFor()
      }
    }
    await byQa(page, 'btnComplete').waitFor()
    await keepScreenshot(page, 'road-10-walked')

    // At the end of the walk the gauge asks to complete; No asks again at the next "C".
    await gauge(page, 'tdx:button', 'C')
    await answer(page, 'Do you want to complete the intervention?', 'No')
    await gauge(page, 'tdx:button', 'C')
    await answer(page, 'Do you want to complete the intervention?', 'Yes')
    await page.getByText('Intervention completed').waitFor({ timeout: 30_000 })
    await page.waitForURL((url) => /^\/Vehicle\/[^/]+\/INS\d{14}$/.test(url.pathname), { timeout: 20_000 })
    const eventId = new URL(page.url()).pathname.split('/').at(-1)!

    // The report is offered for the new event.
    const prompt = page.locator(`.q-dialog ${qa('cardAfterInterventionDialog')}`)
    await prompt.waitFor({ timeout: 20_000 })
    await keepScreenshot(page, 'road-11-report-prompt')

    // The bridge holds the trailer's layout with the new sensor.
    const bridge = await page.evaluate((mac) => {
      const sdk = (globalThis as unknown as { deviceSdk: { simulator: { getSimulatedDevices(): Record<string, { simulatorData?: { vehicle?: unknown; configuration?: unknown } }> } } }).deviceSdk
      return { simulated: sdk.simulator.getSimulatedDevices()[mac]?.simulatorData }
    }, bridgeMac)
    const written = bridge.simulated?.vehicle as { vin?: string; axles?: { tyresCount?: number }[]; bvTyres?: StoredTyre[] } | undefined
    expect(written?.vin).toBe('WSM00000SD3200806')
    expect(written?.axles?.map((axle) => axle.tyresCount)).toEqual([2, 2, 2, 0])
    const sensorsWritten = Object.fromEntries((written?.bvTyres ?? []).filter((tyre) => tyre.bvTpmsSensor).map((tyre) => [tyre.mountedOn?.positionId, tyre.bvTpmsSensor?.id]))
    const expectedSensor = (position: number) => (position === MOUNTED_AT ? NEW_SENSOR : position === GAUGE_MOUNTED_AT ? GAUGE_SENSOR : sensorAt(position))
    expect(sensorsWritten).toEqual(Object.fromEntries(WALK.map((position) => [position, expectedSensor(position)])))
    // The configuration set at the start reached the bridge.
    expect((bridge.simulated?.configuration as { customerPressureThresholds?: Record<string, string> } | undefined)?.customerPressureThresholds?.axle01).toBe('321e0912')

    // What was written: the inspection with each wheel's depths and pressure, and the new sensor.
    const tyreEvents = (await page.evaluate(async (id) => {
      const db = (globalThis as unknown as { db: Record<'bvTyreEvent', Handle> }).db
      return db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id } } })
    }, eventId)) as StoredTyreEvent[]
    for (const [index, position] of WALK.entries()) {
      const event = tyreEvents.find((entry) => entry.change?.mountedOn?.positionId === position)
      expect(event?.change?.treadDepths?.map((entry) => entry.treadDepth)).toEqual(reading(index).depths)
      expect(event?.change?.pressure).toBe(Number(reading(index).pc) / 100)
    }
    expect(tyreEvents.find((entry) => entry.change?.mountedOn?.positionId === MOUNTED_AT)?.change?.bvTpmsSensor).toEqual({ id: NEW_SENSOR })
    expect(tyreEvents.find((entry) => entry.change?.mountedOn?.positionId === GAUGE_MOUNTED_AT)?.change?.bvTpmsSensor).toEqual({ id: GAUGE_SENSOR })

    // Back on the vehicle, the history starts with the inspection, whose details show its readings.
    await prompt.locator(qa('btnReturnToTheVehicleDetail')).click()
    await prompt.waitFor({ state: 'detached' })
    // On a phone the history opens from its card.
    await byQa(page, 'cardVehicleHistory').click()
    const first = byQa(page, 'lblHistoryRecord').first()
    await expect.poll(() => first.locator(qa('lblHistoryRecordTitle')).innerText(), { timeout: 20_000 }).toBe('Intervention')
    // It tells what the inspection did, not the trailer's registration, VIN and fleet number it kept.
    const lines = await first.locator(qa('lblHistoryRecordAdditionalInfo')).allInnerTexts()
    expect(lines).toContain('Tread depth and pressure were captured')
    expect(lines.filter((line) => /Registration Number|VIN was|Fleet Number|season tyres/.test(line))).toEqual([])
    await keepScreenshot(page, 'road-12-history')
    await first.click()
    const details = page.locator(`.q-dialog ${qa('cardHistoryRecordDetail')}`)
    await details.waitFor({ timeout: 20_000 })
    await expect.poll(() => details.locator(qa('treeTyreMeasurements')).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    const text = await details.innerText()
    expect(text).toContain(eventId)
    expect(text).toContain('8.4')
    expect(text).toContain(NEW_SENSOR)
    await keepScreenshot(page, 'road-13-history-details')

    // The bridge restarted for the configuration and is connected again by now: its backup, taken with
    // the event, still names it.
    await expect.poll(() => page.evaluate((mac) => (globalThis as unknown as { deviceSdk: { state: { deviceState: Map<string, string> } } }).deviceSdk.state.deviceState.get(mac), bridgeMac), { timeout: 20_000 }).toBe('paired')
    const backup = (await page.evaluate(async (id) => (globalThis as unknown as { db: Record<'bvBridge', Handle> }).db.bvBridge.get({ where: { id } }), demoIds.fleetBridge)) as { configuration?: Record<string, unknown> }
    expect(backup.configuration).toMatchObject({ bvVehicleEvent: { id: eventId }, customerPressureThresholds: { axle01: '321e0912' } })
  }, 120_000)
})
