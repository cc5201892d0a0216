// The one instance of each sign-in, user and localisation service the app uses, wired to the app's
// stores, API client and database. Tests build their own with the factories.
import { appSettings } from './appSettings'
import { isAutomatedRun } from './automatedRun'
import { api, setTokenSource } from './api'
import { jsonFetch, resolveAppPath, type JsonFetch } from './httpClient'
import { createLocalization, type Localization, type LocalizationFile } from './localization'
import { createUserService } from './userService'
import { createAuthService } from './auth/authService'
import { readAuthSettings } from './auth/authConfig'
import { takeKeptRedirect } from './auth/authRedirect'
import { tabStorage } from './auth/silentSignIn'
import { createNativeAuth, type ProviderEndpoints } from './auth/nativeAuth'
import { createWebAuth } from './auth/webAuth'
import { deviceStore } from './stores/deviceStore'
import { layoutStore } from './stores/layoutStore'
import { appStorage } from './stores/persistence'
import { userStore } from './stores/userStore'
import { bluetoothServiceHook } from '@/shell/bluetoothServiceHook'
import { pushNotifications } from '@/shell/notifications/appNotifications'
import { createAppStringRegistry } from './strings/appStringRegistry'
import { vehiclePosition } from './domain/vehiclePosition'
import { db } from '@/data/app/db'
import { localDb } from '@/data/app/localDb'
import { analytics } from '@/platform/analytics'
import { createBrowserIdentityClient } from '@/platform/browserIdentityClient'
import { inAppBrowser, nativeOAuth } from '@/platform/nativeOAuth'
import { secureStorage } from '@/platform/secureStorage'

/**
 * Both members are optional so that this module can also load where there is no page; the reads
 * below use `?.` or a fallback.
 */
const page = globalThis as { location?: Location; navigator?: Navigator }
const origin = page.location?.origin ?? ''

/**
 * Goes straight to `jsonFetch`, so no token header is added here and a 401 starts no renewal,
 * unlike a call through `api`.
 */
const appHttp: JsonFetch = (url, options) => jsonFetch(resolveAppPath(url), options)

/**
 * The string registry receives a closure over the constant being assigned here. It may be called
 * only after `createLocalization` has returned; earlier, reading `localization` would throw.
 */
export const localization: Localization = createLocalization({
  loadFiles: (ids) => db.bvLocalizationFile.getAll({ where: { id_in: ids } }),
  cache: {
    // Each file is stored as a fresh shallow copy; nested values are still shared with the
    // original.
    bulkPut: (files) => localDb.localizationFiles.bulkPut(files.map((file) => ({ ...file }))),
    bulkGet: async (ids) => (await localDb.localizationFiles.bulkGet(ids)) as (LocalizationFile | undefined)[],
  },
  supportedKeys: () => Object.values(db._schema.BvLanguageEnum.enumValues).map((value) => value.name),
  stringRegistry: createAppStringRegistry(() => localization.isReady()),
  onLanguageApplied: (locale) => {
    // Screen readers and the browser's own spelling and hyphenation read the page in this language.
    globalThis.document?.documentElement.setAttribute('lang', locale)
    // The short position labels ("2LO") are one translated text, cut into a table when built.
    vehiclePosition.setTyreLabels()
  },
})

/** Translates a text, or a template whose inserted values become numbered placeholders. */
export const t = localization.t

/**
 * Read once and handed to both the web and the native sign-in, so the two work from the same
 * settings.
 */
const authSettings = readAuthSettings(import.meta.env, origin)
const log = console

const web = createWebAuth({
  settings: authSettings,
  createClient: (settings) => createBrowserIdentityClient(settings),
  // Passed as a function so the store is read at the time of the call, not frozen at its value
  // while this module loads.
  isOemApp: () => layoutStore.isOemApp,
  isAutomatedRun,
  takeKeptRedirect,
  origin,
  storage: appStorage(),
  tabStorage: tabStorage(),
  // The address within the app, without the origin, for example `/vehicles/42?tab=tyres#top`.
  currentAddress: () => (page.location ? `${page.location.pathname}${page.location.search}${page.location.hash}` : '/'),
  // Only an explicit `false` counts as offline; a missing navigator gives undefined and counts as
  // online.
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
  // Trailing slashes are cut first, so an authority ending in `/tenant/` gives
  // `/tenant/.well-known/openid-configuration` and no double slash.
  discover: (authority) => jsonFetch<ProviderEndpoints>(`${authority.replace(/\/+$/, '')}/.well-known/openid-configuration`),
  reload: () => page.location?.reload(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  isDevelopmentBuild: import.meta.env.DEV,
  log,
})

export const userService = createUserService({
  db,
  api,
  userStore,
  layoutStore,
  localization,
  analytics,
  pushNotifications,
  bluetooth: { disconnectAll: async () => bluetoothServiceHook.disconnectAllDevices() },
  // `authService` is created below and takes this service as `users`, so the link back must be a
  // closure, callable only once both exist.
  signOut: () => authService.logout(),
  browserLanguage: () => page.navigator?.language ?? 'en',
  // The page's host name is lower-cased before an exact comparison, so entries of `testHosts` have
  // to be lower case to match. Without a page the answer is false.
  allowNewStringsUpload: () => !!page.location && appSettings.testHosts.includes(page.location.hostname.toLowerCase()),
  t,
})

export const authService = createAuthService({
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

// Replaces the default source, whose `forceRefresh` does nothing, so from here on a refused token
// is renewed by the sign-in. The client looks up its source on every call, so the existing `api`
// picks this up.
setTokenSource(authService.tokenSource)

/** The page-global logout is the sign-in service's. */
export const logout = () => authService.logout()

let signInStart: Promise<void> | undefined

/** Restores the sign-in once per page (settings, then the silent sign-in). */
export function startSignIn(): Promise<void> {
  // The promise is stored before its first await ends, so callers arriving meanwhile share one
  // run. A rejected start is kept as well, and later callers receive the same failure.
  signInStart ??= (async () => {
    // Runs inside the async function, so an exception thrown here reaches callers as a rejection
    // of the shared promise.
    authService.initSettings()
    await authService.initAuth()
  })()
  return signInStart
}
