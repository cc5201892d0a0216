// What happens after every navigation of the app: the route is remembered for the next start, and
// the route hook keeps the open records of the Home tabs in step.
import type { Router } from 'vue-router'
import type { StorageLike } from '@/core/stores/persistence'
import type { RouteStateHook } from './layout/routeStatePlugin'
import { rememberVisitedRoute } from './lastVisitedRoute'

export interface NavigationHookDeps {
  storage: StorageLike
  routeState: RouteStateHook
}

const routeName = (name: unknown) => (typeof name === 'string' ? name : undefined)

/** Answers the function that removes the hooks again. */
export function installNavigationHooks(router: Pick<Router, 'afterEach'>, { storage, routeState }: NavigationHookDeps): () => void {
  return router.afterEach((to, from, failure) => {
    if (failure) return
    rememberVisitedRoute(storage, to.fullPath)
    routeState(routeName(from.name), routeName(to.name))
  })
}

/**
 * While the shell lives: leaving a vehicle for Home lets go of its Bluetooth devices, but a Tredix
 * gauge stays connected for the next vehicle. Answers the remover.
 */
export function installVehicleExitHook(router: Pick<Router, 'afterEach'>, bluetooth: { disconnectAllDevices(exceptDeviceType?: string): void }): () => void {
  return router.afterEach((to, from, failure) => {
    if (!failure && from.name === 'Vehicle' && to.name === 'Home') bluetooth.disconnectAllDevices('tredixTpms')
  })
}
