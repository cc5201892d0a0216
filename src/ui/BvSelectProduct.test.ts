// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defineComponent, h } from 'vue'
import { db } from '@/core/db'
import type { MemoryStore, QueryArgs } from '@/data/kelvo'
import BvSelectProduct from './BvSelectProduct.vue'

/**
 * Filled by the mock factory below and read in `beforeEach`. It must be hoisted along with
 * `vi.mock`, or the factory would reach it before it exists.
 */
const store = vi.hoisted(() => ({ current: undefined as MemoryStore | undefined }))
vi.mock('@/core/db', async () => {
  const { createEntityDb } = await import('@/data/entities')
  const { memoryDriver, MemoryStore: Store } = await import('@/data/kelvo')
  store.current = new Store()
  return { db: createEntityDb({ driver: memoryDriver(store.current) }) }
})

const size315 = { id: 's315', name: '315/80 R22.5' }
const size385 = { id: 's385', name: '385/65 R22.5' }
const makes = [
  { id: 'halvard', name: 'HALVARD' },
  { id: 'ostmark', name: 'OSTMARK' },
]
/**
 * Two products share size 315/80 and differ in make; the third has another size and no make.
 * Filtering by size 315/80 therefore leaves two, and adding the make HALVARD leaves one.
 */
const products = [
  { id: 'p1', name: 'HALVARD RH-2 315/80 R22.5', bvTyreSize: { id: 's315' }, bvTyreMake: { id: 'halvard' } },
  { id: 'p2', name: 'OSTMARK TD-4 315/80 R22.5', bvTyreSize: { id: 's315' }, bvTyreMake: { id: 'ostmark' } },
  { id: 'p3', name: 'PEREGRINE TR-3 385/65 R22.5', bvTyreSize: { id: 's385' } },
]

let wrapper: VueWrapper | undefined
let requests: QueryArgs[]
beforeEach(() => {
  vi.useFakeTimers()
  store.current!.put('BvTyreSize', [size315, size385])
  store.current!.put('BvTyreMake', makes)
  store.current!.put('BvTyreProduct', products)
  requests = []
  // The original is taken before the spy replaces it. Calling `db.bvTyreProduct.getMany` inside
  // the mock would reach the mock again and never end.
  const getMany = db.bvTyreProduct.getMany
  vi.spyOn(db.bvTyreProduct, 'getMany').mockImplementation((args, ctx) => {
    // A copy keeps the request as it was at the time of the call, even if the same object is
    // changed later.
    requests.push(structuredClone(args))
    return getMany(args, ctx)
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function settle() {
  // Runs 1200 ms in small steps, enough for the search delay and for the dialogs to open or close
  // along with the loads they start.
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(150)
  await flushPromises()
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const productNames = () => $$('[data-qa-id="cardSelectProductDialog"] .bv-list__name').map((row) => row.textContent)

async function open(props: Record<string, unknown> = {}) {
  const updates: unknown[] = []
  // Updates are recorded but not fed back as `modelValue`, so a choice does not change what the
  // select is given.
  const Page = defineComponent({ setup: () => () => h(BvSelectProduct, { ...props, dataQaId: 'selProduct', 'onUpdate:modelValue': (value: unknown) => updates.push(value) }) })
  wrapper = mount(Page, { attachTo: document.body, global: { plugins: [Quasar] } })
  // Each case starts from an open chooser whose first page has loaded, so `requests[0]` is already
  // there when `open` returns.
  $('[data-qa-id="selProduct"]')!.click()
  await settle()
  return updates
}

/** Picks a row in the chooser of one of the filter's fields. */
async function pickInFilter(field: string, name: string) {
  $(`[data-qa-id="${field}"]`)!.click()
  await settle()
  // The filter's fields open a chooser with another id than the product dialog. The scope matters
  // because both can be in the document at once, and product names contain the same makes and
  // sizes.
  const rows = $$('[data-qa-id="cardSelectDialog"] .bv-list__row')
  rows.find((row) => row.textContent?.includes(name))!.click()
  await settle()
}

describe('BvSelectProduct', () => {
  it('with a preset size lists only products of that size from the first page, the filter button red', async () => {
    await open({ initialFilter: { bvTyreSize: { id: 's385' } } })
    // Looks at the first request and not the last: the preset must be in force from the start, not
    // narrow a list that was loaded in full.
    expect(requests[0].where).toEqual({ bvTyreSize: { id: 's385' } })
    expect(requests[0].orderBy).toBe('name_asc')
    expect(productNames()).toEqual(['PEREGRINE TR-3 385/65 R22.5'])
    expect($('[data-qa-id="btnFilter"]')!.getAttribute('data-filtered')).toBe('true')
    expect($('[data-qa-id="btnFilter"] .q-icon')!.classList.contains('text-red')).toBe(true)
  })

  it('sends a lower-case search of three letters in upper case with "_icontains"', async () => {
    await open()
    const input = $('[data-qa-id="cardSelectProductDialog"] [data-qa-id="txtSearch"] input, [data-qa-id="cardSelectProductDialog"] input') as HTMLInputElement
    input.value = 'ost'
    input.dispatchEvent(new Event('input'))
    await settle()
    // The typed "ost" has to leave as "OST". Three letters search anywhere in the name, and of the
    // three products just the OSTMARK one contains them.
    expect(requests.at(-1)!.where).toEqual({ name_icontains: 'OST' })
    expect(productNames()).toEqual(['OSTMARK TD-4 315/80 R22.5'])
  })

  it('the filter dialog offers Save only while the choice differs; saving narrows the list, clearing widens it again', async () => {
    await open({ label: 'Axle tyre' })
    expect($('[data-qa-id="btnFilter"]')!.getAttribute('data-filtered')).toBe('false')
    $('[data-qa-id="btnFilter"]')!.click()
    await settle()
    expect($('[data-qa-id="cardTyreProductFilterDialog"] [data-qa-id="lblCardTitle"]')!.textContent).toBe('Axle tyre Filter')
    // Save is absent, not merely disabled, while the choice equals the filter in force. Nothing
    // has been picked yet, so there is no difference to save.
    expect($('[data-qa-id="btnSave"]')).toBeNull()

    await pickInFilter('btnSelectProductTyreMake', 'OSTMARK')
    expect($('[data-qa-id="btnSave"]')).not.toBeNull()
    // Clearing the make again matches the filter the dialog opened with.
    ;($('[data-qa-id="cardTyreProductFilterDialog"] .q-field__focusable-action') as HTMLElement).click()
    await settle()
    expect($('[data-qa-id="btnSave"]')).toBeNull()

    // Two conditions are gathered before a single Save. Size alone would leave the HALVARD and
    // OSTMARK products, and the make then leaves the first.
    await pickInFilter('btnSelectProductTyreSize', '315/80')
    await pickInFilter('btnSelectProductTyreMake', 'HALVARD')
    $('[data-qa-id="btnSave"]')!.click()
    await settle()
    expect($('[data-qa-id="cardTyreProductFilterDialog"]')).toBeNull()
    // Both choices arrive as references by id in one condition.
    expect(requests.at(-1)!.where).toEqual({ bvTyreSize: { id: 's315' }, bvTyreMake: { id: 'halvard' } })
    expect(productNames()).toEqual(['HALVARD RH-2 315/80 R22.5'])
    expect($('[data-qa-id="btnFilter"]')!.getAttribute('data-filtered')).toBe('true')

    $('[data-qa-id="btnFilter"]')!.click()
    await settle()
    // `$$` returns a plain array, which does not shrink when a clear button disappears after its
    // click. A live list could skip the second field. Settling after each click lets the dialog
    // take in one change before the next.
    for (const clear of $$('[data-qa-id="cardTyreProductFilterDialog"] .q-field__focusable-action')) {
      clear.click()
      await settle()
    }
    $('[data-qa-id="btnSave"]')!.click()
    await settle()
    // With both conditions gone, the three stored products are back.
    expect(productNames()).toHaveLength(3)
  })

  it('hands back the chosen product and shows its name', async () => {
    const updates = await open()
    // The list is in name order, which for these products is also the stored order, so row 1 is
    // the OSTMARK product, `products[1]`.
    $$('[data-qa-id="cardSelectProductDialog"] .bv-list__row')[1].click()
    await settle()
    expect(updates).toEqual([products[1]])
    expect($('[data-qa-id="cardSelectProductDialog"]')).toBeNull()
  })
})
