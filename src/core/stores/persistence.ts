// Opt-in persistence of named store fields in local storage: read once when the store is created,
// written back on every change.
import { watch } from 'vue'

export interface StorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** A storage that keeps values for the life of the page only (tests, or a browser that refuses storage). */
export function memoryStorage(initial: Record<string, string> = {}): StorageLike {
  const values = new Map(Object.entries(initial))
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  }
}

let fallback: StorageLike | undefined

/** The page's local storage, or a memory stand-in where there is none or it may not be used. */
export function appStorage(): StorageLike {
  try {
    const storage = (globalThis as { localStorage?: StorageLike }).localStorage
    if (storage) {
      storage.getItem('__probe__')
      return storage
    }
  } catch {
    // private modes and disabled storage throw on access
  }
  return (fallback ??= memoryStorage())
}

/** Reads a raw text entry; nothing on a missing entry or a storage that fails. */
export function readText(storage: StorageLike, key: string): string | null {
  try {
    return storage.getItem(key)
  } catch {
    return null
  }
}

/** Writes a raw text entry; the empty text removes it. Failures (a full storage) leave the value in memory only. */
export function writeText(storage: StorageLike, key: string, value: string | null | undefined): void {
  try {
    if (value === null || value === undefined || value === '') storage.removeItem(key)
    else storage.setItem(key, value)
  } catch (error) {
    console.warn(`Could not store "${key}"`, error)
  }
}

/**
 * Reads a persisted value written as JSON. A text that is not JSON (written by hand or by an older
 * version) is taken as it is when the default is a text.
 */
export function readPersisted<T>(storage: StorageLike, key: string, defaultValue: T): T {
  const text = readText(storage, key)
  if (text === null) return defaultValue
  try {
    return JSON.parse(text) as T
  } catch {
    return (typeof defaultValue === 'string' ? text : defaultValue) as T
  }
}

/** Writes the named fields of the store to storage whenever they change, also deep inside maps. */
export function persistFields<S extends object>(store: S, keys: Partial<Record<keyof S & string, string>>, storage: StorageLike): void {
  for (const [field, key] of Object.entries(keys) as [keyof S & string, string][]) {
    watch(
      () => store[field],
      (value) => {
        try {
          if (value === undefined) storage.removeItem(key)
          else storage.setItem(key, JSON.stringify(value))
        } catch (error) {
          console.warn(`Could not store "${key}"`, error)
        }
      },
      { deep: true, flush: 'sync' },
    )
  }
}
