// What the widget kit takes from the app's services: the Bluetooth switch that buttons with
// `requireBluetooth` wait for and the release of devices when a page is left, the Home tab switch, the
// account reload of pull-to-refresh and the live bridge readings of the issue list. The composition root
// provides them once (`kitServicesKey`); a widget mounted without them (the widget gallery's own
// screens, component tests) finds Bluetooth not yet checked, only the layout store's tab changing, no
// account to reload and no readings.
import { inject, reactive, type InjectionKey } from 'vue'
import { layoutStore, type HomeTab } from '@/core/stores/layoutStore'
import type { BridgeReadingRecord } from './issueList'

export interface KitBluetooth {
  /** null until the first on/off check has answered. */
  readonly isBluetoothEnabled: boolean | null
  enableBluetooth(): Promise<void>
  /** Releases every connected or connecting device except those of the given type. */
  disconnectAllDevices(exceptType?: string): Promise<void>
}

export interface KitServices {
  bluetooth: KitBluetooth
  /** Switches the Home tab (the shell's Home navigation, which also goes to "/"). */
  setHomeTab(tab: HomeTab): void | Promise<void>
  /** Loads the current account again (the user service's `refreshAccount`). */
  refreshAccount(): Promise<void>
  /** The live bridge readings by sensor id; read inside a computed, so the map is followed as it changes. */
  bridgeReadings(): Readonly<Record<string, BridgeReadingRecord>>
}

export const kitServicesKey: InjectionKey<KitServices> = Symbol('kitServices')

const noReadings: Readonly<Record<string, BridgeReadingRecord>> = reactive({})

/** The kit's services where the app provides none. */
export function createStandaloneKitServices(): KitServices {
  return {
    bluetooth: {
      isBluetoothEnabled: null,
      async enableBluetooth() {
        throw new Error('The Bluetooth service is not started')
      },
      async disconnectAllDevices() {},
    },
    setHomeTab: (tab) => layoutStore.setCurrentTab(tab),
    async refreshAccount() {},
    bridgeReadings: () => noReadings,
  }
}

export function useKitServices(): KitServices {
  return inject(kitServicesKey, createStandaloneKitServices, true)
}
