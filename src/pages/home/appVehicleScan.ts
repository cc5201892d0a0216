// The app's scan and lookup flows, over the app's scanner, database, vehicle and bridge services,
// special-action approvals, stores, dialogs and router: made on first use, once per app. Screens call
// `useVehicleScan()` (or, after their set-up, `useVehicleScan(app)`); tests build their own with
// `createVehicleScan`.
import { defineAsyncComponent, type App } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { useRouter } from 'vue-router'
import { useCoreServices } from '@/core/coreServices'
import { useDomainServices } from '@/core/domain/domainServices'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { db } from '@/core/db'
import { networkStore } from '@/data/app/networkStore'
import { useAppBluetooth } from '@/devices/app/appBluetooth'
import { bluetoothStore } from '@/devices/app/bluetoothStore'
import { kpaByteToBar } from '@/devices/app/bridgeUtils'
import { dialogService } from '@/ui/dialogService'
import { scanService } from '@/ui/scan/scanService'
import { withLoading } from '@/ui/withLoading'
import { perApp } from '@/core/perApp'
import { useBridgeApprovals } from '@/ui/tpms/approval/appBridgeApprovals'
import type { MountConfiguration } from './bridgeMount'
import { createVehicleScan, scanApprovals, type VehicleScan } from './vehicleScan'

/**
 * Gathers the app's services and stores into the dependencies that createVehicleScan takes, so the
 * flows themselves import none of them. The router and services are looked up right here, and
 * useRouter relies on Vue's injection, so this has to run in a component's set-up or within the
 * app's context.
 */
function createAppVehicleScan(app: App): VehicleScan {
  const { userService } = useCoreServices()
  const { vehicle, vexaService } = useDomainServices()
  const { bridge } = useAppBluetooth()
  const router = useRouter()
  return createVehicleScan({
    scan: (args) => scanService.scan(args),
    db,
    vehicles: vehicle,
    bridge: {
      // The wrappers call each method on the bridge object, so a method that uses "this" keeps its
      // receiver, which passing the bare function would lose.
      getNearbyBridgeById: (bridgeId) => bridge.getNearbyBridgeById(bridgeId),
      isTrelvoBvBridge: (bridgeId, bvBridge) => bridge.isTrelvoBvBridge(bridgeId, bvBridge),
      // The casts only bridge differing types for the compiler; nothing checks the configuration's
      // shape at run time.
      getDefaultBridgeConfig: async (scanned, bridgeId, wideLimits) => (await bridge.getDefaultBridgeConfig(scanned as never, bridgeId, wideLimits)) as MountConfiguration,
      getBvBridge: (bridgeId) => bridge.getBvBridge(bridgeId) as never,
      kpaByteToBar: (byte) => kpaByteToBar(byte),
    },
    isTestBridge: (bridgeId) => vexaService.isTestBridge(bridgeId),
    // The store is read anew at each call, so the list shows the devices of that moment, as
    // shallow copies. Not every device has a bridge id or VIN: a missing bridge id becomes an
    // empty string, a missing VIN undefined.
    nearbyDevices: () => Object.values(bluetoothStore.bleDevices).map((device) => ({ ...device, bridgeId: 'bridgeId' in device ? device.bridgeId : '', vin: 'vin' in device ? device.vin : undefined })),
    user: userStore,
    // The depots are refreshed only after the account refresh has finished. If that fails, the
    // depots are left alone and the error goes to the caller.
    switchAccount: async (accountId) => {
      await userService.refreshAccount(accountId)
      await userService.refreshDepots()
    },
    network: networkStore,
    layout: layoutStore,
    notify,
    showComponentDialog: (options) => dialogService.showComponentDialog(options),
    // withLoading returns a function, which is called at once; the flows get the operation's
    // promise and pass a plain label for the message.
    withLoading: (operation, label) => withLoading(operation, { message: label })(),
    approvals: scanApprovals(useBridgeApprovals(app)),
    dialogs: {
      accountVehicles: defineAsyncComponent(() => import('./BvAccountVehicles.vue')),
      retrofitScan: defineAsyncComponent(() => import('./BvRetrofitScanDialog.vue')),
      bridgeConfiguration: defineAsyncComponent(() => import('@/ui/tpms/BvTpmsAssetBridgeDialog.vue')),
    },
    navigate: (to) => router.push(to),
    reportError: handleGlobalError,
    // Waiting is a dependency like the others, so a test that builds its own flows can supply one
    // that does not wait.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    newId: uuidv4,
  })
}

/** The scan and lookup flows of the app. */
export const useVehicleScan = perApp(createAppVehicleScan)
