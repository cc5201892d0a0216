// Where the shell reaches the Bluetooth service: the device subsystem registers it when it starts,
// and until then (or in a build without it) start-up, navigation and the fleet change go on without
// Bluetooth. Failures of the service never stop the shell; they are logged.

export interface BluetoothServiceLink {
  init(): Promise<void> | void
  /** Disconnects every device, except those of the given device type ("tredixTpms"). */
  disconnectAllDevices(exceptDeviceType?: string): Promise<void> | void
}

let service: BluetoothServiceLink | undefined

export function registerBluetoothService(next: BluetoothServiceLink | undefined): void {
  service = next
}

export const bluetoothServiceHook = {
  get isRegistered(): boolean {
    return !!service
  },
  async init(): Promise<void> {
    await service?.init()
  },
  /** Does not wait for the devices: callers go on at once. */
  disconnectAllDevices(exceptDeviceType?: string): void {
    if (!service) return
    try {
      void Promise.resolve(service.disconnectAllDevices(exceptDeviceType)).catch((error: unknown) => console.warn('Disconnecting Bluetooth devices failed:', error))
    } catch (error) {
      console.warn('Disconnecting Bluetooth devices failed:', error)
    }
  },
}
