// The app's device library (`brevantDeviceSdk`) and every Bluetooth service over it: the store wiring,
// the Bluetooth service, the app-wide `bridge` object, the reading upload, the gateway client and the
// device description. The composition root makes them once (`createAppBluetooth`) with the domain
// services and the local alerts, hands the bridge step to the vehicle service and provides them;
// components reach them through `useAppBluetooth()`. Tests build their own with the factories.

import { inject, type InjectionKey } from 'vue'
import { Platform as QuasarPlatform } from 'quasar'
import { translate } from '@/core/stores/localeStore'
import { translateTemplate } from '@/core/domain/texts'
import type { DomainServices } from '@/core/domain/domainServices'
import type { BridgeSync, VehicleDraft } from '@/core/domain/vehicle'
import { api } from '@/core/api'
import { getError } from '@/core/errors'
import { eventBus } from '@/core/eventBus'
import { notify } from '@/core/notify'
import { deviceStore } from '@/core/stores/deviceStore'
import { devtoolsStore } from '@/core/stores/devtoolsStore'
import { layoutStore } from '@/core/stores/layoutStore'
import { appStorage } from '@/core/stores/persistence'
import { GUEST_ID, userStore } from '@/core/stores/userStore'
import { db } from '@/core/db'
import { networkStore } from '@/data/app/networkStore'
import { createCapacitorBlePlugin } from '@/platform/bluetoothLe'
import { getDeviceIdentifier } from '@/platform/deviceIdentifier'
import { getDeviceInformation } from '@/platform/deviceInformation'
import { isPluginAvailable } from '@/platform/platformInfo'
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
import { createBridgeReadings, type BridgeAlertNotifications } from './bridgeReadingsService.ts'
import { createBridgeService } from './bridgeService.ts'
import { createBridgeUtils, findNearbyBridge } from './bridgeUtils.ts'
import { createCanReadings } from './canReadings.ts'
import { createDeviceInfo } from './deviceInfo.ts'
import { createGatewayClient } from './gatewayClient.ts'
import { startStoredSimulators } from './storedSimulators.ts'
import { createToolReadings, forwardToolEvents } from './toolReadings.ts'
import { createWebBlePlugin } from './webBlePlugin.ts'

const platform = deviceStore.platform
const nativeCentralName = 'BluetoothLe'
const timers = systemTimers
const logger = consoleLogger

export interface AppBluetoothDeps {
  domain: Pick<DomainServices, 'vehicle' | 'tpmsAssetService' | 'issueRules' | 'vexaService'>
  /** The phone's local alerts of bridge readings (the shell's local notification service). */
  notifications: BridgeAlertNotifications
}

export function createAppBluetooth({ domain, notifications }: AppBluetoothDeps) {
  const bleCallLog = createBleCallLog({ store: devtoolsStore })

  // The phone's central, or the browser's stand-in. Without the phone's plugin (a broken wrapper) the app
  // runs on the stand-in, and the Bluetooth service reports the plugin missing when it starts.
  const central: BlePlugin = platform !== 'web' && isPluginAvailable(nativeCentralName) ? createCapacitorBlePlugin() : createWebBlePlugin()

  /** The app's one instance of the device library. */
  const brevantDeviceSdk = createDeviceSdk({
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

  const bridgeUtils = createBridgeUtils({ getNearbyBridgeById: (bridgeId) => getNearbyBridgeById(bridgeId), translate })

  const canReadings = createCanReadings({ api, network: networkStore, user: userStore, layout: layoutStore, getError, timers, logger })

  const bridgeService = createBridgeService({
    sdk: brevantDeviceSdk,
    store: bluetoothStore,
    utils: bridgeUtils,
    db,
    vehicles: domain.vehicle,
    tpmsAssets: domain.tpmsAssetService,
    user: userStore,
    isSignedIn,
    layout: layoutStore,
    notify,
    bus: eventBus,
    storage: appStorage(),
    timers,
    logger,
  })

  const bridgeReadings = createBridgeReadings({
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
    notifications,
    issueRules: domain.issueRules,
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
  const bridge = {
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

  const bluetoothService = createBluetoothService({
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

  const gatewayClient = createGatewayClient({
    central: bleCallLog.injectLoggerMethods(central),
    platform: () => platform,
    isBluetoothCompatible: () => bluetoothStore.isBluetoothCompatible,
    vexa: domain.vexaService,
    tpmsAssets: domain.tpmsAssetService,
    bus: eventBus,
    notify,
    storage: appStorage(),
    timers,
    logger,
  })

  const deviceInfo = createDeviceInfo({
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

  let started = false

  /** Joins the library to the app, once: the store wiring with its toasts, and the tool events on the bus. */
  function start(): void {
    if (started) return
    started = true
    installBluetoothWiring({
      transport: brevantDeviceSdk.bluetooth,
      store: bluetoothStore,
      notify,
      connectBridge: (bridgeId) => bridgeService.connect(bridgeId),
      translateTemplate,
      logger,
    })
    forwardToolEvents({ sdk: brevantDeviceSdk, readings: createToolReadings({ sdk: brevantDeviceSdk }) })
  }

  return {
    bleCallLog,
    brevantDeviceSdk,
    bluetoothStore,
    bridgeUtils,
    canReadings,
    bridgeService,
    bridgeReadings,
    bridge,
    bluetoothService,
    gatewayClient,
    deviceInfo,
    /** The bridge step of the vehicle service. */
    bridgeSync,
    /** The Tredix gauge's TPMS scan, which the vehicle drawing starts. */
    tpmsScan: (deviceId: string) => brevantDeviceSdk.tredixTpms.startTpmsScan(deviceId),
    start,
  }
}

export type AppBluetooth = ReturnType<typeof createAppBluetooth>

export const appBluetoothKey: InjectionKey<AppBluetooth> = Symbol('appBluetooth')

/** The app's device library and Bluetooth services, as the composition root provides them. */
export function useAppBluetooth(): AppBluetooth {
  const bluetooth = inject(appBluetoothKey)
  if (!bluetooth) throw new Error('The Bluetooth services are not provided (appBluetoothKey)')
  return bluetooth
}
