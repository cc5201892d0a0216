// A recording stand-in for the web transport, for tests: it answers only the routes it was given and fails
// loudly on any other call.
import type { KelvoFetch, KelvoRequest, KelvoResponse } from './restApiDriver'

export interface FakeAnswer {
  status?: number
  statusText?: string
  /** Read back by `json()`; leave out for an answer without a body. */
  body?: unknown
  /** The answer's body is not JSON (an HTML error page, an empty text). */
  isNotJson?: boolean
}

export interface RecordedRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** The request body, parsed from JSON. */
  body: unknown
}

export type FakeFetch = KelvoFetch & { calls: RecordedRequest[] }

/** `routes` maps "<METHOD> <url>" to an answer, or to a function of the recorded request giving one. */
export function fakeFetch(routes: Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)>): FakeFetch {
  const calls: RecordedRequest[] = []
  const fetch = async (url: string, request: KelvoRequest): Promise<KelvoResponse> => {
    const recorded: RecordedRequest = { url, method: request.method, headers: request.headers, body: request.body === undefined ? undefined : JSON.parse(request.body) }
    calls.push(recorded)
    const route = routes[`${request.method} ${url}`]
    if (!route) throw new Error(`${request.method} ${url} is not faked in this test`)
    const answer = typeof route === 'function' ? route(recorded) : route
    const status = answer.status ?? 200
    return {
      ok: status >= 200 && status < 300,
      status,
      statusText: answer.statusText ?? '',
      async json() {
        if (answer.isNotJson || answer.body === undefined) throw new SyntaxError('Unexpected end of JSON input')
        return structuredClone(answer.body)
      },
    }
  }
  return Object.assign(fetch, { calls })
}
