// The TPMS cloud (Vexa) as the client sees it: every request goes to the app's own back end under
// "/api/vexa/" through the authenticated API client, which passes it on to the cloud. Besides the
// requests, the service converts between vehicle records and twins and holds the twin members of
// `vexaTwin`. It keeps no state; the current user and account are read at every call.
import { v4 as uuidv4 } from 'uuid'
import { entitySchema, type BvTyre, type BvVehicle, type EntityDb } from '@/data/entities'
import { construct } from '@/data/kelvo'
import type { ApiFetchOptions } from '@/core/api'
import { currentCompany, currentUserRef, type CurrentUserSource } from './currentUser'
import type { BvVehicleWithTwin, VexaAxle, VexaCatalogRouter, VexaListAnswer, VexaMetadata, VexaRouter, VexaSensor, VexaVehicle, WithTwin } from './vexaTypes'
import { twinSlotPositionId, vexaTwin, type TwinVehicleEvent, type TwinVehicleFields } from './vexaTwin'

/** The part of `api` the service calls; tests pass a recording fake. */
export interface VexaApi {
  fetch<T = unknown>(path: string, options?: ApiFetchOptions): Promise<T>
}

export interface VexaServiceDeps {
  api: VexaApi
  db: Pick<EntityDb, 'bvDepot'>
  user: CurrentUserSource
  network: { readonly isOffline: boolean }
  /** Ids of uploaded images. */
  newId?: () => string
}

/** A vehicle as the conversion to a twin reads it. */
export type TwinSourceVehicle = Pick<BvVehicle, 'id' | 'axles'> & Partial<Pick<BvVehicle, 'registrationNumber' | 'vin' | 'fleetNumber' | 'bvDepot'>>

/** A router or sensor record of the cloud, as fitted to a vehicle. */
export type VexaAsset = VexaRouter | VexaSensor

const PATHS = {
  vehicle: '/api/vexa/vehicles/:id',
  vehicles: '/api/vexa/vehicles',
  vehicleList: '/api/vexa/vehicles/list',
  router: '/api/vexa/routers/:id',
  routers: '/api/vexa/routers',
  routerList: '/api/vexa/routers/list',
  routerCatalog: '/api/vexa/routers/catalog/list',
  sensor: '/api/vexa/tpms/sensors/:id',
  sensorReadings: '/api/vexa/tpms/sensors/readings/:id',
  snapshots: '/api/vexa/snapshots/:id',
  dumps: '/api/vexa/dumps/:id',
  imageUpload: '/api/vexa/images/upload',
  installation: '/api/vexa/installations/:id',
  readings: '/api/vexa/readings/:id',
  routerSettings: '/api/vexa/routerSettings/:id',
  defaultProfile: '/api/vexa/profiles/default',
} as const

/** An answer that holds no record: nothing, an empty text or an empty object. */
function isEmptyAnswer(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return true
  return typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length === 0
}

function recordOrNothing<T>(answer: unknown): T | undefined {
  return isEmptyAnswer(answer) ? undefined : (answer as T)
}

function isNotEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (Array.isArray(value)) return value.length > 0
  return typeof value !== 'object' || Object.keys(value).length > 0
}

function withoutDepot<T extends { metadata?: VexaRouter['metadata'] }>(record: T): T {
  const { depot: _depot, ...metadata } = record.metadata ?? {}
  return { ...record, metadata }
}

export function createVexaService({ api, db, user, network, newId = uuidv4 }: VexaServiceDeps) {
  const get = <T>(path: string, id?: string) => api.fetch<T>(path, id === undefined ? {} : { params: { id } })
  const post = <T>(path: string, body?: unknown, id?: string) => api.fetch<T>(path, { method: 'POST', ...(body === undefined ? {} : { body }), ...(id === undefined ? {} : { params: { id } }) })

  /** Fleet number, VIN, the current account as company and, when the vehicle has a depot, that depot. */
  async function getTwinMetadata(vehicle: Pick<TwinVehicleFields, 'fleetNumber' | 'vin' | 'bvDepot'>): Promise<VexaMetadata> {
    // Only fields with a value: the metadata is laid over the twin's own and must not blank it.
    const metadata: VexaMetadata = {}
    if (vehicle.fleetNumber !== undefined) metadata.fleetNumber = vehicle.fleetNumber
    if (vehicle.vin !== undefined) metadata.vin = vehicle.vin
    const company = currentCompany(user)
    if (company) metadata.company = company
    const depotId = vehicle.bvDepot?.id
    if (depotId) {
      const depot = await db.bvDepot.get({ where: { id: depotId } })
      if (depot) metadata.depot = { id: depot.id, display: depot.name }
    }
    return metadata
  }

  /** The owner field of a vehicle of the current account. */
  function accountFields(): Partial<Pick<BvVehicle, 'bvAccountFleet' | 'bvAccountManufacturer'>> {
    const account = user.maybeBvAccount
    if (account?.type === 'manufacturer') return { bvAccountManufacturer: { id: account.id } }
    if (account?.type === 'fleet') return { bvAccountFleet: { id: account.id } }
    return {}
  }

  const service = {
    ...vexaTwin,

    /** A copy of a gateway released from its depot: no name, paused, owned by the current account only; not written. */
    removeGatewayFromDepot(router: VexaRouter): VexaRouter {
      return { ...router, name: '', status: 'paused', metadata: { company: currentCompany(user) } }
    },

    /**
     * The twin of a vehicle the cloud does not know yet: one twin axle per vehicle axle, a fresh slot per
     * tyre and one more, the last, for the spare of a spare axle. Online with a current account it carries
     * the vehicle's metadata and the account's profile before the default one.
     */
    async convertBvVehicle(vehicle: TwinSourceVehicle): Promise<VexaVehicle> {
      const axles: VexaAxle[] = (vehicle.axles ?? []).map((axle) => ({
        type: axle.isSpare ? 'spare' : axle.isSteer ? 'steer' : 'drive',
        issues: null,
        settings: { pressure: axle.targetPressure },
        tyres: Array.from({ length: (axle.tyresCount ?? 0) + (axle.isSpare ? 1 : 0) }, () => ({ tpms: { sensor: {} } })),
      }))
      const twin: VexaVehicle = { id: vehicle.id, regNumber: vehicle.registrationNumber || vehicle.vin, metadata: {}, axles, profiles: ['default'] }
      const account = user.maybeBvAccount
      if (account && !network.isOffline) {
        twin.metadata = await getTwinMetadata(vehicle)
        twin.profiles = [account.id, 'default']
      }
      return twin
    },

    /**
     * A vehicle record made from a twin the client has no record of: one axle per twin axle (a "spare"
     * axle's last slot is its spare), a new tyre per slot at the slot's position, owned by the current
     * account, with the twin attached.
     */
    convertVNextVehicle(cloudVehicle: VexaVehicle): BvVehicleWithTwin {
      const creator = currentUserRef(user)
      const tyres: BvTyre[] = []
      const axles = (cloudVehicle.axles ?? []).map((axle, axleIndex) => {
        const slots = axle?.tyres?.length ?? 0
        const isSpare = axle?.type === 'spare'
        for (let slot = 0; slot < slots; slot++) {
          tyres.push(
            construct<BvTyre>(entitySchema, 'BvTyre', {
              createdAt: '',
              updatedAt: '',
              bvUserCreatedBy: creator,
              bvUserUpdatedBy: creator,
              mountedOn: { positionId: twinSlotPositionId(axle, axleIndex, slot), bvVehicle: { id: cloudVehicle.id } },
              isAutogenerated: false,
              isDeleted: false,
              treadDepths: [],
            }),
          )
        }
        return {
          tyresCount: isSpare ? Math.max(slots - 1, 0) : slots,
          targetPressure: axle?.settings?.pressure,
          isSteer: axle?.type === 'steer',
          isSpare,
          isDrive: axle?.type === 'drive',
        }
      })
      const metadata = cloudVehicle.metadata ?? {}
      const vehicle = construct<BvVehicle>(entitySchema, 'BvVehicle', {
        id: cloudVehicle.id,
        registrationNumber: cloudVehicle.regNumber || metadata.vin,
        vin: metadata.vin,
        odometerMileage: 0,
        totalMileage: 0,
        fleetNumber: metadata.fleetNumber || '',
        vehicleClass: 'truck',
        axles,
        ...accountFields(),
        ...(metadata.depot?.id ? { bvDepot: { id: metadata.depot.id } } : {}),
        isDeleted: false,
        bvUserCreatedBy: creator,
        bvUserUpdatedBy: creator,
        maxIssueSeverity: 'none',
        maxIssueSeverityNumber: 0,
        vehicleClassName: '',
        issues: [],
        vexaIssues: [],
        tyreSeason: 'allSeason',
        observations: [],
      })
      return { ...vehicle, bvTyres: tyres, vexa: cloudVehicle }
    },

    /** A copy of the vehicle with its twin from the cloud, or a converted one when the cloud has none. */
    async fillVehicle<V extends TwinSourceVehicle>(vehicle: V): Promise<V & WithTwin> {
      const answer = await get<VexaVehicle>(PATHS.vehicle, vehicle.id)
      const vexa = recordOrNothing<VexaVehicle>(answer) ?? (await service.convertBvVehicle(vehicle))
      return { ...vehicle, vexa }
    },

    /** The cloud's router, or nothing. */
    async getRouter(id: string): Promise<VexaRouter | undefined> {
      return recordOrNothing<VexaRouter>(await get(PATHS.router, id))
    },

    /** The cloud's sensor (with `vehicle` when it is fitted), or nothing. */
    async getSensor(id: string): Promise<VexaSensor | undefined> {
      return recordOrNothing<VexaSensor>(await get(PATHS.sensor, id))
    },

    getSensorReadings: <T = unknown>(id: string): Promise<T> => post<T>(PATHS.sensorReadings, undefined, id),

    /** The depot's routers that are not fitted to a vehicle. */
    async getDepotRouters(depot: { id: string }): Promise<VexaRouter[]> {
      const answer = await post<VexaListAnswer<VexaRouter>>(PATHS.routerList, { filter: { metadata: { items: [{ path: 'depot.id', value: depot.id }] } } })
      return (answer?.items ?? []).filter((router) => !router.vehicle?.id)
    },

    /** The routers with that product serial number, in any letter case. */
    async getRoutersByPSN(psn: string): Promise<VexaRouter[]> {
      const answer = await post<VexaListAnswer<VexaRouter>>(PATHS.routerList, { filter: { psn: { value: psn, type: 'equals', not: false, caseInsensitive: true } } })
      return answer?.items ?? []
    },

    /** The router catalogue's entry for the id, or null. */
    async getCatalogRouter(id: string): Promise<VexaCatalogRouter | null> {
      const answer = await post<VexaListAnswer<VexaCatalogRouter>>(PATHS.routerCatalog, { filter: { ids: [id] } })
      return answer?.items?.[0] ?? null
    },

    /** A gateway record assigned to the depot, active, owned by the current account; not written. */
    async assignGatewayToDepot(routerId: string, depot: { id: string; name?: string | null }): Promise<VexaRouter> {
      const router = (await service.getRouter(routerId)) ?? service.createNewRouter(routerId)
      return {
        ...router,
        device: { ...router.device, type: router.device?.type || 'gateway' },
        status: 'active',
        metadata: { company: currentCompany(user), depot: { id: depot.id, display: depot.name } },
      }
    },

    /** The twins of the current account's vehicles; none without a current account. */
    async getAllVehicles(): Promise<VexaVehicle[]> {
      const accountId = user.maybeBvAccount?.id
      if (!accountId) return []
      const answer = await post<VexaListAnswer<VexaVehicle>>(PATHS.vehicleList, { filter: { metadata: { items: [{ path: 'company.id', value: accountId }] } } })
      return answer?.items ?? []
    },

    async getLatestRouterSnapshot<T = Record<string, unknown>>(routerId: string): Promise<T | null> {
      const answer = await post<VexaListAnswer<T>>(PATHS.snapshots, { limit: 1 }, routerId)
      return answer?.items?.[0] ?? null
    },

    uploadDump: <T = unknown>(routerId: string, dump: unknown): Promise<T> => post<T>(PATHS.dumps, dump, routerId),

    /** Uploads an image; answers its id in the cloud. */
    async uploadImage(data: unknown): Promise<string | undefined> {
      const id = newId()
      const answer = await post<{ id?: string } | undefined>(PATHS.imageUpload, { id, name: id, data })
      return answer?.id
    },

    postInstallation: <T = unknown>(id: string, body: unknown): Promise<T> => post<T>(PATHS.installation, body, id),

    /** Up to 5 readings of the sensor taken after `afterDate` (milliseconds). */
    async listSensorReadings<T = Record<string, unknown>>(sensorId: string, afterDate: number): Promise<T[]> {
      const answer = await post<VexaListAnswer<T>>(PATHS.readings, { limit: 5, filter: { date: { a: { value: afterDate, type: 'greater_than' } } } }, sensorId)
      return answer?.items ?? []
    },

    updateRouterSettings: <T = unknown>(id: string, settings: unknown): Promise<T> => post<T>(PATHS.routerSettings, settings, id),

    getDefaultProfile: <T = Record<string, unknown>>(): Promise<T> => get<T>(PATHS.defaultProfile),

    /**
     * Writes the twin an intervention changed. The twin first follows the change's registration, VIN,
     * depot, fleet number and target pressures when they changed. Nothing is sent when the twin did not
     * change; a router taken off the vehicle leaves its depot first. The JSON texts of the twin before
     * and after go into the event for the back end.
     */
    async completeIntervention(vehicleEvent: TwinVehicleEvent): Promise<void> {
      const change = vehicleEvent.change
      const changedTwin = change?.vexa
      if (change && changedTwin && vexaTwin.needsUpdate(vehicleEvent)) {
        changedTwin.regNumber = change.registrationNumber || change.vin
        changedTwin.metadata = { ...changedTwin.metadata, ...(await getTwinMetadata(change)) }
        if (change.axles && changedTwin.axles) {
          change.axles.forEach((axle, index) => {
            const settings = changedTwin.axles?.[index]?.settings
            if (settings) settings.pressure = axle?.targetPressure ?? null
          })
        }
      }

      const { before, change: after, difference } = vexaTwin.getVehicleChanges(vehicleEvent)
      if (isNotEmpty(before) && vehicleEvent.bvVehicle) vehicleEvent.bvVehicle.vexaJson = JSON.stringify(before)
      if (!change || !after || !isNotEmpty(after) || !isNotEmpty(difference)) return

      change.vexaJson = JSON.stringify(after)
      const previousRouterId = before?.router?.id
      if (previousRouterId && after.router?.id !== previousRouterId) {
        const previousRouter = await service.getRouter(previousRouterId)
        if (previousRouter?.metadata?.depot) await post(PATHS.routers, [withoutDepot(previousRouter)])
      }
      await post(PATHS.vehicles, [after])
    },

    /**
     * Takes a router, bridge or sensor off the twin of the vehicle it is fitted to. A failed write fails
     * the call: the screen must not report an asset removed that the cloud still has.
     */
    async dismountAssetFromVehicle(asset: VexaAsset): Promise<void> {
      const vehicleId = asset.vehicle?.id
      if (!vehicleId) return
      const twin = recordOrNothing<VexaVehicle>(await get(PATHS.vehicle, vehicleId))
      if (!twin) return
      const router = asset as VexaRouter
      if (router.device?.type === 'can_bridge') {
        vexaTwin.changeRouter(twin, null)
        await post(PATHS.routers, [withoutDepot(router)])
      }
      const position = asset.vehicle?.position
      if (position) vexaTwin.changeSensor(twin, position, null)
      await post(PATHS.vehicles, [twin])
    },
  }
  return service
}

export type VexaService = ReturnType<typeof createVexaService>

