// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { userStore } from '@/core/stores/userStore'
import BvTyreUnit from './BvTyreUnit.vue'
import { tpmsAssetDialogKey } from './tpmsAssetDialog'

// The asset dialog as the block sees it: it reports the properties it got and answers a serial number.
const asked: Record<string, unknown>[] = []
/**
 * markRaw keeps Vue from turning the component definition into a reactive object when it is passed
 * around as a value.
 */
const FakeAssetDialog = markRaw(
  defineComponent({
    props: { assetType: { type: String, default: '' }, assetOperation: { type: String, default: '' }, allowExternalSensor: Boolean, replaceAssetId: { type: String, default: undefined }, tyreId: { type: String, default: undefined } },
    emits: ['created'],
    setup(props, { emit }) {
      // Setup runs once per mounted dialog, so each opening adds one entry; the spread freezes the
      // property values of that moment.
      asked.push({ ...props })
      return () => h('button', { 'data-qa-id': 'btnFakeCreated', onClick: () => emit('created', 'C0FFEE01') })
    },
  }),
)

let wrapper: VueWrapper | undefined
// The document body, the store and `asked` are shared by the tests. Left as they are, byQa could
// find a button of the previous test and asked[0] would describe an earlier dialog.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  asked.length = 0
  userStore.$reset()
})

/**
 * The account goes into the store before mounting, so the block already finds its workflow on the
 * first render. Providing the fake under the key makes inject return it in place of the default
 * sensor entry.
 */
function mountUnit(tyre: { id: string } & Record<string, unknown>, workflow = ['assets'], props: Record<string, unknown> = {}) {
  userStore.maybeBvAccount = { id: 'a1', interventionWorkflow: workflow } as unknown as typeof userStore.maybeBvAccount
  wrapper = mount(BvTyreUnit, { props: { modelValue: tyre, ...props }, attachTo: document.body, global: { plugins: [Quasar], provide: { [tpmsAssetDialogKey as symbol]: FakeAssetDialog } } })
  return wrapper
}

/**
 * Searches the whole body, not the wrapper, so that content teleported out of the component would
 * be found as well.
 */
const byQa = (id: string) => document.body.querySelector<HTMLElement>(`[data-qa-id="${id}"]`)

describe('the sensor block', () => {
  it('is not shown without the workflow step "assets"', () => {
    mountUnit({ id: 't1' }, ['tpms', 'tyreInspection'])
    expect(byQa('cardTyreUnit')).toBeNull()
  })

  it('mounts a sensor through the asset dialog and hands back the tyre with it', async () => {
    const unit = mountUnit({ id: 't1', serialNumber: 'SN1' }, ['assets'], { allowExternalSensors: false })
    byQa('btnMountSensor')?.click()
    await flushPromises()
    expect(asked[0]).toMatchObject({ assetType: 'sensor', assetOperation: 'mount', allowExternalSensor: false })
    byQa('btnFakeCreated')?.click()
    // The outer array lists the emissions and the inner one the arguments: one event, carrying the
    // whole tyre with the sensor added.
    expect(unit.emitted('updateModelValue')).toEqual([[{ id: 't1', serialNumber: 'SN1', bvTpmsSensor: { id: 'C0FFEE01' } }]])
  })

  it('replaces a sensor naming the tyre by the start of its id, and dismounts it leaving no sensor at all', async () => {
    const unit = mountUnit({ id: '9f2c1e4a-0000-4000-8000-000000000001', bvTpmsSensor: { id: 'A1B2C3D4' } })
    expect((byQa('txtSensorId') as HTMLInputElement).value).toBe('A1B2C3D4')
    byQa('btnReplaceSensor')?.click()
    await flushPromises()
    // The tyre is named by the first eight characters of its id. External sensors are allowed here
    // because the property was not passed, unlike the explicit false above.
    expect(asked[0]).toMatchObject({ assetOperation: 'replace', allowExternalSensor: true, replaceAssetId: 'A1B2C3D4', tyreId: '9f2c1e4a' })
    byQa('btnDismountSensor')?.click()
    // The fake dialog never emits 'created' in this test, so the dismounting is the first
    // emission.
    const [[dismounted]] = unit.emitted('updateModelValue') as [[Record<string, unknown>]]
    expect(dismounted).toEqual({ id: '9f2c1e4a-0000-4000-8000-000000000001' })
  })
})
