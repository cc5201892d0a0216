// Joins the targets named by a read's `include` into the documents just read. Relation targets of all
// documents are read at once per key, through the target's entity methods, so feature hooks apply and
// deeper includes resolve the same way; inverse relations read one page per document.
import { deepCopy, isPlainObject } from './documents'
import type { KelvoCallContext } from './driver'
import type { EntityContext, EntityMethods } from './kelvo'
import type { IncludeArgs, QueryArgs } from './query'
import { isEntityType, type FieldDescriptor, type KelvoDocument } from './schema'

/** An inverse relation lists at most this many documents: one page is read, never more. */
export const inverseRelationPageSize = 100

interface IncludeKey {
  field: FieldDescriptor
  nested: IncludeArgs
}

const isIncluded = (value: IncludeArgs[string]): value is IncludeArgs => value !== null && value !== undefined && value !== false

const hasKeys = (include: IncludeArgs) => Object.values(include).some(isIncluded)

function entityMethods(context: EntityContext, typeName: string): EntityMethods {
  const descriptor = context.schema[typeName]
  const methods = isEntityType(descriptor) && descriptor.handle ? (context.db as unknown as Record<string, EntityMethods | undefined>)[descriptor.handle] : undefined
  if (!methods) throw new Error(`Cannot find entity ${typeName}`)
  return methods
}

/** The include's keys, checked against the type before anything is read. */
function includeKeys(context: EntityContext, typeName: string, include: IncludeArgs) {
  const fields = context.schema[typeName]?.fields ?? {}
  const structs: IncludeKey[] = []
  const relations: IncludeKey[] = []
  for (const [name, value] of Object.entries(include)) {
    if (!isIncluded(value)) continue
    const field = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined
    if (!field) throw new Error(`Cannot find field ${name}`)
    const nested = isPlainObject(value) ? value : {}
    if (field.isRelation || field.isInverseRelation) {
      if (field.isInverseRelation && !field.inverseRelationField) throw new Error(`Cannot find field ${name}`)
      entityMethods(context, field.type)
      relations.push({ field, nested })
    } else if (context.schema[field.type]?.fields && !field.isChange) {
      structs.push({ field, nested })
    }
    // Other fields hold their values already: there is nothing to join.
  }
  return { structs, relations }
}

/** The values of a field over the documents, lists flattened, absent values left out. */
function valuesOf(documents: KelvoDocument[], field: FieldDescriptor): unknown[] {
  const values: unknown[] = []
  for (const doc of documents) {
    const value = doc[field.name]
    if (Array.isArray(value)) values.push(...value)
    else if (value !== undefined && value !== null) values.push(value)
  }
  return values
}

const relationId = (value: unknown): string | undefined => {
  if (!isPlainObject(value)) return undefined
  const { id } = value
  return typeof id === 'string' && id !== '' ? id : undefined
}

function readArgs(where: QueryArgs['where'], nested: IncludeArgs, extra: QueryArgs = {}): QueryArgs {
  return { where, ...extra, ...(hasKeys(nested) ? { include: nested } : {}) }
}

async function joinRelation(context: EntityContext, typeName: string, key: IncludeKey, documents: KelvoDocument[], ctx: KelvoCallContext) {
  const { field, nested } = key
  const ids = [...new Set(valuesOf(documents, field).map(relationId).filter((id): id is string => !!id))]
  if (!ids.length) return
  const targets = await entityMethods(context, field.type).getAll(readArgs({ id_in: ids }, nested), ctx)
  const byId = new Map(targets.map((target) => [target.id as string, target]))
  for (const doc of documents) {
    const value = doc[field.name]
    for (const relation of Array.isArray(value) ? value : [value]) {
      const id = relationId(relation)
      if (!id) continue
      const target = byId.get(id)
      // Each relation object gets its own copy, so that documents sharing a target share no objects.
      if (target) Object.assign(relation as KelvoDocument, deepCopy(target))
      else console.warn(`Cannot find ${field.type} with id "${id}" (for ${typeName}.${field.name} with id "${String(doc.id)}")`)
    }
  }
}

async function joinInverseRelation(context: EntityContext, key: IncludeKey, documents: KelvoDocument[], ctx: KelvoCallContext) {
  const { field, nested } = key
  const methods = entityMethods(context, field.type)
  for (const doc of documents) {
    if (doc.id === undefined || doc.id === null) continue
    const where = { [field.inverseRelationField as string]: { id: doc.id } }
    const page = await methods.getMany(readArgs(where, nested, { maxItemCount: inverseRelationPageSize }), ctx)
    doc[field.name] = page.nodes
  }
}

async function resolve(context: EntityContext, typeName: string, include: IncludeArgs, documents: KelvoDocument[], ctx: KelvoCallContext): Promise<void> {
  if (!documents.length || !hasKeys(include)) return
  const { structs, relations } = includeKeys(context, typeName, include)
  for (const { field, nested } of structs) {
    const values = valuesOf(documents, field).filter(isPlainObject)
    await resolve(context, field.type, nested, values, ctx)
  }
  await Promise.all(
    relations.map((key) =>
      key.field.isInverseRelation ? joinInverseRelation(context, key, documents, ctx) : joinRelation(context, typeName, key, documents, ctx),
    ),
  )
}

/**
 * Resolves an include on documents just read, in place. The include also travels to the back end with
 * the read; the client resolves it in any case, over whatever the back end returned.
 */
export async function handleInclude(context: EntityContext, include: IncludeArgs, documents: KelvoDocument[], ctx: KelvoCallContext): Promise<void> {
  if (!context.typeName) throw new Error('An include needs the type of the documents read')
  await resolve(context, context.typeName, include, documents, ctx)
}
