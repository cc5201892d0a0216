// A route replacement that no leave guard may stop (the start-up's own redirects).
import type { RouteLocationRaw, Router } from 'vue-router'
import { leaveGuardBypass } from '@/ui/useLeaveGuard'
import { getAppRouter } from './appRouter'

/** Replaces the current route without asking any leave guard; the bypass ends also when the replacement fails. */
export async function routerReplaceBypassDialogs(to: RouteLocationRaw, router: Pick<Router, 'replace'> = getAppRouter()): Promise<void> {
  leaveGuardBypass.skipRouteLeaveGuard = true
  try {
    await router.replace(to)
  } finally {
    leaveGuardBypass.skipRouteLeaveGuard = false
  }
}
