/*
 * Exercises the import wizard store from a raw sheet to finished vehicles. The helpers build a
 * store over in-memory records, run the mapping, and then apply each column's import function to
 * one line, so the tests can check both the value maps and what they do to a vehicle. The mapping
 * has to run first, because it creates the axle columns, the value maps and the saved copies that
 * remapping, copying, reverting and clearing work on. Look-ups go through the recording database,
 * where a spy can count them or make them fail, and the confirmation is a mock that stands for the
 * user's yes or no.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { CancelledError } from '@/core/errors'
import type { KelvoDocument } from '@/data/kelvo'
import { accountSource, importRules, sheet } from './importFixtures.testing'
import { axleColumnsOf, cleanColumnLabel, createImportWizardStore, type ImportWizardStore } from './importWizardStore'
import type { ImportTyre, ImportVehicle, ValueMap } from './vehicleImportTypes'

const SIZES = [
  { id: 'size-315', name: '315/80 R22.5' },
  { id: 'size-385', name: '385/65 R22.5' },
  { id: 'size-295', name: '295/80 R22.5' },
]
/**
 * The two products belong to different accounts, so a look-up confined to one account can be told
 * from an open one. Their sizes differ as well, which lets a test see a product's size replace the
 * size read from the sheet.
 */
const PRODUCTS = [
  { id: 'prod-steer', name: 'HALVARD RH-2 315/80 R22.5', bvTyreSize: { id: 'size-315' }, bvAccounts: [{ id: 'acc-north' }] },
  { id: 'prod-other', name: 'OTHER FLEET TYRE', bvTyreSize: { id: 'size-385' }, bvAccounts: [{ id: 'acc-south' }] },
]

/**
 * The default confirmation resolves at once, which the store takes as a yes. Passing one that
 * rejects plays the user's no.
 */
function setUp({ records = { BvTyreSize: SIZES, BvTyreProduct: PRODUCTS } as Record<string, KelvoDocument[]>, confirm = vi.fn(async () => {}) } = {}) {
  const recording = recordingDb(records)
  const log = { error: vi.fn() }
  const store = createImportWizardStore({ db: recording.db, user: accountSource(), rules: importRules(), confirm, log })
  // The static definitions are built here, as tests call the setters and the mapping directly
  // afterwards.
  store.processStaticDefinitions()
  return { store, confirm, log, db: recording.db }
}

/**
 * The rows must be set before the mapping starts, since it reads them from the state and refuses
 * fewer than three.
 */
async function mapped(rows: unknown[][], options?: Parameters<typeof setUp>[0]) {
  const context = setUp(options)
  context.store.setImportData(rows)
  await context.store.initMapping()
  return context
}

/**
 * Single columns keep their value map directly under the column key, axle columns one level deeper
 * under the category. Without an axle key the cast only holds for a single column.
 */
const valueMap = (store: ImportWizardStore, key: string, axleKey?: string) => {
  const map = store.valueMapping?.[key]
  return (axleKey ? (map as Record<string, ValueMap>)[axleKey] : map) as ValueMap
}

/** What the finishing does for one line: every column's import function with the line's entry. */
function importLine(store: ImportWizardStore, line: number, axleCount: number, only?: string[]): ImportVehicle {
  // Gives each axle two tyres whose position is the axle number times 100, plus 12 or 22: axle 1
  // gets 112 and 122, axle 2 gets 212 and 222. The import functions can then find the tyres of an
  // axle by position.
  const tyres: ImportTyre[] = Array.from({ length: axleCount }, (_, index) => [{ mountedOn: { positionId: (index + 1) * 100 + 12 } }, { mountedOn: { positionId: (index + 1) * 100 + 22 } }]).flat()
  const vehicle: ImportVehicle = { axles: Array.from({ length: axleCount }, () => ({ tyresCount: 2 })), bvTyres: tyres }
  // A line belongs to the entry that lists it in inRows. No entry at all gives undefined, which is
  // passed on to the import function as it is.
  const entryOf = (map: ValueMap | undefined) => Object.values(map ?? {}).find((entry) => entry.inRows.includes(line))
  for (const definition of Object.values(store.dynamicDefinitions ?? {})) {
    // Columns are applied in the order of the definitions, not of the file, so a later column can
    // build on or override what an earlier one set.
    if (!definition.import || (only && !only.includes(definition.key))) continue
    // A single column is applied once and without an axle number; a category is applied once per
    // axle column, each with its own map and axle.
    if (!definition.dynamic) definition.import(vehicle, line, entryOf(valueMap(store, definition.key)), undefined)
    else for (const column of axleColumnsOf(definition)) definition.import(vehicle, line, entryOf(valueMap(store, definition.key, column.key)), column.axle)
  }
  return vehicle
}

describe('mapping a new sheet', () => {
  // The first sheet has two rows and fails the minimum of three. The second has three rows and
  // passes that check, but its keys are blank once trimmed, so it fails when the sheet is split.
  it.each([
    ['only its two header rows', sheet(['VehicleRegistrationNumber'], []), 'No data to import, the file is empty.'],
    ['an empty key row', [['', ' '], ['Registration', 'Fleet'], ['AB-1', 'F-1']], 'No headers found in import data'],
  ])('refuses a sheet with %s', async (_case, rows, message) => {
    const { store } = setUp()
    store.setImportData(rows)
    await expect(store.initMapping()).rejects.toMatchObject({ message, isSafeError: true })
    // The flag must drop after a failure too, or the wizard would stay in its busy state.
    expect(store.mappingInProgress).toBe(false)
  })

  it('maps equal keys directly, others by their best score, and notes the fuzzy ones', async () => {
    // The first key differs from the system key only in case and outer blanks and counts as equal.
    // The last one, "Tyre Size Axle1", does not reach the stricter axle threshold and so adds no
    // second axle.
    const { store } = await mapped(sheet([' vehicleclass ', 'Registration Number', 'reg number', 'VehicleTyreSizeAxle1', 'Tyre Size Axle1'], [['truck', 'AB-1', 'F-1', '315/80 R22.5', 'x']]))
    // The mapping keeps the file's own spelling, blanks included, because cells are later found by
    // the exact key text. An unmapped single column holds the empty text, a category without axle
    // columns an empty object.
    expect(store.columnMapping).toMatchObject({
      VehicleClass: ' vehicleclass ',
      VehicleRegistrationNumber: 'Registration Number',
      VehicleFleetNumber: 'reg number',
      VehicleDepot: '',
      VehicleTyreSize: { VehicleTyreSizeAxle1: 'VehicleTyreSizeAxle1' },
      VehicleTyreProduct: {},
    })
    // The class column is absent because it matched directly. Axle columns are listed even when
    // their key fits exactly, as they are always found through the matcher.
    expect(store.autoMappedColumns).toEqual([
      { userKey: 'Registration Number', match: 'VehicleRegistrationNumber' },
      { userKey: 'reg number', match: 'VehicleFleetNumber' },
      { userKey: 'VehicleTyreSizeAxle1', match: 'VehicleTyreSize' },
    ])
    expect(Object.keys(store.dynamicDefinitions!.VehicleTyreSize.columns!)).toEqual(['VehicleTyreSizeAxle1'])
    expect(store.dynamicDefinitions!.VehicleTyreSize.columns!.VehicleTyreSizeAxle1).toMatchObject({ name: 'Tire Size - Axle 1', axle: 1, categoryKey: 'VehicleTyreSize', dynamic: true })
    expect(store.dynamicDefinitions!.VehicleTyreProduct.columns).toEqual({})
    // The saved copy has equal content but must be a separate object; otherwise an edit of the
    // value map would change what a revert restores.
    expect(store.originalColumnMapping).toEqual(store.columnMapping)
    expect(store.originalValueMapping).not.toBe(store.valueMapping)
  })

  it('reads repeated keys from the first of their columns', async () => {
    // A second column with the same key is never read: the single column finds the first position,
    // and the repeated size key counts once, so only one axle appears.
    const { store } = await mapped(sheet(['VehicleRegistrationNumber', 'VehicleRegistrationNumber', 'VehicleTyreSize', 'VehicleTyreSize'], [['FIRST', 'SECOND', '315/80 R22.5', '385/65 R22.5']]))
    expect(Object.keys(valueMap(store, 'VehicleRegistrationNumber'))).toEqual(['FIRST'])
    expect(Object.keys(store.dynamicDefinitions!.VehicleTyreSize.columns!)).toEqual(['VehicleTyreSizeAxle1'])
    expect(Object.keys(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle1'))).toEqual(['315/80 R22.5'])
  })

  it('keeps one entry per axle column for a text in two axles, and each line under its text', async () => {
    const keys = ['VehicleTyreSizeAxle1', 'VehicleTyreSizeAxle2']
    const { store } = await mapped(sheet(keys, [['315/80 R22.5', '315/80 R22.5'], ['315/80 R22.5', '385/65 R22.5']]))
    expect(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle1')).toEqual({
      '315/80 R22.5': { key: '315/80 R22.5', origVal: SIZES[0], newVal: SIZES[0], inRows: [0, 1], axle: 1 },
    })
    expect(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle2')).toMatchObject({
      '315/80 R22.5': { inRows: [0], axle: 2 },
      '385/65 R22.5': { newVal: SIZES[1], inRows: [1], axle: 2 },
    })
    // The per-line entries are keyed by the axle column directly, without the category level the
    // value map has, and then by the line's index among the data rows.
    expect(store.valueMappingByRow.VehicleTyreSizeAxle2[1]).toEqual({ key: '385/65 R22.5', origVal: SIZES[1], newVal: SIZES[1], row: 1, axle: 2 })
  })

  it('reads every axle from its own file column when the axle columns are not side by side', async () => {
    // Axles are numbered within their category in file order. The third file column is therefore
    // axle 2 of the sizes, although a pressure column stands before it.
    const keys = ['VehicleTyreSizeAxle1', 'VehicleAxleTargetPressureAxle1', 'VehicleTyreSizeAxle2', 'VehicleAxleTargetPressureAxle2']
    const { store } = await mapped(sheet(keys, [['315/80 R22.5', '8.5', '385/65 R22.5', '9']]))
    expect(Object.keys(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle2'))).toEqual(['385/65 R22.5'])
    expect(Object.keys(valueMap(store, 'VehicleAxleTargetPressure', 'VehicleAxleTargetPressureAxle1'))).toEqual(['8.5'])
    const vehicle = importLine(store, 0, 2, ['VehicleTyreSize', 'VehicleAxleTargetPressure'])
    // Limiting the import to two categories keeps the vehicle free of other columns' effects.
    // Pressure texts arrive as numbers.
    expect(vehicle.axles.map((axle) => [axle.bvTyreSize?.id, axle.targetPressure])).toEqual([
      ['size-315', 8.5],
      ['size-385', 9],
    ])
  })
})

describe('guessing and importing a line', () => {
  // The product category has three axle columns while the vehicles built below have two axles,
  // which tests a value that finds no axle.
  const keys = [
    'VehicleRegistrationNumber',
    'VehicleFleetNumber',
    'VehicleDepot',
    'VehicleFleetName',
    'VehicleClass',
    'VehicleMileage',
    'VehicleTyreSeason',
    'VehicleAxleConfiguration',
    'VehicleAxleTargetPressureAxle1',
    'VehicleAxleTargetPressureAxle2',
    'VehicleTyreSizeAxle1',
    'VehicleTyreSizeAxle2',
    'VehicleTyreProductAxle1',
    'VehicleTyreProductAxle2',
    'VehicleTyreProductAxle3',
  ]
  // The second line ends after ten cells, so its size and product cells are missing rather than
  // blank. The pressure 8.5 is a number in the first line to cover cells that are not text.
  const lines = [
    ['AB-1', 'F-100', 'North Yard', 'Fleet', 'Truck', 'abc', 'allSeason', '2sx4d', 8.5, '0', '385/65 R22.5', '295/80 R22.5', 'HALVARD RH-2 315/80 R22.5', '', 'HALVARD RH-2 315/80 R22.5'],
    ['AB-2', '', 'Nowhere', 'acc-north', 'trailer', '120000', 'Win', '2Cx2Cx2L', '', 'abc'],
  ]

  it('builds the value maps the import reads', async () => {
    const { store } = await mapped(sheet(keys, lines))
    // The mileage column assigns zero to unknown texts: "abc" stays visible as the unknown
    // original while its replacement is already "0".
    expect(valueMap(store, 'VehicleMileage').abc).toMatchObject({ origVal: { name: 'abc', unknown: true }, newVal: { name: '0' } })
    // The axle configuration is recognised whatever the case of its letters, and the replacement
    // carries the catalogue's spelling.
    expect(valueMap(store, 'VehicleAxleConfiguration')['2sx4d'].newVal).toEqual({ id: 'truck_2S_4D', name: '2Sx4D' })
    // The text "Fleet" is enough to find "Fleet North", so a fleet need not be written out in
    // full.
    expect(valueMap(store, 'VehicleFleetName').Fleet.newVal).toEqual({ id: 'acc-north', name: 'Fleet North' })
    // A missing cell reads as "undefined": a blank fleet number, an unknown pressure text.
    expect(Object.keys(valueMap(store, 'VehicleAxleTargetPressure', 'VehicleAxleTargetPressureAxle1'))).toEqual(['8.5', 'empty'])
    // The second line has no cell here. It reads as "undefined", and the guess files that under
    // the key "empty", the same key a blank pressure cell gets.
    expect(Object.keys(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle1'))).toEqual(['385/65 R22.5', 'empty'])
    // An unknown season gets a blank replacement, not "0", because only columns that ask for it
    // assign zero.
    expect(valueMap(store, 'VehicleTyreSeason').Win).toMatchObject({ origVal: { unknown: true }, newVal: { name: '' } })
  })

  it('applies every column to the vehicle of the first line', async () => {
    const { store } = await mapped(sheet(keys, lines))
    const vehicle = importLine(store, 0, 2)
    // The mileage of 0 comes from the text "abc" through its automatic replacement "0".
    expect(vehicle).toMatchObject({
      registrationNumber: 'AB-1',
      fleetNumber: 'F-100',
      bvDepot: { id: 'depot-north' },
      bvAccountFleet: { id: 'acc-north' },
      vehicleClass: 'truck',
      vehicleClassName: 'Tractor 4x2',
      odometerMileage: 0,
      tyreSeason: 'allSeason',
    })
    // The product of axle 1 overrides its size; axle 3's product finds no axle on two; "0" sets no pressure.
    expect(vehicle.axles).toEqual([
      { tyresCount: 2, targetPressure: 8.5, bvTyreSize: { id: 'size-315' } },
      { tyresCount: 2, bvTyreSize: expect.objectContaining({ id: 'size-295' }) },
    ])
    // The product reaches both tyres of axle 1 only, as axle 2's product cell is blank. Season and
    // depot are single columns and reach all four tyres.
    expect(vehicle.bvTyres.map((tyre) => [tyre.mountedOn?.positionId, tyre.bvTyreProduct?.id, tyre.tyreSeason, tyre.bvDepot?.id])).toEqual([
      [112, 'prod-steer', 'allSeason', 'depot-north'],
      [122, 'prod-steer', 'allSeason', 'depot-north'],
      [212, undefined, 'allSeason', 'depot-north'],
      [222, undefined, 'allSeason', 'depot-north'],
    ])
  })

  it('applies the second line: the fleet by id, an unknown depot and season set nothing, blank and "abc" pressures set none', async () => {
    const { store } = await mapped(sheet(keys, lines))
    const vehicle = importLine(store, 1, 2)
    // The fleet cell holds the id "acc-north" instead of a name, and both lead to the same
    // account. The unknown depot is written as null, whereas a blank fleet number is not written.
    expect(vehicle).toMatchObject({ registrationNumber: 'AB-2', bvAccountFleet: { id: 'acc-north' }, vehicleClass: 'trailer', odometerMileage: 120000, bvDepot: null })
    expect(vehicle.fleetNumber).toBeUndefined()
    expect(vehicle.tyreSeason).toBeUndefined()
    expect(vehicle.axles.map((axle) => axle.targetPressure)).toEqual([undefined, undefined])
  })

  // The first message has nothing between its colons because the missing registration number is
  // also what names the vehicle. In the other cases it is AB-1, so the registration number must be
  // applied before those columns. The lower-case "fleet" finds no fleet, unlike "Fleet".
  it.each([
    ['VehicleRegistrationNumber', '', 'Vehicle: : Registration Number is missing'],
    ['VehicleFleetName', 'fleet', 'Vehicle: AB-1: Invalid Fleet Name: '],
    ['VehicleFleetName', '', 'Vehicle: AB-1: Fleet Name is missing'],
    ['VehicleClass', '', 'Vehicle: AB-1: Vehicle Class is missing'],
  ])('stops at %s %j', async (key, text, message) => {
    const columns = ['VehicleRegistrationNumber', 'VehicleFleetName', 'VehicleClass']
    // Replaces only the cell under test, so the other two columns stay valid and cannot raise an
    // error first.
    const cells = ['AB-1', 'Fleet', 'truck'].map((cell, index) => (columns[index] === key ? text : cell))
    const { store } = await mapped(sheet(columns, [cells]))
    expect(() => importLine(store, 0, 2)).toThrow(message)
  })
})

describe('looking up sizes and products', () => {
  it('asks for every text in chunks, each chunk read to its end', async () => {
    // With 150 distinct names and chunks of 100, the look-up needs two reads, and the products
    // share the current account so that each can be found.
    const products = Array.from({ length: 150 }, (_, index) => ({ id: `p${index}`, name: `PRODUCT ${index}`, bvAccounts: [{ id: 'acc-north' }] }))
    const { store, db } = setUp({ records: { BvTyreProduct: products, BvTyreSize: SIZES } })
    const reads = vi.spyOn(db.bvTyreProduct, 'getAll')
    // A category key without an axle suffix still becomes axle 1, so the values are found under
    // VehicleTyreProductAxle1.
    store.setImportData(sheet(['VehicleTyreProduct'], products.map((product) => [product.name])))
    await store.initMapping()
    expect(store.importTyreProducts).toHaveLength(150)
    // An unknown entry here would mean that a text of one chunk was lost, so the list of unknown
    // ones must be empty.
    expect(Object.values(valueMap(store, 'VehicleTyreProduct', 'VehicleTyreProductAxle1')).filter((entry) => entry.origVal?.unknown)).toEqual([])
    // The spy calls through to the records and only notes the arguments; the first alternative of
    // each condition holds the chunk's names.
    expect(reads.mock.calls.map(([args]) => ((args?.where?._or as { name_in: string[] }[])[0].name_in).length)).toEqual([100, 50])
  })

  it('looks products up in the current account only, with blanks normalised, and sizes of any account', async () => {
    const { store } = setUp()
    // The first text is a product of another account, the second has an extra blank inside and one
    // in front, and the third is a size's id instead of its name.
    store.setImportData(sheet(['VehicleTyreProductAxle1', 'VehicleTyreProductAxle2', 'VehicleTyreSizeAxle1'], [['OTHER FLEET TYRE', ' HALVARD  RH-2 315/80 R22.5', 'size-385']]))
    await store.initMapping()
    // The noted texts keep their blanks as in the file. They are normalised only when the query is
    // built, so the value map keys need not change.
    expect(store.importDataToFetch).toEqual({
      VehicleTyreProduct: { vals: ['OTHER FLEET TYRE', ' HALVARD  RH-2 315/80 R22.5'], entity: 'BvTyreProduct' },
      VehicleTyreSize: { vals: ['size-385'], entity: 'BvTyreSize' },
    })
    expect(store.importTyreProducts!.map((product) => product.id)).toEqual(['prod-steer'])
    expect(store.importTyreSizes!.map((size) => size.id)).toEqual(['size-385'])
  })

  it('goes on with the texts unknown when a look-up fails, and fetches nothing for a sheet without such texts', async () => {
    const { store, db, log } = setUp()
    // Only the size look-up fails. The mapping must still finish, because the user can pick sizes
    // by hand in the wizard.
    vi.spyOn(db.bvTyreSize, 'getAll').mockRejectedValue(new Error('offline'))
    store.setImportData(sheet(['VehicleTyreSize'], [['315/80 R22.5']]))
    await store.initMapping()
    expect(log.error).toHaveBeenCalledWith('Error fetching guessed tyre sizes:', expect.any(Error))
    expect(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle1')['315/80 R22.5'].origVal).toEqual({ name: '315/80 R22.5', unknown: true })

    // A second sheet on the same store shows that the lists of the first run are dropped. They
    // were empty arrays after the failed look-up and must be undefined again, as nothing was asked
    // for.
    store.setImportData(sheet(['VehicleRegistrationNumber'], [['AB-1']]))
    await store.initMapping()
    expect([store.importTyreSizes, store.importTyreProducts]).toEqual([undefined, undefined])
  })
})

describe('picking a file column', () => {
  // The depot name stands in the fleet number column, as if the file had been mapped wrongly. The
  // key "Notes" feeds no system column, which makes it the free file column of these tests.
  const rows = sheet(['VehicleRegistrationNumber', 'VehicleFleetNumber', 'Notes', 'VehicleMileage'], [
    ['AB-1', 'North Yard', 'n1', 'abc'],
    ['AB-2', 'F-2', 'n2', '10'],
  ])
  // A single column sits in its definition's columns under the definition's own key.
  const depot = (store: ImportWizardStore) => store.dynamicDefinitions!.VehicleDepot.columns!.VehicleDepot

  it('takes a held file column after the confirmation, with the holder’s value map', async () => {
    const { store, confirm } = await mapped(rows)
    const fleetNumbers = valueMap(store, 'VehicleFleetNumber')
    await store.updateValueMapping(depot(store), 'VehicleFleetNumber')
    // The two names are equal because the file key happens to match the system key; the first is
    // the file column, the second the column that holds it.
    expect(confirm).toHaveBeenCalledWith({
      title: 'Warning',
      message: 'The column "VehicleFleetNumber" is already mapped to "VehicleFleetNumber". Do you want to proceed? Your entered values will be lost.',
    })
    expect(store.columnMapping).toMatchObject({ VehicleFleetNumber: '', VehicleDepot: 'VehicleFleetNumber' })
    // The entries move over unchanged and are not guessed again with the depot's function.
    expect(valueMap(store, 'VehicleDepot')).toEqual(fleetNumbers)
    // The former holder is left with an empty map, not without one, so the code that walks the
    // maps still finds it.
    expect(valueMap(store, 'VehicleFleetNumber')).toEqual({})
    // The per-line entries have to follow the value map, or the depot would still show the entries
    // of its earlier mapping.
    expect(store.valueMappingByRow.VehicleDepot[0].key).toBe('North Yard')
  })

  it('changes nothing when the confirmation is cancelled', async () => {
    const { store } = await mapped(rows, { confirm: vi.fn(async () => Promise.reject(new CancelledError())) })
    // The text form freezes the state before the call, so that a partial change of any of the
    // three structures would show.
    const before = JSON.stringify([store.columnMapping, store.valueMapping, store.valueMappingByRow])
    await expect(store.updateValueMapping(depot(store), 'VehicleFleetNumber')).rejects.toMatchObject({ message: 'User cancelled the operation.' })
    expect(JSON.stringify([store.columnMapping, store.valueMapping, store.valueMappingByRow])).toBe(before)
  })

  it('reads the values again from a file column nobody holds, with the column’s own guess and no zero for unknown mileages', async () => {
    const { store, confirm } = await mapped(rows)
    await store.updateValueMapping(depot(store), 'Notes')
    expect(confirm).not.toHaveBeenCalled()
    // The texts were never looked at for a record before, so the depot's guess runs on them. Both
    // are unknown and wait with a blank replacement.
    expect(valueMap(store, 'VehicleDepot')).toEqual({
      n1: { key: 'n1', origVal: { name: 'n1', unknown: true }, newVal: { id: '', name: '' }, inRows: [0] },
      n2: { key: 'n2', origVal: { name: 'n2', unknown: true }, newVal: { id: '', name: '' }, inRows: [1] },
    })
    // At this point the depot holds "Notes", so the mileage takes over the depot's value map, in
    // which n1 has a blank replacement.
    await store.updateValueMapping(store.dynamicDefinitions!.VehicleMileage.columns!.VehicleMileage, 'Notes')
    expect(valueMap(store, 'VehicleMileage').n1.newVal).toEqual({ id: '', name: '' })
  })

  it('moves an axle column’s file column to another axle column', async () => {
    const { store } = await mapped(sheet(['VehicleTyreSizeAxle1', 'VehicleTyreSizeAxle2'], [['315/80 R22.5', '385/65 R22.5']]))
    const [axle1] = axleColumnsOf(store.dynamicDefinitions!.VehicleTyreSize)
    // Axle 1 gives up its own file column for axle 2's. The first file column then feeds nothing,
    // and axle 2 is left unmapped instead of being swapped.
    await store.updateValueMapping(axle1, 'VehicleTyreSizeAxle2')
    expect(store.columnMapping.VehicleTyreSize).toEqual({ VehicleTyreSizeAxle1: 'VehicleTyreSizeAxle2', VehicleTyreSizeAxle2: '' })
    expect(Object.keys(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle1'))).toEqual(['385/65 R22.5'])
    expect(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle2')).toEqual({})
  })
})

describe('copying axle 1 and reverting', () => {
  it('gives the other axles axle 1’s values, and back the values they had after mapping', async () => {
    const keys = ['VehicleTyreSizeAxle1', 'VehicleTyreSizeAxle2', 'VehicleTyreSizeAxle3']
    const { store } = await mapped(sheet(keys, [['315/80 R22.5', '385/65 R22.5', '295/80 R22.5']]))
    // Taken before the edit and the copy, so it is the state the revert has to reach.
    const afterMapping = JSON.stringify(store.valueMapping)
    // An edit of axle 2 after mapping goes with the revert.
    valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle2')['385/65 R22.5'].newVal = { id: 'x', name: 'edited' }

    store.copyFirstAxleValues('VehicleTyreSize')
    expect(store.copiedCategories.VehicleTyreSize).toBe(true)
    expect(importLine(store, 0, 3, ['VehicleTyreSize']).axles.map((axle) => axle.bvTyreSize?.id)).toEqual(['size-315', 'size-315', 'size-315'])
    // The copied entry must carry the number of its new axle, not that of axle 1.
    expect(valueMap(store, 'VehicleTyreSize', 'VehicleTyreSizeAxle3')['315/80 R22.5'].axle).toBe(3)

    store.revertAxleValues('VehicleTyreSize')
    expect(store.copiedCategories.VehicleTyreSize).toBe(false)
    // Comparing the text form also checks that the order of axles and entries is kept, and that
    // the edited value is gone.
    expect(JSON.stringify(store.valueMapping)).toBe(afterMapping)
  })
})

describe('clearing', () => {
  it('empties the import data and keeps the definitions and saved copies; the results only when asked', async () => {
    const { store } = await mapped(sheet(['VehicleRegistrationNumber'], [['AB-1']]))
    // Results are set by hand because the store only keeps them; nothing in the mapping fills
    // them.
    store.importResults = { createdVehicles: [{ id: 'v1' }], importErrors: [] }
    store.clearImportData()
    // The value mapping becomes undefined and not an empty object, which the remapping treats as
    // nothing to work on.
    expect([store.valueMapping, store.importData, store.headerKeys, store.columnMapping]).toEqual([undefined, [], [], {}])
    expect(store.staticDefinitions).toBeDefined()
    expect(store.originalColumnMapping).toMatchObject({ VehicleRegistrationNumber: 'VehicleRegistrationNumber' })
    expect(store.importResults.createdVehicles).toHaveLength(1)
    store.clearImportData(true)
    expect(store.importResults.createdVehicles).toEqual([])
    store.$reset()
    // After a full reset the value mapping is an empty object again, unlike after clearing, and
    // the definitions must be built anew.
    expect([store.staticDefinitions, store.originalColumnMapping, store.valueMapping]).toEqual([undefined, {}, {}])
  })
})

describe('cleaning column labels', () => {
  // In "Size [a] (b) x" the square part goes first and leaves two blanks, which go together with
  // the round part, giving "Size x". In "A  B  C" only the first double blank shrinks. A bracket
  // that is never closed is no note and stays.
  it.each([
    ['Registration Number [required]', 'Registration Number'],
    ['Pressure (bar)', 'Pressure'],
    ['Size [a] (b) x', 'Size x'],
    ['[one][two] Depot', 'Depot'],
    ['Open [bracket', 'Open [bracket'],
    ['A  B  C', 'A B  C'],
    ['  Mileage (km)  ', 'Mileage'],
    [undefined, ''],
    [12, '12'],
  ])('%j → %j', (label, expected) => {
    expect(cleanColumnLabel(label)).toBe(expected)
  })

  it('names every file column by its cleaned label, or the empty text without one', async () => {
    // The label row is shorter than the key row, so the second file column has no label and still
    // needs an entry, in file order.
    const { store } = await mapped([['VehicleRegistrationNumber', 'VehicleMileage'], ['Registration Number (plate)'], ['AB-1', '1']])
    expect(store.columnImportNames).toEqual([
      { key: 'VehicleRegistrationNumber', name: 'Registration Number' },
      { key: 'VehicleMileage', name: '' },
    ])
  })
})
