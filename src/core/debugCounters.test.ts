/*
 * Drives the two leak counters through starts, clearings and emits, checking that each count falls
 * back as holders go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trackIntervals } from './debugCounters'
import { createEventBus } from './eventBus'

describe('debug counters', () => {
  afterEach(() => vi.useRealTimers())

  it('count intervals from their start to their clearing', () => {
    vi.useFakeTimers()
    // The fake timers must be in place first, because this copy takes whatever functions are
    // global at that moment.
    const host = { setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval }
    const intervals = trackIntervals(host)
    const ticks = vi.fn()
    const first = host.setInterval(ticks, 1000)
    const second = host.setInterval(ticks, 5000)
    expect(intervals.active()).toBe(2)
    vi.advanceTimersByTime(5000)
    // Five ticks of the 1000 ms interval plus one of the 5000 ms interval.
    expect(ticks).toHaveBeenCalledTimes(6)
    host.clearInterval(first)
    // Clearing the same id twice must not lower the count twice.
    host.clearInterval(first)
    expect(intervals.active()).toBe(1)
    host.clearInterval(second)
    expect(intervals.active()).toBe(0)
  })

  it('count the event bus handlers, once-handlers until they ran', () => {
    const bus = createEventBus()
    const onDepth = () => {}
    bus.$on('bt:tdx:measurement', onDepth)
    bus.$on('bt:ps:measurement', onDepth)
    bus.$once('gateway:connect', () => {})
    expect(bus.listenerCount()).toBe(3)
    bus.$emit('gateway:connect', true)
    bus.$off('bt:ps:measurement', onDepth)
    expect(bus.listenerCount()).toBe(1)
  })
})
