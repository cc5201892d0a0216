/*
 * Checks three time helpers: a limit on a running operation, a wait that polls a condition, and an
 * ISO time at an offset from now. Each test starts at the same faked moment, so waits take no real
 * time and dates can be compared exactly. Where a promise is going to reject, the expectation is
 * attached before the clock advances, so the rejection has a handler when it comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isoTimeFromNow, waitFor, withTimeout } from './time'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-04T10:00:00.000Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * `settle` runs when the timer fires, not when the promise is made.
 */
function later<T>(ms: number, settle: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(settle()), ms))
}

describe('withTimeout', () => {
  it('answers the result of an operation that settles in time', async () => {
    const result = withTimeout(later(100, () => 'done'), 1000)
    await vi.advanceTimersByTimeAsync(100)
    await expect(result).resolves.toBe('done')
    // The 1000 ms limit would still be pending at this point, so a count of 0 proves that its
    // timer was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with "Operation timed out" even when the operation succeeds later', async () => {
    const result = withTimeout(later(2000, () => 'late'), 1000)
    const outcome = expect(result).rejects.toMatchObject({ message: 'Operation timed out', isTimeoutError: true, isFormatted: true })
    // Runs past both the limit at 1000 ms and the operation's own success at 2000 ms, so the late
    // result has its chance to interfere.
    await vi.advanceTimersByTimeAsync(2000)
    await outcome
  })

  it('fails with the operation own error when it fails before the limit', async () => {
    const failing = new Promise((_, reject) => setTimeout(() => reject(new Error('Bridge not connected')), 10))
    const result = withTimeout(failing, 1000)
    const outcome = expect(result).rejects.toThrow('Bridge not connected')
    await vi.advanceTimersByTimeAsync(10)
    await outcome
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('waitFor', () => {
  it('answers true as soon as the condition holds, checking every 500 ms', async () => {
    // Becomes true at 1200 ms, between two checks, so the answer comes with the check at 1500 ms.
    const condition = vi.fn(() => Date.now() >= Date.parse('2025-03-04T10:00:01.200Z'))
    const result = waitFor(condition)
    await vi.advanceTimersByTimeAsync(1500)
    await expect(result).resolves.toBe(true)
    expect(condition).toHaveBeenCalledTimes(4) // 0, 500, 1000, 1500 ms
  })

  it('answers false at the limit without failing, also when the condition throws', async () => {
    const condition = vi.fn(() => {
      throw new Error('not ready')
    })
    const result = waitFor(condition, 1200)
    await vi.advanceTimersByTimeAsync(1200)
    await expect(result).resolves.toBe(false)
    expect(condition).toHaveBeenCalledTimes(4) // 0, 500, 1000 and the last look at 1200 ms
    expect(vi.getTimerCount()).toBe(0)
  })

  it('accepts an asynchronous condition', async () => {
    await expect(waitFor(async () => true)).resolves.toBe(true)
  })
})

describe('isoTimeFromNow', () => {
  // The offset is in seconds and may be absent, negative or fractional: 0.5 adds 500 ms, and no
  // value gives the present moment.
  it.each([
    [undefined, '2025-03-04T10:00:00.000Z'],
    [90, '2025-03-04T10:01:30.000Z'],
    [-3600, '2025-03-04T09:00:00.000Z'],
    [0.5, '2025-03-04T10:00:00.500Z'],
  ])('from now plus %s seconds gives %s', (seconds, expected) => {
    expect(isoTimeFromNow(seconds)).toBe(expected)
  })
})
