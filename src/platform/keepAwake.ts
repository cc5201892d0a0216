// Keeps the phone's screen on while a screen that needs it is open. The wrapper's "KeepAwake" plugin
// serves where it is installed; the browser (and a wrapper without it) uses the Screen Wake Lock API.
import { registerPlugin } from '@capacitor/core'

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

/** The Screen Wake Lock variant; a browser without the API simply lets the screen sleep. */
export function createWebKeepAwake(env: { wakeLock?: WakeLockLike; document?: Document } = {}): KeepAwakePlugin {
  const wakeLock = () => env.wakeLock ?? (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock
  const doc = () => env.document ?? (globalThis as { document?: Document }).document
  let wanted = false
  let sentinel: WakeLockSentinelLike | undefined

  async function acquire(): Promise<void> {
    const api = wakeLock()
    if (!api || (sentinel && !sentinel.released)) return
    sentinel = await api.request('screen')
  }

  // The browser drops the lock whenever the page is hidden; take it again when the page comes back.
  const onVisibility = () => {
    if (wanted && doc()?.visibilityState === 'visible') acquire().catch(() => {})
  }

  return {
    async keepAwake() {
      wanted = true
      doc()?.addEventListener('visibilitychange', onVisibility)
      await acquire()
    },
    async allowSleep() {
      wanted = false
      doc()?.removeEventListener('visibilitychange', onVisibility)
      const held = sentinel
      sentinel = undefined
      if (held && !held.released) await held.release()
    },
  }
}

const plugin = registerPlugin<KeepAwakePlugin>('KeepAwake', { web: () => createWebKeepAwake() })

/**
 * Shared by every screen that keeps the screen on: the lock is taken by the first holder and released
 * by the last, so leaving a dialog does not let the page below it sleep.
 */
export function createKeepAwakeService(target: KeepAwakePlugin = plugin) {
  let holders = 0
  return {
    async keepAwake(): Promise<void> {
      holders += 1
      if (holders === 1) await target.keepAwake()
    },
    async allowSleep(): Promise<void> {
      if (holders === 0) return
      holders -= 1
      if (holders === 0) await target.allowSleep()
    },
  }
}

export type KeepAwakeService = ReturnType<typeof createKeepAwakeService>

export const keepAwakeService: KeepAwakeService = createKeepAwakeService()
