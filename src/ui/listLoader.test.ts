/*
 * Checks the list loader, its where builder, its items source and its selection matching against
 * small sources kept in memory. Loader cases build a loader through loaderOver, call load and
 * reset, and read its rows and flags. Paging cases record each request, so the wheres and cursors
 * sent are compared as well as the rows shown. Race cases use deferredSource, where the test
 * decides when and in which order the answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import { queryInMemory, type Page, type QueryArgs } from '@/data/kelvo'
import { createListLoader, isRowSelected, itemsSource, pageWhere, type ListLoaderOptions, type ListRow, type PageSource } from './listLoader'

/**
 * Padding to two digits makes text order equal number order for up to 99 rows; unpadded, item-10
 * would sort before item-2.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `item-${String(i + 1).padStart(2, '0')}`, name: `Item ${i + 1}` }))

function loaderOver(source: PageSource, extra: Partial<ListLoaderOptions> = {}) {
  const reportError = vi.fn()
  const loader = createListLoader({ source, args: () => ({ orderBy: 'id_asc' }), selection: () => ({ modelValue: undefined, multiple: false }), reportError, ...extra })
  return { loader, reportError }
}

/** A source whose answers the test releases one by one. */
function deferredSource() {
  const calls: { request: QueryArgs; answer: (page: Page<ListRow>) => void; fail: (error: unknown) => void }[] = []
  const source: PageSource = (request) =>
    new Promise((resolve, reject) => {
      // The promise body runs at once, and the loader calls its source before its first await, so
      // calls[0] exists as soon as load() returns its promise.
      calls.push({ request, answer: resolve, fail: reject })
    })
  return { source, calls }
}

async function loadAll(loader: ReturnType<typeof createListLoader>) {
  // Loads run one after another because the next cursor is stored only when a page answers. The
  // cap of 20 ends the loop if a source keeps answering 'more'.
  for (let i = 0; i < 20; i++) if ((await loader.load()) !== 'more') break
}

const ids = (rows: ListRow[] | undefined) => (rows ?? []).map((row) => row.id)

describe('list paging', () => {
  it('shows 60 items in pages of 30 exactly once while item 5 is selected, the selection first', async () => {
    const all = items(60)
    const requests: QueryArgs[] = []
    const source: PageSource = (request) => {
      requests.push(structuredClone(request))
      return queryInMemory(all, request)
    }
    // The selection is a fresh copy on each call, so object identity cannot make the match. The
    // first load reads 30 of the 59 unselected rows, then fetches item-05 by id; the second reads
    // the remaining 29: 30 + 1 + 29 = 60.
    const { loader } = loaderOver(source, { selection: () => ({ modelValue: { ...all[4] }, multiple: false }) })
    await loadAll(loader)

    const shown = ids(loader.rows.value)
    expect(shown).toHaveLength(60)
    expect(new Set(shown).size).toBe(60)
    expect(shown[0]).toBe('item-05')
    expect(loader.rows.value!.filter((row) => row.isSelected).map((row) => row.id)).toEqual(['item-05'])
    // One where for every page of the load: the offsets of later pages count the same rows.
    const pageWheres = requests.filter((request) => !(request.where as { id_in?: unknown }).id_in).map((request) => request.where)
    expect(new Set(pageWheres.map((where) => JSON.stringify(where))).size).toBe(1)
    expect(requests.every((request) => request.maxItemCount === 30)).toBe(true)
  })

  it('fetches a selection from a later page by id, marks it and keeps it out of the pages', async () => {
    const all = items(45)
    const requests: QueryArgs[] = []
    const source: PageSource = (request) => {
      requests.push(structuredClone(request))
      return queryInMemory(all, request)
    }
    const { loader } = loaderOver(source, { selection: () => ({ modelValue: [{ id: 'item-40' }, { id: 'item-02' }], multiple: true, valueField: 'id' }) })
    expect(await loader.load()).toBe('more')
    expect(requests[1].where).toEqual({ id_in: ['item-40', 'item-02'] })
    // The marked rows keep the order in which they were loaded, here the by-id answer in id order,
    // not the order of modelValue.
    expect(ids(loader.rows.value).slice(0, 2)).toEqual(['item-02', 'item-40'])
    await loader.load()
    expect(requests[2].where).toEqual({ _not: { id_in: ['item-40', 'item-02'] } })
    // The cursor counts rows after the exclusion: 30 of 43 are read, so this page brings 13, and
    // 30 + 13 + 2 selected make 45.
    expect(requests[2].cursor).toBe('30')
    expect(new Set(ids(loader.rows.value)).size).toBe(45)
  })

  it("keeps the caller's own _not beside the exclusion of the selected rows", () => {
    expect(pageWhere({ bvAccount: { id: 'A' }, _not: { isDeleted: true } }, ['x'])).toEqual({
      bvAccount: { id: 'A' },
      _not: { _or: [{ isDeleted: true }, { id_in: ['x'] }] },
    })
    const caller = { name: 'N', _not: { code: 'C' } }
    const rows = [
      { id: 'a', name: 'N', code: 'C' },
      { id: 'x', name: 'N' },
      { id: 'b', name: 'N' },
    ]
    expect(queryInMemory(rows, { where: pageWhere(caller, ['x']) })!.nodes.map((row) => row.id)).toEqual(['b'])
    expect(caller).toEqual({ name: 'N', _not: { code: 'C' } })
  })

  it('drops a page that answers after a reset, and starts again from the first page', async () => {
    const { source, calls } = deferredSource()
    const { loader } = loaderOver(source)
    const first = loader.load()
    loader.reset()
    const second = loader.load()
    calls[1].answer({ nodes: [{ id: 'new' }], cursor: null })
    expect(await second).toBe('done')
    // The late answer carries a cursor as well as a row; the generation is compared before either
    // is stored, so neither can disturb the finished load.
    calls[0].answer({ nodes: [{ id: 'old' }], cursor: '30' })
    expect(await first).toBe('stale')
    expect(ids(loader.rows.value)).toEqual(['new'])
    expect(calls[1].request.cursor).toBeUndefined()
  })

  it('keeps the old rows through a reset without clearing until the first new page replaces them', async () => {
    const { source, calls } = deferredSource()
    const { loader } = loaderOver(source)
    const load = loader.load()
    calls[0].answer({ nodes: [{ id: 'a' }, { id: 'b' }], cursor: '2' })
    await load
    loader.reset(false)
    expect(ids(loader.rows.value)).toEqual(['a', 'b'])
    const next = loader.load()
    // Row b returns under an id already on screen. It is kept because the first page after the
    // reset starts a new id set; the old set would skip it as a duplicate.
    calls[1].answer({ nodes: [{ id: 'b' }, { id: 'c' }], cursor: null })
    await next
    expect(ids(loader.rows.value)).toEqual(['b', 'c'])
    expect(loader.clearOnReset.value).toBe(true)
  })

  it('gives rows without a text id distinct ids, new on every load of the items', async () => {
    // Two equal options and a numeric id: an id that is not a string is replaced too, so all three
    // rows get made-up ones.
    const options = [{ value: 1, label: 'One' }, { value: 1, label: 'One' }, { id: 7, label: 'Seven' }]
    const { loader } = loaderOver(itemsSource(() => options))
    await loader.load()
    const first = ids(loader.rows.value)
    expect(first).toHaveLength(3)
    expect(first.every((id) => typeof id === 'string' && id.startsWith('client-generated-'))).toBe(true)
    expect(new Set(first).size).toBe(3)
    // The made-up id is written onto the node the source returned, so this holds only while the
    // source hands out copies of the caller's options.
    expect(options[0]).toEqual({ value: 1, label: 'One' })
    loader.reset()
    await loader.load()
    expect(ids(loader.rows.value).some((id) => first.includes(id))).toBe(false)
  })

  it('marks a plain option chosen earlier although its rows carry ids the list made up', async () => {
    const options = [{ value: 'a', label: 'A' }, { value: 'b', label: 'B' }]
    // The selection has no id, so the rows are compared as whole documents, with the made-up id
    // and the mark left out.
    const { loader } = loaderOver(itemsSource(() => options), { selection: () => ({ modelValue: { value: 'b', label: 'B' }, multiple: false }) })
    await loader.load()
    expect(loader.rows.value!.map((row) => [row.label, row.isSelected])).toEqual([
      ['B', true],
      ['A', false],
    ])
  })

  it('first load offline: an empty list in the offline state, no event, then the first page after reconnecting', async () => {
    const offline = Object.assign(new AppError('Cannot connect to the server. Please, check your internet connection.'), { isOfflineError: true })
    const source = vi.fn<PageSource>().mockRejectedValueOnce(offline).mockResolvedValueOnce({ nodes: [{ id: 'a' }], cursor: null })
    const onNoItemsFound = vi.fn()
    const { loader, reportError } = loaderOver(source, { onNoItemsFound })
    // The rejection skips the empty-list check that follows the read, so no event fires, and the
    // missing cursor turns the outcome into 'done'.
    expect(await loader.load()).toBe('done')
    expect(loader.rows.value).toEqual([])
    expect(loader.isOffline.value).toBe(true)
    expect(onNoItemsFound).not.toHaveBeenCalled()
    expect(reportError).not.toHaveBeenCalled()
    expect(await loader.load()).toBe('done')
    expect(ids(loader.rows.value)).toEqual(['a'])
    expect(loader.isOffline.value).toBe(false)
  })

  it('reports any other failure, keeps the rows and leaves the scroll waiting', async () => {
    const source = vi.fn<PageSource>().mockResolvedValueOnce({ nodes: [{ id: 'a' }], cursor: '1' }).mockRejectedValueOnce(new Error('Server error.'))
    const { loader, reportError } = loaderOver(source)
    await loader.load()
    // The failure returns before the stored cursor or the rows change, so another load would ask
    // for the same page again.
    expect(await loader.load()).toBe('failed')
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Server error.' }))
    expect(ids(loader.rows.value)).toEqual(['a'])
    expect(loader.isLoading.value).toBe(false)
  })

  it('says when nothing matched, once per load, and tells the scroll it is done', async () => {
    const onNoItemsFound = vi.fn()
    const onItemsUpdated = vi.fn()
    const { loader } = loaderOver(itemsSource(() => []), { onNoItemsFound, onItemsUpdated })
    expect(await loader.load()).toBe('done')
    expect(onNoItemsFound).toHaveBeenCalledTimes(1)
    expect(onItemsUpdated).toHaveBeenCalledWith([])
  })

  it.each([
    ['missing items', itemsSource(() => undefined), '[BvList] You must provide "items" prop'],
    ['an _and that is no list', itemsSource(() => items(2)), 'Value for where._and must be an array'],
  ])('reports %s', async (_case, source, message) => {
    // Both sources throw synchronously; the await inside the loader's async function turns that
    // into a rejection, which load catches. The missing items are noticed before the where is
    // looked at, so the bad _and plays no part there.
    const { loader, reportError } = loaderOver(source, { args: () => ({ where: { _and: {} } }) })
    expect(await loader.load()).toBe('failed')
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message }))
  })

  it('applies the caller\'s final order after the selected rows were moved up', async () => {
    const { loader } = loaderOver(itemsSource(() => items(3)), {
      selection: () => ({ modelValue: { id: 'item-02' }, multiple: false }),
      customSortFn: () => (rows) => [...rows].reverse(),
    })
    await loader.load()
    // Moving the selection up gives 02, 01, 03; the caller's reversal runs after that and puts the
    // selected row last.
    expect(ids(loader.rows.value)).toEqual(['item-03', 'item-01', 'item-02'])
  })
})

describe('selection marks', () => {
  const row: ListRow = { id: 'a', name: 'A', code: 1, isSelected: true }
  // With a single selection one rule decides: the value field if named, else the ids when both
  // sides have one, else the whole row. With multiple, an entry that misses by value field is
  // still compared as a whole row, so a bare { id: 'a' } does not match.
  it.each([
    ['nothing selected', { modelValue: null, multiple: false }, false],
    ['the same id', { modelValue: { id: 'a' }, multiple: false }, true],
    ['another id', { modelValue: { id: 'b', name: 'A', code: 1 }, multiple: false }, false],
    ['the value field', { modelValue: { code: 1 }, multiple: false, valueField: 'code' }, true],
    ['a value field the selection lacks', { modelValue: { id: 'a' }, multiple: false, valueField: 'code' }, false],
    ['a deep-equal document without id', { modelValue: { name: 'A', code: 1 }, multiple: false }, false],
    ['multiple, deep-equal entry', { modelValue: [{ id: 'a', name: 'A', code: 1 }], multiple: true }, true],
    ['multiple, entry by value field', { modelValue: [{ code: 1 }], multiple: true, valueField: 'code' }, true],
    ['multiple, bare reference without value field', { modelValue: [{ id: 'a' }], multiple: true }, false],
    ['multiple, empty list', { modelValue: [], multiple: true }, false],
  ])('%s', (_case, selection, expected) => {
    expect(isRowSelected(row, selection)).toBe(expected)
  })
})
