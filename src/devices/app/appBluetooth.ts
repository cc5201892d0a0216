// The app's one instance of the device library (`brevantDeviceSdk`) and of every Bluetooth service
// over it: the store wiring, the Bluetooth service, the app-wide `bridge` object, the reading upload,
// the gateway client and the device description. `installBluetooth` hands them to the shell and the
// vehicle service once, when the app starts; tests build their own with the factories.

import { watch, type App } from 'vue'
import { Platform as QuasarPlatform } from 'quasar'
import { translate } from '@/core/localeBridge'
import { registerBluetoothService } from '@/shell/bluetoothServiceHook'
import { registerBridgeSync } from '@/core/domain/bridgeSyncLink'
import { issueRules, tpmsAssetService, vehicle, vexaService } from '@/core/domain/appDomainServices'
import { translateTemplate } from '@/core/domain/texts'
import type { BridgeSync, VehicleDraft } from '@/core/domain/vehicle'
import { api } from '@/core/api'
import { getError } from '@/core/errors'
import { eventBus } from '@/core/eventBus'
import { localNotificationService } from '@/shell/notifications/appNotifications'
import { notify } from '@/core/notify'
import { deviceStore } from '@/core/stores/deviceStore'
import { devtoolsStore } from '@/core/stores/devtoolsStore'
import { layoutStore } from '@/core/stores/layoutStore'
import { appStorage } from '@/core/stores/persistence'
import { GUEST_ID, userStore } from '@/core/stores/userStore'
import { db } from '@/data/app/db'
import { networkStore } from '@/data/app/networkStore'
import { createCapacitorBlePlugin } from '@/platform/bluetoothLe'
import { getDeviceIdentifier } from '@/platform/deviceIdentifier'
import { getDeviceInformation } from '@/platform/deviceInformation'
import { isPluginAvailable } from '@/platform/platformInfo'
import { bluetoothLink } from '@/ui/appLinks'
import { bridgeReadingsLink, type BridgeReadingsLink } from '@/ui/bridgeReadingsLink'
import { vehicleSchemaLinksKey, type VehicleSchemaLinks } from '@/ui/vehicleSchema/vehicleSchemaLinks'
import type { BlePlugin } from '../blePlugin.ts'
import { explainCommand } from '../bridgeExplain.ts'
import { readBridgeSecurityKeys } from '../bridgeKeySettings.ts'
import { createBridgeSigner } from '../bridgeSecurity.ts'
import { createDeviceSdk } from '../deviceSdk.ts'
import { consoleLogger, systemTimers, delay } from '../deviceRuntime.ts'
import { createBleCallLog } from './bleCallLogger.ts'
import { bluetoothStore } from './bluetoothStore.ts'
import { createBluetoothService } from './bluetoothService.ts'
import { installBluetoothWiring } from './bluetoothWiring.ts'
import { createBridgeReadings } from './bridgeReadingsService.ts'
import { createBridgeService } from './bridgeService.ts'
import { createBridgeUtils, findNearbyBridge } from './bridgeUtils.ts'
import { createCanReadings } from './canReadings.ts'
import { createDeviceInfo } from './deviceInfo.ts'
import { createGatewayClient } from './gatewayClient.ts'
import { startStoredSimulators } from './storedSimulators.ts'
import { createToolReadings, forwardToolEvents } from './toolReadings.ts'
import { createWebBlePlugin } from './webBlePlugin.ts'

export { bluetoothStore } from './bluetoothStore.ts'
export { useBluetooth } from './useBluetooth.ts'

const platform = deviceStore.platform
const nativeCentralName = 'BluetoothLe'
const timers = systemTimers
const logger = consoleLogger

export const bleCallLog = createBleCallLog({ store: devtoolsStore })

// The phone's central, or the browser's stand-in. Without the phone's plugin (a broken wrapper) the app
// runs on the stand-in, and the Bluetooth service reports the plugin missing when it starts.
const central: BlePlugin = platform !== 'web' && isPluginAvailable(nativeCentralName) ? createCapacitorBlePlugin() : createWebBlePlugin()

/** The app's one instance of the device library. */
export const brevantDeviceSdk = createDeviceSdk({
  platform,
  plugin: central,
  signer: createBridgeSigner(readBridgeSecurityKeys()),
  logger,
  wrapCentral: bleCallLog.injectLoggerMethods,
})

// Development and browser-test builds hand the library to the console and the browser tests, which
// drive the simulated devices with it (a gauge reading with a chosen value, what a bridge was sent).
if (import.meta.env.DEV || import.meta.env.MODE === 'test') (globalThis as { deviceSdk?: typeof brevantDeviceSdk }).deviceSdk = brevantDeviceSdk

const isSignedIn = () => !!userStore.maybeBvUser && userStore.maybeBvUser.id !== GUEST_ID
const getNearbyBridgeById = (bridgeId: string | null | undefined) => findNearbyBridge(bluetoothStore.bleDevices, bridgeId)

export const bridgeUtils = createBridgeUtils({ getNearbyBridgeById: (bridgeId) => getNearbyBridgeById(bridgeId), translate })

export const canReadings = createCanReadings({ api, network: networkStore, user: userStore, layout: layoutStore, getError, timers, logger })

export const bridgeService = createBridgeService({
  sdk: brevantDeviceSdk,
  store: bluetoothStore,
  utils: bridgeUtils,
  db,
  vehicles: vehicle,
  tpmsAssets: tpmsAssetService,
  user: userStore,
  isSignedIn,
  layout: layoutStore,
  notify,
  bus: eventBus,
  storage: appStorage(),
  timers,
  logger,
})

export const bridgeReadings = createBridgeReadings({
  sdk: brevantDeviceSdk,
  store: bluetoothStore,
  bridge: bridgeService,
  utils: bridgeUtils,
  canReadings,
  db,
  user: userStore,
  isSignedIn,
  network: networkStore,
  bus: eventBus,
  notifications: localNotificationService,
  issueRules,
  storage: appStorage(),
  timers,
  logger,
})
bridgeService.setAutolearnTyreEventSource(bridgeReadings.getAutolearnTyreEvents)

/**
 * The app-wide `bridge` object of the screens and the developer tools: the bridge utilities, then every
 * member of the bridge service (its readings part included), and the frame explanation of the
 * Bluetooth log.
 */
export const bridge = {
  ...bridgeUtils,
  ...bridgeService,
  ...bridgeReadings,
  explainCommand,
}

async function initBle(): Promise<BlePlugin> {
  if (platform !== 'web') {
    let found = isPluginAvailable(nativeCentralName)
    for (let look = 1; look < 4 && !found; look++) {
      await delay(timers, 100)
      found = isPluginAvailable(nativeCentralName)
    }
    if (!found) throw new Error("Couldn't find ble plugin")
  }
  return brevantDeviceSdk.context.plugin
}

export const bluetoothService = createBluetoothService({
  sdk: brevantDeviceSdk,
  store: bluetoothStore,
  initBle,
  disconnectBridge: (bridgeId, manual) => bridgeService.disconnect(bridgeId, manual),
  platform: () => platform,
  isNative: () => deviceStore.isNative,
  hasSimulatedDevices: () => devtoolsStore.isBluetoothSimulatorEnabled,
  // The developer tools keep the simulated devices; they run only where the tools are switched on.
  startSimulators: () => {
    if (devtoolsStore.isDevtoolsEnabled) startStoredSimulators(brevantDeviceSdk)
  },
  timers,
  logger,
})

export const gatewayClient = createGatewayClient({
  // The library's central (already logged), so that simulated gateways stand in front of the real one too.
  central: brevantDeviceSdk.context.plugin,
  platform: () => platform,
  isBluetoothCompatible: () => bluetoothStore.isBluetoothCompatible,
  vexa: vexaService,
  tpmsAssets: tpmsAssetService,
  bus: eventBus,
  notify,
  storage: appStorage(),
  timers,
  logger,
})

export const deviceInfo = createDeviceInfo({
  isNative: () => deviceStore.isNative,
  platformFlags: () => QuasarPlatform.is ?? {},
  getDeviceInformation,
  getDeviceIdentifier,
  browser: () => {
    const navigator = (globalThis as { navigator?: Navigator }).navigator
    return { userAgent: navigator?.userAgent ?? '', appName: navigator?.appName ?? '', appVersion: navigator?.appVersion ?? '' }
  },
  screen: () => {
    const page = globalThis as { screen?: Screen; devicePixelRatio?: number }
    return { width: page.screen?.width ?? 0, height: page.screen?.height ?? 0, devicePixelRatio: page.devicePixelRatio ?? 1 }
  },
})

/** The bridge step of the vehicle service. */
const bridgeSync: BridgeSync = {
  completeIntervention: (vehicleEvent, configuration) => bridgeService.completeIntervention(vehicleEvent, configuration),
  getNearbyBridgeById: (bridgeId) => bridgeService.getNearbyBridgeById(bridgeId),
  connect: (bridgeId) => bridgeService.connect(bridgeId),
  disconnect: (bridgeId) => bridgeService.disconnect(bridgeId),
  getVehicleFromBridge: async (bridgeId) => (await bridgeService.getVehicleFromBridge(bridgeId)) as unknown as VehicleDraft,
}

/** What the vehicle drawing reads of Bluetooth: the store, and the Tredix gauge's TPMS scan. */
export const vehicleSchemaBluetoothLinks: Partial<VehicleSchemaLinks> = {
  // The drawing reads the store's records through its own open record types.
  bluetooth: bluetoothStore as unknown as VehicleSchemaLinks['bluetooth'],
  tpmsScan: (deviceId: string) => brevantDeviceSdk.tredixTpms.startTpmsScan(deviceId),
}

let installed = false

/**
 * Joins the library to the app, once: the store wiring with its toasts, the tool events on the bus, the
 * Bluetooth service for the shell's start-up, sign-out, fleet change and unload and for the widget kit,
 * the bridge step of the vehicle service, and (given the app) the vehicle drawing's Bluetooth state.
 */
export function installBluetooth(app?: App): void {
  app?.provide(vehicleSchemaLinksKey, vehicleSchemaBluetoothLinks)
  if (installed) return
  installed = true
  installBluetoothWiring({
    transport: brevantDeviceSdk.bluetooth,
    store: bluetoothStore,
    notify,
    connectBridge: (bridgeId) => bridgeService.connect(bridgeId),
    translateTemplate,
    logger,
  })
  forwardToolEvents({ sdk: brevantDeviceSdk, readings: createToolReadings({ sdk: brevantDeviceSdk }) })
  registerBluetoothService(bluetoothService)
  registerBridgeSync(bridgeSync)
  // Buttons that need Bluetooth ask to switch it on while it is off.
  watch(() => bluetoothStore.isBluetoothEnabled, (enabled) => (bluetoothLink.isBluetoothEnabled = enabled), { immediate: true })
  bluetoothLink.enableBluetooth = () => bluetoothService.enableBluetooth()
  bluetoothLink.disconnectAllDevices = (exceptType) => bluetoothService.disconnectAllDevices(exceptType)
  // The issue lists judge the live bridge readings the store keeps.
  bridgeReadingsLink.readings = () => bluetoothStore.bridgeReadings as unknown as ReturnType<BridgeReadingsLink['readings']>
}
