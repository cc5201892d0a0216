// Follows the device's connection into `isConnected` of the network store. On the phone the wrapper's
// network plugin tells. In the browser `navigator.onLine` and its events tell only when there is no
// network at all, so calls that could not reach the back end (`isOffline`, set by the API client) count
// too; after such a call the back end is asked now and then whether it answers again.
import { watch, type WatchStopHandle } from 'vue'
import { browserNetworkStatus, networkStatus, type NetworkStatusPlugin } from '@/platform/networkStatus'
import { networkStore, type NetworkStore } from './networkStore'

/** How long the first status change may take before a device that started offline is assumed to stay so. */
export const FIRST_EVENT_WAIT_MS = 2000

/** How often the browser asks whether the back end answers again, while calls fail and a network is there. */
export const REACHABILITY_PROBE_MS = 5000

export interface NetworkListenerDeps {
  store?: Pick<NetworkStore, 'isConnected' | 'isOffline'>
  plugin?: NetworkStatusPlugin
  /** The browser's own status (navigator.onLine and the online/offline events). */
  browser?: NetworkStatusPlugin
  isNative: () => boolean
  /** Whether the back end answers at all, whatever the status (`probeBackEnd`). */
  probe: () => Promise<boolean>
  log?: Pick<Console, 'warn' | 'error'>
}

/** Any answer of the open version route (its address given) means the back end can be reached. */
export async function probeBackEnd(versionUrl: string): Promise<boolean> {
  try {
    await fetch(versionUrl, { cache: 'no-store' })
    return true
  } catch {
    return false
  }
}

export function createNetworkListener({
  store = networkStore,
  plugin = networkStatus,
  browser = browserNetworkStatus,
  isNative,
  probe,
  log = console,
}: NetworkListenerDeps) {
  let firstEventTimer: ReturnType<typeof setTimeout> | undefined

  const stopTimer = () => {
    if (firstEventTimer !== undefined) clearTimeout(firstEventTimer)
    firstEventTimer = undefined
  }

  const followsPlugin = () => isNative() && plugin.isAvailable()
  const followsBrowser = () => !isNative() && browser.isAvailable()

  // The browser's side.
  let browserOnline = true
  let following = false
  let probing = false
  let probeTimer: ReturnType<typeof setTimeout> | undefined
  let stopWatchingCalls: WatchStopHandle | undefined

  const stopProbe = () => {
    if (probeTimer !== undefined) clearTimeout(probeTimer)
    probeTimer = undefined
  }

  async function runProbe(): Promise<void> {
    stopProbe()
    if (probing) return
    probing = true
    let reachable = false
    try {
      reachable = await probe()
    } catch {
      reachable = false
    } finally {
      probing = false
    }
    if (!following) return
    // The watcher of the calls derives the rest.
    if (reachable) store.isOffline = false
    else scheduleProbe()
  }

  function scheduleProbe(): void {
    stopProbe()
    if (!following || !browserOnline || !store.isOffline || probing) return
    probeTimer = setTimeout(() => void runProbe(), REACHABILITY_PROBE_MS)
  }

  function deriveFromBrowser(): void {
    store.isConnected = browserOnline && !store.isOffline
    scheduleProbe()
  }

  async function followBrowser(): Promise<void> {
    browserOnline = (await browser.getStatus()).connected
    following = true
    await browser.onChange(({ connected }) => {
      browserOnline = connected
      // Back on a network after failed calls: ask at once rather than at the next round.
      if (connected && store.isOffline) void runProbe()
      deriveFromBrowser()
    })
    stopWatchingCalls = watch(() => store.isOffline, deriveFromBrowser, { flush: 'sync' })
    deriveFromBrowser()
  }

  return {
    async initializeNetworkListener(): Promise<void> {
      if (followsBrowser()) {
        if (following) return
        try {
          await followBrowser()
        } catch (error) {
          following = false
          log.error(`Failed to initialize network listener: ${String((error as Error)?.message ?? error)}`)
        }
        return
      }
      if (!followsPlugin()) return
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
      if (following) {
        following = false
        stopProbe()
        stopWatchingCalls?.()
        stopWatchingCalls = undefined
        await browser.removeAllListeners()
        return
      }
      if (!followsPlugin()) return
      await plugin.removeAllListeners()
    },
  }
}

export type NetworkListener = ReturnType<typeof createNetworkListener>
