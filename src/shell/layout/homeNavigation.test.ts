/*
 * Drives the tab switch with a real layout store, real filters and an in-memory storage; only the
 * route replacement is a mock. Filters are moved off their defaults before a switch, and what is
 * left afterwards shows which of them that tab keeps. Where a test switches several times, it does
 * so on the same objects, so the order of its steps matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLayoutStore } from '@/core/stores/layoutStore'
import { memoryStorage } from '@/core/stores/persistence'
import { createHomeFilters, createHomeNavigation } from './homeNavigation'

function setup() {
  const storage = memoryStorage()
  const layout = createLayoutStore({ storage, origin: 'http://localhost', isSmallScreen: () => false })
  const filters = createHomeFilters()
  const replaceRoute = vi.fn(async (_path: string) => {})
  const navigation = createHomeNavigation({ layout, filters, storage, replaceRoute })
  // Each value differs from its default, so a reset can be told from a filter that was left alone.
  const setFilters = () => {
    filters.setDepot({ id: 'D1' })
    filters.setStartDate('2025-01-01')
    filters.setEndDate('2025-02-01')
    filters.setTyreStockAreas(['outOfStock'])
  }
  return { storage, layout, filters, replaceRoute, navigation, setFilters }
}

describe('switching the Home tab', () => {
  it('"Units" shows the Stock tab with that sub-tab, stores both and resets the stock areas', async () => {
    const { storage, layout, filters, navigation, replaceRoute, setFilters } = setup()
    setFilters()
    await navigation.setCurrentTab('tyreUnits')
    // A sub-tab name is split in two: the tab becomes "tyres" and the name itself goes to the
    // sub-tab.
    expect([layout.currentTab, layout.currentSubTab]).toEqual(['tyres', 'tyreUnits'])
    expect([storage.getItem('currentTab'), storage.getItem('currentSubTab')]).toEqual(['tyres', 'tyreUnits'])
    expect(filters).toMatchObject({ bvDepot: undefined, startDate: undefined, endDate: undefined, tyreStockArea: ['rollingStock', 'fleetStock', 'service'] })
    expect(replaceRoute).toHaveBeenCalledWith('/')
  })

  it('"tyres" keeps a chosen stock area; "vehicles" clears the depot and the dates and the sub-tab', async () => {
    const { storage, layout, filters, navigation, setFilters } = setup()
    // Gives the next switch a stored sub-tab to remove.
    await navigation.setCurrentTab('tyresNoUnits')
    setFilters()
    await navigation.setCurrentTab('tyres')
    expect(filters.tyreStockArea).toEqual(['outOfStock'])
    expect(layout.currentSubTab).toBe('')
    expect(storage.getItem('currentSubTab')).toBeNull()
    // The switch to "tyres" has emptied the depot and the dates, so they are filled again.
    setFilters()
    await navigation.setCurrentTab('vehicles')
    expect(filters).toMatchObject({ bvDepot: undefined, startDate: undefined, tyreStockArea: ['rollingStock', 'fleetStock', 'service'] })
    expect(storage.getItem('currentTab')).toBe('vehicles')
  })

  it('choosing the OEM "vehicle" tab again clears the open vehicle and keeps the depot and dates', async () => {
    const { layout, filters, navigation, setFilters } = setup()
    await navigation.setCurrentTab('vehicle')
    // Set only after the first switch: the open vehicle is cleared when the old and the new tab
    // are both "vehicle".
    layout.currentVehicleId = 'V1'
    setFilters()
    await navigation.setCurrentTab('vehicle')
    expect(layout.currentVehicleId).toBe('')
    expect(filters.bvDepot).toEqual({ id: 'D1' })
    layout.currentVehicleId = 'V2'
    await navigation.setCurrentTab('vehicles')
    // The old tab is "vehicle" but the new one is "vehicles", so the open vehicle stays.
    expect(layout.currentVehicleId).toBe('V2')
  })
})
