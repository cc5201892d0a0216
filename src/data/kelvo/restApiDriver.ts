// The driver that stores every entity type on the back end through one route per type:
// POST "<baseUrl>/<handle>/list" reads one page, PUT on the same route writes whole documents.
import type { KelvoCallContext, KelvoDriver, KelvoDriverFactory } from './driver'
import type { Page, QueryArgs } from './query'
import { entityRoute, type KelvoDocument } from './schema'

export interface KelvoRequest {
  method: string
  body?: string
  headers: Record<string, string>
}

/** The part of a web response the drivers read; the platform's `fetch` answers with one. */
export interface KelvoResponse {
  ok: boolean
  status: number
  statusText: string
  json(): Promise<unknown>
}

export type KelvoFetch = (url: string, request: KelvoRequest) => Promise<KelvoResponse>

export interface RestApiDriverSettings {
  /** Prefix of every route; "/api" by default. */
  baseUrl?: string
  /** Transport; the platform's web request function by default. */
  fetch?: KelvoFetch
  /** Extra headers for one request; they win over the library's own on equal names. */
  getHeaders?: (request: { args: unknown; context: KelvoCallContext | undefined }) => Record<string, string> | undefined | Promise<Record<string, string> | undefined>
}

/** A non-OK answer of the back end. */
export class KelvoRequestError extends Error {
  override name = 'KelvoRequestError'
  code?: string
  readonly status: number
  /** The answer's body, when it had one. */
  readonly serverResponseJSON: unknown

  constructor(message: string, status: number, body: unknown) {
    super(message)
    this.status = status
    this.serverResponseJSON = body
    const code = (body as { code?: unknown } | undefined)?.code
    if (code !== undefined && code !== null) this.code = String(code)
  }
}

export const defaultBaseUrl = '/api'

// Called as a plain function: the browser's fetch refuses to run as a method of another object.
export const platformFetch: KelvoFetch = (url, request) => globalThis.fetch(url, request)

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value : undefined
}

/** The error for a non-OK answer: the body's message, else its status message, else the status text. */
export async function requestError(response: KelvoResponse): Promise<KelvoRequestError> {
  let body: unknown
  try {
    body = await response.json()
  } catch {
    body = undefined
  }
  const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  const message = nonEmptyText(fields.message) ?? nonEmptyText(fields.statusMessage) ?? nonEmptyText(response.statusText) ?? 'Server error.'
  return new KelvoRequestError(message, response.status, body)
}

/** Library headers first, then the caller's, which replace equal names whatever their letter case. */
export function mergeHeaders(base: Record<string, string>, extra: Record<string, string> | undefined): Record<string, string> {
  if (!extra) return { ...base }
  const out: Record<string, string> = {}
  const extraNames = new Set(Object.keys(extra).map((name) => name.toLowerCase()))
  for (const [name, value] of Object.entries(base)) if (!extraNames.has(name.toLowerCase())) out[name] = value
  return Object.assign(out, extra)
}

/** Settings → a factory that makes the driver of one entity type. */
export function restApiDriver(settings: RestApiDriverSettings = {}): KelvoDriverFactory {
  const baseUrl = settings.baseUrl ?? defaultBaseUrl
  const send = settings.fetch ?? platformFetch
  const { getHeaders } = settings

  return (schema, typeName): KelvoDriver => {
    const descriptor = schema[typeName]
    if (!descriptor) throw new Error(`Entity ${typeName} was not found in schema`)
    const url = `${baseUrl}/${entityRoute(descriptor)}`

    async function call(method: string, payload: unknown, args: unknown, ctx: KelvoCallContext | undefined, answerIsUsed: boolean): Promise<{ status: number; body: unknown }> {
      const headers = mergeHeaders({ 'Content-Type': 'application/json' }, (await getHeaders?.({ args, context: ctx })) ?? undefined)
      const response = await send(url, { method, body: JSON.stringify(payload), headers })
      if (!response.ok) throw await requestError(response)
      if (response.status === 204) return { status: 204, body: undefined }
      try {
        return { status: response.status, body: await response.json() }
      } catch (error) {
        // The answer of a write is not used: an OK answer without JSON is still a done write.
        if (!answerIsUsed) return { status: response.status, body: undefined }
        throw new Error(`The answer of ${method} ${url} is not JSON: ${(error as Error).message}`)
      }
    }

    return {
      driverName: 'restApi',
      async getMany(args: QueryArgs, ctx?: KelvoCallContext) {
        const { status, body } = await call('POST', args, args, ctx, true)
        // An empty answer (204, or a transport that found no body) is a read of nothing, not a fault.
        if (status === 204 || body === undefined || body === null) return undefined
        const page = body as Page<KelvoDocument>
        if (typeof page !== 'object' || !Array.isArray(page.nodes)) throw new Error(`The answer of POST ${url} is not a page of documents`)
        return page
      },
      async putMany(docs: KelvoDocument[], ctx?: KelvoCallContext) {
        return (await call('PUT', { data: docs }, docs, ctx, false)).body
      },
      async verifyMany() {
        throw new Error('Calling "verifyMany" via rest api is not supported for security reasons.')
      },
    }
  }
}
