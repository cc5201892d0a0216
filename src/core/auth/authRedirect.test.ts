/*
 * Checks how a sign-in answer in the fragment is recognised, taken out of the page address and
 * handed over once, also when `beginSilentSignIn` has noted an address to return to. The fake
 * pages record `replaceState` instead of navigating, and `memoryStorage` plays the tab's storage.
 * The kept address is a variable of the module under test and outlives a test, so each test that
 * stores one also takes it.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/core/stores/persistence'
import { isSignInAnswer, keepAuthRedirect, takeKeptRedirect } from './authRedirect'
import { beginSilentSignIn, SILENT_SIGN_IN_KEY } from './silentSignIn'

function page(href: string) {
  const url = new URL(href)
  const replaceState = vi.fn()
  return { location: { href, hash: url.hash, pathname: url.pathname, search: url.search }, history: { replaceState, state: { back: null } } }
}

describe('the sign-in answer in the page address', () => {
  // An accepted fragment needs `state`; without `code` or `error` it must also begin with it. So
  // "#state=s1" passes, while "#code=c1" fails for want of `state`.
  it.each([
    ['#state=s1&code=c1', true],
    ['#code=c1&state=s1', true],
    ['#error=access_denied&state=s1', true],
    ['#state=s1', true],
    ['#code=c1', false],
    ['#tab=tyres', false],
    ['', false],
  ])('%s is an answer: %s', (fragment, answer) => {
    expect(isSignInAnswer(fragment)).toBe(answer)
  })

  it('is kept for the sign-in and taken out of the address before the router starts, once', () => {
    const returning = page('https://app.example.test/AuthResult?x=1#code=c1&state=s1')
    keepAuthRedirect(returning)
    expect(returning.history.replaceState).toHaveBeenCalledWith({ back: null }, '', '/AuthResult?x=1')
    expect(takeKeptRedirect()).toBe('https://app.example.test/AuthResult?x=1#code=c1&state=s1')
    expect(takeKeptRedirect()).toBeUndefined()
  })

  it('leaves other addresses alone', () => {
    const other = page('https://app.example.test/Vehicle/1#details')
    keepAuthRedirect(other)
    expect(other.history.replaceState).not.toHaveBeenCalled()
    expect(takeKeptRedirect()).toBeUndefined()
  })
})

describe('the answer to the tab\'s sign-in without the user', () => {
  // A path on this site comes back as asked. One that could lead to another host, holds a line
  // break or points to "/AuthResult" gives way to the returning page's own path without its
  // fragment.
  it.each([
    ['/Vehicle/42', '/Vehicle/42'],
    ['/?accountId=A1#x', '/?accountId=A1#x'],
    ['//evil.example/x', '/AuthResult'],
    ['/\\evil.example', '/AuthResult'],
    ['https://evil.example/', '/AuthResult'],
    ['/Vehicle/1\nx', '/AuthResult'],
    ['/AuthResult?again=1', '/AuthResult'],
  ])('asked from %s goes back to %s', (asked, address) => {
    const tab = memoryStorage()
    expect(beginSilentSignIn(tab, asked)).toBe(true)
    const returning = page('https://app.example.test/AuthResult#error=login_required&state=s1')
    keepAuthRedirect(returning, tab)
    expect(returning.history.replaceState).toHaveBeenCalledWith({ back: null }, '', address)
    expect(takeKeptRedirect()).toBe('https://app.example.test/AuthResult#error=login_required&state=s1')
    expect(tab.getItem(SILENT_SIGN_IN_KEY)).toBe('done')
  })

  it('ends with a page that holds no answer (the user came back another way), which then stays where it is', () => {
    const tab = memoryStorage()
    beginSilentSignIn(tab, '/Vehicle/42')
    // This page holds no answer, but `keepAuthRedirect` ends the attempt before it looks at the
    // fragment, so the later answer no longer leads to "/Vehicle/42".
    keepAuthRedirect(page('https://app.example.test/Tyre/7'), tab)
    expect(tab.getItem(SILENT_SIGN_IN_KEY)).toBe('done')
    const later = page('https://app.example.test/AuthResult#code=c1&state=s1')
    keepAuthRedirect(later, tab)
    expect(later.history.replaceState).toHaveBeenCalledWith({ back: null }, '', '/AuthResult')
    takeKeptRedirect()
  })
})

