// New documents of a type, with the defaults a new record starts from. No server call.
import { v4 as uuidv4 } from 'uuid'
import { deepCopy, mergeDocuments } from './documents'
import { isEntityType, type Schema } from './schema'

/**
 * A new document of `typeName`: a fresh UUID for an entity that declares `id`, truthy defaults copied
 * in, struct defaults built from their class, then `partial` merged over it. Falsy defaults (false, 0,
 * "") are left to the validator, which fills them when the document is written.
 */
export function construct<T = Record<string, unknown>>(schema: Schema, typeName: string, partial?: object | null): T {
  const descriptor = schema[typeName]
  if (!descriptor) throw new Error(`Unknown type: ${typeName}`)
  const doc: Record<string, unknown> = {}
  const fields = descriptor.fields
  if (fields) {
    if (isEntityType(descriptor) && fields.id) doc.id = uuidv4()
    for (const [name, field] of Object.entries(fields)) {
      if (field.defaultValueClass) doc[name] = construct(schema, field.defaultValueClass)
      else if (field.defaultValue) doc[name] = deepCopy(field.defaultValue)
    }
  }
  return (partial ? mergeDocuments(doc, partial) : doc) as T
}
