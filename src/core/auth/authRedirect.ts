// The provider sends the browser back to "/AuthResult" with its answer in the address's fragment.
// The router replaces that route at once and would drop the fragment, so the answer is taken out of
// the address before the router starts and kept here for the sign-in to complete. The answer to the
// tab's sign-in without the user (silentSignIn.ts) goes back to the address the user had asked for.
import type { StorageLike } from '@/core/stores/persistence'
import { endSilentSignIn, tabStorage } from './silentSignIn'

let kept: string | undefined

/** Whether a fragment ("#code=...&state=...", "#state=...", "#error=...&state=...") is a sign-in answer. */
export function isSignInAnswer(fragment: string): boolean {
  if (!fragment.startsWith('#')) return false
  const params = new URLSearchParams(fragment.slice(1))
  return params.has('state') && (params.has('code') || params.has('error') || fragment.startsWith('#state'))
}

interface PageAddress {
  location: Pick<Location, 'href' | 'hash' | 'pathname' | 'search'>
  history: Pick<History, 'replaceState' | 'state'>
}

/**
 * Takes a sign-in answer out of the page address and keeps the whole address for `takeKeptRedirect`.
 * Call before the router is created.
 */
export function keepAuthRedirect(page: PageAddress | undefined = globalThis.window, tab: StorageLike | undefined = tabStorage()): void {
  if (!page) return
  // Whatever this page holds, an attempt awaited until now has ended.
  const returnTo = tab ? endSilentSignIn(tab) : undefined
  if (!isSignInAnswer(page.location.hash)) return
  kept = page.location.href
  page.history.replaceState(page.history.state, '', returnTo ?? `${page.location.pathname}${page.location.search}`)
}

/** The kept address with the answer, once; nothing when the page was not opened with one. */
export function takeKeptRedirect(): string | undefined {
  const address = kept
  kept = undefined
  return address
}
