// What the widget kit takes from the rest of the app, gathered in one place so that the kit's own
// modules import it from here. Each link names its owner; where the owner is not part of the app
// yet, the link keeps the behaviour the kit expects until it is wired in.
import { reactive } from 'vue'
import { layoutStore } from '@/core/stores/layoutStore'
import { devtoolsStore } from '@/core/stores/devtoolsStore'
import { analytics } from '@/platform/analytics'

/** Translation of a user-visible text; the English key itself until the localisation is installed. */
export { translate as t } from '@/core/localeBridge'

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
}

/**
 * The Bluetooth state buttons with `requireBluetooth` wait for. The Bluetooth service replaces both
 * members when it starts; until then Bluetooth counts as not yet checked.
 */
export const bluetoothLink: BluetoothLink = reactive({
  isBluetoothEnabled: null as boolean | null,
  async enableBluetooth() {
    throw new Error('The Bluetooth service is not started')
  },
})
