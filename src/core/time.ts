// Time limits and waits shared by every subsystem.
import { AppError } from './errors'
import { translate } from '@/core/stores/localeStore'

/**
 * Settles like the operation, or fails with "Operation timed out" (`isTimeoutError`) when the limit
 * passes first. The operation itself is not cancelled: it runs on and its late result is ignored.
 */
export function withTimeout<T>(operation: PromiseLike<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AppError(translate('Operation timed out'), { isTimeoutError: true })), limitMs)
    Promise.resolve(operation).then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (failure: unknown) => {
        clearTimeout(timer)
        reject(failure)
      },
    )
  })
}

const WAIT_STEP_MS = 500

/**
 * Checks the condition now and every 500 ms until it holds or the limit has passed. Never fails:
 * answers whether the condition held, so a caller that cares can tell a time-out from success.
 */
export async function waitFor(condition: () => boolean | PromiseLike<boolean>, limitMs = 5000): Promise<boolean> {
  const deadline = Date.now() + limitMs
  for (;;) {
    let held = false
    try {
      held = Boolean(await condition())
    } catch {
      // a condition that cannot be checked yet has not held
    }
    if (held) return true
    const left = deadline - Date.now()
    if (left <= 0) return false
    await new Promise((resolve) => setTimeout(resolve, Math.min(WAIT_STEP_MS, left)))
  }
}

/** ISO-8601 time in UTC with milliseconds and "Z", the given number of seconds from now (negative: past). */
export function isoTimeFromNow(seconds = 0): string {
  return new Date(Date.now() + seconds * 1000).toISOString()
}
