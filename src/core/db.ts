// The app's one database object, over the app's API client and the signed-in user's accounts.
import type { EntityDb } from '@/data/entities'
import { checkAccountAccess as checkAccess } from '@/data/app/accountScoping'
import { createAppDb } from '@/data/app/db'
import { api } from './api'
import { userStore } from './stores/userStore'

export const db: EntityDb = createAppDb({ api, userStore })

/** Passes when the signed-in user may work in the account; fails with "Unauthorized, no access to account: <id>". */
export function checkAccountAccess(accountId: string): void {
  checkAccess(accountId, userStore)
}

/** Whether the signed-in user may work in the account: `checkAccountAccess` as a yes or no. */
export function hasAccountAccess(accountId: string): boolean {
  try {
    checkAccountAccess(accountId)
    return true
  } catch {
    return false
  }
}

// The developer console reaches it as `db` in development and test builds.
if (import.meta.env.DEV || import.meta.env.MODE === 'test') (globalThis as { db?: EntityDb }).db = db
