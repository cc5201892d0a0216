// Where the page header's back button leads, and which control the header shows in its place.
import type { HomeTab } from '@/core/stores/layoutStore'
import { readText, writeText, type StorageLike } from '@/core/stores/persistence'

/** Local storage: the Home tab the next back navigation returns to, set by pages opened from a tab. */
export const LAYOUT_BACK_PATH_KEY = 'layoutBackPath'

const HOME_TABS: ReadonlySet<string> = new Set<HomeTab>(['home', 'vehicles', 'vehicle', 'tyres', 'tireHotel', 'bridgeApproval', 'assets', 'installation', 'reports', 'settings'])

/** The header's left control: the back button, the shortcut to the settings tab (phones), or none. */
export type HeaderStartControl = 'back' | 'user' | 'none'

export function headerStartControl(routeName: unknown, currentTab: HomeTab, isSmallScreen: boolean): HeaderStartControl {
  if (routeName !== 'Home' || (currentTab === 'settings' && isSmallScreen)) return 'back'
  return isSmallScreen ? 'user' : 'none'
}

export interface BackNavigationDeps {
  router: {
    readonly currentRoute: { readonly value: { readonly name?: unknown; readonly path: string } }
    push(path: string): Promise<unknown>
    replace(path: string): Promise<unknown>
    back(): void
  }
  /** The name of the route of the history entry before this one, if the history knows it. */
  previousRouteName(): unknown
  storage: StorageLike
  layout: { readonly currentTab: HomeTab }
  homeNavigation: { setCurrentTab(tab: HomeTab): void | Promise<void> }
  bluetooth: { disconnectAllDevices(exceptType?: string): Promise<void> }
  /** Where a failure of the device release goes; the navigation does not wait for it. */
  onError(failure: unknown): void
}

async function switchHomeTab({ router, homeNavigation }: BackNavigationDeps, tab: HomeTab): Promise<void> {
  await homeNavigation.setCurrentTab(tab)
  if (router.currentRoute.value.path !== '/') await router.replace('/')
}

/** The default back button's navigation. */
export async function navigateBack(deps: BackNavigationDeps): Promise<void> {
  const { router, storage, layout, bluetooth } = deps
  const routeName = router.currentRoute.value.name
  // A page opened from the Vehicle page (a tyre of its drawing) leads back to that vehicle, as the
  // browser's Back does; a stored back path is left for the Vehicle page's own back button.
  if (routeName !== 'Home' && routeName !== 'Vehicle' && deps.previousRouteName() === 'Vehicle') {
    router.back()
    return
  }
  const backPath = readText(storage, LAYOUT_BACK_PATH_KEY)
  if (backPath) {
    writeText(storage, LAYOUT_BACK_PATH_KEY, null)
    // A text that names no tab (an older version's, or typed in) is dropped, not navigated to.
    if (HOME_TABS.has(backPath)) return switchHomeTab(deps, backPath as HomeTab)
  }
  if (routeName === 'Home' && layout.currentTab === 'settings') return switchHomeTab(deps, 'vehicles')
  if (routeName === 'Vehicle') {
    // The gauge's TPMS reader stays connected: it is used on the next vehicle too.
    bluetooth.disconnectAllDevices('tredixTpms').catch(deps.onError)
    await router.push('/')
    return
  }
  router.back()
}
