/*
 * Replays start, stop, pause and unpause steps on a service bound to a fake body and reads the
 * lock class after each step. The fake body also logs every class change, so the last case can
 * tell a repeated call from a needed one. Each case builds its own service, so its counters start
 * at 0.
 */
import { describe, expect, it } from 'vitest'
import { createLoadingService, LOADING_CLASS } from './loadingService'

function fakeBody() {
  const classes = new Set<string>()
  const changes: string[] = []
  const body = {
    classList: {
      add: (c: string) => (classes.add(c), changes.push(`+${c}`)),
      remove: (c: string) => (classes.delete(c), changes.push(`-${c}`)),
    } as unknown as DOMTokenList,
  }
  return { body, locked: () => classes.has(LOADING_CLASS), changes }
}

type Step = 'start' | 'stop' | 'pause' | 'unpause'

describe('loadingService', () => {
  // Neither counter goes below 0. In the last case an unpause that went to -1 would let the later
  // pause bring it back to 0, and the lock would stay on.
  it.each<[string, Step[], boolean[]]>([
    ['stop at 0 stays at 0, a start then locks', ['stop', 'start'], [false, true]],
    ['a pause holds the lock off until unpaused', ['pause', 'start', 'unpause'], [false, false, true]],
    ['a dialog opened while an action runs lifts the lock until it closes', ['start', 'pause', 'unpause', 'stop'], [true, false, true, false]],
    ['overlapping actions: the lock ends with the last one', ['start', 'start', 'stop', 'stop'], [true, true, true, false]],
    ['nested dialogs keep the lock off until the last closes', ['start', 'pause', 'pause', 'unpause', 'unpause'], [true, false, false, false, true]],
    ['unpause below 0 does not let a later pause be ignored', ['unpause', 'start', 'pause'], [false, true, false]],
  ])('%s', (_name, steps, expected) => {
    const { body, locked } = fakeBody()
    const service = createLoadingService(() => body)
    const seen = steps.map((step) => {
      ;({ start: service.startLoading, stop: service.stopLoading, pause: service.pauseLoading, unpause: service.unpauseLoading })[step]()
      return locked()
    })
    expect(seen).toEqual(expected)
    expect(service.state.loadingCount).toBeGreaterThanOrEqual(0)
    expect(service.state.pauseCount).toBeGreaterThanOrEqual(0)
  })

  it('touches the body only when the lock changes', () => {
    const { body, changes } = fakeBody()
    const service = createLoadingService(() => body)
    service.startLoading()
    service.startLoading()
    service.stopLoading()
    service.stopLoading()
    service.stopLoading()
    // The running count goes 1, 2, 1, 0, 0, and the lock changes only on the step from 0 to 1 and
    // the one from 1 to 0.
    expect(changes).toEqual([`+${LOADING_CLASS}`, `-${LOADING_CLASS}`])
  })
})
