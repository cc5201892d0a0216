// One error model for every failure of the app. `getError` turns whatever was thrown (a web-client
// failure, a raw request, a browser or plugin error, a thrown text or object) into an `AppError` whose
// flags tell the caller and the global handler what to do: stay silent, warn, or show the message.
import { translate } from '@/core/stores/localeStore'
import { redactDeep, redactSecrets } from './redact'
import { getPlatform } from '@/platform/platformInfo'

export interface AppErrorFlags {
  code?: string
  isFormatted?: boolean
  isSafeError?: boolean
  canBeIgnored?: boolean
  isOfflineError?: boolean
  isTimeoutError?: boolean
  isAuthError?: boolean
  serverStackTrace?: string
  isMaintenanceError?: boolean
  serverResponseJSON?: unknown
  /** Set by a caller that already showed this failure to the user; the global handler then only logs it. */
  wasErrorShownToUser?: boolean
}

/**
 * A normalised failure. `getError` may also hand back the original error object with these fields
 * added, so test the flags, not `instanceof AppError`.
 */
export class AppError extends Error {
  code?: string
  isFormatted = true
  isSafeError = false
  canBeIgnored = false
  isOfflineError = false
  isTimeoutError = false
  isAuthError = false
  serverStackTrace?: string
  isMaintenanceError = false
  serverResponseJSON?: unknown
  wasErrorShownToUser?: boolean

  constructor(message: string, extra?: AppErrorFlags & Record<string, unknown>) {
    super(message)
    this.name = 'AppError'
    if (extra) Object.assign(this, extra)
  }
}

/** An expected failure whose message is meant for the user: shown, and logged only as a warning. */
export class SafeError extends AppError {
  constructor(message: string, extra?: AppErrorFlags & Record<string, unknown>) {
    super(translate(message), { ...extra, isSafeError: true })
    this.name = 'SafeError'
  }
}

/** The user said "No", cancelled or closed a dialog or scanner: callers let it pass, nobody reports it. */
export class CancelledError extends AppError {
  constructor() {
    super(translate('Operation cancelled'), { isSafeError: true, canBeIgnored: true })
    this.name = 'CancelledError'
  }
}

export const OFFLINE_MESSAGE = 'Cannot connect to the server. Please, check your internet connection.'

// The platforms' wordings of a request that never reached the server, lower case.
const OFFLINE_TEXTS = [
  'typeerror: failed to fetch',
  'failed to fetch',
  'typeerror: the internet connection appears to be offline.',
  'the internet connection appears to be offline.',
  'typeerror: load failed',
  'load failed',
  'networkerror when attempting to fetch resource.',
  'connect: connection refused',
]

type Obj = Record<string, unknown>

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null
}

function isErrorObject(value: unknown): value is Error {
  if (value instanceof Error) return true
  const tag = Object.prototype.toString.call(value)
  return tag === '[object Error]' || tag === '[object DOMException]'
}

function hasName(value: unknown, name: string): boolean {
  return isObject(value) && value.name === name
}

function isFormatted(value: unknown): value is AppError {
  return isObject(value) && value.isFormatted === true
}

/** A raw request object (it carries a request ready state), as older web clients reject with. */
function isRawRequest(value: unknown): value is Obj & { readyState: number } {
  return isObject(value) && typeof value.readyState === 'number' && !isErrorObject(value)
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    const json = JSON.stringify(value)
    if (json !== undefined) return json
  } catch {
    // circular or otherwise unserialisable: fall through to its plain text form
  }
  return String(value)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

// Message texts are set through this so that errors whose `message` is a read-only accessor
// (DOMException) still take the normalised text.
function setMessage(error: Error, message: string): void {
  Object.defineProperty(error, 'message', { value: message, writable: true, configurable: true, enumerable: false })
}

function readHeader(headers: unknown, name: string): string | undefined {
  if (!isObject(headers)) return undefined
  if (typeof headers.get === 'function') {
    const value = (headers.get as (n: string) => unknown).call(headers, name)
    return typeof value === 'string' ? value : undefined
  }
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  const value = key === undefined ? undefined : headers[key]
  return typeof value === 'string' ? value : undefined
}

function pageHost(): string | undefined {
  const location = (globalThis as { location?: { host?: string } }).location
  return location?.host || undefined
}

function isMaintenanceRedirect(status: number | undefined, location: string | undefined): boolean {
  const host = pageHost()
  return status === 307 && !!location && !!host && location.includes(host)
}

interface ServerMessage {
  message: string
  code?: string
  stack?: string
}

/** The message, code and stack trace the server put into an error body. */
export function serverMessageOf(body: unknown): ServerMessage {
  let inner = body
  while (isObject(inner) && isObject(inner.InnerException)) inner = inner.InnerException
  if (typeof inner === 'string') return { message: inner }
  if (!isObject(inner)) return { message: asText(inner) }
  if (Array.isArray(inner.errors)) {
    const message = inner.errors.map((entry) => asText(isObject(entry) && 'message' in entry ? entry.message : entry)).join('; ')
    return { message }
  }
  const field = ['error_description', 'ExceptionMessage', 'Exception', 'Message', 'message', 'error'].find((key) => !isEmpty(inner[key]))
  const message = field === undefined ? asText(inner) : asText(inner[field])
  const stack = typeof inner.StackTrace === 'string' ? inner.StackTrace : typeof inner.stack === 'string' ? inner.stack : undefined
  const code = isEmpty(inner.code) ? undefined : String(inner.code)
  return { message, code, stack }
}

interface RequestFailure {
  message?: unknown
  status?: unknown
  statusCode?: unknown
  statusText?: unknown
  statusMessage?: unknown
  headers?: unknown
  data?: unknown
  response?: { status?: unknown; statusText?: unknown; headers?: unknown }
}

/** A failure of the web client: an answer with a non-success status. */
function fromRequestFailure(failure: RequestFailure): AppError {
  const status = Number(failure.status ?? failure.statusCode ?? failure.response?.status) || undefined
  const statusText = String(failure.statusText ?? failure.statusMessage ?? failure.response?.statusText ?? '')
  const ownMessage = typeof failure.message === 'string' ? failure.message : ''
  const error = new AppError(ownMessage || translate('Server error.') + statusText)
  if (failure.data !== undefined && failure.data !== null && failure.data !== '') {
    const server = serverMessageOf(failure.data)
    setMessage(error, server.message.split('<br>').join('\n') || translate('Server error.'))
    error.code = server.code
    error.serverStackTrace = server.stack
  }
  if (status === 401) error.isAuthError = true
  if (status === 403) setMessage(error, `${translate('Server error.')} ${translate('Request Forbidden on the Server.')}`)
  if (isMaintenanceRedirect(status, readHeader(failure.headers ?? failure.response?.headers, 'Location'))) error.isMaintenanceError = true
  if (isErrorObject(failure) && failure.stack) error.stack = failure.stack
  return error
}

function responseJsonOf(request: Obj): unknown {
  if (isObject(request.responseJSON)) return request.responseJSON
  if (isObject(request.response)) return request.response
  const text = typeof request.responseText === 'string' ? request.responseText : typeof request.response === 'string' ? request.response : ''
  if (!text) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return isObject(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

function requestHeader(request: Obj, name: string): string | undefined {
  if (typeof request.getResponseHeader === 'function') {
    try {
      const value = (request.getResponseHeader as (n: string) => unknown).call(request, name)
      return typeof value === 'string' ? value : undefined
    } catch {
      return undefined
    }
  }
  return readHeader(request.headers, name)
}

/** A raw request object: no answer at all, a finished request with an error body, or something odd. */
function fromRequest(request: Obj & { readyState: number }): AppError {
  const error = new AppError(translate('Server error.'))
  if (request.readyState === 0) {
    setMessage(error, translate(OFFLINE_MESSAGE))
    error.isOfflineError = true
  } else if (request.readyState === 4) {
    const body = responseJsonOf(request)
    if (body !== undefined) {
      const server = serverMessageOf(body)
      setMessage(error, `${translate('Server error.')} ${server.message}`)
      error.code = server.code
      error.serverStackTrace = server.stack
      error.serverResponseJSON = body
    }
    const status = Number(request.status)
    if (status === 401) error.isAuthError = true
    if (isMaintenanceRedirect(status, requestHeader(request, 'Location'))) error.isMaintenanceError = true
  } else {
    setMessage(error, `${translate('Uncommon ajax error ')}${String(request.statusText ?? '')}`)
  }
  return error
}

const VALUE_TEXT_LIMIT = 4096

/** Anything thrown that is not an error object: a text, a plain object, a number. */
function fromValue(value: unknown): AppError {
  const source = isObject(value) && isObject(value.error) ? value.error : value
  let text: string
  if (typeof source === 'string') text = source
  else if (isObject(source)) {
    if (typeof source.message === 'string') text = source.message
    else if (typeof source.error === 'string') text = source.error
    else text = asText(source)
  } else text = String(source)
  text = text.trim()
  if (text.length > VALUE_TEXT_LIMIT) text = text.slice(0, VALUE_TEXT_LIMIT / 2) + text.slice(-VALUE_TEXT_LIMIT / 2)
  const error = new AppError(text)
  if (isObject(source)) {
    const code = source.code ?? source.errorCode
    if (!isEmpty(code)) error.code = String(code)
    if (typeof source.stack === 'string') error.stack = source.stack
  }
  if (isObject(value) && value.wasErrorShownToUser === true) error.wasErrorShownToUser = true
  return error
}

/** Gives a foreign error object the flags of an `AppError`, keeping its identity. */
function adopt(error: Error): AppError {
  const target = error as AppError
  target.isSafeError ??= false
  target.canBeIgnored ??= false
  target.isOfflineError ??= false
  target.isTimeoutError ??= false
  target.isAuthError ??= false
  target.isMaintenanceError ??= false
  return target
}

function classify(error: AppError): void {
  const serverError = isObject(error.serverResponseJSON) ? error.serverResponseJSON.error : undefined
  if (error.isMaintenanceError) {
    setMessage(error, translate('Update in Progress. Brevant environment is offline for a planned update.'))
    error.isSafeError = true
  }
  if (serverError === 'invalid_grant') {
    const description = (error.serverResponseJSON as Obj).error_description
    if (typeof description === 'string' && description) setMessage(error, description)
    error.isSafeError = true
  } else if (serverError === 'refresh_token_error') {
    setMessage(error, translate('Session expired. Please, Log in again'))
    error.isSafeError = true
  }

  const message = () => String(error.message ?? '')
  if (
    error.name === 'NavigationDuplicated' ||
    message() === 'USER_CANCELLED' ||
    message() === 'ERR_GENERAL' ||
    (message() === 'ERR_NO_AUTHORIZATION_CODE' && getPlatform() === 'ios')
  ) {
    error.canBeIgnored = true
  }

  const lower = message().toLowerCase()
  if (OFFLINE_TEXTS.some((text) => lower.includes(text)) || (error as { errorCode?: unknown }).errorCode === 'endpoints_resolution_error') {
    setMessage(error, translate(OFFLINE_MESSAGE))
    error.isOfflineError = true
  }

  const text = message()
  if (
    text.startsWith('ResizeObserver loop') ||
    text.startsWith('Failed to update a ServiceWorker ') ||
    (text.includes('removeEventListener') && text.includes('undefined'))
  ) {
    error.canBeIgnored = true
  }

  // Bluetooth noise of the phone plugin about devices that went away.
  if (
    (text.startsWith('Service') && text.endsWith('not found.')) ||
    (text.startsWith('Peripheral') && text.endsWith('is not connected.')) ||
    text === 'Peripheral disconnected' ||
    text.startsWith('Could not find service')
  ) {
    error.canBeIgnored = true
  }

  if (text.startsWith('VersionError ')) error.isSafeError = true

  if (text.includes('QuotaExceededError') || text === 'Transaction aborted') {
    setMessage(error, translate('Cannot use device memory. Please, make sure you have enough free space on the device.'))
    error.isSafeError = true
  }

  if (message() === 'InvalidStateError A mutation operation was attempted on a database that did not allow mutations.') {
    setMessage(error, translate('Browser does not support this application in a private window. Please, open it in a normal window.'))
    error.isSafeError = true
  }
}

const SHORTEN_FROM = 300
const CUT_FROM = 1000
const CUT_KEEP = 400
// Validation messages quote whole documents: "got invalid value {...}; " says nothing a user can use.
const INVALID_VALUE = /got invalid value (?:\{[\s\S]*?\}|\[[\s\S]*?\]); /

/** The shortened form of a long message. */
export function shortenMessage(message: string): string {
  let result = message
  if (result.length > SHORTEN_FROM) result = result.replace(INVALID_VALUE, 'got invalid value; ')
  if (result.length > CUT_FROM) result = `${result.slice(0, CUT_KEEP)} [...] ${result.slice(-CUT_KEEP)}`
  return result
}

/**
 * The normalised form of a failure. Nothing, or a failure already normalised, comes back unchanged,
 * so callers may call it on the same failure as often as they like.
 */
export function getError(failure: null | undefined): null | undefined
export function getError(failure: unknown): AppError
export function getError(failure: unknown): AppError | null | undefined {
  if (failure === null || failure === undefined) return failure
  if (isFormatted(failure)) return failure

  let error: AppError
  if (isRawRequest(failure)) error = fromRequest(failure)
  else if (hasName(failure, 'FetchError')) error = fromRequestFailure(failure as RequestFailure)
  else if (hasName(failure, 'AbortError')) error = new CancelledError()
  else if (!isErrorObject(failure) || !Object.isExtensible(failure)) error = fromValue(failure)
  else error = adopt(failure)

  classify(error)
  try {
    setMessage(error, shortenMessage(String(error.message ?? '')))
  } catch {
    // a message that cannot be shortened stays as it is
  }
  // A server that echoes request headers must not carry the token into logs and toasts.
  setMessage(error, redactSecrets(String(error.message ?? '')))
  try {
    // The stack's first line repeats the message as it was raised.
    if (typeof error.stack === 'string') error.stack = redactSecrets(error.stack)
  } catch {
    // a read-only stack keeps what it has
  }
  if (error.serverStackTrace) error.serverStackTrace = redactSecrets(error.serverStackTrace)
  if (error.serverResponseJSON !== undefined) error.serverResponseJSON = redactDeep(error.serverResponseJSON)
  error.isFormatted = true
  return error
}
