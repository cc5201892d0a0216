// Helpers over documents as JSON trees: copying, the merge rule of every write, equality and path reads.

const hasOwn = Object.prototype.hasOwnProperty

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A deep copy of a JSON tree; values that are not plain objects or arrays are kept as they are. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    const out = new Array(value.length)
    for (let i = 0; i < value.length; i++) out[i] = deepCopy(value[i])
    return out as T
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const key in value) out[key] = deepCopy(value[key])
    return out as T
  }
  return value
}

/** Copy of a patch without its keys that hold no value (undefined), at every level of nested objects. */
function cleanPatch(patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key in patch) {
    const value = patch[key]
    if (value === undefined) continue
    out[key] = isPlainObject(value) ? cleanPatch(value) : deepCopy(value)
  }
  return out
}

/**
 * The merge rule of every write: the patch's values win; nested objects merge key by key; arrays and
 * nulls replace whole; keys of the patch that hold no value are ignored. Neither input is changed.
 */
export function mergeDocuments<B extends object, P extends object>(base: B | null | undefined, patch: P | null | undefined): B & P {
  if (!isPlainObject(patch)) return deepCopy((patch ?? base) as B & P)
  if (!isPlainObject(base)) return cleanPatch(patch) as B & P
  // Keys keep the base's order; keys new in the patch follow.
  const out: Record<string, unknown> = {}
  for (const key in base) out[key] = mergeValue(base[key], patch[key])
  for (const key in patch) {
    if (!hasOwn.call(out, key) && patch[key] !== undefined) out[key] = mergeValue(undefined, patch[key])
  }
  return out as B & P
}

function mergeValue(baseValue: unknown, value: unknown): unknown {
  if (value === undefined) return deepCopy(baseValue)
  if (!isPlainObject(value)) return deepCopy(value)
  return isPlainObject(baseValue) ? mergeDocuments(baseValue, value) : cleanPatch(value)
}

/** Equality of JSON values: same type, same value; arrays and objects compared element by element. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  const keys = Object.keys(ra)
  if (keys.length !== Object.keys(rb).length) return false
  for (const key of keys) if (!hasOwn.call(rb, key) || !jsonEqual(ra[key], rb[key])) return false
  return true
}

// Keys that plain objects inherit: reading them must not find the inherited value.
function isInheritedKey(key: string): boolean {
  return key in Object.prototype
}

/**
 * A reader of the value at a dotted path ("bvVehicle.vin"); absent when any step is missing. Only own
 * keys are followed, so a path naming "constructor" or "__proto__" finds nothing. Queries run it for every
 * document of a list, so the common one- and two-part paths get readers of their own.
 */
export function pathGetter(path: string): (doc: unknown) => unknown {
  if (path === '') return (doc) => doc
  const parts = path.split('.')
  if (parts.some(isInheritedKey)) {
    return (doc) => {
      let value: unknown = doc
      for (const part of parts) {
        if (value === null || typeof value !== 'object' || !hasOwn.call(value, part)) return undefined
        value = (value as Record<string, unknown>)[part]
      }
      return value
    }
  }
  if (parts.length === 1) {
    const [a] = parts
    return (doc) => (doc !== null && typeof doc === 'object' ? (doc as Record<string, unknown>)[a] : undefined)
  }
  if (parts.length === 2) {
    const [a, b] = parts
    return (doc) => {
      if (doc === null || typeof doc !== 'object') return undefined
      const value = (doc as Record<string, unknown>)[a]
      return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[b] : undefined
    }
  }
  return (doc) => {
    let value: unknown = doc
    for (const part of parts) {
      if (value === null || typeof value !== 'object') return undefined
      value = (value as Record<string, unknown>)[part]
    }
    return value
  }
}

export function getPath(doc: unknown, path: string): unknown {
  return pathGetter(path)(doc)
}
