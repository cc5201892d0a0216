// The waiting animation of the photogrammetry analysis as a timed sequence: each photo in turn rises
// from its slot to the middle of the window under a scanner, stays there and goes back. The stage (the
// component) draws each step; the sequence ends early, without a failure, when its signal is aborted.
import { pause } from './photogrammetry'

/** Every change of place and size is animated over this long. */
export const MOVE_MS = 500
const BEFORE_GROW_MS = 100
const SCAN_MS = 15_000

export interface ScanStage {
  /** A copy of the photo exactly over its slot. */
  place(index: number): void
  /** The copy moved to the middle area with the scanner over it. */
  grow(index: number): void
  /** The copy back over its slot, the scanner hidden. */
  shrink(index: number): void
  remove(index: number): void
}

/** 16.6 s a photo: 0.1 s, the move up and 15 s under the scanner, the move back, and 0.5 s without it. */
export async function runScanAnimation(count: number, stage: ScanStage, signal: AbortSignal): Promise<void> {
  try {
    for (let index = 0; index < count; index++) {
      stage.place(index)
      await pause(BEFORE_GROW_MS, signal)
      stage.grow(index)
      await pause(MOVE_MS, signal)
      await pause(SCAN_MS, signal)
      stage.shrink(index)
      await pause(MOVE_MS, signal)
      stage.remove(index)
      await pause(MOVE_MS, signal)
    }
  } catch (failure) {
    if (!signal.aborted) throw failure
  }
}
