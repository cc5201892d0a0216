// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defineComponent, h, ref } from 'vue'
import { db } from '@/core/db'
import { networkStore } from '@/data/app/networkStore'
import type { MemoryStore, QueryArgs } from '@/data/kelvo'
import type { PageSource } from './listLoader'
import BvSelect from './BvSelect.vue'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before ordinary constants of
 * this module are set. `vi.hoisted` moves this holder up as well, and the factory can fill it.
 */
const store = vi.hoisted(() => ({ current: undefined as MemoryStore | undefined }))
// Replaces the database for the component and for this test alike. Both get the same `db` object,
// so a spy set on `db.bvDepot` here also sees the component's calls. The modules are imported
// inside the factory because the imports at the top are not ready when it runs.
vi.mock('@/core/db', async () => {
  const { createEntityDb } = await import('@/data/entities')
  const { memoryDriver, MemoryStore: Store } = await import('@/data/kelvo')
  store.current = new Store()
  return { db: createEntityDb({ driver: memoryDriver(store.current) }) }
})

/**
 * Deliberately not in name order. The list shows North Yard, Plant, Port Depot, so row 1 is
 * `depots[2]` and row 2 is `depots[1]`; the cases that click by index depend on this.
 */
const depots = [
  { id: 'd1', name: 'North Yard', bvAccount: { id: 'A' } },
  { id: 'd2', name: 'Port Depot', bvAccount: { id: 'A' } },
  { id: 'd3', name: 'Plant', bvAccount: { id: 'A' } },
]

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // Has to come before mounting, so that timers the component starts are fake ones which `settle`
  // can move forward.
  vi.useFakeTimers()
  store.current!.put('BvDepot', depots)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Dialogs are rendered into the body, outside the wrapper's own element. Emptying it keeps
  // leftovers from matching the document-wide queries of the next case.
  document.body.innerHTML = ''
  networkStore.$reset()
  vi.useRealTimers()
})

/** A select whose value follows its own updates, as a `v-model` would. */
function mountSelect(props: Record<string, unknown>, initial?: unknown) {
  const value = ref(initial)
  const updates: unknown[] = []
  const Page = defineComponent({
    // The render function reads `value.value`, so a new value, whether from the select or from a
    // case, renders the select again with it.
    setup: () => () =>
      h(BvSelect, {
        ...props,
        modelValue: value.value,
        dataQaId: 'selKit',
        'onUpdate:modelValue': (next: unknown) => {
          updates.push(next)
          value.value = next
        },
      }),
  })
  wrapper = mount(Page, { attachTo: document.body, global: { plugins: [Quasar] } })
  return { value, updates, page: wrapper }
}

async function settle() {
  // Eight steps of 150 ms make 1200 ms, more than the 700 ms search delay. Small steps let
  // promises and rendering run in between, so that timers they start are moved forward too.
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(150)
  await flushPromises()
}

/**
 * Searches the whole document and not the wrapper, as the chooser is not inside the wrapper's
 * element.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const fieldText = () => $('[data-qa-id="selKit"] [data-qa-id="lblSelectValue"]')?.textContent
const rowNames = () => $$('[data-qa-id="cardSelectDialog"] .bv-list__name').map((row) => row.textContent)

async function openDialog() {
  $('[data-qa-id="selKit"]')!.click()
  await settle()
}

describe('BvSelect', () => {
  it('shows "(loading...)" for a bare reference, then the fetched name, asking once per id', async () => {
    const get = vi.spyOn(db.bvDepot, 'get')
    const { value } = mountSelect({ entity: 'BvDepot' }, { id: 'd2' })
    // Checked before `settle`, while the look-up is still on its way.
    expect(fieldText()).toBe('(loading...)')
    await settle()
    expect(fieldText()).toBe('Port Depot')
    // This value brings its own name, so it needs no look-up. Going back to the bare `d2`
    // afterwards must use the name fetched before: after three values the count of `get` calls is
    // still one.
    value.value = { id: 'd1', name: 'North Yard' }
    await settle()
    value.value = { id: 'd2' }
    await settle()
    expect(fieldText()).toBe('Port Depot')
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith({ where: { id: 'd2' } })
  })

  it('offline: no look-up ("(unknown)") and the chooser does not open', async () => {
    // Set before mounting, because the look-up would otherwise begin with the first render.
    networkStore.isConnected = false
    const get = vi.spyOn(db.bvDepot, 'get')
    mountSelect({ entity: 'BvDepot' }, { id: 'd2' })
    await settle()
    expect(fieldText()).toBe('(unknown)')
    expect(get).not.toHaveBeenCalled()
    await openDialog()
    expect($('[data-qa-id="cardSelectDialog"]')).toBeNull()
  })

  it('a single choice hands back the row as stored, without the list\'s marks, and closes', async () => {
    const { updates } = mountSelect({ entity: 'BvDepot', label: 'Depot' })
    await openDialog()
    expect($('[data-qa-id="cardSelectDialog"] [data-qa-id="lblCardTitle"]')!.textContent).toBe('Depot')
    expect(rowNames()).toEqual(['North Yard', 'Plant', 'Port Depot'])
    // Row 2 in name order is Port Depot, which is `depots[1]` in the data.
    $$('[data-qa-id="cardSelectDialog"] .bv-list__row')[2].click()
    await settle()
    // `toEqual` fails on additional properties that have a value, so a mark left on the row by the
    // list would show up here.
    expect(updates).toEqual([depots[1]])
    expect(fieldText()).toBe('Port Depot')
    expect($('[data-qa-id="cardSelectDialog"]')).toBeNull()
  })

  it('with a value field over items hands back keys, and clearing gives the empty value mapped', async () => {
    const items = [{ value: 'bar', name: 'Bar' }, { value: 'psi', name: 'PSI' }]
    const { updates } = mountSelect({ items, modelValueField: 'value', emptyValue: 'bar' }, 'psi')
    expect(fieldText()).toBe('(none)')
    await openDialog()
    // The current option is marked and first, although its rows carry ids the list made up.
    expect(rowNames()).toEqual(['PSI', 'Bar'])
    // The text of a row can hold more than the name, hence the partial match. The array around it
    // also proves that a single row is marked.
    expect($$('[data-qa-id="cardSelectDialog"] .bv-list__row--selected').map((row) => row.textContent)).toEqual([expect.stringContaining('PSI')])
    // Found by its text, since the current option moves to the front and the row order differs
    // from the order of `items`.
    $$('[data-qa-id="cardSelectDialog"] .bv-list__row').find((row) => row.textContent?.includes('Bar'))!.click()
    await settle()
    expect(updates).toEqual(['bar'])
  })

  it('several choices: "(none)" empties the working selection without closing; Save hands it back', async () => {
    // `disableSaveIfNoSelect` ties the Save button to the working selection: enabled with North
    // Yard chosen, disabled once "(none)" has emptied it.
    const { updates } = mountSelect({ entity: 'BvDepot', multiple: true, emptyValue: [], disableSaveIfNoSelect: true }, [depots[0]])
    expect(fieldText()).toBe('North Yard')
    await openDialog()
    // A function, so that each check looks the button up again and sees its present state.
    const save = () => $('[data-qa-id="btnSelectDialogSave"]')!
    expect(save().classList.contains('disabled')).toBe(false)
    $('[data-qa-id="btnSelectNone"]')!.click()
    await settle()
    expect($$('[data-qa-id="cardSelectDialog"] .bv-list__row--selected')).toHaveLength(0)
    expect(save().classList.contains('disabled')).toBe(true)
    // The working selection has changed, but the owner of the value must hear nothing before Save.
    expect(updates).toEqual([])
    $$('[data-qa-id="cardSelectDialog"] .bv-list__row')[1].click()
    $$('[data-qa-id="cardSelectDialog"] .bv-list__row')[2].click()
    await settle()
    save().click()
    await settle()
    // One update holding the whole array: rows 1 and 2 are Plant and Port Depot, so `depots[2]`
    // comes before `depots[1]`. The field then joins the names in the same order.
    expect(updates).toEqual([[depots[2], depots[1]]])
    expect(fieldText()).toBe('Plant, Port Depot')
    expect($('[data-qa-id="cardSelectDialog"]')).toBeNull()
  })

  it('searches 700 ms after the last keystroke: two characters from the start, three anywhere', async () => {
    const requests: QueryArgs[] = []
    // Takes the place of the database as the source of rows and records each request. The empty
    // page with a null cursor gives the list nothing further to load.
    const getFn: PageSource = (request) => {
      requests.push(request)
      return { nodes: [], cursor: null }
    }
    mountSelect({ entity: 'BvDepot', getFn, args: { where: { bvAccount: { id: 'A' } } } })
    await openDialog()
    // Without a search text the request carries the caller's condition alone, with no name
    // condition.
    expect(requests.at(-1)).toEqual({ orderBy: 'name_asc', where: { bvAccount: { id: 'A' } }, maxItemCount: 30 })
    const input = $('[data-qa-id="cardSelectDialog"] input') as HTMLInputElement
    // The attribute may sit on the input itself or on an element around it; both are accepted.
    expect(input.getAttribute('entity-name') ?? input.closest('[entity-name]')?.getAttribute('entity-name')).toBe('BvDepot')
    for (const [text, condition] of [
      ['po', { name_istartsWith: 'po' }],
      ['por', { name_icontains: 'por' }],
    ] as const) {
      input.value = text
      input.dispatchEvent(new Event('input'))
      // 600 ms is short of the 700 ms delay, so the count taken next must not include this search
      // yet. `settle` then passes the limit, and exactly one request has to follow. A search sent
      // too early would already be in `before` and fail the check.
      await vi.advanceTimersByTimeAsync(600)
      const before = requests.length
      await settle()
      expect(requests.length).toBe(before + 1)
      // The name condition is added beside the caller's account condition and must not replace it.
      // The second round also shows that "po" leaves no condition behind when "por" is typed.
      expect(requests.at(-1)!.where).toEqual({ bvAccount: { id: 'A' }, ...condition })
    }
  })

  it('drops a page that answers after a new search was typed', async () => {
    // Holds each request open together with its resolver, so the case decides in which order the
    // answers arrive.
    const pending: { where: unknown; answer: (page: { nodes: unknown[]; cursor: null }) => void }[] = []
    const getFn: PageSource = (request) => new Promise((resolve) => pending.push({ where: request.where, answer: resolve as never }))
    mountSelect({ entity: 'BvDepot', getFn })
    await openDialog()
    expect(pending).toHaveLength(1)
    const input = $('[data-qa-id="cardSelectDialog"] input') as HTMLInputElement
    input.value = 'por'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(pending.map((call) => call.where)).toEqual([{}, { name_icontains: 'por' }])
    // The newer search is answered first and the older, unfiltered request after it. If the late
    // page were accepted, its three depots would show up beside or instead of Port Depot.
    pending[1].answer({ nodes: [depots[1]], cursor: null })
    await settle()
    pending[0].answer({ nodes: depots, cursor: null })
    await settle()
    expect(rowNames()).toEqual(['Port Depot'])
  })

  it('read-only does not open and shows no clear button; required drops "(none)"', async () => {
    mountSelect({ entity: 'BvDepot', readonly: true }, depots[0])
    expect($('.bv-select-wrapper .q-field__focusable-action')).toBeNull()
    await openDialog()
    expect($('[data-qa-id="cardSelectDialog"]')).toBeNull()
    // `$` returns the first match in the document, so the read-only select has to go before a
    // second one with the same id is mounted.
    wrapper!.unmount()

    mountSelect({ entity: 'BvDepot', required: true }, depots[0])
    expect($('.bv-select-wrapper .q-field__focusable-action')).not.toBeNull()
    await openDialog()
    expect($('[data-qa-id="cardSelectDialog"]')).not.toBeNull()
    expect($('[data-qa-id="btnSelectNone"]')).toBeNull()
  })
})
