// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defineComponent, h, Suspense } from 'vue'
import { notify } from '@/core/notify'
import { userStore } from '@/core/stores/userStore'
import { networkStore } from '@/data/app/networkStore'
import { issueDefinitions, issueVehicle, ruleset } from './issueList.fixture'
import BvIssueList from './BvIssueList.vue'

/**
 * `vi.mock` is lifted above the imports, so an object its factory uses must be hoisted too.
 * `completeEdit` starts out undefined and is filled in when the factory runs.
 */
const services = vi.hoisted(() => ({
  written: [] as unknown[],
  completeEdit: undefined as unknown as ReturnType<typeof vi.fn>,
}))
// The fixture and `vi` are imported inside the factory, because it can run before this file's own
// imports are ready.
vi.mock('@/core/domain/domainServices', async (importOriginal) => {
  const { vi: mocks } = await import('vitest')
  const { observationDefinitions: definitions } = await import('./issueList.fixture')
  services.completeEdit = mocks.fn(async (event: unknown) => {
    // A copy as handed over: the service rewrites the tyre events to ids as it writes them.
    services.written.push(structuredClone(event))
  })
  const domain = {
    observationService: { getAccountObservations: async () => definitions, getVehicleObservationsDefinitions: async () => [] },
    vehicle: { completeEdit: services.completeEdit },
  }
  // The rest of the real module is kept; just `useDomainServices` is replaced.
  return { ...(await importOriginal<object>()), useDomainServices: () => domain }
})

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // The sign-off event carries the current time, so the clock has to stand still for the exact
  // comparison of its date.
  vi.useFakeTimers({ now: new Date('2026-12-30T08:00:00.000Z') })
  services.written = []
  // `mockClear` forgets the calls but keeps the implementation. The mock looks up
  // `services.written` at each call, so it fills the new array and not the one from the test
  // before.
  services.completeEdit.mockClear()
  userStore.maybeBvAccount = { id: 'A1', interventionWorkflow: ['tyreInspection'], ruleset } as unknown as typeof userStore.maybeBvAccount
  userStore.bvIssues = issueDefinitions as typeof userStore.bvIssues
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  userStore.$reset()
  networkStore.$reset()
  vi.useRealTimers()
})

async function mountList(props: Record<string, unknown>) {
  const events: Record<string, unknown[]> = { addDefect: [], updated: [] }
  // `Suspense` is what allows a component with an asynchronous setup to be rendered, and
  // `flushPromises` then waits for the definitions to arrive. The listeners only count events;
  // they do not change the vehicle.
  const Page = defineComponent({
    setup: () => () =>
      h(Suspense, null, {
        default: () =>
          h(BvIssueList, {
            bvVehicle: issueVehicle(),
            dataQaId: 'tableIssues',
            // `props` is spread last, so a test can put its own vehicle in place of the one from
            // the fixture.
            onAddDefect: () => events.addDefect.push(true),
            'onUpdate:bvVehicle': () => events.updated.push(true),
            ...props,
          }),
      }),
  })
  wrapper = mount(Page, { global: { plugins: [Quasar] } })
  await flushPromises()
  return { page: wrapper, events }
}

const qa = (id: string) => `[data-qa-id="${id}"]`
const names = (page: VueWrapper) => page.findAll(qa('lblDefectName')).map((cell) => cell.find('.bv-issue-row__name').text())

async function click(page: VueWrapper, id: string) {
  await page.find(qa(id)).trigger('click')
  await flushPromises()
}

describe('BvIssueList', () => {
  it('shows each shown tyre\'s entries under its position, and the mismatch of every axle', async () => {
    const { page } = await mountList({})
    expect(page.findAll(qa('lblDefectTyrePosition')).map((cell) => cell.text())).toEqual(['1L', '1R', '2L'])
    expect(names(page)).toEqual(['Sidewall damage', 'Irregular wear', 'Underinflation', 'Low tread depth'])
    expect(page.findAll(qa('lblDefectAxlePosition')).map((cell) => cell.text())).toEqual(['A1', 'A2'])
    expect(page.find(qa('lblDefectName')).classes()).toContain('obs-problem')
  })

  it('signs off the chosen observation: the exact event handed to the vehicle service, then the owner reloads', async () => {
    const info = vi.spyOn(notify, 'create')
    const { page, events } = await mountList({ allowQuickSignOff: true })
    await click(page, 'btnSignOffIssue')
    expect(info).toHaveBeenCalledWith({ type: 'info', message: 'Please select one or more issues to be signed off.' })
    expect(page.find(qa('btnSelectAllSignOffDefect')).exists()).toBe(true)
    // The second checkbox is ticked, and the observation at index 1 is the one that has to be
    // missing from the written change.
    await page.findAll(qa('chkSignOffDefect'))[1].trigger('click')
    await flushPromises()
    expect(page.find(qa('btnConfirmSignOffDefect')).exists()).toBe(true)
    await click(page, 'btnConfirmSignOffDefect')

    // A fresh vehicle from the fixture is compared, so a change the component made to its own copy
    // could not slip through unnoticed.
    const vehicle = issueVehicle()
    const date = '2026-12-30T08:00:00.000Z'
    // The change holds the observations that remain, not the ones signed off: indexes 0 and 2 of
    // three. Every tyre gets an event with an empty change, whether or not the chosen observation
    // is on it. The ids are generated, so only their type is checked.
    expect(services.written).toEqual([
      {
        id: expect.any(String),
        images: [],
        type: 'signOffIssue',
        bvVehicle: vehicle,
        date,
        change: { ...vehicle, observations: [vehicle.observations![0], vehicle.observations![2]] },
        bvTyreEvents: vehicle.bvTyres!.map((tyre) => ({ id: expect.any(String), type: 'signOffIssue', bvTyre: tyre, change: {}, date, bvAccount: { id: 'A1' } })),
      },
    ])
    expect(events.updated).toHaveLength(1)
    expect(info).toHaveBeenLastCalledWith({ type: 'positive', message: 'Quick Sign Off of Issues completed successfully' })
    // The button that starts the sign-off is back, which shows that a successful write leaves the
    // mode.
    expect(page.find(qa('btnSignOffIssue')).exists()).toBe(true)
  })

  it('Select All takes only the observations shown: with one tyre selected, only that tyre\'s', async () => {
    const { page } = await mountList({ allowQuickSignOff: true, selectedPosition: 112 })
    await click(page, 'btnSignOffIssue')
    await click(page, 'btnSelectAllSignOffDefect')
    await click(page, 'btnConfirmSignOffDefect')
    const change = (services.written[0] as { change: { observations: unknown[] } }).change
    // Only the first observation is signed off, as the remaining ones are those from index 1 on.
    // Had Select All taken the hidden ones too, fewer would be left.
    expect(change.observations).toEqual(issueVehicle().observations!.slice(1))
  })

  it('a failed write keeps the sign-off mode and the selection, with no event and no notice', async () => {
    const { page, events } = await mountList({ allowQuickSignOff: true })
    await click(page, 'btnSignOffIssue')
    await click(page, 'btnSelectAllSignOffDefect')
    // The spy is set up after the mode has been entered, because entering it shows a notice of its
    // own.
    const toasts = vi.spyOn(notify, 'create')
    // Only the next write fails; later ones go back to the implementation that records the event.
    services.completeEdit.mockRejectedValueOnce(new Error('Unable to find the bridge. Make sure the bridge is on and nearby.'))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    await click(page, 'btnConfirmSignOffDefect')
    await vi.advanceTimersByTimeAsync(0)
    process.off('unhandledRejection', unhandled)
    expect(events.updated).toEqual([])
    expect(toasts).not.toHaveBeenCalled()
    // The confirm button is still there, so the user can try again without choosing the issues
    // anew.
    expect(page.find(qa('btnConfirmSignOffDefect')).exists()).toBe(true)
    expect(page.findAll('.bv-issue-row__name.text-bold')).toHaveLength(2)
  })

  it('without content in an intervention with a tyre selected: the title, no toolbar, and a full-width "Add Issue"', async () => {
    // The vehicle is built here and not in `mountList`, because its three lists have to be emptied
    // and its tyre pressures set before the component first sees it.
    const vehicle = issueVehicle()
    vehicle.observations = []
    vehicle.issues = []
    vehicle.vexaIssues = []
    for (const tyre of vehicle.bvTyres!) tyre.pressure = 8
    const { page, events } = await mountList({ bvVehicle: vehicle, selectedPosition: 112, isIntervention: true, allowQuickSignOff: true })
    expect(page.find(qa('lblTableTitle')).text()).toBe('Issues')
    expect(page.find(qa('btnSignOffIssue')).exists()).toBe(false)
    expect(page.find('table').exists()).toBe(false)
    const add = page.find(qa('btnAddDefect'))
    expect(add.classes()).toContain('full-width')
    await click(page, 'btnAddDefect')
    expect(events.addDefect).toHaveLength(1)

    // The connection drops after mounting, so the button has to follow the store and not just its
    // state at the start.
    networkStore.isConnected = false
    await flushPromises()
    // A disabled attribute is present with an empty string, hence the check for being defined and
    // not for a true value.
    expect(page.find(qa('btnAddDefect')).attributes('disabled')).toBeDefined()
  })

  it('hands on a removed observation and an added picture with the tyre position', async () => {
    const { page } = await mountList({ editable: true, selectedPosition: 122 })
    const list = page.findComponent(BvIssueList)
    await page.find(qa('btnRemoveDefect')).trigger('click')
    // The list only reports the removal, with the observation's id and the tyre's position; the
    // vehicle itself is left to the owner.
    expect(list.emitted('remove')).toEqual([[{ id: 'obs-wear', positionId: 122 }]])
    const inputs = page.findAllComponents({ name: 'BvImageInput' })
    expect(inputs).toHaveLength(2)
    // The event is sent straight from the child, so no upload takes place. The second input
    // belongs to the underinflation entry, and the list adds its issue id and position 122 to the
    // bare address.
    inputs[1].vm.$emit('update:modelValue', '/api/files/uploads/image/x.jpg')
    expect(list.emitted('addImage')).toEqual([[{ url: '/api/files/uploads/image/x.jpg', positionId: 122, issueId: 'underinflationCritical' }]])
  })
})
