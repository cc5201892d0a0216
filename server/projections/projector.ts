// Keeps every derived record in step with its events. After a batch of events is stored, each record
// they name is replayed from all its events (so the order of writing does not matter and writing an
// event twice changes nothing), validated, completed by its deriver and stored when it changed; then
// the records that depend on it follow. Runs inside the batch's transaction.
import { jsonEqual, ValidationError, type KelvoDocument, type Schema, type Validators } from '@/data/kelvo'
import type { AccessRules } from '../auth/access'
import { relationId } from '../auth/access'
import type { Caller } from '../auth/caller'
import { badRequest } from '../httpError'
import type { DocumentStore } from '../store/documentStore'
import { eventsByEntityIndex, eventSourcedTypes, replayEvents, type EventSourcedType } from './eventSourcing'
import type { EntityDeriver } from './vehicleTyreDerivations'

export interface Projector {
  /** The derived type whose events `eventType` holds, if it holds events. */
  sourceOf(eventType: string): EventSourcedType | undefined
  /** Derives the records named in `touched` (type → ids) and what follows from them. */
  project(touched: ReadonlyMap<string, ReadonlySet<string>>, caller: Caller, now: string): void
}

/** Fields that change with every write and so do not tell whether a record changed. */
const writeStamp = (doc: KelvoDocument) => {
  const { updatedAt: _updatedAt, bvUserUpdatedBy: _updatedBy, ...rest } = doc
  return rest
}

// A cycle of dependents would be a fault in a deriver; this bounds it.
const maxRounds = 10

export function createProjector(options: {
  schema: Schema
  store: DocumentStore
  validators: Validators
  access: AccessRules
  derivers: Record<string, EntityDeriver>
}): Projector {
  const { schema, store, validators, access, derivers } = options
  const sources = eventSourcedTypes(schema)
  const byEvent = new Map(sources.map((source) => [source.eventType, source]))
  const byEntity = new Map(sources.map((source) => [source.entityType, source]))
  for (const source of sources) store.defineIndex(source.eventType, eventsByEntityIndex, (event) => [relationId(event[source.relationField])])

  /** Derives one record; returns the records that follow from its change. */
  function derive(source: EventSourcedType, id: string, direct: boolean, caller: Caller, now: string) {
    const { entityType, eventType } = source
    const events = store.lookup(eventType, eventsByEntityIndex, id)
    const stored = store.get(entityType, id)
    if (!events.length && !stored) return []
    const replay = replayEvents(validators[entityType]<KelvoDocument>({ id }), events, schema[entityType])
    let entity: KelvoDocument
    try {
      entity = validators[entityType]<KelvoDocument>(replay.state)
    } catch (error) {
      if (error instanceof ValidationError) throw badRequest(`${entityType} ${id} would be invalid after its events: ${error.message}`, { validationErrors: error.issues })
      throw error
    }
    // A record whose events were all withdrawn stays, deleted, so that references to it still resolve.
    if (!replay.ordered.length) entity.isDeleted = true
    const first = replay.ordered[0]
    entity.createdAt = stored?.createdAt ?? first?.createdAt ?? now
    entity.bvUserCreatedBy = stored?.bvUserCreatedBy ?? first?.bvUserCreatedBy ?? { id: caller.userId }
    derivers[entityType]?.derive(entity, replay.ordered)
    const changed = !stored || !jsonEqual(writeStamp(entity), writeStamp(stored))
    entity.updatedAt = changed ? now : stored.updatedAt
    entity.bvUserUpdatedBy = changed ? { id: caller.userId } : stored.bvUserUpdatedBy
    if (direct) access.checkWrite(entityType, stored, entity, caller)
    if (changed) store.put(entityType, entity)
    for (const event of replay.ordered) {
      const beforeChange = replay.beforeChanges.get(event.id as string)
      if (!jsonEqual(event.beforeChange, beforeChange)) store.put(eventType, { ...event, beforeChange })
    }
    return changed ? (derivers[entityType]?.dependents(stored, entity) ?? []) : []
  }

  return {
    sourceOf: (eventType) => byEvent.get(eventType),
    project(touched, caller, now) {
      // Pending work by type, in schema order, so a vehicle's odometer is current before its tyres follow.
      const pending = new Map<string, Map<string, boolean>>()
      const add = (type: string, id: string, direct: boolean) => {
        if (!byEntity.has(type)) return
        let ids = pending.get(type)
        if (!ids) pending.set(type, (ids = new Map()))
        ids.set(id, direct || ids.get(id) === true)
      }
      for (const [type, ids] of touched) for (const id of ids) add(type, id, true)
      for (let round = 0; pending.size; round++) {
        if (round === maxRounds) throw new Error('Derived records keep changing one another')
        for (const source of sources) {
          const ids = pending.get(source.entityType)
          if (!ids) continue
          pending.delete(source.entityType)
          for (const [id, direct] of ids) for (const next of derive(source, id, direct, caller, now)) add(next.type, next.id, false)
        }
      }
    },
  }
}
