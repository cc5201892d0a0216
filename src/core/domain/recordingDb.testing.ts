// Test helper: the entity database over an in-memory store that records every write asked of it, in
// order, and can make the next write of one kind fail. Other fakes of a test note their own steps into
// the same list, so a test can assert one sequence across the database, the bridge and the cloud.
import { createEntityDb, type EntityDb } from '@/data/entities'
import { MemoryStore, memoryDriver, type EntityMethods, type KelvoDocument } from '@/data/kelvo'

export interface RecordedStep {
  /** "<handle>.put", "<handle>.putMany", or the name another fake noted. */
  call: string
  /** The ids of the documents written, or what the fake noted. */
  ids: string[]
  /** Copies of the documents as they were handed over. */
  docs?: KelvoDocument[]
}

export interface RecordingDb {
  db: EntityDb
  store: MemoryStore
  steps: RecordedStep[]
  /** Adds a step of another fake. */
  note(call: string, ids?: string[]): void
  /** The next write of that call ("bvTyreEvent.putMany") fails with the error instead of writing. */
  failNext(call: string, error?: unknown): void
  /** The steps as [call, ids] pairs. */
  sequence(): [string, string[]][]
  /** The stored documents of a type. */
  stored(typeName: string): KelvoDocument[]
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function recordingDb(initial: Record<string, readonly KelvoDocument[]> = {}): RecordingDb {
  const store = new MemoryStore(initial)
  const db = createEntityDb({ driver: memoryDriver(store) })
  const steps: RecordedStep[] = []
  const failures = new Map<string, unknown>()

  function failIfAsked(call: string): void {
    if (!failures.has(call)) return
    const error = failures.get(call)
    failures.delete(call)
    throw error
  }

  for (const [handle, value] of Object.entries(db)) {
    const methods = value as EntityMethods | undefined
    if (!methods || typeof methods !== 'object' || typeof methods.putMany !== 'function') continue
    const { put, putMany } = methods
    methods.put = async (doc, ctx) => {
      const call = `${handle}.put`
      steps.push({ call, ids: [doc.id], docs: [copy(doc as KelvoDocument)] })
      failIfAsked(call)
      return put(doc, ctx)
    }
    methods.putMany = async (docs, ctx) => {
      const call = `${handle}.putMany`
      steps.push({ call, ids: docs.map((doc) => doc.id), docs: copy(docs as KelvoDocument[]) })
      failIfAsked(call)
      return putMany(docs, ctx)
    }
  }

  return {
    db,
    store,
    steps,
    note: (call, ids = []) => void steps.push({ call, ids }),
    failNext: (call, error = new Error(`${call} failed in this test`)) => void failures.set(call, error),
    sequence: () => steps.map((step) => [step.call, step.ids]),
    stored: (typeName) => store.list(typeName),
  }
}
