// A description of the phone or browser the app runs on, for push registrations and support tickets.

import type { DeviceInformation } from '@/platform/deviceInformation'

export interface BrowserInfo {
  name: string
  version: string
  majorVersion: number
}

export interface DeviceInfoRecord {
  /** The OS name on a phone, else "Browser". */
  platform: string
  browser: BrowserInfo
  os: { name: string; version: string; versionMajor: number; isMobile: boolean; isDesktop: boolean }
  /** On a phone only. */
  device: { manufacturer: string; model: string; isVirtual: boolean } | null
  resolution: { width: number; height: number }
}

export interface BrowserIdentity {
  userAgent: string
  appName: string
  appVersion: string
}

/** The UI kit's platform flags. */
export interface PlatformFlags {
  win?: boolean
  linux?: boolean
  mac?: boolean
  android?: boolean
  iphone?: boolean
  ipad?: boolean
  mobile?: boolean
  desktop?: boolean
}

/**
 * The platform comes in as functions, so values are read at the time of use: flags, browser and
 * device information when `init` runs, the screen again on each `get`.
 */
export interface DeviceInfoDeps {
  isNative(): boolean
  platformFlags(): PlatformFlags
  getDeviceInformation(): Promise<DeviceInformation>
  getDeviceIdentifier(): Promise<string>
  browser(): BrowserIdentity
  screen(): { width: number; height: number; devicePixelRatio: number }
}

/** The browser's name and version from its user agent. */
export function detectBrowser({ userAgent: ua, appName, appVersion }: BrowserIdentity): BrowserInfo {
  // These defaults stay when no branch below finds a name, as for a string without a slash after
  // its last space.
  let name = appName
  let version = String(parseFloat(appVersion))
  let offset: number
  // The order of the tests matters: Chrome's user agent also contains "Safari", so Chrome has to
  // be looked for first.
  if ((offset = ua.indexOf('Opera')) !== -1) {
    name = 'Opera'
    version = ua.substring(offset + 6)
    // "Opera/9.80 ... Version/12.16" is version 12.16: the number after "Version" wins over the
    // one after the name.
    if ((offset = ua.indexOf('Version')) !== -1) version = ua.substring(offset + 8)
  } else if ((offset = ua.indexOf('MSIE')) !== -1) {
    name = 'Microsoft Internet Explorer'
    version = ua.substring(offset + 5)
  } else if ((offset = ua.indexOf('Chrome')) !== -1) {
    name = 'Chrome'
    version = ua.substring(offset + 7)
  } else if ((offset = ua.indexOf('Safari')) !== -1) {
    name = 'Safari'
    version = ua.substring(offset + 7)
    // The number after "Safari" is a WebKit build such as 604.1; the browser's own version, such
    // as 17.4, follows "Version".
    if ((offset = ua.indexOf('Version')) !== -1) version = ua.substring(offset + 8)
  } else if ((offset = ua.indexOf('Firefox')) !== -1) {
    name = 'Firefox'
    version = ua.substring(offset + 8)
  } else {
    const nameStart = ua.lastIndexOf(' ') + 1
    const slash = ua.lastIndexOf('/')
    if (nameStart < slash) {
      name = ua.substring(nameStart, slash)
      version = ua.substring(slash + 1)
      // A name that is the same in lower and upper case has no letters, so appName is used
      // instead; the version found is kept.
      if (name.toLowerCase() === name.toUpperCase()) name = appName
    }
  }
  // Up to here the version may run to the end of the user agent: "124.0.6367.91 Safari/537.36" is
  // cut at the space to "124.0.6367.91".
  for (const separator of [';', ' ']) {
    const at = version.indexOf(separator)
    if (at !== -1) version = version.substring(0, at)
  }
  let majorVersion = parseInt(version, 10)
  // A version that does not start with a number is replaced by the one from appVersion, text and
  // major number together, so the two still match.
  if (Number.isNaN(majorVersion)) {
    version = String(parseFloat(appVersion))
    majorVersion = parseInt(appVersion, 10)
  }
  return { name, version, majorVersion }
}

export function osNameOf(flags: PlatformFlags): string {
  if (flags.win) return 'Windows'
  if (flags.linux) return 'Linux'
  if (flags.mac) return 'MacOS'
  if (flags.android) return 'Android'
  if (flags.iphone || flags.ipad) return 'iOS'
  return 'Unknown'
}

/**
 * Holds one record, which `init` builds and a further `init` replaces; `getDeviceId` works without
 * it.
 */
export function createDeviceInfo(deps: DeviceInfoDeps) {
  let record: DeviceInfoRecord | undefined

  function resolution(): DeviceInfoRecord['resolution'] {
    const { width, height, devicePixelRatio } = deps.screen()
    return { width: Math.floor(width * devicePixelRatio), height: Math.floor(height * devicePixelRatio) }
  }

  return {
    async init(): Promise<DeviceInfoRecord> {
      const flags = deps.platformFlags()
      const native = deps.isNative()
      const osName = osNameOf(flags)
      let information: DeviceInformation | undefined
      // A failed read does not fail `init`: the record is still made, with an empty OS version, -1
      // as its major number and no device.
      try {
        information = await deps.getDeviceInformation()
      } catch {
        information = undefined
      }
      const version = information?.osVersion ?? ''
      // "14.1" gives 14. A version without a dot, such as "14", or without a leading number is
      // recorded below as -1.
      const major = parseInt(version.split('.')[0] ?? '', 10)
      record = {
        platform: native ? osName : 'Browser',
        browser: detectBrowser(deps.browser()),
        os: { name: osName, version, versionMajor: version.includes('.') && !Number.isNaN(major) ? major : -1, isMobile: flags.mobile === true, isDesktop: flags.desktop === true },
        device: native && information ? { manufacturer: information.manufacturer, model: information.model, isVirtual: information.isVirtual } : null,
        resolution: resolution(),
      }
      return record
    },

    /** The record with the resolution measured now; an empty record before `init`. */
    get(): DeviceInfoRecord | Record<string, never> {
      // Returns a copy, so the stored record keeps the resolution measured by `init`.
      return record ? { ...record, resolution: resolution() } : {}
    },

    getDeviceId: () => deps.getDeviceIdentifier(),
  }
}

export type DeviceInfo = ReturnType<typeof createDeviceInfo>
