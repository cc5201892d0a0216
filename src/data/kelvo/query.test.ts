/*
 * Checks the where language, argument defaults, paging and value order on small lists written out
 * here. The where cases build a predicate with `whereToPredicate` and compare the ids it keeps,
 * while the paging cases go through `queryInMemory`, which normalizes the arguments, filters,
 * sorts, slices and then copies. Much of the data differs only in whether a value is absent, null,
 * empty or of another type, since the operators treat these differently.
 */
import { describe, expect, it, vi } from 'vitest'
import { compareValues, normalizeQueryArgs, queryInMemory, whereToPredicate, type WhereClause } from './query'

/**
 * The gaps matter: `c` has no name, a text mileage and a null `bvAccounts`, `d` has no
 * `bvAccounts` at all, and `b` has an empty list. Filling one in would change the expected ids of
 * several cases.
 */
const docs = [
  {
    id: 'a',
    name: 'ABC',
    mileage: 100,
    createdAt: '2024-01-02T08:00:00.000Z',
    tags: ['x', 'y'],
    bvAccount: { id: 'acc1' },
    bvAccounts: [{ id: 'acc1' }, { id: 'acc2' }],
    settings: { units: { pressure: 'bar' }, note: null },
    _type: 'car',
  },
  { id: 'b', name: 'abd', mileage: 200, createdAt: '2024-03-01T08:00:00.000Z', tags: [], bvAccount: null, bvAccounts: [], settings: { units: {} }, _type: 'truck' },
  { id: 'c', mileage: '300', bvAccounts: null, settings: { note: 'n' } },
  { id: 'd', name: 'ÜNÏCODE', mileage: 150, tags: ['x'], bvAccount: { id: 'acc2' } },
]

/**
 * A clause that gives no predicate keeps all documents, as in `queryInMemory`. Ids come back in
 * the order of `docs`, so expected lists must follow it.
 */
function ids(where: WhereClause): string[] {
  const test = whereToPredicate(where)
  return docs.filter((doc) => !test || test(doc)).map((doc) => doc.id)
}

describe('where clauses', () => {
  // Each row is a label, a clause and the ids it keeps. For `mileage_gt: 100`, `a` fails because
  // 100 is not greater, `c` fails because '300' is text, and `b` and `d` remain. For
  // `bvAccounts_some` with acc2, `a` holds the element and `d` passes because its list is absent,
  // while the empty list of `b` and the null of `c` fail.
  it.each<[string, WhereClause, string[]]>([
    ['plain key: equal value of the same type', { name: 'ABC' }, ['a']],
    ['eq does not convert types', { mileage: 300 }, []],
    ['explicit eq', { mileage_eq: '300' }, ['c']],
    ['ieq lower-cases both sides; absent fails', { name_ieq: 'abc' }, ['a']],
    ['in', { id_in: ['a', 'c', 'z'] }, ['a', 'c']],
    ['in keeps types apart', { mileage_in: [100, '300', '200'] }, ['a', 'c']],
    ['in with an object entry', { bvAccount_in: [{ id: 'acc2' }] }, ['d']],
    ['startsWith is case-sensitive', { name_startsWith: 'AB' }, ['a']],
    ['endsWith', { name_endsWith: 'd' }, ['b']],
    ['contains on text', { name_contains: 'B' }, ['a']],
    ['contains on a list', { tags_contains: 'x' }, ['a', 'd']],
    ['istartsWith accepts ABC for ab, rejects no name', { name_istartsWith: 'ab' }, ['a', 'b']],
    ['iendsWith', { name_iendsWith: 'c' }, ['a']],
    ['icontains lower-cases by Unicode', { name_icontains: 'ïco' }, ['d']],
    ['jsonContains: path exists', { settings_jsonContains: { path: 'units.pressure' } }, ['a']],
    ['jsonContains: value equal', { settings_jsonContains: { path: 'units.pressure', value: 'bar' } }, ['a']],
    ['jsonContains: isNull true', { settings_jsonContains: { path: 'note', isNull: true } }, ['a']],
    ['jsonContains: isNull false', { settings_jsonContains: { path: 'note', isNull: false } }, ['c']],
    ['arrayContains', { tags_arrayContains: 'y' }, ['a']],
    ['isNull true: null or absent', { bvAccount_isNull: true }, ['b', 'c']],
    ['isNull false: neither', { bvAccount_isNull: false }, ['a', 'd']],
    ['isNull with another operand matches all', { bvAccount_isNull: 'yes' }, ['a', 'b', 'c', 'd']],
    ['gt compares numbers with numbers only', { mileage_gt: 100 }, ['b', 'd']],
    ['gte', { mileage_gte: 150 }, ['b', 'd']],
    ['lt on ISO times orders by time', { createdAt_lt: '2024-02-01T00:00:00.000Z' }, ['a']],
    ['lte', { mileage_lte: 150 }, ['a', 'd']],
    ['between: both bounds inclusive', { mileage_between: { start: 150, end: 200 } }, ['b', 'd']],
    ['between: an empty start does not restrict', { mileage_between: { start: '', end: 150 } }, ['a', 'd']],
    ['nested clause tests below the field', { bvAccount: { id: 'acc1' } }, ['a']],
    ['nested clause with an operator', { settings: { units: { pressure_ieq: 'BAR' } } }, ['a']],
    ['_some: an element matches, or the list is absent; null and empty do not', { bvAccounts_some: { id: 'acc2' } }, ['a', 'd']],
    ['_none: no element matches; absent and null lists match', { bvAccounts_none: { id: 'acc1' } }, ['b', 'c', 'd']],
    ['_and', { _and: [{ mileage_gte: 100 }, { name_istartsWith: 'a' }] }, ['a', 'b']],
    ['_or', { _or: [{ id: 'a' }, { name: 'abd' }] }, ['a', 'b']],
    ['_not', { _not: { bvAccount: { id: 'acc1' } } }, ['b', 'c', 'd']],
    ['_not inside a nested clause', { bvAccount: { _not: { id: 'acc1' } } }, ['b', 'c', 'd']],
    ['_type_<op> tests the field _type', { _type_in: ['car'] }, ['a']],
    ['plain _type', { _type: 'truck' }, ['b']],
    ['parts after the operator are ignored', { name_istartsWith_anything: 'ab' }, ['a', 'b']],
    ['keys are conjoined', { name_istartsWith: 'ab', mileage_gt: 100 }, ['b']],
    ['empty clause: everything', {}, ['a', 'b', 'c', 'd']],
    ['a key holding null is skipped', { name: null }, ['a', 'b', 'c', 'd']],
    ['_or of empty clauses restricts nothing', { _or: [{}, { name: null }] }, ['a', 'b', 'c', 'd']],
    ['an empty _or entry is ignored', { _or: [{}, { id: 'c' }] }, ['c']],
    ['empty _not is ignored', { _not: {} }, ['a', 'b', 'c', 'd']],
    ['empty _some is ignored, even on empty and null lists', { bvAccounts_some: {} }, ['a', 'b', 'c', 'd']],
    ['_and of nothing', { _and: [] }, ['a', 'b', 'c', 'd']],
  ])('%s', (_label, where, expected) => {
    // Keys split at "_", so `name_istartsWith_anything` uses only its second part, and `_or` has
    // an empty field and the operator `or`. `_type` is handled before the split, or its leading
    // underscore would make `type` the operator.
    expect(ids(where)).toEqual(expected)
  })

  // Undefined is a result of its own, not a predicate that accepts everything: enclosing clauses
  // drop it, and that is why `_not: {}` restricts nothing instead of rejecting all.
  it('gives no test for an empty clause', () => {
    expect(whereToPredicate({})).toBeUndefined()
    expect(whereToPredicate(undefined)).toBeUndefined()
    // The null key is skipped, and `_or` drops its empty entry and is left with no alternatives,
    // so neither yields a test.
    expect(whereToPredicate({ a: null, _or: [{}] })).toBeUndefined()
  })

  it.each([
    ['_or', { _or: { id: 'a' } }, 'Value for where._or must be an array'],
    ['_and', { _and: { id: 'a' } }, 'Value for where._and must be an array'],
    ['in', { id_in: 'a' }, 'Value for where.id_in must be an array'],
  ])('refuses a %s operand that is not a list', (_op, where, message) => {
    // The error comes while the predicate is being built, so a malformed clause fails even when
    // there are no documents to test.
    expect(() => whereToPredicate(where)).toThrow(message)
  })

  it('warns about an unknown operator and ignores the key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(ids({ name_resembles: 'x' })).toEqual(['a', 'b', 'c', 'd'])
    // Only the unknown key is dropped; the `id` key beside it still filters.
    expect(ids({ name_resembles: 'x', id: 'b' })).toEqual(['b'])
    expect(warn).toHaveBeenCalledWith('[kelvo-db] Operator not supported: resembles')
  })

  it('reads own keys only, so prototype names find nothing', () => {
    // Objects inherit `constructor`, so a lookup that followed the prototype would find a non-null
    // value in each document and keep them all.
    expect(ids({ constructor_isNull: false })).toEqual([])
    // Written this way in a literal, `__proto__` sets the prototype and adds no own key, so the
    // clause counts as empty.
    expect(ids({ __proto__: { id: 'a' } } as WhereClause)).toEqual(['a', 'b', 'c', 'd'])
  })
})

describe('normalizeQueryArgs', () => {
  // The last part of `orderBy` is the direction and the rest form the path, so 'bvVehicle_vin_asc'
  // gives `bvVehicle.vin` and `asc`. A size of 0 falls back to 100, and the second entry of an
  // order list is not used.
  it.each([
    [{}, { orderByProperty: '', orderByDirection: '', maxItemCount: 100 }],
    [{ orderBy: 'createdAt_desc', maxItemCount: 0 }, { orderByProperty: 'createdAt', orderByDirection: 'desc', maxItemCount: 100 }],
    [{ orderBy: ['bvVehicle_vin_asc', 'name_desc'], maxItemCount: 30 }, { orderByProperty: 'bvVehicle.vin', orderByDirection: 'asc', maxItemCount: 30 }],
  ])('%o', (args, expected) => {
    // A partial match, as the result also holds `where` and `cursor`.
    expect(normalizeQueryArgs(args)).toMatchObject(expected)
  })

  it('copies the where', () => {
    const where = { id: 'a' }
    // Compares identity, not content: the clause is a new object, though only its top level is
    // copied.
    expect(normalizeQueryArgs({ where }).where).not.toBe(where)
  })
})

describe('queryInMemory', () => {
  // The remainder is 1 for 1, 4 and 7, so three of the ten documents match.
  const ten = Array.from({ length: 10 }, (_, i) => ({ id: `v${i}`, isMatch: i % 3 === 1 }))

  it('pages with offset cursors and ends with a null cursor', () => {
    const args = { where: { isMatch: true }, maxItemCount: 2 }
    const first = queryInMemory(ten, args)
    // The page ends at offset 2 with three matches, so '2' is handed on. Offsets count the
    // matching documents, not the source list, so the next page must use the same where.
    expect(first).toEqual({ nodes: [{ id: 'v1', isMatch: true }, { id: 'v4', isMatch: true }], cursor: '2' })
    const second = queryInMemory(ten, { ...args, cursor: first?.cursor })
    // Starting at 2, the page would end at 4, which is past the three matches, so the cursor is
    // null although the page is not full.
    expect(second).toEqual({ nodes: [{ id: 'v7', isMatch: true }], cursor: null })
  })

  it('gives pages of 100 when maxItemCount is 0 or absent', () => {
    const many = Array.from({ length: 150 }, (_, i) => ({ id: String(i) }))
    expect(queryInMemory(many, { maxItemCount: 0 })?.nodes).toHaveLength(100)
    expect(queryInMemory(many, {})?.cursor).toBe('100')
    // From 100 the page would end at 200, beyond the 150 documents, so this is the last one.
    expect(queryInMemory(many, { cursor: '100' })).toMatchObject({ cursor: null })
    // Text that does not parse as a positive number is read as offset 0 and gives the first page
    // instead of an error.
    expect(queryInMemory(many, { cursor: 'junk' })?.nodes[0]).toEqual({ id: '0' })
  })

  it('has no page without a document list', () => {
    // No list gives no page at all, unlike an empty list, which gives a page with no nodes.
    expect(queryInMemory(undefined, {})).toBeUndefined()
  })

  it('sorts by a nested path, by the first entry of an orderBy list, stably', () => {
    // `1` and `4` share 'B' to show how ties fall. `3` has no vehicle, so the keys are not of one
    // type and the sort goes through `compareValues`, which ranks an absent value lowest.
    const vehicles = [
      { id: '1', bvVehicle: { vin: 'B' } },
      { id: '2', bvVehicle: { vin: 'C' } },
      { id: '3' },
      { id: '4', bvVehicle: { vin: 'B' } },
      { id: '5', bvVehicle: { vin: 'A' } },
    ]
    const order = (orderBy: string | string[]) => queryInMemory(vehicles, { orderBy })?.nodes.map((doc) => doc.id)
    // Documents without the value come first ascending and last descending; ties keep their order.
    expect(order('bvVehicle_vin_desc')).toEqual(['2', '1', '4', '5', '3'])
    // With 'id_desc' applied as a second order, `4` would come before `1`; ties fall back to the
    // original position instead. That fallback is not reversed by `desc`, so `1` precedes `4` in
    // both directions.
    expect(order(['bvVehicle_vin_asc', 'id_desc'])).toEqual(['3', '5', '1', '4', '2'])
  })

  it('returns deep copies of the taken documents', () => {
    const source = [{ id: 'a', axles: [{ tyresCount: 2 }] }]
    const page = queryInMemory(source, {})
    // The change is made two levels down because a shallow copy would share the `axles` array with
    // the source.
    page!.nodes[0].axles[0].tyresCount = 4
    expect(source[0].axles[0].tyresCount).toBe(2)
  })
})

describe('compareValues', () => {
  it('orders by type, then by value; relations by id', () => {
    // Null ranks first, then booleans, numbers, texts and objects. Numbers compare as numbers, so
    // 2 comes before 10, which text order would reverse.
    const values = ['b', 2, { id: 'y' }, null, true, 'a', 10, { id: 'x' }, false]
    expect([...values].sort(compareValues)).toEqual([null, false, true, 2, 10, 'a', 'b', { id: 'x' }, { id: 'y' }])
    // Array sorting moves undefined to the end without calling the comparator, so its equality
    // with null has to be checked by a direct call.
    expect(compareValues(undefined, null)).toBe(0)
  })
})
