/*
 * Exercises the column catalogue and the helpers around it without a wizard store. The catalogue
 * is built from a fixture account, fixture rules and two short record lists, and its definitions
 * turn cell texts into value-map entries. Later groups feed handmade entries to the functions that
 * read a mapped value or test it for emptiness, and take axle codes apart and back together. The
 * `import` functions of the columns are not called here.
 */
import { describe, expect, it } from 'vitest'
import type { BvTyreProduct, BvTyreSize } from '@/data/entities'
import { accountSource, importAccount, importRules } from './importFixtures.testing'
import { axleCode, axleFlagsFromCode, createVehicleImportColumns, getMappedValue, hasUsableValue, isEmptyMapping, type FetchedImportRecords } from './vehicleImportColumns'
import type { ImportValueMappingEntry } from './vehicleImportTypes'

/**
 * The casts allow partial records: a guess looks up a record by `name` and `id` alone.
 */
const sizes = [
  { id: 'size-315', name: '315/80 R22.5' },
  { id: 'size-385', name: '385/65 R22.5' },
] as BvTyreSize[]
const products = [{ id: 'prod-1', name: 'HALVARD RH-2 315/80 R22.5', bvTyreSize: { id: 'size-315' } }] as BvTyreProduct[]

/**
 * Builds a new catalogue at each call, so a test can swap the fetched records or the account
 * without touching another test.
 */
function catalogue(fetched: FetchedImportRecords = { importTyreSizes: sizes, importTyreProducts: products }, user = accountSource()) {
  return createVehicleImportColumns({ user, rules: importRules(), fetched })
}

describe('the column catalogue', () => {
  it('holds the eleven columns in their order, with the per-axle ones and their kinds', () => {
    const definitions = catalogue().getColumnDefinitions()
    // Comparing arrays of rows also fixes the order, since the definitions object keeps the order
    // in which its keys were inserted.
    expect(Object.values(definitions).map(({ key, required, canFillValue, canMapValue, dynamic }) => [key, required, canFillValue ? 'fill' : canMapValue ? 'map' : '', !!dynamic])).toEqual([
      ['VehicleRegistrationNumber', true, 'fill', false],
      ['VehicleFleetNumber', false, 'fill', false],
      ['VehicleDepot', false, 'map', false],
      ['VehicleFleetName', true, 'map', false],
      ['VehicleClass', true, 'map', false],
      ['VehicleAxleConfiguration', true, 'map', false],
      ['VehicleMileage', false, 'fill', false],
      ['VehicleTyreSeason', false, 'map', false],
      ['VehicleTyreSize', false, 'map', true],
      ['VehicleAxleTargetPressure', false, 'fill', true],
      ['VehicleTyreProduct', false, 'map', true],
    ])
    expect(definitions.VehicleTyreProduct.additionalWarningText).toBe('Tire Size will be overridden by the value from the Product.')
    // A second call gives a new object, so a caller that changes its definitions does not change
    // those of another.
    expect(catalogue().getColumnDefinitions()).not.toBe(definitions)
  })

  // The values are chosen to fail one particular rule: "AB 12" is long enough at five characters
  // but holds a space, and "F1" is one character short. A pressure of 8.5 passes because that
  // column has no whole-number rule, while mileage refuses 12.5.
  it.each([
    ['VehicleAxleTargetPressure', '8.5', true],
    ['VehicleAxleTargetPressure', '0', 'Value must be higher than zero'],
    ['VehicleMileage', '12.5', 'Must be a whole number'],
    ['VehicleRegistrationNumber', 'AB 12', 'Registration number cannot contain spaces or invalid characters'],
    ['VehicleFleetNumber', 'F1', 'Minimum 3 characters'],
  ])('checks a typed %s of %j: %j', async (key, value, expected) => {
    const rules = catalogue().getColumnDefinitions()[key].rules ?? []
    // `Promise.all` takes plain answers and promises alike. The first answer other than true, in
    // the order of the rules, is the expected message.
    const answers = await Promise.all(rules.map((rule) => rule(value)))
    expect(answers.find((answer) => answer !== true) ?? true).toBe(expected)
  })
})

describe('guessing a cell', () => {
  // Typed columns have `getValue` and mapped ones `guessValue`. The whole entry is returned, so a
  // row can also check `key` and `newVal`.
  const origOf = (key: string, text: string) => {
    const definition = catalogue().getColumnDefinitions()[key]
    return (definition.getValue ?? definition.guessValue)!(text)
  }

  // Depot names must match exactly, so "north yard" stays unknown. The fleet accepts a part of the
  // account's name in the same case, or its id; a class matches its id in any case. "2x4" has
  // counts without letters, so no axle is read and nothing can match. Sizes compare with blanks
  // normalised and copy the record into `newVal` too. For pressure just the empty text is blank,
  // so "undefined" becomes an unknown value, and "8.50" keeps its key while its name becomes
  // "8.5".
  it.each([
    ['VehicleRegistrationNumber', 'AB-123', { key: 'AB-123', origVal: { name: 'AB-123' } }],
    ['VehicleRegistrationNumber', 'undefined', { key: 'empty', origVal: { name: '' } }],
    ['VehicleDepot', 'North Yard', { origVal: { id: 'depot-north', name: 'North Yard' } }],
    ['VehicleDepot', 'north yard', { origVal: { name: 'north yard', unknown: true } }],
    ['VehicleFleetName', 'Fleet', { origVal: { id: 'acc-north', name: 'Fleet North' } }],
    ['VehicleFleetName', 'fleet', { origVal: { name: 'fleet', unknown: true } }],
    ['VehicleFleetName', 'acc-north', { origVal: { id: 'acc-north', name: 'Fleet North' } }],
    ['VehicleClass', 'Trailer', { origVal: { id: 'trailer', name: 'Semi-trailer 3 axles' } }],
    ['VehicleClass', 'Tractor 4x2', { origVal: { id: 'truck', name: 'Tractor 4x2' } }],
    ['VehicleAxleConfiguration', '2sx4d', { origVal: { id: 'truck_2S_4D', name: '2Sx4D' } }],
    ['VehicleAxleConfiguration', '2x4', { origVal: { name: '2x4', unknown: true } }],
    // The same axles written another way: letters in another order, a lift axle without its C.
    ['VehicleAxleConfiguration', '2ds x 4ld', { origVal: { id: 'bus_2SD_4DL', name: '2SDx4DL' } }],
    ['VehicleAxleConfiguration', '2Cx2Cx2L', { origVal: { id: 'trailer_2C_2C_2CL', name: '2Cx2Cx2CL' } }],
    ['VehicleMileage', '', { key: 'empty', newVal: { id: '', name: '' } }],
    ['VehicleMileage', 'abc', { key: 'abc', origVal: { name: 'abc', unknown: true } }],
    ['VehicleTyreSeason', 'allSeason', { origVal: { id: 'allSeason', name: 'All Season' } }],
    ['VehicleTyreSeason', 'Sommer', { origVal: { id: 'summer', name: 'Summer' } }],
    // Scores exactly 0.5 against "Winter": not enough.
    ['VehicleTyreSeason', 'Win', { origVal: { name: 'Win', unknown: true } }],
    ['VehicleTyreSize', ' 385/65   R22.5 ', { origVal: { id: 'size-385', name: '385/65 R22.5' }, newVal: { id: 'size-385', name: '385/65 R22.5' } }],
    ['VehicleTyreSize', 'size-315', { origVal: { id: 'size-315' } }],
    ['VehicleTyreSize', '999/10 R1', { origVal: { name: '999/10 R1', unknown: true }, newVal: { id: '', name: '' } }],
    ['VehicleAxleTargetPressure', '8.50', { key: '8.50', origVal: { name: '8.5' } }],
    ['VehicleAxleTargetPressure', '', { key: 'empty', origVal: { name: '' } }],
    ['VehicleAxleTargetPressure', 'undefined', { key: 'undefined', origVal: { name: 'undefined', unknown: true } }],
    ['VehicleAxleTargetPressure', '8,5', { origVal: { name: '8,5', unknown: true } }],
    ['VehicleTyreProduct', 'HALVARD RH-2 315/80 R22.5', { origVal: { id: 'prod-1' } }],
  ])('%s %j', (key, text, expected) => {
    // `toMatchObject` checks just the fields a row lists; others, such as `inRows`, may be
    // present.
    expect(origOf(key, text)).toMatchObject(expected)
  })

  // Without a fetched list a text falls through to unknown instead of failing. The fleet guess
  // reads `bvAccount`, which throws without an account.
  it('finds no size or product before the records are fetched, and no fleet without an account', () => {
    const definitions = catalogue({}).getColumnDefinitions()
    expect(definitions.VehicleTyreSize.guessValue!('315/80 R22.5').origVal).toEqual({ name: '315/80 R22.5', unknown: true })
    expect(() => catalogue({}, accountSource(null)).getColumnDefinitions().VehicleFleetName.guessValue!('Fleet')).toThrow('Missing bvAccount')
  })
})

describe('the options of the mapped columns', () => {
  it('offers the account presets as axle configurations, by axle count when asked', () => {
    const { getAxleConfigurationOptions } = catalogue()
    // The id joins the vehicle class and the axle codes with underscores, the name joins the codes
    // alone with x. A guess compares against the name.
    expect(getAxleConfigurationOptions()).toEqual([
      { id: 'truck_2S_4D', name: '2Sx4D' },
      { id: 'trailer_2C_2C_2CL', name: '2Cx2Cx2CL' },
      { id: 'bus_2SD_4DL', name: '2SDx4DL' },
    ])
    // The count is compared with the number of axles in a preset, not with tyres: 2Cx2Cx2CL has
    // three axles and six tyres.
    expect(getAxleConfigurationOptions(3)).toEqual([{ id: 'trailer_2C_2C_2CL', name: '2Cx2Cx2CL' }])
    expect(getAxleConfigurationOptions(1)).toEqual([])
    expect(catalogue({}, accountSource(importAccount({ vehicleSchemaPresets: [] }))).getAxleConfigurationOptions()).toEqual([])
    expect(catalogue({}, accountSource(null)).getAxleConfigurationOptions()).toEqual([])
  })

  it('offers depots with their icon, the current fleet alone, one class per preset and the three seasons', () => {
    const definitions = catalogue().getColumnDefinitions()
    const options = (key: string) => definitions[key].valueMappingOptions!()
    expect(options('VehicleDepot')).toEqual([
      { id: 'depot-north', name: 'North Yard', icon: 'mdi-map-marker' },
      { id: 'depot-port', name: 'Port Depot', icon: 'mdi-map-marker' },
    ])
    expect(options('VehicleFleetName')).toEqual([{ id: 'acc-north', name: 'Fleet North' }])
    expect(options('VehicleClass').map((option) => option.id)).toEqual(['truck', 'trailer', 'bus'])
    expect(options('VehicleTyreSeason').map((option) => option.id)).toEqual(['summer', 'winter', 'allSeason'])
    // Without an account the options are empty lists rather than an error, unlike the fleet guess,
    // because they read `maybeBvAccount` first.
    const none = createVehicleImportColumns({ user: accountSource(null), rules: importRules(), fetched: {} }).getColumnDefinitions()
    expect(none.VehicleDepot.valueMappingOptions!()).toEqual([])
    expect(none.VehicleFleetName.valueMappingOptions!()).toEqual([])
  })
})

describe('mapped values', () => {
  // `key` and `inRows` are fillers: the functions tested here read just the two values.
  const entry = (origVal: ImportValueMappingEntry['origVal'], newVal: ImportValueMappingEntry['newVal']): ImportValueMappingEntry => ({ key: 'k', origVal, newVal, inRows: [0] })
  const none = { id: '', name: '' }

  // A name on either side makes the new value the answer, so an unknown text without replacement
  // maps to an empty name, yet is not empty because the file's name counts. It is usable unless
  // the column is required. In the numeric test a typed "0" and a typed word both count as empty
  // when the file gave no name, since they read as 0 and NaN. An id without names is empty in the
  // plain test alone.
  it.each([
    // file value, new value, mapped value, usable, usable when required, empty: plain, with ids, numeric
    ['known, kept', { id: 'a', name: 'A' }, { id: 'a', name: 'A' }, { id: 'a', name: 'A' }, true, true, false, false, false],
    ['known, replaced', { id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'b', name: 'B' }, true, true, false, false, false],
    ['unknown, no replacement', { name: 'x', unknown: true }, none, { id: '', name: '' }, true, false, false, false, false],
    ['unknown, replaced', { name: 'x', unknown: true }, { id: '', name: '7' }, { id: '', name: '7' }, true, true, false, false, false],
    ['blank, typed', { name: '' }, { id: '', name: 'typed' }, { id: '', name: 'typed' }, true, true, false, false, true],
    ['blank, typed zero', { name: '' }, { id: '', name: '0' }, { id: '', name: '0' }, true, true, false, false, true],
    ['blank, nothing', { name: '' }, none, { id: undefined, name: '' }, false, false, true, true, true],
    ['an id without names', { id: 'a', name: '' }, none, { id: 'a', name: '' }, false, false, true, false, false],
    ['no file value', undefined, { id: '', name: '12' }, { id: '', name: '12' }, true, true, false, false, false],
  ])('%s', (_case, origVal, newVal, mapped, usable, usableRequired, plain, withIds, numeric) => {
    const value = entry(origVal, newVal)
    expect(getMappedValue(value)).toEqual(mapped)
    expect([hasUsableValue(value), hasUsableValue(value, true)]).toEqual([usable, usableRequired])
    // The three calls are the plain test, the one with ids and the numeric one, in the order of
    // the last three columns.
    expect([isEmptyMapping(value), isEmptyMapping(value, true), isEmptyMapping(value, false, true)]).toEqual([plain, withIds, numeric])
  })

  it('counts a missing entry as empty', () => {
    expect(isEmptyMapping(undefined)).toBe(true)
    expect(getMappedValue(undefined)).toEqual({ id: undefined, name: '' })
  })
})

describe('axle configuration codes', () => {
  // In "2Sx4xDx2C" the parts "4" and "D" lack letters or a count and are dropped, which leaves two
  // axles. C sets `isSteer` to false, while "4L" leaves it unset. SP is tested before the single
  // letters, so its S does not make a spare axle a steer axle.
  it.each([
    ['2Sx4D', [{ tyresCount: 2, isSteer: true }, { tyresCount: 4, isDrive: true }]],
    ['2SD', [{ tyresCount: 2, isSteer: true, isDrive: true }]],
    ['4L', [{ tyresCount: 4, isLift: true }]],
    ['2cx4dl', [{ tyresCount: 2, isSteer: false }, { tyresCount: 4, isDrive: true, isLift: true }]],
    ['2Sx2SP', [{ tyresCount: 2, isSteer: true }, { tyresCount: 2, isSpare: true }]],
    ['2Sx4xDx2C', [{ tyresCount: 2, isSteer: true }, { tyresCount: 2, isSteer: false }]],
    ['', []],
  ])('reads %j as its axles, dropping parts without a count and letters', (code, axles) => {
    expect(axleFlagsFromCode(code)).toEqual(axles)
  })

  // Guards the round trip between `axleCode` and `axleFlagsFromCode`: a letter added to one must
  // be understood by the other. The lift axle that neither steers nor drives is written 2CL, with
  // C filling the place of the missing S or D.
  it('gives every preset axle back with its flags, spare and lifting drive axles too', () => {
    const axles = [
      { tyresCount: 2, isSteer: true },
      { tyresCount: 2, isSteer: true, isDrive: true },
      { tyresCount: 4, isDrive: true, isLift: true },
      { tyresCount: 2, isLift: true },
      { tyresCount: 2 },
      { tyresCount: 1, isSpare: true },
    ]
    const code = axles.map(axleCode).join('x')
    expect(code).toBe('2Sx2SDx4DLx2CLx2Cx1SP')
    // Reduces unset and false to the same value: the plain axle starts without `isSteer` and comes
    // back from "2C" with it false.
    const flags = (axle: { isSteer?: boolean | null; isDrive?: boolean | null; isLift?: boolean | null; isSpare?: boolean | null }) => [!!axle.isSteer, !!axle.isDrive, !!axle.isLift, !!axle.isSpare]
    expect(axleFlagsFromCode(code).map(flags)).toEqual(axles.map(flags))
    expect(axleFlagsFromCode(code).map((axle) => axle.tyresCount)).toEqual([2, 2, 4, 2, 2, 1])
  })
})
