/*
 * Checks which control the header puts before the title and where its back button leads. The first
 * table calls headerStartControl with plain values; the other cases run navigateBack on the fake
 * router, storage, tab setter and bluetooth that setup builds anew for each test. Between them
 * they pin the order of the rules: a page opened from the Vehicle page, a stored back path, the
 * settings tab, the vehicle page, and otherwise one step back. Several cases also assert calls
 * that must not happen, because a second rule running on the same press would navigate twice.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HomeTab } from '@/core/stores/layoutStore'
import { memoryStorage } from '@/core/stores/persistence'
import { headerStartControl, LAYOUT_BACK_PATH_KEY, navigateBack } from './pageNavigation'

/**
 * The fakes record calls but change nothing: currentRoute keeps the given path after push or
 * replace, and currentTab stays as given after setCurrentTab. Tests therefore judge a navigation
 * by the calls made.
 */
function setup({ routeName, path = '/somewhere', currentTab = 'vehicles' as HomeTab, backPath, previous }: { routeName: string; path?: string; currentTab?: HomeTab; backPath?: string; previous?: string }) {
  const router = {
    currentRoute: { value: { name: routeName, path } },
    push: vi.fn(async () => {}),
    replace: vi.fn(async () => {}),
    back: vi.fn(),
  }
  const storage = memoryStorage(backPath === undefined ? {} : { [LAYOUT_BACK_PATH_KEY]: backPath })
  const homeNavigation = { setCurrentTab: vi.fn() }
  const bluetooth = { disconnectAllDevices: vi.fn(async () => {}) }
  const onError = vi.fn()
  const deps = { router, previousRouteName: () => previous, storage, layout: { currentTab }, homeNavigation, bluetooth, onError }
  return { deps, router, storage, homeNavigation, bluetooth, onError }
}

describe('the header control before the title', () => {
  it.each([
    ['Home', 'vehicles', true, 'user'],
    ['Home', 'vehicles', false, 'none'],
    ['Home', 'settings', true, 'back'],
    ['Home', 'settings', false, 'none'],
    ['Vehicle', 'vehicles', true, 'back'],
    ['Tyre', 'home', false, 'back'],
  ] as const)('route %s, tab %s, small screen %s: %s', (route, tab, small, control) => {
    // The settings tab gives a back button on a small screen but nothing on a large one, while the
    // Tyre row gets it on a large screen too, since the route alone decides there.
    expect(headerStartControl(route, tab, small)).toBe(control)
  })
})

describe('back navigation', () => {
  it.each([
    ['Tyre', '/Tyre/t1'],
    ['Vehicle', '/Vehicle/v1'],
    ['Home', '/'],
  ])('a stored back path wins on route %s: the key is removed and that tab opens at "/"', async (routeName, path) => {
    // The settings tab matters in the Home row: the settings rule would open 'vehicles', so seeing
    // 'tireHotel' proves that the stored path is looked at first.
    const { deps, router, storage, homeNavigation, bluetooth } = setup({ routeName, path, currentTab: 'settings', backPath: 'tireHotel' })
    await navigateBack(deps)
    expect(storage.getItem(LAYOUT_BACK_PATH_KEY)).toBeNull()
    expect(homeNavigation.setCurrentTab).toHaveBeenCalledWith('tireHotel')
    // The route is replaced only when it is not already '/': once for '/Tyre/t1' and
    // '/Vehicle/v1', not at all for '/'.
    expect(router.replace).toHaveBeenCalledTimes(path === '/' ? 0 : 1)
    expect(router.back).not.toHaveBeenCalled()
    expect(bluetooth.disconnectAllDevices).not.toHaveBeenCalled()
  })

  it('a stored back path that names no tab is dropped and the other rules apply', async () => {
    // The key is cleared before the text is compared with the tab names, so a bad value affects a
    // single press; the Tyre route then falls through to router.back().
    const { deps, router, storage, homeNavigation } = setup({ routeName: 'Tyre', backPath: '../admin' })
    await navigateBack(deps)
    expect(storage.getItem(LAYOUT_BACK_PATH_KEY)).toBeNull()
    expect(homeNavigation.setCurrentTab).not.toHaveBeenCalled()
    expect(router.back).toHaveBeenCalledOnce()
  })

  it('from the settings tab goes to the vehicles tab', async () => {
    const { deps, homeNavigation, router } = setup({ routeName: 'Home', path: '/', currentTab: 'settings' })
    await navigateBack(deps)
    expect(homeNavigation.setCurrentTab).toHaveBeenCalledWith('vehicles')
    expect(router.back).not.toHaveBeenCalled()
  })

  it('from the vehicle page releases every device but the gauge and goes to "/"', async () => {
    const { deps, router, bluetooth } = setup({ routeName: 'Vehicle', path: '/Vehicle/v1' })
    await navigateBack(deps)
    expect(bluetooth.disconnectAllDevices).toHaveBeenCalledWith('tredixTpms')
    expect(router.push).toHaveBeenCalledWith('/')
    expect(router.back).not.toHaveBeenCalled()
  })

  it('a failing device release still leaves the page and reports the failure', async () => {
    const { deps, router, bluetooth, onError } = setup({ routeName: 'Vehicle', path: '/Vehicle/v1' })
    const failure = new Error('Bridge not connected')
    bluetooth.disconnectAllDevices.mockRejectedValueOnce(failure)
    await navigateBack(deps)
    // navigateBack does not await the device release, so one more microtask turn is given for the
    // rejection to reach onError.
    await Promise.resolve()
    expect(router.push).toHaveBeenCalledWith('/')
    expect(onError).toHaveBeenCalledWith(failure)
  })

  it.each([
    ['with a stored back path', 'home'],
    ['without one', undefined],
  ])('from a page opened from the Vehicle page goes back to that vehicle, %s, and keeps the Home tab', async (_case, backPath) => {
    const { deps, router, storage, homeNavigation, bluetooth } = setup({ routeName: 'Tyre', path: '/Tyre/t1', backPath, previous: 'Vehicle' })
    await navigateBack(deps)
    expect(router.back).toHaveBeenCalledOnce()
    // This rule returns before the storage is read, so 'home' is still there for the Vehicle
    // page's own back button.
    expect(storage.getItem(LAYOUT_BACK_PATH_KEY)).toBe(backPath ?? null)
    expect(homeNavigation.setCurrentTab).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
    expect(bluetooth.disconnectAllDevices).not.toHaveBeenCalled()
  })

  it.each([
    ['Vehicle', '/Vehicle/v2', 'home'],
    ['Home', '/', 'settings'],
  ] as const)('on the %s route the way back after a vehicle is the usual one', async (routeName, path, currentTab) => {
    // The previous route is Vehicle here too, but the Vehicle and Home routes are exempt from that
    // rule: the first row pushes '/', the second switches from settings to the vehicles tab.
    const { deps, router, homeNavigation } = setup({ routeName, path, currentTab, previous: 'Vehicle' })
    await navigateBack(deps)
    expect(router.back).not.toHaveBeenCalled()
    expect(routeName === 'Vehicle' ? router.push : homeNavigation.setCurrentTab).toHaveBeenCalledOnce()
  })

  it('anywhere else goes one step back in the history', async () => {
    const { deps, router, homeNavigation } = setup({ routeName: 'Tyre' })
    await navigateBack(deps)
    expect(router.back).toHaveBeenCalledOnce()
    expect(homeNavigation.setCurrentTab).not.toHaveBeenCalled()
  })
})
