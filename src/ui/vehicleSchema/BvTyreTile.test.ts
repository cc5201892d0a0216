// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setLocales } from '@/core/stores/localeStore'
import { CURRENT_TAB_KEY, layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import type { BvAccount } from '@/data/entities'
import BvBridgeIcon from './BvBridgeIcon.vue'
import BvTyreTile from './BvTyreTile.vue'
import type { SchemaTyre, SchemaVehicle } from './schemaTypes'
import { axle, fakeLinks, vehicleOf, type FakeBluetooth } from './testing/schemaFixtures'
import type { TpmsAssetChangeAction } from './tpmsAssetChange'
import type { TpmsReading } from './tpmsReading'
import { vehicleSchemaLinksKey, type VehicleSchemaLinks } from './vehicleSchemaLinks'
import { provideAppDomainServices } from '@/core/domain/domainServices.testing'

/**
 * Holds the latest mount only, for the clean-up after each test. A test that mounts twice unmounts
 * the first one itself, or it would stay in the document.
 */
let wrapper: VueWrapper | undefined
let router: Router
// A catch-all route lets any path resolve, so a test can tell from `fullPath` alone whether a
// click navigated. The first push is awaited so that each tile mounts with the route settled at
// /Vehicle/v1.
beforeEach(async () => {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', name: 'Vehicle', component: { render: () => null } }] })
  await router.push('/Vehicle/v1')
})
// The component goes first, while its stores and any fake timers are still in place. Clearing the
// body then removes what was rendered outside the wrapper, such as an open card; the user store
// and the locales are shared by all tests and would otherwise carry over.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  userStore.$reset()
  setLocales([])
  vi.useRealTimers()
})

const q = (id: string) => `[data-qa-id="${id}"]`
/**
 * Months count from 0, so this is 5 January 2026, 10:00 UTC.
 */
const T0 = Date.UTC(2026, 0, 5, 10)
/**
 * A tyre with sensor S1 at position 122, the right place of the first axle. `extra` is spread
 * last, so a test can also take something away, as `bvTpmsSensor: null` does.
 */
const sensorTyre = (extra: Partial<SchemaTyre> = {}): SchemaTyre => ({ id: 't122', mountedOn: { positionId: 122 }, bvTpmsSensor: { id: 'S1' }, treadDepths: [], ...extra })
const truck = (extra: Partial<SchemaVehicle> = {}) => vehicleOf([axle(2), axle(4)], extra)

/**
 * The given props follow the defaults and win over them. The links are injected under their key,
 * so a test that changes readings or checks calls must pass in the links of its own `fakeLinks()`;
 * the default ones are out of its reach.
 */
function tile(props: Record<string, unknown>, links: Partial<VehicleSchemaLinks> = fakeLinks().links) {
  wrapper = mount(BvTyreTile, { props: { positionId: 122, bvVehicle: truck(), ...props }, attachTo: document.body, global: { plugins: [Quasar, router], provide: { [vehicleSchemaLinksKey]: links, ...provideAppDomainServices() } } })
  return wrapper
}

/**
 * Turns each cell into "id=text:state" in document order, so one comparison covers order, number
 * format and colour. A cell without a test id reads as "empty".
 */
const cellTexts = (root: VueWrapper) => root.findAll('.bv-tyre-tile__cell').map((cell) => `${cell.attributes('data-qa-id') ?? 'empty'}=${cell.text()}:${cell.attributes('data-state')}`)

describe('cells', () => {
  // The kinds are asked for as tread depth, empty, temperature, pressure, but come out with
  // pressure first and tread depth last. The empty kind keeps its place as a grey dash, and 8.04
  // is cut to one decimal.
  it('stacks the asked kinds in the fixed order with their test ids', () => {
    const root = tile({ bvTyre: sensorTyre({ pressure: 8.04, temperature: 31, treadDepths: [{ groove: 1, treadDepth: 9.1 }] }), showMeasurements: ['treadDepth', 'empty', 'temperature', 'pressure'] })
    expect(cellTexts(root)).toEqual(['lblTyrePressure=8.0:positive', 'empty=-:grey', 'lblTyreTemperature=31:positive', 'lblTyreTd=9.1:positive'])
  })

  // 8.46 rounds to 8,5 and a whole tread depth of 9 still shows its decimal as 9,0, while the
  // temperature has none. No kinds are asked for here, so this also fixes the default three.
  it('writes the numbers in the language\'s format, decimals kept', () => {
    setLocales(['de', 'en'])
    const root = tile({ bvTyre: sensorTyre({ pressure: 8.46, temperature: 31, treadDepths: [{ groove: 1, treadDepth: 9 }] }) })
    expect(cellTexts(root)).toEqual(['lblTyrePressure=8,5:positive', 'lblTyreTemperature=31:positive', 'lblTyreTd=9,0:positive'])
  })

  // 8 bar is 116.03 psi, shown without decimals, and 30 °C is 30 × 9 / 5 + 32 = 86 °F.
  it('converts to the user units', () => {
    userStore.maybeBvUser = { id: 'u1', measurementUnits: { pressure: 'psi', temperature: 'fahrenheit', treadDepth: 'mm', distance: 'km', torque: 'nm', angle: '°', preferMeasuredPressure: false } } as never
    const root = tile({ bvTyre: sensorTyre({ pressure: 8, temperature: 30 }), showMeasurements: ['pressure', 'temperature'] })
    expect(cellTexts(root)).toEqual(['lblTyrePressure=116:positive', 'lblTyreTemperature=86:positive'])
  })

  it('shows the missing-tyre picture for an empty place of a vehicle with tyres', () => {
    expect(tile({ bvTyre: undefined }).find(q('imgMissingTyre')).exists()).toBe(true)
  })

  it('follows the live bridge readings', async () => {
    const { links, bluetooth } = fakeLinks()
    const root = tile({ bvTyre: sensorTyre({ pressure: 8 }), showMeasurements: ['pressure'] }, links)
    expect(cellTexts(root)).toEqual(['lblTyrePressure=8.0:positive'])
    // Readings are keyed by sensor id, not by position. The live 6.1 replaces the stored 8 and is
    // taken from `bar`, not from the measured 6.4; the colours expected below stay positive
    // although the reading carries a critical issue.
    bluetooth.bridgeReadings.S1 = { readings: { date: T0, pressure: { bar: 6.1, meas: 6.4 }, temperature: { celsius: 22 } }, issues: [{ type: 'under_inflated', severity: 'critical' }] }
    await nextTick()
    expect(cellTexts(root)).toEqual(['lblTyrePressure=6.1:positive'])
    expect(root.find(q('btnTyreSensor')).classes()).toContain('text-positive')
  })

  it('carries the unit legend on the last place of the last axle only', () => {
    // Position 244 is the fourth place of the second, four-tyre axle, so it is the last of this
    // truck. Without a user the legend shows the default units.
    expect(tile({ positionId: 244, bvTyre: sensorTyre({ mountedOn: { positionId: 244 } }) }).findAll(`${q('lblUnitLegend')} > div`).map((line) => line.text())).toEqual(['Bar', '°C', 'mm'])
    wrapper?.unmount()
    expect(tile({ bvTyre: sensorTyre() }).find(q('lblUnitLegend')).exists()).toBe(false)
  })

  it('shows the worst observation of its position', () => {
    // The critical observation stands second, so picking the first one in the list would fail
    // here.
    const observations = [{ positionId: 122, observations: [{ id: 'a', type: 'observation', severity: 'warning', icon: '', name: 'A', removable: true }, { id: 'b', type: 'observation', severity: 'critical', icon: '', name: 'B', removable: true }] }]
    const icon = tile({ bvTyre: sensorTyre(), vehicleObservations: observations }).find(q('iconTyreObservation'))
    expect(icon.classes()).toEqual(expect.arrayContaining(['mdi-close-octagon-outline', 'text-negative']))
  })
})

describe('clicks', () => {
  // The empty `calls` shows that the page opens without using any link, and the tab key in local
  // storage must still be unset after the navigation.
  it('opens the tyre page in "tyrePage" mode, without reporting the click or switching the Home tab', async () => {
    const { links, calls } = fakeLinks()
    layoutStore.setCurrentTab('vehicles')
    const root = tile({ bvTyre: sensorTyre(), tyreClickAction: 'tyrePage' }, links)
    await root.find(q('btnTyreCells')).trigger('click')
    await flushPromises()
    expect(calls).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/Tyre/t122')
    expect([layoutStore.currentTab, localStorage.getItem(CURRENT_TAB_KEY)]).toEqual(['vehicles', null])
    expect(root.emitted('tyreClicked')).toBeUndefined()
  })

  // An empty place has no tyre id to navigate to, so the click must leave links, route and events
  // all untouched.
  it('does nothing in "tyrePage" mode without a tyre', async () => {
    const { links, calls } = fakeLinks()
    const root = tile({ bvTyre: undefined, tyreClickAction: 'tyrePage' }, links)
    await root.find(q('btnTyreCells')).trigger('click')
    await flushPromises()
    expect([calls, router.currentRoute.value.fullPath, root.emitted('tyreClicked')]).toEqual([[], '/Vehicle/v1', undefined])
  })

  // Unlike "tyrePage" mode, the click is reported once in both cases; the sensor decides only
  // whether the card opens as well.
  it.each([
    ['with a sensor the card opens', sensorTyre(), true],
    ['without a sensor only the click is reported', sensorTyre({ bvTpmsSensor: null }), false],
  ])('"tyreDialog": %s', async (_case, bvTyre, opens) => {
    const root = tile({ bvTyre, tyreClickAction: 'tyreDialog' })
    await root.find(q('btnTyreCells')).trigger('click')
    await flushPromises()
    expect(!!document.querySelector(q('cardTyreInfoDialog'))).toBe(opens)
    expect(root.emitted('tyreClicked')).toHaveLength(1)
  })

  it.each([
    ['a tile that opens its tyre page', { bvTyre: sensorTyre(), tyreClickAction: 'tyrePage' }, 'button'],
    ['a tile in "tyrePage" mode without a tyre', { bvTyre: undefined, tyreClickAction: 'tyrePage' }, undefined],
    ['a tile that opens the TPMS card', { bvTyre: sensorTyre(), tyreClickAction: 'tyreDialog' }, 'button'],
  ])('to a keyboard, %s is a button only when its click does something', async (_case, props, role) => {
    const root = tile(props)
    const cells = root.find(q('btnTyreCells'))
    expect(cells.attributes('role')).toBe(role)
    // Without a role there is nothing to press, so that case ends here. For the others Enter must
    // lead to the same result as a click.
    if (!role) return
    await cells.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    if (props.tyreClickAction === 'tyrePage') expect(router.currentRoute.value.fullPath).toBe('/Tyre/t122')
    else expect(!!document.querySelector(q('cardTyreInfoDialog'))).toBe(true)
  })

  it('a sensor mark reports only itself', async () => {
    const root = tile({ bvTyre: sensorTyre() })
    await root.find(q('btnTyreSensor')).trigger('click')
    expect(root.emitted('sensorClicked')).toHaveLength(1)
    expect(root.emitted('tyreClicked')).toBeUndefined()
  })
})

describe('pulses', () => {
  // Puts a whole new reading in place on each call, even with equal issues, so a repeated issue
  // has to be recognised by its content. `raw` is the current and the previous raw pressure;
  // without it both keys are absent.
  function live(bluetooth: FakeBluetooth, issues: TpmsReading['issues'], raw?: [number, number]) {
    bluetooth.bridgeReadings.S1 = { readings: { date: T0, pressure: { bar: 7, ...(raw ? { raw: raw[0], previousRaw: raw[1] } : {}) } }, issues }
  }
  const newIssue = (root: VueWrapper) => root.find(q('btnTyreCells')).classes().includes('bv-tyre-tile__body--new-issue')

  it('pulses amber on a new critical issue: off, on after 300 ms, off after 10 s; not again for the same issue', async () => {
    vi.useFakeTimers()
    const { links, bluetooth } = fakeLinks()
    // The empty list before mounting is the baseline; only an issue that comes after it counts as
    // new.
    live(bluetooth, [])
    const root = tile({ bvTyre: sensorTyre() }, links)
    live(bluetooth, [{ type: 'under_inflated', severity: 'critical' }])
    await nextTick()
    expect(newIssue(root)).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(newIssue(root)).toBe(true)
    // The same issue arrives again at 300 ms. Had it started another sequence, the timer count at
    // the end would not be 0.
    live(bluetooth, [{ type: 'under_inflated', severity: 'critical' }])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(newIssue(root)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not pulse for the first issues it sees, and pulses for an outdated reading with flashing off', async () => {
    vi.useFakeTimers()
    const { links, bluetooth } = fakeLinks()
    // This issue is already there at mounting, so it becomes the baseline and a full second passes
    // without a pulse. The later "outdated" issue does pulse, even with `disableFlashing` set.
    live(bluetooth, [{ type: 'under_inflated', severity: 'critical' }])
    const root = tile({ bvTyre: sensorTyre(), disableFlashing: true }, links)
    await vi.advanceTimersByTimeAsync(1000)
    expect(newIssue(root)).toBe(false)
    live(bluetooth, [{ type: 'outdated', severity: 'critical' }])
    await vi.advanceTimersByTimeAsync(300)
    expect(newIssue(root)).toBe(true)
    expect(root.find(q('btnTyreSensor')).attributes('data-symbol')).toBe('icon-sensor-lost')
  })

  // The second issue comes at 2 s, switches the highlight off and brings it back at 2.3 s. At 10.3
  // s the first sequence's end switches it off, though the second would have lasted until 12.3 s.
  it('a second issue within the 10 s starts a second sequence; the first still ends at its own time', async () => {
    vi.useFakeTimers()
    const { links, bluetooth } = fakeLinks()
    live(bluetooth, [])
    const root = tile({ bvTyre: sensorTyre() }, links)
    live(bluetooth, [{ type: 'under_inflated', severity: 'critical' }])
    await vi.advanceTimersByTimeAsync(2000)
    live(bluetooth, [{ type: 'over_inflated', severity: 'critical' }])
    await nextTick()
    expect(newIssue(root)).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(newIssue(root)).toBe(true)
    // The first sequence ends 10.3 s after it began.
    await vi.advanceTimersByTimeAsync(8000)
    expect(newIssue(root)).toBe(false)
  })

  // At 300 ms the highlight is on and its switch-off is still pending, so unmounting has to cancel
  // a live timer.
  it('stops its timers when it goes', async () => {
    vi.useFakeTimers()
    const { links, bluetooth } = fakeLinks()
    live(bluetooth, [])
    tile({ bvTyre: sensorTyre() }, links)
    live(bluetooth, [{ type: 'under_inflated', severity: 'critical' }])
    await vi.advanceTimersByTimeAsync(300)
    wrapper?.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['flashes endlessly when asked', { highlightFlashing: true }, 'bv-tyre-tile__body--flashing'],
    ['shows a pressure loss while a position is selected', { selection: 122 }, 'bv-tyre-tile__body--pressure-loss'],
  ])('%s', (_case, props, className) => {
    const { links, bluetooth } = fakeLinks()
    // A raw pressure down from 160 to 150 is the loss. It is set before mounting, so the class
    // must be there at the first render; the second mount shows that `disableFlashing` removes
    // either class.
    live(bluetooth, [], [150, 160])
    expect(tile({ bvTyre: sensorTyre(), ...props }, links).find(q('btnTyreCells')).classes()).toContain(className)
    wrapper?.unmount()
    expect(tile({ bvTyre: sensorTyre(), ...props, disableFlashing: true }, links).find(q('btnTyreCells')).classes()).not.toContain(className)
  })
})

describe('bridge icon', () => {
  const BRIDGE = 'D4A1B2C3E501'
  const MAC = 'D4:A1:B2:C3:E5:01'
  it.each([
    ['connecting: a spinner', 'connecting', undefined, 'spinnerBridge', undefined],
    ['connected: a positive dot', 'connected', undefined, 'iconBridgeStatus', 'text-positive'],
    ['nearby in another state: a warning dot', 'disconnecting', undefined, 'iconBridgeStatus', 'text-warning'],
    ['nearby without a state: a warning dot', null, undefined, 'iconBridgeStatus', 'text-warning'],
    ['not nearby: a transparent dot', 'away', undefined, 'iconBridgeStatus', 'text-transparent'],
    ['a change "unchanged": the picture only', 'connected', 'unchanged', undefined, undefined],
    ['another change: the arrow and no dot', 'connected', 'replaced', 'iconAssetChange', undefined],
  ])('%s', (_case, state, action, badge, colour) => {
    const { links, bluetooth } = fakeLinks()
    // "away" means no device entry at all, while null means an entry without a state. The two
    // differ on screen: a transparent dot against a warning dot.
    if (state !== 'away') bluetooth.bleDevices[MAC] = { id: MAC, type: 'bridge', bridgeId: BRIDGE }
    if (state && state !== 'away') bluetooth.bleDevicesState[MAC] = state
    wrapper = mount(BvBridgeIcon, { props: { bridge: { id: BRIDGE }, change: action ? { id: BRIDGE, type: 'router' as const, action: action as TpmsAssetChangeAction } : undefined }, global: { plugins: [Quasar], provide: { [vehicleSchemaLinksKey]: links, ...provideAppDomainServices() } } })
    // All three badges are looked for, so a case also fails when a second badge appears beside the
    // expected one.
    const badges = ['spinnerBridge', 'iconBridgeStatus', 'iconAssetChange'].filter((id) => wrapper!.find(q(id)).exists())
    expect(badges).toEqual(badge ? [badge] : [])
    if (colour) expect(wrapper.find(q(badge!)).classes()).toContain(colour)
  })
})

describe('TPMS card', () => {
  const BRIDGE = 'D4A1B2C3E501'
  // The card is read from the document because it is rendered outside the tile's wrapper. `value`
  // gives undefined for a field that is not there, which differs from an empty field.
  const card = async (links: Partial<VehicleSchemaLinks>, vehicle: SchemaVehicle) => {
    tile({ bvTyre: sensorTyre({ pressure: 8, temperature: 40 }), bvVehicle: vehicle, tyreClickAction: 'tyreDialog' }, links)
    await wrapper!.find(q('btnTyreCells')).trigger('click')
    await flushPromises()
    const value = (id: string) => (document.querySelector(q(id)) as HTMLInputElement | null)?.value
    return { title: document.querySelector(`${q('cardTyreInfoDialog')} ${q('lblCardTitle')}`)?.textContent, value }
  }
  // Built on each call so the reading is one hour old at that moment. S1 sits in the second tyre
  // of the first axle, matching position 122. Its 7.5 bar and 30 °C differ from the tyre's stored
  // 8 and 40, so the numbers show which source the card used.
  const cloudVehicle = () =>
    truck({ bvBridge: { id: BRIDGE }, vexa: { id: 'v1', axles: [{ tyres: [{ tpms: {} }, { tpms: { sensor: { id: 'S1' }, readings: { date: Date.now() - 3_600_000, pressure: { bar: 7.5, meas: 7.9 }, temperature: { celsius: 30, amb: 12 } } } }] }] } })

  beforeEach(() => {
    userStore.maybeBvAccount = { id: 'fleet', type: 'fleet', interventionWorkflow: ['tpms'] } as BvAccount
  })

  it('shows the reading while no stored cloud event is found', async () => {
    const { links, calls } = fakeLinks()
    const { title, value } = await card(links, cloudVehicle())
    expect(title).toBe('Tyre 1R')
    expect(calls).toEqual(['loadVexaEvent v1'])
    // With no stored event the card takes the twin's reading: `bar` is the compensated pressure,
    // `meas` the measured one, `amb` the ambient temperature and `celsius` the measured
    // temperature.
    expect(['txtSensorId', 'txtLastReading', 'txtCompensatedPressure', 'txtMeasuredPressure', 'txtAmbientTemperature', 'txtMeasuredTemperature'].map(value)).toEqual(['S1', 'an hour ago', '7.5', '7.9', '12', '30'])
  })

  it('shows the stored values of the last cloud event away from the bridge', async () => {
    // A stored event, five days old, turns the card to the tyre's own 8 and 40. The 8.6 stands in
    // no fixture: the measured pressure is worked out, not read.
    const { links } = fakeLinks({ loadVexaEvent: async () => ({ date: new Date(Date.now() - 5 * 86_400_000).toISOString() }) })
    const { value } = await card(links, cloudVehicle())
    expect(value('txtCompensatedPressure')).toBe('8')
    expect(value('txtMeasuredPressure')).toBe('8.6')
    expect(value('txtMeasuredTemperature')).toBe('40')
    expect(value('txtLastReading')).toMatch(/\d/)
  })

  it('hides the sensor id from a guest', async () => {
    // Replaces the fleet account set before each test. For a guest the last reading disappears
    // along with the sensor id, and both fields are absent rather than empty.
    userStore.maybeBvAccount = { id: '[guest]' } as BvAccount
    const { value } = await card(fakeLinks().links, cloudVehicle())
    expect(value('txtSensorId')).toBeUndefined()
    expect(value('txtLastReading')).toBeUndefined()
  })
})
