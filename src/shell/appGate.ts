// What the inner root shows once the start-up has run: the wrapper-update screen, the sign-in gate,
// or the page layout. Re-evaluated on every change of the stores it reads.
import type { DeviceStore } from '@/core/stores/deviceStore'
import { isWrapperUpdateNeeded } from './wrapperVersion'

export type AppView = 'wrapperUpdate' | 'offline' | 'signIn' | 'layout'

/** What the gate reads of the signed-in user. */
export interface GateUser {
  id: string
  name?: string | null
  deleteUserRequestedAt?: string | null
}

/** What the gate reads of the user store. */
export interface GateUserState {
  maybeBvAccount: unknown
  maybeBvUser: GateUser | undefined
  bvUserInvites: readonly unknown[]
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
  return 'layout'
}
