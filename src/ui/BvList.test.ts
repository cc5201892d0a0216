// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { h } from 'vue'
import { AppError } from '@/core/errors'
import { networkStore } from '@/data/app/networkStore'
import { type MemoryStore } from '@/data/kelvo'
import type { PageSource } from './listLoader'
import BvList from './BvList.vue'

/**
 * The factory below is lifted above the imports and needs this holder to exist by then. It puts
 * the store in, and the tests use that same store to add rows.
 */
const store = vi.hoisted(() => ({ current: undefined as MemoryStore | undefined }))
// Only the driver is swapped for one in memory. The entity layer on top is the app's own, so
// queries, sorting and filters in the first test run through it.
vi.mock('@/core/db', async () => {
  const { createEntityDb } = await import('@/data/entities')
  const { memoryDriver, MemoryStore: Store } = await import('@/data/kelvo')
  store.current = new Store()
  return { db: createEntityDb({ driver: memoryDriver(store.current) }) }
})

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // The list loads its pages with the help of timers, so a test decides through `settle` how far
  // the loading gets.
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  networkStore.$reset()
  vi.useRealTimers()
})

/**
 * The result is also kept in `wrapper` so that `afterEach` can unmount it. A second call
 * overwrites it, which is why tests that mount twice unmount the first list themselves.
 */
function mountList(props: Record<string, unknown>, slots: Record<string, (scope: never) => unknown> = {}) {
  wrapper = mount(BvList, { props, slots: slots as never, global: { plugins: [Quasar] } })
  return wrapper
}

/** Lets the pages load: the scroll asks for the next page a little after each one. */
async function settle() {
  // Five steps of 150 ms make 750 ms of fake time. The asynchronous form lets promises resolve
  // along the way, so a page that arrives in one step can lead to the next request in a later one.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(150)
  await flushPromises()
}

const rowTexts = (list: VueWrapper) => list.findAll('.bv-list__name').map((row) => row.text())

/**
 * The flag `isOfflineError` is what marks the error as a lost connection. A function makes a new
 * error for each use.
 */
const offline = () => Object.assign(new AppError('Cannot connect to the server. Please, check your internet connection.'), { isOfflineError: true })

describe('BvList', () => {
  it('reads an entity page by page through the app database, with names and captions from the schema', async () => {
    // The rows go in with Port Depot first, so the order found below can come only from
    // `name_asc`. North Yard has no code on purpose: its caption is then a dash.
    store.current!.put('BvDepot', [
      { id: 'd2', name: 'Port Depot', code: 'PD', bvAccount: { id: 'A' } },
      { id: 'd1', name: 'North Yard', bvAccount: { id: 'A' } },
    ])
    const list = mountList({ entity: 'BvDepot', args: { orderBy: 'name_asc', where: { bvAccount: { id: 'A' } } } })
    await settle()
    expect(rowTexts(list)).toEqual(['North Yard', 'Port Depot'])
    expect(list.findAll('.bv-list__row .q-item__label--caption').map((caption) => caption.text())).toEqual(['-', 'PD'])
    expect(list.find('[data-icon="icon-velmora-depot"]').exists()).toBe(true)
  })

  it('shows "No items found" and says so when nothing matches; hideDefaultBanner keeps only the event', async () => {
    // The arguments apply to rows handed in directly as well: the only item is named 'A', and the
    // filter asks for 'Z'.
    const list = mountList({ items: [{ id: 'a', name: 'A' }], args: { where: { name: 'Z' } } })
    await settle()
    expect(list.find('[data-qa-id="lblNoItemsFound"]').text()).toBe('No items found')
    expect(list.emitted('noItemsFound')).toHaveLength(1)
    wrapper!.unmount()

    const quiet = mountList({ items: [], hideDefaultBanner: true })
    await settle()
    expect(quiet.find('[data-qa-id="lblNoItemsFound"]').exists()).toBe(false)
    expect(quiet.emitted('noItemsFound')).toHaveLength(1)
  })

  it.each([[false], [true]])('offline shows the offline state instead of any "No items found" (hideDefaultBanner %s), and loads the first page when the device is back', async (hideDefaultBanner) => {
    // The first request fails and all later ones succeed. A null cursor means there is no further
    // page, so the list stops asking after it.
    const getFn = vi.fn<PageSource>().mockRejectedValueOnce(offline()).mockResolvedValue({ nodes: [{ id: 'a', name: 'Alpha' }], cursor: null })
    // The slot holds a banner that offers to create a vehicle. Offline it must stay away, since a
    // failed request does not tell whether there are rows.
    const list = mountList({ getFn, hideDefaultBanner }, { createVehicleBanner: () => h('div', { 'data-qa-id': 'lblNoVehiclesCreate' }, 'No items found. Do you want to create a new vehicle?') })
    await settle()
    expect(list.find('[data-qa-id="lblListOffline"]').text()).toBe('No internet connection')
    expect(list.find('[data-qa-id="lblNoItemsFound"]').exists()).toBe(false)
    expect(list.find('[data-qa-id="lblNoVehiclesCreate"]').exists()).toBe(false)
    expect(list.emitted('noItemsFound')).toBeUndefined()

    networkStore.isConnected = false
    // Vue runs watchers in batches. Without this wait the change to false and back to true would
    // fall into one batch, and a watcher would see no change at all.
    await flushPromises()
    networkStore.isConnected = true
    await settle()
    expect(rowTexts(list)).toEqual(['Alpha'])
    expect(list.find('[data-qa-id="lblListOffline"]').exists()).toBe(false)
    // One call failed and one followed the return of the connection, so nothing was retried in
    // between.
    expect(getFn).toHaveBeenCalledTimes(2)
  })

  it('asks every page source for 30 rows when the arguments name no page size, and restarts when they change', async () => {
    const getFn = vi.fn<PageSource>().mockResolvedValue({ nodes: [], cursor: null })
    const list = mountList({ getFn, args: { where: { a: 1 }, orderBy: 'name_asc' } })
    await settle()
    expect(getFn).toHaveBeenCalledWith({ where: { a: 1 }, orderBy: 'name_asc', maxItemCount: 30 })
    // The arguments are a new object with the same content. The count stays at 1, so the content
    // decides about a restart and not the identity of the object.
    await list.setProps({ args: { where: { a: 1 }, orderBy: 'name_asc' } })
    await settle()
    expect(getFn).toHaveBeenCalledTimes(1)
    await list.setProps({ args: { where: { a: 2 }, orderBy: 'name_asc' } })
    await settle()
    expect(getFn).toHaveBeenCalledTimes(2)
    expect(getFn).toHaveBeenLastCalledWith(expect.objectContaining({ where: { a: 2 } }))
  })

  it('toggles the mark of a clicked row in a multiple list and hands the row to the owner; read-only rows do nothing', async () => {
    const onItemClick = vi.fn()
    const list = mountList({ items: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }], multiple: true, modelValue: [{ id: 'b', name: 'B' }], onItemClick })
    await settle()
    // The marked row comes first, though 'A' was given first. That makes 'A' the row at index 1,
    // which is clicked next.
    expect(rowTexts(list)).toEqual(['B', 'A'])
    expect(list.findAll('.bv-list__row--selected').map((row) => row.text())).toEqual(['B'])
    await list.findAll('.bv-list__row')[1].trigger('click')
    // `isSelected` already holds the state after the click, so the owner need not work it out.
    expect(onItemClick).toHaveBeenCalledWith(expect.objectContaining({ id: 'a', isSelected: true }))
    // The test does not update `modelValue`, which still names only 'B'. The second mark is
    // therefore kept by the list itself.
    expect(list.findAll('.bv-list__row--selected')).toHaveLength(2)
    ;(list.vm as unknown as { handleSelectOptionNone(): void }).handleSelectOptionNone()
    await flushPromises()
    expect(list.findAll('.bv-list__row--selected')).toHaveLength(0)
    wrapper!.unmount()

    const readonly = mountList({ items: [{ id: 'a', name: 'A' }], readonly: true, onItemClick })
    await settle()
    await readonly.find('.bv-list__row').trigger('click')
    // Both lists share one `onItemClick`, so the single call is the one from the first list.
    expect(onItemClick).toHaveBeenCalledTimes(1)
  })

  it('groups rows: whole-number keys first, a key without properties as a closed "Group" that cannot be opened', async () => {
    const items = [
      { id: 'a', name: 'A', group: 'x' },
      { id: 'b', name: 'B', group: 2 },
      { id: 'c', name: 'C', group: 1 },
    ]
    const list = mountList({
      items,
      groupFn: (row: { group: unknown }) => row.group,
      groupProperties: { 1: { title: 'One', expandable: true, expanded: true }, 2: { title: 'Two', expandable: false } },
    })
    await settle()
    const groups = list.findAll('.bv-list__group')
    // The items come with the keys 'x', 2, 1, so the order is made by the list: whole numbers
    // ascending, then the rest.
    expect(groups.map((group) => group.attributes('data-group'))).toEqual(['1', '2', 'x'])
    expect(groups[2].find('.q-item__label').text()).toBe('Group')
    // The group is looked up again at each call, so the answer is the current state. A closed
    // group hides its content with an inline `display: none`.
    const isOpen = (index: number) => list.findAll('.bv-list__group')[index].find('.q-expansion-item__content').attributes('style') !== 'display: none;'
    expect([isOpen(0), isOpen(1), isOpen(2)]).toEqual([true, false, false])
    // 'x' has no properties and must ignore the click, while group 1 is expandable and closes. In
    // the end all three are closed, for different reasons.
    await groups[2].find('.bv-list__group-header').trigger('click')
    await groups[0].find('.bv-list__group-header').trigger('click')
    await settle()
    expect([isOpen(0), isOpen(1), isOpen(2)]).toEqual([false, false, false])
  })

  it('fills the default slot before the rows and the row slots', async () => {
    const list = mountList(
      { items: [{ id: 'a', name: 'A', icon: '🚚' }] },
      { default: () => h('div', { class: 'kit-none' }, '(none)'), append: ({ item }: { item: { id: string } }) => h('span', { class: 'kit-append' }, item.id) },
    )
    await settle()
    expect(list.find('.kit-none').exists()).toBe(true)
    expect(list.find('.kit-append').text()).toBe('a')
    // The icon here is an emoji and not the name of an icon, so it is shown as text.
    expect(list.find('.bv-list-icon__text').text()).toBe('🚚')
  })
})
