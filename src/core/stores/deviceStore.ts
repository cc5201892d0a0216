// The platform and the phone wrapper the app runs in.
import { reactive } from 'vue'
import { appSettings } from '@/core/appSettings'
import { getPlatform, type PlatformName } from '@/platform/platformInfo'
import { devtoolsStore } from './devtoolsStore'

/** What the wrapper reports about itself. */
export interface NativeAppInfo {
  /** Application id; the OEM edition's contains "trelvo". */
  id: string
  /** Two whole numbers joined by a dot. */
  version: string
  build: string
}

export interface DeviceState {
  platform: PlatformName
  /** Read during start-up; absent in the browser. */
  appInfo: NativeAppInfo | undefined
  /** The lowest wrapper version the back end accepts. */
  minWrapperVersion: string | undefined
}

export interface DeviceStore extends DeviceState {
  readonly appId: string
  readonly isNative: boolean
  $reset(): void
}

export interface DeviceStoreDeps {
  platform?: () => PlatformName
  defaultAppId?: string
  devtools?: { readonly isNativeForced: boolean }
}

export function createDeviceStore({ platform = getPlatform, defaultAppId = appSettings.defaultAppId, devtools = devtoolsStore }: DeviceStoreDeps = {}): DeviceStore {
  const defaultState = (): DeviceState => ({ platform: platform(), appInfo: undefined, minWrapperVersion: undefined })
  const store: DeviceStore = reactive<DeviceStore>({
    ...defaultState(),
    get appId() {
      return store.appInfo?.id || defaultAppId
    },
    get isNative() {
      return store.platform !== 'web' || devtools.isNativeForced
    },
    $reset() {
      Object.assign(store, defaultState())
    },
  })
  return store
}

export const deviceStore: DeviceStore = createDeviceStore()
