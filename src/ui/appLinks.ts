// What the widget kit takes from the rest of the app, gathered in one place so that the kit's own
// modules import it from here. Each link names its owner; where the owner is not part of the app
// yet, the link keeps the behaviour the kit expects until it is wired in.
import { reactive } from 'vue'
import { layoutStore, type HomeTab } from '@/core/stores/layoutStore'
import { devtoolsStore } from '@/core/stores/devtoolsStore'
import { analytics } from '@/platform/analytics'
import { units } from '@/core/domain/units'
import { createValidationRules } from '@/core/domain/validationRules'
import { networkStore } from '@/data/app/networkStore'
import { notify } from '@/core/notify'
import type { EntityDb } from '@/data/entities'

/** Translation of a user-visible text; the English key itself until the localisation is installed. */
export { translate as t } from '@/core/stores/localeStore'

/** Screens below the md breakpoint count as small. */
export function isSmallScreen(): boolean {
  return layoutStore.isSmallScreen
}

/** The page reserves this much height for the open developer panel. */
export const DEVTOOLS_PANEL_HEIGHT = 400

/** Height the developer panel takes from dialogs while it is open. */
export function devtoolsPanelHeight(): number {
  return devtoolsStore.isDevToolsOpened ? DEVTOOLS_PANEL_HEIGHT : 0
}

/** Visit-recording tag of pages and important actions. */
export function setAnalyticsTag(key: string, value: string): void {
  analytics.setTag(key, value)
}

export interface BluetoothLink {
  /** null until the first on/off check has answered. */
  isBluetoothEnabled: boolean | null
  enableBluetooth(): Promise<void>
  /** Releases every connected or connecting device except those of the given type. */
  disconnectAllDevices(exceptType?: string): Promise<void>
}

/**
 * The Bluetooth state buttons with `requireBluetooth` wait for, and the release of devices when a page
 * is left. The Bluetooth service replaces the members when it starts; until then Bluetooth counts as not
 * yet checked and no device can be connected.
 */
export const bluetoothLink: BluetoothLink = reactive({
  isBluetoothEnabled: null as boolean | null,
  async enableBluetooth() {
    throw new Error('The Bluetooth service is not started')
  },
  async disconnectAllDevices() {},
})

export interface HomeNavigationLink {
  /** Switches the Home tab (the shell's Home navigation, which also goes to "/"). */
  setCurrentTab(tab: HomeTab): void | Promise<void>
}

/** The shell's Home tab switch; until the shell installs its own, only the layout store's tab changes. */
export const homeNavigationLink: HomeNavigationLink = {
  setCurrentTab(tab) {
    layoutStore.setCurrentTab(tab)
  },
}

export interface AccountLink {
  /** Loads the current account again (the user service's `refreshAccount`). */
  refreshAccount(): Promise<void>
}

/** Reloading the current account on pull-to-refresh: the app's user service, loaded when first asked. */
export const accountLink: AccountLink = {
  async refreshAccount() {
    const { userService } = await import('@/core/appServices')
    await userService.refreshAccount()
  },
}

/** The network status pages read: pull-to-refresh is off while the device reports no connection. */
export function isConnected(): boolean {
  return networkStore.isConnected
}

// The kit's fields apply only rules that read no records, so they need no database.
const noRecordReads = new Proxy({} as Pick<EntityDb, 'bvVehicle' | 'bvTyre'>, {
  get() {
    throw new Error("The kit's field rules read no records")
  },
})

/** The app's form rules, for the rules the kit's fields apply by default (`wholeNumber`, `required`). */
export const fieldRules = createValidationRules({ units, db: noRecordReads, network: networkStore, notify })
