/*
 * Checks how the layout store picks its first tab, what it stores, and how a page origin is mapped
 * to an environment. Storage is filled before the store is created, because the tab is read during
 * creation. The origin cases call environmentOf directly with their own host lists, and a last one
 * confirms that the store takes its env from the same function.
 */
import { describe, expect, it } from 'vitest'
import { environmentOf, type AppSettings } from '@/core/appSettings'
import { createLayoutStore } from './layoutStore'
import { memoryStorage } from './persistence'

describe('layoutStore initial tab', () => {
  it.each([
    ['nothing stored', {}, 'home', ''],
    ['a stored tab with its sub-tab', { currentTab: 'tyres', currentSubTab: 'tyreUnits' }, 'tyres', 'tyreUnits'],
    ['a stored tab without sub-tab', { currentTab: 'reports' }, 'reports', ''],
  ])('with %s', (_, stored, tab, subTab) => {
    const store = createLayoutStore({ storage: memoryStorage(stored) })
    expect(store.currentTab).toBe(tab)
    expect(store.currentSubTab).toBe(subTab)
  })

  it('answers "vehicles" in the OEM edition when no tab is stored', () => {
    const store = createLayoutStore({ storage: memoryStorage() })
    // The edition is set after creation, when currentTab is already "home"; only a new call of
    // getInitialTab takes the flag into account.
    store.isOemApp = true
    expect(store.getInitialTab()).toBe('vehicles')
  })

  it('stores a sub-tab but not a tab', () => {
    const storage = memoryStorage()
    const store = createLayoutStore({ storage })
    store.setCurrentTab('assets')
    store.setSubTab('tyresNoUnits')
    expect(store.currentTab).toBe('assets')
    // Moving between tabs therefore leaves the start tab alone, while the sub-tab is written at
    // once.
    expect(storage.getItem('currentTab')).toBeNull()
    expect(storage.getItem('currentSubTab')).toBe('tyresNoUnits')
  })

  it('keeps the VIN to search across a reload', () => {
    const storage = memoryStorage()
    // The assignment is stored synchronously as JSON, so the second store finds it straight away.
    createLayoutStore({ storage }).currentVehicleVin = 'WDB9634031L123456'
    expect(createLayoutStore({ storage }).currentVehicleVin).toBe('WDB9634031L123456')
  })

  it('reads the small-screen flag from the screen-size service', () => {
    let narrow = true
    // The store keeps the function, not its result, so changing the variable changes the next
    // read.
    const store = createLayoutStore({ storage: memoryStorage(), isSmallScreen: () => narrow })
    expect(store.isSmallScreen).toBe(true)
    narrow = false
    expect(store.isSmallScreen).toBe(false)
  })
})

describe('environment of the page origin', () => {
  const settings: AppSettings = {
    prodHosts: ['app.brevant.example'],
    uatHosts: ['uat.brevant.example', 'preprod.brevant.example'],
    testHosts: ['test.brevant.example'],
    defaultAppId: 'x',
    isDevelopmentBuild: false,
  }

  // A subdomain of a listed host is accepted, loopback hosts count as test, and an unlisted host
  // falls to "prod", which keeps the developer panel off by default there.
  it.each([
    ['https://app.brevant.example', 'prod'],
    ['https://trelvo.app.brevant.example', 'prod'],
    ['https://uat.brevant.example', 'uat'],
    ['https://preprod.brevant.example', 'uat'],
    ['https://test.brevant.example', 'test'],
    ['http://127.0.0.1:4173', 'test'],
    ['http://localhost:3000', 'test'],
    ['https://mirror-of-the-live-site.example', 'prod'],
    ['https://evilapp.brevant.example.attacker.test', 'prod'],
  ])('%s is "%s" in a production build', (origin, env) => {
    expect(environmentOf(origin, settings, false)).toBe(env)
  })

  it('counts the wrapper\'s own localhost as production, and unknown hosts as test in development', () => {
    // The last argument decides here: with false, a localhost origin is "test", as in the table
    // above.
    expect(environmentOf('https://localhost', settings, true)).toBe('prod')
    expect(environmentOf('https://unknown.example', { ...settings, isDevelopmentBuild: true }, false)).toBe('test')
  })

  it('fixes env when the store is created', () => {
    // The value is computed once, and a reset puts the same one back.
    expect(createLayoutStore({ storage: memoryStorage(), origin: 'https://uat.brevant.example', settings }).env).toBe('uat')
  })
})
