/*
 * Runs one fleet change on real layout and user stores over an in-memory storage, then reads back
 * what each of them still holds. The injected effects push onto one shared `order` array, so their
 * sequence is checked together with their arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLayoutStore } from '@/core/stores/layoutStore'
import { memoryStorage } from '@/core/stores/persistence'
import { createUserStore } from '@/core/stores/userStore'
import type { BvAccount, BvUser } from '@/data/entities'
import { createFleetChange } from './fleetChange'

describe('the fleet change', () => {
  it('forgets route, tab and account, reloads the user, and leaves the account choice to the gate', async () => {
    // The sub-tab is seeded beside the three keys to be emptied, to show that other keys survive.
    const storage = memoryStorage({ lastVisitedRoute: '/Vehicle/1', currentTab: 'reports', currentUserAccountId: 'A1', currentSubTab: 'tyreUnits' })
    const layout = createLayoutStore({ storage, origin: 'http://localhost', isSmallScreen: () => false })
    const user = createUserStore({ layout })
    user.maybeBvUser = { id: 'U1' } as BvUser
    user.maybeBvAccount = { id: 'A1' } as BvAccount
    const order: string[] = []
    const refreshUser = vi.fn(async (id: string) => void order.push(`refresh ${id}`))
    const changeFleet = createFleetChange({
      storage,
      refreshUser,
      layout,
      user,
      disconnectAllDevices: () => void order.push('disconnect'),
      setAnalyticsTag: (key, value) => void order.push(`tag ${key}=${value}`),
    })
    await changeFleet()
    // Writing an empty text leaves no entry behind, hence null and not ''.
    expect(['lastVisitedRoute', 'currentTab', 'currentUserAccountId', 'currentSubTab'].map((key) => storage.getItem(key))).toEqual([null, null, null, 'tyreUnits'])
    // The tag's value is the empty text, so nothing follows the "=".
    expect(order).toEqual(['refresh U1', 'disconnect', 'tag page-settings-change-fleet='])
    expect(layout.isChangeFleetClickedManually).toBe(true)
    expect(user.maybeBvAccount).toBeUndefined()
  })
})
