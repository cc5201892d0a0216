// The library's device event registry: the hand-held tools report what they measured here, one handler
// per event name, and the app installs the handlers once (tool readings go on from there to its bus).

import type { DeviceLogger } from './deviceRuntime.ts'

/** A key of the Tredix gauge. */
export type TredixButton = 'U' | 'D' | 'L' | 'R' | 'C'

/** The key=value pairs of one TPMS "DATA" line of the gauge, as texts (keys seen: ID, Rssi, PC, T, Alg, PA, S). */
export interface TredixTpmsScanResult {
  ID?: string
  Rssi?: string
  [field: string]: string | undefined
}

/** One tightening of a nut, as the wrench reports it. */
export interface TorqueReading {
  jobId: number
  nut: number
  /** Newton metres, whatever unit the wrench itself works in. */
  torque: number
  /** Degrees. */
  angle: number
  /** Seconds. */
  duration: number
}

/** Every device event with its payload. */
export interface DeviceEventPayloads {
  /** Tread depth in mm. */
  'tdx:treadDepth': number
  'tdx:button': TredixButton
  /** The strongest sensor of a scan, or null when the scan found none. */
  'tdx:tpms': TredixTpmsScanResult | null
  /** Gauge pressure in bar. */
  'ps:pressure': number
  'tw:reading': TorqueReading
}

export type DeviceEventName = keyof DeviceEventPayloads
export type DeviceEventHandler<E extends DeviceEventName> = (deviceId: string, payload: DeviceEventPayloads[E]) => void

export const deviceEventNames: readonly DeviceEventName[] = ['tdx:treadDepth', 'tdx:button', 'tdx:tpms', 'ps:pressure', 'tw:reading']

export function isDeviceEventName(name: string): name is DeviceEventName {
  return (deviceEventNames as readonly string[]).includes(name)
}

export interface DeviceEvents {
  /** Installs the handler of the event; registering again replaces it. */
  registerEvent<E extends DeviceEventName>(name: E, handler: DeviceEventHandler<E>): void
  /** Calls the event's handler; without one, only a warning is logged. */
  triggerEvent<E extends DeviceEventName>(name: E, deviceId: string, payload: DeviceEventPayloads[E]): void
}

export function createDeviceEvents(logger: DeviceLogger): DeviceEvents {
  const handlers = new Map<DeviceEventName, DeviceEventHandler<never>>()
  return {
    registerEvent(name, handler) {
      handlers.set(name, handler as DeviceEventHandler<never>)
    },
    triggerEvent(name, deviceId, payload) {
      const handler = handlers.get(name) as DeviceEventHandler<typeof name> | undefined
      if (!handler) {
        logger.warn(`Event ${name} not registered`)
        return
      }
      handler(deviceId, payload)
    },
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
}

/**
 * A new record with `b` deep-merged over `a`: objects merge key by key, anything else in `b` (lists
 * and byte arrays included) replaces what `a` holds. Neither input is changed.
 */
export function merge<T>(a: T, b: unknown): T {
  if (!isPlainObject(a) || !isPlainObject(b)) return structuredClone((b === undefined ? a : b) as T)
  const out: Record<string, unknown> = structuredClone(a)
  for (const [key, value] of Object.entries(b)) {
    if (value === undefined) continue
    out[key] = isPlainObject(value) && isPlainObject(out[key]) ? merge(out[key], value) : structuredClone(value)
  }
  return out as T
}
