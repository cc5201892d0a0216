// The phone wrapper can run the app of another server (test, UAT, pre-production, the OEM server): it
// loads that server's address in place of the app and returns there on every later start. Only the
// origins listed in the settings are ever loaded, so that neither a scanned code nor a stored
// preference can send the wrapper to a look-alike site.
import { getError, SafeError } from '@/core/errors'
import type { Notify } from '@/core/notify'
import type { ShellSettings } from './shellSettings'
import type { PreferencesPlugin } from '@/platform/preferences'

export const LAST_APP_URL_KEY = 'lastAppUrl'
export const SWITCH_WAIT_MS = 30_000
const EDITION_WORD = 'velmora'
const OEM_WORD = 'trelvo'

export interface AppUrlSwitcherDeps {
  settings: Pick<ShellSettings, 'productionAppUrl' | 'allowedAppOrigins' | 'oemAppDomain'>
  isOemApp(): boolean
  preferences: PreferencesPlugin
  /** The page's own origin. */
  pageOrigin(): string
  /** A plain GET; answers whether the status was OK, fails on a network failure. */
  checkVersion(url: string): Promise<boolean>
  /** Loads the address in place of the app. */
  loadPage(url: string): void
  notify: Pick<Notify, 'create'>
  t(key: string): string
  sleep(ms: number): Promise<void>
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

/** The registrable part of a host name: its last two labels. */
function replaceDomain(hostname: string, domain: string): string {
  const labels = hostname.split('.')
  return labels.length <= 2 ? domain : [...labels.slice(0, -2), domain].join('.')
}

export function createAppUrlSwitcher(deps: AppUrlSwitcherDeps) {
  /** In the OEM edition a standard server's address becomes the OEM server's address. */
  function toEditionUrl(url: string): string {
    if (!deps.isOemApp() || !url.includes(EDITION_WORD) || url.includes(OEM_WORD)) return url
    const renamed = url.replace(EDITION_WORD, `${OEM_WORD}-${EDITION_WORD}`)
    if (!deps.settings.oemAppDomain) return renamed
    try {
      const parsed = new URL(renamed)
      parsed.hostname = replaceDomain(parsed.hostname, deps.settings.oemAppDomain)
      return parsed.toString()
    } catch {
      return renamed
    }
  }

  function allowedOrigins(): Set<string> {
    const origins = [deps.pageOrigin(), ...deps.settings.allowedAppOrigins, deps.settings.productionAppUrl].map((url) => originOf(toEditionUrl(url)) ?? originOf(url))
    return new Set(origins.filter((origin): origin is string => !!origin))
  }

  /** The origin of an address the wrapper may load, exactly as listed; nothing otherwise. */
  function allowedOriginOf(url: string): string | undefined {
    const origin = originOf(url)
    return origin && allowedOrigins().has(origin) ? origin : undefined
  }

  async function switchToUrl(url: string): Promise<void> {
    const target = toEditionUrl(url)
    const origin = allowedOriginOf(target)
    if (!origin) throw new SafeError('This server address is not allowed')
    if (deps.preferences.isAvailable()) await deps.preferences.set(LAST_APP_URL_KEY, origin)
    deps.notify.create({ type: 'positive', message: deps.t('Switching to {var0}...').replace('{var0}', origin) })
    deps.loadPage(target)
  }

  async function switchToLastKnownUrl(): Promise<void> {
    if (!deps.preferences.isAvailable()) return
    const stored = await deps.preferences.get(LAST_APP_URL_KEY)
    // A stored server that is no longer allowed counts as none.
    const storedAllowed = stored && allowedOriginOf(toEditionUrl(stored)) ? stored : ''
    const target = toEditionUrl(storedAllowed || deps.settings.productionAppUrl)
    if (!target || target.startsWith(deps.pageOrigin())) return
    let answered: boolean
    try {
      answered = await deps.checkVersion(`${target.replace(/\/+$/, '')}/api/version`)
    } catch (failure) {
      // Offline the server's own offline cache serves its app: go there anyway.
      if (getError(failure).isOfflineError) {
        await switchToUrl(target)
        return
      }
      throw failure
    }
    if (!answered) return
    await switchToUrl(target)
    // The page is being replaced; nothing after this should run.
    await deps.sleep(SWITCH_WAIT_MS)
  }

  return { toEditionUrl, switchToUrl, switchToLastKnownUrl, isAllowedUrl: (url: string) => !!allowedOriginOf(toEditionUrl(url)) }
}

export type AppUrlSwitcher = ReturnType<typeof createAppUrlSwitcher>
