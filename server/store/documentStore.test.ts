/*
 * Tests the store's promises about failure and restart, first on `DocumentStore` directly and then
 * through the routes of a whole server. The cases write into a temporary folder, close what wrote
 * there and open the folder again, so the second look can rest only on what reached the disk.
 * Stores and servers still open at the end are closed by the hook before their folders are
 * removed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { accountA, startTestServer, type TestServer } from '../testing'
import { DocumentStore } from './documentStore'

describe('document store', () => {
  const folders: string[] = []
  const open: { close(): unknown }[] = []
  const newFolder = () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'brevant-store-'))
    folders.push(folder)
    return folder
  }
  afterEach(async () => {
    for (const item of open.splice(0)) await item.close()
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  it('undoes a whole failed transaction, in memory, in its indexes and on disk', () => {
    const folder = newFolder()
    const store = DocumentStore.open(folder)
    store.defineIndex('BvTyre', 'vehicle', (doc) => [(doc.mountedOn as { id?: string } | undefined)?.id])
    store.put('BvTyre', { id: 't1', mountedOn: { id: 'v1' } })
    // The batch covers a replaced document (t1 moves from v1 to v2), a new one (t2) and a meta
    // value, and throws only after all three are written.
    expect(() =>
      store.transaction(() => {
        store.put('BvTyre', { id: 't1', mountedOn: { id: 'v2' } })
        store.put('BvTyre', { id: 't2', mountedOn: { id: 'v2' } })
        store.setMeta('mark', 'set')
        throw new Error('validation failed')
      }),
    ).toThrow('validation failed')
    const check = (s: DocumentStore) => {
      expect(s.list('BvTyre')).toEqual([{ id: 't1', mountedOn: { id: 'v1' } }])
      expect(s.getMeta('mark')).toBeUndefined()
    }
    check(store)
    // Asked of the first store only: indexes live in memory, and the reopened store has none
    // defined.
    expect(store.lookup('BvTyre', 'vehicle', 'v1').map((doc) => doc.id)).toEqual(['t1'])
    expect(store.lookup('BvTyre', 'vehicle', 'v2')).toEqual([])
    store.close()
    const reopened = DocumentStore.open(folder)
    open.push(reopened)
    check(reopened)
  })

  it('keeps documents in the order they were first stored across a restart', () => {
    const folder = newFolder()
    const store = DocumentStore.open(folder)
    store.transaction(() => {
      for (const id of ['c', 'a', 'b']) store.put('BvDepot', { id, name: id })
    })
    // Updating c keeps its row and so its place: the order stays c, a, b, neither sorted by id nor
    // by latest write.
    store.put('BvDepot', { id: 'c', name: 'c again' })
    store.close()
    const reopened = DocumentStore.open(folder)
    open.push(reopened)
    expect(reopened.list('BvDepot')).toEqual([{ id: 'c', name: 'c again' }, { id: 'a', name: 'a' }, { id: 'b', name: 'b' }])
  })

  it('keeps records, derived vehicles and files after a restart of the back end with the same data folder', async () => {
    const dataDir = newFolder()
    let server: TestServer = await startTestServer({ dataDir })
    // The closure reads `server` when it runs, so this entry has to be popped and closed before
    // the variable gets the second server.
    open.push({ close: () => server.close() })
    await server.call('alice', 'PUT', '/api/bvDepot/list', { data: [{ id: 'd1', name: 'North', bvAccount: { id: accountA } }] })
    // Only a creation event is sent, never a vehicle; finding v1 by its VIN after the restart
    // shows that the derived vehicle is there again.
    await server.call('alice', 'PUT', '/api/bvVehicleEvent/list', {
      data: [{ id: 'CRv1', type: 'creation', date: '2026-02-01T08:00:00.000Z', bvVehicle: { id: 'v1' }, change: { vin: 'VIN1', bvAccountFleet: { id: accountA } }, bvAccount: { id: accountA } }],
    })
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00])
    const { url } = (await server.call('alice', 'POST', '/api/uploadFile', { fileName: 'image/a.png', blobDataUrl: `data:image/png;base64,${png.toString('base64')}` })).json()
    await open.pop()!.close()

    // The empty seed adds nothing, so the records found below come from the folder.
    server = await startTestServer({ dataDir, seed: () => {} })
    open.push({ close: () => server.close() })
    expect((await server.call('alice', 'POST', '/api/bvDepot/list', {})).json().nodes).toEqual([expect.objectContaining({ id: 'd1', name: 'North' })])
    expect((await server.call('alice', 'POST', '/api/bvVehicle/list', { where: { vin: 'VIN1' } })).json().nodes).toEqual([expect.objectContaining({ id: 'v1' })])
    expect((await server.app.inject({ method: 'GET', url })).rawPayload.equals(png)).toBe(true)
  })
})
