// Asks before the user leaves a route with unsaved work, and, while there is such work, before the
// page itself is reloaded or closed (the browser's own question: a page may not word it).
import { onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { getError } from '@/core/errors'
import { dialogService, type DialogService } from './dialogService'

/** Page-wide bypass: set while the app root replaces the route without asking any leave guard. */
const leaveGuardBypass = { skipRouteLeaveGuard: false }

/** Runs a navigation that no leave guard may stop; the bypass ends also when it fails. */
export async function withoutLeaveGuards<T>(navigate: () => Promise<T>): Promise<T> {
  leaveGuardBypass.skipRouteLeaveGuard = true
  try {
    return await navigate()
  } finally {
    leaveGuardBypass.skipRouteLeaveGuard = false
  }
}

export interface LeaveGuard {
  /** Turns the guard off for the rest of the component's life (after a successful save). */
  disableLeaveGuard(): void
}

/** Where the page's unload is announced (the window). */
export interface UnloadTarget {
  addEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void
  removeEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void
}

export interface LeaveGuardDeps {
  confirm: DialogService['showConfirmDialog']
  bypass: { readonly skipRouteLeaveGuard: boolean }
  /** Registers the router's in-component leave guard (vue-router's onBeforeRouteLeave). */
  onLeave: (guard: () => Promise<boolean> | boolean) => void
  unloadTarget?: UnloadTarget
}

function askBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault()
  // Older browsers ask only when a text is set; none of them shows it.
  event.returnValue = ''
}

export function createUseLeaveGuard({ confirm, bypass, onLeave, unloadTarget }: LeaveGuardDeps) {
  /** Call during the set-up of a route component. */
  return function useLeaveGuard(message: string, enabled?: MaybeRefOrGetter<boolean>): LeaveGuard {
    const disabled = ref(false)
    const guards = () => !disabled.value && (enabled === undefined || toValue(enabled))

    onLeave(async () => {
      if (disabled.value || bypass.skipRouteLeaveGuard) return true
      if (enabled !== undefined && !toValue(enabled)) return true
      try {
        await confirm({ message })
        return true
      } catch (e) {
        if (getError(e).canBeIgnored) return false
        throw e
      }
    })

    // Listening only while there is work to lose keeps a clean page out of the browser's unload handling.
    if (unloadTarget) {
      // One listener per guard, so that one guard's removal leaves another's in place.
      const onBeforeUnload = (event: BeforeUnloadEvent) => askBeforeUnload(event)
      let listening = false
      const listen = (on: boolean) => {
        if (on === listening) return
        listening = on
        if (on) unloadTarget.addEventListener('beforeunload', onBeforeUnload)
        else unloadTarget.removeEventListener('beforeunload', onBeforeUnload)
      }
      watch(guards, listen, { immediate: true })
      onScopeDispose(() => listen(false))
    }

    return {
      disableLeaveGuard() {
        disabled.value = true
      },
    }
  }
}

export const useLeaveGuard = createUseLeaveGuard({
  confirm: (options) => dialogService.showConfirmDialog(options),
  bypass: leaveGuardBypass,
  onLeave: onBeforeRouteLeave,
  unloadTarget: typeof window === 'undefined' ? undefined : window,
})
