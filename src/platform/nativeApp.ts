// What the phone wrapper tells about itself (application id, version, build) and whether the app is
// in the foreground; in the browser the page's visibility stands for the latter.
import { App } from '@capacitor/app'
import { getPlatform, isPluginAvailable } from './platformInfo'

export interface NativeAppInfoAnswer {
  id: string
  version: string
  build: string
}

export interface NativeAppPlugin {
  isAvailable(): boolean
  getInfo(): Promise<NativeAppInfoAnswer>
  /** True while the user sees the app. */
  isInForeground(): Promise<boolean>
}

export const nativeApp: NativeAppPlugin = {
  isAvailable: () => getPlatform() !== 'web' && isPluginAvailable('App'),
  async getInfo() {
    const { id, version, build } = await App.getInfo()
    return { id, version, build }
  },
  async isInForeground() {
    if (getPlatform() !== 'web' && isPluginAvailable('App')) return (await App.getState()).isActive
    return (globalThis as { document?: Document }).document?.visibilityState !== 'hidden'
  },
}
