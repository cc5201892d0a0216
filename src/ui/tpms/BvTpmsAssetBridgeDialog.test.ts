// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { checkSerialNumberFormat } from '@/core/domain/tpmsAssetService'

/**
 * `vi.mock` calls are moved above the imports, so the object they read has to be created by
 * `vi.hoisted`. Its members are filled in later by `install`, before a dialog is mounted.
 */
const app = vi.hoisted(() => ({ tpms: {} as Record<string, unknown> }))
vi.mock('./appTpms', () => ({ useTpmsApp: () => app.tpms }))

import BvTpmsAssetBridgeDialog from './BvTpmsAssetBridgeDialog.vue'

const BRIDGE_ID = 'A4C1380B7E21'
/**
 * Gives the keys 'axle01' to 'axle15', two digits each, all with the same value.
 */
const perAxle = (value: string) => Object.fromEntries(Array.from({ length: 15 }, (_, index) => [`axle${String(index + 1).padStart(2, '0')}`, value]))
/**
 * A function instead of a constant: each reading gets fresh objects, so edits made in one dialog
 * can't show up in the next test.
 */
const read = () => ({
  workshopCANSettings: { canTermination: '01', isFactory: false },
  customerCANSettings: { canProtocol: '01', transparentFilteredMode: '01', spnsPgnsBitmap: '00000000', isFactory: false },
  customerPressureThresholds: { ...perAxle('32190912'), isFactory: false },
  customerTemperatureThresholds: { ...perAxle('78'), isFactory: false },
  customerImbalanceThresholds: { ...perAxle('5a'), isFactory: false },
  pressuresPerAxle: perAxle('31283b'),
})

/**
 * Overwrites the same four members in every test and returns the bridge fake, so a test can count
 * its calls or change its answers after mounting.
 */
function install({ nearby = true, isOemApp = false } = {}) {
  const bridge = {
    getNearbyBridgeById: vi.fn(() => (nearby ? { bridgeId: BRIDGE_ID } : undefined)),
    connect: vi.fn(async () => {}),
    getConfiguration: vi.fn(async () => read()),
  }
  Object.assign(app.tpms, {
    bridge,
    layoutStore: { isOemApp },
    userStore: { role: 'workshop', maybeBvAccount: { id: 'a1', type: 'fleet' } },
    tpmsAssetService: { checkSerialNumberFormat },
  })
  return bridge
}

/**
 * Errors thrown in the dialog's event handlers reach Vue's `errorHandler` and are kept here, where
 * a test can compare them.
 */
const errors: unknown[] = []
const mountDialog = (props: Record<string, unknown> = {}) =>
  mount(BvTpmsAssetBridgeDialog, {
    props: { bridgeId: BRIDGE_ID, bvVehicle: { axles: [{ targetPressure: 9 }], bvTyres: [{ bvTpmsSensor: { id: 'A000001F' } }] }, ...props },
    global: { plugins: [Quasar], config: { errorHandler: (error) => void errors.push(error) } },
  })

const sectionNames = (wrapper: ReturnType<typeof mountDialog>) => wrapper.findAll('[data-qa-id^="section-"]').map((section) => section.attributes('data-qa-id'))

describe('BvTpmsAssetBridgeDialog', () => {
  it('reads the bridge and hands back every section with the vehicle’s target, the OEM edition showing two', async () => {
    install({ isOemApp: true })
    const wrapper = mountDialog()
    await flushPromises()
    expect(sectionNames(wrapper)).toEqual(['section-workshopCANSettings', 'section-customerPressureThresholds'])
    await wrapper.find('[data-qa-id="btnSetUnits"]').trigger('click')
    // `emitted` lists the calls, each as its list of arguments; the double brackets take the first
    // argument of the first call.
    const [[saved]] = wrapper.emitted('save') as [Record<string, Record<string, string>>][]
    // Six sections are saved although only two are shown, so the hidden ones must not be dropped
    // from the result.
    expect(Object.keys(saved)).toEqual(['workshopCANSettings', 'customerCANSettings', 'customerPressureThresholds', 'customerTemperatureThresholds', 'customerImbalanceThresholds', 'pressuresPerAxle'])
    // The bridge reported '31283b' for this axle. With the vehicle's target pressure of 9 the
    // leading '31' becomes 'c6', and the remaining '283b' is kept as read.
    expect(saved.pressuresPerAxle.axle01).toBe('c6283b')
  })

  it('refuses an ECE-R141 bridge for a vehicle with an external sensor', async () => {
    install()
    // The array outlives each test, so it is emptied before the exact comparison below.
    errors.length = 0
    const wrapper = mountDialog({ bvVehicle: { axles: [], bvTyres: [{ bvTpmsSensor: { id: 'C0000019' } }] } })
    await flushPromises()
    // All six sections are on display: the refusal comes when saving, not when reading.
    expect(sectionNames(wrapper)).toHaveLength(6)
    await wrapper.find('[data-qa-id="btnSetUnits"]').trigger('click')
    expect(wrapper.emitted('save')).toBeUndefined()
    expect(errors).toEqual([expect.objectContaining({ message: 'This bridge cannot be mounted to a vehicle with external sensors' })])
  })

  it('says so when the bridge is not nearby, and reads it when it is tried again', async () => {
    const bridge = install({ nearby: false })
    const wrapper = mountDialog({ noDismiss: true })
    await flushPromises()
    expect(wrapper.find('[data-qa-id="lblConfigurationError"]').text()).toBe('Bridge not nearby')
    expect(bridge.connect).not.toHaveBeenCalled()
    // Changes the answer on the fake the mounted dialog already uses, so the retry finds the
    // bridge without a new mount.
    bridge.getNearbyBridgeById.mockReturnValue({ bridgeId: BRIDGE_ID })
    await wrapper.find('[data-qa-id="btnTryAgain"]').trigger('click')
    await flushPromises()
    expect(bridge.connect).toHaveBeenCalledWith(BRIDGE_ID)
    expect(wrapper.find('[data-qa-id="lblConfigurationError"]').exists()).toBe(false)
    expect(sectionNames(wrapper)).toHaveLength(6)
  })
})
