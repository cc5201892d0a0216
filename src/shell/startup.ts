// The start-up sequence of the inner root, run once per page load after the update check: the
// platform and edition, the wrapper's server, the silent sign-in, the account, the issue definitions
// and the Bluetooth service. What it leaves in the stores decides what the user sees (appGate.ts).
import type { BvIssue } from '@/data/entities'
import type { HomeTab, LayoutStore } from '@/core/stores/layoutStore'
import { CURRENT_TAB_KEY } from '@/core/stores/layoutStore'
import type { UserStore } from '@/core/stores/userStore'
import { readText, type StorageLike } from '@/core/stores/persistence'
import { CURRENT_ACCOUNT_KEY } from '@/core/userService'

export const OEM_PAGE_TITLE = 'TPMS SERVICE APP'
export const OEM_FAVICON = '/icons/icon-trelvo-favicon.png'

export interface StartupRouter {
  currentPath(): string
  currentQuery(): Record<string, unknown>
  /** Replaces the current route without asking any leave guard. */
  replace(to: string | { path: string; hash?: string }): Promise<unknown>
  push(path: string): Promise<unknown>
}

export interface StartupDeps {
  statusBar: { init(): Promise<void> }
  urlSwitcher: { switchToLastKnownUrl(): Promise<void> }
  /** `initAuth` answers "offline" when a kept sign-in could not be completed for want of a network. */
  auth: { initSettings(): unknown; initAuth(): Promise<'offline' | undefined> }
  isOemApp(): boolean
  /** The OEM edition's page title and icon. */
  setOemPageLook(title: string, faviconUrl: string): void
  router: StartupRouter
  user: Pick<UserStore, 'maybeBvUser' | 'maybeBvAccount' | 'bvIssues'>
  layout: Pick<LayoutStore, 'setCurrentTab'>
  storage: StorageLike
  initLocalization(args: { languages: string[]; allowNewStringsUpload: boolean; customer?: string }): Promise<void>
  browserLanguage(): string
  allowNewStringsUpload(): boolean
  users: { refreshAccount(accountId?: string): Promise<unknown>; refreshDepots(): Promise<unknown> }
  /** Whether the signed-in user may work in the account. */
  hasAccountAccess(accountId: string): boolean
  /** The issue definitions, from the back end and else from the local copy (`getCachedData`). */
  loadIssues(): Promise<BvIssue[]>
  /** The local copy of the issue definitions only (`getDataFromCache`). */
  loadCachedIssues(): Promise<BvIssue[]>
  /** Runs `then` once, when a user has signed in with a token later in this page's life. */
  afterSignIn(then: () => void): void
  bluetooth: { init(): Promise<void> }
  offlineNotice: { throwOfflineNotification(): unknown }
  setTimer(run: () => void, ms: number): unknown
  log: Pick<Console, 'warn' | 'error'>
}

/** What the start-up leaves beside the stores. */
export interface StartupOutcome {
  /** A sign-in is kept on the device, but the provider or the back end could not be reached. */
  signInWaitsForNetwork: boolean
}

export function createStartup(deps: StartupDeps) {
  const { log } = deps

  /** Going back from a deep link lands on Home: the history becomes ["/", the link's path]. */
  async function putHomeUnderDeepLink(): Promise<void> {
    const path = deps.router.currentPath()
    if (path === '/') return
    await deps.router.replace('/')
    await deps.router.push(path)
  }

  async function openAccountOfAddress(): Promise<void> {
    const accountId = deps.router.currentQuery().accountId
    if (accountId === undefined) return
    await deps.router.replace({ path: deps.router.currentPath() })
    const id = Array.isArray(accountId) ? accountId[0] : accountId
    if (typeof id !== 'string' || !id) return
    // A link may name any account; only one of the user's own is opened.
    if (!deps.hasAccountAccess(id)) {
      log.warn(`The account of the address is not one of the user's accounts: ${id}`)
      return
    }
    await deps.users.refreshAccount(id)
  }

  async function openStoredAccount(): Promise<void> {
    if (deps.user.maybeBvAccount) return
    const accountId = readText(deps.storage, CURRENT_ACCOUNT_KEY)
    if (!accountId) return
    try {
      const tab = readText(deps.storage, CURRENT_TAB_KEY)
      if (tab) deps.layout.setCurrentTab(tab as HomeTab)
      await deps.users.refreshAccount(accountId)
      await deps.users.refreshDepots()
    } catch (error) {
      // The gate then asks for an account.
      log.error('Error getting data from localstorage - ', error)
    }
  }

  async function loadIssues(): Promise<void> {
    if (deps.user.maybeBvUser) {
      deps.user.bvIssues = await deps.loadIssues()
      return
    }
    // The back end gives the definitions to signed-in callers only: until then the local copy serves
    // (the driver view works from it), and a sign-in later in the page reads them.
    deps.user.bvIssues = await deps.loadCachedIssues()
    deps.afterSignIn(() => {
      deps.loadIssues().then(
        (issues) => (deps.user.bvIssues = issues),
        (error: unknown) => log.error('Issue definitions could not be read after the sign-in:', error),
      )
    })
  }

  return {
    async run(): Promise<StartupOutcome> {
      await deps.statusBar.init()
      await deps.urlSwitcher.switchToLastKnownUrl()
      try {
        void Promise.resolve(deps.auth.initSettings()).catch((error: unknown) => log.error('Sign-in settings failed:', error))
      } catch (error) {
        log.error('Sign-in settings failed:', error)
      }
      if (deps.isOemApp()) {
        for (const delay of [10, 100]) deps.setTimer(() => deps.setOemPageLook(OEM_PAGE_TITLE, OEM_FAVICON), delay)
      }
      await putHomeUnderDeepLink()
      const signIn = await deps.auth.initAuth()
      if (!deps.user.maybeBvUser) {
        try {
          // Without a sign-in the back end gives the product's own languages only, not the OEM
          // customer's variants: asking for those would mark them missing for the page's life, and
          // the sign-in that follows in the wrapper would not load them.
          await deps.initLocalization({
            languages: [deps.browserLanguage(), 'en'].filter(Boolean),
            allowNewStringsUpload: deps.allowNewStringsUpload(),
          })
        } catch (error) {
          // The sign-in screen shows in English rather than not at all.
          log.error('Localisation for the sign-in failed:', error)
        }
      } else {
        await openAccountOfAddress()
        await openStoredAccount()
      }
      await loadIssues()
      await deps.bluetooth.init()
      deps.offlineNotice.throwOfflineNotification()
      return { signInWaitsForNetwork: signIn === 'offline' && !deps.user.maybeBvUser }
    },
  }
}
