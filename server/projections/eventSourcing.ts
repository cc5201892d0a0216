// Replaying events: a vehicle or tyre is what its events make of it, applied in date order. Each
// event's `change` replaces top-level fields (null clears, absent leaves), and the event learns the
// record as it was just before it (`beforeChange`), which the history views and reports read.
import { compareValues, deepCopy, isPlainObject, type KelvoDocument, type Schema, type TypeDescriptor } from '@/data/kelvo'

export interface EventSourcedType {
  /** The derived type ("BvVehicle"). */
  entityType: string
  /** Its events ("BvVehicleEvent"). */
  eventType: string
  /** The event field naming the derived record ("bvVehicle"). */
  relationField: string
}

/** The index of each event type by the record its events derive, defined by the projector. */
export const eventsByEntityIndex = 'byEntity'

const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1)

/** The types the schema marks as derived from their events, each with its "<Type>Event" type. */
export function eventSourcedTypes(schema: Schema): EventSourcedType[] {
  const out: EventSourcedType[] = []
  for (const [name, descriptor] of Object.entries(schema)) {
    if (descriptor.decorators?.precomputed?.preset !== 'eventSourcing') continue
    const eventType = `${name}Event`
    const relationField = lowerFirst(name)
    const field = schema[eventType]?.fields?.[relationField]
    if (!field?.isRelation || field.type !== name) throw new Error(`${name} is derived from events, but ${eventType}.${relationField} does not refer to it`)
    out.push({ entityType: name, eventType, relationField })
  }
  return out
}

/** Date order; events of one date by creation time, then by id, so every replay takes the same order. */
export function compareEvents(a: KelvoDocument, b: KelvoDocument): number {
  return compareValues(a.date, b.date) || compareValues(a.createdAt, b.createdAt) || compareValues(a.id, b.id)
}

/**
 * Applies one change to a state in place and returns the values it replaced (null for a field the state
 * lacked). Null clears a field; a required field cleared falls back to its default when validated.
 */
export function applyChange(state: KelvoDocument, change: unknown, descriptor: TypeDescriptor): KelvoDocument {
  const before: KelvoDocument = {}
  if (!isPlainObject(change)) return before
  for (const [name, value] of Object.entries(change)) {
    if (value === undefined || name === 'id') continue
    before[name] = Object.prototype.hasOwnProperty.call(state, name) ? deepCopy(state[name]) : null
    if (value === null && descriptor.fields?.[name]?.isRequired) delete state[name]
    else state[name] = deepCopy(value)
  }
  return before
}

export interface Replay {
  /** The state after every event, not yet validated. */
  state: KelvoDocument
  /** The events in the order they were applied. */
  ordered: KelvoDocument[]
  /** Event id → the record as it stood before that event. */
  beforeChanges: Map<string, KelvoDocument>
}

/**
 * Replays the live (not deleted) events of one record over `initial`, the record before its first
 * event (its id and the type's defaults).
 */
export function replayEvents(initial: KelvoDocument, events: readonly KelvoDocument[], descriptor: TypeDescriptor): Replay {
  const ordered = events.filter((event) => event.isDeleted !== true).sort(compareEvents)
  const state = deepCopy(initial)
  const beforeChanges = new Map<string, KelvoDocument>()
  for (const event of ordered) {
    // The whole record before the event; a field the change sets that the record lacked reads null.
    const before = deepCopy(state)
    beforeChanges.set(event.id as string, { ...before, ...applyChange(state, event.change, descriptor) })
  }
  return { state, ordered, beforeChanges }
}
