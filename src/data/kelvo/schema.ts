// The schema vocabulary: plain data describing every record type, read once when the database is built.
// Descriptors are written as literal objects (`defineSchema` keeps their literal types) so that
// `DocumentOf` can derive each document's TypeScript type from the same declaration.

/** The field types that are not names of schema types. */
export const primitiveFieldTypes = ['string', 'number', 'boolean', 'Record<string, string>', 'Record<string, any>'] as const
export type PrimitiveFieldType = (typeof primitiveFieldTypes)[number]

export interface EntityDecorator {
  /** Name of a storage driver; the client serves every entity with its one driver. */
  driver?: string
}

export interface PrecomputedDecorator {
  preset?: string
}

export interface TypeUiDecorator {
  icon?: string
  nameField?: string
  captionFields?: readonly string[]
  iconField?: string
  group?: string
  searchOperator?: string
}

export interface TypeDecorators {
  entity?: EntityDecorator
  precomputed?: PrecomputedDecorator
  ui?: TypeUiDecorator
}

export interface FieldDecorators {
  precomputed?: PrecomputedDecorator
  computed?: PrecomputedDecorator
  validate?: { preset?: string; regex?: string }
  immutable?: Record<string, never>
  keepHistory?: Record<string, never>
  ui?: { name?: string; isReadonly?: boolean; isImmutable?: boolean }
}

export interface FieldDescriptor {
  isArray?: boolean
  isRelation?: boolean
  /** A primitive type text or the name of another schema type. */
  type: string
  defaultValue?: unknown
  name: string
  isRequired: boolean
  isInverseRelation?: boolean
  inverseRelationField?: string
  relationDenormFields?: readonly string[]
  isChange?: boolean
  defaultValueClass?: string
  defaultValueCopyFrom?: string
  comment?: string
  decorators?: FieldDecorators
}

export interface EnumValueDescriptor {
  name: string
  decorators?: { ui?: { name?: string } }
}

export interface TypeDescriptor {
  name: string
  handle?: string
  handlePlural?: string
  decorators?: TypeDecorators
  fields?: Readonly<Record<string, FieldDescriptor>>
  enumValues?: Readonly<Record<string, EnumValueDescriptor>>
  isExtending?: string
  comment?: string
  sourceFile?: string
  precomputedFields?: readonly string[]
  computedFields?: readonly string[]
  nestedTypeFields?: readonly string[]
  keepHistoryFields?: readonly string[]
}

/** The schema: type name → descriptor, in declaration order. */
export type Schema = Readonly<Record<string, TypeDescriptor>>

/** Keeps the literal types of a schema written inline, so that document types can be derived from it. */
export function defineSchema<const S extends Schema>(schema: S): S {
  return schema
}

/** Keeps the literal type of one descriptor (one file per type, gathered into a schema later). */
export function defineType<const T extends TypeDescriptor>(descriptor: T): T {
  return descriptor
}

export function isPrimitiveFieldType(type: string): type is PrimitiveFieldType {
  return (primitiveFieldTypes as readonly string[]).includes(type)
}

export function isEntityType(descriptor: TypeDescriptor | undefined): boolean {
  return !!descriptor?.decorators?.entity
}

export function isEnumType(descriptor: TypeDescriptor | undefined): boolean {
  return !!descriptor && !descriptor.fields && !!descriptor.enumValues
}

/** Computed and precomputed values are derived by the back end, never validated or written as given. */
export function isDerivedField(field: FieldDescriptor): boolean {
  return !!field.decorators?.computed || !!field.decorators?.precomputed
}

export function entityRoute(descriptor: TypeDescriptor): string {
  return descriptor.handlePlural ?? `${descriptor.handle}/list`
}

// ---- Document types derived from a schema ----

/** A JSON value as documents hold them. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** Any document, when the schema's literal types are not at hand. */
export type KelvoDocument = { [key: string]: unknown }

type FieldsOf<T> = T extends { fields: infer F } ? F : Record<never, never>

type EnumNames<T> = T extends { enumValues: infer E } ? { [K in keyof E]: E[K] extends { name: infer N } ? N : never }[keyof E] : never

type PrimitiveValue<T> = T extends 'string'
  ? string
  : T extends 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'Record<string, string>'
        ? Record<string, string>
        : T extends 'Record<string, any>'
          ? Record<string, unknown>
          : unknown

/** The value a type name stands for: the text of an enum value, or a document of an object type. */
export type TypeValue<S, N> = N extends PrimitiveFieldType
  ? PrimitiveValue<N>
  : N extends keyof S
    ? S[N] extends { fields: object }
      ? DocumentOf<S, N>
      : S[N] extends { enumValues: object }
        ? EnumNames<S[N]>
        : unknown
    : unknown

/** A stored relation: the target's id, and the target's fields once an include has joined them. */
export type RelationValue<S, N> = { id: string } & (N extends keyof S ? Partial<DocumentOf<S, N>> : Record<never, never>)

/** A change: any subset of the target's fields except `id`, each of them nullable, at every level. */
export type ChangeOf<S, N> = N extends keyof S ? ChangeFields<S, Omit<FieldsOf<S[N]>, 'id'>> : Record<string, unknown>

type ChangeFields<S, F> = { -readonly [K in keyof F]?: ChangeValue<S, F[K]> | null }

type ChangeValue<S, F> = F extends { isArray: true }
  ? FieldBase<S, F>[]
  : F extends { isRelation: true }
    ? RelationValue<S, F extends { type: infer T } ? T : never>
    : F extends { type: infer T }
      ? T extends keyof S
        ? S[T] extends { fields: object }
          ? ChangeFields<S, FieldsOf<S[T]>>
          : TypeValue<S, T>
        : TypeValue<S, T>
      : unknown

type FieldBase<S, F> = F extends { type: infer T }
  ? F extends { isRelation: true }
    ? RelationValue<S, T>
    : F extends { isInverseRelation: true }
      ? DocumentOf<S, T & keyof S>
      : F extends { isChange: true }
        ? ChangeOf<S, T>
        : TypeValue<S, T>
  : unknown

/** The value of one field in a document. */
export type FieldValue<S, F> = F extends { isArray: true } ? FieldBase<S, F>[] : FieldBase<S, F>

type RequiredKeys<F> = {
  [K in keyof F]: F[K] extends { isInverseRelation: true } ? never : F[K] extends { isRequired: true } ? K : never
}[keyof F]

type Simplify<T> = { [K in keyof T]: T[K] } & {}

/**
 * The document type of an object type of a schema: required fields are present, the others may be absent
 * or null. Example: `type BvVehicle = DocumentOf<typeof entitySchema, 'BvVehicle'>`.
 */
export type DocumentOf<S, N extends keyof S> = Simplify<
  { -readonly [K in RequiredKeys<FieldsOf<S[N]>>]: FieldValue<S, FieldsOf<S[N]>[K]> } & {
    -readonly [K in Exclude<keyof FieldsOf<S[N]>, RequiredKeys<FieldsOf<S[N]>>>]?: FieldValue<S, FieldsOf<S[N]>[K]> | null
  }
>

/** Names of the entity types of a schema. */
export type EntityTypeName<S> = {
  [N in keyof S]: S[N] extends { decorators: { entity: object } } ? N : never
}[keyof S] &
  string

/** A partial document as writes and `construct` take it: nested objects partial, arrays whole. */
export type DocumentPatch<D> = { [K in keyof D]?: PatchValue<D[K]> }

type PatchValue<V> = V extends readonly unknown[] ? V : V extends object ? DocumentPatch<V> : V
