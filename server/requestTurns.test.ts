/*
 * Drives the turn queue by hand: setImmediate is faked and the clock moves only when a job runs,
 * so the order and the split into turns are exact and need no real waiting. Each case queues jobs
 * through run, fires the pending immediates, then compares the names in ran with the order
 * expected. Promises stay real, so results and failures can be awaited once the jobs have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRequestTurns } from './requestTurns'

describe('requests taking turns', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setImmediate'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A clock the jobs move on, as their work would. */
  function setUp(budgetMs: number) {
    let now = 0
    const ran: string[] = []
    const turns = createRequestTurns({ budgetMs, now: () => now })
    const job = (name: string, costMs: number) => () => {
      // The cost is added while the job runs, so drain sees it at the budget check that follows.
      now += costMs
      ran.push(name)
      return name
    }
    return { turns, job, ran }
  }

  it('runs nothing at once, then as much as the budget allows in each turn of the loop, reads before writes', async () => {
    const { turns, job, ran } = setUp(10)
    const answers = [
      turns.run('write', job('write 1', 4)),
      turns.run('read', job('read 1', 4)),
      turns.run('read', job('read 2', 4)),
      turns.run('read', job('read 3', 4)),
      turns.run('write', job('write 2', 4)),
    ]
    expect(ran).toEqual([])
    // Fires only the immediates already queued; the one drain arms for the remaining jobs waits
    // for the next call, which makes one call one turn.
    vi.runOnlyPendingTimers()
    // The third job crosses the budget; what is left waits for the next turn, after the loop polled.
    expect(ran).toEqual(['read 1', 'read 2', 'read 3'])
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['read 1', 'read 2', 'read 3', 'write 1', 'write 2'])
    await expect(Promise.all(answers)).resolves.toEqual(['write 1', 'read 1', 'read 2', 'read 3', 'write 2'])
    // The second turn ends at 8 of 10 ms with both queues empty, so drain must not arm again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one job per turn however long it takes, and hands each its own failure', async () => {
    const { turns, job, ran } = setUp(10)
    const slow = turns.run('write', job('slow', 50))
    const failing = turns.run('write', () => {
      throw new Error('refused')
    })
    const after = turns.run('write', job('after', 1))
    vi.runOnlyPendingTimers()
    // The budget is checked after a job, never during it: 50 ms is over 10, so the turn ends with
    // "slow" done and the other two still queued.
    expect(ran).toEqual(['slow'])
    vi.runAllTimers()
    await expect(slow).resolves.toBe('slow')
    await expect(failing).rejects.toThrow('refused')
    await expect(after).resolves.toBe('after')
  })

  it('lets a read that arrives while writes wait go first', async () => {
    // With a budget of 1 every job here fills its turn, so the read can slip in after the first
    // write.
    const { turns, job, ran } = setUp(1)
    for (let i = 0; i < 3; i++) void turns.run('write', job(`write ${i}`, 2))
    vi.runOnlyPendingTimers()
    void turns.run('read', job('read', 1))
    vi.runAllTimers()
    expect(ran).toEqual(['write 0', 'read', 'write 1', 'write 2'])
  })
})
