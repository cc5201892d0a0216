// What the bridge screens (configuration dialog, firmware banner and update, the nearby-bridge lists
// and the bridge test) take from the app: the firmware checks over the app's database and API, the
// firmware writers over the app's device library, and the developer switches this build honours. Made
// on first use (`useTpmsApp()`), once per app, from the services the composition root provides.
// Component tests replace this module.

import { defineAsyncComponent } from 'vue'
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useDomainServices } from '@/core/domain/domainServices'
import { notify } from '@/core/notify'
import { perApp } from '@/core/perApp'
import { deviceStore } from '@/core/stores/deviceStore'
import { devtoolsStore } from '@/core/stores/devtoolsStore'
import { layoutStore } from '@/core/stores/layoutStore'
import { appStorage } from '@/core/stores/persistence'
import { userStore } from '@/core/stores/userStore'
import { networkStore } from '@/data/app/networkStore'
import { systemTimers, type OtaProgress } from '@/devices'
import { useAppBluetooth } from '@/devices/app/appBluetooth'
import { bridgeIdToMac } from '@/devices/app/bridgeUtils'
import { dialogService } from '@/ui/dialogService'
import { createBridgeFirmware, type UpdateDialogProps } from './bridgeFirmware'
import { downloadFirmwareImage } from './firmwareImages'

/**
 * Development and test builds honour the developer switches that force a firmware (a chosen release,
 * the reset mode, simulated OEM answers); a production build never does, whatever local storage holds.
 */
export const allowDeveloperOverrides = import.meta.env.MODE !== 'production'

const BvUpdateBridgeBannerDialog = defineAsyncComponent(() => import('./BvUpdateBridgeBannerDialog.vue'))

/** The update dialog, through the one dialog host; a dialog already shown means this one is not. */
export function openUpdateDialog(props: UpdateDialogProps & { onSuccess?: () => void; onFirmwareUpdating?: (updating: boolean) => void }, { persistent }: { persistent: boolean }): Promise<unknown> {
  const { onSuccess, onFirmwareUpdating, ...dialogProps } = props
  return dialogService.showComponentDialog({
    component: BvUpdateBridgeBannerDialog,
    props: { hideCancel: false, ...dialogProps },
    listeners: {
      ...(onSuccess ? { success: onSuccess } : {}),
      ...(onFirmwareUpdating ? { 'firmware-updating': onFirmwareUpdating } : {}),
    },
    persistent,
  })
}

export const downloadImage = (address: string | null | undefined) =>
  downloadFirmwareImage(address, { fetch: (url, init) => globalThis.fetch(url, init), origin: globalThis.location?.origin ?? 'http://localhost' })

function createTpmsApp() {
  const { bluetoothService, bluetoothStore, brevantDeviceSdk, bridge } = useAppBluetooth()
  const { tpmsAssetService } = useDomainServices()

  const bridgeFirmware = createBridgeFirmware({
    db,
    api,
    getNearbyBridgeById: (bridgeId) => bridge.getNearbyBridgeById(bridgeId),
    layout: layoutStore,
    network: networkStore,
    devtools: devtoolsStore,
    allowDeveloperOverrides,
    notify,
    openUpdateDialog: (props, options) => void openUpdateDialog(props, options),
    logger: console,
  })

  /** Writes a bridge that already runs its bootloader: the bootloader image first, then the application. */
  const bridgeOtaUpdater = {
    updateFirmware: (bridgeId: string, application: Uint8Array, bootloader: Uint8Array, progress: OtaProgress) =>
      brevantDeviceSdk.bridgeOta.updateFirmware(bridgeIdToMac(bridgeId), bootloader, application, progress),
  }

  return {
    api,
    db,
    notify,
    bridge,
    bluetoothService,
    bluetoothStore,
    brevantDeviceSdk,
    deviceStore,
    devtoolsStore,
    layoutStore,
    networkStore,
    userStore,
    tpmsAssetService,
    storage: appStorage(),
    timers: systemTimers,
    bridgeFirmware,
    bridgeOtaUpdater,
    downloadImage,
    allowDeveloperOverrides,
  }
}

export type TpmsApp = ReturnType<typeof createTpmsApp>

export const useTpmsApp = perApp(createTpmsApp)
