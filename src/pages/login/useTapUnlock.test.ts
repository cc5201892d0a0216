/*
 * Checks the tap counter on fake timers, inside an effect scope that each test stops itself. Five
 * taps unlock only if they fall within 3 s of each other, and once unlocked it stays so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTapUnlock } from './useTapUnlock'

describe('the five-tap unlock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function start() {
    const scope = effectScope()
    const unlock = scope.run(() => useTapUnlock())!
    return { scope, ...unlock }
  }

  it('stays locked for four taps, a pause over 3 s and one more tap', () => {
    const { scope, unlocked, tap } = start()
    for (let i = 0; i < 4; i++) tap()
    vi.advanceTimersByTime(3001)
    tap()
    expect(unlocked.value).toBe(false)
    scope.stop()
  })

  it('unlocks with five taps within 3 s and stays unlocked', () => {
    const { scope, unlocked, tap } = start()
    for (let i = 0; i < 5; i++) {
      tap()
      // The taps fall at 0, 500, 1000, 1500 and 2000 ms, all inside the window.
      vi.advanceTimersByTime(500)
    }
    expect(unlocked.value).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect(unlocked.value).toBe(true)
    scope.stop()
  })

  it('counts the taps of the last 3 s only', () => {
    const { scope, unlocked, tap } = start()
    tap()
    tap()
    vi.advanceTimersByTime(2500)
    tap()
    tap()
    // The clock is now at 3100 ms: the taps at 0 have expired, those at 2500 still count.
    vi.advanceTimersByTime(600)
    // The first two have been forgotten: three count.
    tap()
    expect(unlocked.value).toBe(false)
    tap()
    tap()
    expect(unlocked.value).toBe(true)
    scope.stop()
  })

  it('leaves no timer running once its scope ends', () => {
    const { scope, tap } = start()
    tap()
    tap()
    // Each tap holds a timer of its own, so two taps leave two to clear.
    expect(vi.getTimerCount()).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
