// The navigation table of the Home page and the rules that decide which of its tabs a user is
// offered: by the account's type and intervention workflow, the user's role and the screen size.
import type { HomeSubTab, HomeTab } from '@/core/stores/layoutStore'
import type { AccountRole } from '@/data/entities'
import { pictureIcon } from '@/core/pictureIcon'

export type AccountType = 'fleet' | 'manufacturer' | 'serviceProviderCompany' | 'serviceProvider'

export interface HomeSubItem {
  name: HomeSubTab
  title: string
  icon: string
}

export interface HomeTabItem {
  name: HomeTab
  title: string
  icon: string
  /** Absent: any account type. */
  accountType?: AccountType[]
  /** Absent: any role. */
  roles?: AccountRole[]
  /** The workflow step the account must have; absent: none needed. */
  interventionWorkflow?: string
  /** False: never offered. */
  enable?: boolean
  /** Left out on small screens. */
  largeScreenOnly?: boolean
  subItems?: HomeSubItem[]
}

export interface NavigationAccount {
  type?: string | null
  interventionWorkflow?: readonly string[] | null
}

export interface VisibleTabsInput {
  account: NavigationAccount | undefined
  role: AccountRole
  isSmallScreen: boolean
  t: (key: string) => string
}

/** The whole table in its order, titles translated now; the Stock sub-items only for accounts with assets. */
export function navigationItems(account: NavigationAccount | undefined, t: (key: string) => string): HomeTabItem[] {
  const workflow = account?.interventionWorkflow ?? []
  const tyreSubItems: HomeSubItem[] | undefined = workflow.includes('assets')
    ? [
        { name: 'tyresNoUnits', title: t('Tires'), icon: 'mdi-tire' },
        { name: 'tyreUnits', title: t('Units'), icon: pictureIcon('unitTyre') },
      ]
    : undefined
  return [
    { name: 'home', title: t('Home'), icon: pictureIcon('homepage'), accountType: ['serviceProviderCompany', 'fleet', 'manufacturer'], roles: ['backoffice', 'admin'], largeScreenOnly: true },
    { name: 'bridgeApproval', title: t('Approvals'), icon: 'mdi-progress-question', accountType: ['manufacturer'], roles: ['backoffice', 'admin'], enable: false },
    { name: 'vehicles', title: t('Vehicles'), icon: 'mdi-truck-outline', accountType: ['fleet', 'manufacturer', 'serviceProvider'] },
    { name: 'tireHotel', title: t('Tire Hotel'), icon: pictureIcon('tyreHotel'), accountType: ['fleet', 'manufacturer', 'serviceProvider'], interventionWorkflow: 'tyreHotel' },
    { name: 'tyres', title: t('Stock'), icon: 'mdi-tire', accountType: ['fleet', 'manufacturer'], interventionWorkflow: 'stockManagement', subItems: tyreSubItems },
    { name: 'assets', title: t('Assets'), icon: pictureIcon('assetsPage'), accountType: ['fleet', 'manufacturer'], interventionWorkflow: 'assets' },
    { name: 'installation', title: t('Installation'), icon: 'icon-tpms-sensor', accountType: ['fleet', 'manufacturer'], interventionWorkflow: 'installation' },
    { name: 'reports', title: t('Reports'), icon: 'mdi-file-chart-outline', accountType: ['fleet', 'manufacturer', 'serviceProviderCompany'] },
    { name: 'settings', title: t('Settings'), icon: 'mdi-cog-outline', largeScreenOnly: true },
  ]
}

export function isTabOffered(item: HomeTabItem, { account, role, isSmallScreen }: Omit<VisibleTabsInput, 't'>): boolean {
  if (item.enable === false) return false
  if (isSmallScreen && item.largeScreenOnly) return false
  if (item.interventionWorkflow && !(account?.interventionWorkflow ?? []).includes(item.interventionWorkflow)) return false
  if (item.roles && !item.roles.includes(role)) return false
  if (item.accountType && !item.accountType.includes((account?.type ?? '') as AccountType)) return false
  return true
}

/** The tabs offered to the user, in the table's order. */
export function visibleHomeTabs(input: VisibleTabsInput): HomeTabItem[] {
  return navigationItems(input.account, input.t).filter((item) => isTabOffered(item, input))
}

/**
 * The tab that replaces the current one, or nothing when it may stay: "settings" always stays (it
 * is still shown on a small screen, which lists no entry for it), any other tab that is not offered
 * gives way to the first offered one, and with nothing offered the current tab stays.
 */
export function correctedTab(currentTab: HomeTab, visible: readonly HomeTabItem[]): HomeTab | undefined {
  if (currentTab === 'settings' || visible.length === 0) return undefined
  if (visible.some((item) => item.name === currentTab)) return undefined
  return visible[0].name
}
