// Whether the back end answered the last call, and whether the device reports a connection at all.
import { reactive } from 'vue'

export interface NetworkStore {
  /** Set by the API client at the end of every call: true when that call could not reach the back end. */
  isOffline: boolean
  /**
   * Whether the device has a connection: on the phone the network plugin's status (true where the plugin
   * is missing); in the browser its online state, false also while calls fail for want of a network.
   */
  isConnected: boolean
  $reset(): void
}

export function createNetworkStore(): NetworkStore {
  const store: NetworkStore = reactive<NetworkStore>({
    isOffline: false,
    isConnected: true,
    $reset() {
      store.isOffline = false
      store.isConnected = true
    },
  })
  return store
}

export const networkStore: NetworkStore = createNetworkStore()
