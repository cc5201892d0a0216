import { describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import type { ToastOptions } from '@/core/notify'
import { createAppUrlSwitcher, SWITCH_WAIT_MS, type AppUrlSwitcherDeps } from './appUrlSwitcher'

/**
 * By default this is a native wrapper of the standard edition on a localhost page, with nothing
 * stored and a server that answers OK. Each test overrides just what it is about.
 */
function setup({ stored = null as string | null, oem = false, native = true, pageOrigin = 'https://localhost', checkVersion = vi.fn(async (_url: string) => true) } = {}) {
  const prefs = new Map<string, string>(stored ? [['lastAppUrl', stored]] : [])
  const loaded: string[] = []
  const toasts: ToastOptions[] = []
  // Resolves at once, so the 30-second wait after a switch costs no time but can still be
  // asserted.
  const sleep = vi.fn(async (_ms: number) => {})
  const deps: AppUrlSwitcherDeps = {
    settings: {
      productionAppUrl: 'https://app.velmora.brevant.example',
      allowedAppOrigins: ['https://test.velmora.brevant.example', 'https://uat.velmora.brevant.example'],
      oemAppDomain: 'trelvo.example',
    },
    isOemApp: () => oem,
    preferences: {
      isAvailable: () => native,
      get: async (key) => prefs.get(key) ?? null,
      set: async (key, value) => void prefs.set(key, value),
    },
    pageOrigin: () => pageOrigin,
    checkVersion,
    loadPage: (url) => void loaded.push(url),
    notify: { create: (options) => (toasts.push(options as ToastOptions), () => {}) },
    // Returns the key untranslated, so the switcher fills the {var0} placeholder in the English
    // text itself.
    t: (key) => key,
    sleep,
  }
  return { switcher: createAppUrlSwitcher(deps), prefs, loaded, toasts, sleep, checkVersion }
}

describe('switching the server', () => {
  it('loads an allowed address, remembers its origin and says so', async () => {
    const { switcher, prefs, loaded, toasts } = setup()
    await switcher.switchToUrl('https://test.velmora.brevant.example/?accountId=A')
    // The page gets the full address with its query, while the preference keeps the bare origin.
    expect(loaded).toEqual(['https://test.velmora.brevant.example/?accountId=A'])
    expect(prefs.get('lastAppUrl')).toBe('https://test.velmora.brevant.example')
    expect(toasts).toEqual([{ type: 'positive', message: 'Switching to https://test.velmora.brevant.example...' }])
  })

  // Origins are compared whole, so a different scheme, port or host suffix is enough to be
  // refused, and a listed name inside the path does not count. The last two fail earlier: one has
  // a scheme other than http or https, the other does not parse as a URL.
  it.each([
    'https://velmora.evil.example',
    'https://test.velmora.brevant.example.evil.example',
    'https://evil.example/test.velmora.brevant.example',
    'http://test.velmora.brevant.example',
    'https://test.velmora.brevant.example:8443',
    'javascript:alert(1)',
    'not an address',
  ])('refuses %s, which is not one of the listed origins', async (url) => {
    const { switcher, prefs, loaded } = setup()
    await expect(switcher.switchToUrl(url)).rejects.toThrow('This server address is not allowed')
    // The refusal comes before any side effect, so a bad address is neither loaded nor remembered
    // for the next start.
    expect(loaded).toEqual([])
    expect(prefs.size).toBe(0)
  })

  it('in the OEM edition turns a standard address into the OEM server’s', async () => {
    const { switcher, loaded } = setup({ oem: true })
    // First velmora becomes trelvo-velmora, then the last two host labels, brevant.example, give
    // way to trelvo.example; the path is kept.
    expect(switcher.toEditionUrl('https://test.velmora.brevant.example/x')).toBe('https://test.trelvo-velmora.trelvo.example/x')
    // An address that already contains the OEM word comes back unchanged, so converting twice does
    // no harm.
    expect(switcher.toEditionUrl('https://test.trelvo-velmora.trelvo.example/')).toBe('https://test.trelvo-velmora.trelvo.example/')
    await switcher.switchToUrl('https://uat.velmora.brevant.example')
    // This passes the origin check because the listed origins are converted the same way. The
    // trailing slash comes from serializing the parsed URL.
    expect(loaded).toEqual(['https://uat.trelvo-velmora.trelvo.example/'])
  })
})

describe('returning the wrapper to its last server at start-up', () => {
  it('checks the stored server and switches there, waiting while the page is replaced', async () => {
    const { switcher, loaded, checkVersion, sleep } = setup({ stored: 'https://uat.velmora.brevant.example' })
    await switcher.switchToLastKnownUrl()
    expect(checkVersion).toHaveBeenCalledWith('https://uat.velmora.brevant.example/api/version')
    expect(loaded).toEqual(['https://uat.velmora.brevant.example'])
    expect(sleep).toHaveBeenCalledWith(SWITCH_WAIT_MS)
  })

  it('without a stored server goes to production', async () => {
    // The page is on localhost here, so production counts as another server and the switch goes
    // ahead.
    const { switcher, loaded } = setup()
    await switcher.switchToLastKnownUrl()
    expect(loaded).toEqual(['https://app.velmora.brevant.example'])
  })

  it('does nothing when the stored server is the page’s own origin, or outside the wrapper', async () => {
    // The target starts with the page's origin, so the switcher returns before any request;
    // otherwise each start would load the page again.
    const own = setup({ stored: 'https://test.velmora.brevant.example', pageOrigin: 'https://test.velmora.brevant.example' })
    await own.switcher.switchToLastKnownUrl()
    expect(own.checkVersion).not.toHaveBeenCalled()
    const browser = setup({ native: false })
    await browser.switcher.switchToLastKnownUrl()
    expect(browser.checkVersion).not.toHaveBeenCalled()
  })

  it('stays when the server answers with an error status', async () => {
    const { switcher, loaded } = setup({ stored: 'https://uat.velmora.brevant.example', checkVersion: vi.fn(async () => false) })
    await switcher.switchToLastKnownUrl()
    expect(loaded).toEqual([])
  })

  it('switches without waiting when offline, and ends the start-up on any other failure', async () => {
    // Only an error marked as offline leads to a switch, since the target's own offline cache may
    // still serve its app. That branch returns without the sleep; any other failure is rethrown
    // and nothing is loaded.
    const offline = setup({ stored: 'https://uat.velmora.brevant.example', checkVersion: vi.fn(() => Promise.reject(new AppError('Network Error', { isOfflineError: true }))) })
    await offline.switcher.switchToLastKnownUrl()
    expect(offline.loaded).toEqual(['https://uat.velmora.brevant.example'])
    expect(offline.sleep).not.toHaveBeenCalled()
    const broken = setup({ stored: 'https://uat.velmora.brevant.example', checkVersion: vi.fn(() => Promise.reject(new Error('TLS failure'))) })
    await expect(broken.switcher.switchToLastKnownUrl()).rejects.toThrow('TLS failure')
  })

  it('ignores a stored server that is no longer allowed and goes to production', async () => {
    // The stored address fails the origin check and counts as absent, so the version request
    // already goes to production.
    const { switcher, checkVersion, loaded } = setup({ stored: 'https://velmora.evil.example' })
    await switcher.switchToLastKnownUrl()
    expect(checkVersion).toHaveBeenCalledWith('https://app.velmora.brevant.example/api/version')
    expect(loaded).toEqual(['https://app.velmora.brevant.example'])
  })
})
