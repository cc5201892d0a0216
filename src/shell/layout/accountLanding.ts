// Where a back-office user lands once an account is chosen: the route and tab of the last visit when
// both are stored (and the route is one of the app's), else the edition's first Home tab.
import type { Router } from 'vue-router'
import { CURRENT_TAB_KEY, type HomeTab } from '@/core/stores/layoutStore'
import { readText, writeText, type StorageLike } from '@/core/stores/persistence'
import type { AccountRole } from '@/data/entities'
import { getLastVisitedRoute } from '@/shell/lastVisitedRoute'
import type { HomeNavigation } from './homeNavigation'

export interface AccountLandingDeps {
  role: AccountRole
  isSmallScreen: boolean
  isOemApp: boolean
  storage: StorageLike
  router: Pick<Router, 'resolve' | 'push'>
  homeNavigation: HomeNavigation
}

export async function landAfterAccountChoice({ role, isSmallScreen, isOemApp, storage, router, homeNavigation }: AccountLandingDeps): Promise<void> {
  if ((role !== 'backoffice' && role !== 'admin') || isSmallScreen) return
  const route = getLastVisitedRoute(storage, router)
  const tab = readText(storage, CURRENT_TAB_KEY)
  if (route && tab) {
    await homeNavigation.setCurrentTab(tab as HomeTab)
    await router.push(route)
    return
  }
  const landing: HomeTab = isOemApp ? 'vehicle' : 'home'
  await homeNavigation.setCurrentTab(landing)
  writeText(storage, CURRENT_TAB_KEY, landing)
}
