// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import type { RecordingDb } from '@/core/domain/recordingDb'
import { networkStore } from '@/data/app/networkStore'
import BvOdometerDialog from './BvOdometerDialog.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so a factory can only use variables created
 * through `vi.hoisted`. The recorder itself is filled in when the database mock is loaded.
 */
const fakes = vi.hoisted(() => ({ recorder: undefined as unknown as RecordingDb }))

vi.mock('@/core/db', async () => {
  const { recordingDb } = await import('@/core/domain/recordingDb')
  fakes.recorder = recordingDb()
  return { db: fakes.recorder.db }
})
// Keeps the real module and replaces only `useDomainServices`. Its rules are real ones, with a
// network that is fixed as connected, so going offline in `networkStore` does not change them.
vi.mock('@/core/domain/domainServices', async (importOriginal) => {
  const { createValidationRules } = await import('@/core/domain/validationRules')
  const { createUnits } = await import('@/core/domain/units')
  const domain = { validationRules: createValidationRules({ units: createUnits({ user: {} }), db: {} as never, network: { isConnected: true }, notify: { create: () => () => {} } }) }
  return { ...(await importOriginal<object>()), useDomainServices: () => domain }
})
// The form's validation resolves at once, so these tests cover the dialog's own save conditions
// and not the form's.
vi.mock('@/ui/useAppForm', () => ({ useAppForm: () => ({ validate: async () => undefined }) }))

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // Months count from 0, so this is 3 June 2025, 09:07:05, the time that reappears as
  // 20250603090705 in the event id.
  vi.useFakeTimers({ now: new Date(2025, 5, 3, 9, 7, 5) })
  // Empties the shared array in place: the mock factory creates one recorder for the whole file,
  // and steps of an earlier test would otherwise remain.
  fakes.recorder.steps.splice(0)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Undoes the offline state one test sets, which would otherwise carry over to the next.
  networkStore.$reset()
  vi.useRealTimers()
})

function mountDialog(props: Record<string, unknown> = {}) {
  const updates: number[] = []
  wrapper = mount(BvOdometerDialog, {
    props: { bvVehicle: { id: 'v1', odometerMileage: 900, bvTyres: [] }, ...props, onUpdate: (value: number) => updates.push(value) },
    global: { plugins: [Quasar] },
  })
  return updates
}

/**
 * Both helpers search again on each call, because the save button comes and goes as the reading
 * changes.
 */
const input = () => wrapper!.find('input[data-qa-id="txtVehicleMileage"]')
const save = () => wrapper!.find('[data-qa-id="btnSaveVehicleMileage"]')

describe('the odometer dialog', () => {
  it('takes a six-digit reading and writes it as the mileage event of the opening time', async () => {
    const updates = mountDialog()
    expect(save().exists()).toBe(false)
    await input().setValue('150000')
    await save().trigger('click')
    await flushPromises()
    expect(fakes.recorder.sequence()).toEqual([['bvVehicleEvent.put', ['MILEAGE20250603090705']]])
    expect(fakes.recorder.steps[0].docs?.[0]).toMatchObject({ type: 'mileageIntervention', change: { odometerMileage: 150000 } })
    expect(updates).toEqual([150000])
  })

  it('typed back to the odometer, offers no save', async () => {
    mountDialog()
    await input().setValue('901')
    expect(save().exists()).toBe(true)
    // The vehicle stands at 900: 901 is a change and shows the button, while 900 is none and hides
    // it again.
    await input().setValue('900')
    expect(save().exists()).toBe(false)
  })

  it('offline cannot save, unless it only hands the value back; then it writes nothing', async () => {
    networkStore.isConnected = false
    mountDialog()
    await input().setValue('1000')
    expect(save().attributes('disabled')).toBeDefined()
    // The next mount overwrites `wrapper`, and `afterEach` unmounts only the last one, so the
    // first dialog has to be removed here.
    wrapper!.unmount()

    const updates = mountDialog({ disableUpdateEvent: true, minOdometerMileage: 950 })
    await input().setValue('1000')
    expect(save().attributes('disabled')).toBeUndefined()
    await save().trigger('click')
    await flushPromises()
    // With `disableUpdateEvent` the reading leaves through the update event alone, so no database
    // step is recorded even though the save went through.
    expect(fakes.recorder.steps).toEqual([])
    expect(updates).toEqual([1000])
  })
})
