// Asks before the user leaves a route with unsaved work.
import { toValue, type MaybeRefOrGetter } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { getError } from '@/core/errors'
import { dialogService, type DialogService } from './dialogService'

/** Page-wide bypass: set while the app root replaces the route without asking any leave guard. */
export const leaveGuardBypass = { skipRouteLeaveGuard: false }

export interface LeaveGuard {
  /** Turns the guard off for the rest of the component's life (after a successful save). */
  disableLeaveGuard(): void
}

export interface LeaveGuardDeps {
  confirm: DialogService['showConfirmDialog']
  bypass: { readonly skipRouteLeaveGuard: boolean }
  /** Registers the router's in-component leave guard (vue-router's onBeforeRouteLeave). */
  onLeave: (guard: () => Promise<boolean> | boolean) => void
}

export function createUseLeaveGuard({ confirm, bypass, onLeave }: LeaveGuardDeps) {
  /** Call during the set-up of a route component. */
  return function useLeaveGuard(message: string, enabled?: MaybeRefOrGetter<boolean>): LeaveGuard {
    let disabled = false
    onLeave(async () => {
      if (disabled || bypass.skipRouteLeaveGuard) return true
      if (enabled !== undefined && !toValue(enabled)) return true
      try {
        await confirm({ message })
        return true
      } catch (e) {
        if (getError(e).canBeIgnored) return false
        throw e
      }
    })
    return {
      disableLeaveGuard() {
        disabled = true
      },
    }
  }
}

export const useLeaveGuard = createUseLeaveGuard({
  confirm: (options) => dialogService.showConfirmDialog(options),
  bypass: leaveGuardBypass,
  onLeave: onBeforeRouteLeave,
})
