/*
 * Checks which servers the sign-in menu offers and which scanned addresses it accepts. The menu
 * cases call environmentEntries directly on one shared set of addresses. The QR cases read
 * settings from build variables, make the real server switch from them and pass its isAllowedUrl
 * to checkScannedServerUrl, so the list of origins is tested together with the text checks. The
 * translation stub returns its key, which is why the expected messages are the untranslated ones.
 */
import { describe, expect, it } from 'vitest'
import { createAppUrlSwitcher } from '@/shell/appUrlSwitcher'
import { readShellSettings } from '@/shell/shellSettings'
import { checkScannedServerUrl, environmentEntries } from './environmentMenu'

/**
 * The UAT address alone ends in "/". rootAddress reduces an address to its origin and adds one
 * "/", so both spellings must give the same form.
 */
const urls = {
  test: 'https://test.velmora.brevant.example',
  uat: 'https://uat.velmora.brevant.example/',
  preProd: 'https://preprod.velmora.brevant.example',
  live: 'https://app.velmora.brevant.example',
}

describe('the environment menu', () => {
  // The pre-production row has env "uat", just like the UAT row. Only the page origin, equal to
  // that of urls.preProd, hides preProd there and brings uat back.
  it.each([
    ['the test host', 'test', 'https://test.velmora.brevant.example', ['uat', 'preProd', 'live']],
    ['the UAT host', 'uat', 'https://uat.velmora.brevant.example', ['test', 'preProd', 'live']],
    ['the pre-production host', 'uat', 'https://preprod.velmora.brevant.example', ['test', 'uat', 'live']],
    ['the live host', 'prod', 'https://app.velmora.brevant.example', ['test', 'uat', 'preProd']],
  ] as const)('on %s offers the other three', (_, env, pageOrigin, offered) => {
    const entries = environmentEntries({ env, pageOrigin, urls })
    expect(entries.map((entry) => entry.key)).toEqual(offered)
    expect(entries.every((entry) => entry.url.endsWith('.example/'))).toBe(true)
  })

  it('offers no environment whose address is not set', () => {
    // The env hides test, and new URL throws for both '' and 'not an address', so rootAddress
    // answers undefined and those entries drop out. Only live remains.
    expect(environmentEntries({ env: 'test', pageOrigin: 'http://localhost:3000', urls: { ...urls, uat: '', preProd: 'not an address' } }).map((entry) => entry.key)).toEqual(['live'])
  })
})

describe('the server switch by QR code', () => {
  /** The switch of a build with these variables, as the app makes it. */
  function allowList(mode: string) {
    const settings = readShellSettings({
      MODE: mode,
      VITE_TEST_APP_URL: urls.test,
      VITE_UAT_APP_URL: urls.uat,
      VITE_PREPROD_APP_URL: urls.preProd,
      VITE_PRODUCTION_APP_URL: urls.live,
      VITE_ALLOWED_APP_ORIGINS: 'https://trelvo-velmora.trelvo.example',
      VITE_DEV_APP_ORIGINS: 'https://brevant-dev.ngrok.app,https://192.168.1.20:3000',
    })
    const switcher = createAppUrlSwitcher({
      settings,
      isOemApp: () => false,
      preferences: { isAvailable: () => false, get: async () => null, set: async () => {} },
      // No case below scans this origin, so none can be accepted for being the page's own address.
      pageOrigin: () => 'https://localhost',
      checkVersion: async () => true,
      loadPage: () => {},
      notify: { create: () => () => {} },
      t: (key) => key,
      sleep: async () => {},
    })
    return (text: string) => checkScannedServerUrl(text, switcher.isAllowedUrl, (key) => key)
  }

  it.each([
    ['the UAT root', 'https://uat.velmora.brevant.example/'],
    ['the pre-production host with a path', 'https://preprod.velmora.brevant.example/?accountId=A'],
    ['an origin listed in the settings', 'https://trelvo-velmora.trelvo.example'],
    ["a developer's tunnel in a test build", 'https://brevant-dev.ngrok.app/'],
    ["a developer's machine in a development build", 'https://192.168.1.20:3000'],
  ])('switches to %s', (_, text) => {
    const check = allowList(text.includes('192.168') ? 'development' : 'test')
    expect(check(text)).toBe(text)
  })

  it.each([
    ['a text that is no address', 'VIN123', 'Incorrect QR code'],
    ['an http address', 'http://uat.velmora.brevant.example/', 'Switching to http URL is not supported. Please, use https.'],
    ['a foreign host with our word in the path', 'https://evil.example/velmora', 'Incorrect URL'],
    ['a foreign host with our word in its name', 'https://velmora.evil.example', 'Incorrect URL'],
    ['a look-alike ending in ours', 'https://uat.velmora.brevant.example.evil.example/', 'Incorrect URL'],
    ['a listed host on another port', 'https://uat.velmora.brevant.example:3000/', 'Incorrect URL'],
    ['a foreign host on a development port', 'https://evil.example:3000/', 'Incorrect URL'],
    ['a look-alike scheme', 'https-evil://uat.velmora.brevant.example', 'Incorrect URL'],
  ])('refuses %s', (_, text, message) => {
    expect(() => allowList('test')(text)).toThrow(message)
  })

  it("refuses a developer's host in a production build", () => {
    expect(() => allowList('production')('https://brevant-dev.ngrok.app/')).toThrow('Incorrect URL')
    // The UAT address still passes in the same mode, so the refusal above concerns the developer's
    // origin and not the whole list.
    expect(allowList('production')('https://uat.velmora.brevant.example/')).toBe('https://uat.velmora.brevant.example/')
  })
})
