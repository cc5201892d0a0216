// Follows the device's own connection status into `isConnected` of the network store. Only on the
// phone: in the browser `isConnected` stays true and `isOffline` (the last call) tells the truth.
import { deviceStore } from '@/core/stores/deviceStore'
import { networkStatus, type NetworkStatusPlugin } from '@/platform/networkStatus'
import { networkStore, type NetworkStore } from './networkStore'

/** How long the first status change may take before a device that started offline is assumed to stay so. */
export const FIRST_EVENT_WAIT_MS = 2000

export interface NetworkListenerDeps {
  store?: Pick<NetworkStore, 'isConnected'>
  plugin?: NetworkStatusPlugin
  isNative?: () => boolean
  log?: Pick<Console, 'warn' | 'error'>
}

export function createNetworkListener({
  store = networkStore,
  plugin = networkStatus,
  isNative = () => deviceStore.isNative,
  log = console,
}: NetworkListenerDeps = {}) {
  let firstEventTimer: ReturnType<typeof setTimeout> | undefined

  const stopTimer = () => {
    if (firstEventTimer !== undefined) clearTimeout(firstEventTimer)
    firstEventTimer = undefined
  }

  const applies = () => isNative() && plugin.isAvailable()

  return {
    async initializeNetworkListener(): Promise<void> {
      if (!applies()) return
      try {
        const first = await plugin.getStatus()
        store.isConnected = first.connected
        await plugin.onChange((status) => {
          stopTimer()
          store.isConnected = status.connected
        })
        stopTimer()
        firstEventTimer = setTimeout(() => {
          firstEventTimer = undefined
          if (!first.connected) {
            log.warn('Network listener did not trigger, assuming offline mode.')
            store.isConnected = false
          }
        }, FIRST_EVENT_WAIT_MS)
      } catch (error) {
        log.error(`Failed to initialize network listener: ${String((error as Error)?.message ?? error)}`)
        store.isConnected = false
      }
    },

    async removeNetworkListener(): Promise<void> {
      stopTimer()
      if (!applies()) return
      await plugin.removeAllListeners()
    },
  }
}

const appListener = createNetworkListener()

export const initializeNetworkListener = appListener.initializeNetworkListener
export const removeNetworkListener = appListener.removeNetworkListener
