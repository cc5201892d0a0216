// What the inner root shows once the start-up has run: the wrapper-update screen, the sign-in gate,
// or the page layout. Re-evaluated on every change of the stores it reads.
import type { DeviceStore } from '@/core/stores/deviceStore'
import { GUEST_ID } from '@/data/entities'
import { isWrapperUpdateNeeded } from './wrapperVersion'

export type AppView = 'wrapperUpdate' | 'offline' | 'signIn' | 'layout'

/** What the gate reads of the signed-in user. */
export interface GateUser {
  id: string
  name?: string | null
  deleteUserRequestedAt?: string | null
  termsOfUseAcceptedAt?: string | null
}

/** What the gate reads of the user store. */
export interface GateUserState {
  maybeBvAccount: unknown
  maybeBvUser: GateUser | undefined
  bvUserInvites: readonly unknown[]
}

/**
 * A signed-in user accepts the terms of use once, on the first sign-in; the driver view's guest
 * (who agrees by connecting a vehicle) never does.
 */
export function needsTermsOfUseAcceptance(user: GateUser): boolean {
  return user.id !== GUEST_ID && !user.termsOfUseAcceptedAt
}

/**
 * `startup.signInWaitsForNetwork`: a sign-in is kept but could not be completed offline. The sign-in
 * gate would offer only what needs the network, so the app says that it is offline instead.
 */
export function chooseAppView(
  device: Pick<DeviceStore, 'appInfo' | 'minWrapperVersion'>,
  user: GateUserState,
  log?: Pick<Console, 'warn'>,
  startup?: { readonly signInWaitsForNetwork: boolean },
): AppView {
  if (device.appInfo && isWrapperUpdateNeeded(device.appInfo.version, device.minWrapperVersion, log)) return 'wrapperUpdate'
  const person = user.maybeBvUser
  if (!person && startup?.signInWaitsForNetwork) return 'offline'
  if (!user.maybeBvAccount || !person || !person.name || person.deleteUserRequestedAt || user.bvUserInvites.length > 0) return 'signIn'
  if (needsTermsOfUseAcceptance(person)) return 'signIn'
  return 'layout'
}
