/*
 * Checks the page's reactions to bus events and its driver mode. The event tests use a bus from
 * createEventBus and fakes that write into one shared list, so the order of a toast, a reload and
 * a restart can be compared directly. The driver mode tests use a plain layout object and a
 * connection answer fixed per test. Both composables run in an effect scope, and stopping it
 * stands for leaving the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createEventBus } from '@/core/eventBus'
import { useDriverMode, useVehiclePageEvents } from './useVehiclePageEvents'

function setUp(firmwareCheckLoading = false) {
  const bus = createEventBus()
  const steps: string[] = []
  const deps = {
    bus,
    vehicleId: 'v1',
    notify: {
      create: vi.fn((options: unknown) => {
        steps.push(`toast ${(options as { message: string }).message}`)
        return () => {}
      }),
    },
    reload: vi.fn(async () => void steps.push('reload')),
    restartReadings: vi.fn(() => void steps.push('restartReadings')),
    firmwareCheckLoading: ref(firmwareCheckLoading),
    openIntervention: vi.fn(() => void steps.push('openIntervention')),
    refreshHistory: vi.fn(() => void steps.push('refreshHistory')),
    onError: vi.fn(),
  }
  const scope = effectScope()
  scope.run(() => useVehiclePageEvents(deps))
  return { bus, deps, steps, scope }
}

/**
 * The handlers return before their promise chains finish. A few microtask turns let reload, the
 * step after it and the error handler run, without timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe("the Vehicle page's bus reactions", () => {
  it("a synchronisation of this vehicle: a toast, a reload, then the readings restarted; another vehicle's: nothing", async () => {
    const { bus, steps } = setUp()
    // Dropped by the vehicle id comparison, which comes before the toast, so it leaves no step at
    // all.
    bus.emitVehicleUpdated('v2', 'other')
    bus.emitVehicleUpdated('v1')
    await settle()
    expect(steps).toEqual(['toast Vehicle configuration synchronized with mounted bridge.', 'reload', 'restartReadings'])
    bus.emitVehicleUpdated('v1', 'Vehicle autolearn statuses were updated')
    await settle()
    // The first synchronisation filled indexes 0 to 2, so index 3 is the first step of the second
    // one, whose own message replaces the default text.
    expect(steps[3]).toBe('toast Vehicle autolearn statuses were updated')
  })

  it.each([
    ['C after the firmware check', false, 'C', ['openIntervention']],
    ['C during the firmware check', true, 'C', []],
    ['another key', false, 'U', []],
  ] as const)('the gauge key: %s', (_, loading, key, steps) => {
    const fixture = setUp(loading)
    // No settling is needed: openIntervention is called within the emit, and only its failure
    // would arrive later.
    fixture.bus.emitButton(key)
    expect(fixture.steps).toEqual(steps)
  })

  it('bridge readings refresh the history, a simulator refresh reloads; leaving ends every subscription', async () => {
    const { bus, steps, scope } = setUp()
    bus.$emit('bt:bridge:measurements', [])
    bus.$emit('simulator:refreshVehicle')
    await settle()
    // A simulator refresh reloads without restarting the readings, unlike a synchronisation.
    expect(steps).toEqual(['refreshHistory', 'reload'])
    scope.stop()
    bus.emitVehicleUpdated('v1')
    bus.emitButton('C')
    bus.$emit('bt:bridge:measurements', [])
    bus.$emit('simulator:refreshVehicle')
    await settle()
    expect(steps).toHaveLength(2)
  })

  it('a failed reload reaches the error handling', async () => {
    const { bus, deps } = setUp()
    const failure = new Error('Server error.')
    // Replaces the logging fake for one call, so this reload adds no step.
    deps.reload.mockRejectedValueOnce(failure)
    bus.$emit('simulator:refreshVehicle')
    await settle()
    expect(deps.onError).toHaveBeenCalledWith(failure)
  })
})

describe('driver mode', () => {
  function driver(connected: boolean) {
    const layout = { driverModePreview: false }
    const connectNearby = vi.fn()
    const notify = { create: vi.fn(() => () => {}) }
    const scope = effectScope()
    const mode = scope.run(() => useDriverMode({ isBridgeConnected: () => connected, connectNearby, notify, layout }))!
    return { layout, connectNearby, notify, scope, mode }
  }

  it('without a connected bridge stays off with a warning and asks for the bridge', () => {
    const { mode, notify, connectNearby, layout } = driver(false)
    mode.toggle()
    expect(mode.driverMode.value).toBe(false)
    expect(notify.create).toHaveBeenCalledWith({ type: 'warning', message: 'Error connecting to the bridge. Driver mode cannot be entered.' })
    expect(connectNearby).toHaveBeenCalledOnce()
    expect(layout.driverModePreview).toBe(false)
  })

  it('with the bridge connected previews the driver view in the shell until switched off or the page is left', async () => {
    const { mode, layout, scope } = driver(true)
    mode.toggle()
    await nextTick()
    expect(layout.driverModePreview).toBe(true)
    mode.toggle()
    await nextTick()
    expect(layout.driverModePreview).toBe(false)
    mode.toggle()
    // The preview must have become true before the scope stops, or the last check would hold
    // without the dispose hook doing anything.
    await nextTick()
    // The hook resets the preview synchronously, so no tick follows.
    scope.stop()
    expect(layout.driverModePreview).toBe(false)
  })
})
