/*
 * Runs the tab list on small reactive objects instead of the stores and follows the current tab as
 * its inputs change. The watcher runs after the change, not during it, so `nextTick` is awaited
 * before the corrected tab is read.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { HomeTab } from '@/core/stores/layoutStore'
import type { AccountRole } from '@/data/entities'
import { useHomeTabs } from './useHomeTabs'

function setup(currentTab: HomeTab, isSmallScreen: boolean) {
  const layout = reactive({
    currentTab,
    isSmallScreen,
    // Writes through the reactive `layout`, so the watcher sees the change.
    setCurrentTab(tab: HomeTab) {
      layout.currentTab = tab
    },
  })
  const user = reactive({ maybeBvAccount: { type: 'fleet', interventionWorkflow: ['tyreInspection'] }, role: 'admin' as AccountRole })
  const scope = effectScope()
  // The scope owns the computed list and the watcher, and stopping it ends both.
  const { visibleItems } = scope.run(() => useHomeTabs({ layout, user, t: (key) => key }))!
  return { layout, user, scope, visibleItems }
}

describe('the tab list of the layout', () => {
  it('moves a tab that is no longer offered to the first offered one, and keeps "settings" on a small screen', async () => {
    const { layout, user, visibleItems, scope } = setup('settings', false)
    expect(visibleItems.value.map((item) => item.name)).toEqual(['home', 'vehicles', 'reports', 'settings'])
    layout.isSmallScreen = true
    await nextTick()
    expect(layout.currentTab).toBe('settings')
    layout.currentTab = 'home'
    await nextTick()
    expect(layout.currentTab).toBe('vehicles')
    // All three changes reach the watcher together: the large screen would offer "home" again, but
    // the workshop role may not have it.
    user.role = 'workshop'
    layout.isSmallScreen = false
    layout.currentTab = 'home'
    await nextTick()
    expect(layout.currentTab).toBe('vehicles')
    scope.stop()
  })

  it('corrects the tab once at once when created', () => {
    // The account lacks "stockManagement", and the immediate first run corrects the tab without a
    // tick.
    const { layout } = setup('tyres', true)
    expect(layout.currentTab).toBe('vehicles')
  })
})
