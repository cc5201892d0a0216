// The part of the shared user store the domain services read: the signed-in user and the current account,
// each possibly absent (guests, drivers, the sign-in screens). Services read them at every call.
import { SYSTEM_USER_ID, type BvUserMeasurementUnits } from '@/data/entities'

export interface CurrentUser {
  id: string
  name?: string | null
  measurementUnits?: BvUserMeasurementUnits | null
}

export interface CurrentAccount {
  id: string
  name?: string | null
  type?: string | null
  interventionWorkflow?: readonly string[] | null
  measurementUnits?: BvUserMeasurementUnits | null
}

/** `userStore` satisfies this; tests pass a plain object. */
export interface CurrentUserSource {
  readonly maybeBvUser?: CurrentUser | undefined
  readonly maybeBvAccount?: CurrentAccount | undefined
}

/** The reference written as creator and updater: the signed-in user, else the system user. */
export function currentUserRef(user: CurrentUserSource): { id: string } {
  return { id: user.maybeBvUser?.id ?? SYSTEM_USER_ID }
}

/** The current account as the TPMS cloud names a company: {id, display}; nothing without an account. */
export function currentCompany(user: CurrentUserSource): { id: string; display: string } | undefined {
  const account = user.maybeBvAccount
  return account ? { id: account.id, display: account.name ?? '' } : undefined
}
