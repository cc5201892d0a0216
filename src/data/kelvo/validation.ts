// One validator per schema type, built on zod. A validator returns a new document holding only the
// declared, stored fields, with defaults filled in, or throws a ValidationError listing every issue.
import { z } from './zod'
import { deepCopy } from './documents'
import { isDerivedField, isEnumType, isPrimitiveFieldType, type FieldDescriptor, type Schema, type TypeDescriptor } from './schema'

export interface ValidationIssue {
  message: string
  /** Field names and array indexes from the top of the document. */
  path: (string | number)[]
}

export class ValidationError extends Error {
  override name = 'ValidationError'
  readonly issues: ValidationIssue[]

  constructor(issues: ValidationIssue[]) {
    const [first] = issues
    super(first ? `${first.message} (${first.path.join('.')})` : 'Invalid document')
    this.issues = issues
  }
}

export type Validator = <T = Record<string, unknown>>(document: unknown) => T

export type Validators = Record<string, Validator>

/**
 * How one type is checked:
 * - "full": a whole document; defaults fill absent values.
 * - "change": a partial document; every field at every level may be absent or null and nothing is filled.
 *   A list inside a change replaces the stored list whole, so its elements are checked as whole values.
 */
type Mode = 'full' | 'change'

/** Characters of a record's id, and so of every relation's `id`: the data model's bound. */
export const maxIdLength = 255

const primitiveRules: Record<string, () => z.ZodType> = {
  string: () => z.string(),
  number: () => z.number(),
  boolean: () => z.boolean(),
  'Record<string, string>': () => z.record(z.string(), z.string()),
  // The values are taken as they are: copied, so the result shares nothing with the input.
  'Record<string, any>': () => z.record(z.string(), z.unknown()).transform((value) => deepCopy(value)),
}

export function buildValidators(schema: Schema): Validators {
  for (const descriptor of Object.values(schema)) {
    for (const field of Object.values(descriptor.fields ?? {})) {
      if (!isPrimitiveFieldType(field.type) && !schema[field.type]) throw new Error(`Unknown type: ${field.type}`)
    }
  }

  const cache = new Map<string, z.ZodType>()

  function typeRule(typeName: string, mode: Mode, withoutId = false): z.ZodType {
    const key = `${typeName}:${mode}:${withoutId}`
    let rule = cache.get(key)
    if (!rule) {
      rule = buildTypeRule(schema[typeName], mode, withoutId)
      cache.set(key, rule)
    }
    return rule
  }

  function buildTypeRule(descriptor: TypeDescriptor, mode: Mode, withoutId: boolean): z.ZodType {
    if (isEnumType(descriptor)) {
      const names = Object.values(descriptor.enumValues ?? {}).map((value) => value.name)
      return names.length ? z.enum(names as [string, ...string[]]) : z.never()
    }
    const shape: Record<string, z.ZodType> = {}
    for (const [name, field] of Object.entries(descriptor.fields ?? {})) {
      if (isDerivedField(field) || field.isInverseRelation) continue
      if (withoutId && name === 'id') continue
      shape[name] = fieldRule(field, mode)
    }
    return z.object(shape)
  }

  function baseRule(field: FieldDescriptor, mode: Mode): z.ZodType {
    if (field.name === 'id' && field.type === 'string' && !field.isArray) return z.string().max(maxIdLength)
    if (field.isRelation) {
      // A relation keeps its id alone: joined target data is dropped on the way to the back end.
      const idField = schema[field.type]?.fields?.id
      return z.object({ id: idField ? baseRule(idField, 'full') : z.string() })
    }
    if (field.isChange) return z.lazy(() => typeRule(field.type, 'change', true))
    const primitive = primitiveRules[field.type]
    if (primitive) return primitive()
    // Resolved when used, so that types may refer to one another.
    return z.lazy(() => typeRule(field.type, mode))
  }

  function fieldRule(field: FieldDescriptor, mode: Mode): z.ZodType {
    if (mode === 'change') {
      const rule = field.isArray ? z.array(baseRule(field, 'full')) : baseRule(field, 'change')
      return rule.nullable().optional()
    }
    let rule = baseRule(field, mode)
    if (field.isArray) rule = z.array(rule)
    if (!field.isRequired) rule = rule.nullable().optional()
    if (field.defaultValue !== undefined) {
      // The default passes through the rule itself (a struct default gets the struct's own defaults),
      // from a fresh copy each time, so that no two documents share one default list.
      const defaultValue = field.defaultValue
      rule = rule.prefault(() => deepCopy(defaultValue))
    }
    if (field.defaultValueCopyFrom) rule = rule.optional()
    return rule
  }

  const validators: Validators = {}
  for (const [typeName, descriptor] of Object.entries(schema)) {
    const copyFromFields = Object.values(descriptor.fields ?? {}).filter((field) => field.defaultValueCopyFrom && !isDerivedField(field))
    validators[typeName] = (<T>(document: unknown): T => {
      const result = typeRule(typeName, 'full').safeParse(document)
      if (!result.success) {
        throw new ValidationError(result.error.issues.map((issue) => ({ message: issue.message, path: issue.path.map((part) => (typeof part === 'symbol' ? String(part) : part)) })))
      }
      const value = result.data as Record<string, unknown>
      for (const field of copyFromFields) {
        const source = value[field.defaultValueCopyFrom as string]
        if (isEmpty(value[field.name]) && source !== undefined) value[field.name] = deepCopy(source)
      }
      return value as T
    }) as Validator
  }
  return validators
}

/** "Empty" as the copy-from rule reads it. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === ''
}
