// The documents of every type, kept in SQLite (one row per document, JSON text) and held in memory for
// reads. Writes go through `transaction`: the rows of one batch commit together, and when anything in
// the batch throws, both the database and the memory copy are left as they were. A fault of the disk
// under a write (the database file gone, the disk full, the folder no longer writable) is answered as
// a refusal that names it.
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { KelvoDocument } from '@/data/kelvo'
import { HttpError } from '../httpError'
import { inMemoryDataDir } from '../settings'

export const databaseFileName = 'documents.sqlite'

/**
 * Written beside the database when it is created. A folder that has it but no database lost its data:
 * the back end then refuses to start rather than begin anew (or load the demo data) over the loss.
 */
export const databaseMarkFileName = 'documents.created'

/** A data folder the back end cannot start with; its message is the one line to print. */
export class DataFolderError extends Error {
  override name = 'DataFolderError'
}

export interface StoreOptions {
  /** Runs on the opened database before the store reads it; tests set SQLite's own limits here. */
  configure?: (db: Database.Database) => void
}

const errorCode = (error: unknown): string => {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** The refusal for a fault of the disk under a write, or nothing when the error is not one. */
function storageFault(error: unknown): HttpError | undefined {
  const code = errorCode(error)
  const cause = `${code}: ${(error as Error).message}`
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return new HttpError(507, `The data folder's disk is full (${cause}); nothing of this request was stored.`)
  if (/^SQLITE_(READONLY|IOERR|CANTOPEN|CORRUPT|NOTADB)/.test(code) || code === 'EROFS' || code === 'EACCES' || code === 'EPERM') {
    return new HttpError(503, `The data folder cannot be written (${cause}); nothing of this request was stored.`)
  }
  return undefined
}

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

const emptyIds: ReadonlySet<string> = new Set()

/** The file the store writes to and what it was when opened, to tell when it vanished or was replaced. */
interface DatabaseFile {
  path: string
  dev: number
  ino: number
}

export class DocumentStore {
  private readonly db: Database.Database
  private readonly file: DatabaseFile | undefined
  /** Set once the database file is found gone: every later write is refused too. */
  private lost: HttpError | undefined
  private readonly types = new Map<string, Map<string, KelvoDocument>>()
  /** Per type, each document's place in the order documents were first stored. */
  private readonly positions = new Map<string, Map<string, number>>()
  private nextPosition = 0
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

  /**
   * Opens (and creates) the store of a data folder; ":memory:" keeps nothing after `close`. Fails with a
   * `DataFolderError` when the folder cannot be used or lost its database.
   */
  static open(dataDir: string, options: StoreOptions = {}): DocumentStore {
    if (dataDir === inMemoryDataDir) {
      const db = new Database(inMemoryDataDir)
      options.configure?.(db)
      return new DocumentStore(db, undefined)
    }
    const file = path.join(dataDir, databaseFileName)
    const mark = path.join(dataDir, databaseMarkFileName)
    const cannot = (error: unknown) => {
      const code = errorCode(error)
      return new DataFolderError(`Cannot use the data folder ${dataDir}: ${code ? `${code}, ` : ''}${(error as Error).message}. Is it writable? (DATA_DIR chooses another one.)`)
    }
    try {
      mkdirSync(dataDir, { recursive: true })
    } catch (error) {
      throw cannot(error)
    }
    if (!existsSync(file) && existsSync(mark)) {
      throw new DataFolderError(`The data folder ${dataDir} held a database that is gone (${databaseFileName}): restore it, or empty the folder to start anew.`)
    }
    let db: Database.Database | undefined
    try {
      db = new Database(file)
      db.pragma('journal_mode = WAL')
      options.configure?.(db)
      const store = new DocumentStore(db, file)
      if (!existsSync(mark)) writeFileSync(mark, `${new Date().toISOString()}\n`)
      return store
    } catch (error) {
      db?.close()
      if (error instanceof DataFolderError) throw error
      throw cannot(error)
    }
  }

  private constructor(db: Database.Database, file: string | undefined) {
    this.db = db
    if (file) {
      const { dev, ino } = statSync(file)
      this.file = { path: file, dev, ino }
    }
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
      this.positionsOf(row.type).set(doc.id as string, this.nextPosition++)
    }
  }

  /**
   * Refuses a write once the database file is gone or another file took its place: SQLite would go on
   * writing into the unlinked file, and every write acknowledged from then on would be lost at the next
   * start.
   */
  private checkDatabaseFile(): void {
    if (this.lost) throw this.lost
    if (!this.file) return
    const now = statSync(this.file.path, { throwIfNoEntry: false })
    if (now && now.dev === this.file.dev && now.ino === this.file.ino) return
    this.lost = new HttpError(503, `The data folder's database ${this.file.path} is gone; nothing is stored until the back end restarts with it restored.`)
    console.error(this.lost.message)
    throw this.lost
  }

  /** Runs a write of the database, turning a fault of the disk into the refusal that names it. */
  private writing<T>(work: () => T): T {
    this.checkDatabaseFile()
    try {
      return work()
    } catch (error) {
      throw storageFault(error) ?? error
    }
  }

  close(): void {
    this.db.close()
  }

  private positionsOf(type: string): Map<string, number> {
    let positions = this.positions.get(type)
    if (!positions) {
      positions = new Map()
      this.positions.set(type, positions)
    }
    return positions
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
    const ids = this.lookupIds(type, name, key)
    const table = this.table(type)
    return [...ids].map((id) => table.get(id)).filter((doc): doc is KelvoDocument => !!doc)
  }

  hasIndex(type: string, name: string): boolean {
    return !!this.indexes.get(type)?.has(name)
  }

  /** The ids stored under `key` in the index (the index's own set: never change it). */
  lookupIds(type: string, name: string, key: string): ReadonlySet<string> {
    const index = this.indexes.get(type)?.get(name)
    if (!index) throw new Error(`No index ${type}.${name}`)
    return index.ids.get(key) ?? emptyIds
  }

  /** The stored documents of `ids` (unknown ones left out) in the order they were first stored, as `list` has them. */
  listOf(type: string, ids: ReadonlySet<string>): readonly KelvoDocument[] {
    const table = this.table(type)
    // Many ids: one pass over the list, already in order, is cheaper than sorting.
    if (ids.size * 8 > table.size) return this.list(type).filter((doc) => ids.has(doc.id as string))
    const positions = this.positionsOf(type)
    const found: [number, KelvoDocument][] = []
    for (const id of ids) {
      const doc = table.get(id)
      if (doc) found.push([positions.get(id) as number, doc])
    }
    return found.sort((a, b) => a[0] - b[0]).map(([, doc]) => doc)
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
    if (doc) {
      if (!previous) this.positionsOf(type).set(id, this.nextPosition++)
      table.set(id, doc)
    } else {
      table.delete(id)
      this.positionsOf(type).delete(id)
    }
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
      return this.writing(() => this.db.transaction(work)())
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
    if (this.journal) this.statements.setMeta.run(key, value)
    else this.writing(() => this.statements.setMeta.run(key, value))
  }

  getFile(name: string): StoredFile | undefined {
    return this.statements.getFile.get(name)
  }

  /** Stores a new file; false when a file of that name exists (stored files are never replaced). */
  addFile(file: StoredFile): boolean {
    return this.writing(() => this.statements.addFile.run(file.name, file.contentType, file.data, file.createdAt, file.createdBy).changes === 1)
  }
}
