// The tread-depth analysis of one tyre from five photos: the analysis service's start and status calls,
// the polling until it ends, and the tread-depth line of its output. The service is reached without the
// user's token (the view is open before sign-in), so these calls go through the plain web client.
import { AppError, CancelledError } from '@/core/errors'

export const PHOTO_COUNT = 5
/** The tyre width the view assumes until sample pictures are loaded, in metres. */
export const DEFAULT_TYRE_WIDTH = 0.165
/** The width of the tyre in the sample pictures, in metres. */
export const SAMPLE_TYRE_WIDTH = 0.2318

export const START_LIMIT_MS = 45_000
export const POLL_INTERVAL_MS = 5_000
/** About five minutes of polling; the service's own runs take up to four. */
export const MAX_POLLS = 60

export const START_PATH = '/api/photogrammetry/startAnalysis'
export const STATUS_PATH = '/api/photogrammetry/analysisStatus'
export const samplePhotoPath = (n: number) => `/photogrammetrySample/${n}.jpg`

/** The service's own wording, shown as it stands. */
export const NOT_RUNNING_MESSAGE = 'Analysis AI is not running. Pleae, contact the administrators.'
export const NO_TREAD_DEPTHS = 'No tread depths detected. Please, try again.'

/** The width in millimetres as the view shows it: 0.2318 m is "231.8", not the float product's "231.79999999999998". */
export function tyreWidthMillimetres(metres: number): string {
  return String(Number((metres * 1000).toFixed(3)))
}

const FINISHED = new Set(['success', 'error'])

export interface AnalysisStatus {
  status?: unknown
  stdout?: unknown
  [field: string]: unknown
}

export function isFinishedStatus(answer: unknown): answer is AnalysisStatus {
  return typeof answer === 'object' && answer !== null && FINISHED.has((answer as AnalysisStatus).status as string)
}

const SEPARATOR = ' | '

/**
 * The result text of a finished analysis: of every output line, the part after the first " | "; the
 * last part that begins with "Tread Depths" once its blanks are trimmed, as it stands (blanks kept).
 */
export function treadDepthsResult(stdout: unknown): string {
  let found: string | undefined
  for (const line of Array.isArray(stdout) ? stdout : []) {
    if (typeof line !== 'string') continue
    const at = line.indexOf(SEPARATOR)
    const part = at < 0 ? '' : line.slice(at + SEPARATOR.length)
    if (part.trim().startsWith('Tread Depths')) found = part
  }
  return found ?? NO_TREAD_DEPTHS
}

/** How "Details" shows the last status answer: a text as it stands, anything else as indented JSON. */
export function statusDetails(status: unknown): string {
  if (status === undefined) return ''
  return typeof status === 'string' ? status : JSON.stringify(status, null, 2)
}

/** A plain POST of a JSON body answering the parsed answer; `signal` cancels the request. */
export type PostJson = (path: string, body: unknown, signal: AbortSignal) => Promise<unknown>

export interface AnalysisRequest {
  /** Base64 JPEG texts, without a data-address prefix. */
  photos: readonly string[]
  /** Metres. */
  tyreWidth: number
}

export interface AnalysisProgress {
  /** Every status answer as it arrives. */
  onStatus(status: unknown): void
}

/** Waits, or fails with `CancelledError` as soon as the signal is aborted. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new CancelledError())
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    function onAbort() {
      clearTimeout(timer)
      reject(new CancelledError())
    }
    signal.addEventListener('abort', onAbort, { once: true })
  })
}

/**
 * The call, given up as soon as the signal is aborted: the abort also cancels the request, and even a
 * request that ignores it can no longer deliver its answer.
 */
function abortable<T>(call: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CancelledError())
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    call.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

function notRunning(cause?: unknown): AppError {
  // Shown as the service words it, so not through the translation.
  return new AppError(NOT_RUNNING_MESSAGE, { isSafeError: true, ...(cause === undefined ? {} : { cause }) })
}

/**
 * The start call, given 45 s. A late answer is ignored: the request is cancelled when the limit passes
 * or the view closes.
 */
async function startAnalysis(post: PostJson, request: AnalysisRequest, signal: AbortSignal): Promise<string | number> {
  const attempt = new AbortController()
  const cancel = () => attempt.abort()
  signal.addEventListener('abort', cancel, { once: true })
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    attempt.abort()
  }, START_LIMIT_MS)
  try {
    const answer = await abortable(post(START_PATH, { photos: [...request.photos], tyreWidth: request.tyreWidth }, attempt.signal), attempt.signal)
    const id = (answer as { id?: unknown } | null | undefined)?.id
    if (typeof id !== 'string' && typeof id !== 'number') throw notRunning()
    return id
  } catch (failure) {
    if (signal.aborted) throw new CancelledError()
    if (timedOut) throw notRunning(failure)
    throw failure
  } finally {
    clearTimeout(timer)
    signal.removeEventListener('abort', cancel)
  }
}

/**
 * Starts the analysis and polls it every 5 s, at most 60 times. Answers the result text once a status
 * ends it, or nothing after 60 rounds without an end. Fails with `CancelledError` once `signal` is
 * aborted (the view closed), whatever was still under way.
 */
export async function runAnalysis(post: PostJson, request: AnalysisRequest, progress: AnalysisProgress, signal: AbortSignal): Promise<string | undefined> {
  const id = await startAnalysis(post, request, signal)
  for (let round = 0; round < MAX_POLLS; round++) {
    await pause(POLL_INTERVAL_MS, signal)
    const status = await abortable(post(STATUS_PATH, { id }, signal), signal)
    progress.onStatus(status)
    if (isFinishedStatus(status)) return treadDepthsResult(status.stdout)
  }
  return undefined
}

/** Base64 of raw bytes, as a data address holds them after its comma. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let at = 0; at < bytes.length; at += chunk) binary += String.fromCharCode(...bytes.subarray(at, at + chunk))
  return btoa(binary)
}

/** The five sample pictures of the app's public folder, fetched at once, as base64 JPEG texts. */
export async function fetchSamplePhotos(fetchImpl: (path: string, init: RequestInit) => Promise<Response>, signal: AbortSignal): Promise<string[]> {
  return Promise.all(
    Array.from({ length: PHOTO_COUNT }, async (_, index) => {
      const path = samplePhotoPath(index + 1)
      const response = await fetchImpl(path, { signal })
      if (!response.ok) throw new AppError(`${path}: ${response.status} ${response.statusText}`.trim())
      return base64OfBytes(new Uint8Array(await response.arrayBuffer()))
    }),
  )
}
