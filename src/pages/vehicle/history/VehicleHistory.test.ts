// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defineComponent, h } from 'vue'
import { drivoSettings } from '@/core/drivoSettings'
import { networkStore } from '@/data/app/networkStore'
import type { MemoryStore } from '@/data/kelvo'
import VehicleHistory from './VehicleHistory.vue'

/**
 * Vitest moves vi.mock factories above the imports, so they can only use variables made by
 * vi.hoisted. The store itself is created later, inside the factory, hence a holder object whose
 * `current` the tests read.
 */
const store = vi.hoisted(() => ({ current: undefined as MemoryStore | undefined }))
// The factory runs when `@/core/db` is first imported and loads the data modules itself, because
// the static imports cannot be relied on at that point. Whatever imports `db` then works on the
// same MemoryStore the tests fill.
vi.mock('@/core/db', async () => {
  const { createEntityDb } = await import('@/data/entities')
  const { memoryDriver, MemoryStore: Store } = await import('@/data/kelvo')
  store.current = new Store()
  return { db: createEntityDb({ driver: memoryDriver(store.current) }) }
})

// The dialogs' contents stand in as plain markers: what opened, for which event.
const Marker = (name: string) =>
  defineComponent({
    name,
    props: { bvVehicleEvent: { type: Object, required: true } },
    setup: (props) => () => h('div', { 'data-qa-id': `stub${name}`, 'data-event-id': (props.bvVehicleEvent as { id: string }).id }),
  })

const V = 'V1'
/**
 * Day n of January 2026 at 09:00 UTC: day(3) is 2026-01-03T09:00:00.000Z, so a higher n is a newer
 * event.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n, 9)).toISOString()
const vehicleEvent = (id: string, type: string, n: number, change: Record<string, unknown> = {}, beforeChange: Record<string, unknown> = {}) => ({
  id,
  type,
  date: day(n),
  createdAt: day(n),
  bvVehicle: { id: V },
  change,
  beforeChange,
  bvTyreEvents: [],
  images: [],
})

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.useFakeTimers()
  // OTHER has the latest date of these five but belongs to V2, so a list that ignored the vehicle
  // would show it on top.
  store.current!.put('BvVehicleEvent', [
    vehicleEvent('CR', 'creation', 1, { odometerMileage: 120000 }, { odometerMileage: null }),
    vehicleEvent('ED', 'edit', 2, { fleetNumber: 'T-9' }),
    vehicleEvent('MI', 'mileageIntervention', 3, { odometerMileage: 125000 }, { odometerMileage: 120000 }),
    vehicleEvent('IN', 'inspection', 4, { bvTpmsRouter: { id: '100001' } }, { bvTpmsRouter: null }),
    { ...vehicleEvent('OTHER', 'inspection', 5), bvVehicle: { id: 'V2' } },
  ])
})
afterEach(() => {
  // Unmounting comes first, while the timers and the network store are still as the component knew
  // them. Clearing the body comes last and removes what dialogs may have left outside the wrapper.
  wrapper?.unmount()
  wrapper = undefined
  networkStore.$reset()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Lets one second of fake time pass in five steps of 200 ms. The async variant also runs promise
 * callbacks, so a timer started by a load that resolves in one step can still fire in a later one.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

async function showHistory() {
  // Kept in the outer variable so that afterEach can unmount it even when a test fails half way.
  wrapper = mount(VehicleHistory, {
    props: { bvVehicle: { id: V, odometerMileage: 125000, axles: [] } },
    global: { plugins: [Quasar], stubs: { VehicleHistoryDetails: Marker('Details'), BvOdometerEventUpdateDialog: Marker('MileageEditor') } },
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

const qa = (id: string) => `[data-qa-id="${id}"]`
const entries = (view: VueWrapper) => view.findAll(qa('lblHistoryRecord'))
/**
 * Searches the whole document, since Quasar renders dialogs into the body and not inside the
 * wrapper. An empty array means that nothing opened.
 */
const opened = (name: string) => [...document.querySelectorAll(qa(`stub${name}`))].map((element) => element.getAttribute('data-event-id'))

describe('VehicleHistory', () => {
  it('lists the vehicle\'s events newest first with their titles and texts; the clickable ones with a chevron', async () => {
    const view = await showHistory()
    expect(entries(view).map((entry) => entry.attributes('data-event-id'))).toEqual(['IN', 'MI', 'ED', 'CR'])
    expect(view.findAll(qa('lblHistoryRecordTitle')).map((title) => title.text())).toEqual(['Intervention', 'Mileage Intervention', 'Edit', 'Creation'])
    // The edit's text has two spaces before T-9; text() trims only the ends, so the expectation
    // has to keep both.
    expect(entries(view).map((entry) => entry.findAll(qa('lblHistoryRecordAdditionalInfo')).map((text) => text.text()))).toEqual([
      ['Router mounted on the vehicle'],
      ['Odometer Mileage was updated to 125000 km'],
      ['Fleet Number was updated to  T-9'],
      ['Initial Mileage was set to 120000 km'],
    ])
    expect(entries(view).map((entry) => entry.find(qa('iconHistoryRecordOpen')).exists())).toEqual([true, true, false, true])
  })

  it('opens the details of an intervention and the mileage editor of a mileage event, not an edit', async () => {
    const view = await showHistory()
    // Entry 2 is the edit, ED. The click on entry 0 further down shows that clicks do take effect
    // in this same view.
    await entries(view)[2].trigger('click')
    await settle()
    expect([opened('Details'), opened('MileageEditor')]).toEqual([[], []])
    await entries(view)[0].trigger('click')
    await settle()
    expect(opened('Details')).toEqual(['IN'])
  })

  it('opens the mileage editor of a mileage event', async () => {
    const view = await showHistory()
    await entries(view)[1].trigger('click')
    await settle()
    expect(opened('MileageEditor')).toEqual(['MI'])
    expect(opened('Details')).toEqual([])
  })

  it('shows a drive-over plate picture from the frame store, large on a click, and none for a path that leaves it', async () => {
    // The setting is shared and afterEach does not reset it, so the finally block puts the old
    // value back even when an expectation fails.
    const base = drivoSettings.framesBaseUrl
    drivoSettings.framesBaseUrl = '/frame-store'
    try {
      store.current!.put('BvVehicleEvent', [
        { ...vehicleEvent('DR', 'drivoEvent', 6), drivoLprImage: { path: '2026/01/lane 1.jpg', name: 'NVH 104' } },
        { ...vehicleEvent('DF', 'drivoFailedEvent', 7), drivoLprImage: { path: '../../api/files/secret.jpg', name: 'x' } },
      ])
      const view = await showHistory()
      const thumbnails = view.findAll(qa('imgDrivoThumbnail'))
      // Two events carry a picture but only one thumbnail may appear: the `..` segments in DF's
      // path yield no address, while the space in DR's path becomes %20.
      expect(thumbnails.map((thumbnail) => thumbnail.find('img').attributes('src'))).toEqual(['/frame-store/frames/2026/01/lane%201.jpg'])
      await thumbnails[0].trigger('click')
      await settle()
      expect(document.querySelector(`${qa('cardDrivoImageCard')} img`)?.getAttribute('src')).toBe('/frame-store/frames/2026/01/lane%201.jpg')
      // A click on the picture must not open the event's details as well.
      expect(opened('Details')).toEqual([])
    } finally {
      drivoSettings.framesBaseUrl = base
    }
  })

  it('opens nothing while the device has no network', async () => {
    const view = await showHistory()
    // The connection goes only after the list has loaded, so there is still an entry to click.
    networkStore.isConnected = false
    await flushPromises()
    await entries(view)[0].trigger('click')
    await settle()
    expect(opened('Details')).toEqual([])
  })
})
