/*
 * Runs the whole connection test against fake timers, once with a bridge that is heard and
 * connects and once with one that does neither. The dependencies are stubs that record calls and
 * toasts. Each test starts the run without awaiting it, moves the clock by exactly the time twenty
 * cycles take, and only then awaits the result; awaiting first would hang, since nothing else
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runBridgeTest } from './bridgeTest'

describe('the bridge test', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function deps(heard: boolean, connect: () => Promise<unknown>) {
    const toasts: unknown[] = []
    return {
      toasts,
      deps: {
        isHeard: () => heard,
        bridgeIdToMac: (id: string) => id,
        connect: vi.fn(connect),
        disconnect: vi.fn(async () => {}),
        timers: globalThis,
        notify: { create: (options: unknown) => (toasts.push(options), () => {}) },
        logger: { info: vi.fn(), error: vi.fn() },
      },
    }
  }

  it('counts twenty connect and release cycles and ends with a lasting toast', async () => {
    const { deps: testDeps, toasts } = deps(true, async () => {})
    const run = runBridgeTest('A4C1380B7E21', testDeps)
    // A heard bridge skips the polling, so a cycle is two settle waits of 2,000 ms, 4,000 ms in
    // all.
    await vi.advanceTimersByTimeAsync(20 * 4_000)
    expect(await run).toEqual({ success: 20, failed: 0 })
    expect(testDeps.disconnect).toHaveBeenCalledTimes(20)
    expect(toasts).toEqual([{ type: 'positive', message: 'A4C1380B7E21 Test completed: 20/20 succesful', timeout: 0 }])
  })

  it('counts every cycle of a bridge out of range as failed and still ends with the toast', async () => {
    const { deps: testDeps, toasts } = deps(false, async () => Promise.reject(new Error('Device not found')))
    const run = runBridgeTest('A4C1380B7E21', testDeps)
    // An unheard bridge costs ten polls of 500 ms and one settle wait of 2,000 ms. The rejected
    // connect then skips the second settle wait, which gives 7,000 ms a cycle.
    await vi.advanceTimersByTimeAsync(20 * 7_000)
    expect(await run).toEqual({ success: 0, failed: 20 })
    expect(testDeps.logger.error).toHaveBeenCalledTimes(20)
    expect(testDeps.logger.error).toHaveBeenCalledWith('bridgeID', 'A4C1380B7E21', expect.any(Error))
    expect(toasts).toEqual([{ type: 'positive', message: 'A4C1380B7E21 Test completed: 0/20 succesful', timeout: 0 }])
  })
})
