// The tabs the layout offers, kept in step with the account, the role and the screen size, and the
// current tab kept among them.
import { computed, watch, type ComputedRef } from 'vue'
import type { LayoutStore } from '@/core/stores/layoutStore'
import type { AccountRole } from '@/data/entities'
import { correctedTab, visibleHomeTabs, type HomeTabItem, type NavigationAccount } from './homeTabs'

export interface HomeTabsDeps {
  layout: Pick<LayoutStore, 'currentTab' | 'isSmallScreen' | 'setCurrentTab'>
  user: { readonly maybeBvAccount: NavigationAccount | undefined; readonly role: AccountRole }
  t(key: string): string
}

/** Call during set-up: the correction runs at once and on every change of the list or the tab. */
export function useHomeTabs({ layout, user, t }: HomeTabsDeps): { visibleItems: ComputedRef<HomeTabItem[]> } {
  const visibleItems = computed(() => visibleHomeTabs({ account: user.maybeBvAccount, role: user.role, isSmallScreen: layout.isSmallScreen, t }))
  watch(
    [() => visibleItems.value.map((item) => item.name).join(), () => layout.currentTab],
    () => {
      // Storage keeps the user's own choice; only the shown tab moves.
      const replacement = correctedTab(layout.currentTab, visibleItems.value)
      if (replacement) layout.setCurrentTab(replacement)
    },
    { immediate: true },
  )
  return { visibleItems }
}
