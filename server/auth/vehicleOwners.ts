// Which accounts own a vehicle (its fleet and its manufacturer) changes only through its events, and
// only as far as the writer of the events answers for those accounts: an event gives a vehicle only
// to an account the caller works in, and takes it from an account only when the caller is that
// account's back office or administrator. Otherwise anyone who works on a vehicle could carry it off
// into an account of his own making, out of sight of its real owner.
import type { KelvoDocument } from '@/data/kelvo'
import { forbidden } from '../httpError'
import { managesAccount, relationId } from './access'
import { canAccessAccount, type Caller } from './caller'

/** The owner fields of a vehicle. */
export const VEHICLE_OWNER_FIELDS = ['bvAccountFleet', 'bvAccountManufacturer'] as const

/** Fails with 403 when the change of the vehicle's owners from `before` to `after` is not the caller's to make. */
export function checkVehicleOwnerChange(before: KelvoDocument | undefined, after: KelvoDocument, caller: Caller): void {
  if (caller.isSystem || caller.isAdmin) return
  for (const field of VEHICLE_OWNER_FIELDS) {
    const owner = relationId(before?.[field])
    const next = relationId(after[field])
    if (owner === next) continue
    if (owner && !managesAccount(caller, owner)) {
      throw forbidden(`Forbidden. Only the back office or an administrator of account ${owner} takes vehicle ${String(after.id)} out of it.`)
    }
    if (next && !canAccessAccount(caller, next)) throw forbidden(`Forbidden. Vehicle ${String(after.id)} cannot be given to account ${next}.`)
  }
}
