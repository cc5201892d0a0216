// @vitest-environment happy-dom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setLocales } from '@/core/stores/localeStore'
import { notify } from '@/core/notify'
import { CURRENT_TAB_KEY, layoutStore } from '@/core/stores/layoutStore'
import BvVehicleSchema from './BvVehicleSchema.vue'
import type { SchemaVehicle } from './schemaTypes'
import { axle, fakeLinks, spare, vehicleOf } from './testing/schemaFixtures'
import type { TpmsAssetChange } from './tpmsAssetChange'
import { vehicleSchemaLinksKey, type VehicleSchemaLinks } from './vehicleSchemaLinks'
import { provideAppDomainServices } from '@/core/domain/domainServices.testing'

/**
 * Holds the mounted drawing of the running test, so that the afterEach hook can unmount it even
 * when an assertion throws halfway. It keeps one drawing at a time: a test that draws twice has to
 * unmount the first itself, because the next mount overwrites the reference.
 */
let wrapper: VueWrapper | undefined
// Unmounting comes before the body is emptied, so Vue takes down its own nodes while they are
// still in the document. Emptying the body then removes what is left there, such as the containers
// the drawings were attached to, so a later document.querySelector can't find an earlier test's
// dialog.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Mounts the drawing into the real document body, which the dialog checks and the bubbling check
 * in the click tests rely on. Links default to a fresh fake per call; a test that wants to read
 * the recorded calls passes its own.
 */
function draw(props: Record<string, unknown> & { bvVehicle: SchemaVehicle }, links: Partial<VehicleSchemaLinks> = fakeLinks().links, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(BvVehicleSchema, { props, slots, attachTo: document.body, global: { plugins: [Quasar], provide: { [vehicleSchemaLinksKey]: links, ...provideAppDomainServices() } } })
  return wrapper
}

const q = (id: string) => `[data-qa-id="${id}"]`
/**
 * Gives the ids in document order, so comparing with a list checks the drawing order as well as
 * which tiles exist. An element without the attribute gives NaN and fails the comparison.
 */
const positionsOf = (root: VueWrapper, qaId: string) => root.findAll(q(qaId)).map((tile) => Number(tile.attributes('data-position-id')))

describe('layout', () => {
  // A tile id is axle number times 100, plus place times 10, plus the axle's tyre count: 234 is
  // axle 2, place 3, on a four-tyre axle. A spare slot ends in 10. Ordinary axles keep their place
  // in the list even with a spare before them, so [spare, 2, 2, 2] starts at 212. A single spare
  // takes the last number wherever it is listed, here 410; two spares after two axles take 310 and
  // 410. The final number of each case is the count of chassis segments: a gap axle with two
  // spaces below gives 3, a normal axle with one space gives 1.
  it.each([
    ['a truck with two and four tyres', [axle(2, { isSteer: true }), axle(4, { isDrive: true }), spare()], [112, 122, 214, 224, 234, 244], [310], 0],
    ['three axles with twin tyres', [axle(4), axle(4), axle(4)], [114, 124, 134, 144, 214, 224, 234, 244, 314, 324, 334, 344], [], 0],
    ['a gap axle with two spaces below', [axle(2), axle(0, { spacesBelow: 2 }), axle(2)], [112, 122, 312, 322], [], 3],
    ['a spare axle first', [spare(), axle(2), axle(2), axle(2)], [212, 222, 312, 322, 412, 422], [410], 0],
    ['a spare axle in the middle', [axle(2), spare(), axle(2), axle(2)], [112, 122, 312, 322, 412, 422], [410], 0],
    ['a spare axle last', [axle(2), axle(2), axle(2), spare()], [112, 122, 212, 222, 312, 322], [410], 0],
    ['two spare axles', [axle(2), axle(4), spare(), spare()], [112, 122, 214, 224, 234, 244], [310, 410], 0],
    ['a one-tyre axle', [axle(1, { isSteer: true }), axle(2)], [111, 212, 222], [], 0],
    ['spaces below a normal axle', [axle(2, { spacesBelow: 1 }), axle(2)], [112, 122, 212, 222], [], 1],
  ])('%s', (_case, axles, tiles, spares, segments) => {
    const root = draw({ bvVehicle: vehicleOf(axles) })
    expect(positionsOf(root, 'btnTyre')).toEqual(tiles)
    expect(positionsOf(root, 'btnSpareTyre')).toEqual(spares)
    expect(root.findAll(q('chassisSegment'))).toHaveLength(segments)
    // Every tile found its tyre.
    expect(root.findAll(q('btnTyre')).map((tile) => tile.attributes('data-tyre-id'))).toEqual(tiles.map((id) => `t${id}`))
  })

  it('sets two spare slots apart and a single one not', () => {
    expect(draw({ bvVehicle: vehicleOf([axle(2), spare(), spare()]) }).find(q('cardSpareTyres')).classes()).toContain('bv-spare-tyres--apart')
    // The first drawing must go before the second is mounted, since the hook only knows the latest
    // one.
    wrapper?.unmount()
    expect(draw({ bvVehicle: vehicleOf([axle(2), spare()]) }).find(q('cardSpareTyres')).classes()).not.toContain('bv-spare-tyres--apart')
  })

  it.each([
    ['other tyres', vehicleOf([axle(2), spare()], { bvTyres: [{ id: 'a', mountedOn: { positionId: 112 } }] }), 2],
    ['no tyres at all', vehicleOf([axle(2), spare()], { bvTyres: [] }), 0],
  ])('shows the missing-tyre picture in empty places of a vehicle with %s', (_case, vehicle, pictures) => {
    // The vehicle has three places: 112, 122 and spare 210. With a tyre only at 112, the other two
    // show the picture. An empty tyre list shows none, so the picture depends on the vehicle
    // having at least one tyre.
    const root = draw({ bvVehicle: vehicle })
    expect(root.findAll(q('imgMissingTyre'))).toHaveLength(pictures)
  })

  it('draws the spare axles given apart, and an axle without tyres as an empty row', () => {
    // Spares passed separately are numbered on from the vehicle's own axles: after two axles the
    // spare becomes number 3, hence 310. The tyreless axle still counts as a row and as a number,
    // but adds no chassis segment when it has no spaces below.
    const root = draw({ bvVehicle: vehicleOf([axle(2), axle(0)], { bvTyres: [] }), spareAxles: [spare()] })
    expect(root.findAll(q('rowAxle'))).toHaveLength(2)
    expect(root.findAll(q('chassisSegment'))).toHaveLength(0)
    expect(positionsOf(root, 'btnSpareTyre')).toEqual([310])
  })

  it('fails as a whole for an axle it cannot draw', () => {
    // Vue logs a warning when a component throws while mounting; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => draw({ bvVehicle: vehicleOf([axle(3)], { bvTyres: [] }) })).toThrow('Unexpected axle.tyresCount: 3')
  })

  it('shows the target pressure in the user unit without a label, not on a spare axle', () => {
    // The spare carries a target pressure of 9 on purpose: two labels for three pressures prove
    // that it is skipped. The one lift axle is drawn with two lift images, while the one drive
    // axle has a single drive image.
    const root = draw({ bvVehicle: vehicleOf([axle(2, { targetPressure: 8.5 }), axle(4, { targetPressure: 9, isDrive: true, isLift: true }), { ...spare(), targetPressure: 9 }]) })
    expect(root.findAll(q('lblAxleTargetPressure')).map((label) => label.text())).toEqual(['8.5', '9.0'])
    expect(root.findAll(q('imgDriveAxle'))).toHaveLength(1)
    expect(root.findAll(q('imgLiftAxle'))).toHaveLength(2)
  })

  it('writes the target pressure in the language\'s number format', () => {
    setLocales(['de'])
    // The locale lives in a shared store, so it is reset even if the test fails; otherwise later
    // tests expecting "8.5" would read "8,5".
    onTestFinished(() => setLocales([]))
    const root = draw({ bvVehicle: vehicleOf([axle(2, { targetPressure: 8.5 }), axle(2, { targetPressure: 9 })]) })
    expect(root.findAll(q('lblAxleTargetPressure')).map((label) => label.text())).toEqual(['8,5', '9,0'])
  })

  it('shrinks on a narrow screen when asked, never below 170 px', async () => {
    const root = draw({ bvVehicle: vehicleOf([axle(2)]), responsiveSchema: true })
    // Reads the factor from the inline CSS variable, because the test environment does no layout
    // that could be measured. A missing variable gives NaN, which fails each comparison instead of
    // passing as 1.
    const scale = () => Number(root.find(q('cardVehicleSchema')).element.getAttribute('style')?.match(/--schema-scale: ([\d.]+)/)?.[1])
    expect(scale()).toBe(1)
    const $q = root.vm.$q
    const width = $q.screen.width
    // The screen object is shared by the drawings, so the width found at the start is put back
    // once the test ends.
    onTestFinished(() => void ($q.screen.width = width))
    // The base width of 240 px scales with screen width over 460: at 360 the factor is about
    // 0.783, giving roughly 188 px. At 200 the same sum would give about 104 px, so the lower
    // limit of 170 px applies instead.
    $q.screen.width = 360
    await nextTick()
    expect(240 * scale()).toBeCloseTo((240 * 360) / 460, 5)
    $q.screen.width = 200
    await nextTick()
    expect(240 * scale()).toBeCloseTo(170, 5)
    // The screen is still 200 wide here, so a factor of 1 shows that the prop alone switches the
    // shrinking off.
    await root.setProps({ responsiveSchema: false })
    expect(scale()).toBe(1)
  })
})

describe('clicks', () => {
  // Registers a gauge as both known and connected; the two maps share the device id as key. The
  // returned call log is the one the links write to, so a scan shows up there as "tpmsScan AA:BB".
  const gaugeBluetooth = () => {
    const { links, calls, bluetooth } = fakeLinks()
    bluetooth.bleDevices['AA:BB'] = { id: 'AA:BB', name: 'Tredix', type: 'tredixTpms' }
    bluetooth.bleDevicesState['AA:BB'] = 'connected'
    return { links, calls }
  }
  const sensors = vehicleOf([axle(2), axle(4), spare()])
  // Gives each tyre a sensor named after its position, for example S214, so that the sensor marks
  // exist to be clicked. The tyres are copied, and the click cases below share the result.
  sensors.bvTyres = sensors.bvTyres!.map((tyre) => ({ ...tyre, bvTpmsSensor: { id: `S${tyre.mountedOn?.positionId}` } }))

  type Click = (root: VueWrapper) => Promise<void>
  // The position id sits on the tile's outer element while the click goes to the cells inside it,
  // so the helper looks up one within the other. The sensor mark is a separate target in the same
  // tile.
  const clickTile = (positionId: number): Click => (root) => root.find(`[data-position-id="${positionId}"] ${q('btnTyreCells')}`).trigger('click')
  const clickSensor = (positionId: number): Click => (root) => root.find(`[data-position-id="${positionId}"] ${q('btnTyreSensor')}`).trigger('click')
  const clickAxle = (axleNumber: number): Click => (root) => root.find(`[data-axle-number="${axleNumber}"] ${q('btnSelectAxle')}`).trigger('click')
  const clickOn = (selector: string): Click => (root) => root.find(selector).trigger('click')

  // The last three columns are the selections emitted, the trend requests emitted and the link
  // calls made. A selection is a position (224), an axle number (2) or 0 for the whole vehicle.
  // [[undefined]] means one event that clears the selection, which differs from no event at all.
  // On the dashboard, tile 224 asks for the trends of its axle, 2, and selects nothing.
  it.each([
    ['a tile selects its position', {}, clickTile(224), [[224]], [], []],
    ['a spare slot selects its position', {}, clickOn(`${q('btnSpareTyre')}[data-position-id="310"]`), [[310]], [], []],
    ['an axle middle selects the axle', {}, clickAxle(2), [[2]], [], []],
    ['the background selects the vehicle', {}, clickOn(q('cardVehicleSchema')), [[0]], [], []],
    ['the body outline selects the vehicle', {}, clickOn(q('cardVehicleBody')), [[0]], [], []],
    ['a sensor mark does nothing without TPMS', { selection: 214 }, clickSensor(214), [], [], []],
    ['a sensor mark clears the selection and scans with the gauge', { selection: 214, isTpmsEnabled: true }, clickSensor(214), [[undefined]], [], ['tpmsScan AA:BB']],
    ['a sensor mark without a selection only scans', { isTpmsEnabled: true }, clickSensor(214), [], [], ['tpmsScan AA:BB']],
    ['a tile asks for the trends on the dashboard', { isTpmsDashboard: true }, clickTile(224), [], [[2]], []],
    ['an axle asks for the trends on the dashboard', { isTpmsDashboard: true }, clickAxle(1), [], [[1]], []],
  ])('%s', async (_case, props, click, selections, trends, calls) => {
    const info = vi.spyOn(notify, 'create').mockImplementation(() => () => {})
    const { links, calls: made } = gaugeBluetooth()
    const outside = vi.fn()
    const root = draw({ bvVehicle: sensors, ...props }, links)
    // Listens on the element around the drawing: a click handled inside must not bubble out to the
    // page that hosts it.
    root.element.parentElement?.addEventListener('click', outside)
    await click(root)
    // Lets one more round of promise callbacks run, so that work started by the click has a chance
    // to report before the checks.
    await Promise.resolve()
    expect(root.emitted('update:selection') ?? []).toEqual(selections)
    expect(root.emitted('showDataTrends') ?? []).toEqual(trends)
    expect(made).toEqual(calls)
    // One notice is expected per scan, so the cases without a scan also prove that no notice
    // appears.
    expect(info).toHaveBeenCalledTimes(calls.length)
    if (calls.length) expect(info).toHaveBeenCalledWith({ type: 'info', message: 'Started Tredix gauge scan' })
    expect(outside).not.toHaveBeenCalled()
  })

  it('leaves clicks in a slot widget to the widget', async () => {
    const button = vi.fn()
    // The button lies within the drawing, whose background selects the vehicle on a click. No
    // selection event at all shows that the click was not also taken as a background click
    // emitting 0.
    const root = draw({ bvVehicle: sensors }, fakeLinks().links, { afterAxles: () => h('button', { 'data-qa-id': 'btnInSlot', onClick: button }, 'x') })
    await root.find(q('btnInSlot')).trigger('click')
    expect(button).toHaveBeenCalledOnce()
    expect(root.emitted('update:selection')).toBeUndefined()
  })

  it('hands the axle slot a way to select', async () => {
    // The slot replaces the built-in tiles, which is why none are found below. Its axleIndex
    // counts from 0 while selections count axles from 1, so the button of index 1 selects axle 2.
    const root = draw({ bvVehicle: vehicleOf([axle(2), axle(2)]) }, fakeLinks().links, {
      axle: ((scope: { axleIndex: number; selectPosition: (value: number) => void }) => h('button', { 'data-qa-id': `btnAxle${scope.axleIndex}`, onClick: () => scope.selectPosition(scope.axleIndex + 1) })) as never,
    })
    expect(root.findAll(q('btnTyre'))).toHaveLength(0)
    await root.find(q('btnAxle1')).trigger('click')
    expect(root.emitted('update:selection')).toEqual([[2]])
  })

  it('makes a one-tyre axle selectable', async () => {
    const root = draw({ bvVehicle: vehicleOf([axle(1), axle(2)]) })
    await clickTile(111)(root)
    expect(root.emitted('update:selection')).toEqual([[111]])
  })

  it('marks the selected tile, axle and spare slot', () => {
    const root = draw({ bvVehicle: vehicleOf([axle(2), axle(2), spare()]), selection: 122, highlight: [212] })
    // The selected class is on the tile's body, but the position id is on its parent. Highlighted
    // positions get the same class as the selection, so 122 and 212 both appear.
    const selected = root.findAll('.bv-tyre-tile__body--selected').map((body) => Number(body.element.parentElement?.getAttribute('data-position-id')))
    expect(selected).toEqual([122, 212])
    wrapper?.unmount()
    // A selection of 2 names an axle, not a position, so only the middle of that axle is marked.
    const byAxle = draw({ bvVehicle: vehicleOf([axle(2), axle(2), spare()]), selection: 2 })
    expect(byAxle.findAll('.bv-schema-axle__middle--selected')).toHaveLength(1)
    expect(byAxle.find('[data-axle-number="2"] .bv-schema-axle__middle--selected').exists()).toBe(true)
    wrapper?.unmount()
    expect(draw({ bvVehicle: vehicleOf([axle(2), spare()]), selection: 210 }).find('.bv-spare-slot--selected').exists()).toBe(true)
  })

  // The same highlight of 210 is drawn twice, so the extra prop is the only difference. A
  // selection of 210 needs no such prop.
  it('highlights spare slots only when asked', () => {
    const vehicle = vehicleOf([axle(2), spare()])
    expect(draw({ bvVehicle: vehicle, highlight: [210] }).find('.bv-spare-slot--selected').exists()).toBe(false)
    wrapper?.unmount()
    expect(draw({ bvVehicle: vehicle, highlight: [210], highlightSpareSensor: true }).find('.bv-spare-slot--selected').exists()).toBe(true)
  })

  it('emits the spare block remove button', async () => {
    const root = draw({ bvVehicle: vehicleOf([axle(2), spare()]), displayDismountButton: true })
    // The button sits in the spare block, so the test also checks that pressing it does not select
    // anything.
    await root.find(q('btnDismountSpareTyre')).trigger('click')
    expect(root.emitted('dismountSpareTyre')).toHaveLength(1)
    expect(root.emitted('update:selection')).toBeUndefined()
  })
})

describe('asset row', () => {
  // The bridge id is the Bluetooth address without colons: D4A1B2C3E501 belongs to the device
  // D4:A1:B2:C3:E5:01 used below.
  const BRIDGE = 'D4A1B2C3E501'
  // Takes the direct children of the row, so an unexpected extra asset or a changed order fails
  // the comparison too.
  const assets = (root: VueWrapper) => root.findAll(`${q('rowTpmsAssets')} > *`).map((element) => `${element.attributes('data-qa-id')}:${element.attributes('data-asset-id')}`)
  const arrows = (root: VueWrapper) => root.findAll(`${q('rowTpmsAssets')} ${q('iconAssetChange')}`).map((icon) => icon.classes().find((name) => name.startsWith('mdi-')))

  // Without a change list the row shows what the vehicle has now, a bridge taking precedence over
  // a router. An empty list means a history view in which nothing changed, so the row is empty.
  // With a repeater change, the current repeaters come first and removed ones after them, and
  // unchanged ones get no arrow. A bridge change arrives with type "router".
  it.each([
    ['a bridge and not the router', { bvBridge: { id: BRIDGE }, bvTpmsRouter: { id: '100200' } }, undefined, [`imgBridge:${BRIDGE}`], []],
    ['the router without a bridge', { bvTpmsRouter: { id: '100200' } }, undefined, ['imgTpmsRouter:100200'], []],
    ['the repeaters without changes', { tpmsRepeaters: ['300001', '300002'] }, undefined, ['imgRepeater:300001', 'imgRepeater:300002'], []],
    ['no repeater without a repeater change in a history view', { tpmsRepeaters: ['300001'] }, [], [], []],
    [
      'a removed repeater with its arrow',
      { tpmsRepeaters: ['300002'] },
      [{ id: '300001', type: 'repeater', action: 'removed' }, { id: '300002', type: 'repeater', action: 'unchanged' }],
      ['imgRepeater:300002', 'imgRepeater:300001'],
      ['mdi-arrow-up-right'],
    ],
    [
      'the router of a vehicle without a bridge, past the empty unchanged entry',
      { bvTpmsRouter: { id: '100201' } },
      [{ id: '', type: 'router', action: 'unchanged' }, { id: '100201', type: 'router', action: 'replaced' }],
      ['imgTpmsRouter:100201'],
      ['mdi-refresh'],
    ],
    ['an unchanged router is left out', { bvTpmsRouter: { id: '100200' } }, [{ id: '100200', type: 'router', action: 'unchanged' }], [], []],
    ['an added bridge with its arrow', { bvBridge: { id: BRIDGE } }, [{ id: BRIDGE, type: 'router', action: 'added' }], [`imgBridge:${BRIDGE}`], ['mdi-arrow-down-right']],
  ])('shows %s', (_case, extra, changes, expected, expectedArrows) => {
    const root = draw({ bvVehicle: vehicleOf([axle(2)], extra as Partial<SchemaVehicle>), changes: changes as TpmsAssetChange[] | undefined })
    expect(assets(root)).toEqual(expected)
    expect(arrows(root)).toEqual(expectedArrows)
  })

  it('opens the bridge card only while the bridge is connected', async () => {
    const { links, bluetooth } = fakeLinks()
    bluetooth.bleDevices['D4:A1:B2:C3:E5:01'] = { id: 'D4:A1:B2:C3:E5:01', name: '064121', type: 'bridge', bridgeId: BRIDGE, advertisingData: { macAddress: [0x01, 0xe5, 0xc3, 0xb2, 0xa1, 0xd4], fwVersion: '1.0.3' } }
    // The device is connected over Bluetooth from the start, yet the first click opens nothing:
    // the isBridgeConnected prop decides. That click doesn't select the vehicle either.
    bluetooth.bleDevicesState['D4:A1:B2:C3:E5:01'] = 'connected'
    const root = draw({ bvVehicle: vehicleOf([axle(2)], { bvBridge: { id: BRIDGE } }) }, links)
    await root.find(q('imgBridge')).trigger('click')
    await nextTick()
    expect(document.querySelector(q('cardBridgeDialog'))).toBeNull()
    expect(root.emitted('update:selection')).toBeUndefined()

    await root.setProps({ isBridgeConnected: true })
    await root.find(q('imgBridge')).trigger('click')
    // The dialog is rendered outside the component and appears only after some ticks, so the
    // document is polled instead of the wrapper.
    await vi.waitFor(() => expect(document.querySelector(q('cardBridgeDialog'))).not.toBeNull())
    // The kit's inputs carry their test id on the input element itself.
    const field = (id: string) => (document.querySelector(q(id)) as HTMLInputElement).value
    // The title is the device id, the product number is the device name, and the firmware version
    // comes from the advertising data.
    expect([field('txtBridgeTitle'), field('txtProductNumber'), field('txtFirmwareVersion')]).toEqual(['D4:A1:B2:C3:E5:01', '064121', '1.0.3'])
  })
})

describe('spare slot and observation details', () => {
  // The twin's axles follow the order of the vehicle's axles: two tyres without sensors, then the
  // spare with sensor S9. The spare is axle 2, so its position is 210.
  const withSpareSensor = () =>
    vehicleOf([axle(2), spare()], { vexa: { id: 'v1', axles: [{ tyres: [{ tpms: {} }, { tpms: {} }] }, { type: 'spare', tyres: [{ tpms: { sensor: { id: 'S9' } } }] }] } })

  it('opens the tyre card of a spare slot on the first click in "tyreDialog" mode', async () => {
    const root = draw({ bvVehicle: withSpareSensor(), tyreClickAction: 'tyreDialog' })
    await root.find(q('btnSpareTyre')).trigger('click')
    await vi.waitFor(() => expect(document.querySelector(q('cardTyreInfoDialog'))).not.toBeNull())
    expect(document.querySelector(`${q('cardTyreInfoDialog')} ${q('lblCardTitle')}`)?.textContent).toBe('Tyre 2')
    // Opening the card does not replace the selection: one click does both, and emits only once.
    expect(root.emitted('update:selection')).toEqual([[210]])
  })

  it('opens the page of a spare tyre in "tyrePage" mode, the Home tab left as it is', async () => {
    // The catch-all route accepts whatever path the drawing navigates to, so the test can compare
    // the resulting address.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
    const { links, calls } = fakeLinks()
    layoutStore.setCurrentTab('vehicles')
    // Mounted directly because the helper installs no router. It still goes into the shared
    // variable, so the hook cleans it up.
    wrapper = mount(BvVehicleSchema, { props: { bvVehicle: withSpareSensor(), tyreClickAction: 'tyrePage' }, global: { plugins: [Quasar, router], provide: { [vehicleSchemaLinksKey]: links, ...provideAppDomainServices() } } })
    await wrapper.find(q('btnSpareTyre')).trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Tyre/t210'))
    expect(calls).toEqual([])
    // The tab set above stays current and nothing is stored under its key, so opening the tyre
    // page leaves no trace in the tab state.
    expect([layoutStore.currentTab, localStorage.getItem(CURRENT_TAB_KEY)]).toEqual(['vehicles', null])
    expect(wrapper.emitted('update:selection')).toEqual([[210]])
  })

  it('shows observation icons at the positions of the cloud twin, none without a twin', () => {
    const definitions = [{ id: 'cut', name: 'Cut', icon: 'mdi-content-cut', severity: 'critical' as const }]
    const vehicle = withSpareSensor()
    // Both observations use a known definition, but only 122 gets an icon; the spare position 210
    // gets none.
    vehicle.observations = [{ positionId: 122, bvObservation: { id: 'cut' } }, { positionId: 210, bvObservation: { id: 'cut' } }]
    const root = draw({ bvVehicle: vehicle, vehicleObservationsDefinitions: definitions })
    expect(root.findAll(q('iconTyreObservation')).map((icon) => icon.element.closest(q('btnTyre'))?.getAttribute('data-position-id'))).toEqual(['122'])
    wrapper?.unmount()
    // The copy keeps its observations and loses only the twin, so the missing icons are due to the
    // twin alone.
    expect(draw({ bvVehicle: { ...vehicle, vexa: undefined }, vehicleObservationsDefinitions: definitions }).findAll(q('iconTyreObservation'))).toHaveLength(0)
  })
})

describe('following its inputs', () => {
  it('redraws when the parent changes the vehicle', async () => {
    const vehicle = ref(vehicleOf([axle(2)]))
    // The render function reads the ref, so replacing the vehicle re-renders the parent and hands
    // the drawing a new prop object.
    const Parent = defineComponent({ setup: () => () => h(BvVehicleSchema, { bvVehicle: vehicle.value }) })
    wrapper = mount(Parent, { global: { plugins: [Quasar], provide: { [vehicleSchemaLinksKey]: fakeLinks().links, ...provideAppDomainServices() } } })
    vehicle.value = vehicleOf([axle(2), axle(4)])
    await nextTick()
    expect(positionsOf(wrapper, 'btnTyre')).toEqual([112, 122, 214, 224, 234, 244])
  })
})

describe('keyboard and screen readers', () => {
  const measured = vehicleOf([axle(2), axle(2)])
  measured.bvTyres = measured.bvTyres!.map((tyre) => ({ ...tyre, pressure: 8.5, treadDepths: [{ groove: 1, treadDepth: 7.9 }], bvTpmsSensor: { id: `S${tyre.mountedOn?.positionId}` } }))
  const tileOf = (root: VueWrapper, positionId: number) => root.find(`[data-position-id="${positionId}"] ${q('btnTyreCells')}`)
  // What a screen reader reads of a button named by its content: the text, hidden parts included.
  const spoken = (element: { text(): string }) => element.text().replace(/\s+/g, ' ')

  it('makes each tile a button named by its position and values with their units, picked by Enter and Space', async () => {
    const onSelection = vi.fn()
    // The listener is passed as a prop because the tiles become buttons only when somebody takes
    // the picks; reading emitted events afterwards would not have that effect.
    const root = draw({ bvVehicle: measured, selection: 122, showMeasurements: ['pressure', 'treadDepth'], 'onUpdate:selection': onSelection })
    const tile = tileOf(root, 212)
    expect(tile.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-pressed': 'false' })
    // Named by its content, so the values the eye reads are in the name.
    expect(tile.attributes('aria-label')).toBeUndefined()
    expect(spoken(tile)).toBe('Axle 2, Left, 8.5 Bar, 7.9 mm')
    expect(tileOf(root, 122).attributes('aria-pressed')).toBe('true')
    await tile.trigger('keydown', { key: 'Enter' })
    await tile.trigger('keydown', { key: ' ' })
    // A held key repeats; it picks once.
    await tile.trigger('keydown', { key: 'Enter', repeat: true })
    // Three key presses give two picks: Enter and Space count, the repeated Enter is dropped.
    expect(onSelection.mock.calls).toEqual([[212], [212]])
  })

  it('tells a coloured cell by its words too, and a missing tyre', () => {
    const vehicle = vehicleOf([axle(2)], { issues: [{ bvIssue: { id: 'lowTreadDepthCritical' }, positionId: 112 }] as never })
    // Only 112 keeps a tyre, so 122 is announced as missing. The issue at 112 adds the word in
    // brackets after the value, which tells a listener what the colour tells the eye.
    vehicle.bvTyres = [{ id: 't112', mountedOn: { positionId: 112 }, treadDepths: [{ groove: 1, treadDepth: 2 }] }]
    const root = draw({ bvVehicle: vehicle, showMeasurements: ['treadDepth'], 'onUpdate:selection': () => {} })
    expect(spoken(tileOf(root, 112))).toBe('Axle 1, Left, 2.0 mm (Warning)')
    expect(spoken(tileOf(root, 122))).toBe('Axle 1, Right, No tire')
  })

  it('leaves the tiles and sensor marks of a drawing nobody takes picks from as pictures', () => {
    // The tyres have values and sensors here, so the absence of roles and tab stops comes from the
    // missing listener, not from missing content.
    const root = draw({ bvVehicle: measured })
    expect(root.findAll('[role="button"], [tabindex]').map((element) => element.attributes('data-qa-id'))).toEqual([])
  })

  it.each([
    ['without TPMS the sensor marks are no tab stops', false, []],
    ['with TPMS each is a button', true, ['Sensor', 'Sensor', 'Sensor', 'Sensor']],
  ])('%s', (_case, isTpmsEnabled, names) => {
    // Two axles with two tyres each give four sensor marks. The listener is present in both cases,
    // so only the TPMS flag decides whether the marks are buttons.
    const root = draw({ bvVehicle: measured, isTpmsEnabled, 'onUpdate:selection': () => {} })
    expect(root.findAll(`${q('btnTyreSensor')}[role="button"]`).map((mark) => mark.attributes('aria-label'))).toEqual(names)
  })
})
