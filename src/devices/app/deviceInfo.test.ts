/*
 * Checks how a user agent string is split into browser name, full version and major number, and
 * how the device record differs between a phone and a browser. The first suite gives detectBrowser
 * one string for each branch it has except the MSIE one, plus a string without any browser. The
 * second builds the service from fake platform functions, so the expected record follows from the
 * values written here.
 */
import { describe, expect, it } from 'vitest'
import { createDeviceInfo, detectBrowser } from './deviceInfo.ts'

const chrome = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.91 Safari/537.36'
const safari = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const firefox = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0'
const opera = 'Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.16'
/**
 * Holds none of the known browser words, so the name is what stands between the last space and the
 * last slash, and the version is what follows.
 */
const other = 'Mozilla/5.0 (compatible) Brevant/3.2'
/**
 * The fallback when the user agent gives nothing: parseFloat of "5.0 (X11)" is 5, so the expected
 * version is "5" and not "5.0".
 */
const netscape = { appName: 'Netscape', appVersion: '5.0 (X11)' }

describe('detectBrowser', () => {
  it.each([
    [chrome, { name: 'Chrome', version: '124.0.6367.91', majorVersion: 124 }],
    [safari, { name: 'Safari', version: '17.4', majorVersion: 17 }],
    [firefox, { name: 'Firefox', version: '125.0', majorVersion: 125 }],
    [opera, { name: 'Opera', version: '12.16', majorVersion: 12 }],
    [other, { name: 'Brevant', version: '3.2', majorVersion: 3 }],
    ['no browser at all', { name: 'Netscape', version: '5', majorVersion: 5 }],
  ])('reads %s', (userAgent, expected) => {
    expect(detectBrowser({ userAgent, ...netscape })).toEqual(expected)
  })
})

describe('deviceInfo', () => {
  const deps = (native: boolean) => ({
    isNative: () => native,
    platformFlags: () => (native ? { android: true, mobile: true } : { linux: true, desktop: true }),
    getDeviceInformation: async () => ({ osVersion: '14.1', manufacturer: 'Acme', model: 'R1', isVirtual: false }),
    getDeviceIdentifier: async () => 'device-7',
    browser: () => ({ userAgent: chrome, ...netscape }),
    // 390.5 × 3 = 1171.5 is rounded down to the 1171 expected below; 844 × 3 is exactly 2532.
    screen: () => ({ width: 390.5, height: 844, devicePixelRatio: 3 }),
  })

  it('describes a phone with its device, and a browser without', async () => {
    const phone = createDeviceInfo(deps(true))
    expect(phone.get()).toEqual({})
    await phone.init()
    expect(phone.get()).toEqual({
      platform: 'Android',
      browser: { name: 'Chrome', version: '124.0.6367.91', majorVersion: 124 },
      os: { name: 'Android', version: '14.1', versionMajor: 14, isMobile: true, isDesktop: false },
      device: { manufacturer: 'Acme', model: 'R1', isVirtual: false },
      resolution: { width: 1171, height: 2532 },
    })
    expect(await phone.getDeviceId()).toBe('device-7')
    const browser = createDeviceInfo(deps(false))
    expect(await browser.init()).toMatchObject({ platform: 'Browser', os: { name: 'Linux', isDesktop: true }, device: null })
  })
})
