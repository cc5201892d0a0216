// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the two dialogs the tables open, side by side */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { routeLocationKey } from 'vue-router'
import { CancelledError } from '@/core/errors'
import { eventBus } from '@/core/eventBus'
import { vexaTwin } from '@/core/domain/vexaTwin'
import { checkSerialNumberFormat } from '@/core/domain/tpmsAssetService'
import { SERIALS, trailer } from './testing/tpmsAssetsFixtures'
import type { AssetsVehicle } from './tpmsAssetsModel'

/**
 * Mounts the real asset list in a DOM and drives it by clicks, then checks which dialog request it
 * makes and which vehicle it emits. Both app modules are mocked to hand out one shared object, so
 * `install()` has to fill it before `mountList()` mounts the component. Two stub dialogs stand in
 * for the mounting and switching dialogs and answer through their buttons. Updates flow back in as
 * props, as under a parent's `v-model`, so a test can act several times in a row on the current
 * vehicle.
 */
const app = vi.hoisted(() => ({ assets: {} as Record<string, unknown> }))
// Vitest moves `vi.mock` calls above the imports, which is why the shared object comes from
// `vi.hoisted`; an ordinary constant would not be initialised yet. The factories read `app.assets`
// at call time, so they see whatever the latest `install()` put there.
vi.mock('./appTpmsAssets', () => ({ useTpmsAssetsApp: () => app.assets }))
vi.mock('./appTpms', () => ({ useTpmsApp: () => app.assets }))

import BvTpmsAssetsList from './BvTpmsAssetsList.vue'

// The mounting dialog as the tables see it: the properties it was opened with, the number the table
// wrote into it, and buttons that answer as the real one does.
const opened: Record<string, unknown>[] = []
/**
 * Collects the ids that reach the dialog's `setSerialNumberFromDevice`, so a test can tell a scan
 * that was passed on from one that was ignored.
 */
const fromDevice: string[] = []
const FakeCreateDialog = defineComponent({
  name: 'BvTpmsAssetCreateDialog',
  props: {
    assetType: { type: String, default: undefined },
    assetOperation: { type: String, default: undefined },
    replaceAssetId: { type: String, default: undefined },
    positionId: { type: Number, default: undefined },
    mountedAssetsIds: { type: Array, default: undefined },
    canMountBridge: { type: Boolean, default: undefined },
    canMountRouter: { type: Boolean, default: undefined },
    allowExternalSensor: { type: Boolean, default: undefined },
    bvVehicle: { type: Object, default: undefined },
  },
  emits: ['created', 'rotatedSensor', 'update:bridge-configuration'],
  // Runs once for each opening of the dialog, so `opened` gains one entry each time. The spread
  // takes a copy of the props at that moment; later prop changes do not show in it.
  setup(props, { emit, expose }) {
    // Exposed below so the table can prefill it, and rendered as `data-serial` so a test can read
    // it back. A filled value also takes precedence over `nextSerial` when the created button
    // answers.
    const serialNumber = ref('')
    opened.push({ ...props })
    expose({ serialNumber, setSerialNumberFromDevice: (id: string) => void fromDevice.push(id) })
    return () =>
      h('div', { 'data-qa-id': 'fakeCreateDialog', 'data-serial': serialNumber.value }, [
        h('button', { 'data-qa-id': 'btnFakeCreated', onClick: () => emit('created', serialNumber.value || (window as unknown as { nextSerial: string }).nextSerial) }),
        h('button', { 'data-qa-id': 'btnFakeConfigured', onClick: () => emit('update:bridge-configuration', { pressuresPerAxle: { axle01: 'c6bcd0' } }) }),
        h('button', { 'data-qa-id': 'btnFakeRotated', onClick: () => emit('rotatedSensor', (window as unknown as { nextSerial: string }).nextSerial) }),
      ])
  },
})
const FakeRotateDialog = defineComponent({
  name: 'BvTpmsSensorRotateDialog',
  props: { bvVehicle: { type: Object, default: undefined }, positionId: { type: Number, default: 0 }, highlightSpareSensor: Boolean },
  emits: ['rotated'],
  // Answers with its own `positionId` as the first position and a fixed 244 as the second, so
  // opened for position 114 it asks to switch 114 with 244.
  setup(props, { emit }) {
    return () => h('button', { 'data-qa-id': 'btnFakeSwitch', onClick: () => emit('rotated', props.positionId, 244) })
  },
})

/**
 * Sets the serial the mounting dialog will answer with. The buttons read it at click time, so call
 * this before the click; the cleanup leaves it on `window`, and it stays in force until the next
 * call.
 */
const nextSerial = (serial: string) => ((window as unknown as { nextSerial: string }).nextSerial = serial)

interface Setup {
  role?: string
  isOemApp?: boolean
  accountType?: string
  /**
   * Ids for which `getNearbyBridgeById` finds a bridge; an id outside the list yields undefined,
   * as if the bridge were out of reach.
   */
  nearby?: string[]
  /**
   * What the database returns for the bridge, whichever id is asked for; null stands for no stored
   * record.
   */
  bridgeRecord?: Record<string, unknown> | null
  /**
   * False makes the confirm dialog reject with `CancelledError`, the way a "No" reaches the
   * caller.
   */
  confirm?: boolean
  /**
   * False makes the approval wall resolve without calling `proceed`, so the guarded action does
   * not run.
   */
  approve?: boolean
}

/**
 * Builds a new set of fakes and returns them for assertions. The defaults describe the permissive
 * case: an admin of a fleet, outside the OEM edition, with the bridge nearby and each question
 * answered with yes. Serial formats and the tyre layout still come from the real domain code.
 */
function install({ role = 'admin', isOemApp = false, accountType = 'fleet', nearby = [SERIALS.bridge], bridgeRecord = null, confirm = true, approve = true }: Setup = {}) {
  const fakes = {
    layoutStore: reactive({ isOemApp, isSmallScreen: false, env: 'prod' }),
    networkStore: reactive({ isConnected: true }),
    userStore: reactive({ role, isSignedIn: true, maybeBvUser: { id: 'u1' }, maybeBvAccount: { id: 'a1', type: accountType } }),
    bridge: { getNearbyBridgeById: vi.fn((id: string) => (nearby.includes(id) ? { bridgeId: id } : undefined)) },
    db: {
      bvBridge: { get: vi.fn(async () => bridgeRecord), construct: (partial: object) => ({ configuration: null, ...partial }) },
      bvTpmsRouter: { construct: (partial: object) => ({ name: null, ...partial }) },
    },
    tpmsAssetService: { getType: (serial: string) => checkSerialNumberFormat(serial).type },
    vexaService: { getVehicleTyres: vexaTwin.getVehicleTyres },
    dialogService: { showConfirmDialog: vi.fn(async () => (confirm ? undefined : Promise.reject(new CancelledError()))) },
    bridgeApprovalState: reactive({ interventionApproval: undefined as { status: string } | undefined }),
    bridgeApprovalService: { approvalWall: vi.fn(async (_vehicleId: string, proceed: () => unknown) => (approve ? proceed() : undefined)) },
    notify: { create: vi.fn() },
    setAnalyticsTag: vi.fn(),
    handleGlobalError: vi.fn(),
  }
  // Empties the shared object first, so no entry or test-specific key from an earlier `install()`
  // survives into this one.
  for (const key of Object.keys(app.assets)) delete app.assets[key]
  Object.assign(app.assets, fakes)
  return fakes
}

let wrapper: VueWrapper | undefined
// Unmounts before the body is emptied, so the component tears down while its elements still exist.
// The two arrays are emptied in place because the stub dialogs hold references to them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  opened.length = 0
  fromDevice.length = 0
})

const errors: unknown[] = []
/**
 * Mounts the list with additions allowed unless `props` says otherwise. `query` becomes the
 * route's query, which is how a bridge id in the address reaches the component. The update
 * listener writes each emitted vehicle back as `modelValue`; without it a second action would
 * start from the old vehicle.
 */
function mountList(props: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const model = ref<AssetsVehicle>((props.modelValue as AssetsVehicle | undefined) ?? trailer())
  wrapper = mount(BvTpmsAssetsList, {
    props: { allowAdd: true, allowRouterReplace: true, ...props, modelValue: model.value, 'onUpdate:modelValue': (next: AssetsVehicle) => wrapper?.setProps({ modelValue: next }) },
    attachTo: document.body,
    global: {
      plugins: [Quasar],
      stubs: { BvTpmsAssetCreateDialog: FakeCreateDialog, BvTpmsSensorRotateDialog: FakeRotateDialog, BvTpmsAssetBridgeDialog: true },
      provide: { [routeLocationKey as symbol]: computed(() => ({ query })).value },
      config: { errorHandler: (error) => void errors.push(error) },
    },
  })
  return wrapper
}

/**
 * Searches the whole document body rather than the wrapper, so content rendered outside the
 * component's own root is found too.
 */
const byQa = (id: string) => document.body.querySelector<HTMLElement>(`[data-qa-id="${id}"]`)
const allByQa = (id: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-qa-id="${id}"]`)]
/**
 * Vue Test Utils records each emission as an argument array, hence the last entry and then its
 * first element. The result is undefined if nothing was emitted.
 */
const lastVehicle = (list: VueWrapper) => (list.emitted('update:modelValue') as [AssetsVehicle][] | undefined)?.at(-1)?.[0]
const tyre = (vehicle: AssetsVehicle | undefined, id: string) => vehicle?.bvTyres?.find((entry) => entry.id === id)
/**
 * Clicks the first match and waits for pending promises, since confirmations and approvals answer
 * asynchronously. If no element matches, the click is skipped silently and the test fails only at
 * a later expectation.
 */
async function click(id: string) {
  byQa(id)?.click()
  await flushPromises()
}

describe('the device table', () => {
  it('offers the mount of a communication device in its empty area and mounts a repeater from it', async () => {
    install()
    const list = mountList()
    expect(allByQa('btnMountCommunicationDevice')).toHaveLength(1)
    await click('btnMountCommunicationDevice')
    expect(opened.at(-1)).toMatchObject({ assetType: 'communicationDevice', assetOperation: 'mount', canMountBridge: true, canMountRouter: true, mountedAssetsIds: [] })
    // The dialog was opened for a communication device in general; with a repeater's serial as the
    // answer, the id has to end up in `tpmsRepeaters`.
    nextSerial(SERIALS.repeaterA)
    await click('btnFakeCreated')
    expect(lastVehicle(list)?.tpmsRepeaters).toEqual([SERIALS.repeaterA])
  })

  it('shows a workshop user outside the OEM edition no mount at all', () => {
    install({ role: 'workshop' })
    mountList()
    expect(byQa('btnMountCommunicationDevice')).toBeNull()
  })

  it('hands up a mounted bridge’s configuration with the bridge, and keeps the previous one when the bridge has gone', async () => {
    // With no bridge nearby, the first attempt must end in a warning and emit neither the
    // configuration nor the vehicle.
    install({ nearby: [] })
    const list = mountList()
    await click('btnMountCommunicationDevice')
    await click('btnFakeConfigured')
    nextSerial(SERIALS.bridge)
    await click('btnFakeCreated')
    expect((app.assets.notify as { create: ReturnType<typeof vi.fn> }).create).toHaveBeenCalledWith({ type: 'warning', message: 'Please move closer to the bridge and try again' })
    expect(list.emitted('update:bridge-configuration')).toBeUndefined()
    expect(list.emitted('update:modelValue')).toBeUndefined()

    ;(app.assets.bridge as { getNearbyBridgeById: ReturnType<typeof vi.fn> }).getNearbyBridgeById.mockImplementation((id: string) => ({ bridgeId: id }))
    // The dialog reports the configuration before the creation, so the list has to hold it until
    // the bridge itself is accepted.
    await click('btnFakeConfigured')
    await click('btnFakeCreated')
    // The exact match on one emission also proves that the failed attempt handed nothing up. The
    // bridge on the vehicle keeps `configuration: null`, because the configuration travels in its
    // own event.
    expect(list.emitted('update:bridge-configuration')).toEqual([[{ pressuresPerAxle: { axle01: 'c6bcd0' } }]])
    expect(lastVehicle(list)).toMatchObject({ bvBridge: { id: SERIALS.bridge, configuration: null }, bvTpmsRouter: null })
  })

  it('dismounts a bridge after the question, the configuration dropped before the vehicle', async () => {
    const fakes = install()
    const list = mountList({ modelValue: trailer({ bvBridge: { id: SERIALS.bridge }, tpmsRepeaters: [SERIALS.repeaterA] }) })
    await click('btnDismountRouter')
    expect(fakes.dialogService.showConfirmDialog).toHaveBeenCalledWith({ title: 'Dismount bridge', message: `Are you sure you want to dismount bridge ${SERIALS.bridge} from vehicle?` })
    // One emission whose payload is undefined: this is how the parent is told to drop the
    // configuration, as distinct from no emission at all.
    expect(list.emitted('update:bridge-configuration')).toEqual([[undefined]])
    expect(lastVehicle(list)).toMatchObject({ bvBridge: null, bvTpmsRouter: null, tpmsRepeaters: [SERIALS.repeaterA] })
    expect(fakes.setAnalyticsTag).toHaveBeenCalledWith('bridge', 'dismount')
  })

  it('changes nothing when the dismount is refused', async () => {
    install({ confirm: false })
    const list = mountList({ modelValue: trailer({ tpmsRepeaters: [SERIALS.repeaterA, SERIALS.repeaterB] }) })
    // The "No" travels on to the global error handler, which ignores it.
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    await click('btnDismountSensor')
    // Node reports an unhandled rejection after the microtasks have drained, so one timer turn is
    // needed before the listener can have been called.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).toHaveBeenCalledWith(expect.any(CancelledError), expect.anything())
    expect(list.emitted('update:modelValue')).toBeUndefined()
  })

  it('replaces a repeater, writing the replaced id into the dialog’s request', async () => {
    install()
    const list = mountList({ modelValue: trailer({ tpmsRepeaters: [SERIALS.repeaterA, SERIALS.repeaterB, SERIALS.repeaterC] }) })
    // Picks the second row, repeater B, directly, because `click()` would reach only the first
    // match.
    allByQa('btnReplaceRouter')[1].click()
    await flushPromises()
    expect(opened.at(-1)).toMatchObject({ assetType: 'repeater', assetOperation: 'replace', replaceAssetId: SERIALS.repeaterB })
    nextSerial(SERIALS.repeaterD)
    await click('btnFakeCreated')
    // The replacement is appended, not put in the old slot: A, B, C with B replaced by D gives A,
    // C, D.
    expect(lastVehicle(list)?.tpmsRepeaters).toEqual([SERIALS.repeaterA, SERIALS.repeaterC, SERIALS.repeaterD])
  })

  it('in the OEM edition mounts a bridge only through the approval wall, even for a workshop user', async () => {
    const fakes = install({ role: 'workshop', isOemApp: true, approve: false })
    mountList()
    await click('btnMountBridge')
    expect(fakes.bridgeApprovalService.approvalWall).toHaveBeenCalledWith('v1', expect.any(Function), false)
    expect(byQa('fakeCreateDialog')).toBeNull()
    // Lets the same mounted list try again with the approval granted, which shows that the wall
    // alone held the dialog back.
    fakes.bridgeApprovalService.approvalWall.mockImplementation(async (_id: string, proceed: () => unknown) => proceed())
    await click('btnMountBridge')
    expect(opened.at(-1)).toMatchObject({ assetType: 'bridge', assetOperation: 'mount', canMountBridge: true })
  })

  // The columns are the title, the edition, whether approval is given, and the expected wall
  // calls. The last one counts only in the OEM edition; outside it the test expects zero calls.
  it.each([
    ['outside the OEM edition: at once, prefilled', false, true, 1],
    ['in the OEM edition: after the approval', true, true, 1],
    ['in the OEM edition without approval: not at all', true, false, 1],
  ])('mounts the bridge of the address %s', async (_, isOemApp, approve, wallCalls) => {
    const fakes = install({ isOemApp, approve })
    mountList({}, { bridgeId: SERIALS.bridge })
    await flushPromises()
    expect(fakes.bridgeApprovalService.approvalWall).toHaveBeenCalledTimes(isOemApp ? wallCalls : 0)
    // No button is clicked here: the dialog opens from the address alone, and `data-serial` shows
    // that the list wrote the bridge id into it.
    if (approve) expect(byQa('fakeCreateDialog')?.dataset.serial).toBe(SERIALS.bridge)
    else expect(byQa('fakeCreateDialog')).toBeNull()
  })

  it('opens nothing from the address without the right to mount or an approved replace', async () => {
    install({ role: 'workshop' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountList({}, { bridgeId: SERIALS.bridge })
    await flushPromises()
    expect(byQa('fakeCreateDialog')).toBeNull()
    expect(warn).toHaveBeenCalledWith('Automatic bridge mount blocked')
    warn.mockRestore()
  })
})

describe('the sensor table', () => {
  it('mounts a sensor on a tyre without one', async () => {
    install()
    // Selecting position 214 narrows the table to that one tyre, shown as 2LO, so the first mount
    // button belongs to it.
    const list = mountList({ selection: 214 })
    expect(allByQa('lblTyrePosition').map((cell) => cell.textContent)).toEqual(['2LO'])
    await click('btnMountSensor')
    expect(opened.at(-1)).toMatchObject({ assetType: 'sensor', assetOperation: 'mount', positionId: 214, allowExternalSensor: true })
    nextSerial(SERIALS.freshSensor)
    await click('btnFakeCreated')
    expect(tyre(lastVehicle(list), 't214')).toMatchObject({ bvTpmsSensor: { id: SERIALS.freshSensor }, autolearnStatus: null })
  })

  it('dismounts a sensor leaving the tyre without sensor, never with an empty id', async () => {
    const fakes = install()
    const list = mountList({ selection: 114 })
    await click('btnDismountSensor')
    expect(fakes.dialogService.showConfirmDialog).toHaveBeenCalledWith({ title: 'Dismount Sensor', message: `Are you sure you want to dismount sensor ${SERIALS.sensorA} on position 1LO?` })
    // The sensor itself must be null; an object with an empty id would still look like a mounted
    // sensor to code that checks for its presence.
    expect(tyre(lastVehicle(list), 't114')?.bvTpmsSensor).toBeNull()
  })

  it('switches sensors from the switch dialog and from the replace dialog’s answer', async () => {
    const fakes = install()
    const list = mountList({ selection: 114 })
    await click('btnRotateSensor')
    await click('btnFakeSwitch')
    expect(tyre(lastVehicle(list), 't244')?.bvTpmsSensor?.id).toBe(SERIALS.sensorA)
    expect(tyre(lastVehicle(list), 't114')?.bvTpmsSensor ?? null).toBeNull()

    // Starts again from an untouched trailer, since the switch above has already moved sensor A to
    // position 244.
    await list.setProps({ modelValue: trailer(), selection: 114 })
    await click('btnReplaceSensor')
    expect(opened.at(-1)).toMatchObject({ assetOperation: 'replace', replaceAssetId: SERIALS.sensorA })
    nextSerial(SERIALS.sensorB)
    // This answer carries just a serial, not two positions, so the list must work out the other
    // tyre itself. The result is an exchange: t114 gets sensor B and t144 gets sensor A.
    await click('btnFakeRotated')
    expect(tyre(lastVehicle(list), 't114')?.bvTpmsSensor?.id).toBe(SERIALS.sensorB)
    expect(tyre(lastVehicle(list), 't144')?.bvTpmsSensor?.id).toBe(SERIALS.sensorA)
    expect(fakes.setAnalyticsTag).toHaveBeenCalledTimes(2)
  })

  it('hands a gauge scan to the open mounting dialog only', async () => {
    install()
    mountList({ selection: 214 })
    // Sent while no dialog is open, so it must be dropped and not kept for the dialog opened next.
    eventBus.emitTpms({ ID: 'B0000000' } as Parameters<typeof eventBus.emitTpms>[0])
    expect(fromDevice).toEqual([])
    await click('btnMountSensor')
    eventBus.emitTpms({ ID: 'B0000000' } as Parameters<typeof eventBus.emitTpms>[0])
    // An event without an `ID` must not reach the dialog, so the list of received ids still holds
    // one entry.
    eventBus.emitTpms({} as Parameters<typeof eventBus.emitTpms>[0])
    expect(fromDevice).toEqual(['B0000000'])
  })

  it.each([
    ['a workshop user of a fleet', 'workshop', 'fleet', { sensorDismount: false, deviceDismount: false }],
    ['a back-office user', 'backoffice', 'fleet', { sensorDismount: true, deviceDismount: true }],
    ['an admin of the manufacturer', 'admin', 'manufacturer', { sensorDismount: false, deviceDismount: true }],
  ])('with an ECE-R141 bridge, %s', async (_, role, accountType, expected) => {
    // The vehicle carries just the bridge's id; the protocol sits in the database record, so the
    // dismount rights depend on that asynchronous read and are checked after the flush.
    install({ role, accountType, bridgeRecord: { id: SERIALS.bridge, configuration: { customerCANSettings: { canProtocol: '01' } } } })
    mountList({ modelValue: trailer({ bvBridge: { id: SERIALS.bridge } }), selection: 114 })
    await flushPromises()
    expect(!!byQa('btnDismountSensor')).toBe(expected.sensorDismount)
    expect(!!byQa('btnDismountRouter')).toBe(expected.deviceDismount)
  })

  it('tells when the bridge protocol cannot be read', async () => {
    // The default `bridgeRecord` is null, so the lookup finds nothing and the list has to report
    // that through the global error handler.
    const fakes = install()
    mountList({ modelValue: trailer({ bvBridge: { id: SERIALS.bridge } }) })
    await flushPromises()
    expect(fakes.handleGlobalError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Bridge protocol could not be read' }))
  })

  it('without additions lists only tyres with sensors and offers nothing', () => {
    install()
    mountList({ allowAdd: false })
    // No position is selected here, so the two rows result from leaving out the tyres that have no
    // sensor.
    expect(allByQa('lblTyrePosition').map((cell) => cell.textContent)).toEqual(['1LO', '1RO'])
    expect(byQa('btnReplaceSensor')).toBeNull()
  })
})
