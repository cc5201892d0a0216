// The plain JSON web client under the API client: object bodies go out as JSON, JSON answers come back
// parsed, and every non-success status fails with a `FetchError` that carries status, status text,
// headers and the parsed body, which `getError` reads.

export interface JsonRequestOptions extends Omit<RequestInit, 'body' | 'headers' | 'method'> {
  /** GET when absent; any letter case. */
  method?: string
  /** An object or list goes out as JSON; a text (or any other body the platform takes) unchanged. */
  body?: unknown
  headers?: HeadersInit
}

export type JsonFetch = <T = unknown>(url: string, options?: JsonRequestOptions) => Promise<T>

/** The back end answered with a status that is not a success. */
export class FetchError extends Error {
  override name = 'FetchError'

  constructor(
    message: string,
    readonly status: number,
    readonly statusText: string,
    readonly headers: Headers,
    /** The answer's body: parsed JSON, or a plain text; absent for pages and empty answers. */
    readonly data: unknown,
  ) {
    super(message)
  }
}

function isBodyInit(value: unknown): value is BodyInit {
  return (
    typeof value === 'string' ||
    value instanceof Blob ||
    value instanceof FormData ||
    value instanceof URLSearchParams ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof ReadableStream !== 'undefined' && value instanceof ReadableStream)
  )
}

const SCHEME = /^[a-z][a-z\d+\-.]*:/i

/** A path of the app's own back end, resolved against the app's base path: "api/x" and "/api/x" are one route. */
export function resolveAppPath(path: string): string {
  if (SCHEME.test(path) || path.startsWith('//')) return path
  const base = (import.meta.env.BASE_URL || '/').replace(/\/+$/, '')
  return `${base}/${path.replace(/^\/+/, '')}`
}

function pageLocation(): { host: string; origin: string } | undefined {
  return (globalThis as { location?: { host: string; origin: string } }).location
}

// A back end in planned maintenance redirects its calls to a page of the app's own host. fetch
// follows redirects and hides the 307, so a followed redirect that lands outside the API on the
// page's host is reported as the redirect it was.
function isMaintenanceRedirect(response: Response): boolean {
  if (!response.redirected || !response.url) return false
  const page = pageLocation()
  if (!page?.host) return false
  try {
    const target = new URL(response.url)
    return target.host === page.host && !target.pathname.startsWith('/api/')
  } catch {
    return false
  }
}

// Node's fetch words an unreachable server differently from the browsers.
function asOfflineFailure(failure: unknown): unknown {
  if (failure instanceof TypeError && failure.message === 'fetch failed') return new TypeError('Failed to fetch', { cause: failure })
  return failure
}

async function readBody(response: Response): Promise<{ data: unknown; invalidJson: boolean }> {
  const text = await response.text()
  if (!text) return { data: undefined, invalidJson: false }
  const type = response.headers.get('content-type') ?? ''
  if (/json/i.test(type) || !type) {
    try {
      return { data: JSON.parse(text), invalidJson: false }
    } catch {
      return /json/i.test(type) ? { data: undefined, invalidJson: true } : { data: text, invalidJson: false }
    }
  }
  if (/^text\/html/i.test(type)) return { data: response.ok ? text : undefined, invalidJson: false }
  return { data: text, invalidJson: false }
}

export function createJsonFetch(fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)): JsonFetch {
  return async function jsonFetch<T>(url: string, options: JsonRequestOptions = {}): Promise<T> {
    const { body, headers: givenHeaders, method: givenMethod, ...rest } = options
    const method = (givenMethod || 'GET').toUpperCase()
    const headers = new Headers(givenHeaders)
    let payload: BodyInit | undefined
    if (body !== undefined && body !== null) {
      if (isBodyInit(body)) payload = body
      else {
        payload = JSON.stringify(body)
        if (!headers.has('content-type')) headers.set('content-type', 'application/json')
      }
    }
    if (!headers.has('accept')) headers.set('accept', 'application/json')

    let response: Response
    try {
      response = await fetchImpl(url, { ...rest, method, headers, body: payload })
    } catch (failure) {
      throw asOfflineFailure(failure)
    }

    if (isMaintenanceRedirect(response)) {
      throw new FetchError(`[${method}] "${url}": 307 Temporary Redirect`, 307, 'Temporary Redirect', new Headers({ Location: response.url }), undefined)
    }

    let parsed: { data: unknown; invalidJson: boolean }
    try {
      parsed = await readBody(response)
    } catch (failure) {
      throw asOfflineFailure(failure)
    }
    if (!response.ok) {
      throw new FetchError(`[${method}] "${url}": ${response.status} ${response.statusText}`.trim(), response.status, response.statusText, response.headers, parsed.data)
    }
    if (parsed.invalidJson) throw new Error(`The answer of [${method}] "${url}" is not valid JSON`)
    return parsed.data as T
  }
}

/** The web client of the app; calls to the back end with the user's token go through `api` instead. */
export const jsonFetch: JsonFetch = createJsonFetch()
