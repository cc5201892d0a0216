// The Home page's panels: their order (which decides the direction of the change from one to the
// next) and the detail page each list tab reopens while it remembers one.
import type { Component, InjectionKey } from 'vue'
import type { HomeTab, LayoutState } from '@/core/stores/layoutStore'

/** The panels in the order the page holds them. */
export const HOME_PANEL_ORDER: readonly HomeTab[] = Object.freeze([
  'vehicle',
  'vehicles',
  'tyres',
  'tireHotel',
  'bridgeApproval',
  'assets',
  'installation',
  'reports',
  'home',
  'settings',
])

/** The panels of other page areas (the installation tab), provided by the composition root. */
export const homePanelsKey: InjectionKey<Partial<Record<HomeTab, Component>>> = Symbol('homePanels')

export function isHomePanel(tab: string): tab is HomeTab {
  return (HOME_PANEL_ORDER as readonly string[]).includes(tab)
}

export type PanelTransition = 'fade' | 'slide-left' | 'slide-right'

/** Large screens fade; small ones slide towards the panel's place in the order. */
export function panelTransition(from: string, to: string, isSmallScreen: boolean): PanelTransition {
  if (!isSmallScreen) return 'fade'
  return HOME_PANEL_ORDER.indexOf(to as HomeTab) < HOME_PANEL_ORDER.indexOf(from as HomeTab) ? 'slide-right' : 'slide-left'
}

type RememberedPages = Pick<LayoutState, 'currentVehicleId' | 'currentTyreId' | 'currentAssetId'>

/**
 * The detail page a list tab opens when it is set up while it remembers one: the vehicle of the
 * vehicles and OEM vehicle tabs, the tyre of the stock tab, the sensor of the assets tab.
 */
export function rememberedDetailPath(tab: string, layout: RememberedPages): string | undefined {
  const page = (prefix: string, id: string) => (id ? `${prefix}${encodeURIComponent(id)}` : undefined)
  switch (tab) {
    case 'vehicles':
    case 'vehicle':
      return page('/Vehicle/', layout.currentVehicleId)
    case 'tyres':
      return page('/Tyre/', layout.currentTyreId)
    case 'assets':
      return page('/Asset/', layout.currentAssetId)
    default:
      return undefined
  }
}
