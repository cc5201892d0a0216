// The device lists screens show, recomputed whenever `bluetoothStore` changes.

import { computed, type ComputedRef } from 'vue'
import { bluetoothStore as appBluetoothStore, type BluetoothStore, type StoredBleDevice } from './bluetoothStore.ts'

export interface BluetoothLists {
  /** Every device heard. */
  nearbyDevices: ComputedRef<StoredBleDevice[]>
  /** The devices the store shows as connected. */
  connectedDevices: ComputedRef<StoredBleDevice[]>
  /** Of these, the bridges. */
  connectedBridges: ComputedRef<StoredBleDevice[]>
}

export function useBluetooth(store: BluetoothStore = appBluetoothStore): BluetoothLists {
  const nearbyDevices = computed(() => Object.values(store.bleDevices))
  const connectedDevices = computed(() => nearbyDevices.value.filter((device) => store.bleDevicesState[device.id] === 'connected'))
  const connectedBridges = computed(() => connectedDevices.value.filter((device) => device.type === 'bridge'))
  return { nearbyDevices, connectedDevices, connectedBridges }
}
