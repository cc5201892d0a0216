/*
 * Exercises the wizard's display rules without mounting a widget. Where the outcome depends on how
 * a file was mapped, a real store is filled from a small sheet and its definitions, column mapping
 * and value mapping are handed to the functions. Where only flags matter, such as in notices,
 * highlights and step states, hand-made categories and results stand in for the store. The
 * functions return plain data, so results are compared directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { accountSource, importRules, sheet } from './importFixtures.testing'
import { createImportWizardStore } from './importWizardStore'
import {
  columnHighlight,
  columnNotices,
  fileColumnOptions,
  fileValueLabel,
  fileValueWarns,
  fillInText,
  initialColumnSelection,
  mergedValueEntries,
  noticeName,
  stepState,
  toNewValue,
  withNewValue,
} from './importWizardSteps'
import type { ImportColumnDefinition, ImportValidationResult } from './vehicleImportTypes'

/**
 * The database holds one tyre size, so the cell text "315/80 R22.5" can be matched to the record
 * size-315 while texts such as "x" find none. Awaiting initMapping matters, as the value mapping
 * read by the tests is filled by then.
 */
async function mappedStore(rows: unknown[][]) {
  const store = createImportWizardStore({
    db: recordingDb({ BvTyreSize: [{ id: 'size-315', name: '315/80 R22.5' }] }).db,
    user: accountSource(),
    rules: importRules(),
    confirm: vi.fn(),
    log: { error: vi.fn() },
  })
  store.processStaticDefinitions()
  store.setImportData(rows)
  await store.initMapping()
  return store
}

const columnOf = (category: ImportColumnDefinition, key: string) => category.columns![key]

describe('the column selects', () => {
  it('start on the mapped file column, with the auto-mapped mark only where its key is not the column’s own', async () => {
    // The first key differs from VehicleClass only in case and outer blanks, which the comparison
    // ignores, so it does not count as auto-mapped. "Fleet" is a different text from
    // VehicleFleetName and does.
    const keys = [' vehicleclass ', 'Fleet', 'VehicleTyreSize', 'VehicleAxleTargetPressureAxle1', 'VehicleAxleTargetPressureAxle2']
    const store = await mappedStore(sheet(keys, [['truck', 'Fleet North', '315/80 R22.5', '8', '9']]))
    const options = fileColumnOptions(store.columnImportNames)
    expect(options[1]).toEqual({ label: 'Fleet', id: 'Fleet', value: 1 })
    const definitions = store.dynamicDefinitions!
    // For a single column the category and the column share one key, so the second argument is
    // needed only for axle columns.
    const selection = (categoryKey: string, columnKey = categoryKey) => initialColumnSelection(options, store.columnMapping, columnOf(definitions[categoryKey], columnKey))
    expect(selection('VehicleClass')).toEqual({ option: options[0], mapped: true, autoMapped: false })
    expect(selection('VehicleFleetName')).toEqual({ option: options[1], mapped: true, autoMapped: true })
    // A one-axle template's size column is no axle column key: auto-mapped.
    expect(selection('VehicleTyreSize', 'VehicleTyreSizeAxle1')).toMatchObject({ option: options[2], autoMapped: true })
    expect(selection('VehicleAxleTargetPressure', 'VehicleAxleTargetPressureAxle2')).toMatchObject({ option: options[4], autoMapped: false })
    // No file column was matched to the depot, so the lookup yields the empty text and the select
    // starts with no option.
    expect(selection('VehicleDepot')).toEqual({ option: undefined, mapped: false, autoMapped: false })
  })

  it('name the column in their notices and warn by the category’s need', () => {
    const category = { key: 'VehicleTyreSize', name: 'Tire Size', required: false, columns: { a: {}, b: {} } } as unknown as ImportColumnDefinition
    expect(noticeName({ name: 'Tire Size - Axle 2' }, category)).toBe('Tire Size - Axle 2')
    // With a single column left there is no other axle to tell it from, so the plain category name
    // is used.
    expect(noticeName({ name: 'Tire Size - Axle 1' }, { ...category, columns: { a: category.columns!.a } })).toBe('Tire Size')
    // Joins type and text so that one comparison covers both, along with the order of the notices.
    const notices = (mapped: boolean, autoMapped: boolean, userPicked: boolean, required = false) =>
      columnNotices({ selection: { option: undefined, mapped, autoMapped }, userPicked, name: 'Depot', fileKey: 'depot', category: { ...category, required } }).map(({ type, text }) => `${type}: ${text}`)
    expect(notices(true, true, false)).toEqual(['info: Column for "Depot" was auto-mapped by the system. Please verify it before finishing the import. Column key in provided file: [depot]'])
    // Once the user has picked a column, the request to verify the automatic choice is gone.
    expect(notices(true, true, true)).toEqual([])
    expect(notices(true, false, false)).toEqual([])
    expect(notices(false, false, false)).toEqual(['info: Column for "Depot" is not mapped. Please select a column you want to map.', 'warning: This field is optional. It can be empty/unmapped.'])
    // A user who cleared the column is no longer asked to select one. Only the notice about the
    // need stays, and it turns negative because the category is required.
    expect(notices(false, false, true, true)).toEqual(['negative: This field is required. It cannot be empty.'])
  })

  // Two separate causes lead to a mark: an entry with neither a file name nor a new name, and a
  // failed column check. The required flag picks only the colour and icon, not whether there is a
  // mark.
  it.each([
    ['an entry without any name, required', true, {}, { origVal: { name: '' }, newVal: { name: '' } }, { color: 'negative', icon: 'error' }],
    ['a failed column check, optional', false, { err: true }, { origVal: { name: 'a' }, newVal: { name: '' } }, { color: 'warning', icon: 'warning' }],
    ['named values and a passed check', true, { done: true }, { origVal: { name: 'a' }, newVal: { name: '' } }, undefined],
  ])('highlight %s', (_case, required, result, entry, expected) => {
    const values = { k: { key: 'k', inRows: [0], ...entry } }
    expect(columnHighlight({ mapped: true, required, columnResult: { name: 'x', categoryKey: 'x', ...result }, values })).toEqual(expected)
    // Without a mapped column even a failed check leaves no highlight, as that test comes first.
    expect(columnHighlight({ mapped: false, required, columnResult: { name: 'x', categoryKey: 'x', err: true }, values })).toBeUndefined()
  })
})

describe('the value half', () => {
  const keys = ['VehicleTyreSizeAxle1', 'VehicleTyreSizeAxle2', 'VehicleTyreSizeAxle3', 'VehicleRegistrationNumber']
  // Axles 1 and 3 share a size in the first line. The blank cells in the second line are kept
  // under the value key "empty", for the axle 1 size and for the registration number.
  const rows = sheet(keys, [
    ['315/80 R22.5', 'x', '315/80 R22.5', 'AB-1'],
    ['', 'x', 'y', ''],
  ])

  it('shows a text of several axles once, and a change goes to every axle holding it', async () => {
    const store = await mappedStore(rows)
    const category = store.dynamicDefinitions!.VehicleTyreSize
    const merged = mergedValueEntries(store.valueMapping, category)
    // Columns are walked by axle, and a key keeps the place where it was first met: both texts of
    // axle 1 come first, then "x", then "y". "x" stands in two lines but gives one entry.
    expect(merged.map((entry) => [entry.key, entry.inAxles])).toEqual([
      ['315/80 R22.5', [1, 3]],
      ['empty', [1]],
      ['x', [2]],
      ['y', [3]],
    ])
    // A merged entry may belong to several axles, so the single axle number is dropped in favour
    // of inAxles.
    expect(merged[0]).not.toHaveProperty('axle')
    const changed = withNewValue(store.valueMapping, category, '315/80 R22.5', { id: 'size-385', name: '385/65 R22.5' })
    const axles = changed.VehicleTyreSize as Record<string, Record<string, { newVal: { id?: string } }>>
    expect([axles.VehicleTyreSizeAxle1['315/80 R22.5'].newVal.id, axles.VehicleTyreSizeAxle3['315/80 R22.5'].newVal.id]).toEqual(['size-385', 'size-385'])
    // Axle 2 does not hold the changed key, so its "x" keeps the empty id of a text that matched
    // no record.
    expect(axles.VehicleTyreSizeAxle2.x.newVal.id).toBe('')
    // The change is made on a deep copy. The store's own mapping still points to size-315 until
    // the caller hands the copy back.
    expect((store.valueMapping!.VehicleTyreSize as typeof axles).VehicleTyreSizeAxle1['315/80 R22.5'].newVal.id).toBe('size-315')
  })

  it('fills an input with the new value, the file value standing in for a single column', async () => {
    const store = await mappedStore(rows)
    const registration = store.dynamicDefinitions!.VehicleRegistrationNumber
    expect(fillInText(store.valueMapping, registration, 'AB-1')).toBe('AB-1')
    // The second line has no registration number, so its entry is found under "empty". A typed
    // text becomes a value with a name and no id.
    const typed = withNewValue(store.valueMapping, registration, 'empty', toNewValue('AB-9'))
    expect(fillInText(typed, registration, 'empty')).toBe('AB-9')
    expect(toNewValue(null)).toEqual({ id: '', name: '' })
  })

  // The text "undefined" is treated like an empty name, both in the label and in the warning. An
  // unknown value keeps its name but is marked and warned about.
  it.each([
    [{ name: '' }, '(empty value)', true],
    [{ name: 'undefined' }, '(empty value)', true],
    [{ name: 'Fleet South', unknown: true }, 'Fleet South (unknown)', true],
    [{ name: 'North Yard' }, 'North Yard', false],
    [undefined, '(empty value)', true],
  ])('labels the file value %j as %j', (value, label, warns) => {
    expect(fileValueLabel(value)).toBe(label)
    expect(fileValueWarns(value)).toBe(warns)
  })
})

describe('the stepper', () => {
  // The two categories differ in the dynamic flag: without it the results are looked up by the
  // category's key, with it by the key of each axle column.
  const single = { key: 'VehicleDepot', name: 'Depot', columns: { VehicleDepot: {} } } as unknown as ImportColumnDefinition
  const perAxle = { key: 'VehicleTyreSize', name: 'Tire Size', dynamic: true, columns: { VehicleTyreSizeAxle1: {}, VehicleTyreSizeAxle2: {} } } as unknown as ImportColumnDefinition
  // Flags left out stay undefined, and stepState turns them into plain false.
  const result = (flags: Partial<ImportValidationResult>): ImportValidationResult => ({ name: 'n', categoryKey: 'c', ...flags })

  // A single column is done only when the column check and the value check both are. For axle
  // columns one done result on one axle is enough, and error stays false. A warning changes the
  // colour alone: in the last case axle 1 failed, but axle 2's value check is done with a warning,
  // giving a done step in the warning colour.
  it.each([
    ['single, both done', single, { VehicleDepot: result({ done: true }) }, { VehicleDepot: result({ done: true }) }, { done: true, error: false, doneColor: 'positive' }],
    ['single, value check warned', single, { VehicleDepot: result({ done: true }) }, { VehicleDepot: result({ done: true, warn: true }) }, { done: true, error: false, doneColor: 'warning' }],
    ['single, column check failed', single, { VehicleDepot: result({ err: true }) }, { VehicleDepot: result({ done: true }) }, { done: false, error: true, doneColor: 'positive' }],
    ['single, not checked', single, {}, {}, { done: false, error: false, doneColor: 'positive' }],
    ['per axle, one axle done', perAxle, { VehicleTyreSizeAxle2: result({ done: true }) }, {}, { done: true, error: false, doneColor: 'positive' }],
    ['per axle, errors do not count', perAxle, { VehicleTyreSizeAxle1: result({ err: true }) }, { VehicleTyreSizeAxle2: result({ warn: true, done: true }) }, { done: true, error: false, doneColor: 'warning' }],
  ])('%s', (_case, category, columnResults, valueResults, expected) => {
    expect(stepState(category, columnResults, valueResults)).toEqual(expected)
  })
})
