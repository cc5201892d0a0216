// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { CancelledError } from '@/core/errors'
import { userStore } from '@/core/stores/userStore'
import type { BvAccount } from '@/data/entities'
import { buildInterventionEvent, type InterventionEvent, type InterventionTyre } from '../interventionEvent'
import { defaultGrooves } from '../treadDepthRules'
import { constructEvent } from '../testing/interventionFixtures'
import BvTyreHotelSeasonDialog from './BvTyreHotelSeasonDialog.vue'
import InterventionTyreHotel from './InterventionTyreHotel.vue'
import TyreHotelWork from './TyreHotelWork.vue'

vi.mock('@/core/domain/domainServices', async (importOriginal) => {
  const { createTyreHotelService } = await import('@/core/domain/tyreHotelService')
  const { createUnits } = await import('@/core/domain/units')
  const { createValidationRules } = await import('@/core/domain/validationRules')
  const { rulesFor, vehicleHelpers } = await import('../testing/interventionFixtures')
  const units = createUnits({ user: {} })
  const domain = {
    tyreHotelService: createTyreHotelService({ db: {} as never, network: { isConnected: true }, user: {}, notify: { create: () => () => {} }, units }),
    issueRules: rulesFor(),
    vehicle: vehicleHelpers,
    validationRules: createValidationRules({ units, db: {} as never, network: { isConnected: false }, notify: { create: () => () => {} } }),
  }
  return { ...(await importOriginal<object>()), useDomainServices: () => domain }
})
/**
 * Shared between the hoisted mock and the tests: `asked` collects the questions in order, `yes`
 * decides how they are answered.
 */
const answers = vi.hoisted(() => ({ asked: [] as string[], yes: true }))
vi.mock('@/ui/dialogService', () => ({
  dialogService: {
    showConfirmDialog: vi.fn(async ({ message }: { message: string }) => {
      // Recorded before the refusal is thrown, so a question answered with no still shows up in
      // `asked`.
      answers.asked.push(message)
      // A refusal is a rejected promise with `CancelledError`, not a `false` result.
      if (!answers.yes) throw new CancelledError()
    }),
    showDialog: vi.fn(async () => undefined),
  },
}))
vi.mock('@/core/notify', () => ({ notify: { create: vi.fn() } }))

const grooves = defaultGrooves(3)
let wrapper: VueWrapper | undefined
// The fields are reset on the same `answers` object because the dialog mock holds on to it.
// Replacing the array works, as the mock reads `answers.asked` anew at each question.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  userStore.$reset()
  answers.asked = []
  answers.yes = true
})

/**
 * `fields` is spread last, so it overrides the defaults; `storedAt` relies on this to change the
 * stock area.
 */
const tyre = (id: string, fields: Partial<InterventionTyre>): InterventionTyre => ({ id, serialNumber: '', stockArea: 'rollingStock', ...fields })
/**
 * A mounted tyre has its position in `mountedOn` and a null position in the hotel; `storedAt` is
 * the reverse. The prefixes `m` and `h` let a test tell which set a tyre came from after a swap.
 */
const mountedAt = (positionId: number, season?: 'summer' | 'winter') => tyre(`m${positionId}`, { mountedOn: { positionId, bvVehicle: { id: 'v1' } }, tyreSeason: season, tyreHotel: { bvVehicle: { id: 'v1' }, positionId: null } })
const storedAt = (positionId: number) => tyre(`h${positionId}`, { mountedOn: null, stockArea: 'tyreHotel', tyreSeason: 'winter', tyreHotel: { bvVehicle: { id: 'v1' }, positionId } })

/**
 * The `tyreSeason` here is the vehicle's own, apart from the season on each tyre; the tests
 * combine the two to reach the different questions.
 */
function opened(tyres: InterventionTyre[], tyreSeason?: 'summer' | 'winter'): InterventionEvent {
  const loaded = { id: 'v1', registrationNumber: 'AB123', tyreSeason, odometerMileage: 50_000, observations: [], axles: [{ tyresCount: 2 }], bvTyres: tyres }
  return buildInterventionEvent({ loaded, defaultGrooves: grooves, now: new Date(2024, 9, 20, 8, 0, 0), construct: constructEvent })
}

/**
 * The props stay as given: an emitted event is not fed back, so each emission is worked out from
 * the event opened here. The vehicle drawing is stubbed, as the tests don't go through it.
 */
async function host(event: InterventionEvent) {
  userStore.maybeBvAccount = { id: 'a1', interventionWorkflow: ['tyreInspection', 'tyreHotel'] } as unknown as BvAccount
  wrapper = mount(TyreHotelWork, { props: { modelValue: event, defaultTreadDepths: grooves }, global: { plugins: [Quasar], stubs: { BvVehicleSchema: true } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Gives the emitted events in order, and an empty list when there were none.
 */
const sent = (work: VueWrapper) => (work.emitted('update:modelValue') ?? []).map(([event]) => event as InterventionEvent)

describe('the seasonal tyre work', () => {
  it('asks for the season of a mounted set without one, names the set A, then offers the second set', async () => {
    const work = await host(opened([mountedAt(112), mountedAt(122)]))
    // Neither the vehicle nor its tyres have a season here, so there is nothing to derive one from
    // and the user is asked.
    expect(answers.asked).toEqual(['Current tires don’t have a season assigned. Do you want to select it?'])
    expect(work.find('[data-qa-id="btnTireHotel"]').exists()).toBe(true)

    // Stands for the user picking winter in the season dialog.
    work.findComponent(BvTyreHotelSeasonDialog).vm.$emit('confirm', 'winter')
    await flushPromises()
    const [event] = sent(work)
    expect(event.change.tyreSeason).toBe('winter')
    // The serial number joins the registration, the set letter, the season's initial and a place
    // number: AB123, A, W and 11. With summer the same tyres get S11 and S12, as the next test
    // shows.
    expect(event.change.bvTyres.map((entry) => [entry.serialNumber, entry.tyreSeason])).toEqual([
      ['AB123-A-W11', 'winter'],
      ['AB123-A-W12', 'winter'],
    ])
    // The season question is still first in the list, so the last entry is the one to check.
    expect(answers.asked.at(-1)).toBe('Only 1 set of tires exists. Do you want to update the second set of tires information?')
  })

  it('gives the mounted set the working copy\'s season without asking', async () => {
    // Refusing the offer of a second set must not undo the naming of the first: the first event
    // sent still carries the serial numbers.
    answers.yes = false
    const work = await host(opened([mountedAt(112), mountedAt(122)], 'summer'))
    expect(sent(work)[0].change.bvTyres.map((entry) => entry.serialNumber)).toEqual(['AB123-A-S11', 'AB123-A-S12'])
    expect(answers.asked).toEqual(['Only 1 set of tires exists. Do you want to update the second set of tires information?'])
  })

  it('swaps the sets from the toggle and deselects the position', async () => {
    const work = await host(opened([mountedAt(112, 'summer'), mountedAt(122, 'summer'), storedAt(112), storedAt(122)], 'summer'))
    // Both sets are there and have their seasons, so opening the work raises no question.
    expect(answers.asked).toEqual([])
    work.findComponent(InterventionTyreHotel).findComponent({ name: 'QBtnToggle' }).vm.$emit('update:modelValue', 'winter')
    await flushPromises()
    expect(answers.asked).toEqual(['The Summer tires will be replaced with Winter. Please confirm the replacement'])
    // Exactly one emission, whose argument is `undefined`: the position is cleared once.
    expect(work.emitted('update:selection')).toEqual([[undefined]])
    const [event] = sent(work)
    expect(event.change.tyreSeason).toBe('winter')
    // The tyres from the hotel are the ones now mounted. The `m` tyres drop out of the filter
    // because their `mountedOn` was cleared.
    expect(event.change.bvTyres.filter((entry) => entry.mountedOn).map((entry) => entry.id)).toEqual(['h112', 'h122'])
  })

  it('shows a set of mixed seasons as a message, not a toggle', async () => {
    // The vehicle's own summer season does not settle the matter: tyre 122 is winter, so the
    // mounted set has no single season to toggle from.
    const work = await host(opened([mountedAt(112, 'summer'), mountedAt(122, 'winter'), storedAt(112)], 'summer'))
    expect(work.find('[data-qa-id="bannerTyreHotelSeasons"]').text()).toContain('The mounted tires have different seasons: Summer, Winter.')
    expect(work.find('[data-qa-id="toggleMountedSeason"]').exists()).toBe(false)
  })
})
