// Where the vehicle service reaches the bridge service: the device subsystem registers its bridge when
// it starts. Until then (or in a build without Bluetooth) no bridge is ever nearby.
import { unavailableBridge, type BridgeSync } from './vehicle'

let current: BridgeSync = unavailableBridge

export function registerBridgeSync(bridge: BridgeSync | undefined): void {
  current = bridge ?? unavailableBridge
}

/** The bridge step the app's vehicle service calls; each call goes to the bridge registered at that moment. */
export const bridgeSyncLink: BridgeSync = {
  completeIntervention: (vehicleEvent, configuration) => current.completeIntervention(vehicleEvent, configuration),
  getNearbyBridgeById: (bridgeId) => current.getNearbyBridgeById(bridgeId),
  connect: (bridgeId) => current.connect(bridgeId),
  disconnect: (bridgeId) => current.disconnect(bridgeId),
  getVehicleFromBridge: (bridgeId) => current.getVehicleFromBridge(bridgeId),
}
