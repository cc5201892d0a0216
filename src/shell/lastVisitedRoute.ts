// The route the user last saw, kept so that the next start can reopen it. What comes back from
// storage is outside input: only a path of one of the app's own routes is ever opened from it.
import type { Router } from 'vue-router'
import { readText, writeText, type StorageLike } from '@/core/stores/persistence'
import { LAST_VISITED_ROUTE_KEY } from '@/core/userService'

export { LAST_VISITED_ROUTE_KEY }

export function rememberVisitedRoute(storage: StorageLike, fullPath: string): void {
  writeText(storage, LAST_VISITED_ROUTE_KEY, fullPath)
}

/** A path of this app ("/Vehicle/42?x=1"): no other origin, no scheme, and a route that exists. */
export function isAppRoutePath(path: string, router: Pick<Router, 'resolve'>): boolean {
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\') || [...path].some((char) => char.charCodeAt(0) < 0x20)) return false
  try {
    const resolved = router.resolve(path)
    return resolved.matched.length > 0 && resolved.name !== undefined && resolved.name !== 'NotFound'
  } catch {
    return false
  }
}

/** The stored route when it is a route of the app; nothing otherwise. */
export function getLastVisitedRoute(storage: StorageLike, router: Pick<Router, 'resolve'>): string | undefined {
  const stored = readText(storage, LAST_VISITED_ROUTE_KEY)
  return stored && isAppRoutePath(stored, router) ? stored : undefined
}
