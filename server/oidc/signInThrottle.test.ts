/*
 * Checks the throttle's waits and its memory limit on a clock the tests set themselves, so no real
 * time passes.
 */
import { describe, expect, it } from 'vitest'
import { createSignInThrottle, maxRememberedKeys, NAME_RULE } from './signInThrottle'

describe('the sign-in throttle', () => {
  it('doubles the wait up to its cap, and forgets a name an hour after its last failure', () => {
    let now = 0
    const throttle = createSignInThrottle({ now: () => now })
    const waits: number[] = []
    for (let i = 0; i < 20; i++) {
      // Each failure has its own address, so the wait comes from the name alone.
      throttle.failed('Ann@example.test', `10.0.0.${i}`)
      waits.push(throttle.waitFor('ann@example.test ', '10.0.0.99'))
    }
    expect(waits.slice(0, 7)).toEqual([0, 0, 0, 0, 1000, 2000, 4000])
    // The twentieth failure would give 1000 * 2 ** 15 = 32,768,000 ms, so the cap of 900,000
    // applies.
    expect(waits.at(-1)).toBe(NAME_RULE.maxDelayMs)
    now += NAME_RULE.forgetAfterMs
    expect(throttle.waitFor('ann@example.test', '10.0.0.99')).toBe(0)
  })

  it('keeps at most its number of names, the oldest dropped first', () => {
    const throttle = createSignInThrottle({ now: () => 0 })
    for (let i = 0; i < 6; i++) throttle.failed('target@example.test', `10.0.1.${i}`)
    expect(throttle.waitFor('target@example.test', '10.0.2.1')).toBeGreaterThan(0)
    // Each name from an address of its own, so that no address waits.
    for (let i = 0; i < maxRememberedKeys; i++) throttle.failed(`noise-${i}@example.test`, `address-${i}`)
    // The last noise name makes 10,001 entries, and the target, oldest by its last failure, is
    // dropped.
    expect(throttle.waitFor('target@example.test', '10.0.2.1')).toBe(0)
  })
})
