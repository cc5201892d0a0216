// The database object of the app, over an API client: its entity traffic goes through that client, so
// every read and write carries the user's token, shares the one token renewal and keeps the offline flag
// current. The core makes the app's one instance (src/core/db.ts).
import { createEntityDb, type BvUser, type EntityDb } from '@/data/entities'
import { restFileUploadDriver, type KelvoFetch } from '@/data/kelvo'
import { createAccountScopingFeature, type AccountScopeSource } from './accountScoping'

/** The request the database hands the API client. */
export interface AppDbRequest {
  method?: string
  body?: unknown
  headers?: HeadersInit
}

/** What the database needs of the API client: one call, answering the parsed body. */
export interface AppDbApi {
  fetch<T = unknown>(url: string, options?: AppDbRequest): Promise<T>
}

/**
 * The data library's transport over the API client: each request goes to `api.fetch` unchanged, and
 * what it answers is a successful response with that body; failures come as the client's normalised
 * errors.
 */
export function apiTransport(api: AppDbApi): KelvoFetch {
  return async (url, request) => {
    const value = await api.fetch(url, { method: request.method, body: request.body, headers: request.headers })
    return { ok: true, status: 200, statusText: 'OK', json: async () => value }
  }
}

export interface AppDbDeps {
  api: AppDbApi
  userStore: AccountScopeSource & { readonly bvUser: BvUser }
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
