// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { reactive } from 'vue'

/**
 * Checks the banner that offers a bridge firmware update, from the periodic check to the opened
 * dialog. `install()` fills the shared app object with a connected bridge and a check that answers
 * with an offer, and must run before mounting. Time is faked, so each test moves the banner's
 * check loop forward by hand.
 */
const app = vi.hoisted(() => ({
  tpms: {} as Record<string, unknown>,
  openUpdateDialog: vi.fn(async () => undefined),
}))

vi.mock('./appTpms', () => ({ useTpmsApp: () => app.tpms, openUpdateDialog: app.openUpdateDialog }))

import BvUpdateBridgeBanner from './BvUpdateBridgeBanner.vue'

const BRIDGE_ID = 'A4C1380B7E21'
/**
 * The same twelve digits as `BRIDGE_ID`, in pairs with colons. The store is keyed by this form
 * while the banner receives the plain id, so the two constants must change together.
 */
const MAC = 'A4:C1:38:0B:7E:21'
const release = { id: 'fw', version: '1.1.0' }

function install() {
  const store = reactive({
    bleDevices: { [MAC]: { id: MAC, type: 'bridge', name: '064103', rssi: -50, bridgeId: BRIDGE_ID, vin: 'WDB9634031L123456', advertisingData: { configVersion: 1, fwVersion: '1.0.2' } } } as Record<string, unknown>,
    bleDevicesState: { [MAC]: 'connected' } as Record<string, string>,
  })
  const standardCheck = vi.fn(async () => ({ kind: 'offer', release }))
  // Passing `globalThis` as `timers` puts the banner's waiting under the fake clock, because
  // Vitest replaces the timer functions there.
  Object.assign(app.tpms, {
    bridge: { connect: vi.fn() },
    bluetoothStore: store,
    layoutStore: { isOemApp: false },
    networkStore: { isConnected: true },
    devtoolsStore: { disableBridgeFirmwareUpdate: false, allowTrelvoBridgeUpdate: false },
    bridgeFirmware: { standardCheck, oemCheck: vi.fn() },
    timers: globalThis,
  })
  return { store, standardCheck }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The dialog mock is shared by the tests, so its recorded calls are cleared; `standardCheck` is
  // new with each `install()`.
  app.openUpdateDialog.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('BvUpdateBridgeBanner', () => {
  it('offers the newer release once the bridge is connected, and opens the dialog with Cancel', async () => {
    const { standardCheck } = install()
    const wrapper = mount(BvUpdateBridgeBanner, { props: { bridgeId: BRIDGE_ID }, global: { plugins: [Quasar] } })
    expect(wrapper.find('[data-qa-id="lblUpdateBridge"]').exists()).toBe(false)
    // Nothing is offered right after mounting; two seconds of fake time let the check run, and the
    // flush lets its answer render.
    await vi.advanceTimersByTimeAsync(2_000)
    await flushPromises()
    expect(standardCheck).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-qa-id="lblUpdateBridge"]').text()).toContain('Please, update your bridge to the latest firmware version (1.1.0) to use new TPMS features.')
    await wrapper.find('[data-qa-id="btnUpdateBridge"]').trigger('click')
    expect(app.openUpdateDialog).toHaveBeenCalledWith(expect.objectContaining({ bvBridgeFirmware: release, hideCancel: false }), { persistent: false })
    wrapper.unmount()
  })

  it('stops its check loop when it unmounts', async () => {
    const { store, standardCheck } = install()
    // With no connection state the check cannot start, so the loop is still waiting when the
    // banner unmounts.
    store.bleDevicesState = {}
    const wrapper = mount(BvUpdateBridgeBanner, { props: { bridgeId: BRIDGE_ID }, global: { plugins: [Quasar] } })
    await vi.advanceTimersByTimeAsync(6_000)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Connecting the bridge after the unmount would satisfy a loop that had survived, so 200
    // seconds without a check confirm that it ended.
    store.bleDevicesState = { [MAC]: 'connected' }
    await vi.advanceTimersByTimeAsync(200_000)
    expect(standardCheck).not.toHaveBeenCalled()
  })
})
