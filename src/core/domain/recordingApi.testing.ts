// Test helper: a stand-in for `api` that records every call and answers only the routes it was given,
// failing loudly on any other.
import { fillPathParams, type ApiFetchOptions } from '@/core/api'

export interface RecordedApiCall {
  method: string
  /** The path with its parameters filled in, as the back end receives it. */
  path: string
  /** A copy of the body at the time of the call. */
  body?: unknown
}

/** "<METHOD> <path>" → the answer, or a function of the call giving it (it may throw to fail the call). */
export type RecordingApiRoutes = Record<string, unknown>

export interface RecordingApi {
  calls: RecordedApiCall[]
  fetch<T = unknown>(path: string, options?: ApiFetchOptions): Promise<T>
}

export function recordingApi(routes: RecordingApiRoutes = {}): RecordingApi {
  const calls: RecordedApiCall[] = []
  return {
    calls,
    async fetch<T>(path: string, options: ApiFetchOptions = {}): Promise<T> {
      const call: RecordedApiCall = { method: (options.method ?? 'GET').toUpperCase(), path: fillPathParams(path, options.params) }
      if (options.body !== undefined) call.body = structuredClone(options.body)
      calls.push(call)
      const key = `${call.method} ${call.path}`
      if (!Object.prototype.hasOwnProperty.call(routes, key)) throw new Error(`${key} is not faked in this test`)
      const answer = routes[key]
      return (typeof answer === 'function' ? await answer(call) : structuredClone(answer)) as T
    },
  }
}
