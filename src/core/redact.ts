// Keeps bearer tokens out of anything written to a log, a toast or the developer panel's console capture.

type SecretSource = () => string | undefined | null

const secretSources = new Set<SecretSource>()

const REDACTED = '[redacted]'

/** Registers a source of a secret value (the current access token) to be blanked wherever it appears. */
export function addSecretSource(source: SecretSource): () => void {
  secretSources.add(source)
  return () => secretSources.delete(source)
}

// "authorization2: Bearer x", "Authorization=x", '"authorization2":"Bearer x"'
const AUTH_HEADER = /(\bauthorization2?["']?\s*[:=]\s*["']?)((?:Bearer\s+)?)([^\s"',;}\]]+)/gi
const BEARER = /(\bBearer\s+)[A-Za-z0-9\-._~+/]+=*/g
// Any JSON web token, also ones the sources no longer know (a token replaced by a renewal).
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g

/** The text with every known secret, bearer credential and JSON web token replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  let result = text
  for (const source of secretSources) {
    let secret: string | undefined | null
    try {
      secret = source()
    } catch {
      continue
    }
    // Short values would blank ordinary words; real tokens are long.
    if (secret && secret.length >= 8) result = result.split(secret).join(REDACTED)
  }
  return result
    .replace(AUTH_HEADER, (match: string, prefix: string, bearer: string, value: string) =>
      // "Bearer" alone is the scheme of a value blanked above, not a credential
      value.startsWith('[redacted') || (!bearer && /^Bearer$/i.test(value)) ? match : `${prefix}${bearer}${REDACTED}`,
    )
    .replace(BEARER, `$1${REDACTED}`)
    .replace(JWT, REDACTED)
}

/** A copy of a value in which every text is redacted; for bodies and records that may be logged. */
export function redactDeep<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value === 'string') return redactSecrets(value) as T
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redactDeep(item, seen)) as T
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isAuthHeaderName(key) ? REDACTED : redactDeep(item, seen)
  }
  return copy as T
}

function isAuthHeaderName(name: string): boolean {
  const lower = name.toLowerCase()
  return lower === 'authorization' || lower === 'authorization2'
}

/** A plain copy of request headers fit for a log line: authorization values blanked. */
export function redactHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const copy: Record<string, string> = {}
  if (!headers) return copy
  new Headers(headers).forEach((value, name) => {
    copy[name] = isAuthHeaderName(name) ? REDACTED : redactSecrets(value)
  })
  return copy
}
