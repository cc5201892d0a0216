// Vehicles and a Bluetooth state for the drawing's component tests.
import { reactive } from 'vue'
import type { SchemaAxle, SchemaTyre, SchemaVehicle } from '../schemaTypes'
import type { SchemaBleDevice, VehicleSchemaLinks } from '../vehicleSchemaLinks'
import type { TpmsReading } from '../tpmsReading'

export const axle = (tyresCount: number, extra: Partial<SchemaAxle> = {}): SchemaAxle => ({ tyresCount, ...extra })
export const spare = (): SchemaAxle => ({ tyresCount: 0, isSpare: true })

/** One tyre at every tyre and spare position of the axles, with ids "t<position>". */
export function tyresFor(axles: SchemaAxle[], extra: (positionId: number) => Partial<SchemaTyre> = () => ({})): SchemaTyre[] {
  const m = axles.filter((a) => !a.isSpare).length
  const tyres: SchemaTyre[] = []
  let spareIndex = 0
  axles.forEach((a, index) => {
    if (a.isSpare) {
      spareIndex++
      const positionId = (m + spareIndex) * 100 + 10
      tyres.push({ id: `t${positionId}`, mountedOn: { positionId }, ...extra(positionId) })
      return
    }
    for (let place = 1; place <= a.tyresCount; place++) {
      const positionId = (index + 1) * 100 + place * 10 + a.tyresCount
      tyres.push({ id: `t${positionId}`, mountedOn: { positionId }, ...extra(positionId) })
    }
  })
  return tyres
}

export function vehicleOf(axles: SchemaAxle[], extra: Partial<SchemaVehicle> = {}): SchemaVehicle {
  return { id: 'v1', vehicleClass: 'truck', axles, bvTyres: tyresFor(axles), tpmsRepeaters: [], issues: [], vexaIssues: [], observations: [], ...extra }
}

export interface FakeBluetooth {
  bleDevices: Record<string, SchemaBleDevice>
  bleDevicesState: Record<string, string>
  bridgeReadings: Record<string, TpmsReading>
}

/** A reactive Bluetooth state the test changes as the device library would. */
export function fakeBluetooth(): FakeBluetooth {
  return reactive<FakeBluetooth>({ bleDevices: {}, bleDevicesState: {}, bridgeReadings: {} })
}

/** Links that record what the drawing asks of the app. */
export function fakeLinks(extra: Partial<VehicleSchemaLinks> = {}, bluetooth: FakeBluetooth = fakeBluetooth()) {
  const calls: string[] = []
  const links: VehicleSchemaLinks = {
    bluetooth,
    tpmsScan: async (deviceId) => void calls.push(`tpmsScan ${deviceId}`),
    loadVexaEvent: async (vehicleId) => {
      calls.push(`loadVexaEvent ${vehicleId}`)
      return undefined
    },
    ...extra,
  }
  return { links, calls, bluetooth }
}
