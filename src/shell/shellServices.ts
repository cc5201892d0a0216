// The shell's services: the status bar, the server-origin switch, the network listener, the offline
// notice, the Home navigation, the fleet change, the drawer's vehicle search, the push message handlers
// and the start-up sequence, over the stores, the router, the sign-in and user services, the vehicle
// service and the Bluetooth service. The composition root makes them once (`createShellServices`);
// the shell's components reach them through `useShellServices()`.
import { inject, watch, type InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import type { CoreServices } from '@/core/coreServices'
import { checkAccountAccess, db, hasAccountAccess } from '@/core/db'
import type { VehicleService } from '@/core/domain/vehicle'
import { getError } from '@/core/errors'
import { eventBus } from '@/core/eventBus'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { resolveAppPath } from '@/core/httpClient'
import { getCachedData, getDataFromCache } from '@/core/issueCache'
import { notify } from '@/core/notify'
import { deviceStore } from '@/core/stores/deviceStore'
import { layoutStore } from '@/core/stores/layoutStore'
import { appStorage } from '@/core/stores/persistence'
import { userStore } from '@/core/stores/userStore'
import { createNetworkListener, probeBackEnd } from '@/data/app/networkListener'
import { networkStore } from '@/data/app/networkStore'
import { nativeApp } from '@/platform/nativeApp'
import { preferences } from '@/platform/preferences'
import { navigationBar, statusBar } from '@/platform/statusBar'
import { setAnalyticsTag } from '@/ui/appLinks'
import { createAppUrlSwitcher } from './appUrlSwitcher'
import { createFleetChange } from './layout/fleetChange'
import { createHomeNavigation, homeFilters } from './layout/homeNavigation'
import { createVehicleSearch } from './layout/vehicleSearch'
import { installVehicleExitHook } from './navigationHooks'
import { createPushMessageHandlers } from './notifications/pushMessages'
import { createOfflineNotice } from './offlineNotice'
import { routerReplaceBypassDialogs } from './routerReplaceBypassDialogs'
import { isStringUploadHost, shellSettings } from './shellSettings'
import { createStartup } from './startup'
import { createStatusBarService } from './statusBarService'

/** What the shell asks of the Bluetooth service: its start, and the release of devices. */
export interface ShellBluetooth {
  init(): Promise<void> | void
  /** Disconnects every device, except those of the given device type ("tredixTpms"). */
  disconnectAllDevices(exceptDeviceType?: string): Promise<void> | void
}

export interface ShellServicesDeps {
  core: Pick<CoreServices, 'authService' | 'userService' | 'localization' | 't'>
  vehicles: Pick<VehicleService, 'get'>
  bluetooth: ShellBluetooth
  router: Router
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createShellServices({ core, vehicles, bluetooth, router }: ShellServicesDeps) {
  const { authService, localization, t, userService } = core

  /** Does not wait for the devices: callers go on at once; a failure of the service is logged. */
  function disconnectAllDevices(exceptDeviceType?: string): void {
    try {
      void Promise.resolve(bluetooth.disconnectAllDevices(exceptDeviceType)).catch((error: unknown) => console.warn('Disconnecting Bluetooth devices failed:', error))
    } catch (error) {
      console.warn('Disconnecting Bluetooth devices failed:', error)
    }
  }

  const statusBarService = createStatusBarService({ statusBar, navigationBar, nativeApp, device: deviceStore, layout: layoutStore })

  const appUrlSwitcher = createAppUrlSwitcher({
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

  /** Follows the device's connection into the network store while the shell lives. */
  const networkListener = createNetworkListener({ isNative: () => deviceStore.isNative, probe: () => probeBackEnd(resolveAppPath('/api/version')) })

  const offlineNotice = createOfflineNotice({ network: networkStore, currentAccountId: () => userStore.maybeBvAccount?.id, notify, t })

  const homeNavigation = createHomeNavigation({
    layout: layoutStore,
    filters: homeFilters,
    storage: appStorage(),
    replaceRoute: (path) => router.replace(path),
  })

  /** Makes an account current for a link or a message, but only one of the user's own. */
  async function openAccount(accountId: string | undefined): Promise<void> {
    if (accountId && accountId !== userStore.maybeBvAccount?.id) checkAccountAccess(accountId)
    await userService.refreshAccount(accountId)
    await userService.refreshDepots()
  }

  /** The fleet change of the current-user panel and the settings tab. */
  const changeFleet = createFleetChange({
    storage: appStorage(),
    refreshUser: (userId) => userService.refreshUser(userId),
    layout: layoutStore,
    user: userStore,
    disconnectAllDevices: () => disconnectAllDevices(),
    setAnalyticsTag,
  })

  const vehicleSearch = createVehicleSearch({
    // The vehicle service answers nothing offline; the search then shows the list.
    findVehicle: (field, value) => vehicles.get({ [field]: value }, { fetchVexa: false }),
    layout: layoutStore,
    homeNavigation,
    currentRouteName: () => {
      const name = router.currentRoute.value.name
      return typeof name === 'string' ? name : undefined
    },
    push: (path) => router.push(path),
    back: () => router.back(),
    disconnectAllDevices: () => disconnectAllDevices(),
  })

  // Push messages are handled from the moment the shell's services exist.
  createPushMessageHandlers({
    bus: eventBus,
    notify,
    currentFullPath: () => router.currentRoute.value.fullPath,
    openPath: (path) => router.push(path),
    openAccount,
    t,
    onError: handleGlobalError,
  }).listen()

  /** The start-up sequence of the inner root. */
  function createAppStartup() {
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
      bluetooth: { init: async () => await bluetooth.init() },
      offlineNotice,
      setTimer: (run, ms) => setTimeout(run, ms),
      log: console,
    })
  }

  return {
    statusBarService,
    appUrlSwitcher,
    networkListener,
    offlineNotice,
    homeNavigation,
    changeFleet,
    vehicleSearch,
    createAppStartup,
    disconnectAllDevices,
    /** While the shell lives: leaving a vehicle for Home lets go of its devices, a Tredix gauge excepted. Answers the remover. */
    installVehicleExitHook: () => installVehicleExitHook(router, { disconnectAllDevices }),
  }
}

export type ShellServices = ReturnType<typeof createShellServices>

export const shellServicesKey: InjectionKey<ShellServices> = Symbol('shellServices')

/** The shell's services, as the composition root provides them. */
export function useShellServices(): ShellServices {
  const services = inject(shellServicesKey)
  if (!services) throw new Error('The shell services are not provided (shellServicesKey)')
  return services
}
