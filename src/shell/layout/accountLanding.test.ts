/*
 * Checks where the user lands once an account is chosen: on the stored route and tab, on a default
 * tab, or nowhere. The real route table decides whether a stored path is valid, while push and the
 * tab change are only recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from '@/router'
import { memoryStorage } from '@/core/stores/persistence'
import { landAfterAccountChoice } from './accountLanding'

const page = { render: () => null }
/**
 * Keeps each route's path and name but swaps in an empty page.
 */
const router = createRouter({ history: createMemoryHistory(), routes: routes.map((route) => ({ ...route, component: page }) as never) })

function setup(stored: Record<string, string>, role: 'admin' | 'backoffice' | 'workshop' = 'admin', isSmallScreen = false, isOemApp = false) {
  const storage = memoryStorage(stored)
  const tabs: string[] = []
  const push = vi.fn(async (_to: string) => undefined)
  // Resolving uses the real router, but push is a stub, so no navigation takes place.
  const run = () =>
    landAfterAccountChoice({ role, isSmallScreen, isOemApp, storage, router: { resolve: router.resolve, push } as never, homeNavigation: { setCurrentTab: async (tab) => void tabs.push(tab) } })
  return { storage, tabs, push, run }
}

describe('landing after the account choice', () => {
  it('reopens the last route with its tab when both are stored', async () => {
    const { run, tabs, push } = setup({ lastVisitedRoute: '/Vehicle/42?x=1', currentTab: 'vehicles' })
    await run()
    expect(tabs).toEqual(['vehicles'])
    expect(push).toHaveBeenCalledWith('/Vehicle/42?x=1')
  })

  it.each(['https://evil.example/', '//evil.example/x', '/NoSuchPage'])('never opens a stored "%s", and lands on Home instead', async (stored) => {
    const { run, tabs, push, storage } = setup({ lastVisitedRoute: stored, currentTab: 'vehicles' })
    await run()
    expect(push).not.toHaveBeenCalled()
    expect(tabs).toEqual(['home'])
    // The tab stub does not touch storage, so this value was written by the landing itself,
    // replacing the stale vehicles.
    expect(storage.getItem('currentTab')).toBe('home')
  })

  it('lands the OEM edition on its vehicle tab; workshop users and small screens get no landing', async () => {
    const oem = setup({}, 'backoffice', false, true)
    await oem.run()
    expect(oem.tabs).toEqual(['vehicle'])
    // The workshop case has a stored tab, which must be ignored too.
    for (const other of [setup({ currentTab: 'x' }, 'workshop'), setup({}, 'admin', true)]) {
      await other.run()
      expect(other.tabs).toEqual([])
    }
  })
})
