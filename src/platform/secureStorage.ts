// The device's secure storage (Keychain on iOS, the Keystore-backed store on Android), reached through
// the wrapper's secure-storage plugin. It holds secrets such as the native refresh token, so there is
// no fallback to plain storage: where the plugin is missing (the browser, a forced native mode in the
// developer tools) values live in memory for the life of the page only.
import { registerPlugin } from '@capacitor/core'
import { isPluginAvailable } from './platformInfo'

export interface SecureStorage {
  /** The stored text, or nothing. */
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
}

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
}

const PLUGIN_NAME = 'SecureStorage'

/** A secure storage that forgets everything when the page goes away. */
export function memorySecureStorage(): SecureStorage {
  const values = new Map<string, string>()
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
  }
}

function pluginSecureStorage(plugin: SecureStoragePlugin): SecureStorage {
  return {
    async get(key) {
      const { value } = await plugin.get({ key })
      return value ?? undefined
    },
    set: (key, value) => plugin.set({ key, value }),
  }
}

export function createSecureStorage(available = isPluginAvailable(PLUGIN_NAME)): SecureStorage {
  return available ? pluginSecureStorage(registerPlugin<SecureStoragePlugin>(PLUGIN_NAME)) : memorySecureStorage()
}

export const secureStorage: SecureStorage = createSecureStorage()
