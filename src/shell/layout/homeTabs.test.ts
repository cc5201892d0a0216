/*
 * Checks the navigation rules as pure functions, without stores or components. The first group
 * feeds account, role and screen size through the table and compares the names that come out, then
 * looks at the sub-items of Stock. The second group takes two such filtered lists and asks which
 * tab, if any, must replace the current one.
 */
import { describe, expect, it } from 'vitest'
import type { AccountRole } from '@/data/entities'
import type { HomeTab } from '@/core/stores/layoutStore'
import { correctedTab, visibleHomeTabs, type NavigationAccount } from './homeTabs'

/**
 * Reduces the offered items to their names, so a case fixes both the choice and the table's order;
 * titles do not matter here, so keys pass through untranslated.
 */
const names = (account: NavigationAccount | undefined, role: AccountRole, isSmallScreen: boolean) =>
  visibleHomeTabs({ account, role, isSmallScreen, t: (key) => key }).map((item) => item.name)

/**
 * Holds the four steps that table entries ask for, plus "tpms" and "tyreInspection", which no
 * entry asks for. With this list only type, role, screen size and the `enable` flag can remove a
 * tab.
 */
const ALL_STEPS = ['tpms', 'tyreInspection', 'stockManagement', 'assets', 'tyreHotel', 'installation']

describe('the tabs a user is offered', () => {
  // In the first case the phone drops "home" and "settings", the missing steps drop "tireHotel",
  // "tyres", "assets" and "installation", and `enable: false` drops "bridgeApproval", which leaves
  // "vehicles" and "reports".
  it.each([
    ['fleet, [tyreInspection], workshop, phone', { type: 'fleet', interventionWorkflow: ['tyreInspection'] }, 'workshop', true, ['vehicles', 'reports']],
    ['fleet, [tyreInspection], admin, large screen', { type: 'fleet', interventionWorkflow: ['tyreInspection'] }, 'admin', false, ['home', 'vehicles', 'reports', 'settings']],
    ['fleet, every step, backoffice, large screen', { type: 'fleet', interventionWorkflow: ALL_STEPS }, 'backoffice', false, ['home', 'vehicles', 'tireHotel', 'tyres', 'assets', 'installation', 'reports', 'settings']],
    ['fleet, every step, backoffice, phone', { type: 'fleet', interventionWorkflow: ALL_STEPS }, 'backoffice', true, ['vehicles', 'tireHotel', 'tyres', 'assets', 'installation', 'reports']],
    ['manufacturer, every step, admin: never "Approvals"', { type: 'manufacturer', interventionWorkflow: ALL_STEPS }, 'admin', false, ['home', 'vehicles', 'tireHotel', 'tyres', 'assets', 'installation', 'reports', 'settings']],
    ['service-provider company, workshop, large screen', { type: 'serviceProviderCompany', interventionWorkflow: ALL_STEPS }, 'workshop', false, ['reports', 'settings']],
    ['service-provider company, admin, large screen', { type: 'serviceProviderCompany', interventionWorkflow: [] }, 'admin', false, ['home', 'reports', 'settings']],
    ['older service provider (OEM "_serviceProvider_", [tpms]), phone', { type: 'serviceProvider', interventionWorkflow: ['tpms'] }, 'workshop', true, ['vehicles']],
    ['older service provider with tyre hotel, large screen', { type: 'serviceProvider', interventionWorkflow: ['tyreHotel'] }, 'admin', false, ['vehicles', 'tireHotel', 'settings']],
    ['guest role (no entry for the account)', { type: 'fleet', interventionWorkflow: [] }, 'guest', false, ['vehicles', 'reports', 'settings']],
    ['an account without type or workflow', {}, 'admin', false, ['settings']],
  ] as const)('%s', (_case, account, role, isSmallScreen, expected) => {
    // An account without a type is compared as '', which is in no type list, so "settings", the
    // one entry without such a list, is all that remains.
    expect(names(account, role, isSmallScreen)).toEqual(expected)
  })

  it('gives "Stock" the sub-tabs "Tires" and "Units" only when the workflow has assets', () => {
    // The brackets prove that the sub-item titles went through `t`: "Tires" comes back as
    // "[Tires]".
    const withAssets = visibleHomeTabs({ account: { type: 'fleet', interventionWorkflow: ['stockManagement', 'assets'] }, role: 'workshop', isSmallScreen: false, t: (key) => `[${key}]` })
    expect(withAssets.find((item) => item.name === 'tyres')?.subItems?.map(({ name, title }) => [name, title])).toEqual([
      ['tyresNoUnits', '[Tires]'],
      ['tyreUnits', '[Units]'],
    ])
    // "stockManagement" alone is enough for the Stock tab; its sub-items depend on "assets"
    // separately.
    const withoutAssets = visibleHomeTabs({ account: { type: 'fleet', interventionWorkflow: ['stockManagement'] }, role: 'workshop', isSmallScreen: false, t: (key) => key })
    expect(withoutAssets.find((item) => item.name === 'tyres')?.subItems).toBeUndefined()
  })
})

describe('the current tab among the offered ones', () => {
  // Offers "vehicles" and "reports", so neither "home" nor "settings" is in the list.
  const phoneWorkshop = visibleHomeTabs({ account: { type: 'fleet', interventionWorkflow: ['tyreInspection'] }, role: 'workshop', isSmallScreen: true, t: (key) => key })
  // Offers "vehicles" alone: "tpms" unlocks no entry, and this account type has no reports.
  const oemPhone = visibleHomeTabs({ account: { type: 'serviceProvider', interventionWorkflow: ['tpms'] }, role: 'workshop', isSmallScreen: true, t: (key) => key })

  // An expected undefined means that the current tab may stay, while a name is the tab to show
  // instead.
  it.each<[string, HomeTab, typeof phoneWorkshop, HomeTab | undefined]>([
    ['a stored "home" on a phone becomes the first offered tab', 'home', phoneWorkshop, 'vehicles'],
    ['an offered tab stays', 'reports', phoneWorkshop, undefined],
    ['"settings" stays on a small screen, which lists no entry for it', 'settings', phoneWorkshop, undefined],
    ['the OEM edition’s "vehicle" gives way to the first offered tab', 'vehicle', oemPhone, 'vehicles'],
    ['with nothing offered the current tab stays', 'vehicle', [], undefined],
  ])('%s', (_case, current, visible, expected) => {
    expect(correctedTab(current, visible)).toBe(expected)
  })
})
