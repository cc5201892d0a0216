// The app-wide event bus: what no component owns (tool readings, bridge and gateway events, push
// messages, simulator nudges) is published here, and screens listen while they are mounted.
// Nothing is queued: an event nobody listens to is lost.
import mitt, { type Handler } from 'mitt'
import { onScopeDispose } from 'vue'
import type { BridgeSensorReading } from '@/devices/bridgeReadings'
import type { TorqueReading, TredixButton, TredixTpmsScanResult } from '@/devices/deviceEvents'

// Tool and bridge readings are the device library's records; their quantities are in base units
// (tread depth mm, pressure bar, temperature °C, torque Nm), whatever unit the user reads them in.
export type { BridgeSensorReading, TorqueReading, TredixButton, TredixTpmsScanResult }

// The payloads of the cloud events are defined by the cloud requests; these are the fields the bus
// itself relies on.
export interface CloudSensorReading {
  [field: string]: unknown
}

/** The data of a push message as the push handlers receive it. */
export interface PushMessageData {
  type?: string
  vehicleId?: string
  accountId?: string
  /** "true" or "false", in any letter case. */
  pressureAlert?: string
  temperatureAlert?: string
  alertLevel?: string
  body?: string
  [field: string]: string | undefined
}

export interface BridgeSynchronization {
  vehicleId: string
  message?: string
}

/** Every event of the client with its payload. */
export interface AppEvents {
  'bt:tdx:measurement': number
  'bt:tdx:button': TredixButton
  'bt:ps:measurement': number
  'bt:sensor:measurement': TredixTpmsScanResult
  'bt:tw:reading': TorqueReading
  'bt:bridge:synchronization': BridgeSynchronization
  'bt:bridge:measurements': BridgeSensorReading[]
  'diagnostics:message': string
  'diagnostics:progress': number
  'diagnostics:complete': undefined
  'gateway:connect': boolean
  'push:foreGround:received': PushMessageData
  'push:backGround:received': PushMessageData
  'push:web:received': PushMessageData
  'readings:update': CloudSensorReading[]
  'simulator:refreshVehicle': undefined
}

export type AppEventName = keyof AppEvents
export type AppEventHandler<E extends AppEventName> = (payload: AppEvents[E]) => void

// mitt's event map must satisfy Record<EventType, unknown>; the interface is closed on purpose.
type EventMap = { [E in AppEventName]: AppEvents[E] }

export function createEventBus() {
  const emitter = mitt<EventMap>()
  // A once-handler is subscribed through a wrapper; remember it so `$off` with the original works.
  const onceWrappers = new Map<AppEventName, Map<AppEventHandler<never>, Handler<never>>>()

  function $on<E extends AppEventName>(event: E, handler: AppEventHandler<E>): void {
    emitter.on(event, handler as Handler<EventMap[E]>)
  }

  function $once<E extends AppEventName>(event: E, handler: AppEventHandler<E>): void {
    const wrapper: Handler<EventMap[E]> = (payload) => {
      $off(event, handler)
      handler(payload)
    }
    let wrappers = onceWrappers.get(event)
    if (!wrappers) onceWrappers.set(event, (wrappers = new Map()))
    wrappers.set(handler as AppEventHandler<never>, wrapper as Handler<never>)
    emitter.on(event, wrapper)
  }

  function $off<E extends AppEventName>(event: E, handler: AppEventHandler<E>): void {
    emitter.off(event, handler as Handler<EventMap[E]>)
    const wrappers = onceWrappers.get(event)
    const wrapper = wrappers?.get(handler as AppEventHandler<never>)
    if (wrapper) {
      wrappers!.delete(handler as AppEventHandler<never>)
      emitter.off(event, wrapper as Handler<EventMap[E]>)
    }
  }

  function $emit<E extends AppEventName>(event: E, ...payload: AppEvents[E] extends undefined ? [] : [AppEvents[E]]): void {
    emitter.emit(event, payload[0] as EventMap[E])
  }

  return {
    $on,
    $once,
    $off,
    $emit,
    /** How many handlers are subscribed, over all events (the leak measurement reads it). */
    listenerCount: () => [...emitter.all.values()].reduce((count, handlers) => count + (handlers?.length ?? 0), 0),
    emitTreadDepth: (value: number) => $emit('bt:tdx:measurement', value),
    emitPressure: (value: number) => $emit('bt:ps:measurement', value),
    emitTpms: (scanResult: TredixTpmsScanResult) => $emit('bt:sensor:measurement', scanResult),
    emitButton: (key: TredixButton) => $emit('bt:tdx:button', key),
    emitVehicleUpdated: (vehicleId: string, message?: string) => $emit('bt:bridge:synchronization', { vehicleId, message }),
    emitDiagnosticsMessage: (message: string) => $emit('diagnostics:message', message),
    emitGatewayConnectStatus: (status: boolean) => $emit('gateway:connect', status),
    emitTorqueReading: (reading: TorqueReading) => $emit('bt:tw:reading', reading),
  }
}

export type EventBus = ReturnType<typeof createEventBus>

export const eventBus: EventBus = createEventBus()

/**
 * Listens to an event for as long as the calling component (or effect scope) lives: subscribed now,
 * unsubscribed when it is unmounted or stopped.
 */
export function useEventBus<E extends AppEventName>(event: E, handler: AppEventHandler<E>, bus: EventBus = eventBus): void {
  bus.$on(event, handler)
  onScopeDispose(() => bus.$off(event, handler))
}
