// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import BvSelect from '@/ui/BvSelect.vue'
import ImportWizardStepColumn from './ImportWizardStepColumn.vue'
import { accountSource, importRules, sheet } from './importFixtures.testing'
import { importWizardStoreKey } from './importWizardContext'
import { createImportWizardStore, type ImportWizardStore } from './importWizardStore'

let wrapper: VueWrapper | undefined
// Fake timers are in place before a component is mounted, so the wait between a pick and the store
// call passes only when a test advances the clock.
beforeEach(() => vi.useFakeTimers())
// The host is mounted into document.body, so it is unmounted and the body emptied before the next
// test. The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Gives a store whose mapping is already built, so the definitions and columnMapping can be read
 * at once. VehicleRegistrationNumber starts out mapped to the file column of the same key.
 */
async function mappedStore() {
  const store = createImportWizardStore({ db: recordingDb().db, user: accountSource(), rules: importRules(), confirm: vi.fn(async () => {}), log: { error: vi.fn() } })
  store.processStaticDefinitions()
  store.setImportData(sheet(['VehicleRegistrationNumber', 'Plate', 'VehicleFleetNumber'], [['AB-1', 'P-1', 'F-1']]))
  await store.initMapping()
  return store
}

/**
 * The host's render function reads the shown ref, so setting it passes another category and column
 * to the step. One key looks up both, which fits only categories whose single column carries the
 * category's own key.
 */
function show(store: ImportWizardStore, columnKey = 'VehicleRegistrationNumber') {
  const shown = ref(columnKey)
  const Host = defineComponent({
    setup: () => () => {
      const category = store.dynamicDefinitions![shown.value]
      return h(ImportWizardStepColumn, { definitions: store.dynamicDefinitions!, category, column: category.columns![shown.value] })
    },
  })
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [Quasar], provide: { [importWizardStoreKey as symbol]: store } } })
  // Emits the select's own update event with the option found by its label, so no menu has to be
  // opened.
  const pick = async (label: string) => {
    const option = wrapper!.findComponent(BvSelect).props('items')!.find((row: { label: string }) => row.label === label)
    wrapper!.findComponent(BvSelect).vm.$emit('update:modelValue', option)
    await nextTick()
  }
  return { shown, pick, root: wrapper }
}

describe('the column select', () => {
  it('hands only the last of quick picks to the store, 300 ms after it', async () => {
    const store = await mappedStore()
    const update = vi.spyOn(store, 'updateValueMapping')
    const { pick, root } = show(store)
    expect(root.find('[data-qa-id="lblSelectValue"]').text()).toBe('VehicleRegistrationNumber')
    await pick('Plate')
    await vi.advanceTimersByTimeAsync(200)
    await pick('VehicleFleetNumber')
    // 200 + 299 ms is 499 ms after the first pick but only 299 ms after the second: a wait that
    // the second pick did not restart would have fired by now.
    await vi.advanceTimersByTimeAsync(299)
    expect(update).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The store call is asynchronous, so its promises have to settle before the emitted event is
    // counted.
    await flushPromises()
    expect(update).toHaveBeenCalledTimes(1)
    expect(update.mock.calls[0][1]).toBe('VehicleFleetNumber')
    expect(root.findComponent(ImportWizardStepColumn).emitted('clearRequiredWarning')).toHaveLength(1)
  })

  it('drops a pending pick when another column is shown', async () => {
    const store = await mappedStore()
    const update = vi.spyOn(store, 'updateValueMapping')
    const { pick, shown } = show(store)
    await pick('Plate')
    shown.value = 'VehicleFleetNumber'
    await nextTick()
    // Well past the 300 ms wait, so a pick that was still pending would have reached the store.
    await vi.advanceTimersByTimeAsync(1000)
    expect(update).not.toHaveBeenCalled()
    expect(store.columnMapping.VehicleRegistrationNumber).toBe('VehicleRegistrationNumber')
  })

  it('asks for the required column it cannot map, and shows none without touching the mapping when none is picked', async () => {
    const store = await mappedStore()
    const { root } = show(store)
    root.findComponent(BvSelect).vm.$emit('update:modelValue', null)
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(root.find('[data-qa-id="lblSelectValue"]').text()).toBe('none')
    expect(root.findComponent(ImportWizardStepColumn).emitted('showRequiredWarning')).toHaveLength(1)
    expect(root.text()).toContain('This field is required. It cannot be empty.')
    expect(store.columnMapping.VehicleRegistrationNumber).toBe('VehicleRegistrationNumber')
  })
})
