// What the sign-in variants of the browser and of the phone wrapper have in common.

/**
 * What a sign-in or a silent renewal gives: `accessToken` (browser), or `access_token` (phone), and
 * possibly the id token and the refresh token.
 */
export interface TokenResult {
  accessToken?: string
  access_token?: string
  idToken?: string
  id_token?: string
  refresh_token?: string
  account?: { username: string }
}

export interface SilentTokenRequest {
  forceRefresh: boolean
}

/** One platform's sign-in. */
export interface PlatformAuth {
  /** Chooses the configuration of the running edition (and builds the provider's client). */
  initSettings(): void
  /**
   * Restores the sign-in at start-up; nothing when there is none to restore. Fails only with an offline
   * error, when a kept sign-in could not be completed for want of a network.
   */
  initAuth(): Promise<TokenResult | undefined>
  /** Signs in interactively; the browser leaves the page instead of answering. */
  signIn(): Promise<TokenResult | undefined>
  /** A new token without the user; nothing when none can be had that way. */
  acquireTokenSilent(request: SilentTokenRequest): Promise<TokenResult | undefined>
  logout(): Promise<void>
}

export interface AuthLog {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** The token text of a result: `accessToken`, else `access_token`, else the id token. */
export function tokenOf(result: TokenResult | null | undefined): string | undefined {
  return result?.accessToken || result?.access_token || result?.idToken || result?.id_token || undefined
}

/**
 * A failure as a log line: its name, code and message only. The identity client's errors carry the
 * request they answer (with its refresh token), which must never reach a log.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof Error || (failure && typeof failure === 'object' && 'message' in failure)) {
    const { name, message } = failure as { name?: unknown; message?: unknown }
    const code = (failure as { error?: unknown; code?: unknown }).error ?? (failure as { code?: unknown }).code
    return [typeof name === 'string' ? name : 'Error', typeof code === 'string' && code ? `(${code})` : '', String(message ?? '')].filter(Boolean).join(' ')
  }
  return String(failure)
}
