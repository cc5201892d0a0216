// The user works in one selected account at a time. This feature of the app's database confines the
// broad reads of account-owned records to that account and stamps it on the events the app writes, so
// that no screen repeats these rules. It narrows what the app asks for; the back end still decides
// what the user may see.
import type { KelvoFeature, PutItem, WhereClause } from '@/data/kelvo'

interface AccountRef {
  id: string
  type?: string | null
}

/** What the feature reads of the user store. */
export interface AccountScopeSource {
  /** The selected account; reading it without one fails with "Missing bvAccount". */
  readonly bvAccount: AccountRef
  readonly maybeBvAccount: AccountRef | undefined
  readonly maybeBvUser: { accessibleAccounts?: readonly { bvAccount?: { id: string } | null }[] | null } | undefined
}

export const ACCOUNT_FILTER_FEATURE_NAME = 'applyCurrentlySelectedAccountFilter'

type Where = WhereClause & Record<string, unknown>

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function idOf(value: unknown): unknown {
  return value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined
}

/** Passes when the signed-in user may work in the account; without a user no account passes. */
export function checkAccountAccess(accountId: string, store: Pick<AccountScopeSource, 'maybeBvUser'>): void {
  const accessible = store.maybeBvUser?.accessibleAccounts ?? []
  if (!accessible.some((entry) => entry?.bvAccount?.id === accountId)) throw new Error(`Unauthorized, no access to account: ${accountId}`)
}

function ownVehiclesWhere(where: Where, store: AccountScopeSource): Where {
  if (['vin', 'registrationNumber', 'id', 'bvBridge', 'qrCode'].some((key) => hasValue(where[key]))) return where
  const owner = idOf(where.bvAccountFleet) ?? idOf(where.bvAccountManufacturer)
  if (hasValue(owner)) {
    checkAccountAccess(String(owner), store)
    return where
  }
  const account = store.bvAccount
  return account.type === 'manufacturer' ? { ...where, bvAccountManufacturer: { id: account.id } } : { ...where, bvAccountFleet: { id: account.id } }
}

function namesOneOf(where: Where, relation: string): boolean {
  if (hasValue(where.id) || hasValue(where.id_in)) return true
  const target = where[relation] as Record<string, unknown> | undefined
  return !!target && typeof target === 'object' && (hasValue(target.id) || hasValue(target.id_in))
}

function eventsWhere(relation: string) {
  return (where: Where, store: AccountScopeSource): Where => (namesOneOf(where, relation) ? where : { ...where, bvAccount: { id: store.bvAccount.id } })
}

function accountOwnedWhere(where: Where, store: AccountScopeSource): Where {
  if (hasValue(where.id) || hasValue(where.id_in) || hasValue(where.bvAccount)) return where
  return { ...where, bvAccount: { id: store.bvAccount.id } }
}

/** The read filter of each confined type. */
export const accountWhereFilters: Record<string, (where: Where, store: AccountScopeSource) => Where> = {
  BvVehicle: ownVehiclesWhere,
  BvVehicleEvent: eventsWhere('bvVehicle'),
  BvTyreEvent: eventsWhere('bvTyre'),
  BvObservation: accountOwnedWhere,
  BvDepot: accountOwnedWhere,
}

type Doc = Record<string, unknown>

function stampAccount(doc: Doc, store: AccountScopeSource): void {
  if (hasValue(idOf(doc.bvAccount))) return
  const account = store.maybeBvAccount
  if (account) doc.bvAccount = { id: account.id }
}

/** The write stamp of each stamped type. */
export const accountPutHandlers: Record<string, (item: PutItem<Doc>, store: AccountScopeSource) => void> = {
  BvVehicleEvent({ doc, oldDoc }, store) {
    stampAccount(doc, store)
    const account = store.maybeBvAccount
    // Only a new event names the vehicle's owner; a bridge's synchronisation never does.
    if (oldDoc || !account || doc.type === 'bridgeSync') return
    const change = doc.change
    if (!change || typeof change !== 'object') return
    const ownerKey = account.type === 'manufacturer' ? 'bvAccountManufacturer' : account.type === 'fleet' ? 'bvAccountFleet' : undefined
    if (ownerKey && !hasValue(idOf((change as Doc)[ownerKey]))) (change as Doc)[ownerKey] = { id: account.id }
  },
  BvTyreEvent({ doc }, store) {
    stampAccount(doc, store)
  },
}

export function createAccountScopingFeature(store: AccountScopeSource): KelvoFeature {
  return {
    name: ACCOUNT_FILTER_FEATURE_NAME,
    beforeGet(args, _ctx, context) {
      const filter = context.typeName ? accountWhereFilters[context.typeName] : undefined
      if (!filter) return undefined
      args.where = filter({ ...((args.where as Where | undefined) ?? {}) }, store)
      return undefined
    },
    beforePut(items, _ctx, context) {
      const stamp = context.typeName ? accountPutHandlers[context.typeName] : undefined
      if (!stamp) return
      for (const item of items) stamp(item as PutItem<Doc>, store)
    },
  }
}
