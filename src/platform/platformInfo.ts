// Which platform the app runs on: the browser or inside the phone wrapper.
import { Capacitor } from '@capacitor/core'

export type PlatformName = 'web' | 'ios' | 'android'

export function getPlatform(): PlatformName {
  const platform = Capacitor.getPlatform()
  return platform === 'ios' || platform === 'android' ? platform : 'web'
}

/** Whether the wrapper offers a native plugin of this name (always false in the browser for native-only plugins). */
export function isPluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name)
}
