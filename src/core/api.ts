// The authenticated client of the app's own back end. Every call carries the user's token; a refused
// token is renewed once (one renewal shared by every call refused at the same time) and the call is
// repeated once; failures come out normalised; the network store learns after every call whether the
// back end could be reached.
import { networkStore as appNetworkStore } from '@/data/app/networkStore'
import { getError } from './errors'
import { jsonFetch, resolveAppPath, type JsonFetch, type JsonRequestOptions } from './httpClient'
import { addSecretSource } from './redact'
import { userStore } from './stores/userStore'

/**
 * Where the API client gets its token. The sign-in installs its own with `setTokenSource`.
 */
export interface TokenSource {
  /** The access token to send now; empty while nobody is signed in. */
  getAccessToken(): string
  /**
   * Renews the token silently with a forced refresh and makes it current. It should settle once the
   * new token is what `getAccessToken` answers; calls that go out after that with the new token and
   * are refused again fail with their auth error instead of waiting for this renewal.
   */
  forceRefresh(): Promise<void>
}

export interface ApiFetchOptions extends JsonRequestOptions {
  /** Values of the path's ":name" placeholders; not sent. */
  params?: Record<string, string | number | boolean>
}

export interface ApiClient {
  fetch<T = unknown>(path: string, options?: ApiFetchOptions): Promise<T>
  setTokenSource(source: TokenSource): void
}

export interface ApiClientDeps {
  transport?: JsonFetch
  tokenSource?: TokenSource
  network?: { isOffline: boolean }
}

/** Reads the token the sign-in keeps in the user store; without a sign-in there is nothing to renew. */
export const userStoreTokenSource: TokenSource = {
  getAccessToken: () => userStore.accessToken,
  forceRefresh: async () => {},
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The path with the first ":name" of each given parameter replaced by its encoded value. */
export function fillPathParams(path: string, params: ApiFetchOptions['params']): string {
  if (!params) return path
  let filled = path
  for (const [name, value] of Object.entries(params)) {
    // The value is encoded so that it can only ever fill its own path segment.
    filled = filled.replace(new RegExp(`:${escapeRegExp(name)}(?![\\w$])`), () => encodeURIComponent(String(value)))
  }
  return filled
}

function assertOwnBackEnd(url: string): void {
  if (!/^[a-z][a-z\d+\-.]*:|^\/\//i.test(url)) return
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  let target: string | undefined
  try {
    target = new URL(url).origin
  } catch {
    target = undefined
  }
  // The token is for the app's own back end only.
  if (!origin || target !== origin) throw new Error(`api.fetch calls only the app's own back end, not ${target ?? url}`)
}

interface Renewal {
  /** The token the renewal replaces. */
  replaces: string
  done: Promise<void>
}

export function createApiClient({ transport = jsonFetch, tokenSource = userStoreTokenSource, network = appNetworkStore }: ApiClientDeps = {}): ApiClient {
  let source = tokenSource
  let renewal: Renewal | undefined

  addSecretSource(() => source.getAccessToken())

  function send<T>(url: string, options: JsonRequestOptions, token: string): Promise<T> {
    const headers = new Headers({ authorization2: `Bearer ${token}` })
    // Headers the caller gives win over the token header.
    new Headers(options.headers).forEach((value, name) => headers.set(name, value))
    return transport<T>(url, { ...options, headers })
  }

  /** After a refused token: whether to repeat the call (with the token current by then). */
  async function renewAfterRefusal(tokenUsed: string): Promise<boolean> {
    if (renewal) {
      // Refused with a token newer than the one being replaced: the renewal itself produced it.
      if (tokenUsed !== renewal.replaces) return false
      await renewal.done
      return true
    }
    // A renewal finished while this call was on its way: repeat with its token.
    if (source.getAccessToken() !== tokenUsed) return true
    const started: Renewal = { replaces: tokenUsed, done: Promise.resolve().then(() => source.forceRefresh()) }
    renewal = started
    try {
      await started.done
    } finally {
      if (renewal === started) renewal = undefined
    }
    return true
  }

  async function apiFetch<T>(path: string, options: ApiFetchOptions = {}): Promise<T> {
    const { params, ...requestOptions } = options
    const url = resolveAppPath(fillPathParams(path, params))
    assertOwnBackEnd(url)
    // The flag follows the last attempt that reached for the back end.
    let unreachable = false
    try {
      const tokenUsed = source.getAccessToken()
      try {
        return await send<T>(url, requestOptions, tokenUsed)
      } catch (failure) {
        const error = getError(failure)
        unreachable = error.isOfflineError
        if (!error.isAuthError) throw error
        if (!(await renewAfterRefusal(tokenUsed))) throw error
      }
      try {
        return await send<T>(url, requestOptions, source.getAccessToken())
      } catch (failure) {
        const error = getError(failure)
        unreachable = error.isOfflineError
        throw error
      }
    } finally {
      network.isOffline = unreachable
    }
  }

  return {
    fetch: apiFetch,
    setTokenSource(next) {
      source = next
    },
  }
}

/** The one API client of the app. */
export const api: ApiClient = createApiClient()

/** Installs the sign-in's token source into the app's API client. */
export function setTokenSource(source: TokenSource): void {
  api.setTokenSource(source)
}
