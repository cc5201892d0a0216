// Settings of the app shell fixed at build time (VITE_* variables): where the phone wrapper may switch
// its server to, the OEM edition's domain, the store pages of the wrapper, the web push key.
import { appSettings } from '@/core/appSettings'

/** The root addresses of the environments the sign-in's hidden menu switches between; empty when not set. */
export interface EnvironmentUrls {
  test: string
  uat: string
  preProd: string
  live: string
}

export interface ShellSettings {
  /** The production server, where the wrapper goes when it has no server of its own yet. */
  productionAppUrl: string
  /**
   * The server origins ("https://test.example.com") the wrapper may switch to, exactly as written;
   * the production server's origin and the page's own origin are always allowed. They hold the
   * environments' addresses and, in development and test builds only, the developers' own hosts.
   */
  allowedAppOrigins: string[]
  environmentUrls: EnvironmentUrls
  /** The OEM edition's server domain ("trelvo.example"). */
  oemAppDomain: string
  /** App Store page per application id (the Play store page follows from the id). */
  iosAppStoreUrls: Record<string, string>
  /** The public key of web push (URL-safe base64); empty: web push is off. */
  webPushVapidPublicKey: string
  /** Host names of the test environment, where new texts are registered for translation. */
  stringUploadHosts: string[]
}

function list(value: unknown): string[] {
  return typeof value === 'string'
    ? value
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
    : []
}

/** "id=url,id=url" */
function pairs(value: unknown): Record<string, string> {
  const result: Record<string, string> = {}
  for (const entry of list(value)) {
    const at = entry.indexOf('=')
    if (at > 0) result[entry.slice(0, at).trim()] = entry.slice(at + 1).trim()
  }
  return result
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The settings from the build's variables (`import.meta.env`); `MODE` tells a production build. */
export function readShellSettings(env: Record<string, unknown>): ShellSettings {
  const environmentUrls: EnvironmentUrls = {
    test: text(env.VITE_TEST_APP_URL),
    uat: text(env.VITE_UAT_APP_URL),
    preProd: text(env.VITE_PREPROD_APP_URL),
    live: text(env.VITE_PRODUCTION_APP_URL),
  }
  // Developers' own hosts (a tunnel, a machine on the local network) are never allowed in a production build.
  const developmentOrigins = env.MODE === 'production' ? [] : list(env.VITE_DEV_APP_ORIGINS)
  return {
    productionAppUrl: environmentUrls.live,
    allowedAppOrigins: [...list(env.VITE_ALLOWED_APP_ORIGINS), ...Object.values(environmentUrls).filter(Boolean), ...developmentOrigins],
    environmentUrls,
    oemAppDomain: text(env.VITE_OEM_APP_DOMAIN),
    iosAppStoreUrls: pairs(env.VITE_IOS_APP_STORE_URLS),
    webPushVapidPublicKey: text(env.VITE_WEB_PUSH_VAPID_PUBLIC_KEY),
    stringUploadHosts: appSettings.testHosts,
  }
}

export const shellSettings: ShellSettings = readShellSettings(import.meta.env)

/** New texts go to the string registry only on the test environment's own host. */
export function isStringUploadHost(hostname: string, settings: Pick<ShellSettings, 'stringUploadHosts'> = shellSettings): boolean {
  return settings.stringUploadHosts.includes(hostname.toLowerCase())
}
