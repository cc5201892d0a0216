// Fills the stored copies of target fields (`relationDenormFields`) on documents about to be written.
// Validation has cut every relation down to its id; the copies are taken from the stored targets, read
// straight through the target's driver, so that no feature hook reshapes what is stored.
import { deepCopy, isPlainObject } from './documents'
import type { KelvoCallContext } from './driver'
import type { EntityContext, PutItem } from './kelvo'
import type { FieldDescriptor, KelvoDocument } from './schema'

function relationId(value: unknown): string | undefined {
  if (!isPlainObject(value)) return undefined
  return typeof value.id === 'string' && value.id !== '' ? value.id : undefined
}

async function fillField(context: EntityContext, typeName: string, field: FieldDescriptor, items: PutItem[], ctx: KelvoCallContext) {
  const ids = [...new Set(items.map((item) => relationId(item.doc[field.name])).filter((id): id is string => !!id))]
  if (!ids.length) return
  const driver = context.drivers[field.type]
  if (!driver) throw new Error(`Cannot find entity ${field.type}`)
  const targets = new Map((await driver.getAll({ where: { id_in: ids } }, ctx)).map((target) => [target.id as string, target]))
  for (const item of items) {
    const id = relationId(item.doc[field.name])
    if (!id) continue
    const target = targets.get(id)
    if (!target) {
      console.warn(`Relation ${field.type}#${id} not found for ${typeName}.${field.name}. Skipping...`)
      continue
    }
    const relation: KelvoDocument = { id }
    for (const name of field.relationDenormFields ?? []) {
      if (Object.prototype.hasOwnProperty.call(target, name)) relation[name] = deepCopy(target[name])
    }
    item.doc[field.name] = relation
  }
}

/** Fills the denormalised relation fields of validated documents, all such fields of the type at once. */
export async function fillDenormFieldsBeforePut(context: EntityContext, items: PutItem[], ctx: KelvoCallContext): Promise<void> {
  const typeName = context.typeName
  if (!typeName || !items.length) return
  const fields = Object.values(context.schema[typeName]?.fields ?? {}).filter(
    (field) => field.isRelation && !field.isArray && field.relationDenormFields?.length,
  )
  await Promise.all(fields.map((field) => fillField(context, typeName, field, items, ctx)))
}
