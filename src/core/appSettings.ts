// Settings fixed at build time (VITE_* variables): the host names that tell the environments apart
// and the application id used outside the phone wrapper.
import { Capacitor } from '@capacitor/core'

export interface AppSettings {
  /** Production host names; a page on one of them, or on a sub-domain of one, is "prod". */
  prodHosts: string[]
  /** Host names of the UAT and the pre-production environment: "uat". */
  uatHosts: string[]
  /** Host names of the test environment: "test". */
  testHosts: string[]
  /** The application id outside the wrapper. */
  defaultAppId: string
  /** A development build (the dev server): unknown hosts count as "test" there. */
  isDevelopmentBuild: boolean
}

function hostList(value: unknown): string[] {
  return typeof value === 'string'
    ? value
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter(Boolean)
    : []
}

export const appSettings: AppSettings = {
  prodHosts: hostList(import.meta.env.VITE_PROD_HOSTS),
  uatHosts: hostList(import.meta.env.VITE_UAT_HOSTS),
  testHosts: hostList(import.meta.env.VITE_TEST_HOSTS),
  defaultAppId: (import.meta.env.VITE_DEFAULT_APP_ID as string | undefined) || 'com.brevant.velmora',
  isDevelopmentBuild: import.meta.env.DEV,
}

export type AppEnvironment = 'prod' | 'uat' | 'test'

function onHost(hostname: string, hosts: string[]): boolean {
  return hosts.some((host) => hostname === host || hostname.endsWith(`.${host}`))
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]']

/**
 * The environment of a page origin. A production build treats an origin it does not know as
 * production, so that the developer tools are never switched on by default on an unlisted alias of
 * the live site; only the listed test hosts and a developer's own machine count as "test" there.
 */
export function environmentOf(origin: string, settings: AppSettings = appSettings, isNativeShell = Capacitor.isNativePlatform()): AppEnvironment {
  let hostname = ''
  try {
    hostname = new URL(origin).hostname.toLowerCase()
  } catch {
    hostname = ''
  }
  if (hostname && onHost(hostname, settings.prodHosts)) return 'prod'
  if (hostname && onHost(hostname, settings.uatHosts)) return 'uat'
  if (hostname && onHost(hostname, settings.testHosts)) return 'test'
  if (settings.isDevelopmentBuild) return 'test'
  // The wrapper serves the app from its own "localhost" origin: that is a phone, not a developer.
  const isLocal = LOCAL_HOSTS.includes(hostname) || hostname.endsWith('.localhost')
  return isLocal && !isNativeShell ? 'test' : 'prod'
}
