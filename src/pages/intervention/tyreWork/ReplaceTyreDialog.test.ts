// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, Suspense } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { userStore } from '@/core/stores/userStore'
import type { BvAccount } from '@/data/entities'
import { buildInterventionEvent, type InterventionEvent } from '../interventionEvent'
import { defaultGrooves } from '../treadDepthRules'
import { constructEvent, loadedTruck } from '../testing/interventionFixtures'
import ReplaceTyreDialog from './ReplaceTyreDialog.vue'
import TyreToMountDetails from './TyreToMountDetails.vue'
import { createdTyre } from './tyreReplacement'

// The rest of the module stays real through `importOriginal`; `useDomainServices` alone is
// replaced, and it returns one shared object holding real validation rules. The helpers are
// imported inside the factory because Vitest hoists `vi.mock` above the file's own imports.
vi.mock('@/core/domain/domainServices', async (importOriginal) => {
  const { createValidationRules } = await import('@/core/domain/validationRules')
  const { createUnits } = await import('@/core/domain/units')
  const domain = { validationRules: createValidationRules({ units: createUnits({ user: {} }), db: {} as never, network: { isConnected: false }, notify: { create: () => () => {} } }) }
  return { ...(await importOriginal<object>()), useDomainServices: () => domain }
})
// The lookup answers any id with the same product. A test that gives a tyre just `{ id: 'p16' }`
// can therefore tell from the product name whether the record was looked up.
vi.mock('@/core/db', () => ({ db: { bvTyreProduct: { get: vi.fn(async () => ({ id: 'p16', name: 'HALVARD RH-2', initialTreadDepth: 16 })) } } }))
vi.mock('@/devices/app/useBluetooth', async () => {
  const { computed } = await import('vue')
  return { useBluetooth: () => ({ connectedDevices: computed(() => []) }) }
})
vi.mock('./tyreWorkBluetooth', () => ({ useTyreWorkBluetooth: () => ({ bridgePressure: () => undefined }) }))
/**
 * Created with `vi.hoisted` so that it exists when the hoisted mock factory below uses it.
 * `showComponentDialog` resolves to `false`, which stands for a sensor dialog closed without its
 * Confirm.
 */
const dialogs = vi.hoisted(() => ({ showComponentDialog: vi.fn(async () => false as const), showConfirmDialog: vi.fn() }))
vi.mock('@/ui/dialogService', () => ({ dialogService: dialogs }))
/**
 * Validation resolves without looking at a field, so the tests reach the save step whatever the
 * form holds.
 */
const form = vi.hoisted(() => ({ validate: vi.fn(async () => undefined) }))
vi.mock('@/ui/useAppForm', () => ({ useAppForm: () => form }))

const grooves = defaultGrooves(3)
let wrapper: VueWrapper | undefined
// The wrapper is attached to `document.body` and the store is a module singleton, so both would
// leak into the next test. Clearing the mocks drops the recorded calls but keeps their
// implementations, which the `not.toHaveBeenCalled` checks depend on.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  userStore.$reset()
  vi.clearAllMocks()
})

/**
 * The month index 2 is March, so this date gives the `2024/03/15` expected as dismount date. The
 * mileage is set on the working copy after the build, and 121 000 is what the dismounted tyre must
 * carry.
 */
function opened(): InterventionEvent {
  const event = buildInterventionEvent({ loaded: loadedTruck(), defaultGrooves: grooves, now: new Date(2024, 2, 15, 14, 30, 5), construct: constructEvent })
  event.change.odometerMileage = 121_000
  return event
}

/**
 * The account has to be in the store before the mount, since the dialog is set up with that
 * workflow. `Suspense` lets Vue mount a component with an asynchronous setup, and the flush waits
 * for it to settle. The host passes `event` down without listening for updates, so a written event
 * is seen through `written` and does not flow back into the prop.
 */
async function openDialog(workflow: string[], selection: number, event = opened()) {
  userStore.maybeBvAccount = { id: 'a1', interventionWorkflow: workflow } as unknown as BvAccount
  const host = defineComponent({ setup: () => () => h(Suspense, null, { default: () => h(ReplaceTyreDialog, { selection, modelValue: event, defaultTreadDepths: grooves }) }) })
  wrapper = mount(host, { global: { plugins: [Quasar] }, attachTo: document.body })
  await flushPromises()
  return { dialog: wrapper.findComponent(ReplaceTyreDialog), event }
}

/** The mount card hands up a tyre made from a 16 mm product, with or without a sensor. */
async function chooseNewTyre(dialog: VueWrapper, event: InterventionEvent, selection: number, sensor?: string) {
  const tyre = createdTyre({ id: 'p16', initialTreadDepth: 16 }, 'new-tyre', { event, selection, defaultTreadDepths: grooves, accountId: 'a1' })
  if (sensor) tyre.bvTpmsSensor = { id: sensor }
  // Emitting from the card's instance runs the dialog's own listener, so the test needs none of
  // the card's fields.
  dialog.findComponent(TyreToMountDetails).vm.$emit('update:modelValue', tyre, false)
  await flushPromises()
}

/**
 * Takes the first event the dialog emitted, or `undefined` when it emitted none; the sensor test
 * uses that to prove nothing was written.
 */
const written = (dialog: VueWrapper) => dialog.emitted('update:modelValue')?.[0]?.[0] as InterventionEvent | undefined

describe('the replacement dialog', () => {
  it('on an empty position shows only the tyre to mount and offers Confirm once one is chosen', async () => {
    const { dialog, event } = await openDialog(['stockManagement'], 114)
    expect(dialog.find('[data-qa-id="cardTyreToDismount"]').exists()).toBe(false)
    // Checked before a tyre is chosen, so the click further down also proves that the choice made
    // the button appear.
    expect(dialog.find('[data-qa-id="btnSave"]').exists()).toBe(false)
    await chooseNewTyre(dialog, event, 114)
    await dialog.find('[data-qa-id="btnSave"]').trigger('click')
    await flushPromises()
    // The comparison includes the order: the tyres already there keep their places and the new one
    // comes last.
    expect(written(dialog)?.change.bvTyres.map((tyre) => tyre.id)).toEqual([...event.change.bvTyres.map((tyre) => tyre.id), 'new-tyre'])
  })

  it('writes the old tyre dismounted into the fleet stock at the new tyre\'s mount mileage, without asking when the sensor hand-off is off', async () => {
    const event = opened()
    // Set before the dialog opens, and without a name, so the name expected below has to come from
    // the mocked product lookup.
    event.change.bvTyres.find((tyre) => tyre.id === 't112')!.bvTyreProduct = { id: 'p16' }
    const { dialog } = await openDialog(['stockManagement', 'tyreInspection'], 112, event)
    expect(dialog.find('[data-qa-id="cardTyreToDismount"]').exists()).toBe(true)
    await chooseNewTyre(dialog, event, 112)
    await dialog.find('[data-qa-id="btnSave"]').trigger('click')
    await flushPromises()
    // The workflow has `stockManagement` but neither `tpms` nor `assets`, so
    // `isSensorHandOffEnabled` gives false for it.
    expect(dialogs.showComponentDialog).not.toHaveBeenCalled()
    const old = written(dialog)?.change.bvTyres.find((tyre) => tyre.id === 't112')
    expect(old).toMatchObject({ mountedOn: null, stockArea: 'fleetStock', dismountMileage: 121_000, dismountDate: '2024/03/15', bvTyreProduct: { id: 'p16', name: 'HALVARD RH-2' } })
    // The old tyre keeps its worn depths of 8.5, although its product, like the new tyre's, starts
    // at 16.
    expect(old?.treadDepths?.map((groove) => groove.treadDepth)).toEqual([8.5, 8.5, 8.5])
    expect(written(dialog)?.change.bvTyres.at(-1)).toMatchObject({ id: 'new-tyre', mountedOn: { positionId: 112 }, _isNew: true })
  })

  // Both rows replace the tyre on 112, which carries a sensor. A sensor in the new tyre makes the
  // type `replace`; without one just the old sensor is left to decide about, and the type is
  // `dismount`.
  it.each([
    ['a new tyre with a sensor', 112, 'new-sensor', 'replace'],
    ['only the old tyre with a sensor', 112, undefined, 'dismount'],
  ])('asks the sensor actions for %s', async (_case, selection, sensor, type) => {
    const { dialog, event } = await openDialog(['stockManagement', 'tpms'], selection)
    await chooseNewTyre(dialog, event, selection, sensor)
    await dialog.find('[data-qa-id="btnSave"]').trigger('click')
    await flushPromises()
    // The nested `objectContaining` pins the type alone, so other props of the dialog may change
    // without breaking this test.
    expect(dialogs.showComponentDialog).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ type }) }))
    // Closed without its Confirm, nothing is written.
    expect(written(dialog)).toBeUndefined()
  })

  // The hand-off is on here, unlike in the stock test above; the question is skipped because
  // neither the tyre on 214 nor the new one has a sensor.
  it('writes at once when neither tyre carries a sensor', async () => {
    const { dialog, event } = await openDialog(['stockManagement', 'tpms'], 214)
    await chooseNewTyre(dialog, event, 214)
    await dialog.find('[data-qa-id="btnSave"]').trigger('click')
    await flushPromises()
    expect(dialogs.showComponentDialog).not.toHaveBeenCalled()
    expect(written(dialog)?.change.bvTyres.find((tyre) => tyre.id === 't214')?.mountedOn).toBeNull()
  })
})
