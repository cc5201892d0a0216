/*
 * Checks the schema as plain data, without validating any document: naming, key order, references
 * between types and the lists derived from fields. The first group walks over all types and
 * applies general conventions, so a newly added type is covered without a new case. The second
 * group pins settled facts as literals, such as the set of entities, their display hints and the
 * reserved ids, and has to be edited when one of them changes on purpose. Both read the lists and
 * predicates computed once at module load and change nothing in them.
 */
import { describe, expect, it } from 'vitest'
import { entitySchema } from './entitySchema'
import { PRIMITIVE_TYPES, type BuiltField, type BuiltType } from './schemaBuilders'
import {
  DB_MIGRATION_ID,
  ENVIRONMENT_SETTINGS_ID,
  GUEST_ID,
  SERVICE_PROVIDER_ACCOUNT_ID,
  SYSTEM_USER_ID,
  reservedIds,
} from './reservedIds'

/**
 * Typed as `BuiltType` so that optional keys such as `fields` and `enumValues` can be read on
 * every type alike.
 */
const schema: Record<string, BuiltType> = entitySchema
const types = Object.values(schema)
const entities = types.filter((type) => type.decorators.entity)
const objectTypes = types.filter((type) => type.fields)
const enums = types.filter((type) => type.enumValues)
/**
 * Returns the fields in declaration order, which the list comparisons below rely on; an enum gives
 * an empty list.
 */
const fieldsOf = (type: BuiltType): BuiltField[] => Object.values(type.fields ?? {})
/**
 * Keeps the owner beside each field so that a failure can name it, as in `BvTyre.pressure`.
 * Inherited fields are repeated in the extending types and therefore turn up once for each of
 * them.
 */
const allFields = objectTypes.flatMap((type) => fieldsOf(type).map((field) => ({ type, field })))

/**
 * Anything with fields that is not an entity counts as a struct, `BvEntity` included. For a
 * primitive name the lookup is undefined and the result false.
 */
const isStruct = (name: string) => !!schema[name]?.fields && !schema[name].decorators.entity
const isEnum = (name: string) => !!schema[name]?.enumValues
const isEntity = (name: string) => !!schema[name]?.decorators.entity
const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1)

/**
 * The order counts: the first eight keys of every entity are compared with this list.
 */
const BASE_FIELDS = ['id', 'createdAt', 'updatedAt', 'bvUserCreatedBy', 'bvUserUpdatedBy', 'bvUserCreatedByApp', 'bvUserUpdatedByApp', 'isDeleted']

// The order in which a field descriptor's keys are declared.
const FIELD_KEY_ORDER = [
  'isArray',
  'isRelation',
  'isInverseRelation',
  'inverseRelationField',
  'isChange',
  'type',
  'defaultValue',
  'defaultValueCopyFrom',
  'name',
  'isRequired',
  'relationDenormFields',
  'comment',
  'decorators',
  'defaultValueClass',
]
const TYPE_KEY_ORDER = [
  'name',
  'handle',
  'handlePlural',
  'decorators',
  'fields',
  'enumValues',
  'isExtending',
  'comment',
  'sourceFile',
  'precomputedFields',
  'nestedTypeFields',
  'keepHistoryFields',
]
/**
 * True if the keys appear in the declared order; keys may be left out. `type`, `name`,
 * `isRequired` have the positions 5, 8 and 9 in the field order and pass, while `name` before
 * `type` gives 8, 5 and fails. An unknown key has position -1 and fails too, so a new descriptor
 * key must first be added to the order list.
 */
const inOrder = (keys: string[], order: string[]) => {
  const positions = keys.map((key) => order.indexOf(key))
  return positions.every((position, index) => position >= 0 && (index === 0 || position > positions[index - 1]))
}

describe('entity schema conventions', () => {
  it('keys every type by its name, with its keys in declared order and its module named', () => {
    for (const [key, type] of Object.entries(schema)) {
      // Fields refer to a type by its key, while the generated interfaces are declared under
      // `name`. If the two differed, the generated source would refer to an interface that does
      // not exist.
      expect(type.name).toBe(key)
      expect(inOrder(Object.keys(type), TYPE_KEY_ORDER), `${key} keys ${Object.keys(type)}`).toBe(true)
      expect(type.sourceFile, key).toMatch(/^[A-Z]\w+$/)
      // The module name must itself be a key of the schema, so a struct or enum carries the name
      // of the type whose module declares it.
      expect(schema[type.sourceFile], `${key} is declared in a module named after an entity`).toBeDefined()
      expect(type.decorators).toBeTypeOf('object')
    }
  })

  it('gives entities and structs their handle and route, enums neither', () => {
    for (const type of objectTypes) {
      // For `BvTyre` the handle is `bvTyre` and the list route `bvTyre/list`.
      expect(type.handle).toBe(lowerFirst(type.name))
      expect(type.handlePlural).toBe(`${lowerFirst(type.name)}/list`)
      // A struct must still have the `decorators` object, but an empty one.
      if (!type.decorators.entity) expect(Object.keys(type.decorators), type.name).toEqual([])
    }
    for (const type of enums) {
      expect(type.fields).toBeUndefined()
      expect(type.handle).toBeUndefined()
      expect(type.decorators).toEqual({})
      // An enum without values would be rendered as the type `never`, which no value fits.
      expect(Object.keys(type.enumValues!).length, type.name).toBeGreaterThan(0)
      for (const [key, value] of Object.entries(type.enumValues!)) {
        expect(value.name).toBe(key)
        expect(Object.keys(value).every((k) => k === 'name' || k === 'decorators')).toBe(true)
      }
    }
  })

  it('starts every entity with the base fields of BvEntity and their precomputed values', () => {
    const base = schema.BvEntity
    expect(base.decorators.entity).toBeUndefined()
    expect(Object.keys(base.fields!)).toEqual(BASE_FIELDS)
    for (const type of entities) {
      expect(type.isExtending, type.name).toBe('BvEntity')
      // Compares the leading eight keys, so a type's own fields can only follow the base ones.
      expect(Object.keys(type.fields!).slice(0, BASE_FIELDS.length), type.name).toEqual(BASE_FIELDS)
      // A type may not redefine a base field: the descriptor must equal the one in `BvEntity`,
      // defaults and decorators included.
      for (const name of BASE_FIELDS) expect(type.fields![name], `${type.name}.${name}`).toEqual(base.fields![name])
      // These four lead the list in every entity; the case on a type's own precomputed fields cuts
      // them off by position.
      expect(type.precomputedFields!.slice(0, 4), type.name).toEqual(['createdAt', 'updatedAt', 'bvUserCreatedBy', 'bvUserUpdatedBy'])
    }
    expect(base.fields!.isDeleted).toMatchObject({ type: 'boolean', isRequired: true, defaultValue: false })
    expect(base.fields!.bvUserCreatedByApp).toMatchObject({ isRelation: true, type: 'BvUser', isRequired: false })
  })

  // The three lists on a type repeat what its field descriptors say. They are worked out again
  // here and compared, so a field cannot gain or lose a decorator without its list following.
  it('lists the precomputed, nested and kept-history fields of every type in declared order', () => {
    for (const type of objectTypes) {
      const fields = fieldsOf(type)
      const precomputed = fields.filter((field) => field.decorators?.precomputed).map((field) => field.name)
      // Relations and changes are left out because they do not embed the struct itself.
      const nested = fields.filter((field) => isStruct(field.type) && !field.isRelation && !field.isChange).map((f) => f.name)
      const keepHistory = fields.filter((field) => field.decorators?.keepHistory).map((field) => field.name)
      // An entity must have the list even when it is empty; a struct needs it only if it has a
      // precomputed field.
      if (type.decorators.entity || precomputed.length) expect(type.precomputedFields, type.name).toEqual(precomputed)
      expect(type.nestedTypeFields ?? [], type.name).toEqual(nested)
      expect(type.keepHistoryFields ?? [], type.name).toEqual(keepHistory)
    }
  })

  it('writes every field descriptor in declared key order, leaving out false and empty keys', () => {
    for (const { type, field } of allFields) {
      const where = `${type.name}.${field.name}`
      expect(inOrder(Object.keys(field), FIELD_KEY_ORDER), `${where} keys ${Object.keys(field)}`).toBe(true)
      expect(field.isRequired, where).toBeTypeOf('boolean')
      for (const [key, value] of Object.entries(field)) {
        // In these two keys false and empty values carry meaning: `isDeleted` has the default
        // false, and a list can default to `[]`.
        if (key === 'isRequired' || key === 'defaultValue') continue
        // A flag that is off has to be left out, not written as false, and the same goes for empty
        // strings and empty lists.
        expect(value === false || value === '' || (Array.isArray(value) && !value.length), `${where}.${key}`).toBe(false)
      }
    }
    for (const [key, type] of Object.entries(schema)) {
      // Code that walks over the field values reads and writes documents by `field.name`, so it
      // has to agree with the key.
      for (const [name, field] of Object.entries(type.fields ?? {})) expect(field.name, `${key}.${name}`).toBe(name)
    }
  })

  it('names only known types, and relations only entities', () => {
    for (const { type, field } of allFields) {
      const where = `${type.name}.${field.name}`
      const known = (PRIMITIVE_TYPES as readonly string[]).includes(field.type) || !!schema[field.type]
      expect(known, `${where}: unknown type ${field.type}`).toBe(true)
      // An entity may be referred to but not embedded. A change is the exception, since it
      // describes part of a record and not the record itself; it only needs a target with fields.
      if (field.isRelation || field.isInverseRelation) expect(isEntity(field.type), `${where} refers to an entity`).toBe(true)
      else if (!field.isChange) expect(isEntity(field.type), `${where} embeds an entity without a relation`).toBe(false)
      if (field.isChange) expect(schema[field.type]?.fields, where).toBeDefined()
      if (field.defaultValueClass) expect(isStruct(field.defaultValueClass), where).toBe(true)
    }
    // The extended type must be a struct. `BvEntity` qualifies because it has fields but no entity
    // decorator.
    for (const type of types) if (type.isExtending) expect(isStruct(type.isExtending), type.name).toBe(true)
  })

  it('names relation fields after the target handle, plural for lists, optionally with a role', () => {
    for (const { type, field } of allFields) {
      // `resolvedBy` is the one relation allowed to have a name without its target.
      if (!field.isRelation || field.name === 'resolvedBy') continue
      // For the type `BvUser` the stem is `bvUser`, so `bvUserCreatedBy` leaves the role
      // `CreatedBy`. A list needs the plural stem `bvUsers`.
      const stem = lowerFirst(field.type) + (field.isArray ? 's' : '')
      const role = field.name.slice(stem.length)
      // The role must start with a capital, otherwise a name such as `bvUsername` would pass as
      // `bvUser` with a role.
      expect(field.name.startsWith(stem) && (role === '' || /^[A-Z]/.test(role)), `${type.name}.${field.name}`).toBe(true)
    }
  })

  it('gives enum fields defaults among their values and struct defaults their class', () => {
    for (const { type, field } of allFields) {
      const where = `${type.name}.${field.name}`
      // Only a missing default is skipped; false, 0 and the empty string are checked like any
      // other.
      if (field.defaultValue === undefined) continue
      if (isEnum(field.type)) {
        const values = Object.keys(schema[field.type].enumValues!)
        // A single default is wrapped in a list so that one loop serves both forms.
        const defaults = field.isArray ? (field.defaultValue as unknown[]) : [field.defaultValue]
        expect(Array.isArray(defaults), where).toBe(true)
        for (const value of defaults) expect(values, where).toContain(value)
      }
      if (field.isArray) expect(Array.isArray(field.defaultValue), where).toBe(true)
      // A struct's default has to be exactly `{}`, so nested defaults stand on the struct's own
      // fields and are not repeated in its parent.
      if (isStruct(field.type) && !field.isArray) {
        expect(field.defaultValue, where).toEqual({})
        expect(field.defaultValueClass, where).toBe(field.type)
      }
      // These three type names are also what `typeof` returns, so they can be compared directly. A
      // null default would give 'object' and fail.
      if (['string', 'number', 'boolean'].includes(field.type) && !field.isArray) {
        expect(typeof field.defaultValue, where).toBe(field.type)
      }
    }
  })

  it('names enums of one field after the type and field, and the unit enums after the quantity', () => {
    for (const type of enums.filter((t) => t.name.includes('_'))) {
      // The owner is the part before the first underscore: `BvTyre_AutolearnStatus` needs a type
      // `BvTyre` with fields.
      const [owner] = type.name.split('_')
      expect(schema[owner]?.fields, type.name).toBeDefined()
    }
    for (const field of fieldsOf(schema.BvUserMeasurementUnits).filter((f) => isEnum(f.type))) {
      // The field `treadDepth` must have the type `BvUserMeasurementUnits_TreadDepth`. Units whose
      // type is not an enum were filtered out above.
      expect(field.type).toBe(`BvUserMeasurementUnits_${field.name.charAt(0).toUpperCase()}${field.name.slice(1)}`)
    }
  })
})

describe('entity type catalogue', () => {
  // One row per entity. Undefined means that the hints are not pinned and the row only counts
  // towards the set of entities, while `{}` is checked and demands that the type has no hints.
  const catalogue: Array<[string, Record<string, unknown> | undefined]> = [
    ['BvAccount', { icon: 'mdi-account-group-outline', captionFields: ['type'] }],
    ['BvAccountGroup', { icon: 'mdi-folder-outline' }],
    ['BvUser', undefined],
    ['BvUserInvite', undefined],
    ['BvUserDevice', undefined],
    ['BvVehicle', undefined],
    ['BvVehicleEvent', undefined],
    ['BvTyre', { icon: 'mdi-tire' }],
    ['BvTyreEvent', undefined],
    ['BvTyreProduct', undefined],
    ['BvTyreProductCatalog', undefined],
    // Catalogue rows are known by their names alone: a picker shows no id under them.
    ['BvTyreSize', { icon: 'mdi-tire', captionFields: [] }],
    ['BvTyreMake', { icon: 'mdi-tire', captionFields: [] }],
    ['BvTyrePattern', { icon: 'mdi-tire', captionFields: [] }],
    ['BvVehicleMake', { icon: 'mdi-truck-outline', captionFields: [] }],
    ['BvVehicleModel', { icon: 'mdi-truck-outline', captionFields: [] }],
    ['BvBridge', { icon: 'mdi-broadcast', nameField: 'id' }],
    ['BvBridgeApproval', { icon: 'mdi-broadcast' }],
    ['BvBridgeFirmware', { icon: 'mdi-broadcast', nameField: 'version' }],
    ['BvTrelvoFirmwareDetails', { icon: 'mdi-broadcast', nameField: 'version' }],
    ['BvTpmsSensor', { icon: 'icon-tpms-sensor' }],
    ['BvTpmsRouter', { icon: 'icon-tpms-sensor' }],
    ['BvIssue', { icon: 'mdi-alert-circle-outline' }],
    ['BvObservation', { icon: 'mdi-eye' }],
    ['BvComment', {}],
    ['BvArticle', {}],
    ['BvLocalizationString', { icon: 'mdi-translate', nameField: 'key', group: 'localization', searchOperator: 'icontains' }],
    ['BvLocalizationFile', { icon: 'mdi-translate', group: 'localization' }],
    ['BvDepot', { icon: 'icon-velmora-depot', captionFields: ['code'] }],
    ['BvDrivoRamp', { icon: 'fas fa-mound', nameField: 'serialNumber', captionFields: ['name'] }],
    ['BvImportHistory', {}],
    ['BvDbMigration', {}],
    ['BvEnvironmentSettings', { icon: 'mdi-cog' }],
  ]

  it('holds exactly the 33 entity types', () => {
    // Both sides are sorted, so the order of the rows is free, but a missing, extra or doubled row
    // fails.
    expect(entities.map((type) => type.name).sort()).toEqual(catalogue.map(([name]) => name).sort())
  })

  // The filter drops only the undefined rows; an empty object is truthy and stays.
  it.each(catalogue.filter(([, ui]) => ui))('%s carries its settled display hints', (name, ui) => {
    expect(schema[name].decorators.ui ?? {}).toEqual(ui)
  })

  it('marks the derived and the localisation types', () => {
    const precomputed = entities.filter((type) => type.decorators.precomputed).map((type) => type.name)
    expect(precomputed.sort()).toEqual(['BvTyre', 'BvVehicle'])
    expect(schema.BvTyre.decorators.precomputed).toEqual({ preset: 'eventSourcing' })
    expect(schema.BvVehicle.decorators.precomputed).toEqual({ preset: 'eventSourcing' })
    const driven = entities.filter((type) => type.decorators.entity?.driver).map((type) => type.name)
    // Not sorted, unlike the check above: the two types must also stand in this order in the
    // schema.
    expect(driven).toEqual(['BvLocalizationString', 'BvLocalizationFile'])
    for (const name of driven) expect(schema[name].decorators.entity).toEqual({ driver: 'localizations' })
  })

  it.each([
    ['BvBridge', ['configurationHistory', 'isTrelvo']],
    ['BvBridgeApproval', ['resolvedDate', 'resolvedBy']],
    ['BvBridgeFirmware', ['versionNumber']],
    ['BvTyre', ['totalMileage']],
  ])('%s has its own precomputed fields after the base ones', (name, own) => {
    // Skips the four precomputed base fields that every entity lists first.
    expect(schema[name].precomputedFields!.slice(4)).toEqual(own)
  })

  it.each([
    ['BvAccount', ['interventionWorkflowSettings', 'vehicleSchemaPresets', 'measurementUnits', 'ruleset', 'winterSeason']],
    ['BvAccountGroup', ['interventionWorkflowSettings', 'ruleset', 'winterSeason', 'vehicleSchemaPresets']],
    ['BvTyre', ['mountedOn', 'tyreHotel', 'observations', 'mountTorqueReadings', 'treadDepths']],
    ['BvBridge', ['advertisingData', 'configuration', 'configurationHistory']],
    [
      'BvBridgeConfiguration',
      [
        'customerCANSettings',
        'workshopCANSettings',
        'bridgeConfiguration',
        'customerPressureThresholds',
        'customerTemperatureThresholds',
        'customerImbalanceThresholds',
        'pressuresPerAxle',
        'autolearnSettings',
      ],
    ],
  ])('%s lists its embedded structs', (name, nested) => {
    // The order is part of the check: accounts and account groups name `vehicleSchemaPresets` at
    // different places because their fields are declared so.
    expect(schema[name].nestedTypeFields).toEqual(nested)
  })

  it('keeps the history of the tyre readings and mount data', () => {
    // The general check only shows that this list agrees with the decorators. The literal list
    // makes sure that removing a decorator together with its entry is noticed.
    expect(schema.BvTyre.keepHistoryFields).toEqual(['treadDepths', 'pressure', 'mountDate', 'mountMileage', 'dismountMileage', 'dismountDate'])
  })

  it('repeats the fields of the extended bridge section types', () => {
    // Types extending `BvEntity` are left out because the base field case covers them.
    for (const type of types.filter((t) => t.isExtending && t.isExtending !== 'BvEntity')) {
      const base = schema[type.isExtending!]
      const baseNames = Object.keys(base.fields!)
      expect(Object.keys(type.fields!).slice(0, baseNames.length), type.name).toEqual(baseNames)
      for (const name of baseNames) expect(type.fields![name]).toEqual(base.fields![name])
    }
    expect(Object.keys(schema.BridgeAxlesStructure.fields!)).toHaveLength(16)
    expect(schema.AutolearnSettings.isExtending).toBe('BridgeAxlesStructure')
    // Own fields come after the inherited ones, so they are found at the end of the key list.
    expect(Object.keys(schema.AutolearnSettings.fields!).slice(-4)).toEqual([
      'isAutolearnEnabled',
      'checkingPeriod',
      'multiIdTimeout',
      'temperatureLimit',
    ])
  })

  it('reserves the fixed record ids', () => {
    // The ids are written out here, so changing the value of a constant fails even though all code
    // using the constant would still agree.
    expect([SYSTEM_USER_ID, GUEST_ID, SERVICE_PROVIDER_ACCOUNT_ID, DB_MIGRATION_ID, ENVIRONMENT_SETTINGS_ID]).toEqual([
      '[system]',
      '[guest]',
      '_serviceProvider_',
      '_current',
      'main-environment',
    ])
    // A further reserved id has to be counted here as well.
    expect(reservedIds).toHaveLength(5)
  })
})
