/*
 * Pins down how getError turns anything thrown into one error shape: a readable message plus flags
 * such as isOfflineError, isSafeError and canBeIgnored. The groups follow the kind of input: plain
 * errors matched by text, web-client failures built by fetchFailure, raw request objects with a
 * readyState, and bare thrown values. Later groups check shortenMessage, the error classes, and
 * the removal of a registered secret from messages, stacks and server bodies. The translator,
 * stubbed globals and secret sources outlive a single test, so each has to be undone after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppError, CancelledError, getError, SafeError, shortenMessage } from './errors'
import { installTranslator } from '@/core/stores/localeStore'
import { addSecretSource } from './redact'

/**
 * Serves both as the expected text and as the key the translation test looks up, because the
 * translator receives the English sentence itself.
 */
const OFFLINE = 'Cannot connect to the server. Please, check your internet connection.'

/** A failure of the web client as `httpClient` raises it. */
function fetchFailure(status: number, data?: unknown, extra: Record<string, unknown> = {}) {
  // The extras are spread last, so a test can replace the default message or status text, or add
  // headers. The assigned name becomes an own property of a plain Error, so no web-client class is
  // needed.
  return Object.assign(new Error(`[GET] "/api/x": ${status}`), { name: 'FetchError', status, statusText: 'Status', data, ...extra })
}

// Runs after a failed test too, so a German translator or a stubbed location can't reach the tests
// that follow.
afterEach(() => {
  installTranslator(undefined)
  vi.unstubAllGlobals()
})

describe('getError classification', () => {
  // The rows mix letter case and surrounding text, so the match has to ignore case and find the
  // phrase anywhere in the message.
  it.each([
    ['Failed to fetch', OFFLINE],
    ['TypeError: FAILED TO FETCH', OFFLINE],
    ['Load failed', OFFLINE],
    ['The Internet connection appears to be offline.', OFFLINE],
    ['NetworkError when attempting to fetch resource.', OFFLINE],
    ['dial tcp: connect: connection refused', OFFLINE],
  ])('"%s" is an offline error', (message, expected) => {
    const error = getError(new TypeError(message))
    expect(error).toMatchObject({ message: expected, isOfflineError: true, isFormatted: true })
  })

  it('treats the identity provider failing to resolve its endpoints as offline', () => {
    const error = getError(Object.assign(new Error('endpoints_resolution_error: x'), { errorCode: 'endpoints_resolution_error' }))
    expect(error).toMatchObject({ isOfflineError: true, message: OFFLINE })
  })

  // Unlike the offline texts, these messages must come through unchanged; only the flag is set.
  it.each([
    ['ResizeObserver loop completed with undelivered notifications.'],
    ['Failed to update a ServiceWorker for scope https://app/: 404'],
    ["Cannot read properties of undefined (reading 'removeEventListener')"],
    ['Service 0000 not found.'],
    ['Peripheral AA:BB is not connected.'],
    ['Peripheral disconnected'],
    ['Could not find service with UUID'],
    ['USER_CANCELLED'],
    ['ERR_GENERAL'],
  ])('"%s" can be ignored', (message) => {
    expect(getError(new Error(message))).toMatchObject({ canBeIgnored: true, message })
  })

  it('ignores a repeated navigation of the router', () => {
    const failure = Object.assign(new Error('Avoided redundant navigation'), { name: 'NavigationDuplicated' })
    expect(getError(failure).canBeIgnored).toBe(true)
  })

  it('ignores a missing authorization code only on iOS', async () => {
    expect(getError(new Error('ERR_NO_AUTHORIZATION_CODE')).canBeIgnored).toBe(false)
    // The module cache is cleared so that the import below evaluates errors again and picks up the
    // mocked platform. doMock is not hoisted, so the statically imported getError in the line
    // above still uses the real platform. The fresh copy has its own classes, so compare flags
    // here, not instanceof.
    vi.resetModules()
    vi.doMock('@/platform/platformInfo', () => ({ getPlatform: () => 'ios' }))
    const fresh = await import('./errors')
    expect(fresh.getError(new Error('ERR_NO_AUTHORIZATION_CODE')).canBeIgnored).toBe(true)
    vi.doUnmock('@/platform/platformInfo')
  })

  // A safe error doesn't always get a new text: the VersionError row keeps its message and gains
  // only the flag.
  it.each([
    ['QuotaExceededError: the quota has been exceeded', 'Cannot use device memory. Please, make sure you have enough free space on the device.'],
    ['Transaction aborted', 'Cannot use device memory. Please, make sure you have enough free space on the device.'],
    [
      'InvalidStateError A mutation operation was attempted on a database that did not allow mutations.',
      'Browser does not support this application in a private window. Please, open it in a normal window.',
    ],
    ['VersionError The requested version is less than the existing version', 'VersionError The requested version is less than the existing version'],
  ])('"%s" is a safe error for the user', (message, expected) => {
    expect(getError(new Error(message))).toMatchObject({ isSafeError: true, message: expected })
  })

  it('replaces the read-only message of a browser DOMException', () => {
    // The message of a DOMException is a getter without a setter, so plain assignment throws in
    // module code. The test therefore reads the text from whatever getError returns and asserts
    // nothing about identity.
    const error = getError(new DOMException('QuotaExceededError: full', 'QuotaExceededError'))
    expect(error.message).toBe('Cannot use device memory. Please, make sure you have enough free space on the device.')
  })

  it('turns an aborted request into a cancellation that nobody reports', () => {
    const error = getError(new DOMException('The operation was aborted.', 'AbortError'))
    expect(error).toBeInstanceOf(CancelledError)
    expect(error).toMatchObject({ message: 'Operation cancelled', isSafeError: true, canBeIgnored: true })
  })

  it('keeps the identity of an error object and returns it unchanged the second time', () => {
    const original = new Error('Something broke')
    const first = getError(original)
    expect(first).toBe(original)
    // Set between the two calls to prove that a second pass neither resets flags added by a caller
    // nor builds a new object.
    first.wasErrorShownToUser = true
    const second = getError(first)
    expect(second).toBe(original)
    expect(second).toMatchObject({ message: 'Something broke', wasErrorShownToUser: true, isSafeError: false, isOfflineError: false })
  })

  it('returns nothing unchanged', () => {
    // Nullish input yields no error object, so a caller has to check before reading the message.
    expect(getError(undefined)).toBeUndefined()
    expect(getError(null)).toBeNull()
  })

  it('translates its fixed texts', () => {
    // Installed long after errors was imported, so the text must be translated when getError runs,
    // not when the module loads. Other keys come back as they are.
    installTranslator((key) => (key === OFFLINE ? 'Keine Verbindung zum Server.' : key))
    expect(getError(new Error('Failed to fetch')).message).toBe('Keine Verbindung zum Server.')
  })
})

describe('getError on web-client failures', () => {
  // List entries may be records or plain texts and are joined with "; ". An inner exception wins
  // over the outer Message. An empty errors list gives "Server error.", while a body with no known
  // field is written out as JSON.
  it.each([
    ['an errors list', { errors: [{ message: 'Name is required' }, 'VIN is taken'] }, 'Name is required; VIN is taken'],
    ['the innermost exception', { Message: 'An error has occurred.', InnerException: { ExceptionMessage: 'Deadlock victim' } }, 'Deadlock victim'],
    ['error_description first', { error: 'invalid_request', error_description: 'Bad scope' }, 'Bad scope'],
    ['a non-text message as JSON', { message: { reason: 'x' } }, '{"reason":"x"}'],
    ['the body itself when it names nothing', { foo: 1 }, '{"foo":1}'],
    ['line breaks for <br>', { message: 'Line one<br>Line two' }, 'Line one\nLine two'],
    ['"Server error." for an empty message', { errors: [] }, 'Server error.'],
  ])('takes %s', (_, body, expected) => {
    // Status 400 keeps these rows clear of the special handling that 401, 403 and 307 get below.
    expect(getError(fetchFailure(400, body)).message).toBe(expected)
  })

  it('keeps the code and stack trace of the body', () => {
    const error = getError(fetchFailure(500, { message: 'Boom', code: 'E42', StackTrace: 'at Server.x()' }))
    expect(error).toMatchObject({ message: 'Boom', code: 'E42', serverStackTrace: 'at Server.x()' })
  })

  it('uses its own message, or "Server error." and the status text when it has none', () => {
    expect(getError(fetchFailure(502)).message).toBe('[GET] "/api/x": 502')
    expect(getError(fetchFailure(502, undefined, { message: '', statusText: 'Bad Gateway' })).message).toBe('Server error.Bad Gateway')
  })

  it.each([
    [401, true],
    [400, false],
  ])('status %i sets isAuthError: %s', (status, isAuth) => {
    expect(getError(fetchFailure(status, { message: 'no' })).isAuthError).toBe(isAuth)
  })

  it('answers 403 with the fixed text whatever the body says', () => {
    expect(getError(fetchFailure(403, { message: 'You shall not pass' })).message).toBe('Server error. Request Forbidden on the Server.')
  })

  it('recognises planned maintenance by a redirect to the page host', () => {
    // The redirect target is compared with this host, so the same 307 counts as maintenance for
    // app.example.test and not for elsewhere.test.
    vi.stubGlobal('location', { host: 'app.example.test' })
    const headers = new Headers({ Location: 'https://app.example.test/maintenance.html' })
    const error = getError(fetchFailure(307, undefined, { headers }))
    expect(error).toMatchObject({
      isMaintenanceError: true,
      isSafeError: true,
      message: 'Update in Progress. Brevant environment is offline for a planned update.',
    })
    expect(getError(fetchFailure(307, undefined, { headers: new Headers({ Location: 'https://elsewhere.test/' }) })).isMaintenanceError).toBe(false)
  })
})

describe('getError on raw request objects', () => {
  it('reads no answer as offline', () => {
    expect(getError({ readyState: 0, status: 0 })).toMatchObject({ isOfflineError: true, message: OFFLINE })
  })

  it('reads a finished request with a JSON body', () => {
    // The body arrives as text and must be parsed into serverResponseJSON. On this path the
    // message gets the prefix "Server error. ", which the web-client failures above don't have.
    const error = getError({ readyState: 4, status: 401, responseText: JSON.stringify({ message: 'Token expired', code: 'T1' }) })
    expect(error).toMatchObject({ message: 'Server error. Token expired', code: 'T1', isAuthError: true, serverResponseJSON: { message: 'Token expired', code: 'T1' } })
  })

  // A description is shown as it stands, without the prefix; the refresh_token_error code has none
  // and gets a fixed sentence.
  it.each([
    [{ error: 'invalid_grant', error_description: 'AADB2C90080: The provided grant has expired.' }, 'AADB2C90080: The provided grant has expired.'],
    [{ error: 'refresh_token_error' }, 'Session expired. Please, Log in again'],
  ])('turns an identity-provider answer %j into a safe message', (body, expected) => {
    expect(getError({ readyState: 4, status: 400, responseJSON: body })).toMatchObject({ isSafeError: true, message: expected })
  })

  it('reports any other ready state as uncommon', () => {
    expect(getError({ readyState: 2, statusText: 'headers' }).message).toBe('Uncommon ajax error headers')
  })
})

describe('getError on thrown values', () => {
  it('makes a thrown text an AppError with that text', () => {
    const error = getError('  Vehicle not found  ')
    expect(error).toBeInstanceOf(AppError)
    expect(error.message).toBe('Vehicle not found')
  })

  it('takes message and code of an object under "error"', () => {
    expect(getError({ error: { message: 'Denied', code: 'E7' } })).toMatchObject({ message: 'Denied', code: 'E7' })
  })

  // A text under "error" is used directly. An errorCode alone supplies no message, so the whole
  // object is written as JSON.
  it.each([
    [{ error: 'just text' }, 'just text'],
    [{ errorCode: 'X1', detail: 1 }, '{"errorCode":"X1","detail":1}'],
    [42, '42'],
  ])('writes %j as %s', (value, expected) => {
    expect(getError(value).message).toBe(expected)
  })

  it('keeps the first and last 2048 characters of a huge text before shortening', () => {
    // Each run of 3000 is longer than either kept part, so both ends of the result consist of a
    // single letter.
    const text = 'a'.repeat(3000) + 'b'.repeat(3000)
    // 4096 kept, then cut to 400 + marker + 400 because it is still over 1000
    expect(getError(text).message).toBe(`${'a'.repeat(400)} [...] ${'b'.repeat(400)}`)
  })

  it('survives an object that cannot be written as JSON', () => {
    const circular: Record<string, unknown> = {}
    // The self-reference makes JSON.stringify throw, which leaves the object's default string form
    // as the message.
    circular.self = circular
    expect(getError(circular).message).toBe('[object Object]')
  })
})

describe('message shortening', () => {
  // 807 is 400 characters, the 7 of " [...] " and 400 more. The limit is inclusive: 1000 stays
  // whole, 1001 is cut.
  it.each([
    [5000, 807],
    [1001, 807],
    [1000, 1000],
    [900, 900],
  ])('a %i-character message ends at %i characters', (length, expected) => {
    expect(shortenMessage('x'.repeat(length))).toHaveLength(expected)
  })

  it('drops the quoted document of a long validation message', () => {
    // At 417 characters this is well under the 1000 limit, so the quoted document is dropped by a
    // separate rule with a lower threshold. The text after it must survive.
    const message = `At path: vehicle -- Expected a string, but got invalid value {"id":"V1","axles":[${'{"x":1},'.repeat(40)}{}]}; other text`
    expect(shortenMessage(message)).toBe('At path: vehicle -- Expected a string, but got invalid value; other text')
  })

  it('leaves a short validation message whole', () => {
    const message = 'Expected a string, but got invalid value {"id":"V1"}; other text'
    expect(shortenMessage(message)).toBe(message)
  })
})

describe('kinds of AppError', () => {
  it('carries the constructor extras as flags', () => {
    expect(new AppError('Operation timed out', { isTimeoutError: true })).toMatchObject({ isTimeoutError: true, isFormatted: true, isSafeError: false })
  })

  it('marks a SafeError safe and a CancelledError also ignorable', () => {
    // Safe and ignorable are separate flags: a SafeError is still not ignorable, while a
    // cancellation is both.
    expect(new SafeError('Missing bvUser')).toMatchObject({ message: 'Missing bvUser', isSafeError: true, canBeIgnored: false, name: 'SafeError' })
    expect(new CancelledError()).toMatchObject({ message: 'Operation cancelled', isSafeError: true, canBeIgnored: true })
    expect(new CancelledError()).toBeInstanceOf(AppError)
  })
})

describe('tokens in failures', () => {
  it('never carries the access token into the message or the server body', () => {
    const token = 'tok-0123456789abcdef'
    // Registers a function rather than the token itself and returns the remover called at the end,
    // so the source doesn't stay active for later tests.
    const remove = addSecretSource(() => token)
    const error = getError(
      fetchFailure(500, { message: `bad header authorization2: Bearer ${token}`, echo: { authorization2: `Bearer ${token}` } }),
    )
    expect(error.message).not.toContain(token)
    expect(error.message).toContain('[redacted]')
    const thrown = getError(new Error(`token ${token} rejected`))
    // The stack is checked as well because engines such as V8 copy the message into it when the
    // error is created, so cleaning the message alone would leave the token there.
    expect(`${thrown.message} ${thrown.stack}`).not.toContain(token)
    const raw = getError({ readyState: 4, status: 500, responseJSON: { message: 'x', headers: { Authorization2: `Bearer ${token}` } } })
    expect(JSON.stringify(raw.serverResponseJSON)).not.toContain(token)
    remove()
  })
})
