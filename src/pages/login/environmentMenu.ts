// The hidden environment menu of the sign-in screens: which servers it offers from the page's
// environment, and the check of a server address read from a QR code. A scanned address goes only to
// an origin the settings list exactly (the server switch checks it again), never to any address that
// merely looks like one of ours.
import type { AppEnvironment } from '@/core/appSettings'
import { SafeError } from '@/core/errors'
import type { EnvironmentUrls } from '@/shell/shellSettings'

export type EnvironmentKey = keyof EnvironmentUrls

export interface EnvironmentEntry {
  key: EnvironmentKey
  /** Untranslated text of the entry. */
  label: string
  icon: string
  /** The server's root address, with a trailing "/". */
  url: string
  qaId: string
}

const ENTRIES: Omit<EnvironmentEntry, 'url'>[] = [
  { key: 'test', label: 'Go to test environment', icon: 'mdi-test-tube', qaId: 'btnGoToTest' },
  { key: 'uat', label: 'Go to UAT environment', icon: 'mdi-face-agent', qaId: 'btnGoToUat' },
  { key: 'preProd', label: 'Go to PreProd environment', icon: 'mdi-face-agent', qaId: 'btnGoToPreProd' },
  { key: 'live', label: 'Go to live environment', icon: 'mdi-web', qaId: 'btnGoToLive' },
]

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The root address of a server ("https://uat.example.com/"); nothing for an address that is not one. */
export function rootAddress(url: string): string | undefined {
  const origin = originOf(url)
  return origin && origin !== 'null' ? `${origin}/` : undefined
}

export interface EnvironmentMenuState {
  env: AppEnvironment
  pageOrigin: string
  urls: EnvironmentUrls
}

/**
 * The servers to switch to: every environment but the page's own. The UAT and the pre-production host
 * are both "uat"; the page's origin tells them apart. A server without an address is not offered.
 */
export function environmentEntries({ env, pageOrigin, urls }: EnvironmentMenuState): EnvironmentEntry[] {
  const onPreProd = !!urls.preProd && originOf(urls.preProd) === originOf(pageOrigin)
  const shown: Record<EnvironmentKey, boolean> = {
    test: env !== 'test',
    uat: !(env === 'uat' && !onPreProd),
    preProd: !(env === 'uat' && onPreProd),
    live: env !== 'prod',
  }
  return ENTRIES.flatMap((entry) => {
    const url = rootAddress(urls[entry.key])
    return shown[entry.key] && url ? [{ ...entry, url }] : []
  })
}

/** The scanned text when it is the address of an allowed server; otherwise the error to show. */
export function checkScannedServerUrl(text: string, isAllowedUrl: (url: string) => boolean, t: (key: string) => string): string {
  if (!text.startsWith('http')) throw new SafeError(t('Incorrect QR code'))
  if (!text.startsWith('https')) throw new SafeError(t('Switching to http URL is not supported. Please, use https.'))
  if (!isAllowedUrl(text)) throw new SafeError(t('Incorrect URL'))
  return text
}
