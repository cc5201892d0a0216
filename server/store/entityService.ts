// Reads and writes of the entity routes over the document store. A read takes the documents of one
// type that the caller may see, leaves out soft-deleted ones unless the where names `isDeleted`, and
// answers one page evaluated by the client's own query evaluator. A write validates every document
// with the client's own validators, sets the audit fields from the caller, checks access, stores the
// whole batch in one transaction and derives the vehicles and tyres its events name.
import { isEntityType, queryInMemory, whereToPredicate } from '@/data/kelvo'
import {
  buildValidators,
  deepCopy,
  isPlainObject,
  maxIdLength,
  ValidationError,
  type KelvoDocument,
  type Page,
  type QueryArgs,
  type Schema,
  type Validators,
} from '@/data/kelvo'
import { accessibleAccountsOf, accountAccessOf } from '../auth/accountAccess'
import { createAccessRules, relationId, type AccessRules } from '../auth/access'
import type { Caller } from '../auth/caller'
import { badRequest, forbidden } from '../httpError'
import { createProjector, type Projector } from '../projections/projector'
import { createRecordDerivations } from '../projections/recordDerivations'
import { createVehicleTyreDerivers } from '../projections/vehicleTyreDerivations'
import type { DocumentStore } from './documentStore'
import { checkDocumentLimits, checkWhereLimits } from './inputLimits'
import { candidateIds, defineRelationIndexes, relationIndexName } from './readPlan'

export interface EntityService {
  readonly schema: Schema
  readonly validators: Validators
  readonly access: AccessRules
  readonly projector: Projector
  /** One page of the documents of `typeName` that match `args` and that the caller may see. */
  read(typeName: string, args: unknown, caller: Caller): Page<KelvoDocument>
  /** Validates and stores whole documents, all or none; returns them as stored. */
  write(typeName: string, docs: unknown, caller: Caller): KelvoDocument[]
}

export { maxIdLength }

const auditFields = ['createdAt', 'updatedAt', 'bvUserCreatedBy', 'bvUserUpdatedBy'] as const

/**
 * Whether a where clause asks about `isDeleted` (directly or inside `_and`, `_or`, `_not`), which lets
 * soft-deleted records into the read. A key holding null is skipped by the evaluator, so it does not count.
 */
export function namesIsDeleted(where: unknown): boolean {
  if (!isPlainObject(where)) return false
  for (const [key, value] of Object.entries(where)) {
    if (value === null || value === undefined) continue
    if (key.split('_')[0] === 'isDeleted') return true
    if ((key === '_and' || key === '_or') && Array.isArray(value) && value.some(namesIsDeleted)) return true
    if (key === '_not' && namesIsDeleted(value)) return true
  }
  return false
}

function checkQueryArgs(args: unknown): QueryArgs {
  if (args === undefined || args === null) return {}
  if (!isPlainObject(args)) throw badRequest('The query must be a JSON object')
  const { where, orderBy, maxItemCount, cursor } = args
  if (where !== undefined && where !== null && !isPlainObject(where)) throw badRequest('where must be an object')
  if (orderBy !== undefined && typeof orderBy !== 'string' && !(Array.isArray(orderBy) && orderBy.every((entry) => typeof entry === 'string'))) {
    throw badRequest('orderBy must be a text or a list of texts')
  }
  if (maxItemCount !== undefined && maxItemCount !== null && (typeof maxItemCount !== 'number' || maxItemCount < 0)) throw badRequest('maxItemCount must be a number')
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') throw badRequest('cursor must be a text')
  // Before anything walks the where: the walks below recurse.
  checkWhereLimits(where)
  return args as QueryArgs
}

function documentId(doc: unknown, index: number): string {
  if (!isPlainObject(doc)) throw badRequest(`Document ${index + 1} of the batch is not an object`)
  const { id } = doc
  if (id === undefined || id === null || id === '') throw badRequest('Id is required')
  if (typeof id !== 'string' || id.length > maxIdLength) throw badRequest(`Id must be a text of at most ${maxIdLength} characters`)
  checkDocumentLimits(doc, `Document ${index + 1} of the batch`)
  return id
}

/** Types whose documents nobody writes directly, with the answer to a direct write. */
function directWriteRefusal(schema: Schema, typeName: string, caller: Caller): string | undefined {
  const precomputed = schema[typeName]?.decorators?.precomputed
  if (precomputed) return precomputed.preset === 'eventSourcing' ? 'Forbidden. Use events instead.' : 'You cannot directly edit precomputed entity'
  // Users change through the user routes, which check who may grant which account.
  if (typeName === 'BvUser' && !caller.isSystem) return 'Forbidden. Users are changed through the user routes.'
  return undefined
}

export function createEntityService(options: { schema: Schema; store: DocumentStore; clock?: () => Date }): EntityService {
  const { schema, store } = options
  const clock = options.clock ?? (() => new Date())
  const validators = buildValidators(schema)
  const access = createAccessRules(schema, store)
  const projector = createProjector({ schema, store, validators, access, derivers: createVehicleTyreDerivers(schema, store) })
  const derivations = createRecordDerivations(store)
  defineRelationIndexes(store, schema, Object.keys(schema).filter((typeName) => isEntityType(schema[typeName])))
  /** The documents a where can match, as far as the id and the relation indexes tell; nothing when they do not. */
  const candidatesOf = (typeName: string, where: unknown) =>
    candidateIds(where, (path, key) => {
      if (path === 'id') return new Set(store.get(typeName, key) ? [key] : [])
      const index = relationIndexName(path)
      return store.hasIndex(typeName, index) ? store.lookupIds(typeName, index, key) : undefined
    })

  /** What a reader sees of a stored document beyond its stored fields. */
  const presenters: Record<string, (doc: KelvoDocument) => KelvoDocument> = {
    BvUser: (doc) => ({ ...doc, accessibleAccounts: accessibleAccountsOf(accountAccessOf(store, doc)) }),
  }

  function entityDescriptor(typeName: string) {
    const descriptor = schema[typeName]
    if (!isEntityType(descriptor)) throw new Error(`${typeName} is not an entity type`)
    return descriptor
  }

  function validate(typeName: string, raw: unknown, id: string): KelvoDocument {
    try {
      return validators[typeName]<KelvoDocument>(raw)
    } catch (error) {
      if (error instanceof ValidationError) throw badRequest(error.message, { documentId: id, validationErrors: error.issues })
      throw error
    }
  }

  return {
    schema,
    validators,
    access,
    projector,

    read(typeName, rawArgs, caller) {
      entityDescriptor(typeName)
      const args = checkQueryArgs(rawArgs)
      const withDeleted = namesIsDeleted(args.where)
      const present = presenters[typeName]
      let matches: ((doc: unknown) => boolean) | undefined
      try {
        matches = whereToPredicate(args.where)
      } catch (error) {
        throw badRequest((error as Error).message)
      }
      // The where runs before the access rules, which cost more; then the page is cut from what is left.
      const candidates = candidatesOf(typeName, args.where)
      const visible: KelvoDocument[] = []
      for (const stored of candidates ? store.listOf(typeName, candidates) : store.list(typeName)) {
        if (!withDeleted && stored.isDeleted === true) continue
        const doc = present ? present(stored) : stored
        if ((!matches || matches(doc)) && access.canRead(typeName, doc, caller)) visible.push(doc)
      }
      return queryInMemory(visible, { ...args, where: null }) as Page<KelvoDocument>
    },

    write(typeName, docs, caller) {
      const descriptor = entityDescriptor(typeName)
      const refusal = directWriteRefusal(schema, typeName, caller)
      if (refusal) throw forbidden(refusal)
      if (!Array.isArray(docs)) throw badRequest('The body must be {data: [documents]}')
      const now = clock().toISOString()
      const hasAudit = auditFields.every((name) => descriptor.fields?.[name])
      const serverFields = descriptor.precomputedFields ?? []
      const source = projector.sourceOf(typeName)
      const derive = derivations[typeName]

      return store.transaction(() => {
        const ids: string[] = []
        const touched = new Map<string, Set<string>>()
        docs.forEach((raw, index) => {
          const id = documentId(raw, index)
          const stored = store.get(typeName, id)
          let doc = validate(typeName, raw, id)
          // What the server keeps is never taken from the writer.
          for (const name of serverFields) {
            if (stored && Object.prototype.hasOwnProperty.call(stored, name)) doc[name] = deepCopy(stored[name])
            else delete doc[name]
          }
          if (hasAudit) {
            // Only the back end's own loads (demo data) may date what they write back.
            const dated = caller.isSystem ? (raw as KelvoDocument) : {}
            doc.createdAt = stored?.createdAt ?? (typeof dated.createdAt === 'string' ? dated.createdAt : now)
            doc.bvUserCreatedBy = stored?.bvUserCreatedBy ?? { id: caller.userId }
            doc.updatedAt = typeof dated.updatedAt === 'string' ? dated.updatedAt : now
            doc.bvUserUpdatedBy = { id: caller.userId }
          }
          derive?.(doc, stored, caller, now)
          doc = access.checkWrite(typeName, stored, doc, caller)
          store.put(typeName, doc)
          ids.push(id)
          if (source) {
            let targets = touched.get(source.entityType)
            if (!targets) touched.set(source.entityType, (targets = new Set()))
            for (const target of [relationId(doc[source.relationField]), relationId(stored?.[source.relationField])]) if (target) targets.add(target)
          }
        })
        if (touched.size) projector.project(touched, caller, now)
        return ids.map((id) => deepCopy(store.get(typeName, id) as KelvoDocument))
      })
    },
  }
}
