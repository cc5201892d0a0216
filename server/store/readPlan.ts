// Which documents a read needs to look at. Most reads name one record they hang off: a vehicle's events
// (`bvVehicle: {id}`), a vehicle's tyres (`mountedOn: {bvVehicle: {id}}`), a tyre's history, an
// account's depots or vehicles. Such a where is answered from an index of that relation instead of
// testing every document of the type; the where itself still runs on what the index gives, so the
// index only ever narrows, and a where it cannot read leaves the read to scan the whole type.
import { isPlainObject, type Schema } from '@/data/kelvo'
import type { DocumentStore } from './documentStore'

/** The index of a relation path ("bvVehicle.id", "mountedOn.bvVehicle.id") in the store. */
export const relationIndexName = (path: string) => `where:${path}`

/**
 * The dotted paths of a type's relation ids that reads are answered from: each single relation, and
 * each single relation of a single struct field (a tyre's `mountedOn.bvVehicle`).
 */
export function indexedRelationPaths(schema: Schema, typeName: string): string[] {
  const paths: string[] = []
  for (const field of Object.values(schema[typeName]?.fields ?? {})) {
    if (field.isArray || field.isInverseRelation || field.isChange) continue
    if (field.isRelation) {
      paths.push(`${field.name}.id`)
      continue
    }
    for (const inner of Object.values(schema[field.type]?.fields ?? {})) {
      if (inner.isRelation && !inner.isArray && !inner.isInverseRelation) paths.push(`${field.name}.${inner.name}.id`)
    }
  }
  return paths
}

/** Keeps the store's indexes of every relation path of every entity type. */
export function defineRelationIndexes(store: DocumentStore, schema: Schema, typeNames: readonly string[]): void {
  for (const typeName of typeNames) {
    for (const path of indexedRelationPaths(schema, typeName)) {
      const parts = path.split('.')
      store.defineIndex(typeName, relationIndexName(path), (doc) => {
        let value: unknown = doc
        for (const part of parts) {
          if (value === null || typeof value !== 'object' || Array.isArray(value)) return []
          value = (value as Record<string, unknown>)[part]
        }
        return typeof value === 'string' ? [value] : []
      })
    }
  }
}

/** The ids stored under `key` at the relation path, or nothing when the path has no index. */
type Lookup = (path: string, key: string) => ReadonlySet<string> | undefined

const joinPath = (prefix: string, field: string) => (prefix && field ? `${prefix}.${field}` : prefix || field)

const intersect = (a: ReadonlySet<string>, b: ReadonlySet<string>): Set<string> => {
  const [small, large] = a.size <= b.size ? [a, b] : [b, a]
  const out = new Set<string>()
  for (const id of small) if (large.has(id)) out.add(id)
  return out
}

const isKey = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * The ids of the only documents that can match `where`, or nothing when the where confines the read to
 * no indexed relation. Read as the query evaluator reads a clause: keys holding null are skipped, a
 * plain key with an object value is a clause below that field, `_and` entries all hold, an `_or`
 * narrows only when every one of its entries does.
 */
export function candidateIds(where: unknown, lookup: Lookup, prefix = ''): ReadonlySet<string> | undefined {
  if (!isPlainObject(where)) return undefined
  let result: ReadonlySet<string> | undefined
  const narrow = (ids: ReadonlySet<string> | undefined) => {
    if (ids) result = result ? intersect(result, ids) : ids
  }
  const union = (sets: (ReadonlySet<string> | undefined)[]): ReadonlySet<string> | undefined => {
    if (!sets.length || sets.some((ids) => !ids)) return undefined
    const out = new Set<string>()
    for (const ids of sets) for (const id of ids as ReadonlySet<string>) out.add(id)
    return out
  }
  for (const key of Object.keys(where)) {
    const value = where[key]
    if (value === null || value === undefined || key.startsWith('_type')) continue
    const [field, op] = key.split('_')
    const path = joinPath(prefix, field)
    if (op === undefined) {
      if (isPlainObject(value)) narrow(candidateIds(value, lookup, path))
      else if (isKey(value)) narrow(lookup(path, value))
    } else if (op === 'eq') {
      if (isKey(value)) narrow(lookup(path, value))
    } else if (op === 'in') {
      // An empty list matches nothing, whatever the path.
      if (Array.isArray(value) && value.length === 0) narrow(new Set())
      else if (Array.isArray(value) && value.every(isKey)) narrow(union(value.map((entry) => lookup(path, entry))))
    } else if (op === 'and' && field === '') {
      if (Array.isArray(value)) for (const entry of value) narrow(candidateIds(entry, lookup, path))
    } else if (op === 'or' && field === '') {
      if (Array.isArray(value)) narrow(union(value.map((entry) => candidateIds(entry, lookup, path))))
    }
  }
  return result
}
