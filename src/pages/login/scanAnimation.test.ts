/*
 * Runs the scan animation on fake timers against a stage that only logs its calls, each with the
 * milliseconds since the stage was made. One log thus checks order and timing together. One test
 * lets two photos run to the end, the other aborts during the first scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScanAnimation, type ScanStage } from './scanAnimation'

describe('the waiting animation of the analysis', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function recordingStage() {
    const steps: string[] = []
    // The fake timers replace Date too, so these times move only when a test advances the clock.
    const started = Date.now()
    const at = () => Date.now() - started
    const stage: ScanStage = {
      place: (index) => steps.push(`${at()} place ${index}`),
      grow: (index) => steps.push(`${at()} grow ${index}`),
      shrink: (index) => steps.push(`${at()} shrink ${index}`),
      remove: (index) => steps.push(`${at()} remove ${index}`),
    }
    return { steps, stage }
  }

  it('takes each photo up for 15 s in turn, 16.6 s a photo', async () => {
    const { steps, stage } = recordingStage()
    const done = runScanAnimation(2, stage, new AbortController().signal)
    await vi.advanceTimersByTimeAsync(2 * 16_600)
    await done
    // Photo 0 shrinks at 100 + 500 + 15000 = 15600; photo 1 starts at 16600.
    expect(steps).toEqual(['0 place 0', '100 grow 0', '15600 shrink 0', '16100 remove 0', '16600 place 1', '16700 grow 1', '32200 shrink 1', '32700 remove 1'])
  })

  it('ends early, without a failure, when the analysis ends', async () => {
    const { steps, stage } = recordingStage()
    const stop = new AbortController()
    const done = runScanAnimation(5, stage, stop.signal)
    await vi.advanceTimersByTimeAsync(1000)
    stop.abort()
    await expect(done).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(100_000)
    expect(steps).toEqual(['0 place 0', '100 grow 0'])
    // The abort must also clear the pending 15 s pause.
    expect(vi.getTimerCount()).toBe(0)
  })
})
