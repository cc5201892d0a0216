// Small builders for the entity schema. The schema is plain data, but writing 33 entity types by hand
// invites drift; these derive the keys that follow from the others (handle, route, the field-name lists)
// and keep the key order of every descriptor the same everywhere.
import type { FieldDescriptor, TypeDescriptor } from '../kelvo'

export type FieldKind = 'primitive' | 'struct' | 'enum' | 'relation'

export interface FieldDecoratorsSpec {
  precomputed?: { preset?: string }
  computed?: { preset?: string }
  validate?: { preset: 'datetime' | 'html' | 'fileUrl'; regex?: string }
  immutable?: Record<string, never>
  keepHistory?: Record<string, never>
  ui?: { name?: string; isReadonly?: boolean; isImmutable?: boolean }
}

export interface FieldOptions {
  isRequired?: boolean
  defaultValue?: unknown
  defaultValueCopyFrom?: string
  relationDenormFields?: string[]
  comment?: string
  decorators?: FieldDecoratorsSpec
}

/** A field as the modules write it: the descriptor's data plus the kind of its type. */
export interface FieldSpec extends FieldOptions {
  kind: FieldKind
  type: string
  isArray?: boolean
  isRelation?: boolean
  isInverseRelation?: boolean
  inverseRelationField?: string
  isChange?: boolean
}

export interface BuiltField extends FieldDescriptor {
  isArray?: boolean
  isRelation?: boolean
  isInverseRelation?: boolean
  inverseRelationField?: string
  isChange?: boolean
  type: string
  defaultValue?: unknown
  defaultValueCopyFrom?: string
  name: string
  isRequired: boolean
  relationDenormFields?: string[]
  comment?: string
  decorators?: FieldDecoratorsSpec
  defaultValueClass?: string
}

export interface TypeUiSpec {
  icon?: string
  nameField?: string
  captionFields?: string[]
  iconField?: string
  group?: string
  searchOperator?: string
}

export interface TypeDecoratorsSpec {
  entity?: { driver?: string }
  ui?: TypeUiSpec
  precomputed?: { preset?: 'eventSourcing' }
}

export interface EnumValueSpec {
  name: string
  decorators?: { ui: { name: string } }
}

export interface BuiltType extends TypeDescriptor {
  name: string
  handle?: string
  handlePlural?: string
  decorators: TypeDecoratorsSpec
  fields?: Record<string, BuiltField>
  enumValues?: Record<string, EnumValueSpec>
  isExtending?: string
  comment?: string
  sourceFile: string
  precomputedFields?: string[]
  nestedTypeFields?: string[]
  keepHistoryFields?: string[]
}

export interface BuiltObjectType extends BuiltType {
  handle: string
  handlePlural: string
  fields: Record<string, BuiltField>
}

export interface BuiltEnumType extends BuiltType {
  enumValues: Record<string, EnumValueSpec>
}

export const PRIMITIVE_TYPES = ['string', 'number', 'boolean', 'Record<string, string>', 'Record<string, any>'] as const

// ---------------------------------------------------------------------------------------------------
// Fields

const primitive = (type: string) => (options: FieldOptions = {}): FieldSpec => ({ kind: 'primitive', type, ...options })

export const string = primitive('string')
export const number = primitive('number')
export const boolean = primitive('boolean')
/** A map of texts ("Record<string, string>"). */
export const stringMap = primitive('Record<string, string>')
/** An object with any values ("Record<string, any>"). */
export const stringAnyMap = primitive('Record<string, any>')
/** A list of texts. */
export const strings = (options: FieldOptions = {}): FieldSpec => ({ kind: 'primitive', type: 'string', isArray: true, ...options })
export const numbers = (options: FieldOptions = {}): FieldSpec => ({ kind: 'primitive', type: 'number', isArray: true, ...options })

export const enumOf = (type: string, options: FieldOptions = {}): FieldSpec => ({ kind: 'enum', type, ...options })
export const enumsOf = (type: string, options: FieldOptions = {}): FieldSpec => ({ kind: 'enum', type, isArray: true, ...options })

/**
 * An embedded struct. A struct field whose default is `{}` also names its class, so that a new record
 * gets the struct filled with the struct's own defaults.
 */
export const struct = (type: string, options: FieldOptions = {}): FieldSpec => ({ kind: 'struct', type, ...options })
export const structs = (type: string, options: FieldOptions = {}): FieldSpec => ({ kind: 'struct', type, isArray: true, ...options })

/** A required struct field filled with the struct's own defaults on a new record. */
export const defaultStruct = (type: string, options: FieldOptions = {}): FieldSpec =>
  struct(type, { isRequired: true, defaultValue: {}, ...options })

export const relation = (type: string, options: FieldOptions = {}): FieldSpec => ({ kind: 'relation', type, isRelation: true, ...options })
export const relations = (type: string, options: FieldOptions = {}): FieldSpec => ({
  kind: 'relation',
  type,
  isArray: true,
  isRelation: true,
  ...options,
})

/** A partial document of `type` describing a change (every field optional and nullable, no id). */
export const change = (type: string, options: FieldOptions = {}): FieldSpec => ({ kind: 'struct', type, isChange: true, ...options })

// Field decorators ------------------------------------------------------------------------------------

export const precomputed = (preset?: string): FieldDecoratorsSpec => ({ precomputed: preset ? { preset } : {} })
export const keepHistory: FieldDecoratorsSpec = { keepHistory: {} }
export const validate = (preset: 'datetime' | 'html' | 'fileUrl', regex?: string): FieldDecoratorsSpec => ({
  validate: regex === undefined ? { preset } : { preset, regex },
})

const isEmptyPlainObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0

function buildField(name: string, spec: FieldSpec): BuiltField {
  const field: Partial<BuiltField> = {}
  // Keys in the order the schema declares them; keys that would be false or empty are left out,
  // except isRequired, which every field carries.
  if (spec.isArray) field.isArray = true
  if (spec.isRelation) field.isRelation = true
  if (spec.isInverseRelation) field.isInverseRelation = true
  if (spec.inverseRelationField) field.inverseRelationField = spec.inverseRelationField
  if (spec.isChange) field.isChange = true
  field.type = spec.type
  if (spec.defaultValue !== undefined) field.defaultValue = spec.defaultValue
  if (spec.defaultValueCopyFrom) field.defaultValueCopyFrom = spec.defaultValueCopyFrom
  field.name = name
  field.isRequired = spec.isRequired ?? false
  if (spec.relationDenormFields?.length) field.relationDenormFields = spec.relationDenormFields
  if (spec.comment) field.comment = spec.comment
  if (spec.decorators && Object.keys(spec.decorators).length) field.decorators = spec.decorators
  if (spec.kind === 'struct' && !spec.isArray && !spec.isChange && isEmptyPlainObject(spec.defaultValue)) {
    field.defaultValueClass = spec.type
  }
  return field as BuiltField
}

// ---------------------------------------------------------------------------------------------------
// Types

const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1)

function buildFields(specs: Record<string, FieldSpec>) {
  const fields: Record<string, BuiltField> = {}
  const precomputedFields: string[] = []
  const nestedTypeFields: string[] = []
  const keepHistoryFields: string[] = []
  for (const [name, spec] of Object.entries(specs)) {
    fields[name] = buildField(name, spec)
    if (spec.decorators?.precomputed) precomputedFields.push(name)
    if (spec.kind === 'struct' && !spec.isChange) nestedTypeFields.push(name)
    if (spec.decorators?.keepHistory) keepHistoryFields.push(name)
  }
  return { fields, precomputedFields, nestedTypeFields, keepHistoryFields }
}

interface ObjectTypeOptions {
  comment?: string
  isExtending?: string
}

interface EntityOptions extends ObjectTypeOptions {
  ui?: TypeUiSpec
  /** The storage driver the back end serves the type with; the client serves every entity alike. */
  driver?: string
  /** The whole record is derived by the back end; with "eventSourcing" from the type's events. */
  precomputed?: { preset?: 'eventSourcing' }
}

function objectType(
  name: string,
  sourceFile: string,
  decorators: TypeDecoratorsSpec,
  specs: Record<string, FieldSpec>,
  options: ObjectTypeOptions,
  isEntity: boolean,
): BuiltObjectType {
  const { fields, precomputedFields, nestedTypeFields, keepHistoryFields } = buildFields(specs)
  const handle = lowerFirst(name)
  // In the declared key order, with the optional keys in their places.
  return {
    name,
    handle,
    handlePlural: `${handle}/list`,
    decorators,
    fields,
    ...(options.isExtending ? { isExtending: options.isExtending } : {}),
    ...(options.comment ? { comment: options.comment } : {}),
    sourceFile,
    ...(isEntity || precomputedFields.length ? { precomputedFields } : {}),
    ...(nestedTypeFields.length ? { nestedTypeFields } : {}),
    ...(keepHistoryFields.length ? { keepHistoryFields } : {}),
  }
}

export interface SchemaModule {
  /** An entity type; the base fields of every entity come first. */
  entity(name: string, options: EntityOptions, fields: Record<string, FieldSpec>): BuiltObjectType
  struct(name: string, options: ObjectTypeOptions, fields: Record<string, FieldSpec>): BuiltObjectType
  /** An enum; a value is its text, or [text, display name]. */
  enumeration(name: string, options: { comment?: string }, values: Array<string | [string, string]>): BuiltEnumType
}

/**
 * The builders of one schema module, so that every type records the module that declares it.
 * `baseFields` are the fields every entity repeats at the head of its own.
 */
export function schemaModule(sourceFile: string, baseFields: () => Record<string, FieldSpec>): SchemaModule {
  return {
    entity(name, options, fields) {
      const decorators: TypeDecoratorsSpec = { entity: options.driver ? { driver: options.driver } : {} }
      if (options.ui) decorators.ui = options.ui
      if (options.precomputed) decorators.precomputed = options.precomputed
      return objectType(
        name,
        sourceFile,
        decorators,
        { ...baseFields(), ...fields },
        { ...options, isExtending: options.isExtending ?? 'BvEntity' },
        true,
      )
    },
    struct(name, options, fields) {
      return objectType(name, sourceFile, {}, fields, options, false)
    },
    enumeration(name, options, values) {
      const enumValues: Record<string, EnumValueSpec> = {}
      for (const value of values) {
        const [key, uiName] = typeof value === 'string' ? [value, undefined] : value
        enumValues[key] = uiName === undefined ? { name: key } : { name: key, decorators: { ui: { name: uiName } } }
      }
      return {
        name,
        decorators: {},
        enumValues,
        ...(options.comment ? { comment: options.comment } : {}),
        sourceFile,
      }
    },
  }
}
