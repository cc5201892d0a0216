// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defaultUnits } from '@/core/domain/units'
import { userStore } from '@/core/stores/userStore'
import type { BvUserMeasurementUnits } from '@/data/entities'
import BvUnitSettingsDialog from './BvUnitSettingsDialog.vue'

/**
 * A complete record, because tests compare what the dialog emits against it with toEqual. It is
 * the record of set 1 and leaves the preference at false.
 */
const imperial: BvUserMeasurementUnits = { treadDepth: 'thirtySecondOfInch', pressure: 'psi', distance: 'mile', temperature: 'fahrenheit', torque: 'lb-ft', angle: '°', preferMeasuredPressure: false }
// Bar with miles: no unit set has it.
const mixed: BvUserMeasurementUnits = { ...defaultUnits, distance: 'mile', preferMeasuredPressure: true }

/**
 * Holds only the wrapper mounted last, the one the hook below unmounts.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // The store is shared by all tests here, so the user and account set by one test would reach the
  // next.
  userStore.$reset()
})

/**
 * The stores are filled before mounting, so the dialog finds the units when it is created. Units
 * left out stay undefined, which stands for nothing stored, and the default workflow makes the
 * account a TPMS one.
 */
function open({ userUnits, accountUnits, workflow = ['tpms'], isAccountLevel = false }: { userUnits?: BvUserMeasurementUnits; accountUnits?: BvUserMeasurementUnits; workflow?: string[]; isAccountLevel?: boolean }) {
  userStore.maybeBvUser = { id: 'u1', measurementUnits: userUnits } as typeof userStore.maybeBvUser
  userStore.maybeBvAccount = { id: 'a1', interventionWorkflow: workflow, measurementUnits: accountUnits } as typeof userStore.maybeBvAccount
  wrapper = mount(BvUnitSettingsDialog, { props: { isAccountLevel }, global: { plugins: [Quasar] } })
  return wrapper
}

const radio = (page: VueWrapper, id: number) => page.find(`[data-qa-id="radioUnitSet${id}"]`)
const save = (page: VueWrapper) => page.find('[data-qa-id="btnSetUnits"]')
const isChosen = (page: VueWrapper, id: number) => radio(page, id).attributes('aria-checked') === 'true'

describe('BvUnitSettingsDialog', () => {
  it('shows the user\'s set chosen; Save appears on a change and goes again when it is undone', async () => {
    const page = open({ userUnits: defaultUnits, accountUnits: imperial })
    expect(isChosen(page, 0)).toBe(true)
    expect(save(page).exists()).toBe(false)
    // Awaiting the trigger waits for Vue's DOM update; without it the Save check would see the old
    // rendering.
    await radio(page, 1).trigger('click')
    expect(save(page).exists()).toBe(true)
    await radio(page, 0).trigger('click')
    expect(save(page).exists()).toBe(false)
  })

  it('at account level starts from the account\'s units and hands out the whole record of the chosen set', async () => {
    const page = open({ userUnits: defaultUnits, accountUnits: imperial, isAccountLevel: true })
    expect(isChosen(page, 1)).toBe(true)
    await radio(page, 0).trigger('click')
    await save(page).trigger('click')
    // The outer list holds the events and the inner one the arguments of each, so this also proves
    // that Save emitted exactly once. The user's units are the metric set as well, so the choice
    // of set 1 above shows that the account's were read.
    expect(page.emitted('set:units')).toEqual([[{ distance: 'km', pressure: 'bar', temperature: 'celsius', treadDepth: 'mm', torque: 'nm', angle: '°', preferMeasuredPressure: false }]])
  })

  it('units that match no set: nothing chosen, no Save until a set is picked; the preference then defaults', async () => {
    const page = open({ userUnits: mixed })
    expect(isChosen(page, 0) || isChosen(page, 1)).toBe(false)
    expect(save(page).exists()).toBe(false)
    await radio(page, 1).trigger('click')
    await save(page).trigger('click')
    // The stored preference was true, yet false is expected: it is not carried over from units
    // that match no set.
    expect(page.emitted('set:units')).toEqual([[imperial]])
  })

  it('TPMS accounts choose measured or compensated pressures; others keep the current choice', async () => {
    const tpms = open({ userUnits: { ...defaultUnits, preferMeasuredPressure: true } })
    const toggle = tpms.find('[data-qa-id="btnToggleMeasuredPressure"]')
    expect(toggle.text()).toContain('Measured pressure')
    await toggle.trigger('click')
    expect(toggle.text()).toContain('Compensated pressure')
    // The set is still the user's own here; the changed preference alone is enough to bring up
    // Save.
    await save(tpms).trigger('click')
    expect((tpms.emitted('set:units') as BvUserMeasurementUnits[][])[0][0].preferMeasuredPressure).toBe(false)
    // The next `open` overwrites `wrapper`, so the hook would no longer reach this first dialog.
    tpms.unmount()

    const other = open({ userUnits: { ...defaultUnits, preferMeasuredPressure: true }, workflow: ['tyreInspection'] })
    expect(other.find('[data-qa-id="btnToggleMeasuredPressure"]').exists()).toBe(false)
    await radio(other, 1).trigger('click')
    await save(other).trigger('click')
    // The spread puts true over the false in `imperial`: the units change to set 1 while the
    // stored preference survives, although this account has no toggle for it.
    expect((other.emitted('set:units') as BvUserMeasurementUnits[][])[0][0]).toEqual({ ...imperial, preferMeasuredPressure: true })
  })

  it('without any stored units shows the metric set', () => {
    const page = open({})
    expect(isChosen(page, 0)).toBe(true)
  })
})
