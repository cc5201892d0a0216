// Navigation state of the shell, the environment and the edition.
import { reactive } from 'vue'
import { appSettings, environmentOf, type AppEnvironment, type AppSettings } from '@/core/appSettings'
import { isBelowMdBreakpoint } from '@/core/screenSize'
import { appStorage, persistFields, readPersisted, readText, writeText, type StorageLike } from './persistence'

export type HomeTab = 'home' | 'vehicles' | 'vehicle' | 'tyres' | 'tireHotel' | 'bridgeApproval' | 'assets' | 'installation' | 'reports' | 'settings'
export type HomeSubTab = 'tyresNoUnits' | 'tyreUnits'

export const CURRENT_TAB_KEY = 'currentTab'
export const CURRENT_SUB_TAB_KEY = 'currentSubTab'
const CURRENT_VEHICLE_VIN_KEY = 'layoutStore_currentVehicleVin'

export interface LayoutState {
  /** Render key of the page layout; incrementing it re-creates the whole page tree. */
  appRenderTrigger: number
  currentTab: HomeTab
  currentSubTab: HomeSubTab | ''
  currentVehicleId: string
  currentVehicleTyreHotelId: string
  /** A VIN the OEM edition's vehicle tab searches once when it opens, then clears (persisted). */
  currentVehicleVin: string
  /** The user asked to change fleet: the account picker then does not pick a single account by itself. */
  isChangeFleetClickedManually: boolean
  currentTyreId: string
  currentAssetId: string
  /** Driver-mode preview of the vehicle view. */
  driverModePreview: boolean
  env: AppEnvironment
  /** The client runs as the OEM customer's edition; decided anew on every start. */
  isOemApp: boolean
}

export interface LayoutStore extends LayoutState {
  readonly isSmallScreen: boolean
  setCurrentTab(tab: HomeTab): void
  setSubTab(subTab: HomeSubTab | ''): void
  getInitialTab(): HomeTab
  $reset(): void
}

export interface LayoutStoreDeps {
  storage?: StorageLike
  origin?: string
  settings?: AppSettings
  isSmallScreen?: () => boolean
}

export function createLayoutStore({
  storage = appStorage(),
  origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '',
  settings = appSettings,
  isSmallScreen = isBelowMdBreakpoint,
}: LayoutStoreDeps = {}): LayoutStore {
  const env = environmentOf(origin, settings)

  const defaultState = (): LayoutState => ({
    appRenderTrigger: 0,
    currentTab: 'home',
    currentSubTab: '',
    currentVehicleId: '',
    currentVehicleTyreHotelId: '',
    currentVehicleVin: '',
    isChangeFleetClickedManually: false,
    currentTyreId: '',
    currentAssetId: '',
    driverModePreview: false,
    env,
    isOemApp: false,
  })

  const store: LayoutStore = reactive<LayoutStore>({
    ...defaultState(),
    currentVehicleVin: readPersisted(storage, CURRENT_VEHICLE_VIN_KEY, ''),
    get isSmallScreen() {
      return isSmallScreen()
    },
    setCurrentTab(tab) {
      store.currentTab = tab
    },
    setSubTab(subTab) {
      writeText(storage, CURRENT_SUB_TAB_KEY, subTab)
      store.currentSubTab = subTab
    },
    getInitialTab() {
      const stored = readText(storage, CURRENT_TAB_KEY) as HomeTab | null
      if (!stored && !store.isOemApp) return 'home'
      const subTab = readText(storage, CURRENT_SUB_TAB_KEY) as HomeSubTab | null
      if (subTab) store.currentSubTab = subTab
      return stored || 'vehicles'
    },
    $reset() {
      Object.assign(store, defaultState())
      store.currentTab = store.getInitialTab()
    },
  })
  store.currentTab = store.getInitialTab()
  persistFields(store, { currentVehicleVin: CURRENT_VEHICLE_VIN_KEY }, storage)
  return store
}

export const layoutStore: LayoutStore = createLayoutStore()
