// The issue definitions are the one list the app must have even offline (the issue rules need them):
// every successful read refreshes a copy in the local database, and an offline read answers from it.
import { getError } from './errors'
import type { BvIssue } from '@/data/entities'
import { localDb, type LocalDb } from '@/data/app/localDb'

export const ISSUES_CACHE_KEY = 'bvIssues'

interface IssueCacheValue {
  bvIssues?: BvIssue[]
}

/** Reads every issue definition from the back end (the data layer's `getAll` of `bvIssue`). */
export type IssueLoader = () => Promise<BvIssue[]>

/**
 * All issue definitions: read from the back end and stored as the cache entry "bvIssues"; when the
 * back end cannot be reached, the stored copy. Any other failure reaches the caller.
 */
export async function getCachedData(loadIssues: IssueLoader, database: LocalDb = localDb): Promise<BvIssue[]> {
  try {
    const bvIssues = await loadIssues()
    await database.cache.put({ id: ISSUES_CACHE_KEY, value: { bvIssues } satisfies IssueCacheValue })
    return bvIssues
  } catch (failure) {
    const error = getError(failure)
    if (error?.isOfflineError) return getDataFromCache(ISSUES_CACHE_KEY, database)
    throw error
  }
}

/** The issue list of a cache entry, or an empty list; never fails. */
export async function getDataFromCache(key: string, database: LocalDb = localDb): Promise<BvIssue[]> {
  try {
    const entry = await database.cache.get(key)
    const list = (entry?.value as IssueCacheValue | undefined)?.bvIssues
    return Array.isArray(list) ? list : []
  } catch (error) {
    console.error(`Failed to get data from cache: ${String(getError(error)?.message ?? error)}`)
    return []
  }
}
