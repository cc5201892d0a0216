// What the identity provider keeps between requests (sessions, grants, codes, tokens), in its own
// SQLite file in the data folder, so that a restart of the local back end keeps everyone signed in.
// Entries expire by their own time; expired ones are dropped when the state opens.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Adapter, AdapterPayload } from 'oidc-provider'

export const stateFileName = 'oidc-state.sqlite'

/**
 * One state holds one database connection, shared by the adapters made from its class, so closing
 * it ends them all.
 */
export interface ProviderState {
  /** The adapter class handed to the provider. */
  Adapter: new (model: string) => Adapter
  close(): void
}

/**
 * The columns a lookup reads. `expiresAt` is in milliseconds on the clock of `now`; null means the
 * entry does not expire.
 */
interface Row {
  payload: string
  expiresAt: number | null
}

export function openProviderState(dataDir: string, inMemory: boolean, now: () => number = Date.now): ProviderState {
  let file = ':memory:'
  if (!inMemory) {
    // SQLite creates a missing file but not a missing folder, so the folder has to exist before
    // the database opens.
    mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, stateFileName)
  }
  const db = new Database(file)
  if (!inMemory) db.pragma('journal_mode = WAL')
  // The key is the pair of model and id, so two models may use the same id. The index serves
  // `revokeByGrantId`, which searches without a model.
  db.exec(`CREATE TABLE IF NOT EXISTS entries (
    model TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL, grantId TEXT, userCode TEXT, uid TEXT, expiresAt INTEGER,
    PRIMARY KEY (model, id));
    CREATE INDEX IF NOT EXISTS entriesByGrant ON entries (grantId);`)
  // This runs once per opening. Entries that expire later stay in the table until the next one,
  // and `live` hides them meanwhile.
  db.prepare('DELETE FROM entries WHERE expiresAt IS NOT NULL AND expiresAt <= ?').run(now())

  const upsert = db.prepare(
    `INSERT INTO entries (model, id, payload, grantId, userCode, uid, expiresAt) VALUES (@model, @id, @payload, @grantId, @userCode, @uid, @expiresAt)
     ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grantId = excluded.grantId, userCode = excluded.userCode, uid = excluded.uid, expiresAt = excluded.expiresAt`,
  )
  const byId = db.prepare<[string, string], Row>('SELECT payload, expiresAt FROM entries WHERE model = ? AND id = ?')
  const byUid = db.prepare<[string, string], Row>('SELECT payload, expiresAt FROM entries WHERE model = ? AND uid = ?')
  const byUserCode = db.prepare<[string, string], Row>('SELECT payload, expiresAt FROM entries WHERE model = ? AND userCode = ?')
  const remove = db.prepare('DELETE FROM entries WHERE model = ? AND id = ?')
  const removeGrant = db.prepare('DELETE FROM entries WHERE grantId = ?')

  // An entry whose time equals `now()` is already expired, the same boundary as the DELETE above
  // uses.
  const live = (row: Row | undefined): AdapterPayload | undefined => {
    if (!row || (row.expiresAt !== null && row.expiresAt <= now())) return undefined
    return JSON.parse(row.payload) as AdapterPayload
  }

  class SqliteAdapter implements Adapter {
    constructor(private readonly model: string) {}

    /**
     * `expiresIn` is in seconds: 60 at a clock of 1,000,000 stores 1,060,000. Zero or undefined
     * stores null, an entry without an end. Grant id, user code and uid are copied out of the
     * payload into columns because the other lookups search by them.
     */
    async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
      upsert.run({
        model: this.model,
        id,
        payload: JSON.stringify(payload),
        grantId: payload.grantId ?? null,
        userCode: payload.userCode ?? null,
        uid: payload.uid ?? null,
        expiresAt: expiresIn ? now() + expiresIn * 1000 : null,
      })
    }

    async find(id: string) {
      return live(byId.get(this.model, id))
    }

    async findByUid(uid: string) {
      return live(byUid.get(this.model, uid))
    }

    async findByUserCode(userCode: string) {
      return live(byUserCode.get(this.model, userCode))
    }

    /**
     * The entry is kept and marked rather than deleted, so a later `find` still returns it with
     * its `consumed` time in whole seconds (12,345 ms gives 12). A missing or expired entry is
     * left alone.
     */
    async consume(id: string): Promise<void> {
      const entry = live(byId.get(this.model, id))
      if (!entry) return
      // `live` returns the payload alone, so the row is read again for its `expiresAt`; writing
      // that back keeps consuming from changing the lifetime.
      const row = byId.get(this.model, id) as Row
      upsert.run({
        model: this.model,
        id,
        payload: JSON.stringify({ ...entry, consumed: Math.floor(now() / 1000) }),
        grantId: entry.grantId ?? null,
        userCode: entry.userCode ?? null,
        uid: entry.uid ?? null,
        expiresAt: row.expiresAt,
      })
    }

    async destroy(id: string): Promise<void> {
      remove.run(this.model, id)
    }

    /**
     * The delete takes no account of `this.model`: entries of every model that carry this grant id
     * go together.
     */
    async revokeByGrantId(grantId: string): Promise<void> {
      removeGrant.run(grantId)
    }
  }

  return { Adapter: SqliteAdapter, close: () => db.close() }
}
