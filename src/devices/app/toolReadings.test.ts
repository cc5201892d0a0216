/*
 * Drives device events through a test SDK and compares what reaches the app bus. Each test gets
 * its own SDK, bus, units and mocked notifier from one helper, triggers events by device id, and
 * then checks the recorded name and payload pairs in their order of arrival. The user's units
 * never enter the forwarding; they matter only where a test converts a bus value for display.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus, type AppEventName } from '@/core/eventBus'
import type { CurrentUserSource } from '@/core/domain/currentUser'
import { createUnits } from '@/core/domain/units'
import { createTestSdk } from '../testing/testSdk.testing.ts'
import { createToolReadings, forwardToolEvents } from './toolReadings.ts'

/**
 * These units differ from the mm, bar and nm the tools report in, so a bus value wrongly converted
 * to user units would no longer equal the number triggered.
 */
const imperialUser: CurrentUserSource = {
  maybeBvUser: {
    id: 'u1',
    measurementUnits: { treadDepth: 'thirtySecondOfInch', pressure: 'psi', distance: 'mile', temperature: 'fahrenheit', torque: 'lb-ft', angle: '°', preferMeasuredPressure: false },
  },
  maybeBvAccount: undefined,
}

/** A user without units of his own in an account that measures in 1/32 inch. */
const accountImperialUser: CurrentUserSource = {
  maybeBvUser: { id: 'u2' },
  maybeBvAccount: { id: 'a1', measurementUnits: { ...imperialUser.maybeBvUser!.measurementUnits! } },
}

/**
 * Subscribes before returning, so no event a test triggers can be missed.
 */
function forwarded(user: CurrentUserSource = imperialUser) {
  const { sdk } = createTestSdk()
  const bus = createEventBus()
  const units = createUnits({ user })
  const notify = { create: vi.fn(() => () => {}) }
  const readings = createToolReadings({ sdk, bus, units })
  forwardToolEvents({ sdk, readings, bus, notify })
  const seen: [AppEventName, unknown][] = []
  for (const name of ['bt:tdx:measurement', 'bt:tdx:button', 'bt:ps:measurement', 'bt:sensor:measurement', 'bt:tw:reading'] as const) {
    bus.$on(name, (payload) => seen.push([name, payload]))
  }
  return { sdk, units, notify, seen }
}

describe('tool readings on the app bus', () => {
  it.each([
    ['a user with units of his own', imperialUser],
    ['a user with the account\'s units', accountImperialUser],
  ])('carries base units whatever the user reads them in (%s); the screens convert with the same units', (_name, user) => {
    const { sdk, units, seen } = forwarded(user)
    sdk.deviceEvents.triggerEvent('tdx:treadDepth', 'g1', 5.2)
    sdk.deviceEvents.triggerEvent('ps:pressure', 's1', 2.35)
    sdk.deviceEvents.triggerEvent('tw:reading', 'w1', { jobId: 1, nut: 2, torque: 300, angle: 90, duration: 1.5 })
    expect(seen).toEqual([
      ['bt:tdx:measurement', 5.2],
      ['bt:ps:measurement', 2.35],
      ['bt:tw:reading', { jobId: 1, nut: 2, torque: 300, angle: 90, duration: 1.5 }],
    ])
    // What an imperial user's screen shows of them.
    expect(units.getCurrentUnitsValue(5.2, 'treadDepth')).toBe(6.6)
    // 2.35 bar is about 34.08 psi, and 5.2 mm is about 6.55 thirty-seconds of an inch (0.79375 mm
    // each), so both expected values are rounded.
    expect(units.getCurrentUnitsValue(2.35, 'pressure')).toBe(34)
  })

  it('forwards keys and scan results, and shows "No sensor found" for an empty scan', () => {
    const { sdk, notify, seen } = forwarded()
    sdk.deviceEvents.triggerEvent('tdx:button', 'g1', 'C')
    sdk.deviceEvents.triggerEvent('tdx:tpms', 'g1', { ID: 'FFFF1212', Rssi: '-50' })
    sdk.deviceEvents.triggerEvent('tdx:tpms', 'g1', null)
    expect(seen).toEqual([
      ['bt:tdx:button', 'C'],
      ['bt:sensor:measurement', { ID: 'FFFF1212', Rssi: '-50' }],
    ])
    // The null result leaves no entry in the bus record, and the scan that found a sensor must not
    // notify.
    expect(notify.create).toHaveBeenCalledExactlyOnceWith({ type: 'negative', message: 'No sensor found' })
  })
})
