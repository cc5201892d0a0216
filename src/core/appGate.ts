// What the inner root shows once the start-up has run: the wrapper-update screen, the sign-in gate,
// or the page layout. Re-evaluated on every change of the stores it reads.
import type { DeviceStore } from '@/core/stores/deviceStore'
import type { UserStore } from '@/core/stores/userStore'
import { isWrapperUpdateNeeded } from './wrapperVersion'

export type AppView = 'wrapperUpdate' | 'signIn' | 'layout'

export function chooseAppView(
  device: Pick<DeviceStore, 'appInfo' | 'minWrapperVersion'>,
  user: Pick<UserStore, 'maybeBvAccount' | 'maybeBvUser' | 'bvUserInvites'>,
  log?: Pick<Console, 'warn'>,
): AppView {
  if (device.appInfo && isWrapperUpdateNeeded(device.appInfo.version, device.minWrapperVersion, log)) return 'wrapperUpdate'
  const person = user.maybeBvUser
  if (!user.maybeBvAccount || !person || !person.name || person.deleteUserRequestedAt || user.bvUserInvites.length > 0) return 'signIn'
  return 'layout'
}
