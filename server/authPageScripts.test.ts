// The shared script of the identity provider's custom pages (public/auth/js/authPage.js), run as the
// pages run it: the file itself, as a plain script, in a context of its own.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { projectRoot } from './settings'

/**
 * The part of the script's global that these tests call. The cast in `loadAuthPage` only asserts
 * this shape; nothing compares it with the script.
 */
interface AuthPage {
  validateEmail(text: unknown): boolean
  startWhenLoaded(setUp: () => void, stepMs: number, doc: { readyState: string }): void
}

const source = readFileSync(path.join(projectRoot, 'public/auth/js/authPage.js'), 'utf8')

/** Runs the script with the given timers and answers what it hangs on its global. */
function loadAuthPage(): AuthPage {
  // A new context has no timers of its own. They are looked up at each call, so fake timers must
  // be installed before the script is loaded, as `beforeEach` does below.
  const context: Record<string, unknown> = { setTimeout, clearTimeout }
  runInNewContext(source, context, { filename: 'authPage.js' })
  return context.bvAuthPage as AuthPage
}

describe('the e-mail test of the custom pages', () => {
  const { validateEmail } = loadAuthPage()

  // The rejected rows mark the limits: one letter after the last dot is too short, spaces around
  // the address are not trimmed, and a value that is no string gives false instead of throwing.
  it.each([
    ['anna.berg@fleet.example', true],
    ['anna+tyres@fleet.example', true],
    ['a_b%c-d@mail.fleet-example.co', true],
    ['anna@fleet.e', false],
    ['anna@fleet.e1', false],
    ['anna@fleet', false],
    ['@fleet.example', false],
    ['anna@@fleet.example', false],
    [' anna@fleet.example', false],
    ['anna@fleet.example ', false],
    ["o'hara@fleet.example", false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, valid) => {
    expect(validateEmail(address)).toBe(valid)
  })
})

describe('the start of a custom page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sets up 100 ms after the script ran when the document is complete', () => {
    const { startWhenLoaded } = loadAuthPage()
    const setUp = vi.fn()
    startWhenLoaded(setUp, 100, { readyState: 'complete' })
    // Stopping at 99 ms shows that even a complete document waits for the first step.
    vi.advanceTimersByTime(99)
    expect(setUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(setUp).toHaveBeenCalledTimes(1)
  })

  it('tests again every 100 ms while the document loads and sets up exactly once', () => {
    const { startWhenLoaded } = loadAuthPage()
    const setUp = vi.fn()
    const doc = { readyState: 'loading' }
    startWhenLoaded(setUp, 100, doc)
    // Covers the tests at 100, 200 and 300 ms. The next advances reach 400 ms, where "interactive"
    // is not enough, and 500 ms, where "complete" is. The script sees the changes because it holds
    // the same `doc` object.
    vi.advanceTimersByTime(350)
    expect(setUp).not.toHaveBeenCalled()
    doc.readyState = 'interactive'
    vi.advanceTimersByTime(100)
    expect(setUp).not.toHaveBeenCalled()
    doc.readyState = 'complete'
    vi.advanceTimersByTime(100)
    expect(setUp).toHaveBeenCalledTimes(1)
    // Room for a hundred more steps, so a timer left running would show as a second call.
    vi.advanceTimersByTime(10_000)
    expect(setUp).toHaveBeenCalledTimes(1)
  })
})
