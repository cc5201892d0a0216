// The sign-in gate's services as the app runs them: the fleet choice over the app's API client,
// database, sign-in and user services, stores and router, and the terms-of-use lookup. Made once per
// app, from the services the composition root provides.
import { v4 as uuidv4 } from 'uuid'
import { api } from '@/core/api'
import type { App } from 'vue'
import { useRouter } from 'vue-router'
import { useCoreServices } from '@/core/coreServices'
import { useDomainServices } from '@/core/domain/domainServices'
import { perApp } from '@/core/perApp'
import { landAfterAccountChoice } from '@/shell/layout/accountLanding'
import { notify } from '@/core/notify'
import { useShellServices } from '@/shell/shellServices'
import { shellSettings } from '@/shell/shellSettings'
import { layoutStore } from '@/core/stores/layoutStore'
import { appStorage } from '@/core/stores/persistence'
import { userStore } from '@/core/stores/userStore'
import { withTimeout } from '@/core/time'
import { db, hasAccountAccess } from '@/core/db'
import { dialogService } from '@/ui/dialogService'
import { useAccountDefaults } from './appAccountDefaults'
import { createAccountChoice, type DefaultProfile } from './accountChoice'
import { rootAddress } from './environmentMenu'
import { findTermsOfUse, TERMS_LOOKUP_LIMIT_MS } from './termsOfUse'
import type { Localization } from '@/core/localization'

export const useAccountChoice = perApp((app: App) => {
  const { authService, t, userService } = useCoreServices()
  const { vexaService } = useDomainServices()
  const { appUrlSwitcher, homeNavigation } = useShellServices()
  const router = useRouter()
  return createAccountChoice({
    api,
    db,
    users: userService,
    auth: authService,
    vexa: { getDefaultProfile: () => vexaService.getDefaultProfile<DefaultProfile>() },
    accountDefaults: useAccountDefaults(app),
    user: userStore,
    layout: layoutStore,
    land: () =>
      landAfterAccountChoice({
        role: userStore.role,
        isSmallScreen: layoutStore.isSmallScreen,
        isOemApp: layoutStore.isOemApp,
        storage: appStorage(),
        router,
        homeNavigation,
      }),
    hasAccountAccess,
    openPath: (path) => router.push(path),
    switchToUrl: (url) => appUrlSwitcher.switchToUrl(url),
    uatRootUrl: rootAddress(shellSettings.environmentUrls.uat) ?? '',
    confirm: (message) => dialogService.showConfirmDialog({ message }),
    notify,
    t,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    newId: uuidv4,
    log: console,
  })
})

/**
 * The terms-of-use article in the user's languages, or nothing. A slow back end does not hold the
 * sign-in screen: after a few seconds the built-in document stands in.
 */
export function lookupTermsOfUse(localization: Pick<Localization, 'getSettings'>) {
  const lookup = findTermsOfUse(localization.getSettings().languageKeys, { readArticles: (args) => db.bvArticle.getAll(args), log: console })
  return withTimeout(lookup, TERMS_LOOKUP_LIMIT_MS).catch((error: unknown) => {
    console.error('Failed to fetch terms of use from database:', error)
    return undefined
  })
}
