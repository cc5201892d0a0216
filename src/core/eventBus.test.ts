/*
 * Checks delivery, unsubscription and the payloads of the emit helpers on a bus built anew inside
 * each test, so no handler carries over and the shared `eventBus` stays untouched. Mock handlers
 * count the deliveries, which are synchronous, so assertions can follow an emit directly. The last
 * group ties a subscription to a Vue effect scope and runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createEventBus, useEventBus, type AppEventName } from './eventBus'

describe('eventBus', () => {
  it('delivers to subscribers and drops an event nobody listens to', () => {
    const bus = createEventBus()
    bus.emitTreadDepth(4.2) // nobody listens yet: lost, not queued
    const handler = vi.fn()
    bus.$on('bt:tdx:measurement', handler)
    bus.emitTreadDepth(5.1)
    expect(handler).toHaveBeenCalledExactlyOnceWith(5.1)
  })

  it('runs a once-handler for the next delivery only', () => {
    const bus = createEventBus()
    const handler = vi.fn()
    bus.$once('gateway:connect', handler)
    bus.emitGatewayConnectStatus(true)
    // The wrapper made by `$once` unsubscribes before it calls the handler, so this second value
    // finds no listener.
    bus.emitGatewayConnectStatus(false)
    expect(handler).toHaveBeenCalledExactlyOnceWith(true)
  })

  it('removes a once-handler that never ran when given the same function', () => {
    const bus = createEventBus()
    const handler = vi.fn()
    bus.$once('diagnostics:complete', handler)
    // mitt holds the wrapper, not `handler`, so `$off` must look the wrapper up by the original
    // function; otherwise the emit below would still reach the mock.
    bus.$off('diagnostics:complete', handler)
    bus.$emit('diagnostics:complete')
    expect(handler).not.toHaveBeenCalled()
  })

  it('keeps a subscription when unsubscribing another function', () => {
    const bus = createEventBus()
    const handler = vi.fn()
    bus.$on('bt:ps:measurement', handler)
    // Handlers are matched by identity: this arrow behaves like `handler` but is another function,
    // so nothing is removed.
    bus.$off('bt:ps:measurement', (value: number) => handler(value))
    bus.emitPressure(8.5)
    expect(handler).toHaveBeenCalledOnce()
  })

  // Each row holds the helper, its arguments, the event expected and the payload expected.
  it.each([
    ['emitTreadDepth', [3.5], 'bt:tdx:measurement', 3.5],
    ['emitPressure', [9.1], 'bt:ps:measurement', 9.1],
    ['emitTpms', [{ sensorId: 'A1' }], 'bt:sensor:measurement', { sensorId: 'A1' }],
    ['emitButton', ['L'], 'bt:tdx:button', 'L'],
    ['emitVehicleUpdated', ['V1', 'Synced'], 'bt:bridge:synchronization', { vehicleId: 'V1', message: 'Synced' }],
    ['emitVehicleUpdated', ['V1'], 'bt:bridge:synchronization', { vehicleId: 'V1', message: undefined }],
    ['emitDiagnosticsMessage', ['~info:cm_radio'], 'diagnostics:message', '~info:cm_radio'],
    ['emitGatewayConnectStatus', [false], 'gateway:connect', false],
    ['emitTorqueReading', [{ torque: 600 }], 'bt:tw:reading', { torque: 600 }],
  ] as const)('%s(%j) emits "%s"', (emitter, args, event, payload) => {
    const bus = createEventBus()
    const handler = vi.fn()
    bus.$on(event as AppEventName, handler)
    ;(bus[emitter] as (...a: unknown[]) => void)(...args)
    expect(handler).toHaveBeenCalledExactlyOnceWith(payload)
  })
})

describe('useEventBus', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stops listening when its scope ends, leaving nothing running', () => {
    const bus = createEventBus()
    const seen: string[] = []
    const scope = effectScope()
    // `useEventBus` registers its cleanup on the scope active during the call; outside `run` there
    // would be none, and `scope.stop()` would not unsubscribe.
    scope.run(() => {
      // a screen that shows each bridge synchronisation for a moment
      useEventBus('bt:bridge:synchronization', ({ vehicleId }) => {
        seen.push(vehicleId)
        setTimeout(() => seen.push(`${vehicleId} shown`), 1000)
      }, bus)
    })
    bus.emitVehicleUpdated('V1')
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['V1', 'V1 shown'])

    // V1's timer has already fired here. Stopping the scope only removes the handler and clears no
    // timeout, so stopping before the 1000 ms had passed would leave one pending.
    scope.stop()
    bus.emitVehicleUpdated('V2')
    expect(seen).toEqual(['V1', 'V1 shown'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
