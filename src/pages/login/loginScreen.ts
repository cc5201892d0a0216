// Which one screen the sign-in gate shows for the signed-in state; evaluated again on every change of
// that state, so the gate moves on by itself as each step is done.
import type { GateUser } from '@/shell/appGate'

/** A view the gate offers before sign-in that replaces every screen until it closes. */
export type LoginSideView = 'none' | 'driverMode' | 'photogrammetry'

export type LoginScreen = 'driverMode' | 'photogrammetry' | 'signIn' | 'signInOem' | 'userDeleted' | 'userName' | 'invite' | 'account' | 'none'

export interface LoginState {
  sideView: LoginSideView
  isOemApp: boolean
  user: GateUser | undefined
  invites: readonly unknown[]
  hasAccount: boolean
}

export function chooseLoginScreen({ sideView, isOemApp, user, invites, hasAccount }: LoginState): LoginScreen {
  if (sideView === 'driverMode') return 'driverMode'
  if (sideView === 'photogrammetry') return 'photogrammetry'
  if (!user) return isOemApp ? 'signInOem' : 'signIn'
  if (user.deleteUserRequestedAt) return 'userDeleted'
  if (!user.name) return 'userName'
  if (invites.length > 0) return 'invite'
  if (!hasAccount) return 'account'
  return 'none'
}
