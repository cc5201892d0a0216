// What the intervention screens take from the Bluetooth layer, in one place: the bridge reading
// interval of the vehicle worked on, the bridge readings the completion chooses from, whether a bridge
// is nearby and its configuration. Made once per app, from the Bluetooth services the composition root
// provides.
import type { App } from 'vue'
import { perApp } from '@/core/perApp'
import { useAppBluetooth, type AppBluetooth } from '@/devices/app/appBluetooth'
import type { BridgeReadings } from './completion'

type ReadingVehicle = Parameters<AppBluetooth['bridge']['startBridgeReadingInterval']>[0]

function createInterventionBridge() {
  const { bluetoothStore, bridge } = useAppBluetooth()
  return {
    /** Connects the vehicle's bridge as soon as it advertises and reads it at once and every 5 s. */
    startReadings(vehicle: unknown, bridgeId: string): void {
      bluetoothStore.setAutoConnectBridgeId(bridgeId)
      bridge.startBridgeReadingInterval(vehicle as ReadingVehicle, bridgeId)
    },
    stopReadings(): void {
      bridge.stopBridgeReadingInterval()
    },
    readings: (): BridgeReadings => bluetoothStore.bridgeReadings as unknown as BridgeReadings,
    /** The bridge advertises nearby. */
    isNearby: (bridgeId: string): boolean => !!bridge.getNearbyBridgeById(bridgeId),
    /** The bridge's configuration, read over Bluetooth. */
    readConfiguration: (bridgeId: string) => bridge.getConfiguration(bridgeId) as Promise<{ customerCANSettings?: { canProtocol?: unknown } | null } | undefined>,
  }
}

export type InterventionBridge = ReturnType<typeof createInterventionBridge>

export const useInterventionBridge: (app?: App) => InterventionBridge = perApp(createInterventionBridge)
