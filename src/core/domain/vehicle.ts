// The vehicle service: the one place that reads a vehicle with its mounted tyres and TPMS twin, creates
// vehicles and writes the outcome of an intervention. The client never writes a vehicle or tyre record:
// every change is a vehicle event with the tyre events of the tyres it touches, written in a fixed order
// (a fitted bridge first, then the tyre events, then the vehicle event), and the back end derives the
// vehicle and tyres from them.
import { v4 as uuidv4 } from 'uuid'
import { AppError, getError, SafeError } from '@/core/errors'
import { pictureIcon } from '@/core/pictureIcon'
import { withTimeout } from '@/core/time'
import type { CachedRecord } from '@/data/app/localDb'
import type { BvComment, BvTyre, BvTyreEvent, BvTyreStockArea, BvVehicle, BvVehicleAxle, BvVehicleEvent, Change, EntityDb } from '@/data/entities'
import { deepCopy, type DocumentPatch, type QueryArgs } from '@/data/kelvo'
import { eventIds, localDateTime } from './eventIds'
import { translate, translateTemplate } from './texts'
import type { TpmsAssetService } from './tpmsAssetService'
import type { TyreHotelService } from './tyreHotelService'
import { vehiclePosition } from './vehiclePosition'
import type { VexaService } from './vexaService'
import type { TwinVehicleEvent } from './vexaTwin'
import type { BvVehicleWithTwin, VexaTyreSlot, VexaVehicle, WithTwin } from './vexaTypes'

/** How long the bridge may take to accept an intervention before the completion gives up. */
export const BRIDGE_STEP_LIMIT_MS = 30_000

/** The bridge's configuration records as the intervention hands them to the bridge. */
export type BridgeConfiguration = Record<string, unknown>

/** A tyre as a new vehicle or an intervention carries it. */
export type TyreDraft = Omit<DocumentPatch<BvTyre>, 'id'> & { id?: string }

/** A vehicle as the creation form or a bridge reading hands it over. */
export type VehicleDraft = Omit<DocumentPatch<BvVehicle>, 'axles' | 'bvTyres'> &
  WithTwin & {
    id: string
    axles?: Partial<BvVehicleAxle>[] | null
    bvTyres?: TyreDraft[] | null
  }

/** The vehicle as loaded, with its twin and tyres. */
export type LoadedVehicle = Omit<DocumentPatch<BvVehicle>, 'bvTyres'> & WithTwin & { id: string; bvTyres?: TyreDraft[] | null }

/** The vehicle after the change: its fields, its twin and the tyres of the working copy. */
export type VehicleChange = Omit<Change<BvVehicle>, 'bvTyres'> & WithTwin & { bvTyres?: TyreDraft[] | null }

export type TyreEventDraft = DocumentPatch<BvTyreEvent> & { id: string }

/** A vehicle event as the screens hand it over: the loaded vehicle, the change, the tyre events whole. */
export type VehicleEventDraft = Omit<DocumentPatch<BvVehicleEvent>, 'bvVehicle' | 'change' | 'bvTyreEvents'> & {
  id: string
  bvVehicle: LoadedVehicle
  change?: VehicleChange | null
  bvTyreEvents?: (TyreEventDraft | { id: string })[] | null
}

/** The comment of an intervention; it keeps the id it is given on its first write, so a retry updates it. */
export interface InterventionComment {
  id?: string
  text: string
}

/** The bridge service's part in an intervention; the app's Bluetooth layer provides it. */
export interface BridgeSync {
  /** Writes the intervention's vehicle (and the configuration, when given) to the bridge of the change. */
  completeIntervention(vehicleEvent: VehicleEventDraft, configuration?: BridgeConfiguration): Promise<unknown>
  /** The bridge when it advertises nearby; nothing otherwise. */
  getNearbyBridgeById(bridgeId: string): unknown
  connect(bridgeId: string): Promise<unknown>
  disconnect(bridgeId: string): Promise<unknown>
  /** A new vehicle record (with tyres) made from the vehicle the bridge holds. */
  getVehicleFromBridge(bridgeId: string): Promise<VehicleDraft>
}

const bridgeNotFound = () => new SafeError('Unable to find the bridge. Make sure the bridge is on and nearby.')

/** Until Bluetooth is wired in, no bridge is ever nearby: a change that names a bridge cannot complete. */
export const unavailableBridge: BridgeSync = {
  completeIntervention: async () => {
    throw bridgeNotFound()
  },
  getNearbyBridgeById: () => undefined,
  connect: async () => {
    throw bridgeNotFound()
  },
  disconnect: async () => undefined,
  getVehicleFromBridge: async () => {
    throw bridgeNotFound()
  },
}

/** The local browser tables the service reads and fills. */
export interface VehicleCache {
  /** Filled by the vehicle page after every load of a vehicle. */
  cachedBvVehicle: { get(id: string): PromiseLike<CachedRecord | undefined> }
  cachedBvVehicleTyrehotel: { get(id: string): PromiseLike<CachedRecord | undefined>; put(record: CachedRecord): PromiseLike<unknown> }
}

export interface VehicleUserSource {
  readonly maybeBvUser?: { id: string; login?: string | null } | undefined
  readonly maybeBvAccount?: { id: string; type?: string | null; isUsingCustomVehicleMakes?: boolean | null } | undefined
}

export interface VehicleServiceDeps {
  db: Pick<EntityDb, 'bvVehicle' | 'bvVehicleEvent' | 'bvTyre' | 'bvTyreEvent' | 'bvComment'>
  vexa: Pick<VexaService, 'fillVehicle' | 'getVehicleChanges' | 'getVehicleTyres'>
  tpmsAssets: Pick<TpmsAssetService, 'assignBvTpmsSensorToAccount'>
  tyreHotel: Pick<TyreHotelService, 'getVehicleTyres'>
  bridge?: BridgeSync
  user: VehicleUserSource
  layout: { readonly isOemApp: boolean; currentVehicleTyreHotelId: string }
  cache: VehicleCache
  clock?: () => Date
  newId?: () => string
  log?: Pick<Console, 'warn'>
}

/** A tyre made for a position of a new vehicle. */
export interface GeneratedTyre {
  id: string
  serialNumber: string
  isAutogenerated: false
  treadDepths: []
  stockArea: BvTyreStockArea
  tyreLife: 'new'
  mountedOn: { positionId: number; bvVehicle: { id: string } }
  bvAccount?: { id: string }
  bvDepot?: { id: string } | null
}

export interface PrimaryIdentifier {
  label: string
  value: string
  icon?: string
}

export interface TyreLayout<T> {
  center?: T[]
  left?: T[]
  right?: T[]
}

type AxleShape = Partial<Pick<BvVehicleAxle, 'tyresCount' | 'isSpare' | 'isSteer' | 'isDrive' | 'isLift'>>

const VEHICLE_INCLUDE = { bvTyres: {}, bvBridge: {}, bvTpmsRouter: {} }

const isNotEmpty = (value: unknown): boolean => {
  if (value === undefined || value === null) return false
  if (Array.isArray(value)) return value.length > 0
  return typeof value !== 'object' || Object.keys(value).length > 0
}

/** The id of a relation value; a change's type hides it, but a change names its records by id like any write. */
const idOf = (value: unknown): string | undefined => {
  const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined
  return typeof id === 'string' && id ? id : undefined
}

const hasText = (value: string | null | undefined): value is string => value !== undefined && value !== null && value !== ''

/** Axles with tyres or a spare place stay; an empty one becomes a space below the axle before it. */
function compactAxles(axles: Partial<BvVehicleAxle>[]): void {
  const isKept = (axle: Partial<BvVehicleAxle>) => !!axle.tyresCount || !!axle.isSpare
  let last: Partial<BvVehicleAxle> | undefined
  for (const axle of axles) {
    if (isKept(axle)) last = axle
    else if (last) last.spacesBelow = (last.spacesBelow ?? 0) + 1
  }
  const kept = axles.filter(isKept)
  axles.splice(0, axles.length, ...kept)
}

function twinSlots(twin: VexaVehicle | null | undefined): (VexaTyreSlot | null)[][] {
  return (twin?.axles ?? []).map((axle) => axle?.tyres ?? [])
}

export type VehicleService = ReturnType<typeof createVehicleService>

/** The tyre positions of an axle by side: one or three in the middle, two apart, or two on each side. */
export function calculateTyrePositions<T>(axle: Pick<BvVehicleAxle, 'tyresCount'>, build: (tyrePosition: number) => T): TyreLayout<T> {
  const count = axle.tyresCount ?? 0
  if (count < 2) return { center: Array.from({ length: Math.max(count, 0) }, (_, index) => build(index + 1)) }
  if (count === 2) return { left: [build(1)], right: [build(2)] }
  if (count === 4) return { left: [build(1), build(2)], right: [build(3), build(4)] }
  throw new Error(`Unexpected axle.tyresCount: ${count}`)
}

export function createVehicleService({
  db,
  vexa,
  tpmsAssets,
  tyreHotel,
  bridge = unavailableBridge,
  user,
  layout,
  cache,
  clock = () => new Date(),
  newId = uuidv4,
  log = console,
}: VehicleServiceDeps) {
  function currentAccount(): { id: string; type?: string | null; isUsingCustomVehicleMakes?: boolean | null } {
    const account = user.maybeBvAccount
    if (!account) throw new SafeError('Missing bvAccount')
    return account
  }

  function accountCondition() {
    const account = user.maybeBvAccount
    return account?.isUsingCustomVehicleMakes ? { bvAccounts_some: { id: account.id } } : { bvAccountOwner_isNull: true }
  }

  /**
   * The comment document of an intervention, checked before anything is written. Its id is given to
   * the caller's comment on the first attempt, so that a retried completion writes the same comment.
   */
  function interventionComment(vehicleEvent: VehicleEventDraft, comment: InterventionComment | undefined): BvComment | undefined {
    if (!comment || !hasText(comment.text)) return undefined
    const author = user.maybeBvUser
    if (!author) throw new SafeError('Missing bvUser')
    comment.id ||= newId()
    return {
      id: comment.id,
      text: comment.text,
      avatar: '',
      loginName: author.login ?? '',
      bvVehicleEvent: { id: vehicleEvent.id },
      bvVehicle: { id: vehicleEvent.bvVehicle.id },
    } as BvComment
  }

  /** The twin before the change for the history, and after it when the change touched the twin. */
  function keepTwinTexts(vehicleEvent: VehicleEventDraft): void {
    const { before, change: after, difference } = vexa.getVehicleChanges(vehicleEvent as TwinVehicleEvent)
    if (isNotEmpty(before)) vehicleEvent.bvVehicle.vexaJson = JSON.stringify(before)
    if (vehicleEvent.change && isNotEmpty(after) && isNotEmpty(difference)) vehicleEvent.change.vexaJson = JSON.stringify(after)
  }

  /** Moves every sensor the tyre events name into the current account, all at once. */
  async function assignSensors(tyreEvents: readonly (TyreEventDraft | { id: string })[]): Promise<void> {
    const ids = tyreEvents.map((event) => idOf((event as TyreEventDraft).change?.bvTpmsSensor)).filter((id): id is string => !!id)
    await Promise.all(ids.map((id) => tpmsAssets.assignBvTpmsSensorToAccount(id)))
  }

  const putTyreEvents = (events: readonly (TyreEventDraft | { id: string })[]) => db.bvTyreEvent.putMany(events as TyreEventDraft[])
  const putVehicleEvent = (event: VehicleEventDraft | DocumentPatch<BvVehicleEvent>) => db.bvVehicleEvent.put(event as DocumentPatch<BvVehicleEvent> & { id: string })

  /** A bridge left off the vehicle is let go in the background; a failure there is no failure of the intervention. */
  function disconnectInBackground(bridgeId: string): void {
    Promise.resolve()
      .then(() => bridge.disconnect(bridgeId))
      .catch((failure: unknown) => log.warn(`Could not disconnect the bridge ${bridgeId}: ${getError(failure).message}`))
  }

  /** The records of an intervention after its bridge step: comment, twin texts, sensors, tyre events, vehicle event. */
  async function writeInterventionRecords(vehicleEvent: VehicleEventDraft, comment: BvComment | undefined): Promise<BvVehicleEvent> {
    if (comment) await db.bvComment.put(comment)
    keepTwinTexts(vehicleEvent)
    const tyreEvents = vehicleEvent.bvTyreEvents ?? []
    await assignSensors(tyreEvents)
    await putTyreEvents(tyreEvents)
    if (vehicleEvent.change && 'bvTyres' in vehicleEvent.change) delete vehicleEvent.change.bvTyres
    const stored = await putVehicleEvent(vehicleEvent)

    const mileage = Number(vehicleEvent.change?.odometerMileage ?? 0)
    if (mileage !== 0 && !Number.isNaN(mileage)) {
      const written = await db.bvTyreEvent.getAll({ where: { bvVehicleEvent: { id: vehicleEvent.id } } })
      await db.bvTyreEvent.putMany(written)
    }
    return stored
  }

  const service = {
    /** The owner field of a new vehicle of the current account. */
    getVehicleAccountFields(): Partial<Pick<BvVehicle, 'bvAccountFleet' | 'bvAccountManufacturer'>> {
      const account = user.maybeBvAccount
      if (account?.type === 'manufacturer') return { bvAccountManufacturer: { id: account.id } }
      if (account?.type === 'fleet') return { bvAccountFleet: { id: account.id } }
      return {}
    },

    getVehiclePrimaryIdentifier(vehicle: Partial<Pick<BvVehicle, 'registrationNumber' | 'vin' | 'fleetNumber'>> | null | undefined): PrimaryIdentifier {
      if (vehicle?.registrationNumber) return { label: translate('Vehicle Registration Number'), value: vehicle.registrationNumber, icon: 'icon-velmora-registration-number' }
      if (vehicle?.vin) return { label: translate('VIN'), value: vehicle.vin, icon: pictureIcon('vinNumber') }
      if (vehicle?.fleetNumber) return { label: translate('Fleet Number'), value: vehicle.fleetNumber, icon: 'icon-velmora-fleet-number' }
      return { label: '-', value: '-' }
    },

    /**
     * The vehicle with all tyres mounted on it and, unless asked not to, its TPMS twin. Nothing when
     * there is no such vehicle or the back end cannot be reached.
     */
    async get(where: QueryArgs['where'], options?: { fetchVexa?: boolean }): Promise<BvVehicleWithTwin | undefined> {
      try {
        const vehicle = await db.bvVehicle.get({ where, include: VEHICLE_INCLUDE })
        if (!vehicle) return undefined
        if (vehicle.id) vehicle.bvTyres = await db.bvTyre.getAll({ where: { mountedOn: { bvVehicle: { id: vehicle.id } } } })
        const fetchVexa = options === undefined || options.fetchVexa === true
        return fetchVexa ? await vexa.fillVehicle(vehicle) : vehicle
      } catch (failure) {
        const error = getError(failure)
        if (error.isOfflineError) return undefined
        throw error
      }
    },

    /**
     * Stores a new vehicle: its creation event, the creation events of its tyres (one per position when
     * it brings none), then the creation event again, naming the tyre events. The axles are compacted in
     * place, and generated tyres are put on the vehicle before the first write, so that a retry after a
     * partial failure writes the same tyres again instead of a second set.
     */
    async create(vehicle: VehicleDraft): Promise<void> {
      const account = currentAccount()
      if (vehicle.axles) compactAxles(vehicle.axles)
      if (!vehicle.bvTyres?.length) vehicle.bvTyres = service.createTyres(vehicle, false).bvTyres as TyreDraft[]
      for (const tyre of vehicle.bvTyres) tyre.id ||= newId()
      const tyres = vehicle.bvTyres as (TyreDraft & { id: string })[]

      const date = clock().toISOString()
      const vehicleEvent = {
        id: eventIds.creation(vehicle.id),
        date,
        bvVehicle: { id: vehicle.id },
        change: deepCopy(vehicle) as VehicleChange,
        type: 'creation' as const,
        bvTyreEvents: [] as { id: string }[],
        bvAccount: { id: account.id },
      }
      await putVehicleEvent(vehicleEvent)
      const tyreEvents: TyreEventDraft[] = tyres.map((tyre) => ({
        id: eventIds.creation(tyre.id),
        type: 'creation',
        bvTyre: { id: tyre.id },
        change: { initialMileage: 0, mountMileage: vehicle.odometerMileage, mountDate: date, ...deepCopy(tyre) } as TyreEventDraft['change'],
        date,
        bvVehicleEvent: { id: vehicleEvent.id },
      }))
      await putTyreEvents(tyreEvents)
      await putVehicleEvent({ ...vehicleEvent, bvTyreEvents: tyreEvents.map((event) => ({ id: event.id })) })
    },

    /**
     * Writes an intervention, stopping at the first failure: the fitted bridge within 30 s (nothing is
     * written when it fails or takes longer), the comment, the twin texts, the sensors moved into the
     * account, the tyre events, then the vehicle event; a changed mileage then has the tyre events
     * written again so that the back end recomputes their mileage. Returns the stored vehicle event.
     * A failure after the bridge took the change says that the bridge was updated.
     */
    async completeIntervention(vehicleEvent: VehicleEventDraft, bridgeConfiguration?: BridgeConfiguration, options: { comment?: InterventionComment } = {}): Promise<BvVehicleEvent> {
      const comment = interventionComment(vehicleEvent, options.comment)
      const bridgeId = idOf(vehicleEvent.change?.bvBridge)
      if (bridgeId) {
        // The limit does not cancel the bridge's work; a late end of it is ignored.
        await withTimeout(bridge.completeIntervention(vehicleEvent, bridgeConfiguration), BRIDGE_STEP_LIMIT_MS)
      } else {
        const removedBridgeId = vehicleEvent.bvVehicle.bvBridge?.id
        if (removedBridgeId && bridge.getNearbyBridgeById(removedBridgeId)) disconnectInBackground(removedBridgeId)
      }
      try {
        return await writeInterventionRecords(vehicleEvent, comment)
      } catch (failure) {
        if (!bridgeId) throw failure
        // The bridge now holds the new vehicle while the records still hold the old one: say so, even
        // when the cause is a lost connection, which would otherwise pass in silence.
        throw new AppError(translateTemplate('The bridge was updated, but the intervention was not saved: {var0}', getError(failure).message), { isSafeError: true })
      }
    },

    /**
     * Writes a property edit: the bridge first, within 30 s (a bridge that hangs must not keep the save
     * busy for good; nothing is written then), then the tyre events, then the vehicle event.
     */
    async completeEdit(vehicleEvent: VehicleEventDraft, withBridge = true): Promise<void> {
      if (withBridge && idOf(vehicleEvent.change?.bvBridge)) await withTimeout(bridge.completeIntervention(vehicleEvent), BRIDGE_STEP_LIMIT_MS)
      const tyreEvents = vehicleEvent.bvTyreEvents ?? []
      if (tyreEvents.length) {
        await putTyreEvents(tyreEvents)
        vehicleEvent.bvTyreEvents = tyreEvents.map((event) => ({ id: event.id }))
      }
      await putVehicleEvent(vehicleEvent)
    },

    /** A tyre intervention of the tyre hotel: no bridge, the tyres stay in the change, no mileage rewrite. */
    async completeTyreHotelIntervention(vehicleEvent: VehicleEventDraft, options: { comment?: InterventionComment } = {}): Promise<BvVehicleEvent> {
      const comment = interventionComment(vehicleEvent, options.comment)
      if (comment) await db.bvComment.put(comment)
      keepTwinTexts(vehicleEvent)
      const tyreEvents = vehicleEvent.bvTyreEvents ?? []
      await assignSensors(tyreEvents)
      await putTyreEvents(tyreEvents)
      return putVehicleEvent(vehicleEvent)
    },

    /**
     * New tyres for every position of the vehicle: first a spare for every spare axle, then the tyres of
     * each axle in order. With serials, a serial number made of the registration, position and time.
     */
    createTyres(vehicle: Pick<VehicleDraft, 'id' | 'axles' | 'registrationNumber' | 'bvDepot'>, withSerials = false): { bvTyres: GeneratedTyre[] } {
      const account = user.maybeBvAccount
      const time = localDateTime(clock())
      const tyre = (positionId: number): GeneratedTyre => ({
        id: newId(),
        serialNumber: withSerials ? `${vehicle.registrationNumber ?? ''}-${positionId}-${time}` : '',
        isAutogenerated: false,
        treadDepths: [],
        stockArea: 'rollingStock',
        tyreLife: 'new',
        mountedOn: { positionId, bvVehicle: { id: vehicle.id } },
        ...(account ? { bvAccount: { id: account.id } } : {}),
        ...(vehicle.bvDepot !== undefined ? { bvDepot: vehicle.bvDepot as { id: string } | null } : {}),
      })
      const axles = vehicle.axles ?? []
      const tyres: GeneratedTyre[] = []
      axles.forEach((axle, index) => {
        if (axle.isSpare) tyres.push(tyre((index + 1) * 100 + 10))
      })
      axles.forEach((axle, index) => {
        const count = axle.tyresCount ?? 0
        for (let place = 1; place <= count; place++) tyres.push(tyre(vehiclePosition.getPositionId(index + 1, place, count, false)))
      })
      return { bvTyres: tyres }
    },

    /**
     * Gives every tyre of an intervention's working copy that has no id yet a new one, marked new, so that
     * a completion tried again after a failure creates the same tyres rather than a second set.
     */
    assignNewTyreIds<T extends { id?: string | null; _isNew?: boolean }>(tyres: T[]): T[] {
      for (const tyre of tyres) {
        if (tyre.id) continue
        tyre.id = newId()
        tyre._isNew = true
      }
      return tyres
    },

    getTyrePosition<T>(index: number, axle: Pick<BvVehicleAxle, 'tyresCount'>, tyres: readonly T[], axleNumber: number, positionHelper: Pick<typeof vehiclePosition, 'getPositionId'> = vehiclePosition): { tyre: T | undefined; positionId: number } {
      return { tyre: tyres[index], positionId: positionHelper.getPositionId(axleNumber, index, axle.tyresCount, false) }
    },

    calculateTyrePositions,

    /**
     * Before comparing the loaded vehicle with the edited copy: a slot whose sensor the edit cleared (id
     * null) counts as unchanged when the loaded slot had a sensor record without an id.
     */
    addEmptySensorToOriginal(loaded: WithTwin | null | undefined, changed: WithTwin | null | undefined): void {
      const changedSlots = twinSlots(changed?.vexa)
      twinSlots(loaded?.vexa).forEach((slots, axleIndex) => {
        slots.forEach((slot, slotIndex) => {
          const changedSensor = changedSlots[axleIndex]?.[slotIndex]?.tpms?.sensor
          const loadedSensor = slot?.tpms?.sensor
          if (!slot?.tpms || !changedSensor || changedSensor.id !== null || !loadedSensor || (loadedSensor.id !== undefined && loadedSensor.id !== null)) return
          slot.tpms.sensor = deepCopy(changedSensor)
        })
      })
    },

    /** An empty repeater list the edit added to a vehicle that had none is no change. */
    removeEmptyTpmsRepeaters(changed: { tpmsRepeaters?: unknown[] | null } | null | undefined, loaded: { tpmsRepeaters?: unknown[] | null } | null | undefined): void {
      if (changed && Array.isArray(changed.tpmsRepeaters) && !changed.tpmsRepeaters.length && (loaded?.tpmsRepeaters === undefined || loaded.tpmsRepeaters === null)) delete changed.tpmsRepeaters
    },

    /** A router entry without an id on both sides is no change. */
    resetRouterToDefault(changed: WithTwin | null | undefined, loaded: WithTwin | null | undefined): void {
      const router = changed?.vexa?.router
      if (!router || (router.id !== undefined && router.id !== null)) return
      const loadedTwin = loaded?.vexa
      if (!loadedTwin || (loadedTwin.router?.id !== undefined && loadedTwin.router?.id !== null)) return
      loadedTwin.router = { id: null, display: null }
    },

    getTyreByPositionId<T extends { mountedOn?: { positionId?: number | null } | null }>(vehicle: { bvTyres?: readonly T[] | null } | null | undefined, positionId: number): T | undefined {
      return (vehicle?.bvTyres ?? []).filter((tyre) => tyre.mountedOn?.positionId === positionId).at(-1)
    },

    /** The VIN in the OEM edition, else the registration number; the other one when the first is empty. */
    getVehicleName(vehicle: Partial<Pick<BvVehicle, 'vin' | 'registrationNumber'>> | null | undefined): string {
      const [first, second] = layout.isOemApp ? [vehicle?.vin, vehicle?.registrationNumber] : [vehicle?.registrationNumber, vehicle?.vin]
      return (hasText(first) ? first : second) ?? '-'
    },

    /** Reads the vehicle a bridge holds and creates it. */
    async createBridgeVehicle({ bridgeId }: { bridgeId: string }): Promise<VehicleDraft> {
      await bridge.connect(bridgeId)
      const vehicle = await bridge.getVehicleFromBridge(bridgeId)
      if (!vehicle.axles?.length) throw new SafeError('Please setup the bridge first')
      await service.create(vehicle)
      return vehicle
    },

    getAvailableVehicleMakesArgs(): QueryArgs {
      return { where: accountCondition() }
    },

    getAvailableVehicleModelsArgs(makeId: string): QueryArgs {
      return { where: { _and: [accountCondition(), { bvVehicleMake: { id: makeId } }] } }
    },

    /**
     * The vehicle with its tyre-hotel set. Offline the vehicle page's copy stands in for the vehicle;
     * when the back end cannot be reached the last tyre-hotel copy is answered.
     */
    async getVehicleTyreHotelCached(vehicleId: string): Promise<BvVehicleWithTwin> {
      try {
        const vehicle = (await service.get({ id: vehicleId })) ?? ((await cache.cachedBvVehicle.get(vehicleId)) as BvVehicleWithTwin | undefined)
        if (!vehicle) throw new SafeError('Vehicle not found')
        const stored = (await tyreHotel.getVehicleTyres(vehicle.id)).filter((tyre) => tyre.tyreHotel?.positionId !== undefined && tyre.tyreHotel?.positionId !== null)
        const result: BvVehicleWithTwin = { ...vehicle, bvTyres: stored }
        layout.currentVehicleTyreHotelId = result.id
        await cache.cachedBvVehicleTyrehotel.put(deepCopy(result) as unknown as CachedRecord)
        return result
      } catch (failure) {
        const error = getError(failure)
        if (error.isOfflineError) {
          const copy = await cache.cachedBvVehicleTyrehotel.get(vehicleId)
          if (copy) return copy as unknown as BvVehicleWithTwin
        }
        throw error
      }
    },

    /** The axle layout as text, such as 2Sx4Dx4CLx1SP; the spare axles count together at the first one's place. */
    getAxleConfigString(axles: readonly AxleShape[] | null | undefined): string {
      const list = axles ?? []
      const spares = list.filter((axle) => axle.isSpare).length
      const firstSpare = list.findIndex((axle) => axle.isSpare)
      const pieces: string[] = []
      list.forEach((axle, index) => {
        if (axle.isSpare) {
          if (index === firstSpare) pieces.push(`${spares}SP`)
          return
        }
        const drive = axle.isDrive ? 'D' : axle.isSteer ? '' : 'C'
        pieces.push(`${axle.tyresCount ?? 0}${axle.isSteer ? 'S' : ''}${drive}${axle.isLift ? 'L' : ''}`)
      })
      return pieces.join('x')
    },
  }
  return service
}
