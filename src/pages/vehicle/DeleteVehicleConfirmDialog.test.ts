// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import type { RecordingDb } from '@/core/domain/recordingDb'
import BvDialog from '@/ui/BvDialog.vue'
import DeleteVehicleConfirmDialog from './DeleteVehicleConfirmDialog.vue'

/**
 * Created through vi.hoisted because Vitest lifts vi.mock above the imports and its factory could
 * not reach an ordinary const yet. The holder starts empty, and the factory puts the recorder in
 * when the mocked module is first loaded, so tests read `fake.recorder` late instead of copying
 * it.
 */
const fake = vi.hoisted(() => ({ recorder: undefined as unknown as RecordingDb }))
vi.mock('@/core/db', async () => {
  const { recordingDb } = await import('@/core/domain/recordingDb')
  fake.recorder = recordingDb()
  return { db: fake.recorder.db }
})

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // One recorder serves the whole file, so its steps are emptied here. Otherwise the Cancel test
  // would find the writes of the deletion before it, and the indexes into the sequence would
  // shift.
  fake.recorder.steps.length = 0
  vi.spyOn(notify, 'create').mockReturnValue(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  layoutStore.currentVehicleId = ''
})

async function openDialog() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/Vehicle/:id', component: { render: () => null } }] })
  // The route is set before mounting, so the dialog opens on the vehicle's page and a later path
  // of `/` can only come from the deletion.
  await router.push('/Vehicle/v1')
  const dialog = ref<InstanceType<typeof BvDialog>>()
  const Host = defineComponent({
    setup: () => () => h(BvDialog, { ref: dialog, persistent: true, minimized: true }, () => h(DeleteVehicleConfirmDialog, { bvVehicle: { id: 'v1', bvTyres: [{ id: 't1' }, { id: 't2' }] } })),
  })
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [Quasar, router] } })
  // The exposed `show` exists only after mounting. The dialog's content is then looked up in the
  // whole document body, not in the wrapper.
  dialog.value?.show()
  await flushPromises()
  return { router }
}

const byQa = (id: string) => document.body.querySelector<HTMLElement>(`[data-qa-id="${id}"]`)

async function click(id: string) {
  byQa(id)?.click()
  await flushPromises()
  // Unhandled rejections are reported on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('the vehicle deletion dialog', () => {
  it('after a failed write shows the confirmation again, and a second Delete completes with the same events', async () => {
    layoutStore.currentVehicleId = 'v1'
    const { router } = await openDialog()
    // Fails the second write of a deletion: the tyre events have already gone through when the
    // vehicle event is refused.
    fake.recorder.failNext('bvVehicleEvent.put')
    // The button leaves a failure of its handler to the global error handler, as an unhandled rejection.
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      await click('btnDeleteVehicle')
      expect(unhandled).toHaveBeenCalledWith(expect.objectContaining({ message: 'bvVehicleEvent.put failed in this test' }), expect.anything())
      expect(byQa('cardDeleteVehicleProgress')).toBeNull()
      expect(byQa('btnCancel')).not.toBeNull()
      expect(router.currentRoute.value.path).toBe('/Vehicle/v1')

      await click('btnDeleteVehicle')
    } finally {
      // Taken off even when an assertion fails, so that this listener swallows no rejection of a
      // later test.
      process.off('unhandledRejection', unhandled)
    }
    const ids = fake.recorder.sequence()
    // The failed put is recorded too, so entries 0 and 1 are the first attempt, 2 and 3 the
    // second. Entry 2 equal to entry 0 shows that the retry repeats the tyre events instead of
    // writing new ones.
    expect(ids[2]).toEqual(ids[0])
    expect(ids.map(([call]) => call)).toEqual(['bvTyreEvent.putMany', 'bvVehicleEvent.put', 'bvTyreEvent.putMany', 'bvVehicleEvent.put'])
    expect(notify.create).toHaveBeenCalledWith({ type: 'positive', message: 'Vehicle deleted successfully.' })
    expect(layoutStore.currentVehicleId).toBe('')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('Cancel closes it without writing anything', async () => {
    await openDialog()
    byQa('btnCancel')?.click()
    await flushPromises()
    expect(fake.recorder.steps).toEqual([])
  })
})
