// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { CancelledError } from '@/core/errors'
import type { RecordingDb } from '@/core/domain/recordingDb'
import { userStore } from '@/core/stores/userStore'
import type { BvAccount } from '@/data/entities'
import { dialogService } from '@/ui/dialogService'
import { setAppForm } from '@/ui/useAppForm'
import { createDomainServices, domainServicesKey } from '@/core/domain/domainServices'
import { appDomainDeps } from '@/core/domain/domainServices.testing'
import VehicleCreation from './VehicleCreation.vue'

// The page over the real vehicle service and an in-memory database that records every write.
const fake = vi.hoisted(() => ({ recorder: undefined as RecordingDb | undefined }))
/**
 * Gives the mocked database module and the tests one shared recorder. The module is imported
 * inside the function because the mock factory below can run before this file's own imports are
 * ready, and `??=` keeps the first recorder, so later calls see the same writes.
 */
async function recorder(): Promise<RecordingDb> {
  const { recordingDb } = await import('@/core/domain/recordingDb')
  fake.recorder ??= recordingDb()
  return fake.recorder
}
vi.mock('@/core/db', async () => ({ db: (await recorder()).db }))

let wrapper: VueWrapper | undefined
let askedToLeave: ReturnType<typeof vi.fn<(options: { message: string }) => Promise<void>>>

beforeEach(() => {
  // Empties the list of steps in place, so writes recorded by an earlier test do not count in the
  // next one. The `?.` covers the case where nobody has asked for the recorder yet.
  fake.recorder?.steps.splice(0)
  userStore.maybeBvUser = { id: 'u1', login: 'tech@example.test' } as typeof userStore.maybeBvUser
  userStore.maybeBvAccount = { id: 'a1', type: 'fleet', interventionWorkflow: ['tpms'], vehicleSchemaPresets: [] } as unknown as BvAccount
  setAppForm(ref({ validate: () => true }))
  // "No" to the leave question: the page stays.
  askedToLeave = vi.fn(async (_options: { message: string }): Promise<void> => {
    throw new CancelledError()
  })
  vi.spyOn(dialogService, 'showConfirmDialog').mockImplementation(askedToLeave)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The page is attached to the real document body, so leftover nodes could satisfy a `byQa`
  // lookup of the next test.
  document.body.innerHTML = ''
  userStore.$reset()
})

async function openPage(path: string) {
  const blank = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: blank },
      { path: '/VehicleCreation/:vin?', component: VehicleCreation },
      { path: '/Vehicle/:vehicleId/Intervention', component: blank },
      { path: '/Vehicle/:vehicleId', component: blank },
    ],
  })
  // Navigating before the mount makes the router view render the creation page at once, with its
  // route parameters and query in place.
  await router.push(path)
  const domain = createDomainServices({ ...appDomainDeps(), db: (await recorder()).db })
  // Mounting the router view instead of the page itself lets vue-router run the page's leave
  // guards on navigation.
  wrapper = mount(RouterView, { attachTo: document.body, global: { plugins: [Quasar, router], provide: { [domainServicesKey as symbol]: domain } } })
  await flushPromises()
  return router
}

/**
 * Searches the whole body, not the wrapper, so content that Quasar teleports out of the component
 * tree is found too.
 */
const byQa = (id: string) => document.body.querySelector<HTMLElement>(`[data-qa-id="${id}"]`)

async function clickNext() {
  // A missing button makes this a no-op; the failure then shows in the expectation that follows
  // the click.
  byQa('btnNext')?.click()
  await flushPromises()
}

describe('the vehicle creation page', () => {
  it('takes the route identifier as the registration number, starts on the custom layout without presets, and creates after a failed attempt with the same tyres', async () => {
    const router = await openPage('/VehicleCreation/AB123CD?bridgeId=AABBCCDDEEFF')
    expect((byQa('txtVehicleName') as HTMLInputElement).value).toBe('AB123CD')
    expect(byQa('lblVehicleClassName')?.textContent).toBe('Custom')
    expect(byQa('lblAxleConfig')?.textContent).toBe('2Sx2C')

    await clickNext()
    expect(byQa('cardVehicleCreationStep2')).not.toBeNull()

    const db = await recorder()
    // Armed only after step 2 is open, so the next attempt gets past the first vehicle event and
    // fails at the tyre events.
    db.failNext('bvTyreEvent.putMany')
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      await clickNext()
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // listener must stay registered for one more timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0))
    } finally {
      process.off('unhandledRejection', unhandled)
    }
    expect(unhandled).toHaveBeenCalled()
    // Still here, and leaving still asks.
    await router.push('/')
    expect(askedToLeave).toHaveBeenCalledWith({ message: 'Do you want to leave? Vehicle creation data will be lost.' })
    expect(router.currentRoute.value.path).toBe('/VehicleCreation/AB123CD')

    await clickNext()
    // The vehicle id is generated while the page runs, so it is read back from the stored creation
    // event before the target route can be checked.
    const vehicleId = (db.stored('BvVehicleEvent')[0].bvVehicle as { id: string }).id
    expect(router.currentRoute.value.fullPath).toBe(`/Vehicle/${vehicleId}/Intervention?bridgeId=AABBCCDDEEFF`)
    // Still the one call from the attempt to leave above: going on after a successful creation
    // does not ask.
    expect(askedToLeave).toHaveBeenCalledTimes(1)

    const tyreWrites = db.steps.filter((step) => step.call === 'bvTyreEvent.putMany').map((step) => step.ids)
    // The failed call is recorded as well, which allows comparing the ids of both attempts. Equal
    // ids mean the retry overwrites: two axles with two tyres each leave 4 stored tyre events, not
    // 8.
    expect(tyreWrites).toHaveLength(2)
    expect(tyreWrites[1]).toEqual(tyreWrites[0])
    expect(db.stored('BvTyreEvent')).toHaveLength(4)
    expect(db.stored('BvVehicleEvent')[0]).toMatchObject({ id: `CR${vehicleId}`, type: 'creation', change: { registrationNumber: 'AB123CD', vehicleClass: 'truck', bvAccountFleet: { id: 'a1' } } })
  })

  it('takes a 17-character route identifier as the VIN', async () => {
    await openPage('/VehicleCreation/WDB9634031L123456')
    expect((byQa('txtVehicleName') as HTMLInputElement).value).toBe('WDB9634031L123456')
    expect(document.body.querySelector('[data-qa-id="cardVehicleCreationStep1"] label')?.textContent).toContain('VIN *')
  })
})
