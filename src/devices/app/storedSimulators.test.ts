/*
 * Runs the start of stored simulated devices against a real device library, built anew in each
 * test with a logger that stays silent. The tests hand in their own store objects in place of the
 * app's store and look at three things: what the call returns, what the store still holds, and
 * whether the library reports simulated devices afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createDeviceSdk } from '../deviceSdk.ts'
import { silentLogger } from '../deviceRuntime.ts'
import { startStoredSimulators } from './storedSimulators.ts'

describe('stored simulated devices', () => {
  it('starts the valid records and reports the others, losing none of the stored ones', () => {
    const sdk = createDeviceSdk({ platform: 'web', logger: silentLogger })
    // The ids of "broken" and "gauge" are both no MAC address, but only the bridge is refused,
    // because the rule depends on the device type.
    const store = {
      simulatedBluetoothDevices: {
        'ff:ff:ff:ff:3c:07': { id: 'ff:ff:ff:ff:3c:07', type: 'bridge', name: '064103 - simulated', vin: 'ZQX0SIMULATEDAB12' },
        broken: { id: 'broken', type: 'bridge', name: '064103 - simulated' },
        gauge: { id: 'gauge', type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' },
      },
    }
    const warn = vi.fn()
    const { devices, refused } = startStoredSimulators(sdk, store, warn)
    // The bridge was stored under a lower-case key and comes back under its upper-case id, so
    // callers must not look results up by the stored key.
    expect(Object.keys(devices)).toEqual(['FF:FF:FF:FF:3C:07', 'gauge'])
    expect(refused).toEqual([{ id: 'broken', error: 'Simulated bridge id must be a MAC address (six hexadecimal pairs joined by ":"): broken' }])
    expect(warn).toHaveBeenCalledOnce()
    // A refused record stays in the store; it is only left out of the result.
    expect(Object.keys(store.simulatedBluetoothDevices)).toHaveLength(3)
    expect(sdk.simulator.hasSimulatedDevices()).toBe(true)
  })

  it('starts records of the reactive store that hold lists (axles, tyres)', () => {
    const sdk = createDeviceSdk({ platform: 'web', logger: silentLogger })
    const axles = [{ tyresCount: 2, targetPressure: 8 }]
    const bvTyres = [{ mountedOn: { positionId: 112 }, serialNumber: 'T-112' }, { mountedOn: { positionId: 122 }, serialNumber: 'T-122' }]
    // A reactive store wraps nested lists in proxies too, which cannot be cloned, so this fails if
    // the record is passed on without being unwrapped.
    const store = reactive({
      simulatedBluetoothDevices: { 'E2:E0:B5:1D:6E:01': { id: 'E2:E0:B5:1D:6E:01', type: 'bridge', name: '064103 - simulated', simulatorData: { vehicle: { vin: 'VIN2', axles, bvTyres } } } },
    })
    const warn = vi.fn()
    const { devices, refused } = startStoredSimulators(sdk, store, warn)
    expect(refused).toEqual([])
    expect(devices['E2:E0:B5:1D:6E:01']).toMatchObject({ simulatorData: { vehicle: { axles: [{ tyresCount: 2, targetPressure: 8 }] } } })
  })

  it('does nothing for an empty map', () => {
    const sdk = createDeviceSdk({ platform: 'web', logger: silentLogger })
    // No warn function is needed here, since an empty map returns before any record is tried.
    expect(startStoredSimulators(sdk, { simulatedBluetoothDevices: {} })).toEqual({ devices: {}, refused: [] })
    expect(sdk.simulator.hasSimulatedDevices()).toBe(false)
  })
})
