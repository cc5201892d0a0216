// The browser's stand-in for the phone's Bluetooth central. Browsers cannot scan passively, so no real
// device is ever heard here (bridges need the advertised address and random number to pair): the
// central answers whether the browser has Bluetooth at all, and refuses everything addressed to a
// device. Simulated devices stand in front of it and need none of it.

import type { BlePlugin } from '../blePlugin.ts'

interface BrowserBluetooth {
  getAvailability?(): Promise<boolean>
}

export interface WebBlePluginDeps {
  /** The browser's Bluetooth interface (`navigator.bluetooth`), when it has one. */
  bluetooth?: () => BrowserBluetooth | undefined
}

const browserBluetooth = () => (globalThis as { navigator?: { bluetooth?: BrowserBluetooth } }).navigator?.bluetooth

export function createWebBlePlugin({ bluetooth = browserBluetooth }: WebBlePluginDeps = {}): BlePlugin {
  const deviceNotFound = async (): Promise<never> => {
    throw new Error('Device not found')
  }
  return {
    isConnected: async () => false,
    async startScan() {
      if (!bluetooth()) throw new Error('Bluetooth is not supported on this browser.')
    },
    stopScan: async () => {},
    connect: deviceNotFound,
    disconnect: deviceNotFound,
    async isEnabled() {
      const api = bluetooth()
      if (!api) throw new Error('Bluetooth not supported')
      return api.getAvailability ? api.getAvailability() : true
    },
    async enable() {
      throw new Error('Enabling bluetooth not supported')
    },
    read: deviceNotFound,
    write: deviceNotFound,
    writeWithoutResponse: deviceNotFound,
    startNotifications: deviceNotFound,
    stopNotifications: deviceNotFound,
    requestMtu: async (_deviceId, mtu) => mtu,
  }
}
