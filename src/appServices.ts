// The composition root's services: every app-wide service made once, in the order they need each
// other, each handed what it uses; then provided to the components under their injection keys. The
// Bluetooth layer and the vehicle service need each other (the bridge step of an intervention, the
// vehicle records a bridge changes): each reaches the other through a closure over the finished object.
import { defineAsyncComponent, markRaw, type App } from 'vue'
import type { Router } from 'vue-router'
import { api } from '@/core/api'
import { coreServicesKey, createCoreServices } from '@/core/coreServices'
import { db } from '@/core/db'
import { createDomainServices, domainServicesKey } from '@/core/domain/domainServices'
import { units } from '@/core/domain/units'
import type { BridgeSync } from '@/core/domain/vehicle'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { localDb } from '@/data/app/localDb'
import { networkStore } from '@/data/app/networkStore'
import { appBluetoothKey, createAppBluetooth, type AppBluetooth } from '@/devices/app/appBluetooth'
import { bluetoothStore } from '@/devices/app/bluetoothStore'
import { vehiclePageServicesKey, type VehiclePageServices } from '@/pages/vehicle/vehiclePageServices'
import { tpmsAssetDialogKey } from '@/pages/vehicle/tyre/tpmsAssetDialog'
import { createAppNotifications } from '@/shell/notifications/appNotifications'
import { createShellServices, shellServicesKey } from '@/shell/shellServices'
import { signInGateKey } from '@/shell/signInGate'
import { kitServicesKey, type KitServices } from '@/ui/kitServices'
import { vehicleSchemaLinksKey, type VehicleSchemaLinks } from '@/ui/vehicleSchema/vehicleSchemaLinks'

export function createAppServices(router: Router) {
  const notifications = createAppNotifications()

  // The Bluetooth layer is made below; the services made before it reach it only when they are called.
  const bluetoothService = () => bluetooth.bluetoothService

  const core = createCoreServices({
    pushNotifications: notifications.pushNotifications,
    bluetooth: { disconnectAll: async () => shell.disconnectAllDevices() },
    // The short position labels ("2LO") are one translated text, cut into a table when built.
    onLanguageApplied: () => vehiclePosition.setTyreLabels(),
  })

  const bridgeStep: BridgeSync = {
    completeIntervention: (vehicleEvent, configuration) => bluetooth.bridgeSync.completeIntervention(vehicleEvent, configuration),
    getNearbyBridgeById: (bridgeId) => bluetooth.bridgeSync.getNearbyBridgeById(bridgeId),
    connect: (bridgeId) => bluetooth.bridgeSync.connect(bridgeId),
    disconnect: (bridgeId) => bluetooth.bridgeSync.disconnect(bridgeId),
    getVehicleFromBridge: (bridgeId) => bluetooth.bridgeSync.getVehicleFromBridge(bridgeId),
  }

  const domain = createDomainServices({ db, api, user: userStore, network: networkStore, notify, layout: layoutStore, units, bridge: bridgeStep, cache: localDb })

  const bluetooth: AppBluetooth = createAppBluetooth({ domain, notifications: notifications.localNotificationService })

  const shell = createShellServices({
    core,
    vehicles: domain.vehicle,
    bluetooth: { init: () => bluetoothService().init(), disconnectAllDevices: (exceptType) => bluetoothService().disconnectAllDevices(exceptType) },
    router,
  })

  const kit: KitServices = {
    bluetooth: {
      get isBluetoothEnabled() {
        return bluetoothStore.isBluetoothEnabled
      },
      enableBluetooth: () => bluetoothService().enableBluetooth(),
      disconnectAllDevices: (exceptType) => bluetoothService().disconnectAllDevices(exceptType),
    },
    setHomeTab: (tab) => shell.homeNavigation.setCurrentTab(tab),
    refreshAccount: () => core.userService.refreshAccount(),
    bridgeReadings: () => bluetoothStore.bridgeReadings,
  }

  return { notifications, core, domain, bluetooth, shell, kit }
}

export type AppServices = ReturnType<typeof createAppServices>

/** Hands the services to every component of the app, with what the page areas take from each other. */
export function provideAppServices(app: App, services: AppServices): void {
  const { core, domain, bluetooth, shell, kit } = services
  app.provide(coreServicesKey, core)
  app.provide(domainServicesKey, domain)
  app.provide(appBluetoothKey, bluetooth)
  app.provide(shellServicesKey, shell)
  app.provide(kitServicesKey, kit)

  // The vehicle drawings read the Bluetooth store and start the Tredix gauge's TPMS scan.
  const schemaLinks: Partial<VehicleSchemaLinks> = {
    bluetooth: bluetoothStore as unknown as VehicleSchemaLinks['bluetooth'],
    tpmsScan: (deviceId) => bluetooth.tpmsScan(deviceId),
  }
  app.provide(vehicleSchemaLinksKey, schemaLinks)

  // The sign-in gate's screens (and the sanitiser of the terms of use) load only when the gate shows.
  app.provide(signInGateKey, markRaw(defineAsyncComponent(() => import('@/pages/login/AppLogin.vue'))))

  // The sensor block of the tyre forms takes its serial numbers through the TPMS asset dialog.
  app.provide(tpmsAssetDialogKey, markRaw(defineAsyncComponent(() => import('@/ui/tpms/BvTpmsAssetCreateDialog.vue'))))

  // The vehicle pages' reports and QR labels come from Home's report service and scan flows, loaded with
  // their first use.
  const reports = async () => (await import('@/pages/home/reports/appReports')).useReportService(app)
  const scan = async () => (await import('@/pages/home/appVehicleScan')).useVehicleScan(app)
  const vehiclePage: VehiclePageServices = {
    reportService: {
      generateInterventionReport: async (id, options) => (await reports()).generateInterventionReport(id, options),
      generateTyreHotelReport: async (id, options) => (await reports()).generateTyreHotelReport(id, options),
    },
    vehicleScan: {
      assignQrCodeVehicle: async (vehicle, instruction) => (await scan()).assignQrCodeVehicle(vehicle, instruction),
      createQrCodeVehicle: async (vehicle) => (await scan()).createQrCodeVehicle(vehicle),
    },
  }
  app.provide(vehiclePageServicesKey, vehiclePage)
}
