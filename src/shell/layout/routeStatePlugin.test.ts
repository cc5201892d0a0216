/*
 * Calls the hook directly with pairs of route names, without a router, on a layout store whose
 * four record ids are all filled. Reading all four ids back shows what was cleared as well as what
 * had to survive.
 */
import { describe, expect, it } from 'vitest'
import { createLayoutStore, type HomeTab } from '@/core/stores/layoutStore'
import { memoryStorage } from '@/core/stores/persistence'
import { createRouteStatePlugin } from './routeStatePlugin'

function setup(currentTab: HomeTab) {
  const layout = createLayoutStore({ storage: memoryStorage(), origin: 'http://localhost', isSmallScreen: () => false })
  // The four ids differ from each other, so a mismatch tells which record was touched.
  Object.assign(layout, { currentTab, currentTyreId: 'T', currentAssetId: 'S', currentVehicleId: 'V', currentVehicleTyreHotelId: 'H' })
  const hook = createRouteStatePlugin({ layout })
  // A function, because the ids must be read after the hook has run.
  const open = () => [layout.currentTyreId, layout.currentAssetId, layout.currentVehicleId, layout.currentVehicleTyreHotelId]
  return { layout, hook, open }
}

describe('the route hook', () => {
  // The ids are listed as tyre, asset, vehicle, tyre hotel. A vehicle left while the tab is
  // "reports" clears nothing, since the tab must match the record's own list.
  it.each<[string, string, HomeTab, string[]]>([
    ['Tyre', 'tyres', 'tyres', ['', 'S', 'V', 'H']],
    ['Tyre', 'vehicles', 'vehicles', ['T', 'S', 'V', 'H']],
    ['Asset', 'assets', 'assets', ['T', '', 'V', 'H']],
    ['Vehicle', 'vehicles', 'vehicles', ['T', 'S', '', 'H']],
    ['Vehicle', 'vehicle', 'vehicle', ['T', 'S', '', 'H']],
    ['Vehicle', 'reports', 'reports', ['T', 'S', 'V', 'H']],
    ['VehicleTyreHotel', 'tireHotel', 'tireHotel', ['T', 'S', 'V', '']],
  ] as [string, string, HomeTab, string[]][])('from %s to Home on the tab %s clears only its record', (left, _label, tab, expected) => {
    const { hook, open } = setup(tab)
    hook(left, 'Home')
    expect(open()).toEqual(expected)
  })

  // Only the step from the tyre hotel page to a tyre moves the tab; from a vehicle or from Home it
  // stays as it was.
  it.each<[string, HomeTab, HomeTab]>([
    ['VehicleTyreHotel', 'reports', 'tireHotel'],
    ['Vehicle', 'reports', 'reports'],
    ['Vehicle', 'home', 'home'],
    ['Home', 'reports', 'reports'],
  ])('from %s to a tyre on the tab %s makes the tab %s', (left, before, tab) => {
    const { hook, layout } = setup(before)
    hook(left, 'Tyre')
    expect(layout.currentTab).toBe(tab)
  })

  // Going from a tyre to a vehicle forgets the tyre on either tab, whereas the return to Home does
  // so only on "tyres".
  it.each<[string, HomeTab, string[]]>([
    ['Tyre', 'vehicles', ['', 'S', 'V', 'H']],
    ['Tyre', 'tyres', ['', 'S', 'V', 'H']],
    ['Home', 'vehicles', ['T', 'S', 'V', 'H']],
    ['Asset', 'assets', ['T', 'S', 'V', 'H']],
  ])('from %s to a vehicle on the tab %s leaves the open records %o', (left, tab, expected) => {
    const { hook, open } = setup(tab)
    hook(left, 'Vehicle')
    expect(open()).toEqual(expected)
  })
})
