// Who is calling: the user behind a request's token and the accounts that user may work in. The
// authenticator is an interface so that the development tokens can give way to real sign-in tokens.
import { SYSTEM_USER_ID } from '@/data/entities'

export interface Caller {
  userId: string
  /** The user's sign-in name, taken as the author of what the user writes. */
  login?: string
  /** Accounts the caller may read and write in, with the caller's role in each. */
  accountRoles: ReadonlyMap<string, string>
  accessibleAccountIds: ReadonlySet<string>
  /** Account groups of a service provider's tree the caller belongs to. */
  accountGroupIds: ReadonlySet<string>
  /** A global administrator: may also write the shared records that belong to no account. */
  isAdmin: boolean
  /** The back end itself (demo data): every check passes. */
  isSystem: boolean
  /** Nobody signed in: let in only where a route allows it, and then to read the terms of use alone. */
  isAnonymous?: boolean
}

/** What an authenticator sees of a request. */
export interface AuthRequest {
  headers: Record<string, string | string[] | undefined>
}

export interface Authenticator {
  /** The caller of a request, or null when it carries no valid token. */
  authenticate(request: AuthRequest): Promise<Caller | null> | Caller | null
}

export const systemCaller: Caller = {
  userId: SYSTEM_USER_ID,
  accountRoles: new Map(),
  accessibleAccountIds: new Set(),
  accountGroupIds: new Set(),
  isAdmin: true,
  isSystem: true,
}

export const anonymousCaller: Caller = {
  userId: '',
  accountRoles: new Map(),
  accessibleAccountIds: new Set(),
  accountGroupIds: new Set(),
  isAdmin: false,
  isSystem: false,
  isAnonymous: true,
}

export function canAccessAccount(caller: Caller, accountId: string | undefined): boolean {
  return caller.isSystem || (accountId !== undefined && caller.accessibleAccountIds.has(accountId))
}

/** The caller's role in an account, "guest" when it has none. */
export function roleIn(caller: Caller, accountId: string | undefined): string {
  return (accountId !== undefined && caller.accountRoles.get(accountId)) || 'guest'
}

function headerValue(headers: AuthRequest['headers'], name: string): string | undefined {
  const value = headers[name]
  return Array.isArray(value) ? value[0] : value
}

/**
 * The bearer token of a request. The client sends it in "authorization2" (header names are case-blind);
 * the standard "authorization" header is read when that one is absent.
 */
export function bearerToken(headers: AuthRequest['headers']): string | undefined {
  const value = headerValue(headers, 'authorization2') ?? headerValue(headers, 'authorization')
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '')
  return match?.[1]
}
