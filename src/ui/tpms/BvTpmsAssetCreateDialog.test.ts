// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { vexaTwin } from '@/core/domain/vexaTwin'
import { SERIALS, serialService, trailer } from './testing/tpmsAssetsFixtures'
import { sensorMountedAssetIds } from './tpmsAssetsModel'

/**
 * One object stands behind both mocked modules, so the dialog and whatever it renders see the same
 * fakes whichever of the two they import.
 */
const app = vi.hoisted(() => ({ assets: {} as Record<string, unknown> }))
vi.mock('./appTpmsAssets', () => ({ useTpmsAssetsApp: () => app.assets }))
vi.mock('./appTpms', () => ({ useTpmsApp: () => app.assets }))

import BvTpmsAssetCreateDialog from './BvTpmsAssetCreateDialog.vue'
import BvInput from '@/ui/BvInput.vue'

// The configuration dialog as the mounting dialog sees it: it saves what a test clicks.
const FakeBridgeDialog = defineComponent({
  props: { bridgeId: { type: String, default: '' }, bridgeConfiguration: { type: Object, default: undefined } },
  emits: ['save'],
  // Sends back the configuration it was given plus `saved: true`; that mark lets a test tell a
  // configuration saved here from the untouched default.
  setup(props, { emit }) {
    return () => h('button', { 'data-qa-id': 'btnFakeSave', onClick: () => emit('save', { ...props.bridgeConfiguration, saved: true }) })
  },
})

/**
 * `cloud` is typed from the first parameter of `serialService`, so the fixture decides what may be
 * set up.
 */
interface Setup {
  cloud?: Parameters<typeof serialService>[0]
  isOemApp?: boolean
  isNative?: boolean
  isConnected?: boolean
  scanned?: string
}

/**
 * Without options this is a connected web app outside the OEM edition, with a scanner that reads
 * an empty text. `cloud` goes to the serial service and also decides the environment, 'prod' when
 * it names none. The network and Bluetooth stores are reactive, so a change made after mounting
 * reaches the dialog.
 */
function install({ cloud, isOemApp = false, isNative = false, isConnected = true, scanned = '' }: Setup = {}) {
  const { service, db } = serialService(cloud)
  const fakes = {
    tpmsAssetService: service,
    layoutStore: { isOemApp, env: cloud?.env ?? 'prod' },
    networkStore: reactive({ isConnected }),
    bluetoothStore: reactive({ bleDevices: {} as Record<string, unknown>, bleDevicesState: {} as Record<string, string> }),
    deviceStore: { isNative, platform: 'web' },
    devtoolsStore: { isNativeForced: false, isBluetoothSimulatorEnabled: false },
    userStore: { maybeBvAccount: { id: 'a1' } },
    vexaService: { getVehicleTyres: vexaTwin.getVehicleTyres },
    scanService: { scan: vi.fn(async () => scanned) },
    dialogService: { showConfirmDialog: vi.fn(async () => {}) },
    bridge: { getDefaultBridgeConfig: vi.fn(async () => ({ pressuresPerAxle: { axle01: 'c6bcd0' } })), getNearbyBridgeById: vi.fn(() => ({ bridgeId: SERIALS.bridge })) },
    brevantDeviceSdk: { bluetooth: { scanDevices: vi.fn(async () => {}) }, tredixTpms: { startTpmsScan: vi.fn(async () => {}) } },
    db,
    handleGlobalError: vi.fn(),
    // Hands the function back unwrapped, so its result and its errors pass straight through.
    withLoading: <A extends unknown[], R>(fn: (...args: A) => R) => fn,
  }
  // Members are removed first so that nothing an earlier test left on the shared object carries
  // over.
  for (const key of Object.keys(app.assets)) delete app.assets[key]
  Object.assign(app.assets, fakes)
  return { ...fakes, db }
}

/**
 * Kept outside the tests so that the clean-up can unmount the dialog even after a failed
 * expectation.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The helpers search the whole document body, so markup left behind would be found by the next
  // test.
  document.body.innerHTML = ''
})

const errors: unknown[] = []
/**
 * Position 214 is the one the prompt calls 2LO. The mounted ids come from the same trailer
 * fixture, so its sensors count as taken unless a test passes its own list. Given props replace
 * these defaults one by one.
 */
function mountDialog(props: Record<string, unknown> = {}) {
  wrapper = mount(BvTpmsAssetCreateDialog, {
    props: { bvVehicle: trailer(), mountedAssetsIds: sensorMountedAssetIds(trailer()), positionId: 214, ...props },
    attachTo: document.body,
    global: { plugins: [Quasar], stubs: { BvTpmsAssetBridgeDialog: FakeBridgeDialog }, config: { errorHandler: (error) => void errors.push(error) } },
  })
  return wrapper
}

/**
 * Searches the document body instead of the wrapper, so content that a dialog renders outside its
 * component's own element is found as well.
 */
const byQa = (id: string) => document.body.querySelector<HTMLElement>(`[data-qa-id="${id}"]`)
/**
 * A missing button is skipped without an error; the test then fails at the expectation that
 * follows the click.
 */
async function click(id: string) {
  byQa(id)?.click()
  await flushPromises()
}
/**
 * Looked up anew at each call, so `disabled` and the label are those of the latest render.
 */
const confirmButton = () => byQa('btnCreateAsset') as HTMLButtonElement | null

/**
 * The field's check starts a moment after a change and reads the database and the cloud; a change
 * made while a check runs is checked once that one ends.
 */
async function settle() {
  // Each round lets due timers fire and then the promises they started finish. Several rounds are
  // needed because a second check may start only when the first has ended. This relies on real
  // timers: under fake ones the wait would not end by itself.
  for (let round = 0; round < 4; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
  // Lets the last state change reach the DOM before a test reads it.
  await nextTick()
}

/** What a keystroke leaves in the field once the typing pause is over. */
async function type(dialog: VueWrapper, text: string) {
  // Emits the model event from the input component, so the whole text arrives as one change and no
  // typing pause has to be waited for.
  dialog.findComponent(BvInput).vm.$emit('update:modelValue', text)
  await settle()
}

describe('the serial number of a sensor', () => {
  it('is kept in upper case, checked, made known to the data layer and handed on', async () => {
    const { db } = install()
    const dialog = mountDialog()
    expect(byQa('lblAssetPrompt')?.textContent).toBe('Mount sensor on position 2LO?')
    await type(dialog, '90000049'.toLowerCase())
    expect((byQa('txtSerialNumber') as HTMLInputElement).value).toBe(SERIALS.freshSensor)
    expect(confirmButton()?.disabled).toBe(false)
    confirmButton()?.click()
    await flushPromises()
    // The exact list proves a single `created` event, with the serial number first and undefined
    // as its second argument.
    expect(dialog.emitted('created')).toEqual([[SERIALS.freshSensor, undefined]])
    // The record is read from the same database the service writes to, so it must exist by the
    // time the number is handed on.
    expect(await db.bvTpmsSensor.get({ where: { id: SERIALS.freshSensor } })).toMatchObject({ id: SERIALS.freshSensor })
  })

  it('refuses a duplicate, a wrong form and an external sensor where none may go, naming why', async () => {
    install()
    const dialog = mountDialog({ allowExternalSensor: false })
    // All three go through one mounted dialog in turn, so each check has to replace the message of
    // the one before.
    for (const [serial, message] of [
      [SERIALS.sensorA, 'The sensor is already mounted on position 1LO.'],
      [SERIALS.router, 'Incorrect serial number format'],
      [SERIALS.externalSensor, 'External sensors are not permitted on this vehicle'],
    ]) {
      await type(dialog, serial)
      expect(document.body.textContent).toContain(message)
      expect(confirmButton()?.disabled).toBe(true)
    }
  })

  it('asks about a sensor of another maker, takes it after Yes, and forgets the trust at the next keystroke', async () => {
    install()
    const dialog = mountDialog()
    await type(dialog, SERIALS.foreignSensor)
    expect(byQa('bannerForeignSensor')?.textContent).toContain('Is it not a Brevant sensor?')
    // Trusting starts the check again, hence `settle` and not just a flush: the banner goes and
    // the button opens only after that second pass.
    byQa('btnTrustSensor')?.click()
    await settle()
    expect(byQa('bannerForeignSensor')).toBeNull()
    expect(confirmButton()?.disabled).toBe(false)

    // One character more and then the trusted number again: the final text equals the accepted
    // one, so the banner's return shows that the trust ended with the change and isn't remembered
    // per number.
    await type(dialog, `${SERIALS.foreignSensor}1`)
    await type(dialog, SERIALS.foreignSensor)
    expect(confirmButton()?.disabled).toBe(true)
    expect(byQa('bannerForeignSensor')).not.toBeNull()
  })

  it('takes a number read by the gauge as trusted, and one the host wrote is still checked before it is handed on', async () => {
    install()
    const dialog = mountDialog()
    // The component's type doesn't carry these members, so the cast spells out the two a host
    // uses.
    const exposed = dialog.vm as unknown as { serialNumber: string; setSerialNumberFromDevice(id: string): void }
    // The same foreign number that needed a Yes when typed is accepted here at once, also in lower
    // case.
    exposed.setSerialNumberFromDevice(SERIALS.foreignSensor.toLowerCase())
    await settle()
    expect(confirmButton()?.disabled).toBe(false)

    // Written straight to the exposed member, past the input. `sensorB` sits on 1RO already, so
    // the check has to refuse it.
    exposed.serialNumber = SERIALS.sensorB
    await settle()
    // Enter in the field submits the form whatever the button shows.
    await dialog.find('form').trigger('submit')
    await flushPromises()
    // A disabled button doesn't stop a form submit, so the submit path has to hold the number back
    // by itself.
    expect(dialog.emitted('created')).toBeUndefined()
    expect(document.body.textContent).toContain('The sensor is already mounted on position 1RO.')
  })

  it('offers a switch when the replacement sits on another tyre of the vehicle', async () => {
    install()
    // `sensorA` is to be replaced on 1LO by `sensorB`, which is mounted on another tyre; that is
    // the case for a switch instead of a plain duplicate error.
    const dialog = mountDialog({ assetOperation: 'replace', replaceAssetId: SERIALS.sensorA, positionId: 114 })
    expect(byQa('lblAssetPrompt')?.textContent).toBe('Replace sensor 90000012 on position 1LO?')
    await type(dialog, SERIALS.sensorB)
    byQa('btnSwitchSensor')?.click()
    // Only the incoming sensor is named in the event. It is emitted during the click, so nothing
    // is awaited.
    expect(dialog.emitted('rotatedSensor')).toEqual([[SERIALS.sensorB]])
  })

  it('fills the field from a QR label on the phone', async () => {
    // The label holds two fields, 'PC:77' and 'ID:90000049'; only the value after 'ID:' may end up
    // in the serial number.
    const fakes = install({ isNative: true, scanned: 'PC:77;ID:90000049' })
    mountDialog()
    byQa('btnScanQr')?.click()
    await settle()
    // The scanner's title is the dialog's own prompt with "Scan" before it, so it names the
    // position too.
    expect(fakes.scanService.scan).toHaveBeenCalledWith({ title: 'Scan Mount sensor on position 2LO?' })
    expect((byQa('txtSerialNumber') as HTMLInputElement).value).toBe(SERIALS.freshSensor)
    expect(confirmButton()?.disabled).toBe(false)
  })

  it('starts the TPMS scan of the connected gauge, whose reading the host hands back', async () => {
    const fakes = install()
    mountDialog()
    // With no gauge known there is no button, which makes its appearance below the effect of the
    // two store changes.
    expect(byQa('btnScanTredix')).toBeNull()
    // The device and its state live in two maps under the same key 'g1'; the scan is offered here
    // with an entry in both, and is then started with that id.
    fakes.bluetoothStore.bleDevices = { g1: { id: 'g1', type: 'tredixTpms', name: 'TDX' } }
    fakes.bluetoothStore.bleDevicesState = { g1: 'connected' }
    await settle()
    await click('btnScanTredix')
    expect(fakes.brevantDeviceSdk.tredixTpms.startTpmsScan).toHaveBeenCalledWith('g1')
  })

  it('types with the keypad on the phone', async () => {
    install({ isNative: true })
    const dialog = mountDialog()
    // The first eight keys spell 90000049, 'C' makes it 90000049C and backspace takes that letter
    // off again. So 'C' is a character of the number here, not a key that clears the field.
    for (const key of ['9', '0', '0', '0', '0', '0', '4', '9', 'C', 'backspace']) {
      byQa(`btnKey-${key}`)?.click()
      // Waits after each key so that the next one is added to the text already taken over.
      await settle()
    }
    expect((dialog.vm as unknown as { serialNumber: string }).serialNumber).toBe(SERIALS.freshSensor)
    expect(confirmButton()?.disabled).toBe(false)
  })

  it('keeps the focus on the field on the phone, and stops trying once the dialog is gone', async () => {
    install({ isNative: true })
    // Switched on before mounting, because only timers created after this call run on the fake
    // clock.
    vi.useFakeTimers()
    // A field that never takes the focus: the dialog keeps asking for it.
    const focus = vi.spyOn(HTMLInputElement.prototype, 'focus').mockImplementation(() => {})
    try {
      const dialog = mountDialog()
      await vi.advanceTimersByTimeAsync(1600)
      const asked = focus.mock.calls.length
      // A lower bound, not an exact count: repeated attempts matter here, not their precise
      // interval.
      expect(asked).toBeGreaterThanOrEqual(3)
      // Unmounted by hand in the middle of the test; the variable is cleared next so that
      // `afterEach` doesn't unmount it a second time.
      dialog.unmount()
      wrapper = undefined
      await vi.advanceTimersByTimeAsync(2000)
      // Two further seconds, longer than the span that brought at least three attempts, must add
      // none.
      expect(focus.mock.calls.length).toBe(asked)
      // Nothing keeps running: no interval survives the dialog.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs after a failure too: the spy sits on the prototype of every input, and `settle` in
      // later tests needs the real clock.
      focus.mockRestore()
      vi.useRealTimers()
    }
  })

  it('cannot be confirmed offline', async () => {
    install({ isConnected: false })
    const dialog = mountDialog()
    // This number is accepted in the connected case, so the missing network is what keeps the
    // button disabled.
    await type(dialog, SERIALS.freshSensor)
    expect(confirmButton()?.disabled).toBe(true)
  })
})

describe('the serial number of a communication device', () => {
  it('without the right to mount a bridge or router, refuses both and mounts a repeater', async () => {
    // The catalogue entry tells the service that this number is a router, which lets the dialog
    // refuse it by kind and not by form.
    install({ cloud: { catalog: { [SERIALS.router]: { id: SERIALS.router, type: 'router' } } } })
    const dialog = mountDialog({ assetType: 'communicationDevice', mountedAssetsIds: [], canMountBridge: false, canMountRouter: false })
    expect(byQa('btnCreateAsset')?.textContent).toContain('Mount Device')
    // Nearby bridges are looked for only where one may be mounted.
    expect((app.assets.brevantDeviceSdk as { bluetooth: { scanDevices: ReturnType<typeof vi.fn> } }).bluetooth.scanDevices).not.toHaveBeenCalled()
    // The two refusals differ: the bridge number fails as a wrong format, while the router gets a
    // message of its own.
    await type(dialog, SERIALS.bridge)
    expect(document.body.textContent).toContain('Incorrect serial number format')
    await type(dialog, SERIALS.router)
    expect(document.body.textContent).toContain('Cannot mount router on this vehicle')
    await type(dialog, SERIALS.repeaterA)
    // The label was 'Mount Device' while the kind was unknown and follows the number once it is
    // recognised.
    expect(byQa('btnCreateAsset')?.textContent).toContain('Mount Repeater')
    confirmButton()?.click()
    await flushPromises()
    expect(dialog.emitted('created')).toEqual([[SERIALS.repeaterA, undefined]])
  })

  it('looks for nearby bridges when one may be mounted', () => {
    const fakes = install()
    mountDialog({ assetType: 'communicationDevice', mountedAssetsIds: [], canMountBridge: true })
    // Checked right after mounting with nothing awaited: the search starts during the mount, and
    // once only.
    expect(fakes.brevantDeviceSdk.bluetooth.scanDevices).toHaveBeenCalledTimes(1)
  })

  it('outside the OEM edition, mounts a bridge only once its configuration is saved', async () => {
    const fakes = install()
    const dialog = mountDialog({ assetType: 'bridge', canMountBridge: true, mountedAssetsIds: [] })
    await type(dialog, SERIALS.bridge)
    // Confirming fetches the default configuration and opens the configuration dialog; the bridge
    // isn't handed on yet.
    confirmButton()?.click()
    await flushPromises()
    expect(fakes.bridge.getDefaultBridgeConfig).toHaveBeenCalledWith(expect.objectContaining({ id: 'v1' }), SERIALS.bridge, false)
    expect(dialog.emitted('created')).toBeUndefined()
    byQa('btnFakeSave')?.click()
    // `saved: true` shows that the configuration from the dialog is passed on, not the default it
    // started from.
    expect(dialog.emitted('update:bridge-configuration')).toEqual([[{ pressuresPerAxle: { axle01: 'c6bcd0' }, saved: true }]])
    expect(dialog.emitted('created')).toEqual([[SERIALS.bridge, undefined]])
  })

  it('in the OEM edition, hands on the default configuration once with the bridge', async () => {
    install({ isOemApp: true })
    const dialog = mountDialog({ assetType: 'bridge', canMountBridge: true, mountedAssetsIds: [] })
    await type(dialog, SERIALS.bridge)
    confirmButton()?.click()
    await flushPromises()
    // No `saved` mark and no click on the fake: the default goes out directly, in one event,
    // together with the bridge.
    expect(dialog.emitted('update:bridge-configuration')).toEqual([[{ pressuresPerAxle: { axle01: 'c6bcd0' } }]])
    expect(dialog.emitted('created')).toEqual([[SERIALS.bridge, undefined]])
  })

  it('checks a nearby bridge that was clicked before mounting it', async () => {
    // The cloud places this bridge on vehicle v2, while the dialog is mounting on v1.
    const routers = { [SERIALS.bridge]: { id: SERIALS.bridge, vehicle: { id: 'v2', display: 'OTHER-1' } } }
    const fakes = install({ isOemApp: true, cloud: { routers } })
    const dialog = mountDialog({ assetType: 'bridge', canMountBridge: true, mountedAssetsIds: [] })
    const list = dialog.findComponent({ name: 'BvBridgeList' })
    // The clicked entry carries no vehicle, so the list gives no hint of the conflict; the refusal
    // has to come from the check against the cloud.
    list.vm.$emit('bridgeClicked', { device: { id: 'd1', name: 'bridge', type: 'bridge', bridgeId: SERIALS.bridge }, bvVehicle: null })
    await flushPromises()
    expect(dialog.emitted('created')).toBeUndefined()
    // The check comes before the configuration, so a refused bridge doesn't even have its defaults
    // fetched.
    expect(fakes.bridge.getDefaultBridgeConfig).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('Bridge is already mounted on vehicle OTHER-1')
  })
})
