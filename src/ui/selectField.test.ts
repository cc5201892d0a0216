/*
 * Runs the select rules as plain functions over three small rows, with no component mounted. The
 * local `field` helper chains them: a value becomes a selection, and that selection gives both the
 * text and whether there is something to clear. The other cases call the remaining functions
 * directly: the mapping back to a value field, the search condition, the list arguments and the
 * toggling of several choices. The rows are shared by the cases, so a function that changed its
 * input would disturb later ones.
 */
import { describe, expect, it } from 'vitest'
import { currentSelection, hasChoice, mapSelectValue, searchCondition, selectFieldText, selectListArgs, toggleChoice, type SelectValueInput } from './selectField'

/**
 * The third row has an id but no `name`, so it counts as a choice while its text falls back to
 * "(unknown)".
 */
const items = [
  { id: 'd1', name: 'North Yard' },
  { id: 'd2', name: 'Port Depot' },
  { id: 'd3', code: 'NO-NAME' },
]
const nameFields = ['name']

/**
 * Text and clear flag come from the same selection but can disagree: a row without an id reads
 * "(none)" and still counts as a choice that can be cleared.
 */
function field(input: SelectValueInput, nullLabel?: string) {
  const selection = currentSelection(input)
  return { text: selectFieldText(selection, { multiple: input.multiple, nameFields, nullLabel }), clear: hasChoice(selection) }
}

describe('select field text', () => {
  // Keys that match no row differ by mode. A single 'gone' gives undefined, hence "(none)" and
  // nothing to clear; among several it becomes `{}`, which keeps its place in the list and reads
  // "(unknown)".
  it.each<[string, SelectValueInput, string | undefined, string, boolean]>([
    ['nothing', { modelValue: null }, undefined, '(none)', false],
    ['nothing, own null label', { modelValue: undefined }, 'All depots', 'All depots', false],
    ['nothing, empty null label', { modelValue: null }, '', '', false],
    ['a document', { modelValue: items[0] }, undefined, 'North Yard', true],
    ['a document without a name', { modelValue: items[2] }, undefined, '(unknown)', true],
    ['a row without id', { modelValue: { name: 'Loose' } }, undefined, '(none)', true],
    ['the empty value', { modelValue: [], emptyValue: [], multiple: true }, undefined, '(none)', false],
    ['several, names joined', { modelValue: [items[0], items[1]], multiple: true }, undefined, 'North Yard, Port Depot', true],
    ['several, one without name', { modelValue: [items[1], items[2]], multiple: true }, undefined, 'Port Depot, (unknown)', true],
    ['several, none chosen', { modelValue: null, multiple: true }, undefined, '(none)', false],
    ['a key of the items', { modelValue: 'd2', modelValueField: 'id', items }, undefined, 'Port Depot', true],
    ['a key without a row', { modelValue: 'gone', modelValueField: 'id', items }, undefined, '(none)', false],
    ['several keys, one without a row', { modelValue: ['d1', 'gone'], modelValueField: 'id', items, multiple: true }, undefined, 'North Yard, (unknown)', true],
  ])('%s', (_case, input, nullLabel, text, clear) => {
    expect(field(input, nullLabel)).toEqual({ text, clear })
  })

  it('needs the items to read a value field', () => {
    // The value must be non-null to reach this error, because empty values are answered before
    // `items` is looked at.
    expect(() => currentSelection({ modelValue: 'd1', modelValueField: 'id' })).toThrow('[BvSelect] You must provide ":items" when using ":modelValueField".')
    expect(() => currentSelection({ modelValue: 'd1', modelValueField: 'id' }, 'BvSelectProduct')).toThrow('[BvSelectProduct] You must provide')
  })

  it.each([
    ['loading', { loading: true }, '(loading...)'],
    ['fetched', { loading: false, doc: { id: 'd1', name: 'North Yard' } }, 'North Yard'],
    ['not found', { loading: false }, '(unknown)'],
  ])('a bare reference while its name is %s', (_case, lookedUp, text) => {
    // The row has an id and no name, the one state in which `lookedUp` is consulted; a name on the
    // row itself would win over it.
    expect(selectFieldText({ id: 'd1' }, { nameFields, lookedUp })).toBe(text)
  })

  it('hands back the value field of the rows, or the rows', () => {
    expect(mapSelectValue(items[1], 'id')).toBe('d2')
    expect(mapSelectValue([items[0], items[1]], 'id')).toEqual(['d1', 'd2'])
    expect(mapSelectValue(null, 'id')).toBeNull()
    // `toBe` asks for the very same object: without a value field the row is passed through, not
    // copied.
    expect(mapSelectValue(items[0], undefined)).toBe(items[0])
  })
})

describe('select search', () => {
  // The operator changes between lengths 2 and 3: 'no' searches by start, 'nor' anywhere in the
  // name. A dotted path such as 'bvAccount.name' stays one key with the suffix at its end.
  it.each([
    ['an empty text adds nothing', '', [], {}],
    ['two characters', 'no', [], { name_istartsWith: 'no' }],
    ['three characters', 'nor', [], { name_icontains: 'nor' }],
    ['custom fields first, then the name', 'PD', ['code', 'bvAccount.name'], { _or: [{ code_istartsWith: 'PD' }, { 'bvAccount.name_istartsWith': 'PD' }, { name_istartsWith: 'PD' }] }],
  ])('%s', (_case, text, custom, condition) => {
    expect(searchCondition(text, 'name', custom)).toEqual(condition)
  })

  it('orders by the name field unless the caller orders, and puts the search after the caller\'s where', () => {
    // Both name conditions survive because their keys differ; with the same key the search's value
    // would replace the caller's.
    expect(selectListArgs({ where: { bvAccount: { id: 'A' }, name_istartsWith: 'x' } }, 'name', { name_icontains: 'yard' })).toEqual({
      orderBy: 'name_asc',
      where: { bvAccount: { id: 'A' }, name_istartsWith: 'x', name_icontains: 'yard' },
    })
    expect(selectListArgs({ orderBy: 'code_desc', maxItemCount: 10 }, 'serialNumber', {})).toEqual({ orderBy: 'code_desc', maxItemCount: 10, where: {} })
    expect(selectListArgs(undefined, 'name', {})).toEqual({ orderBy: 'name_asc', where: {} })
  })
})

describe('several choices', () => {
  it('adds a row, and takes a chosen row out again with every entry of its record', () => {
    const bare = { id: 'd1' }
    expect(toggleChoice([], items[0])).toEqual([items[0]])
    // `bare` and `items[0]` differ in content but share the id 'd1', so choosing the full row
    // removes the bare reference instead of adding a second entry.
    expect(toggleChoice([bare, items[1]], items[0])).toEqual([items[1]])
    // Rows without an id can only match by being equal, so 1 removes 1 while 2 is added next to
    // it.
    expect(toggleChoice([{ value: 1 }], { value: 1 })).toEqual([])
    expect(toggleChoice([{ value: 1 }], { value: 2 })).toEqual([{ value: 1 }, { value: 2 }])
  })
})
