// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { eventBus } from '@/core/eventBus'
import { userStore } from '@/core/stores/userStore'
import type { BvAccount } from '@/data/entities'
import BvInterventionMeasurementDialog from './BvInterventionMeasurementDialog.vue'

// Vitest hoists this call above the imports, so the factory loads what it needs through dynamic
// imports. The original module is spread first so that the later useDomainServices key replaces
// its counterpart while the other exports stay real. The replacement domain holds nothing but
// validationRules.
vi.mock('@/core/domain/domainServices', async (importOriginal) => {
  const { createValidationRules } = await import('@/core/domain/validationRules')
  const { createUnits } = await import('@/core/domain/units')
  const domain = { validationRules: createValidationRules({ units: createUnits({ user: {} }), db: {} as never, network: { isConnected: true }, notify: { create: () => () => {} } }) }
  return { ...(await importOriginal<object>()), useDomainServices: () => domain }
})
/**
 * Created through vi.hoisted because the hoisted mock factory below refers to it. Every useAppForm
 * call returns this one object, which lets a test inspect the validate spy the dialog called.
 */
const form = vi.hoisted(() => ({ validate: vi.fn(async () => undefined) }))
vi.mock('@/ui/useAppForm', () => ({ useAppForm: () => form }))

const axles = [{ tyresCount: 2, targetPressure: 9 }, { tyresCount: 2, targetPressure: 9 }, { tyresCount: 0, isSpare: true, targetPressure: 8 }]
/**
 * Four entries without a treadDepth: one more than the all-season rule shows, and all still empty
 * for a gauge reading.
 */
const grooves = [{ groove: 1, source: 'manual' }, { groove: 2, source: 'manual' }, { groove: 3, source: 'manual' }, { groove: 4, source: 'manual' }]
const tyres = [
  { id: 't212', mountedOn: { positionId: 212, bvVehicle: { id: 'v1' } }, treadDepths: grooves },
  { id: 't310', mountedOn: { positionId: 310, bvVehicle: { id: 'v1' } }, treadDepths: grooves },
]

let wrapper: VueWrapper | undefined
// Without a tyreHotel step the all-season rule applies: three grooves shown, one mandatory. The
// winter total of 4 is the highest of the seasons, so the count shown and the length of the stored
// list differ.
beforeEach(() => {
  userStore.maybeBvAccount = {
    id: 'a1',
    interventionWorkflow: ['tyreInspection'],
    ruleset: { treadDepthMeasurements: { allSeason: { totalTreadDepthReadings: 3, mandatoryTreadDepthReadings: 1 }, winter: { totalTreadDepthReadings: 4 } } },
  } as unknown as BvAccount
})
// The dialog is unmounted before the store is reset, so it never renders against the emptied
// account. mockClear forgets the recorded calls but keeps the resolving implementation.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  userStore.$reset()
  form.validate.mockClear()
})

/**
 * Attaching to document.body puts the inputs in the real document, where focus can be looked up.
 * The wrapper is also kept in the outer variable for afterEach, so mount once per test: a second
 * call would leave the first dialog mounted.
 */
function mountDialog(positionId: number) {
  wrapper = mount(BvInterventionMeasurementDialog, {
    props: { positionId, bvTyres: tyres, tyreLocation: 'mountedOn', getTargetPressureFn: (_spare: boolean, index: number) => axles[index].targetPressure, axles },
    global: { plugins: [Quasar] },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * A missing element still gives a wrapper whose exists() is false, so this also serves checks for
 * absence.
 */
const input = (dialog: VueWrapper, id: string) => dialog.find(`[data-qa-id="${id}"]`)
const labels = (dialog: VueWrapper) => dialog.findAll('.q-field__label').map((label) => label.text())
const hasConfirm = (dialog: VueWrapper) => dialog.find('[data-qa-id="btnSave"]').exists()

describe('the measurement dialog', () => {
  it('shows the all-season grooves and offers Confirm only while a value differs from the tyre', async () => {
    const dialog = mountDialog(212)
    expect(['txtTreadDepth1', 'txtTreadDepth2', 'txtTreadDepth3', 'txtTreadDepth4'].map((id) => input(dialog, id).exists())).toEqual([true, true, true, false])
    // Only the first label has the asterisk, because mandatoryTreadDepthReadings is 1.
    expect(labels(dialog).slice(0, 3)).toEqual(['TD 1 [mm] *', 'TD 2 [mm]', 'TD 3 [mm]'])
    expect(hasConfirm(dialog)).toBe(false)
    await input(dialog, 'txtPressure').setValue('8.2')
    expect(hasConfirm(dialog)).toBe(true)
    // The tyre has no pressure, so emptying the field brings the dialog back to the tyre's content
    // and Confirm disappears.
    await input(dialog, 'txtPressure').setValue('')
    expect(hasConfirm(dialog)).toBe(false)
  })

  it('confirms a full groove list of the highest count, with gauge readings in the first empty groove', async () => {
    const dialog = mountDialog(212)
    await input(dialog, 'txtTreadDepth2').setValue('7.46')
    // Groove 2 was filled just before and no input was given focus, so the reading belongs in
    // groove 1, the first empty one.
    eventBus.emitTreadDepth(5.2)
    await flushPromises()
    expect((input(dialog, 'txtTreadDepth1').element as HTMLInputElement).value).toBe('5.2')
    await dialog.find('[data-qa-id="btnSave"]').trigger('click')
    await flushPromises()
    expect(form.validate).toHaveBeenCalled()
    // The outer array lists emissions and the inner one the arguments of each, so this also proves
    // a single emission. 7.46 arrives rounded to 7.5, and groove 4 is included although it has no
    // input.
    expect(dialog.emitted('updateTyreData')).toEqual([
      [
        {
          ...tyres[0],
          treadDepths: [
            { groove: 1, treadDepth: 5.2, source: 'manual' },
            { groove: 2, treadDepth: 7.5, source: 'manual' },
            { groove: 3, source: 'manual' },
            { groove: 4, source: 'manual' },
          ],
        },
      ],
    ])
    expect(dialog.emitted('updateTargetPressure')).toBeUndefined()
  })

  it('sends a spare tyre\'s target for the first spare axle, and asks for no groove on a spare', async () => {
    const dialog = mountDialog(310)
    // No asterisk here, although the same account makes one groove mandatory on the tyre at 212.
    expect(labels(dialog).slice(0, 3)).toEqual(['TD 1 [mm]', 'TD 2 [mm]', 'TD 3 [mm]'])
    await input(dialog, 'txtTargetPressure').setValue('8.5')
    await dialog.find('[data-qa-id="btnSave"]').trigger('click')
    await flushPromises()
    // The arguments are the new pressure and the axle index; 2 is the place of the isSpare entry
    // in axles.
    expect(dialog.emitted('updateTargetPressure')).toEqual([[8.5, 2]])
    expect(dialog.emitted('updateTyreData')).toBeUndefined()
  })
})
