/*
 * Checks which parts of two vehicles are reported as different, first on the records themselves
 * and then in the bridge's terms. The second comparison encodes both vehicles as bridge data and
 * decodes them again, so details lost on the way cannot count as differences. The cases derive
 * from one base vehicle by spreading it and replacing whole fields.
 */
import { describe, expect, it } from 'vitest'
import { compareVehicles, compareVehiclesOnBridge, type BridgeVehicle } from './bridgeVehicle.ts'

/**
 * Position ids read axle, place, tyre count: 112 is axle 1, place 1 of 2. A final 0 marks a spare,
 * so 210 belongs to axle 2.
 */
const base: BridgeVehicle = {
  vin: 'WDB9634031L123456',
  axles: [{ tyresCount: 2, targetPressure: 8, minTargetPressure: 7, maxTargetPressure: 9 }, { tyresCount: 0, isSpare: true }],
  bvTyres: [{ mountedOn: { positionId: 112 }, bvTpmsSensor: { id: 'A0000001' } }, { mountedOn: { positionId: 122 } }, { mountedOn: { positionId: 210 } }],
}
const options = { firmware: '1.0.3', hasAxleTypes: true }

describe('vehicle comparison', () => {
  it('finds nothing between a vehicle and its copy with missing flags spelled out', () => {
    const spelled: BridgeVehicle = {
      ...base,
      vinExtension: '',
      axles: [{ ...base.axles[0], isSteer: false, isDrive: false, isLift: false, isSpare: false }, { tyresCount: 0, isSpare: true, isLift: null }],
    }
    expect(compareVehicles(base, spelled)).toEqual({ isDifferent: false, differences: [] })
  })

  it.each([
    ['vin', { vinExtension: 'B' }],
    ['sensorPosition', { bvTyres: [{ mountedOn: { positionId: 112 }, bvTpmsSensor: { id: 'A0000002' } }, { mountedOn: { positionId: 122 } }, { mountedOn: { positionId: 210 } }] }],
    ['axlePressure', { axles: [{ ...base.axles[0], targetPressure: 8.5 }, base.axles[1]] }],
    ['axleType', { axles: [{ ...base.axles[0], isDrive: true }, base.axles[1]] }],
  ] as const)('names %s alone', (name, change) => {
    expect(compareVehicles(base, { ...base, ...change }).differences).toEqual([name])
  })

  it('names every part that differs, in its order', () => {
    const other: BridgeVehicle = { vin: 'X', axles: [{ tyresCount: 4, isSteer: true }], bvTyres: [] }
    // Lists of unequal length differ at once, so one axle against two already triggers all three
    // axle names.
    expect(compareVehicles(base, other).differences).toEqual(['vin', 'sensorPosition', 'axlePressure', 'axleType', 'vehicleLayout'])
  })

  it('in the bridge terms, ignores what a bridge cannot hold and pressures equal at its precision', () => {
    const loose: BridgeVehicle = {
      ...base,
      axles: [{ ...base.axles[0], targetPressure: 8.01 }, base.axles[1]],
      // Places the layout has no wheel for, and a second tyre at 122 listed in another order.
      bvTyres: [{ mountedOn: { positionId: 210 } }, { mountedOn: { positionId: 132 }, bvTpmsSensor: { id: 'FF' } }, ...base.bvTyres!.slice(0, 2)],
    }
    // Place 3 does not exist on a two-tyre axle, so 132 and its sensor are dropped. Decoding
    // rebuilds the tyres in slot order, which removes the changed listing order.
    expect(compareVehiclesOnBridge(base, loose, options)).toEqual({ isDifferent: false, differences: [] })
    expect(compareVehiclesOnBridge(base, { ...base, axles: [{ ...base.axles[0], targetPressure: 8.1 }, base.axles[1]] }, options).differences).toEqual(['axlePressure'])
  })
})
