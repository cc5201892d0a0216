// Test fixtures of the TPMS asset block: a trailer working copy with its twin, and the serial-number
// service over an in-memory database and a cloud that answers what a test gives it.
import { vi } from 'vitest'
import { createEntityDb } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import { createTpmsAssetService } from '@/core/domain/tpmsAssetService'
import { vexaTwin } from '@/core/domain/vexaTwin'
import type { VexaCatalogRouter, VexaRouter, VexaVehicle } from '@/core/domain/vexaTypes'
import type { AssetsVehicle } from '../tpmsAssetsModel'

/** Valid serial numbers of each form (check digits included). */
export const SERIALS = {
  sensorA: '90000012',
  sensorB: '9000002F',
  sensorC: '9000003C',
  /** On no tyre of the trailer. */
  freshSensor: '90000049',
  externalSensor: 'C123456F',
  /** Eight hexadecimal digits below the maker's ranges. */
  foreignSensor: '90000002',
  router: 'FF0011',
  repeaterA: '300014',
  repeaterB: '300021',
  repeaterC: '30003E',
  repeaterD: '50001E',
  bridge: 'A4C1380B7E21',
  otherBridge: 'A4C1380B7E22',
  testBridge: 'A4C138FFFFFF',
} as const

const slot = (sensorId?: string) => (sensorId ? { tpms: { sensor: { id: sensorId, display: sensorId } } } : {})

/** A two-axle trailer (twins on each side): sensors on 114 and 144, none on 214 and 244. */
export function trailer(fields: Partial<AssetsVehicle> = {}): AssetsVehicle {
  const tyre = (positionId: number, sensorId?: string) => ({
    id: `t${positionId}`,
    mountedOn: { positionId, bvVehicle: { id: 'v1' } },
    bvTpmsSensor: sensorId ? { id: sensorId } : null,
    autolearnStatus: 'learned',
  })
  return {
    id: 'v1',
    registrationNumber: 'TR-100',
    vin: 'ZQX12345678901234',
    bvBridge: null,
    bvTpmsRouter: null,
    tpmsRepeaters: [],
    axles: [{ tyresCount: 4 }, { tyresCount: 4 }],
    bvTyres: [tyre(114, SERIALS.sensorA), tyre(124), tyre(134), tyre(144, SERIALS.sensorB), tyre(214), tyre(224), tyre(234), tyre(244), { id: 'stock1', mountedOn: null, bvTpmsSensor: { id: SERIALS.sensorC } }],
    vexa: {
      id: 'v1',
      axles: [
        { type: 'trailer', tyres: [slot(SERIALS.sensorA), slot(), slot(), slot(SERIALS.sensorB)] },
        { type: 'trailer', tyres: [slot(), slot(), slot(), slot()] },
      ],
    } as VexaVehicle,
    ...fields,
  }
}

export interface CloudFake {
  routers?: Record<string, VexaRouter>
  catalog?: Record<string, VexaCatalogRouter>
  env?: string
}

/** The app's serial-number service over a cloud that knows only what it is given. */
export function serialService({ routers = {}, catalog = {}, env = 'prod' }: CloudFake = {}) {
  const store = new MemoryStore({})
  const db = createEntityDb({ driver: memoryDriver(store) })
  const vexa = {
    getRouter: vi.fn(async (id: string) => routers[id]),
    getSensor: vi.fn(async () => undefined),
    getCatalogRouter: vi.fn(async (id: string) => catalog[id] ?? null),
    getVehicleTyres: vexaTwin.getVehicleTyres,
  }
  const user = { maybeBvUser: { id: 'u1' }, maybeBvAccount: { id: 'a1', name: 'Fleet A', type: 'fleet' } }
  return { service: createTpmsAssetService({ vexa, db, user, layout: { env } }), vexa, store, db }
}
