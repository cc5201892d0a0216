/*
 * Runs the entity schema through `construct` and `buildValidators` and checks what comes out:
 * which defaults are there after construction, which arrive only with validation, which values are
 * refused and which fields are dropped. The typical case constructs a document, spreads its test
 * values over it, validates it and compares the returned document, not the one passed in. The
 * validators are built once when the module loads and are shared, while documents are made afresh
 * inside the cases. The language cases read the schema declarations directly instead.
 */
import { describe, expect, it } from 'vitest'
import { buildValidators, construct, type FieldDescriptor } from '../kelvo'
import { entitySchema } from './entitySchema'
import { productLanguages, trelvoLanguageKeys } from './languages'
import { stockListAreas } from './BvTyre'

/**
 * Widened to a string index so that type names from tables and field descriptors can be looked up.
 * Cases that need the exact literal types go to `entitySchema` itself.
 */
const schema = entitySchema as Record<string, (typeof entitySchema)[keyof typeof entitySchema]>
const validators = buildValidators(entitySchema)
const validate = (typeName: string, doc: unknown) => validators[typeName]<Record<string, unknown>>(doc)
/**
 * Enums have no `fields` and drop out here; entities, embedded structs and the base type
 * `BvEntity` stay in.
 */
const objectTypeNames = Object.keys(schema).filter((name) => 'fields' in schema[name])
type Doc = Record<string, unknown>
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** A value for a required field that has no default, so that a constructed document can be completed. */
function sample(field: FieldDescriptor): unknown {
  // The list test has to come first: a required list of relations gets `[]`, not a single
  // reference.
  if (field.isArray) return []
  // A reference is enough for a relation. Were this test placed after the schema lookup, the whole
  // target entity would be built, and entities that require each other would recurse without end.
  if (field.isRelation) return { id: `${field.type}-1` }
  const target = schema[field.type]
  if (target?.enumValues) return Object.keys(target.enumValues)[0]
  // Recurses through `complete`, so a required struct gets its own required values too. This ends
  // only as long as no struct requires itself, directly or through others, without a default.
  if (target) return complete(field.type, construct<Doc>(entitySchema, field.type))
  // Any type name that is neither in the schema nor one of these three, such as a `Record`, gets
  // an empty object.
  return { string: 'text', number: 1, boolean: true }[field.type] ?? {}
}

/**
 * Fills the gaps in `doc` in place and returns the same object.
 */
function complete(typeName: string, doc: Record<string, unknown>): Record<string, unknown> {
  const fields = (schema[typeName] as { fields: Record<string, FieldDescriptor> }).fields
  for (const field of Object.values(fields)) {
    // A required field that has a default is left missing on purpose, so that validation has to
    // supply it. `isDeleted` is such a field: `construct` leaves it out, its default is false, and
    // nothing is filled in here. Only undefined counts as missing; a null stays.
    if (field.isRequired && field.defaultValue === undefined && doc[field.name] === undefined) doc[field.name] = sample(field)
  }
  return doc
}

describe('constructed documents', () => {
  it.each(objectTypeNames)('%s: construct, completed with its required values, validates', (typeName) => {
    const doc = complete(typeName, construct<Doc>(entitySchema, typeName))
    const valid = validate(typeName, doc)
    // The validated document must survive being written as JSON and validated again without
    // changing. A value that JSON turns into something else, such as a Date into a string, would
    // fail here.
    expect(validate(typeName, JSON.parse(JSON.stringify(valid)))).toEqual(valid)
    // The id must have been generated: the 'text' that `sample` gives for a string does not match
    // the pattern.
    if ('entity' in schema[typeName].decorators) expect(valid.id).toMatch(UUID)
  })
})

describe('accounts', () => {
  it('start as a fleet with the TPMS step and every settings struct filled', () => {
    const account = construct<Doc>(entitySchema, 'BvAccount')
    expect(account).toMatchObject({ type: 'fleet', interventionWorkflow: ['tpms'], vehicleSchemaPresets: [], bvTyreProductCatalogs: [] })
    // The list must be a copy. If `construct` handed out the schema's own array, pushing a step to
    // one account would change the default of every account constructed later.
    expect(account.interventionWorkflow).not.toBe(entitySchema.BvAccount.fields.interventionWorkflow.defaultValue)
    // `construct` leaves this flag out; the validated document below has it as false.
    expect(account).not.toHaveProperty('isDeleted')

    const valid = validate('BvAccount', { ...account, name: 'Fleet' })
    expect(valid).toMatchObject({
      isDeleted: false,
      overrideInterventionWorkflow: false,
      overrideRuleset: false,
      overrideVehicleSchemaPresets: false,
      isUsingCustomVehicleMakes: false,
      measurementUnits: {
        treadDepth: 'mm',
        pressure: 'bar',
        distance: 'km',
        temperature: 'celsius',
        torque: 'nm',
        angle: '°',
        preferMeasuredPressure: false,
      },
      interventionWorkflowSettings: {
        stockManagement: { manageTyresWithinDepots: false },
        tyreInspection: { quickSignOffOfIssues: false },
      },
      winterSeason: {},
    })
    const ruleset = valid.ruleset as Record<string, unknown>
    // Comparing the key array also fixes the order of the rules, which comparing the objects would
    // not.
    expect(Object.keys(ruleset)).toEqual([
      'underinflation',
      'overinflation',
      'highTemperature',
      'axlePressureMismatch',
      'dualsPressureMismatch',
      'outdated',
      'treadDepthMeasurements',
    ])
    expect(ruleset.treadDepthMeasurements).toEqual({ summer: {}, winter: {}, allSeason: {} })
  })

  it('keep the other ruleset defaults under a partial, and take a partial list whole', () => {
    const account = construct<Record<string, Record<string, unknown>>>(entitySchema, 'BvAccount', {
      ruleset: { highTemperature: { valueWarning: 80 } },
      interventionWorkflow: ['tyreInspection', 'tyreHotel'],
    })
    // Structs are merged level by level: the given rule holds just its 80, while the sibling rules
    // keep their empty defaults.
    expect(account.ruleset.highTemperature).toEqual({ valueWarning: 80 })
    expect(account.ruleset.underinflation).toEqual({})
    // Lists are not merged: the default step 'tpms' is gone, because the given list replaces it.
    expect(account.interventionWorkflow).toEqual(['tyreInspection', 'tyreHotel'])
  })

  it('groups start as companies with an empty workflow', () => {
    expect(construct<Doc>(entitySchema, 'BvAccountGroup')).toMatchObject({ type: 'company', interventionWorkflow: [] })
  })

  // The match is case-sensitive, so 'nm' passes and 'Nm' does not.
  it.each([
    ['lb-ft', true],
    ['nm', true],
    ['Nm', false],
    ['kelvin', false],
  ])('unit settings take the torque unit %j: %s', (torque, ok) => {
    // A valid temperature is set so that the torque is the value under test.
    const units = { ...construct<Doc>(entitySchema, 'BvUserMeasurementUnits'), torque, temperature: 'celsius' }
    // The error text carries the field's path in brackets, so a failure in another field would not
    // satisfy the refused cases.
    if (ok) expect(validate('BvUserMeasurementUnits', units).torque).toBe(torque)
    else expect(() => validate('BvUserMeasurementUnits', units)).toThrow('(torque)')
  })
})

describe('languages', () => {
  // The 27 product languages come first, then the 23 Trelvo variants. The four without a variant
  // are da, fi, nb and sv.
  const expectedKeys = [
    'enGb', 'en', 'de', 'fr', 'cs', 'sk', 'nl', 'pt', 'es', 'zhCn', 'hi', 'tr', 'ja', 'it',
    'ar', 'pl', 'ru', 'ro', 'bg', 'hu', 'lt', 'lv', 'et', 'da', 'fi', 'nb', 'sv',
    'ruTrelvo', 'ltTrelvo', 'lvTrelvo', 'etTrelvo', 'deTrelvo', 'enGbTrelvo', 'enTrelvo', 'frTrelvo', 'csTrelvo',
    'skTrelvo', 'nlTrelvo', 'ptTrelvo', 'esTrelvo', 'zhCnTrelvo', 'hiTrelvo', 'trTrelvo', 'jaTrelvo', 'itTrelvo',
    'arTrelvo', 'plTrelvo', 'roTrelvo', 'bgTrelvo', 'huTrelvo',
  ]

  it('give the translations one optional text per language key, in declared order', () => {
    const fields = entitySchema.BvLocalizationStringTranslations.fields
    expect(Object.keys(fields)).toEqual(expectedKeys)
    expect(productLanguages).toHaveLength(27)
    expect(trelvoLanguageKeys).toHaveLength(23)
    for (const field of Object.values(fields)) expect(field).toMatchObject({ type: 'string', isRequired: false })
    expect(fields.enGb.decorators?.ui?.name).toBe('🇬🇧 English (UK)')
    expect(fields.nl.decorators?.ui?.name).toBe('🇳🇱 Dutch (Netherlands)')
    expect(fields.zhCnTrelvo.decorators?.ui?.name).toBe('[Trelvo] 🇨🇳 Chinese')
    expect(entitySchema.BvLocalizationString.fields.translations).toMatchObject({
      defaultValueClass: 'BvLocalizationStringTranslations',
      decorators: { ui: { name: 'Translation' } },
    })
  })

  it('are the values of the language enum, with the same display names', () => {
    const values = entitySchema.BvLanguageEnum.enumValues
    expect(Object.keys(values)).toEqual(expectedKeys)
    expect(entitySchema.BvUser.fields.language.type).toBe('BvLanguageEnum')
    for (const [key, value] of Object.entries(values)) {
      // Cuts the optional prefix and keeps the first word: '[Trelvo] 🇨🇳 Chinese' gives '🇨🇳'.
      const flag = (value.decorators?.ui.name ?? '').replace(/^\[Trelvo\] /, '').split(' ')[0]
      // A flag emoji is two regional indicator symbols of two UTF-16 units each, hence 4. A
      // missing name gives an empty string and fails.
      expect(flag).toHaveLength(4)
      expect(value.decorators?.ui.name).toBe(
        (entitySchema.BvLocalizationStringTranslations.fields as Record<string, FieldDescriptor>)[key].decorators?.ui?.name,
      )
    }
  })
})

describe('vehicles and tyres', () => {
  it('start a new tyre with its lists and life stage; validation adds the flags and mileages', () => {
    const tyre = construct<Doc>(entitySchema, 'BvTyre')
    expect(tyre).toMatchObject({ treadDepths: [], observations: [], tyreLife: 'new' })
    expect(tyre).not.toHaveProperty('isAutogenerated')
    const valid = validate('BvTyre', tyre)
    expect(valid).toMatchObject({ isAutogenerated: false, initialMileage: 0, isDeleted: false })
    // The back end computes the distance run; a client's value never passes validation.
    expect(valid).not.toHaveProperty('totalMileage')
    // The value 500 is dropped silently; it does not make validation throw.
    expect(validate('BvTyre', { ...tyre, totalMileage: 500 })).not.toHaveProperty('totalMileage')
  })

  it('know where a tyre can be, and which places stock lists show', () => {
    expect(Object.keys(entitySchema.BvTyreStockArea.enumValues)).toEqual(['rollingStock', 'fleetStock', 'service', 'outOfStock', 'tyreHotel'])
    expect(stockListAreas).toEqual(['fleetStock', 'service'])
    expect(() => validate('BvTyre', { ...construct<Doc>(entitySchema, 'BvTyre'), stockArea: 'warehouse' })).toThrow('(stockArea)')
  })

  it('keep a stored tyre in the hotel with its return position', () => {
    const stored = {
      ...construct<Doc>(entitySchema, 'BvTyre'),
      stockArea: 'tyreHotel',
      mountedOn: null,
      tyreHotel: { bvVehicle: { id: 'v1', vin: 'VIN' }, positionId: 112, updatedAt: '2026-01-01T00:00:00.000Z' },
    }
    // The null in `mountedOn` must come through as null instead of being removed. The match is
    // partial, so it leaves open whether `vin` is kept beside the id.
    expect(validate('BvTyre', stored)).toMatchObject({ mountedOn: null, tyreHotel: { bvVehicle: { id: 'v1' }, positionId: 112 } })
  })

  it('write events with the vehicle id alone and keep the nulls of the change', () => {
    const vehicle = construct<Doc>(entitySchema, 'BvVehicle', { vin: 'VIN1', vexa: { twin: true } })
    const event = validate('BvVehicleEvent', {
      ...construct<Doc>(entitySchema, 'BvVehicleEvent'),
      type: 'inspection',
      date: '2026-01-01T00:00:00.000Z',
      bvVehicle: vehicle,
      change: { isDeleted: true, bvBridge: null, bvTpmsRouter: null, vexa: { twin: true }, createdAt: 'x' },
    })
    // The whole vehicle was passed in, with its `vin`, and only the reference is left.
    expect(event.bvVehicle).toEqual({ id: vehicle.id })
    // An exact comparison: the nulls stay, since they say that a value was cleared, while `vexa`
    // and `createdAt` are dropped from the change.
    expect(event.change).toEqual({ isDeleted: true, bvBridge: null, bvTpmsRouter: null })
    // Fields inside a change may be absent, but those present are still checked against their
    // type, and the error gives the nested path.
    expect(() => validate('BvTyreEvent', { type: 'edit', id: 'e', date: 'd', bvTyre: { id: 't' }, change: { pressure: 'high' } })).toThrow(
      '(change.pressure)',
    )
  })

  it('keep only what a bridge advertisement record holds', () => {
    const bridge = validate('BvBridge', {
      id: 'A1B2C3D4E5F6',
      advertisingData: { timestamp: '2026-01-01T00:00:00.000Z', fwVersion: '0.9.7', configVersion: 2, vin: 'VIN', random: 7 },
      isTrelvo: true,
    })
    // `vin` and `random` are removed inside the nested struct as well, not just at the top level.
    expect(bridge.advertisingData).toEqual({ timestamp: '2026-01-01T00:00:00.000Z', fwVersion: '0.9.7', configVersion: 2 })
    expect(bridge).not.toHaveProperty('isTrelvo')
  })

  it('start a bridge approval pending and open', () => {
    expect(validate('BvBridgeApproval', { ...construct<Doc>(entitySchema, 'BvBridgeApproval'), bvVehicle: { id: 'v1' } })).toMatchObject({
      status: 'pending',
      isCompleted: false,
      bvVehicle: { id: 'v1' },
    })
  })
})

describe('the user record', () => {
  it('keeps no acceptance of the terms of use: a time sent along is dropped', () => {
    expect(entitySchema.BvUser.fields).not.toHaveProperty('termsOfUseAcceptedAt')
    // An undeclared field does not make the record invalid: the login passes and the extra time is
    // left out.
    const user = validate('BvUser', { ...construct<Doc>(entitySchema, 'BvUser'), login: 'ann@example.test', termsOfUseAcceptedAt: '2025-01-01T00:00:00.000Z' })
    expect(user.login).toBe('ann@example.test')
    expect(user).not.toHaveProperty('termsOfUseAcceptedAt')
  })
})
