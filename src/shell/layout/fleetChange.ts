// The fleet change of the current-user panel and the settings tab: forget the account and its route,
// reload the user, and let the sign-in gate ask for an account again.
import type { LayoutStore } from '@/core/stores/layoutStore'
import { CURRENT_TAB_KEY } from '@/core/stores/layoutStore'
import type { UserStore } from '@/core/stores/userStore'
import { writeText, type StorageLike } from '@/core/stores/persistence'
import { CURRENT_ACCOUNT_KEY, LAST_VISITED_ROUTE_KEY } from '@/core/userService'

export interface FleetChangeDeps {
  storage: StorageLike
  refreshUser(userId: string): Promise<void>
  layout: Pick<LayoutStore, 'isChangeFleetClickedManually'>
  user: Pick<UserStore, 'bvUser' | 'maybeBvAccount'>
  disconnectAllDevices(): void
  setAnalyticsTag(key: string, value: string): void
}

export function createFleetChange(deps: FleetChangeDeps) {
  return async function changeFleet(): Promise<void> {
    for (const key of [LAST_VISITED_ROUTE_KEY, CURRENT_TAB_KEY, CURRENT_ACCOUNT_KEY]) writeText(deps.storage, key, '')
    await deps.refreshUser(deps.user.bvUser.id)
    deps.layout.isChangeFleetClickedManually = true
    deps.user.maybeBvAccount = undefined
    deps.disconnectAllDevices()
    deps.setAnalyticsTag('page-settings-change-fleet', '')
  }
}
