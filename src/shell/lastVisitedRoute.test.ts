/*
 * Checks the route table, the path kept for the next start, and the hooks that act on navigation.
 * The table and the stored-path cases share one router built from the app's real routes, because a
 * stored path is reopened only if those routes know it. The hook cases build small routers with
 * the real paths and names but empty pages, then navigate in memory and read what the hooks wrote
 * or called.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppRouter, routes } from '@/router'
import { installNavigationHooks, installVehicleExitHook } from './navigationHooks'
import { memoryStorage } from '@/core/stores/persistence'
import { getLastVisitedRoute, isAppRoutePath } from './lastVisitedRoute'

const router = createAppRouter(createMemoryHistory())

describe('the routes of the app', () => {
  // A vehicle's second segment may be a record id or a fixed word: INS20250304101010 stays on
  // Vehicle, while Intervention must win as its own page. Path and name can also differ in
  // spelling, as VehicleTireHotel and VehicleTyreHotel do.
  it.each([
    ['/', 'Home'],
    ['/Vehicle/42', 'Vehicle'],
    ['/Vehicle/42/INS20250304101010', 'Vehicle'],
    ['/Vehicle/42/Intervention', 'Intervention'],
    ['/Vehicle/42/Intervention/INS20250304101010?bridgeId=A4C1380B7E21', 'Intervention'],
    ['/Vehicle/42/TpmsDashboard', 'TpmsDashboard'],
    ['/VehicleTireHotel/42', 'VehicleTyreHotel'],
    ['/VehicleTireHotel/42/TireHotelIntervention', 'TireHotelIntervention'],
    ['/Tyre/T1', 'Tyre'],
    ['/Asset/S1', 'Asset'],
    ['/VehicleCreation/WDB9634031L123456?bridgeId=1', 'VehicleCreation'],
    ['/SettingsUsers', 'SettingsUsers'],
    ['/AuthResult', 'AuthResult'],
  ])('%s is the page %s', (path, name) => {
    expect(router.resolve(path).name).toBe(name)
  })
})

describe('the stored last visited route', () => {
  // Query and fragment are allowed on a known route. A double slash, or a slash with a backslash,
  // is refused although it starts like a path, because browsers read both as the start of another
  // host.
  it.each([
    ['/Vehicle/42?tab=history#top', true],
    ['/', true],
    ['/NoSuchPage', false],
    ['https://evil.example/Vehicle/1', false],
    ['//evil.example/Vehicle/1', false],
    ['/\\evil.example', false],
    ['javascript:alert(1)', false],
    ['Vehicle/42', false],
    ['', false],
  ])('%j is reopened: %s', (stored, reopened) => {
    const storage = memoryStorage({ lastVisitedRoute: stored })
    expect(getLastVisitedRoute(storage, router)).toBe(reopened ? stored : undefined)
    expect(isAppRoutePath(stored, router)).toBe(reopened)
  })

  it('is written after every navigation, with query and fragment, and the route hook sees both names', async () => {
    const storage = memoryStorage()
    const seen: [string | undefined, string | undefined][] = []
    // Renders nothing, so navigating does not load the real page components.
    const page = { render: () => null }
    const own = createRouter({
      history: createMemoryHistory(),
      routes: routes.filter((route) => route.name === 'Vehicle' || route.name === 'Tyre').map((route) => ({ path: route.path, name: route.name, component: page })),
    })
    installNavigationHooks(own, { storage, routeState: (left, entered) => void seen.push([left, entered]) })
    await own.push('/Vehicle/42')
    await own.push('/Tyre/T1?from=stock#tread')
    expect(storage.getItem('lastVisitedRoute')).toBe('/Tyre/T1?from=stock#tread')
    // The first navigation leaves no named route, hence undefined on the left.
    expect(seen).toEqual([
      [undefined, 'Vehicle'],
      ['Vehicle', 'Tyre'],
    ])
  })
})

describe('leaving a vehicle for Home', () => {
  it('disconnects the Bluetooth devices except the Tredix gauges, and only on that step', async () => {
    const page = { render: () => null }
    const own = createRouter({
      history: createMemoryHistory(),
      routes: routes.filter((route) => ['Home', 'Vehicle', 'Tyre'].includes(String(route.name))).map((route) => ({ path: route.path, name: route.name, component: page })),
    })
    const calls: (string | undefined)[] = []
    const remove = installVehicleExitHook(own, { disconnectAllDevices: (except) => void calls.push(except) })
    await own.push('/Vehicle/42')
    // Going from a vehicle to a tyre and back must not disconnect anything; of these four steps
    // only the last, from Vehicle to Home, counts.
    await own.push('/Tyre/T1')
    await own.push('/Vehicle/42')
    await own.push('/')
    expect(calls).toEqual(['tredixTpms'])
    remove()
    await own.push('/Vehicle/42')
    await own.push('/')
    // Still the single earlier call: after removal the same step from Vehicle to Home adds none.
    expect(calls).toHaveLength(1)
  })
})
