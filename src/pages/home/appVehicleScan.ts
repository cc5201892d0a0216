// The app's one instance of the scan and lookup flows, over the app's scanner, database, vehicle and
// bridge services, special-action approvals, stores, dialogs and router. Screens call
// `useVehicleScan()`; tests build their own with `createVehicleScan`.
import { defineAsyncComponent } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { userService } from '@/core/appServices'
import { getAppRouter } from '@/shell/appRouter'
import { vehicle, vexaService } from '@/core/domain/appDomainServices'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { db } from '@/data/app/db'
import { networkStore } from '@/data/app/networkStore'
import { bluetoothStore, bridge } from '@/devices/app/appBluetooth'
import { kpaByteToBar } from '@/devices/app/bridgeUtils'
import { dialogService } from '@/ui/dialogService'
import { scanService } from '@/ui/scan/scanService'
import { withLoading } from '@/ui/withLoading'
import { bridgeApprovalService } from '@/ui/tpms/approval/appBridgeApprovals'
import type { MountConfiguration } from './bridgeMount'
import { createVehicleScan, scanApprovals, type VehicleScan } from './vehicleScan'

export const vehicleScan: VehicleScan = createVehicleScan({
  scan: (args) => scanService.scan(args),
  db,
  vehicles: vehicle,
  bridge: {
    getNearbyBridgeById: (bridgeId) => bridge.getNearbyBridgeById(bridgeId),
    isTrelvoBvBridge: (bridgeId, bvBridge) => bridge.isTrelvoBvBridge(bridgeId, bvBridge),
    getDefaultBridgeConfig: async (scanned, bridgeId, wideLimits) => (await bridge.getDefaultBridgeConfig(scanned as never, bridgeId, wideLimits)) as MountConfiguration,
    getBvBridge: (bridgeId) => bridge.getBvBridge(bridgeId) as never,
    kpaByteToBar: (byte) => kpaByteToBar(byte),
  },
  isTestBridge: (bridgeId) => vexaService.isTestBridge(bridgeId),
  nearbyDevices: () => Object.values(bluetoothStore.bleDevices).map((device) => ({ ...device, bridgeId: 'bridgeId' in device ? device.bridgeId : '', vin: 'vin' in device ? device.vin : undefined })),
  user: userStore,
  switchAccount: async (accountId) => {
    await userService.refreshAccount(accountId)
    await userService.refreshDepots()
  },
  network: networkStore,
  layout: layoutStore,
  notify,
  showComponentDialog: (options) => dialogService.showComponentDialog(options),
  withLoading: (operation, label) => withLoading(operation, { message: label })(),
  approvals: scanApprovals(bridgeApprovalService),
  dialogs: {
    accountVehicles: defineAsyncComponent(() => import('./BvAccountVehicles.vue')),
    retrofitScan: defineAsyncComponent(() => import('./BvRetrofitScanDialog.vue')),
    bridgeConfiguration: defineAsyncComponent(() => import('@/ui/tpms/BvTpmsAssetBridgeDialog.vue')),
  },
  navigate: (to) => getAppRouter().push(to),
  reportError: handleGlobalError,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  newId: uuidv4,
})

/** The scan and lookup flows of the app. */
export function useVehicleScan(): VehicleScan {
  return vehicleScan
}
