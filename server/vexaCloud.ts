// A small stand-in of the TPMS cloud: the routers (bridges and gateways) and vehicles it knows, by id.
// Seeded with a trailer whose bridge is mounted on it and a bridge mounted on nothing; every other id is
// unknown and answered as nothing. Later routes add what they need to the same records.

export interface CloudRouter {
  id: string
  name?: string
  device: { type: string }
  vehicle: { id: string; display?: string } | null
  [field: string]: unknown
}

export interface CloudVehicle {
  id: string
  regNumber?: string
  metadata?: { vin?: string; fleetNumber?: string; [field: string]: unknown }
  router?: { id: string; display?: string } | null
  axles: { type: string; settings?: { pressure?: number }; tyres: { tpms?: { sensor?: { id?: string } } }[] }[]
  [field: string]: unknown
}

export interface VexaCloud {
  router(id: string): CloudRouter | undefined
  vehicle(id: string): CloudVehicle | undefined
  putRouter(router: CloudRouter): void
  putVehicle(vehicle: CloudVehicle): void
}

/** The seeded records' ids (tests and the README name them). */
export const cloudSeedIds = { vehicle: 'vexa-demo-trailer-1', mountedRouter: 'C10D00000001', freeRouter: 'C10D00000002' } as const

const tyres = (count: number, firstSensor?: string) =>
  Array.from({ length: count }, (_, index) => ({ tpms: { sensor: firstSensor ? { id: `${firstSensor.slice(0, -1)}${index}` } : {} } }))

export function seedVexaCloud(cloud: VexaCloud): void {
  cloud.putVehicle({
    id: cloudSeedIds.vehicle,
    regNumber: 'CLOUD-TR 1',
    metadata: { vin: 'WCL0UD00000000001', fleetNumber: '' },
    router: { id: cloudSeedIds.mountedRouter, display: 'CLOUD-TR 1' },
    axles: [
      { type: 'drive', settings: { pressure: 9 }, tyres: tyres(2, 'C1000010') },
      { type: 'drive', settings: { pressure: 9 }, tyres: tyres(2, 'C1000020') },
    ],
  })
  cloud.putRouter({ id: cloudSeedIds.mountedRouter, name: 'Cloud trailer bridge', device: { type: 'can_bridge' }, vehicle: { id: cloudSeedIds.vehicle, display: 'CLOUD-TR 1' } })
  cloud.putRouter({ id: cloudSeedIds.freeRouter, name: 'Spare bridge', device: { type: 'can_bridge' }, vehicle: null })
}

export function createVexaCloud({ seed = true }: { seed?: boolean } = {}): VexaCloud {
  const routers = new Map<string, CloudRouter>()
  const vehicles = new Map<string, CloudVehicle>()
  const copy = <T>(value: T | undefined): T | undefined => (value === undefined ? undefined : structuredClone(value))
  const cloud: VexaCloud = {
    // Router ids are bridge MAC addresses, written in either case by callers.
    router: (id) => copy(routers.get(id.toUpperCase())),
    vehicle: (id) => copy(vehicles.get(id)),
    putRouter: (router) => void routers.set(router.id.toUpperCase(), structuredClone(router)),
    putVehicle: (vehicle) => void vehicles.set(vehicle.id, structuredClone(vehicle)),
  }
  if (seed) seedVexaCloud(cloud)
  return cloud
}
