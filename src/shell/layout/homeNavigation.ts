// Switching the Home tab, and the list filters the Home panels share.
import { reactive } from 'vue'
import type { HomeSubTab, HomeTab, LayoutStore } from '@/core/stores/layoutStore'
import { CURRENT_TAB_KEY } from '@/core/stores/layoutStore'
import { writeText, type StorageLike } from '@/core/stores/persistence'

export type TyreStockArea = 'rollingStock' | 'fleetStock' | 'service' | 'outOfStock' | 'tyreHotel'

export const DEFAULT_TYRE_STOCK_AREAS: readonly TyreStockArea[] = Object.freeze(['rollingStock', 'fleetStock', 'service'])

export interface HomeFilterState {
  search: string
  /** The vehicle shown by the driver view. */
  bvVehicleStoreRef: unknown
  bvDepot: { id: string; [field: string]: unknown } | undefined
  tyreStockArea: TyreStockArea[]
  startDate: string | undefined
  endDate: string | undefined
}

/** The filters the Home panels share: read as they are, changed through their own methods. */
export interface HomeFilters extends Readonly<HomeFilterState> {
  setSearch(text: string): void
  setDepot(depot: HomeFilterState['bvDepot']): void
  setStartDate(day: string | undefined): void
  setEndDate(day: string | undefined): void
  /** What a tab other than "vehicle" starts without: depot and dates. */
  clearVehicleFilters(): void
  setTyreStockAreas(areas: TyreStockArea[]): void
  resetTyreStockAreas(): void
}

export function createHomeFilters(): HomeFilters {
  const state = reactive<HomeFilterState>({
    search: '',
    bvVehicleStoreRef: undefined,
    bvDepot: undefined,
    tyreStockArea: [...DEFAULT_TYRE_STOCK_AREAS],
    startDate: undefined,
    endDate: undefined,
  })
  return {
    get search() {
      return state.search
    },
    get bvVehicleStoreRef() {
      return state.bvVehicleStoreRef
    },
    get bvDepot() {
      return state.bvDepot
    },
    get tyreStockArea() {
      return state.tyreStockArea
    },
    get startDate() {
      return state.startDate
    },
    get endDate() {
      return state.endDate
    },
    setSearch: (text) => (state.search = text),
    setDepot: (depot) => (state.bvDepot = depot),
    setStartDate: (day) => (state.startDate = day),
    setEndDate: (day) => (state.endDate = day),
    clearVehicleFilters() {
      state.bvDepot = undefined
      state.startDate = undefined
      state.endDate = undefined
    },
    setTyreStockAreas: (areas) => (state.tyreStockArea = areas),
    resetTyreStockAreas: () => (state.tyreStockArea = [...DEFAULT_TYRE_STOCK_AREAS]),
  }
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
      if (tab !== 'vehicle') filters.clearVehicleFilters()
      // A sub-tab counts as another tab here: choosing "Units" starts from the default stock areas.
      if (tab !== 'tyres') filters.resetTyreStockAreas()
      await replaceRoute('/')
    },
  }
}

/** The filters of the app's Home panels. */
export const homeFilters: HomeFilters = createHomeFilters()
