// A driver that keeps documents in memory and answers reads with `queryInMemory`: for tests and for code
// that holds its documents itself. It stores what it is given, as the back end would, without soft-delete
// filtering or derived values of its own.
import { deepCopy } from './documents'
import type { KelvoDriverFactory } from './driver'
import { queryInMemory } from './query'
import type { KelvoDocument } from './schema'

/** Documents by type name, each type's documents by id in insertion order. */
export class MemoryStore {
  private readonly types = new Map<string, Map<string, KelvoDocument>>()

  constructor(initial: Record<string, readonly KelvoDocument[]> = {}) {
    for (const [typeName, docs] of Object.entries(initial)) this.put(typeName, docs)
  }

  private table(typeName: string): Map<string, KelvoDocument> {
    let table = this.types.get(typeName)
    if (!table) {
      table = new Map()
      this.types.set(typeName, table)
    }
    return table
  }

  /** The stored documents of a type (the store's own objects: copy before changing them). */
  list(typeName: string): KelvoDocument[] {
    return [...this.table(typeName).values()]
  }

  /** Stores copies of the documents, replacing those with the same id. */
  put(typeName: string, docs: readonly KelvoDocument[]): void {
    const table = this.table(typeName)
    for (const doc of docs) {
      if (typeof doc?.id !== 'string' || !doc.id) throw new Error(`A stored ${typeName} needs an id`)
      table.set(doc.id, deepCopy(doc))
    }
  }
}

export function memoryDriver(store: MemoryStore = new MemoryStore()): KelvoDriverFactory {
  return (schema, typeName) => {
    if (!schema[typeName]) throw new Error(`Entity ${typeName} was not found in schema`)
    return {
      driverName: 'memory',
      async getMany(args) {
        return queryInMemory(store.list(typeName), args)
      },
      async putMany(docs) {
        store.put(typeName, docs)
        return docs
      },
    }
  }
}
