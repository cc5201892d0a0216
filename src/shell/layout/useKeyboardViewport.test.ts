// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useKeyboardViewport } from './useKeyboardViewport'

// Fake timers let the 200 ms be stepped exactly and leftover timers be counted.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Keeps the two callbacks in `listeners`, so a test plays the keyboard by calling them itself.
 * `listen` resolves to `remover`, which lets the test see whether the listeners are taken off
 * again.
 */
function fakeKeyboard(available = true) {
  const listeners: { show?: (height: number) => void; hide?: () => void } = {}
  const remover = vi.fn(async () => {})
  return {
    listeners,
    remover,
    keyboard: {
      isAvailable: () => available,
      listen: vi.fn(async (show: (height: number) => void, hide: () => void) => {
        listeners.show = show
        listeners.hide = hide
        return remover
      }),
    },
  }
}

describe('the page beside the on-screen keyboard', () => {
  it('shrinks to the free height while the keyboard shows and counts it as shown 200 ms longer', async () => {
    const { keyboard, listeners, remover } = fakeKeyboard()
    const scope = effectScope()
    const { isKeyboardShown } = scope.run(() => useKeyboardViewport({ keyboard, document, innerHeight: () => 800 }))!
    // Lets the promise of `listen` settle, so that the remover is stored before the scope stops.
    await vi.advanceTimersByTimeAsync(0)
    const height = () => document.documentElement.style.getPropertyValue('--viewport-height')
    expect(height()).toBe('100vh')
    listeners.show!(300)
    // 800 of window height less 300 of keyboard leaves 500px.
    expect([isKeyboardShown.value, height(), document.body.classList.contains('bv-body--with-keyboard')]).toEqual([true, '500px', true])
    listeners.hide!()
    // Height and class go back at once; only the flag waits for the timer.
    expect([isKeyboardShown.value, height(), document.body.classList.contains('bv-body--with-keyboard')]).toEqual([true, '100vh', false])
    await vi.advanceTimersByTimeAsync(200)
    expect(isKeyboardShown.value).toBe(false)
    scope.stop()
    // Stopping the scope calls the stored remover.
    expect(remover).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without the keyboard plugin only sets the full height', () => {
    const { keyboard } = fakeKeyboard(false)
    const scope = effectScope()
    scope.run(() => useKeyboardViewport({ keyboard, document, innerHeight: () => 800 }))
    // Availability is asked first, so no listener is registered that would need removing.
    expect(keyboard.listen).not.toHaveBeenCalled()
    scope.stop()
  })
})
