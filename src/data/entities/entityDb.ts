// The database object over the entity schema, typed with the document types made from it.
import { createKelvo, type EntityMethods, type KelvoDbBase, type KelvoOptions } from '../kelvo'
import { entitySchema, type EntitySchema } from './entitySchema'
import type { EntityDocumentsByHandle } from './types.generated'

/** The database object: the entity methods of every entity type under its handle. */
export type EntityDb = KelvoDbBase<EntitySchema> & {
  [Handle in keyof EntityDocumentsByHandle]: EntityMethods<EntityDocumentsByHandle[Handle]>
}

/** `createKelvo` with the entity schema. */
export function createEntityDb(options: Omit<KelvoOptions<EntitySchema>, 'schema'> = {}): EntityDb {
  return createKelvo({ ...options, schema: entitySchema }) as unknown as EntityDb
}
