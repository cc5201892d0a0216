// The app's instances of the shell's services: the status bar, the server-origin switch, the offline
// notice, the fleet change, the drawer's vehicle search, the push message handlers and the start-up
// sequence, wired to the stores, the router and the sign-in and user services.
import { watch } from 'vue'
import type { Router } from 'vue-router'
import { checkAccountAccess, db, hasAccountAccess } from '@/data/app/db'
import { getCachedData, getDataFromCache } from '@/data/app/issueCache'
import { networkStore } from '@/data/app/networkStore'
import { setAnalyticsTag } from '@/ui/appLinks'
import { navigationBar, statusBar } from '@/platform/statusBar'
import { nativeApp } from '@/platform/nativeApp'
import { preferences } from '@/platform/preferences'
import { authService, localization, t, userService } from '@/core/appServices'
import { vehicle } from '@/core/domain/appDomainServices'
import { createAppUrlSwitcher } from './appUrlSwitcher'
import { getAppRouter } from './appRouter'
import { bluetoothServiceHook } from './bluetoothServiceHook'
import { getError } from '@/core/errors'
import { eventBus } from '@/core/eventBus'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { createFleetChange } from './layout/fleetChange'
import { homeNavigation } from './layout/homeNavigation'
import { createVehicleSearch } from './layout/vehicleSearch'
import { createPushMessageHandlers } from './notifications/pushMessages'
import { notify } from '@/core/notify'
import { createOfflineNotice } from './offlineNotice'
import { routerReplaceBypassDialogs } from './routerReplaceBypassDialogs'
import { isStringUploadHost, shellSettings } from './shellSettings'
import { createStartup } from './startup'
import { createStatusBarService } from './statusBarService'
import { deviceStore } from '@/core/stores/deviceStore'
import { layoutStore } from '@/core/stores/layoutStore'
import { appStorage } from '@/core/stores/persistence'
import { userStore } from '@/core/stores/userStore'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export const statusBarService = createStatusBarService({ statusBar, navigationBar, nativeApp, device: deviceStore, layout: layoutStore })

export const appUrlSwitcher = createAppUrlSwitcher({
  settings: shellSettings,
  isOemApp: () => layoutStore.isOemApp,
  preferences,
  pageOrigin: () => window.location.origin,
  async checkVersion(url) {
    try {
      return (await fetch(url, { cache: 'no-store' })).ok
    } catch (failure) {
      throw getError(failure)
    }
  },
  loadPage: (url) => window.location.replace(url),
  notify,
  t,
  sleep,
})

export const offlineNotice = createOfflineNotice({ network: networkStore, currentAccountId: () => userStore.maybeBvAccount?.id, notify, t })

/** The offline notice as the start-up reaches it (`throwOfflineNotification`). */
export const useOfflineNotification = () => offlineNotice

/** Makes an account current for a link or a message, but only one of the user's own. */
async function openAccount(accountId: string | undefined): Promise<void> {
  if (accountId && accountId !== userStore.maybeBvAccount?.id) checkAccountAccess(accountId)
  await userService.refreshAccount(accountId)
  await userService.refreshDepots()
}

/** The fleet change of the current-user panel and the settings tab. */
export const changeFleet = createFleetChange({
  storage: appStorage(),
  refreshUser: (userId) => userService.refreshUser(userId),
  layout: layoutStore,
  user: userStore,
  disconnectAllDevices: () => bluetoothServiceHook.disconnectAllDevices(),
  setAnalyticsTag,
})

export const vehicleSearch = createVehicleSearch({
  // The vehicle service answers nothing offline; the search then shows the list.
  findVehicle: (field, value) => vehicle.get({ [field]: value }, { fetchVexa: false }),
  layout: layoutStore,
  homeNavigation,
  currentRouteName: () => {
    const name = getAppRouter().currentRoute.value.name
    return typeof name === 'string' ? name : undefined
  },
  push: (path) => getAppRouter().push(path),
  back: () => getAppRouter().back(),
  disconnectAllDevices: () => bluetoothServiceHook.disconnectAllDevices(),
})

// Push messages are handled from the moment the shell is loaded.
createPushMessageHandlers({
  bus: eventBus,
  notify,
  currentFullPath: () => getAppRouter().currentRoute.value.fullPath,
  openPath: (path) => getAppRouter().push(path),
  openAccount,
  t,
  onError: handleGlobalError,
}).listen()

/** The start-up sequence of the inner root, on the app's router. */
export function createAppStartup(router: Router) {
  return createStartup({
    statusBar: statusBarService,
    urlSwitcher: appUrlSwitcher,
    auth: authService,
    isOemApp: () => layoutStore.isOemApp,
    setOemPageLook(title, faviconUrl) {
      document.title = title
      let link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]')
      if (!link) {
        link = document.createElement('link')
        link.rel = 'icon'
        document.head.appendChild(link)
      }
      link.type = 'image/png'
      link.href = faviconUrl
    },
    router: {
      currentPath: () => router.currentRoute.value.path,
      currentQuery: () => router.currentRoute.value.query,
      replace: (to) => routerReplaceBypassDialogs(to, router),
      push: (path) => router.push(path),
    },
    user: userStore,
    layout: layoutStore,
    storage: appStorage(),
    initLocalization: (args) => localization.initLocalization(args),
    browserLanguage: () => navigator.language,
    allowNewStringsUpload: () => isStringUploadHost(window.location.hostname),
    users: userService,
    hasAccountAccess,
    loadIssues: () => getCachedData(() => db.bvIssue.getAll()),
    loadCachedIssues: () => getDataFromCache('bvIssues'),
    afterSignIn(then) {
      // A token and the user it belongs to; the driver view's guest has no token.
      const stop = watch(
        () => !!userStore.accessToken && !!userStore.maybeBvUser,
        (signedIn) => {
          if (!signedIn) return
          stop()
          then()
        },
      )
    },
    bluetooth: bluetoothServiceHook,
    offlineNotice,
    setTimer: (run, ms) => setTimeout(run, ms),
    log: console,
  })
}
