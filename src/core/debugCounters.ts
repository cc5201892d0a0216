// Counters of what the app holds while it runs, for the leak measurement of development and test
// builds (bench/app/leakRun.ts): handlers on the event bus and intervals running. Production builds
// never install them.
import { eventBus, type EventBus } from './eventBus'

export interface DebugCounters {
  eventBusListeners(): number
  activeIntervals(): number
}

declare global {
  interface Window {
    __bvDebug?: DebugCounters
  }
}

type IntervalHost = Pick<typeof globalThis, 'setInterval' | 'clearInterval'>

/** Counts the intervals started through the host from now on, until each is cleared. */
export function trackIntervals(host: IntervalHost): { active(): number } {
  const running = new Set<unknown>()
  const start = host.setInterval.bind(host)
  const stop = host.clearInterval.bind(host)
  host.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    const id = start(handler, timeout, ...args)
    running.add(id)
    return id
  }) as typeof host.setInterval
  host.clearInterval = ((id?: Parameters<typeof host.clearInterval>[0]) => {
    running.delete(id)
    stop(id)
  }) as typeof host.clearInterval
  return { active: () => running.size }
}

export function installDebugCounters(target: Window & typeof globalThis = window, bus: EventBus = eventBus): DebugCounters {
  const intervals = trackIntervals(target)
  const counters: DebugCounters = { eventBusListeners: () => bus.listenerCount(), activeIntervals: () => intervals.active() }
  target.__bvDebug = counters
  return counters
}
