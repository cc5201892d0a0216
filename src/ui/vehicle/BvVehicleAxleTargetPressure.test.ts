// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { barToKpaByte } from '@/devices/bridgeCodec'
import BvVehicleAxleTargetPressure from './BvVehicleAxleTargetPressure.vue'

vi.mock('@/core/domain/domainServices', async (importOriginal) => {
  const { createValidationRules } = await import('@/core/domain/validationRules')
  const { createUnits } = await import('@/core/domain/units')
  const domain = { validationRules: createValidationRules({ units: createUnits({ user: {} }), db: {} as never, network: { isConnected: true }, notify: { create: () => () => {} } }) }
  return { ...(await importOriginal<object>()), useDomainServices: () => domain }
})
vi.mock('@/ui/useAppForm', () => ({ useAppForm: () => ({ validate: async () => undefined }) }))

/**
 * Built anew for each mount. The spare axle sits between the running ones, so the third axle in
 * the list is running axle 2, and the order after confirming differs from the order given.
 */
const vehicle = () => ({
  id: 'v1',
  axles: [
    { tyresCount: 2, isSteer: true, targetPressure: 8 },
    { tyresCount: 0, isSpare: true, targetPressure: 8 },
    { tyresCount: 4, targetPressure: 8 },
  ],
})

/**
 * Each entry holds three hexadecimal bytes: target, minimum, maximum. `axle02` belongs to the
 * four-tyre axle, as the spare has no entry.
 */
const configuration = () => ({ pressuresPerAxle: { axle01: 'b2a8d0', axle02: 'b2004f' } })

let wrapper: VueWrapper | undefined
// Unmounting also takes the card out of `document.body`, so its inputs and focus do not linger
// into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Both events go into one list, which is what makes their relative order testable. The card is
 * attached to the document because an element outside it cannot become `document.activeElement`.
 */
function mountCard(props: Record<string, unknown>) {
  const emitted: [string, unknown][] = []
  wrapper = mount(BvVehicleAxleTargetPressure, {
    props: {
      bvVehicle: vehicle(),
      ...props,
      'onUpdate:model-value': (value: unknown) => emitted.push(['vehicle', value]),
      'onUpdate:bridge-configuration': (value: unknown) => emitted.push(['configuration', value]),
    },
    global: { plugins: [Quasar] },
    attachTo: document.body,
  })
  return emitted
}

const field = (id: string) => wrapper!.find(`input[data-qa-id="${id}"]`)
const confirm = () => wrapper!.find('[data-qa-id="btnSave"]')

describe('the axle target pressure card', () => {
  it('edits the running axles only; confirming sends the bridge entries first, then the vehicle with the spares at the first axle\'s target', async () => {
    const emitted = mountCard({ bridgeConfiguration: configuration(), selection: 2 })
    // Three axles give two inputs, and the axle after the spare is numbered 2, not 3.
    expect(wrapper!.findAll('input').map((input) => input.attributes('data-qa-id'))).toEqual(['txtTargetPressureAxle1', 'txtTargetPressureAxle2'])
    // The selected axle number decides which input has the focus when the card opens.
    expect(document.activeElement?.getAttribute('data-qa-id')).toBe('txtTargetPressureAxle2')
    expect(confirm().exists()).toBe(false)

    await field('txtTargetPressureAxle1').setValue('9')
    await confirm().trigger('click')
    await flushPromises()
    expect(emitted.map(([kind]) => kind)).toEqual(['configuration', 'vehicle'])
    // Only the first two digits of `axle01` change. Its minimum a8 and maximum d0 stay, as does
    // the whole entry of axle 2, whose target was not edited.
    expect(emitted[0][1]).toEqual({ pressuresPerAxle: { axle01: `${barToKpaByte(9).toString(16)}a8d0`, axle02: 'b2004f' } })
    // The spare moves from the middle to the end and goes from 8 to 9 with the first axle. Axle 2
    // keeps 8, so the new target spreads to spares only.
    expect((emitted[1][1] as ReturnType<typeof vehicle>).axles).toEqual([
      { tyresCount: 2, isSteer: true, targetPressure: 9 },
      { tyresCount: 4, targetPressure: 8 },
      { tyresCount: 0, isSpare: true, targetPressure: 9 },
    ])
  })

  it('without a bridge configuration sends only the vehicle; a value typed back hides Confirm', async () => {
    const emitted = mountCard({})
    // The vehicle's target is 8, so 8.5 brings up Confirm, 8 takes it away, and 7.5 leaves a real
    // change to send.
    await field('txtTargetPressureAxle2').setValue('8.5')
    expect(confirm().exists()).toBe(true)
    await field('txtTargetPressureAxle2').setValue('8')
    expect(confirm().exists()).toBe(false)
    await field('txtTargetPressureAxle2').setValue('7.5')
    await confirm().trigger('click')
    await flushPromises()
    expect(emitted.map(([kind]) => kind)).toEqual(['vehicle'])
  })
})
