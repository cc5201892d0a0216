// A value kept in local storage under a key: read once when the composable is called, written back as
// JSON on every change (also deep inside objects); a missing or unreadable entry gives the default.
import { ref, watch, type Ref } from 'vue'
import { appStorage, readPersisted, type StorageLike } from './stores/persistence'

export interface UseLocalStorageOptions {
  storage?: StorageLike
}

export function useLocalStorage<T>(key: string, defaultValue: T, { storage = appStorage() }: UseLocalStorageOptions = {}): Ref<T> {
  const value = ref(readPersisted(storage, key, defaultValue)) as Ref<T>
  watch(
    value,
    (next) => {
      try {
        if (next === undefined) storage.removeItem(key)
        else storage.setItem(key, JSON.stringify(next))
      } catch (error) {
        // A full or refused storage keeps the value for this page only.
        console.warn(`Could not store "${key}"`, error)
      }
    },
    { deep: true, flush: 'sync' },
  )
  return value
}
