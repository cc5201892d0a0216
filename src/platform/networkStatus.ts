// The device's own view of its network connection: the wrapper's network plugin on the phone; in the
// browser the plugin's web variant, which follows navigator.onLine and the online/offline events.
import { Network } from '@capacitor/network'
import { isPluginAvailable } from './platformInfo'

export interface NetworkStatus {
  connected: boolean
}

export interface NetworkStatusPlugin {
  isAvailable(): boolean
  getStatus(): Promise<NetworkStatus>
  /** Calls the listener on every change of the connection status. */
  onChange(listener: (status: NetworkStatus) => void): Promise<void>
  removeAllListeners(): Promise<void>
}

export const networkStatus: NetworkStatusPlugin = {
  isAvailable: () => isPluginAvailable('Network'),
  getStatus: () => Network.getStatus(),
  async onChange(listener) {
    await Network.addListener('networkStatusChange', (status) => listener({ connected: status.connected }))
  },
  removeAllListeners: () => Network.removeAllListeners(),
}
