// Whether the phone wrapper is too old for the back end: its version and the back end's minimum are
// two whole numbers joined by a dot, compared as numbers.

/** major × 1,000,000 + minor; nothing for a text that is not exactly "<whole>.<whole>". */
export function parseWrapperVersion(text: string | undefined | null, log: Pick<Console, 'warn'> = console): number | undefined {
  const parts = typeof text === 'string' ? text.split('.') : []
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part.trim()))) {
    log.warn(`Error parsing version: ${text}`)
    return undefined
  }
  const [major, minor] = parts.map((part) => Number(part.trim()))
  return major * 1_000_000 + minor
}

/** A malformed version on either side never asks for an update. */
export function isWrapperUpdateNeeded(appVersion: string | undefined, minWrapperVersion: string | undefined, log?: Pick<Console, 'warn'>): boolean {
  if (!appVersion || !minWrapperVersion) return false
  const app = parseWrapperVersion(appVersion, log)
  const minimum = parseWrapperVersion(minWrapperVersion, log)
  return app !== undefined && minimum !== undefined && app < minimum
}

/** The store page of the wrapper: the App Store page kept for the application id, else its Play store page. */
export function storePageUrl(platform: string, appId: string, iosAppStoreUrls: Readonly<Record<string, string>>): string | undefined {
  if (platform === 'ios') return iosAppStoreUrls[appId]
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`
}
