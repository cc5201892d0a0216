// Switching the Home tab, and the list filters the Home panels share.
import { reactive } from 'vue'
import type { HomeSubTab, HomeTab, LayoutStore } from '@/core/stores/layoutStore'
import { CURRENT_TAB_KEY, layoutStore } from '@/core/stores/layoutStore'
import { appStorage, writeText, type StorageLike } from '@/core/stores/persistence'
import { getAppRouter } from '@/shell/appRouter'

export type TyreStockArea = 'rollingStock' | 'fleetStock' | 'service' | 'outOfStock' | 'tyreHotel'

export const DEFAULT_TYRE_STOCK_AREAS: readonly TyreStockArea[] = Object.freeze(['rollingStock', 'fleetStock', 'service'])

export interface HomeFilters {
  search: string
  /** The vehicle shown by the driver view. */
  bvVehicleStoreRef: unknown
  bvDepot: { id: string; [field: string]: unknown } | undefined
  tyreStockArea: TyreStockArea[]
  startDate: string | undefined
  endDate: string | undefined
}

export function createHomeFilters(): HomeFilters {
  return reactive<HomeFilters>({
    search: '',
    bvVehicleStoreRef: undefined,
    bvDepot: undefined,
    tyreStockArea: [...DEFAULT_TYRE_STOCK_AREAS],
    startDate: undefined,
    endDate: undefined,
  })
}

export interface HomeNavigationDeps {
  layout: Pick<LayoutStore, 'currentTab' | 'currentVehicleId' | 'setCurrentTab' | 'setSubTab'>
  filters: HomeFilters
  storage: StorageLike
  /** Replaces the current route (the app's router). */
  replaceRoute(path: string): Promise<unknown>
}

const SUB_TABS: readonly string[] = ['tyresNoUnits', 'tyreUnits']

export function isHomeSubTab(tab: string): tab is HomeSubTab {
  return SUB_TABS.includes(tab)
}

export interface HomeNavigation {
  /** Shows the Home page with this tab (a Stock sub-tab shows "tyres" with that sub-tab). */
  setCurrentTab(tab: HomeTab | HomeSubTab): Promise<void>
}

export function createHomeNavigation({ layout, filters, storage, replaceRoute }: HomeNavigationDeps): HomeNavigation {
  return {
    async setCurrentTab(tab) {
      if (layout.currentTab === 'vehicle' && tab === 'vehicle') layout.currentVehicleId = ''
      if (isHomeSubTab(tab)) {
        layout.setSubTab(tab)
        layout.setCurrentTab('tyres')
        writeText(storage, CURRENT_TAB_KEY, 'tyres')
      } else {
        layout.setSubTab('')
        layout.setCurrentTab(tab)
        writeText(storage, CURRENT_TAB_KEY, tab)
      }
      if (tab !== 'vehicle') {
        filters.bvDepot = undefined
        filters.startDate = undefined
        filters.endDate = undefined
      }
      // A sub-tab counts as another tab here: choosing "Units" starts from the default stock areas.
      if (tab !== 'tyres') filters.tyreStockArea = [...DEFAULT_TYRE_STOCK_AREAS]
      await replaceRoute('/')
    },
  }
}

/** The filters of the app's Home panels. */
export const homeFilters: HomeFilters = createHomeFilters()

export const homeNavigation: HomeNavigation = createHomeNavigation({
  layout: layoutStore,
  filters: homeFilters,
  storage: appStorage(),
  replaceRoute: (path) => getAppRouter().replace(path),
})
