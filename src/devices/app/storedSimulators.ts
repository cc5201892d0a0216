// The simulated devices the developer tools keep (`simulatedBluetoothDevices` of `devtoolsStore`) handed
// to the library. A stored record the library refuses is reported and left out; the others still run.

import { toRaw } from 'vue'
import { devtoolsStore as appDevtoolsStore, type DevtoolsStore } from '@/core/stores/devtoolsStore'
import { errorText } from '../deviceErrors.ts'
import type { DeviceSdk } from '../deviceSdk.ts'
import type { SimulatedDevice } from '../simulator/simulatedDevices.ts'

export interface StoredSimulatorsResult {
  /** The records the library now holds, by id. */
  devices: Record<string, SimulatedDevice>
  /** Stored records it refused, with the reason. */
  refused: { id: string; error: string }[]
}

/** Starts the stored simulated devices, when there are any; nothing changes for an empty map. */
export function startStoredSimulators(
  sdk: Pick<DeviceSdk, 'simulator'>,
  store: Pick<DevtoolsStore, 'simulatedBluetoothDevices'> = appDevtoolsStore,
  warn: (message: string) => void = (message) => console.warn(message),
): StoredSimulatorsResult {
  const stored = Object.entries(store.simulatedBluetoothDevices)
  if (stored.length === 0) return { devices: {}, refused: [] }
  const refused: StoredSimulatorsResult['refused'] = []
  const accepted: Record<string, SimulatedDevice> = {}
  for (const [key, record] of stored) {
    try {
      // The store's records are reactive; the library copies plain records only (a proxied list cannot be cloned).
      accepted[key] = sdk.simulator.createSimulatedDevice(toRaw(record))
    } catch (error) {
      refused.push({ id: key, error: errorText(error) })
      warn(`Simulated device ${key} not started: ${errorText(error)}`)
    }
  }
  return { devices: sdk.simulator.putSimulatedDevices(accepted), refused }
}
