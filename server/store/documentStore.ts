// The documents of every type, kept in SQLite (one row per document, JSON text) and held in memory for
// reads. Writes go through `transaction`: the rows of one batch commit together, and when anything in
// the batch throws, both the database and the memory copy are left as they were.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { KelvoDocument } from '../../src/data/kelvo'
import { inMemoryDataDir } from '../settings'

export const databaseFileName = 'documents.sqlite'

/** The keys a document is found under in one secondary index (several for a list of relations). */
export type IndexKeys = (doc: KelvoDocument) => readonly (string | undefined)[]

export interface StoredFile {
  name: string
  contentType: string
  data: Buffer
  createdAt: string
  createdBy: string
}

interface Index {
  keys: IndexKeys
  ids: Map<string, Set<string>>
}

interface JournalEntry {
  type: string
  id: string
  previous: KelvoDocument | undefined
}

const schemaVersion = 1

export class DocumentStore {
  private readonly db: Database.Database
  private readonly types = new Map<string, Map<string, KelvoDocument>>()
  private readonly lists = new Map<string, KelvoDocument[]>()
  private readonly indexes = new Map<string, Map<string, Index>>()
  private journal: JournalEntry[] | undefined
  private readonly statements: {
    upsert: Database.Statement<[string, string, string]>
    getMeta: Database.Statement<[string], { value: string }>
    setMeta: Database.Statement<[string, string]>
    getFile: Database.Statement<[string], StoredFile>
    addFile: Database.Statement<[string, string, Buffer, string, string]>
  }

  /** Opens (and creates) the store of a data folder; ":memory:" keeps nothing after `close`. */
  static open(dataDir: string): DocumentStore {
    if (dataDir === inMemoryDataDir) return new DocumentStore(new Database(inMemoryDataDir))
    mkdirSync(dataDir, { recursive: true })
    const db = new Database(path.join(dataDir, databaseFileName))
    db.pragma('journal_mode = WAL')
    return new DocumentStore(db)
  }

  private constructor(db: Database.Database) {
    this.db = db
    const version = db.pragma('user_version', { simple: true }) as number
    if (version > schemaVersion) throw new Error(`The data folder was written by a newer back end (storage version ${version})`)
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (type TEXT NOT NULL, id TEXT NOT NULL, doc TEXT NOT NULL, PRIMARY KEY (type, id));
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS files (name TEXT PRIMARY KEY, contentType TEXT NOT NULL, data BLOB NOT NULL, createdAt TEXT NOT NULL, createdBy TEXT NOT NULL);
    `)
    db.pragma(`user_version = ${schemaVersion}`)
    this.statements = {
      // An update keeps the row (and its rowid), so documents load in the order they were first stored.
      upsert: db.prepare('INSERT INTO documents (type, id, doc) VALUES (?, ?, ?) ON CONFLICT (type, id) DO UPDATE SET doc = excluded.doc'),
      getMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
      getFile: db.prepare('SELECT name, contentType, data, createdAt, createdBy FROM files WHERE name = ?'),
      addFile: db.prepare('INSERT INTO files (name, contentType, data, createdAt, createdBy) VALUES (?, ?, ?, ?, ?) ON CONFLICT (name) DO NOTHING'),
    }
    const rows = db.prepare('SELECT type, doc FROM documents ORDER BY rowid').all() as { type: string; doc: string }[]
    for (const row of rows) {
      const doc = JSON.parse(row.doc) as KelvoDocument
      this.table(row.type).set(doc.id as string, doc)
    }
  }

  close(): void {
    this.db.close()
  }

  private table(type: string): Map<string, KelvoDocument> {
    let table = this.types.get(type)
    if (!table) {
      table = new Map()
      this.types.set(type, table)
    }
    return table
  }

  /** The stored document (the store's own object: never change it). */
  get(type: string, id: string): KelvoDocument | undefined {
    return this.types.get(type)?.get(id)
  }

  /** The stored documents of a type in the order they were first stored (the store's own objects). */
  list(type: string): readonly KelvoDocument[] {
    let list = this.lists.get(type)
    if (!list) {
      list = [...this.table(type).values()]
      this.lists.set(type, list)
    }
    return list
  }

  count(type: string): number {
    return this.types.get(type)?.size ?? 0
  }

  /** Keeps the documents of `type` findable by the keys `keys` gives; `lookup` reads the index. */
  defineIndex(type: string, name: string, keys: IndexKeys): void {
    let byName = this.indexes.get(type)
    if (!byName) {
      byName = new Map()
      this.indexes.set(type, byName)
    }
    if (byName.has(name)) throw new Error(`Index ${type}.${name} is defined twice`)
    const index: Index = { keys, ids: new Map() }
    byName.set(name, index)
    for (const doc of this.table(type).values()) this.indexDocument(index, doc)
  }

  lookup(type: string, name: string, key: string): KelvoDocument[] {
    const index = this.indexes.get(type)?.get(name)
    if (!index) throw new Error(`No index ${type}.${name}`)
    const ids = index.ids.get(key)
    if (!ids) return []
    const table = this.table(type)
    return [...ids].map((id) => table.get(id)).filter((doc): doc is KelvoDocument => !!doc)
  }

  private indexDocument(index: Index, doc: KelvoDocument): void {
    for (const key of new Set(index.keys(doc))) {
      if (key === undefined) continue
      let ids = index.ids.get(key)
      if (!ids) {
        ids = new Set()
        index.ids.set(key, ids)
      }
      ids.add(doc.id as string)
    }
  }

  private unindexDocument(index: Index, doc: KelvoDocument): void {
    for (const key of index.keys(doc)) {
      if (key === undefined) continue
      const ids = index.ids.get(key)
      ids?.delete(doc.id as string)
      if (ids && !ids.size) index.ids.delete(key)
    }
  }

  /** Replaces the document in memory and in its indexes; the row is written by the caller. */
  private setInMemory(type: string, id: string, doc: KelvoDocument | undefined): void {
    const table = this.table(type)
    const previous = table.get(id)
    const indexes = this.indexes.get(type)
    if (previous && indexes) for (const index of indexes.values()) this.unindexDocument(index, previous)
    if (doc) table.set(id, doc)
    else table.delete(id)
    if (doc && indexes) for (const index of indexes.values()) this.indexDocument(index, doc)
    this.lists.delete(type)
  }

  /**
   * Runs `work` as one transaction: everything it writes commits together, or, when it throws, nothing
   * does and the memory copy is restored. A transaction begun inside another joins it: a failure
   * anywhere undoes the whole outer one.
   */
  transaction<T>(work: () => T): T {
    if (this.journal) return work()
    const journal: JournalEntry[] = []
    this.journal = journal
    try {
      return this.db.transaction(work)()
    } catch (error) {
      for (const entry of journal.reverse()) this.setInMemory(entry.type, entry.id, entry.previous)
      throw error
    } finally {
      this.journal = undefined
    }
  }

  /** Stores the document (its `id` names it). The store keeps the object: the caller must not change it afterwards. */
  put(type: string, doc: KelvoDocument): void {
    if (!this.journal) return this.transaction(() => this.put(type, doc))
    const id = doc.id
    if (typeof id !== 'string' || !id) throw new Error(`A stored ${type} needs an id`)
    this.journal.push({ type, id, previous: this.get(type, id) })
    this.statements.upsert.run(type, id, JSON.stringify(doc))
    this.setInMemory(type, id, doc)
  }

  getMeta(key: string): string | undefined {
    return this.statements.getMeta.get(key)?.value
  }

  setMeta(key: string, value: string): void {
    this.statements.setMeta.run(key, value)
  }

  getFile(name: string): StoredFile | undefined {
    return this.statements.getFile.get(name)
  }

  /** Stores a new file; false when a file of that name exists (stored files are never replaced). */
  addFile(file: StoredFile): boolean {
    return this.statements.addFile.run(file.name, file.contentType, file.data, file.createdAt, file.createdBy).changes === 1
  }
}
