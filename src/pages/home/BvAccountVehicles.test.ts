// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { h } from 'vue'
import BvSuspense from '@/ui/BvSuspense.vue'
import type { ListedAccountVehicle } from './accountVehicles'
import BvAccountVehicles from './BvAccountVehicles.vue'

/**
 * vi.mock factories are moved above the imports, so the arrays they write to must be hoisted as
 * well; an ordinary constant would not be initialised yet.
 */
const calls = vi.hoisted(() => ({ opened: [] as string[], fetched: [] as string[] }))
vi.mock('@/core/api', () => ({
  api: {
    fetch: async (path: string) => {
      calls.fetched.push(path)
      // A request for another path fails loudly instead of returning data the test did not plan
      // for.
      if (path !== '/api/accounts') throw new Error(`GET ${path} is not faked in this test`)
      return [
        { id: 'fleet-a', name: 'Fleet A' },
        { id: 'fleet-b', name: 'Fleet B' },
      ]
    },
  },
}))
vi.mock('./appVehicleScan', () => ({
  useVehicleScan: () => ({ hasUserAccessToVehicle: async (vehicle: { id: string }) => void calls.opened.push(vehicle.id) }),
}))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // The arrays are emptied in place because the mocks hold on to these same objects.
  calls.opened.length = 0
  calls.fetched.length = 0
})

async function show(bvVehicles: ListedAccountVehicle[]) {
  // The component is mounted inside the suspense wrapper, and the flush lets the faked account
  // request settle before a test looks at the content.
  wrapper = mount(BvSuspense, { slots: { default: () => h(BvAccountVehicles, { bvVehicles }) }, global: { plugins: [Quasar] } })
  await flushPromises()
  return wrapper
}

const qa = (id: string) => `[data-qa-id="${id}"]`

describe('BvAccountVehicles', () => {
  it('names the account of the first vehicle and, for one vehicle, switches to it on "Yes" only', async () => {
    // The reference carries only an id, so "Fleet B" can only come from the fetched account list.
    // The fleet number puts the caption on two lines.
    const dialog = await show([{ id: 'v1', registrationNumber: 'AB 1', fleetNumber: 'F-7', bvAccountFleet: { id: 'fleet-b' } }])
    expect(calls.fetched).toEqual(['/api/accounts'])
    expect(dialog.find(qa('lblAccountVehiclesInfo')).text()).toBe('The vehicle was not found in the active fleet. It belongs to the Fleet B fleet. Do you want to switch to it?')
    expect(dialog.find('.account-vehicles__caption').text()).toBe('Fleet B\nF-7')
    await dialog.find(qa('itemAccountVehicle-v1')).trigger('click')
    // With a single vehicle a tap on the item opens nothing; only the button does.
    expect(calls.opened).toEqual([])
    await dialog.find(qa('btnYes')).trigger('click')
    await flushPromises()
    expect(calls.opened).toEqual(['v1'])
  })

  it('opens the vehicle tapped among several, without buttons', async () => {
    const dialog = await show([
      { id: 'v1', vin: 'WSM00000SD3200801', bvAccountFleet: { id: 'fleet-a', name: 'Fleet A' } },
      { id: 'v2', registrationNumber: 'CD 2', bvAccountFleet: { id: 'fleet-b', name: 'Fleet B' } },
    ])
    // The first vehicle has no registration number and falls back to its VIN. Neither has a fleet
    // number, so each caption ends in "-" on the same line.
    expect(dialog.findAll(qa('lblVehicleName')).map((name) => name.text())).toEqual(['WSM00000SD3200801', 'CD 2'])
    expect(dialog.findAll('.account-vehicles__caption').map((caption) => caption.text())).toEqual(['Fleet A -', 'Fleet B -'])
    expect(dialog.find(qa('btnYes')).exists()).toBe(false)
    await dialog.find(qa('itemAccountVehicle-v2')).trigger('click')
    await flushPromises()
    expect(calls.opened).toEqual(['v2'])
  })
})
