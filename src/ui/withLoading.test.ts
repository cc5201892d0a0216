// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWithLoading } from './withLoading'

/**
 * Hands out a promise together with its settling functions, so a test decides when and in which
 * order calls end. The executor runs synchronously, so both functions are assigned before the
 * return, which is what the "!" relies on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('withLoading', () => {
  it('shows one overlay with the first call’s message until the last of overlapping calls ends, a failure included', async () => {
    const overlay = { show: vi.fn(), hide: vi.fn() }
    const withLoading = createWithLoading(overlay)
    const first = deferred<string>()
    const second = deferred<string>()

    // Each wrapped call counts itself and updates the overlay before its first await, so show can
    // be checked without waiting.
    const a = withLoading(() => first.promise, { message: 'Saving...' })()
    const b = withLoading(() => second.promise, { message: 'Loading...' })()
    expect(overlay.show).toHaveBeenCalledTimes(1)
    expect(overlay.show).toHaveBeenCalledWith({ message: 'Saving...' })

    const failure = new Error('save failed')
    first.reject(failure)
    // Awaiting the rejection lets the wrapper's finally run first: the count drops from 2 to 1, so
    // hide must still be uncalled.
    await expect(a).rejects.toBe(failure)
    expect(overlay.hide).not.toHaveBeenCalled()

    second.resolve('done')
    await expect(b).resolves.toBe('done')
    expect(overlay.hide).toHaveBeenCalledTimes(1)
  })

  it('passes the arguments through and shows again for a later call', async () => {
    const overlay = { show: vi.fn(), hide: vi.fn() }
    const add = createWithLoading(overlay)(async (x: number, y: number) => x + y)
    // Awaited to its end, this call brings the count back to 0, so the next one opens the overlay
    // anew.
    expect(await add(2, 3)).toBe(5)
    expect(await add(1, 1)).toBe(2)
    expect(overlay.show).toHaveBeenCalledTimes(2)
    expect(overlay.hide).toHaveBeenCalledTimes(2)
  })

  it('hides the overlay when the wrapped function throws before awaiting anything', async () => {
    const overlay = { show: vi.fn(), hide: vi.fn() }
    // Not async, so it throws during the call itself; the async wrapper turns that into a
    // rejection.
    const broken = createWithLoading(overlay)(() => {
      throw new Error('at once')
    })
    await expect(broken()).rejects.toThrow('at once')
    expect(overlay.hide).toHaveBeenCalledTimes(1)
  })
})
