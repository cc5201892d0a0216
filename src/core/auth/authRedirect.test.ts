import { describe, expect, it, vi } from 'vitest'
import { isSignInAnswer, keepAuthRedirect, takeKeptRedirect } from './authRedirect'

function page(href: string) {
  const url = new URL(href)
  const replaceState = vi.fn()
  return { location: { href, hash: url.hash, pathname: url.pathname, search: url.search }, history: { replaceState, state: { back: null } } }
}

describe('the sign-in answer in the page address', () => {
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
