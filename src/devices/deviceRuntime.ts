// Timers, clock and logger of the device library. They are injected so that tests drive every delay,
// time-out and keep-alive with fake timers, and so that the app decides where the library's log goes.

import { DeviceError } from './deviceErrors.ts'

export type TimerHandle = ReturnType<typeof setTimeout>

export interface DeviceTimers {
  setTimeout(action: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
  /** Milliseconds since the epoch. */
  now(): number
}

export interface DeviceLogger {
  debug(message: string, ...details: unknown[]): void
  info(message: string, ...details: unknown[]): void
  warn(message: string, ...details: unknown[]): void
  error(message: string, ...details: unknown[]): void
}

/** The platform's timers, looked up at each call so that fake timers installed later are honoured. */
export const systemTimers: DeviceTimers = {
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  now: () => Date.now(),
}

export const consoleLogger: DeviceLogger = {
  debug: (message, ...details) => console.debug(`[devices] ${message}`, ...details),
  info: (message, ...details) => console.info(`[devices] ${message}`, ...details),
  warn: (message, ...details) => console.warn(`[devices] ${message}`, ...details),
  error: (message, ...details) => console.error(`[devices] ${message}`, ...details),
}

export const silentLogger: DeviceLogger = { debug() {}, info() {}, warn() {}, error() {} }

export function delay(timers: DeviceTimers, ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms))
}

/** A repeating timer that runs the action at once and then every `ms`; `stop` ends it. */
export function setIntervalImmediate(timers: DeviceTimers, action: () => void, ms: number): { stop(): void } {
  let handle: TimerHandle | undefined
  let stopped = false
  const tick = () => {
    if (stopped) return
    handle = timers.setTimeout(tick, ms)
    action()
  }
  tick()
  return {
    stop() {
      stopped = true
      timers.clearTimeout(handle)
    },
  }
}

/**
 * Settles as the promise does unless `ms` pass first; then fails with the given error (a text becomes
 * a DeviceError with that message) or with "Operation timed out".
 */
export function withTimeout<T>(timers: DeviceTimers, promise: Promise<T>, ms: number, error?: Error | string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      reject(error instanceof Error ? error : new DeviceError(error ?? 'Operation timed out'))
    }, ms)
    promise.then(
      (value) => {
        timers.clearTimeout(handle)
        resolve(value)
      },
      (reason: unknown) => {
        timers.clearTimeout(handle)
        reject(reason)
      },
    )
  })
}
