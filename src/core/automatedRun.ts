// Automated-run mode: browser-automation runs open the app with "isCypress" in the address; the mode
// sticks to the tab (per-tab storage) across reloads. It skips the offline cache worker and changes
// the sign-in. Production builds never enter it, so a link cannot switch it on for real users.

export const AUTOMATED_RUN_KEY = 'isCypress'

let automatedRun = false

/** Whether the page runs in automated-run mode (read by the update check and the sign-in). */
export function isAutomatedRun(): boolean {
  return automatedRun
}

/** Decides the mode once at start: from the page's query text or the tab's storage. */
export function detectAutomatedRun(
  search: string,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  allowed = import.meta.env.MODE !== 'production',
): boolean {
  if (allowed && (search.includes(AUTOMATED_RUN_KEY) || storage.getItem(AUTOMATED_RUN_KEY) !== null)) {
    storage.setItem(AUTOMATED_RUN_KEY, 'true')
    automatedRun = true
  }
  return automatedRun
}
