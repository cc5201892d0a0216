/*
 * Checks how the issue list moves between the back end and the local database, using an in-memory
 * IndexedDB. A successful read leaves a copy, an offline read answers from that copy, and other
 * failures reach the caller. Reading the cache itself never fails: a missing, odd or broken entry
 * counts as an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import type { BvIssue } from '@/data/entities'
import { getCachedData, getDataFromCache } from './issueCache'
import { LocalDb } from '@/data/app/localDb'

const issues = [{ id: 'underinflationWarning' }, { id: 'lowTreadDepthCritical' }] as BvIssue[]
const offline = () => Promise.reject(new TypeError('Failed to fetch'))

let db: LocalDb
beforeEach(() => {
  // A new factory means an empty database for each test, although the name stays the same.
  db = new LocalDb('test', { indexedDB: new IDBFactory(), IDBKeyRange })
})
afterEach(() => db.close())

describe('getCachedData', () => {
  it('answers the issues of the back end and keeps them for later', async () => {
    await expect(getCachedData(async () => issues, db)).resolves.toEqual(issues)
    expect(await db.cache.get('bvIssues')).toEqual({ id: 'bvIssues', value: { bvIssues: issues } })
  })

  it('answers the stored issues when offline and leaves the entry as it was', async () => {
    // This first read fills the cache that the offline read below depends on.
    await getCachedData(async () => issues, db)
    await expect(getCachedData(offline, db)).resolves.toEqual(issues)
    expect(await db.cache.get('bvIssues')).toEqual({ id: 'bvIssues', value: { bvIssues: issues } })
  })

  it('answers an empty list when offline without a stored entry', async () => {
    await expect(getCachedData(offline, db)).resolves.toEqual([])
  })

  it('passes on any failure that is not an offline one', async () => {
    // With a copy already stored, the rejection below proves that a server error is not covered up
    // by cached data.
    await getCachedData(async () => issues, db)
    // The error's own message is empty, so "Database down" can only come from the answer's body.
    const serverError = Object.assign(new Error(''), { name: 'FetchError', status: 500, statusText: 'x', data: { message: 'Database down' } })
    await expect(getCachedData(() => Promise.reject(serverError), db)).rejects.toMatchObject({ message: 'Database down', isOfflineError: false })
  })
})

describe('getDataFromCache', () => {
  it('answers an empty list for an entry without a list', async () => {
    // The entry exists but holds no `bvIssues`, while "missing" has no entry at all; both must end
    // in the `Array.isArray` check as an empty list.
    await db.cache.put({ id: 'other', value: { somethingElse: 1 } })
    await expect(getDataFromCache('other', db)).resolves.toEqual([])
    await expect(getDataFromCache('missing', db)).resolves.toEqual([])
  })

  it('logs a broken local database and answers an empty list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(db.cache, 'get').mockRejectedValue(new Error('disk I/O error'))
    await expect(getDataFromCache('bvIssues', db)).resolves.toEqual([])
    expect(error).toHaveBeenCalledWith('Failed to get data from cache: disk I/O error')
  })
})
