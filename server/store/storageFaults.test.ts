/*
 * Breaks real temporary data folders and checks what the back end makes of it: writes answered
 * with 503 when the database is gone and 507 when it is full, and a start that fails with a
 * DataFolderError. Tests register their folders, servers and permission changes in shared lists,
 * which afterEach empties in a fixed order.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBackEnd } from '../backEnd'
import { readSettings } from '../settings'
import { endStart } from '../startFailure'
import { accountA, startTestServer, type TestServer } from '../testing'
import { databaseFileName, DataFolderError, DocumentStore } from './documentStore'

const depot = (id: string, name = 'North') => ({ id, name, bvAccount: { id: accountA } })
/**
 * Just enough to pass parseUpload, which compares the first eight bytes with the claimed type.
 * Uploads here must get as far as the store instead of ending in a 415.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00])

describe('faults of the data folder', () => {
  const folders: string[] = []
  const servers: TestServer[] = []
  const undo: (() => void)[] = []
  const newFolder = () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'brevant-faults-'))
    folders.push(folder)
    return folder
  }
  // Permissions come back first, since a locked folder could not be emptied, and in reverse order,
  // because the immutable flag must go before chmod works again. Servers close before their
  // folders are deleted. splice(0) leaves the lists empty for the next test, and `force` accepts a
  // folder that a test has removed itself.
  afterEach(async () => {
    for (const step of undo.splice(0).reverse()) step()
    for (const server of servers.splice(0)) await server.close()
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })
  const start = async (options: Parameters<typeof startTestServer>[0]) => {
    const server = await startTestServer(options)
    servers.push(server)
    return server
  }
  const putDepot = (server: TestServer, doc: object) => server.call('alice', 'PUT', '/api/bvDepot/list', { data: [doc] })

  it('refuses every write once the database file is gone, and a later start neither begins anew nor loads the demo data over it', async () => {
    const dataDir = newFolder()
    const server = await start({ dataDir })
    // Shows that the folder worked, so the refusals below come from the removal.
    expect((await putDepot(server, depot('before'))).statusCode).toBe(200)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})

    // The prefix also catches files SQLite may keep beside the database, such as its write-ahead
    // log. On Linux a deleted file stays writable through an open handle, so the loss has to be
    // noticed by the store and not left to a failing write.
    for (const name of readdirSync(dataDir).filter((file) => file.startsWith(databaseFileName))) rmSync(path.join(dataDir, name))
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => putDepot(server, depot(`after-${i}`))))
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(503))
    expect(answers[0].json()).toMatchObject({ error: 'Service Unavailable', message: expect.stringContaining(`database ${path.join(dataDir, databaseFileName)} is gone`) })
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('is gone'))
    // Taken off the list so that afterEach does not close it a second time, and closed before
    // another back end starts on the same folder.
    await servers.pop()!.close()

    // The demo data is on by default: it must not fill the folder that lost its database.
    expect(() => createBackEnd({ settings: readSettings({ DATA_DIR: dataDir }) })).toThrow(DataFolderError)
    // A second attempt must be refused as well: the first failed start may not leave anything
    // behind that lets the next one through.
    expect(() => createBackEnd({ settings: readSettings({ DATA_DIR: dataDir }) })).toThrow(/held a database that is gone/)
    expect(existsSync(path.join(dataDir, databaseFileName))).toBe(false)
  })

  it('refuses writes when the whole data folder was removed', async () => {
    const dataDir = newFolder()
    const server = await start({ dataDir })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    rmSync(dataDir, { recursive: true, force: true })
    expect((await putDepot(server, depot('lost'))).statusCode).toBe(503)
    // Uploads reach the store through addFile and not as an entity write, so they need their own
    // check.
    const upload = await server.call('alice', 'POST', '/api/uploadFile', { fileName: 'image/a.png', blobDataUrl: `data:image/png;base64,${png.toString('base64')}` })
    expect(upload.statusCode).toBe(503)
  })

  it('answers a full disk with 507 and its cause, keeps nothing of the request, and writes again once there is room', async () => {
    let db: Database.Database | undefined
    // max_page_count holds for one connection only, so the test has to change it on the one the
    // store itself uses.
    const server = await start({ dataDir: newFolder(), store: { configure: (opened) => (db = opened) } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // SQLite's own bound on the file's pages: the next page it needs fails as a full disk does.
    const pages = db!.pragma('page_count', { simple: true }) as number
    db!.pragma(`max_page_count = ${pages}`)

    // 20,000 characters need new pages but stay below maxTextLength (100,000), so the write is not
    // turned away with a 400 first.
    const big = depot('big', 'x'.repeat(20_000))
    const full = await putDepot(server, big)
    expect(full.statusCode).toBe(507)
    expect(full.json()).toMatchObject({ error: 'Insufficient Storage', message: expect.stringContaining('SQLITE_FULL') })
    // The seed writes no depots and demo data is off, so an empty list means that nothing of the
    // failed write was kept.
    expect((await server.call('alice', 'POST', '/api/bvDepot/list', {})).json().nodes).toEqual([])
    // A picture as large as the test server takes, more than the free room of any page.
    const picture = Buffer.concat([png, Buffer.alloc(4_000)])
    // The picture is 9 + 4,000 = 4,009 bytes, just under the test server's limit of 4,096, so the
    // size check lets it through to the store.
    const upload = await server.call('alice', 'POST', '/api/uploadFile', { fileName: 'image/a.png', blobDataUrl: `data:image/png;base64,${picture.toString('base64')}` })
    expect([upload.statusCode, upload.json().message]).toEqual([507, expect.stringContaining('SQLITE_FULL')])

    db!.pragma(`max_page_count = ${pages * 100}`)
    expect((await putDepot(server, big)).statusCode).toBe(200)
  })

  describe('a data folder that cannot be written at the start', () => {
    /** Makes the folder unwritable, also for root (the immutable flag); false when this machine cannot. */
    const makeReadOnly = (folder: string): boolean => {
      // Tries a real write instead of reading the mode bits, which do not bind root.
      const writable = () => {
        try {
          writeFileSync(path.join(folder, 'probe'), '')
          rmSync(path.join(folder, 'probe'))
          return true
        } catch {
          return false
        }
      }
      chmodSync(folder, 0o555)
      // Registered before the probe, so the folder can be deleted even when the test is skipped.
      undo.push(() => chmodSync(folder, 0o755))
      if (!writable()) return true
      // The status is null when chattr is not installed and non-zero when it is refused; both mean
      // this machine cannot lock the folder.
      if (spawnSync('chattr', ['+i', folder]).status !== 0) return false
      undo.push(() => spawnSync('chattr', ['-i', folder]))
      return !writable()
    }

    // Unlike it.each, it.for passes the test context as a second argument, which the skip below
    // needs.
    it.for([
      ['an empty folder', false],
      ['a folder holding a database', true],
    ] as const)('stops with one line naming the folder: %s', ([, withDatabase], context) => {
      const dataDir = newFolder()
      if (withDatabase) {
        // The database has to be created and closed while the folder is still writable.
        const store = DocumentStore.open(dataDir)
        store.put('BvDepot', depot('kept'))
        store.close()
      }
      if (!makeReadOnly(dataDir)) return context.skip()
      let failure: unknown
      try {
        // Should the start succeed after all, close() releases the database; `failure` then stays
        // undefined and the next check fails.
        createBackEnd({ settings: readSettings({ DATA_DIR: dataDir }) }).close()
      } catch (error) {
        failure = error
      }
      expect(failure).toBeInstanceOf(DataFolderError)
      expect((failure as Error).message).toMatch(new RegExp(`^Cannot use the data folder ${dataDir}: SQLITE_CANTOPEN.* Is it writable\\?`))
      // The pattern above is anchored only at its start, so further lines after the question mark
      // would pass it.
      expect((failure as Error).message).not.toContain('\n')
    })

    it('is told in that one line by npm start and npm run serve, with exit code 1; other failures keep their stack', () => {
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {})
      // A real exit would end the test run. Throwing stops endStart at the same point, as the
      // process ending would.
      const exit = vi.spyOn(process, 'exit').mockImplementation(() => {
        throw new Error('exited')
      })
      expect(() => endStart(new DataFolderError('Cannot use the data folder /x: EACCES.'))).toThrow('exited')
      expect(printed.mock.calls).toEqual([['Cannot use the data folder /x: EACCES.']])
      expect(exit).toHaveBeenCalledWith(1)
      // An ordinary error must come out unchanged. Had endStart called exit, the message would be
      // 'exited'.
      expect(() => endStart(new Error('something else'))).toThrow('something else')
    })
  })
})
