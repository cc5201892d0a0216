// A list tab that remembers a detail page opens it again when it is set up: switching tabs from the
// detail page keeps the memory, going back to the list clears it (the route hook of the shell).
import { onMounted } from 'vue'
import { useRouter, type Router } from 'vue-router'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { layoutStore as appLayoutStore, type HomeTab, type LayoutState } from '@/core/stores/layoutStore'
import { rememberedDetailPath } from './homePanels'

export interface ReturnToDetailOptions {
  router?: Pick<Router, 'push'>
  layout?: Pick<LayoutState, 'currentVehicleId' | 'currentTyreId' | 'currentAssetId'>
  /** Waits until the panel is mounted (the assets tab). */
  whenMounted?: boolean
}

/** Call during the panel's set-up; answers whether it leaves for the detail page. */
export function useReturnToDetail(tab: HomeTab, { router = useRouter(), layout = appLayoutStore, whenMounted = false }: ReturnToDetailOptions = {}): boolean {
  const path = rememberedDetailPath(tab, layout)
  if (!path) return false
  const open = () => void router.push(path).catch(handleGlobalError)
  if (whenMounted) onMounted(open)
  else open()
  return true
}
