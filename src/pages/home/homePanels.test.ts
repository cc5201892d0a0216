/*
 * Pins how Home moves between its panels and which detail page a tab reopens. The first cases call
 * pure functions with plain values; the later ones drive a layout store and the route hook built
 * on it, in the order of a user's steps. The store's ids and current tab are the shared state: the
 * test sets them, the hook may change them, and the helper turns what is left into a path.
 */
import { describe, expect, it } from 'vitest'
import { createRouteStatePlugin } from '@/shell/layout/routeStatePlugin'
import { createLayoutStore } from '@/core/stores/layoutStore'
import { memoryStorage } from '@/core/stores/persistence'
import { isHomePanel, panelTransition, rememberedDetailPath } from './homePanels'

describe('the Home panels', () => {
  // The places in the order decide the slide: settings (9) to vehicles (1) goes right because 1 <
  // 9. A name outside the order has index -1, so a known panel lies after it and the slide goes
  // left.
  it.each([
    ['vehicles', 'tyres', false, 'fade'],
    ['vehicles', 'tyres', true, 'slide-left'],
    ['settings', 'vehicles', true, 'slide-right'],
    ['unknown', 'vehicles', true, 'slide-left'],
  ])('go from %s to %s (small screen: %s) with %s', (from, to, small, transition) => {
    expect(panelTransition(from, to, small)).toBe(transition)
  })

  it('know no panel for a stored tab that is none', () => {
    expect([isHomePanel('vehicles'), isHomePanel('settings'), isHomePanel('garage'), isHomePanel('')]).toEqual([true, true, false, false])
  })

  // The slash in v/1 becomes %2F, so the id stays one segment of the path.
  it.each([
    ['vehicles', '/Vehicle/v%2F1'],
    ['vehicle', '/Vehicle/v%2F1'],
    ['tyres', '/Tyre/t1'],
    ['assets', '/Asset/s1'],
    ['reports', undefined],
  ])('of the tab %s reopen %s', (tab, path) => {
    expect(rememberedDetailPath(tab, { currentVehicleId: 'v/1', currentTyreId: 't1', currentAssetId: 's1' })).toBe(path)
  })

  it('reopen the detail page left by switching tabs, and not the one left by going back to the list', () => {
    const layout = createLayoutStore({ storage: memoryStorage(), origin: 'http://localhost', isSmallScreen: () => false })
    const hook = createRouteStatePlugin({ layout })

    // A tyre opened from Stock; from the Tyre page the user picks the assets tab.
    layout.currentTab = 'tyres'
    layout.currentTyreId = 't1'
    layout.currentTab = 'assets'
    // The tab has to change before this call: with assets current the tyre's id outlives the
    // departure, while the same call with tyres current clears it.
    hook('Tyre', 'Home')
    expect(rememberedDetailPath('assets', layout)).toBeUndefined()
    // Back on Stock later: the tyre opens again.
    layout.currentTab = 'tyres'
    expect(rememberedDetailPath('tyres', layout)).toBe('/Tyre/t1')
    // From the Tyre page, back to the Stock list: the list shows.
    hook('Tyre', 'Home')
    expect(rememberedDetailPath('tyres', layout)).toBeUndefined()
  })

  it('leave a tyre opened from a vehicle to the vehicle: Home keeps its tab and Stock does not reopen the tyre', () => {
    const layout = createLayoutStore({ storage: memoryStorage(), origin: 'http://localhost', isSmallScreen: () => false })
    const hook = createRouteStatePlugin({ layout })
    layout.currentTab = 'vehicles'
    layout.currentVehicleId = 'v1'
    hook('Vehicle', 'Tyre')
    layout.currentTyreId = 't1'
    hook('Tyre', 'Vehicle')
    hook('Vehicle', 'Home')
    expect(layout.currentTab).toBe('vehicles')
    // Neither tab has a page left to reopen, although both ids were set on the way.
    expect([rememberedDetailPath('vehicles', layout), rememberedDetailPath('tyres', layout)]).toEqual([undefined, undefined])
  })
})
