/*
 * Wraps small list drivers in `withPagination` and checks both what comes back and what the driver
 * was asked for. `listDriver` answers reads with `queryInMemory`, so its cursors are offsets
 * written as text, unless a test passes its own `getMany`. The reads and writes run through mocks,
 * whose recorded calls show page sizes, cursors and whether a dry run held a write back. Driver
 * members passed as extras show which ones take the place of the paged defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DryRunLogEntry, KelvoCallContext, KelvoDriver } from './driver'
import { withPagination } from './pagination'
import { queryInMemory, type QueryArgs } from './query'

/** A driver over documents at hand whose calls are recorded. */
function listDriver(docs: Record<string, unknown>[], extra: Partial<KelvoDriver> = {}) {
  // The defaults apply only when a test gives no `getMany` or `putMany` of its own. Both are taken
  // out of `rest` so that they can be wrapped in mocks, while other extras, such as `put`, become
  // the driver's own members.
  const { getMany = async (args: QueryArgs) => queryInMemory(docs, args), putMany = async (written: unknown[]) => written, ...rest } = extra
  return { driverName: 'list', ...rest, getMany: vi.fn(getMany), putMany: vi.fn(putMany) }
}

/**
 * `n` equals the position, so an offset can be read off the result: `numbered(1500)` from offset
 * 1200 starts at `d1200`.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `d${i}`, n: i }))

describe('getAll', () => {
  it.each([
    [undefined, 1000],
    [30, 1000],
    [2500, 2500],
  ])('with maxItemCount %s reads pages of %s, passing each cursor on, until the cursor is null', async (maxItemCount, pageSize) => {
    // Of 2600 documents, `n_gte: 100` leaves 2500. Pages of 1000 take three calls, as the third
    // ends at 3000 and gets a null cursor; a page of 2500 takes one call.
    const driver = listDriver(numbered(2600))
    const all = await withPagination(driver).getAll({ where: { n_gte: 100 }, maxItemCount })
    expect(all).toHaveLength(2500)
    expect(all[0]).toEqual({ id: 'd100', n: 100 })
    const calls = driver.getMany.mock.calls.map(([args]) => args)
    expect(calls.map((args) => args.maxItemCount)).toEqual(calls.map(() => pageSize))
    // `slice(1)` restarts the index at 0, so the second call expects `1 * pageSize`, which is
    // '1000', and the third '2000'.
    expect(calls.map((args) => args.cursor)).toEqual([undefined, ...calls.slice(1).map((_, i) => String((i + 1) * pageSize))])
    // An undefined cursor and a missing one look alike in the line above; here a `cursor` key that
    // is present must hold text.
    expect(calls.every((args) => !('cursor' in args) || args.cursor)).toBe(true)
  })

  it('starts at the cursor of the arguments', async () => {
    const all = await withPagination(listDriver(numbered(1500))).getAll({ cursor: '1200' })
    expect(all.map((doc) => doc.id)).toEqual(numbered(1500).slice(1200).map((doc) => doc.id))
  })

  it('fails when a page returns the cursor it was asked for', async () => {
    // The first request has no cursor and gets 'same'. The second asks for 'same' and gets it
    // again, which is the repeat that makes the read fail.
    const driver = listDriver([], { getMany: async (args) => ({ nodes: [{ id: 'x' }], cursor: args.cursor ?? 'same' }) })
    await expect(withPagination(driver).getAll({})).rejects.toThrow(
      'Something is wrong - request for next page has returned the same cursor as before. Make sure that getMany() processes pagination correctly',
    )
  })

  it('stops after 1000 pages and warns that the list is cut', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let page = 0
    // The node is built before `++page` runs, so the first page holds `p0` with cursor '1'. Each
    // cursor differs from the last and none is empty, so only the page limit can end the read.
    const driver = listDriver([], { getMany: async () => ({ nodes: [{ id: `p${page}` }], cursor: String(++page) }) })
    const all = await withPagination(driver, 'BvTyre').getAll({})
    expect(all).toHaveLength(1000)
    expect(warn).toHaveBeenCalledTimes(1)
    // The type name, when given, stands in the warning instead of the driver name.
    expect(warn.mock.calls[0][0]).toMatch(/^\[kelvo-db\] BvTyre: the list was cut after 1000 pages/)
  })

  it('takes a page of nothing (no content) as the end', async () => {
    // Both the nodes and the cursor of an undefined page read as missing, so the loop adds nothing
    // and returns after one call.
    const driver = listDriver([], { getMany: async () => undefined })
    expect(await withPagination(driver).getAll({})).toEqual([])
  })
})

describe('get, getAgg, put and deleteMany', () => {
  it('get asks for one document and returns the first, or nothing', async () => {
    const driver = listDriver(numbered(5))
    const paged = withPagination(driver)
    expect(await paged.get({ where: { n_gte: 3 }, maxItemCount: 50 })).toEqual({ id: 'd3', n: 3 })
    // The caller's 50 is overridden by 1, because one document is enough to answer `get`.
    expect(driver.getMany.mock.calls[0][0]).toEqual({ where: { n_gte: 3 }, maxItemCount: 1 })
    expect(await paged.get({ where: { n: 99 } })).toBeUndefined()
  })

  it('getAgg aggregates the whole list on the client', async () => {
    // The where drops `d`. The count of 3 includes `b`, which has no value, but the average is 8 /
    // 2 = 4 over the two numbers. `toEqual` treats a missing key like an undefined one, so
    // `missing_min` may be either.
    const paged = withPagination(listDriver([{ id: 'a', value: 3 }, { id: 'b' }, { id: 'c', value: 5 }, { id: 'd', value: null }]))
    expect(await paged.getAgg({ where: { id_in: ['a', 'b', 'c'] }, agg: ['value_min', 'value_count', 'value_max', 'value_avg', 'value_sum', 'missing_min'] })).toEqual({
      value_min: 3,
      value_count: 3,
      value_max: 5,
      value_avg: 4,
      value_sum: 8,
    })
    await expect(paged.getAgg({ agg: ['value_median'] })).rejects.toThrow('Unknown operator: median (value_median)')
  })

  it('put writes a one-document list and needs a document', async () => {
    const driver = listDriver([])
    const paged = withPagination(driver)
    await paged.put({ id: 'a' })
    // The undefined is the absent call context, which the write wrapper passes on as a second
    // argument.
    expect(driver.putMany).toHaveBeenCalledWith([{ id: 'a' }], undefined)
    await expect(paged.put(undefined as unknown as { id: string })).rejects.toThrow('Data is required')
  })

  it('deleteMany is the driver’s own or refused', async () => {
    await expect(withPagination(listDriver([])).deleteMany({})).rejects.toThrow('"deleteMany" not supported for driver "list"')
    const deleteMany = vi.fn(async () => ({ nodes: [], cursor: null }))
    // `deleteAll` uses the same page loop as `getAll`, so a missing `maxItemCount` becomes 1000
    // and the null cursor ends it after one call.
    await withPagination(listDriver([], { deleteMany })).deleteAll({ where: { a: 1 } })
    expect(deleteMany).toHaveBeenCalledWith({ where: { a: 1 }, maxItemCount: 1000 }, undefined)
  })

  it('keeps the driver’s own members', async () => {
    const getAll = vi.fn(async () => [{ id: 'own' }])
    const paged = withPagination(listDriver([], { getAll }))
    // `getAgg` reads through the `getAll` of the paged object, so the driver's own list of one
    // document is what gets counted.
    expect(await paged.getAgg({ agg: ['id_count'] })).toEqual({ id_count: 1 })
    expect(getAll).toHaveBeenCalled()
  })
})

describe('dry runs', () => {
  it('log the driver’s own writes instead of sending them', async () => {
    // Because the driver has its own `put`, the paged version that goes through `putMany` is not
    // used, and the log below shows `put` with the bare document.
    const put = vi.fn(async () => undefined)
    const driver = listDriver([], { put })
    const paged = withPagination(driver, 'BvComment')
    const logs: DryRunLogEntry[] = []
    await paged.put({ id: 'a' }, { dryRun: true, _logs: logs })
    await paged.putMany([{ id: 'b' }], { dryRun: true, _logs: logs })
    expect(put).not.toHaveBeenCalled()
    expect(driver.putMany).not.toHaveBeenCalled()
    expect(logs).toEqual([
      { method: 'put', entity: 'BvComment', args: { id: 'a' } },
      { method: 'putMany', entity: 'BvComment', args: [{ id: 'b' }] },
    ])
  })

  it('cover the paged put and create the log when missing', async () => {
    const driver = listDriver([])
    // The log is created on this same context object, which is how the caller can read it
    // afterwards.
    const ctx: KelvoCallContext = { dryRun: true }
    await withPagination(driver, 'BvComment').put({ id: 'a' }, ctx)
    expect(driver.putMany).not.toHaveBeenCalled()
    // This driver has no `put`, so the paged one hands a one-document list to `putMany`, and the
    // entry carries that method and that list.
    expect(ctx._logs).toEqual([{ method: 'putMany', entity: 'BvComment', args: [{ id: 'a' }] }])
  })
})
