// The device's own view of its network connection: the wrapper's network plugin on the phone, and in
// the browser `navigator.onLine` with the window's online and offline events.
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

/** What the browser variant reads of the page. */
export interface BrowserNetworkTarget {
  readonly navigator?: { readonly onLine?: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

/**
 * The browser's status. `navigator.onLine` false is certain (no network at all); true only means that
 * some network is there, so the network listener also counts calls that did not reach the back end.
 */
export function createBrowserNetworkStatus(target: BrowserNetworkTarget | undefined = globalThis.window): NetworkStatusPlugin {
  const removers: (() => void)[] = []
  return {
    isAvailable: () => !!target,
    // A browser without the flag is taken as connected; the calls then tell.
    getStatus: async () => ({ connected: target?.navigator?.onLine !== false }),
    async onChange(listener) {
      if (!target) return
      const online = () => listener({ connected: true })
      const offline = () => listener({ connected: false })
      target.addEventListener('online', online)
      target.addEventListener('offline', offline)
      removers.push(
        () => target.removeEventListener('online', online),
        () => target.removeEventListener('offline', offline),
      )
    },
    async removeAllListeners() {
      for (const remove of removers.splice(0)) remove()
    },
  }
}

export const browserNetworkStatus: NetworkStatusPlugin = createBrowserNetworkStatus()
