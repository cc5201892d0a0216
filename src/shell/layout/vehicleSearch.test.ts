/*
 * Runs the search against a fake lookup and a real layout store. Disconnecting, pushing a path,
 * going back and switching the tab are written as texts into one `calls` list. Comparing that
 * whole list fixes which effects happen and in what order, and an empty list means that none did.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLayoutStore, type HomeTab } from '@/core/stores/layoutStore'
import { memoryStorage } from '@/core/stores/persistence'
import { createVehicleSearch, type VehicleSearchField } from './vehicleSearch'

/**
 * `vehicles` maps a field to its known values and their ids: { vin: { WDB123: 'V1' } } makes
 * WDB123 findable as a VIN. Without arguments the user is on Home, on the "reports" tab, with no
 * vehicle open.
 */
function setup({ vehicles = {} as Partial<Record<VehicleSearchField, Record<string, string>>>, route = 'Home', tab = 'reports' as HomeTab, openVehicle = '' } = {}) {
  const layout = createLayoutStore({ storage: memoryStorage(), origin: 'http://localhost', isSmallScreen: () => false })
  layout.currentTab = tab
  layout.currentVehicleId = openVehicle
  const calls: string[] = []
  const findVehicle = vi.fn(async (field: VehicleSearchField, value: string) => {
    // An unknown field or value gives undefined, which the fake returns as "not found".
    const id = vehicles[field]?.[value]
    return id ? { id } : undefined
  })
  const search = createVehicleSearch({
    findVehicle,
    layout,
    homeNavigation: { setCurrentTab: async (next) => void calls.push(`tab ${next}`) },
    currentRouteName: () => route,
    push: async (path) => void calls.push(`push ${path}`),
    back: () => void calls.push('back'),
    disconnectAllDevices: () => void calls.push('disconnect'),
  })
  return { layout, calls, findVehicle, search }
}

describe('the drawer’s vehicle search', () => {
  it('opens a vehicle found by registration number when no VIN matches', async () => {
    const { search, calls, layout, findVehicle } = setup({ vehicles: { registrationNumber: { ABC: 'V9' } } })
    await search.search('ABC')
    // The VIN is asked first, and the registration number only follows because that gave nothing.
    expect(findVehicle.mock.calls.map(([field]) => field)).toEqual(['vin', 'registrationNumber'])
    expect(calls).toEqual(['disconnect', 'push /Vehicle/V9'])
    // The fake navigation only records its calls, so this tab was set on the layout store
    // directly.
    expect(layout.currentTab).toBe('vehicles')
  })

  it('does nothing for the VIN of the vehicle already open', async () => {
    // The lookup returns V1, which is also the open vehicle, on its own page; not even a
    // disconnect is expected then.
    const { search, calls } = setup({ vehicles: { vin: { WDB123: 'V1' } }, route: 'Vehicle', openVehicle: 'V1' })
    await search.search('WDB123')
    expect(calls).toEqual([])
  })

  // Both cases start on the same vehicle page and differ only in the tab, which decides between
  // going back and switching to the list.
  it.each<[string, HomeTab, string[]]>([
    ['on a vehicle page reached from the vehicle list, goes back', 'vehicles', ['disconnect', 'back']],
    ['on a vehicle page reached from another tab, shows the vehicle list', 'reports', ['disconnect', 'tab vehicles']],
  ])('finding nothing %s', async (_case, tab, expected) => {
    const { search, calls } = setup({ route: 'Vehicle', tab, openVehicle: 'V1' })
    await search.search('NOPE')
    expect(calls).toEqual(expected)
  })

  it('finding nothing elsewhere (or an emptied field) clears the open vehicle and shows the list, without asking', async () => {
    const { search, calls, layout, findVehicle } = setup({ openVehicle: 'V1' })
    await search.search('')
    // An empty text must not reach the lookup at all.
    expect(findVehicle).not.toHaveBeenCalled()
    expect(layout.currentVehicleId).toBe('')
    // No disconnect is expected here, unlike on a vehicle page.
    expect(calls).toEqual(['tab vehicles'])
  })

  it('passes a failed read on (the global handler shows it)', async () => {
    const { search, findVehicle } = setup()
    // Rejects the first lookup only, and the error must come out of `search` instead of counting
    // as nothing found.
    findVehicle.mockRejectedValueOnce(new Error('Server error'))
    await expect(search.search('X')).rejects.toThrow('Server error')
  })
})
