// The wrapper's persistent key-value preferences (they survive a change of the server origin, which
// local storage does not).
import { Preferences } from '@capacitor/preferences'
import { getPlatform, isPluginAvailable } from './platformInfo'

export interface PreferencesPlugin {
  /** Only inside the wrapper: the browser keeps its settings in local storage. */
  isAvailable(): boolean
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

export const preferences: PreferencesPlugin = {
  isAvailable: () => getPlatform() !== 'web' && isPluginAvailable('Preferences'),
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  set: (key, value) => Preferences.set({ key, value }),
}
