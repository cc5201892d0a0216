// The sign-in, user and localisation services of the app over its stores, API client and database,
// made once by the composition root (`createCoreServices`) with what they take from the layers above:
// the push registration, the Bluetooth release at sign-out and what follows a language change.
// Components reach them through `useCoreServices()`; tests build their own with the factories.
import { inject, type InjectionKey } from 'vue'
import { appSettings } from './appSettings'
import { isAutomatedRun } from './automatedRun'
import { api, setTokenSource } from './api'
import { jsonFetch, resolveAppPath, type JsonFetch } from './httpClient'
import { createLocalization, type Localization, type LocalizationFile, type Translate } from './localization'
import { createUserService, type UserService, type UserServiceDeps } from './userService'
import { createAuthService, type AuthService } from './auth/authService'
import { readAuthSettings } from './auth/authConfig'
import { takeKeptRedirect } from './auth/authRedirect'
import { tabStorage } from './auth/silentSignIn'
import { createNativeAuth, type ProviderEndpoints } from './auth/nativeAuth'
import { createWebAuth } from './auth/webAuth'
import { deviceStore } from './stores/deviceStore'
import { layoutStore } from './stores/layoutStore'
import { appStorage } from './stores/persistence'
import { userStore } from './stores/userStore'
import { localeStore } from './stores/localeStore'
import { createAppStringRegistry } from './strings/appStringRegistry'
import { db } from '@/core/db'
import { localDb } from '@/data/app/localDb'
import { analytics } from '@/platform/analytics'
import { createBrowserIdentityClient } from '@/platform/browserIdentityClient'
import { inAppBrowser, nativeOAuth } from '@/platform/nativeOAuth'
import { secureStorage } from '@/platform/secureStorage'

const page = globalThis as { location?: Location; navigator?: Navigator }
const origin = page.location?.origin ?? ''

const appHttp: JsonFetch = (url, options) => jsonFetch(resolveAppPath(url), options)

export interface CoreServicesDeps {
  /** The push registration of the signed-in user (the shell's push notifications). */
  pushNotifications: UserServiceDeps['pushNotifications']
  /** Releases every Bluetooth device at sign-out and fleet change (the Bluetooth service). */
  bluetooth: UserServiceDeps['bluetooth']
  /** After the page's language is set: what is built once from translated texts is built again. */
  onLanguageApplied(locale: string): void
}

export interface CoreServices {
  localization: Localization
  /** Translates a text, or a template whose inserted values become numbered placeholders. */
  t: Translate
  authService: AuthService
  userService: UserService
  /** The page-global logout is the sign-in service's. */
  logout(): Promise<void>
  /** Restores the sign-in once per page (settings, then the silent sign-in). */
  startSignIn(): Promise<void>
}

export function createCoreServices({ pushNotifications, bluetooth, onLanguageApplied }: CoreServicesDeps): CoreServices {
  const localization: Localization = createLocalization({
    loadFiles: (ids) => db.bvLocalizationFile.getAll({ where: { id_in: ids } }),
    cache: {
      bulkPut: (files) => localDb.localizationFiles.bulkPut(files.map((file) => ({ ...file }))),
      bulkGet: async (ids) => (await localDb.localizationFiles.bulkGet(ids)) as (LocalizationFile | undefined)[],
    },
    supportedKeys: () => Object.values(db._schema.BvLanguageEnum.enumValues).map((value) => value.name),
    locale: localeStore,
    stringRegistry: createAppStringRegistry(() => localization.isReady()),
    onLanguageApplied: (locale) => {
      // Screen readers and the browser's own spelling and hyphenation read the page in this language.
      globalThis.document?.documentElement.setAttribute('lang', locale)
      onLanguageApplied(locale)
    },
  })

  const t = localization.t

  const authSettings = readAuthSettings(import.meta.env, origin)
  const log = console

  const web = createWebAuth({
    settings: authSettings,
    createClient: (settings) => createBrowserIdentityClient(settings),
    isOemApp: () => layoutStore.isOemApp,
    isAutomatedRun,
    takeKeptRedirect,
    origin,
    storage: appStorage(),
    tabStorage: tabStorage(),
    currentAddress: () => (page.location ? `${page.location.pathname}${page.location.search}${page.location.hash}` : '/'),
    isOnline: () => page.navigator?.onLine !== false,
    log,
  })

  const native = createNativeAuth({
    settings: authSettings,
    oauth: nativeOAuth,
    browser: inAppBrowser,
    secureStorage,
    isOemApp: () => layoutStore.isOemApp,
    platform: () => deviceStore.platform,
    appId: () => deviceStore.appId,
    origin,
    discover: (authority) => jsonFetch<ProviderEndpoints>(`${authority.replace(/\/+$/, '')}/.well-known/openid-configuration`),
    reload: () => page.location?.reload(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    isDevelopmentBuild: import.meta.env.DEV,
    log,
  })

  const userService = createUserService({
    db,
    api,
    userStore,
    layoutStore,
    localization,
    analytics,
    pushNotifications,
    bluetooth,
    signOut: () => authService.logout(),
    browserLanguage: () => page.navigator?.language ?? 'en',
    allowNewStringsUpload: () => !!page.location && appSettings.testHosts.includes(page.location.hostname.toLowerCase()),
    t,
  })

  const authService = createAuthService({
    web,
    native,
    isNative: () => deviceStore.isNative,
    isOemApp: () => layoutStore.isOemApp,
    tokenStore: userStore,
    http: appHttp,
    users: userService,
    analytics,
    log,
  })

  setTokenSource(authService.tokenSource)

  let signInStart: Promise<void> | undefined

  return {
    localization,
    t,
    authService,
    userService,
    logout: () => authService.logout(),
    startSignIn() {
      signInStart ??= (async () => {
        authService.initSettings()
        await authService.initAuth()
      })()
      return signInStart
    },
  }
}

export const coreServicesKey: InjectionKey<CoreServices> = Symbol('coreServices')

/** The app's sign-in, user and localisation services, as the composition root provides them. */
export function useCoreServices(): CoreServices {
  const services = inject(coreServicesKey)
  if (!services) throw new Error('The core services are not provided (coreServicesKey)')
  return services
}
