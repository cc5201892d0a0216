// The phone's status bar and Android's navigation bar. Both plugins are optional: a wrapper without
// them (and the browser) leaves the bars as the system draws them.
import { registerPlugin } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { isPluginAvailable } from './platformInfo'

export type StatusBarStyle = 'Light' | 'Dark' | 'Default'

export interface StatusBarPlugin {
  isAvailable(): boolean
  setStyle(style: StatusBarStyle): Promise<void>
  setBackgroundColor(color: string): Promise<void>
}

export interface NavigationBarPlugin {
  isAvailable(): boolean
  setColor(color: string): Promise<void>
}

const STYLES: Record<StatusBarStyle, Style> = { Light: Style.Light, Dark: Style.Dark, Default: Style.Default }

export const statusBar: StatusBarPlugin = {
  isAvailable: () => isPluginAvailable('StatusBar'),
  setStyle: (style) => StatusBar.setStyle({ style: STYLES[style] }),
  setBackgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
}

interface NativeNavigationBar {
  setColor(options: { color: string }): Promise<void>
}

// Not an official Capacitor plugin: wrappers that ship one register it under this name.
const NavigationBar = registerPlugin<NativeNavigationBar>('NavigationBar')

export const navigationBar: NavigationBarPlugin = {
  isAvailable: () => isPluginAvailable('NavigationBar'),
  setColor: (color) => NavigationBar.setColor({ color }),
}
