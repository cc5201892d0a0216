/*
 * Checks which commands a tracker passes to the tag function and when it stays silent. Two tests
 * build trackers with `createAnalytics`, handing in the switch and the function; the last uses the
 * shared `analytics`, whose switch is settled when its module loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { analytics, createAnalytics } from './analytics'

describe('analytics', () => {
  it('identifies the visitor and records tags through the tag function', () => {
    const tag = vi.fn()
    const tracker = createAnalytics({ enabled: true, getTagFunction: () => tag })
    tracker.setUser('ann@example.test')
    tracker.setUser('')
    tracker.setTag('page-settings-change-fleet')
    // Each tag goes out as `set` and then `event`; the event name takes the value only when there
    // is one, so 'tab' with 'vehicles' gives 'tab-vehicles'.
    tracker.setTag('tab', 'vehicles')
    expect(tag.mock.calls).toEqual([
      ['identify', 'ann@example.test'],
      ['identify', 'anonymous'],
      ['set', 'page-settings-change-fleet', ''],
      ['event', 'page-settings-change-fleet'],
      ['set', 'tab', 'vehicles'],
      ['event', 'tab-vehicles'],
    ])
  })

  it('does nothing without the tag function, when disabled, or when the script fails', () => {
    expect(() => createAnalytics({ enabled: true, getTagFunction: () => undefined }).setTag('x')).not.toThrow()
    const tag = vi.fn(() => {
      throw new Error('script broken')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => createAnalytics({ enabled: true, getTagFunction: () => tag }).setUser('a')).not.toThrow()
    expect(warn).toHaveBeenCalled()
    const unused = vi.fn()
    createAnalytics({ enabled: false, getTagFunction: () => unused }).setTag('x')
    expect(unused).not.toHaveBeenCalled()
  })

  it('is switched off in tests even when the page has the tag function', () => {
    const tag = vi.fn()
    // With the function in place, only the switch can keep the call from reaching it.
    vi.stubGlobal('clarity', tag)
    analytics.setTag('page-home')
    expect(tag).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
