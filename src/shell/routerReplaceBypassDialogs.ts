// A route replacement that no leave guard may stop (the start-up's own redirects).
import type { RouteLocationRaw, Router } from 'vue-router'
import { withoutLeaveGuards } from '@/ui/useLeaveGuard'

/** Replaces the current route without asking any leave guard; the bypass ends also when the replacement fails. */
export async function routerReplaceBypassDialogs(to: RouteLocationRaw, router: Pick<Router, 'replace'>): Promise<void> {
  await withoutLeaveGuards(() => router.replace(to))
}
