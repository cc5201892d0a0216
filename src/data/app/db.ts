// The app's one database object. Its entity traffic goes through the API client, so every read and
// write carries the user's token, shares the one token renewal and keeps the offline flag current.
import { api as appApi, type ApiClient } from '@/core/api'
import { userStore as appUserStore, type UserStore } from '@/core/stores/userStore'
import { createEntityDb, type EntityDb } from '@/data/entities'
import { restFileUploadDriver, type KelvoFetch } from '@/data/kelvo'
import { checkAccountAccess as checkAccess, createAccountScopingFeature, type AccountScopeSource } from './accountScoping'

/**
 * The data library's transport over the API client: each request goes to `api.fetch` unchanged, and
 * what it answers is a successful response with that body; failures come as the client's normalised
 * errors.
 */
export function apiTransport(api: Pick<ApiClient, 'fetch'>): KelvoFetch {
  return async (url, request) => {
    const value = await api.fetch(url, { method: request.method, body: request.body, headers: request.headers })
    return { ok: true, status: 200, statusText: 'OK', json: async () => value }
  }
}

export interface AppDbDeps {
  api: Pick<ApiClient, 'fetch'>
  userStore: AccountScopeSource & Pick<UserStore, 'bvUser'>
}

export function createAppDb({ api, userStore }: AppDbDeps): EntityDb {
  const transport = apiTransport(api)
  return createEntityDb({
    driver: { baseUrl: '/api', fetch: transport },
    // Uploads carry the token like every other call: the back end stores files only for a signed-in user.
    fileUploadDriver: restFileUploadDriver({ baseUrl: '/api', fetch: transport }),
    context: { getUser: () => userStore.bvUser },
    features: [createAccountScopingFeature(userStore)],
  })
}

/** Passes when the signed-in user may work in the account; fails with "Unauthorized, no access to account: <id>". */
export function checkAccountAccess(accountId: string): void {
  checkAccess(accountId, appUserStore)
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

/** The one database object of the app. */
export const db: EntityDb = createAppDb({ api: appApi, userStore: appUserStore })

// The developer console reaches it as `db` in development and test builds.
if (import.meta.env.DEV || import.meta.env.MODE === 'test') (globalThis as { db?: EntityDb }).db = db
