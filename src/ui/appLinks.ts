// What the widget kit takes from the rest of the app, gathered in one place so that the kit's own
// modules import it from here. Each link names its owner; where the owner is not part of the app
// yet, the link keeps the behaviour the kit expects until it is wired in.
import { reactive } from 'vue'
import { Screen } from 'quasar'

/** Translation of a user-visible text; the English key itself until the localisation is installed. */
export { translate as t } from '@/core/localeBridge'

/** Screens below the kit's md breakpoint count as small (the layout store's `isSmallScreen`). */
export function isSmallScreen(): boolean {
  return Screen.lt.md
}

/** Height the open developer panel takes from dialogs (the developer tools' store). */
export function devtoolsPanelHeight(): number {
  return 0
}

/** Visit-recording tag (analytics `setTag`); absent analytics script: nothing happens. */
export function setAnalyticsTag(_key: string, _value: string): void {}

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
