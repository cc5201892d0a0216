import { describe, expect, it } from 'vitest'
import type { BridgeVehicle } from '@/devices/bridgeVehicle'
import type { BvTyre, BvVehicle } from '@/data/entities'

// The device library knows vehicles only by its own shape; the app hands it its records unchanged.
describe('vehicle comparison', () => {
  it('takes a vehicle record with its tyres as it is', () => {
    const record = {} as BvVehicle & { bvTyres: BvTyre[] }
    const asBridgeVehicle: BridgeVehicle = record
    expect(asBridgeVehicle).toBe(record)
  })
})
