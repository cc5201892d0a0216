// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { eventBus } from '@/core/eventBus'
import { userStore } from '@/core/stores/userStore'
import type { BvAccount } from '@/data/entities'
import { buildInterventionEvent, type InterventionEvent, type InterventionVehicle } from './interventionEvent'
import { defaultGrooves } from './treadDepthRules'
import { constructEvent } from './testing/interventionFixtures'
import { tyreMountedAt } from './workingArea'
import { DIALOG_REOPEN_MS } from './workingAreaTools'
import InterventionComponent from './InterventionComponent.vue'

// Vitest lifts this call above the static imports, so the factory loads what it needs with its own
// dynamic imports. The domain object is built outside the returned function, so repeated
// useDomainServices() calls share it.
vi.mock('@/core/domain/domainServices', async (importOriginal) => {
  const { createValidationRules } = await import('@/core/domain/validationRules')
  const { createUnits } = await import('@/core/domain/units')
  const domain = {
    validationRules: createValidationRules({ units: createUnits({ user: {} }), db: {} as never, network: { isConnected: true }, notify: { create: () => () => {} } }),
    tpmsAssetService: { hasMountedAssets: () => false, validateSerialNumber: async () => ({ isValid: true }), ensureBvTpmsSensorExists: async (id: string) => ({ id }) },
  }
  // The real exports are spread first, so the stub replaces useDomainServices and the module's
  // other exports stay real.
  return { ...(await importOriginal<object>()), useDomainServices: () => domain }
})
// The TPMS assets (hidden here) and the tyre work bring the app's Bluetooth layer along.
vi.mock('@/ui/tpms/BvTpmsAssetsList.vue', () => ({ default: { name: 'BvTpmsAssetsList', render: () => null } }))
vi.mock('./tyreWork/BvTyreWorkActions.vue', () => ({ default: { name: 'BvTyreWorkActions', render: () => null } }))
vi.mock('./interventionBridge', () => {
  const bridge = { startReadings: vi.fn(), stopReadings: vi.fn(), isNearby: () => true, readings: () => ({}), readConfiguration: async () => undefined }
  return { useInterventionBridge: () => bridge }
})
/**
 * vi.hoisted moves the array up with the mock factories, so it exists before the notify mock can
 * push into it. The mock keeps this one array, which is why cleanup empties it instead of
 * replacing it.
 */
const toasts = vi.hoisted(() => [] as { type?: string; message?: string }[])
vi.mock('@/core/notify', () => ({ notify: { create: (toast: { type?: string; message?: string }) => toasts.push(toast) } }))
vi.mock('@/ui/useAppForm', () => ({ useAppForm: () => ({ validate: async () => undefined }) }))

/** Stands in for the drawing: one button per tyre position, raising the selection as a tap does. */
const Drawing = defineComponent({
  props: { selection: { type: Number, default: undefined }, bvVehicle: { type: Object, default: undefined } },
  emits: ['update:selection'],
  // A tyre without a numeric position gets no button. The selected class follows the selection
  // prop, not the click, so a button is marked only once the component has passed the selection
  // back down.
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        ((props.bvVehicle?.bvTyres ?? []) as { mountedOn?: { positionId?: number } | null }[])
          .map((tyre) => tyre.mountedOn?.positionId)
          .filter((position): position is number => typeof position === 'number')
          .map((position) => h('button', { 'data-position-id': position, class: { selected: props.selection === position }, onClick: () => emit('update:selection', position) })),
      )
  },
})

/** Two axles of twin tyres (walked 124, 114, 224, 214, 234, 244, 134, 144), a sensor in every tyre. */
function loadedTrailer(): InterventionVehicle {
  // Numeric order differs from the walking order: after 124 this array has 134, while the walk
  // goes to 114. Each number also feeds the ids, so position 214 carries tyre t214 and sensor
  // 9000214.
  const positions = [114, 124, 134, 144, 214, 224, 234, 244]
  return {
    id: 'v1',
    registrationNumber: 'AB123',
    vehicleClass: 'trailer',
    odometerMileage: 120_000,
    axles: [
      { tyresCount: 4, targetPressure: 9 },
      { tyresCount: 4, targetPressure: 9 },
    ],
    observations: [],
    issues: [],
    bvTyres: positions.map((positionId) => ({ id: `t${positionId}`, serialNumber: `S${positionId}`, stockArea: 'rollingStock', mountedOn: { positionId, bvVehicle: { id: 'v1' } }, bvTpmsSensor: { id: `9000${positionId}` } })),
  }
}

let wrapper: VueWrapper | undefined
// Unmounting comes first, while the nodes are still attached. Emptying the body then drops any
// leftover dialog, which measurementCard() would otherwise find in the next test because it
// searches the whole document.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  userStore.$reset()
  toasts.length = 0
  vi.useRealTimers()
})

async function workingArea(workflow: string[] = ['tyreInspection', 'tpms']) {
  // The workflow must be in the store before mounting, so that the component can read it from its
  // first render.
  userStore.maybeBvAccount = { id: 'a1', interventionWorkflow: workflow } as unknown as BvAccount
  const event = buildInterventionEvent({ loaded: loadedTrailer(), defaultGrooves: defaultGrooves(3), now: new Date(2024, 2, 15, 14, 30, 5), construct: constructEvent })
  let latest = event
  const area = mount(InterventionComponent, {
    props: {
      modelValue: event,
      componentTitle: 'inspection',
      numOfvisibleTreadDepthFields: 3,
      numOfMandatoryTreadDepthFields: 0,
      defaultTreadDepths: defaultGrooves(3),
      hideTpms: true,
      'onUpdate:modelValue': (next: InterventionEvent) => {
        // Plays the parent's side of v-model: the new event is kept for current() and fed back as
        // the prop. It uses area, so updates have to come after mount() has returned.
        latest = next
        void area.setProps({ modelValue: next })
      },
    },
    global: {
      plugins: [Quasar],
      stubs: { BvVehicleSchema: Drawing, BvIssueList: true, BvInterventionImages: true, BvComments: true, BvTyreEditProperties: true, BvImageInput: true },
    },
    attachTo: document.body,
  })
  // Set before the first await, so afterEach can unmount the component even when a later step
  // fails.
  wrapper = area
  await flushPromises()
  const tap = async (position: number) => {
    await area.find(`button[data-position-id="${position}"]`).trigger('click')
    await flushPromises()
  }
  // A function, because latest is reassigned on each update and a returned value would stay the
  // starting event.
  const current = () => latest
  return { area, tap, current }
}

/** The measurement card on screen, named by the position it edits (its subtitle). */
const measurementCard = () => document.querySelector('.q-dialog [data-qa-id="cardMeasurementsLanding"]')
/**
 * Reading the attribute throws when no button is selected, so the tests check for a cleared
 * selection with exists() instead.
 */
const selected = (area: Pick<VueWrapper, 'find'>) => area.find('button.selected').attributes('data-position-id')

describe('the working area', () => {
  it('selects a tapped tyre on the drawing and offers its measurements without opening the dialog; a second tap clears it', async () => {
    const { area, tap } = await workingArea()
    await tap(214)
    expect(selected(area)).toBe('214')
    expect(measurementCard()).toBeNull()
    expect(area.find('[data-qa-id="btnAddMeasurements"]').exists()).toBe(true)
    await tap(214)
    expect(area.find('button.selected').exists()).toBe(false)
    expect(area.find('[data-qa-id="btnAddMeasurements"]').exists()).toBe(false)
    expect(measurementCard()).toBeNull()
  })

  it('opens the measurement dialog from the measurements table, and "C" saves it and opens it again on the next wheel', async () => {
    // Faked before mounting so that the component's timeouts are under the test's control; Date
    // and the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { area, tap } = await workingArea()
    await tap(124)
    await area.find('[data-qa-id="btnAddMeasurements"]').trigger('click')
    await flushPromises()
    expect(measurementCard()?.textContent).toContain('1LI')

    eventBus.emitButton('C')
    // One millisecond short of the delay, the selection has already moved from 124 to 114 but the
    // dialog is still closed. The last millisecond opens it, which pins both the order of the
    // steps and the exact delay.
    await vi.advanceTimersByTimeAsync(DIALOG_REOPEN_MS - 1)
    expect(selected(area)).toBe('114')
    expect(measurementCard()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(measurementCard()?.textContent).toContain('1LO')
  })

  // Both rows tap 214. In the second the scanned sensor sits on 244, so the pressure must land on
  // the sensor's wheel and not on the tapped one.
  it.each([
    ['the sensor of the tapped tyre', ['tyreInspection', 'tpms'], '9000214', 214, ['Sensor 9000214 mounted to correct position', 'Pressure updated on position 2LO']],
    ['a sensor of another wheel, without the tpms step', ['tyreInspection'], '9000244', 244, ['Scanned tyre is mounted on position 2RO', 'Pressure updated on position 2RO']],
  ])('takes a gauge TPMS scan of %s after a tap', async (_case, workflow, sensorId, carrier, messages) => {
    const { tap, current } = await workingArea(workflow)
    await tap(214)
    // The reading arrives as the text '820' and must be stored as the number 8.2, a hundredth of
    // it.
    eventBus.emitTpms({ ID: sensorId, PC: '820' })
    await flushPromises()
    expect(tyreMountedAt(current(), carrier)?.pressure).toBe(8.2)
    expect(toasts.map((toast) => toast.message)).toEqual(messages)
  })

  it('puts a gauge tread depth after a tap into the tapped tyre', async () => {
    const { tap, current } = await workingArea()
    await tap(234)
    // A single reading fills the first entry of the tapped tyre's tread depths, hence index 0
    // below.
    eventBus.emitTreadDepth(6.4)
    await flushPromises()
    expect(tyreMountedAt(current(), 234)?.treadDepths?.[0]?.treadDepth).toBe(6.4)
  })
})
