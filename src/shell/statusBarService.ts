// The native status bar and what the wrapper says about itself, set once at start-up.
import type { DeviceStore } from '@/core/stores/deviceStore'
import type { LayoutStore } from '@/core/stores/layoutStore'
import type { NativeAppPlugin } from '@/platform/nativeApp'
import type { NavigationBarPlugin, StatusBarPlugin, StatusBarStyle } from '@/platform/statusBar'

/**
 * Matched as a case-sensitive part of the application id: "com.brevant.trelvo.tpms" selects the
 * OEM edition, "com.brevant.velmora" does not.
 */
export const OEM_APP_ID_WORD = 'trelvo'
const BAR_COLOUR = '#eeeeee'

export interface StatusBarServiceDeps {
  statusBar: StatusBarPlugin
  navigationBar: NavigationBarPlugin
  nativeApp: NativeAppPlugin
  device: Pick<DeviceStore, 'platform' | 'isNative' | 'appInfo'>
  layout: Pick<LayoutStore, 'isOemApp'>
}

/**
 * Availability is asked before each plugin call, so a missing plugin skips its step. A plugin call
 * that rejects is not caught here and ends `init`, leaving the later steps undone.
 */
export function createStatusBarService({ statusBar, navigationBar, nativeApp, device, layout }: StatusBarServiceDeps) {
  async function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    if (statusBar.isAvailable()) await statusBar.setStyle(style)
  }

  return {
    setStatusBarStyle,
    async init(): Promise<void> {
      await setStatusBarStyle('Light')
      if (device.platform === 'android') {
        if (statusBar.isAvailable()) await statusBar.setBackgroundColor(BAR_COLOUR)
        if (navigationBar.isAvailable()) await navigationBar.setColor(BAR_COLOUR)
      }
      // `appInfo` stays undefined outside the wrapper, so readers must allow for that. The edition
      // flag is only ever raised here, not reset, so a standard id keeps whatever the layout store
      // held.
      if (device.isNative && nativeApp.isAvailable()) {
        const info = await nativeApp.getInfo()
        device.appInfo = info
        // The wrapper's application id decides the edition.
        if (info.id.includes(OEM_APP_ID_WORD)) layout.isOemApp = true
      }
    },
  }
}

export type StatusBarService = ReturnType<typeof createStatusBarService>
