// The app's face of the TPMS bridges, addressed by bridge id (12 hexadecimal digits) and never by device
// id: connecting with the right access level, keeping the bridge and its vehicle record in step,
// backing up the bridge's configuration on the bridge record, writing an intervention's vehicle to the
// bridge, carrying a replaced bridge's configuration over to its successor, and default configurations.

import { v4 as uuidv4 } from 'uuid'
import { AppError, getError, SafeError } from '@/core/errors'
import { translateTemplate } from '@/core/domain/texts'
import type { Notify } from '@/core/notify'
import type { StorageLike } from '@/core/stores/persistence'
import type { BridgeConfiguration as InterventionConfiguration, TyreEventDraft, VehicleEventDraft, VehicleService } from '@/core/domain/vehicle'
import type { BvBridge, BvTyreEvent, BvVehicleEvent, EntityDb } from '@/data/entities'
import { deepCopy, jsonEqual, type DocumentPatch } from '@/data/kelvo'
import { barToKpaByte, bridgeAxleCount } from '../bridgeCodec.ts'
import type { BridgeConfiguration } from '../bridgeDeviceApi.ts'
import type { AutolearnStatus } from '../bridgeReadings.ts'
import type { BridgeVehicle, BridgeVehicleAxle, BridgeVehicleDifferenceName } from '../bridgeVehicle.ts'
import type { DeviceSdk } from '../deviceSdk.ts'
import { errorText } from '../deviceErrors.ts'
import type { DeviceLogger, DeviceTimers } from '../deviceRuntime.ts'
import type { BridgeDevice } from '../deviceTypes.ts'
import type { OtaProgress } from '../bridgeOta.ts'
import type { BluetoothStore } from './bluetoothStore.ts'
import { bridgeIdToMac, decimalToHex, findNearbyBridge, type BridgeUtils } from './bridgeUtils.ts'

/** The longest a connect waits for the bridge to be heard, and a disconnect for a running connect. */
export const bridgeWaitLimitMs = 30_000
export const bridgeWaitStepMs = 500

/**
 * How long a bridge counts as holding the intervention last written to it while that intervention's
 * records may still be on their way: its restart, a slow network and the technician's retries fit in it.
 */
export const interventionHoldMs = 10 * 60_000

/** Local storage key of the bridge whose firmware update runs (set and cleared by the update dialog). */
export const FIRMWARE_UPDATE_BRIDGE_ID_KEY = 'firmwareUpdateBridgeId'

/** Firmware newer than this pairs at the vehicle manufacturer's level, older at the maker's own. */
const accessLevelThreshold = '0.9.7'

export type BridgeServiceDifferenceName = BridgeVehicleDifferenceName | 'bridgeId'

export interface BridgeServiceDifference {
  isDifferent: boolean
  differences: BridgeServiceDifferenceName[]
}

/** A tyre as the bridge service reads and writes it. */
export interface ServiceTyre {
  id: string
  mountedOn?: { positionId?: number | null; bvVehicle?: { id: string } | null } | null
  bvTpmsSensor?: { id: string } | null
  autolearnStatus?: string | null
  serialNumber?: string | null
  [field: string]: unknown
}

/** A vehicle record as far as the bridge service goes. */
export interface ServiceVehicle {
  id?: string
  vin?: string | null
  vinExtension?: string | null
  registrationNumber?: string | null
  vehicleClass?: string | null
  axles?: readonly BridgeVehicleAxle[] | null
  bvTyres?: readonly ServiceTyre[] | null
  bvBridge?: { id: string } | null
  [field: string]: unknown
}

/** The autolearn tyre events of a synchronisation; given by the readings part of the service. */
export type AutolearnTyreEventSource = (bridgeId: string, vehicle: ServiceVehicle, vehicleEvent: { id: string }) => Promise<TyreEventRecord[]>

/** A tyre event as this service builds it; the data library checks it against the schema when written. */
export interface TyreEventRecord {
  id: string
  type: BvTyreEvent['type']
  bvTyre: { id: string }
  change?: Record<string, unknown> | null
  date: string
  bvAccount?: { id: string }
  bvVehicleEvent?: { id: string }
}

export interface BridgeServiceUser {
  readonly maybeBvUser?: { id: string } | undefined
  readonly maybeBvAccount?: { id: string; name?: string | null } | undefined
}

export interface BridgeServiceDeps {
  sdk: Pick<DeviceSdk, 'bridge' | 'bridgeOta'>
  store: BluetoothStore
  utils: Pick<BridgeUtils, 'isVersionGreaterThan'>
  db: Pick<EntityDb, 'bvBridge' | 'bvTyre' | 'bvVehicle' | 'bvTyreEvent' | 'bvVehicleEvent'>
  vehicles: Pick<VehicleService, 'get'>
  tpmsAssets: { ensureBvTpmsSensorExists(id: string): Promise<unknown> }
  user: BridgeServiceUser
  /** The signed-in user: a real one, not the guest of the driver view. */
  isSignedIn(): boolean
  layout: { readonly isOemApp: boolean }
  notify: Pick<Notify, 'create'>
  bus: { emitVehicleUpdated(vehicleId: string, message?: string): void }
  storage: StorageLike
  timers: DeviceTimers
  logger: DeviceLogger
  newId?: () => string
}

const text = (value: string | null | undefined) => value || ''

/** A record's VIN: the bridge's VIN, and "_" and the extension letter when the bridge keeps one. */
export function joinVin(vin: string | null | undefined, vinExtension?: string | null): string {
  const base = text(vin)
  if (!vinExtension || base.endsWith(`_${vinExtension}`)) return base
  return `${base}_${vinExtension}`
}

/** The bridge's two VIN fields of a record's VIN ("VIN_B" → "VIN" and "B"). */
export function splitVin(vin: string | null | undefined): { vin: string; vinExtension?: string } {
  const value = text(vin)
  const at = value.indexOf('_')
  return at === -1 ? { vin: value } : { vin: value.slice(0, at), vinExtension: value.slice(at + 1) }
}

const byteOf = (bar: number | null | undefined) => (typeof bar === 'number' && bar > 0 ? barToKpaByte(bar) : 0)
const flag = (value: boolean | null | undefined) => value === true

export interface DifferenceOptions {
  /** Whether the bridge keeps axle types (firmware with autolearn); without, they are not compared. */
  hasAxleTypes?: boolean
}

function sensorList(vehicle: ServiceVehicle): string {
  return (vehicle.bvTyres ?? [])
    .flatMap((tyre) => {
      const position = tyre.mountedOn?.positionId
      return typeof position === 'number' && position > 0 ? [{ position, sensor: tyre.bvTpmsSensor?.id?.toUpperCase() ?? null }] : []
    })
    .sort((x, y) => x.position - y.position)
    .map(({ position, sensor }) => `${position}:${sensor}`)
    .join()
}

const runningAxlesOf = (vehicle: ServiceVehicle) => (vehicle.axles ?? []).filter((axle) => !axle.isSpare)

/**
 * Pressures as bridge bytes, axle by axle over the running axles (a spare axle has no slot of its own).
 * A maximum given on one side only is no difference: writing a vehicle without one keeps the bridge's.
 */
function samePressures(a: ServiceVehicle, b: ServiceVehicle): boolean {
  const left = runningAxlesOf(a)
  const right = runningAxlesOf(b)
  if (left.length !== right.length) return false
  return left.every((axle, index) => {
    const other = right[index]
    if (byteOf(axle.targetPressure) !== byteOf(other.targetPressure) || byteOf(axle.minTargetPressure) !== byteOf(other.minTargetPressure)) return false
    const [maxA, maxB] = [byteOf(axle.maxTargetPressure), byteOf(other.maxTargetPressure)]
    return !maxA || !maxB || maxA === maxB
  })
}

const typeList = (vehicle: ServiceVehicle) => runningAxlesOf(vehicle).map((axle) => [axle.isSteer, axle.isDrive, axle.isLift].map(flag).join('/')).join()
const layoutList = (vehicle: ServiceVehicle) => (vehicle.axles ?? []).map((axle) => `${axle.tyresCount ?? 0}${axle.isSpare ? 's' : ''}`).join()

/**
 * How two vehicles differ as far as a bridge goes: "vin", "sensorPosition", "axlePressure", "axleType",
 * "vehicleLayout", then "bridgeId". Values count as the bridge would keep them: the VIN with its
 * extension letter however it is written, pressures as bytes, a missing flag as false, sensor ids in
 * either letter case.
 */
export function bridgeVehiclesDifference(a: ServiceVehicle, b: ServiceVehicle, options: DifferenceOptions = {}): BridgeServiceDifference {
  const differences: BridgeServiceDifferenceName[] = []
  if (joinVin(a.vin, a.vinExtension) !== joinVin(b.vin, b.vinExtension)) differences.push('vin')
  if (sensorList(a) !== sensorList(b)) differences.push('sensorPosition')
  if (!samePressures(a, b)) differences.push('axlePressure')
  if (options.hasAxleTypes !== false && typeList(a) !== typeList(b)) differences.push('axleType')
  if (layoutList(a) !== layoutList(b)) differences.push('vehicleLayout')
  if ((a.bvBridge?.id ?? null) !== (b.bvBridge?.id ?? null)) differences.push('bridgeId')
  return { isDifferent: differences.length > 0, differences }
}

/** What an intervention wrote to a bridge, kept while its records may still be on their way. */
interface HeldIntervention {
  eventId: string
  vehicle: ServiceVehicle
  configuration: InterventionConfiguration | null
  positions: number[]
  /** Its backup, naming the event, is on the bridge record. */
  backedUp: boolean
  at: number
}

const positionOf = (tyre: ServiceTyre) => {
  const position = tyre.mountedOn?.positionId
  return typeof position === 'number' && position > 0 ? position : undefined
}

/**
 * The record's axles with what the bridge holds of them put over them: the i-th running axle over the
 * i-th running axle, the j-th spare over the j-th spare, so that the record keeps what the bridge does
 * not know (tyre size, spacing).
 */
function mergeAxles(recordAxles: readonly BridgeVehicleAxle[], bridgeAxles: readonly BridgeVehicleAxle[]): BridgeVehicleAxle[] {
  const running = recordAxles.filter((axle) => !axle.isSpare)
  const spares = recordAxles.filter((axle) => axle.isSpare)
  let runningIndex = 0
  let spareIndex = 0
  return bridgeAxles.map((axle) => {
    const own = axle.isSpare ? spares[spareIndex++] : running[runningIndex++]
    return { ...(own ?? {}), ...axle }
  })
}

export function createBridgeService(deps: BridgeServiceDeps) {
  const { sdk, store, db, user, timers, logger } = deps
  const newId = deps.newId ?? uuidv4
  const connecting = new Map<string, Promise<void>>()
  const interventions = new Map<string, Promise<unknown>>()
  const held = new Map<string, HeldIntervention>()
  let autolearnTyreEvents: AutolearnTyreEventSource = async () => []

  const stateOf = (bridgeId: string) => store.bleDevicesState[bridgeIdToMac(bridgeId)]
  const nowIso = () => new Date(timers.now()).toISOString()

  /** The intervention the bridge holds while its records may still be on their way, if any. */
  function heldIntervention(bridgeId: string): HeldIntervention | undefined {
    const entry = held.get(bridgeId)
    if (entry && timers.now() - entry.at < interventionHoldMs) return entry
    held.delete(bridgeId)
    return undefined
  }

  /** Checks every 500 ms (the first check after 500 ms) until the condition holds or 30 s have passed. */
  async function waitUntil(condition: () => boolean, limitMs = bridgeWaitLimitMs): Promise<boolean> {
    for (let waited = 0; waited < limitMs; ) {
      await new Promise<void>((resolve) => timers.setTimeout(resolve, bridgeWaitStepMs))
      waited += bridgeWaitStepMs
      if (condition()) return true
    }
    return false
  }

  const getNearbyBridgeById = (bridgeId: string | null | undefined): BridgeDevice | undefined => findNearbyBridge(store.bleDevices, bridgeId)

  function nearbyOrFail(bridgeId: string): BridgeDevice {
    const device = getNearbyBridgeById(bridgeId)
    if (!device) throw new SafeError('Bridge is not nearby')
    return device
  }

  function currentAccountId(): string {
    const id = user.maybeBvAccount?.id
    if (!id) throw new SafeError('Missing bvAccount')
    return id
  }

  /** Axle types live on the bridge from the autolearn firmware on. */
  const keepsAxleTypes = (bridgeId: string) => deps.utils.isVersionGreaterThan(bridgeId, accessLevelThreshold)

  function getAccessLevel(bridgeId: string): 'driver' | 'vehicleManufacturer' | 'brevant' {
    if (!deps.isSignedIn()) return 'driver'
    return deps.utils.isVersionGreaterThan(bridgeId, accessLevelThreshold) ? 'vehicleManufacturer' : 'brevant'
  }

  async function pairAndSynchronise(bridgeId: string): Promise<void> {
    const deviceId = bridgeIdToMac(bridgeId)
    await waitUntil(() => {
      const state = stateOf(bridgeId)
      return (state === undefined || state === 'connected') && store.bleDevices[deviceId] !== undefined
    })
    if (stateOf(bridgeId) === 'connected') {
      logger.info(`Bridge already connected: ${bridgeId}`)
      return
    }
    await sdk.bridge.connect(deviceId, getAccessLevel(bridgeId))
    if (!deps.isSignedIn()) {
      logger.info('synch and backup aborted')
      return
    }
    // Back after the restart an intervention asked for, or while it is tried again: the bridge holds
    // what the intervention wrote and backed up, and the record follows from the intervention's own
    // events. Synchronising now would write them a second time as a bridge synchronisation, and a backup
    // naming no event would take the intervention's place.
    const holding = heldIntervention(bridgeId)
    if (holding) {
      logger.info(`Bridge ${bridgeId} holds intervention ${holding.eventId}: synch and backup left to it`)
      return
    }
    await service.synchBridgeVehicle(bridgeId)
    await service.saveBridgeConfiguration(bridgeId, null)
  }

  async function getConfiguration(bridgeId: string): Promise<BridgeConfiguration> {
    return sdk.bridge.getConfiguration(bridgeIdToMac(bridgeId))
  }

  /** The positions whose autolearn status the intervention resets on the bridge. */
  function getAutolearnChangedPositionIds(vehicleEvent: VehicleEventDraft): number[] {
    const tyreEvents = (vehicleEvent.bvTyreEvents ?? []) as Partial<TyreEventDraft>[]
    const clearedTyres = new Set(
      tyreEvents.filter((event) => event.change && 'autolearnStatus' in event.change && event.change.autolearnStatus === null).map((event) => event.bvTyre?.id),
    )
    const changedTyres = new Map(((vehicleEvent.change?.bvTyres ?? []) as ServiceTyre[]).map((tyre) => [tyre.id, tyre]))
    const positions: number[] = []
    for (const tyre of (vehicleEvent.bvVehicle.bvTyres ?? []) as ServiceTyre[]) {
      const status = tyre.autolearnStatus
      const reset = status === 'unknown' || ((status === 'error' || status === 'known') && clearedTyres.has(tyre.id))
      if (!reset) continue
      // Where the tyre sits after the intervention, which is what the bridge is given.
      const position = positionOf(changedTyres.get(tyre.id) ?? tyre)
      if (position !== undefined) positions.push(position)
    }
    return positions
  }

  /** The tyre events of a synchronisation: sensors set, new tyres created, missing tyres out of stock. */
  function syncTyreEvents(record: ServiceVehicle & { id: string }, fromBridge: ServiceVehicle, syncEventId: string, accountId: string, date: string) {
    const recordTyres = new Map<number, ServiceTyre>()
    for (const tyre of record.bvTyres ?? []) {
      const position = positionOf(tyre)
      if (position !== undefined) recordTyres.set(position, tyre)
    }
    const bridgePositions = new Set<number>()
    const sensorIds: string[] = []
    const events: TyreEventRecord[] = []
    for (const tyre of fromBridge.bvTyres ?? []) {
      const position = positionOf(tyre)
      if (position === undefined) continue
      bridgePositions.add(position)
      if (tyre.bvTpmsSensor?.id) sensorIds.push(tyre.bvTpmsSensor.id)
      const own = recordTyres.get(position)
      if (own) {
        events.push({
          id: newId(),
          type: 'edit',
          bvTyre: { id: own.id },
          change: { bvTpmsSensor: tyre.bvTpmsSensor?.id ? { id: tyre.bvTpmsSensor.id } : null },
          date,
          bvAccount: { id: accountId },
          bvVehicleEvent: { id: syncEventId },
        })
      } else {
        const { id, ...fields } = tyre
        events.push({
          id: `CR${id}`,
          type: 'creation',
          bvTyre: { id },
          change: { ...fields, mountedOn: { positionId: position, bvVehicle: { id: record.id } } },
          bvAccount: { id: accountId },
          date,
        })
      }
    }
    for (const [position, tyre] of recordTyres) {
      if (bridgePositions.has(position)) continue
      events.push({
        id: newId(),
        type: 'edit',
        bvTyre: { id: tyre.id },
        change: { stockArea: 'outOfStock', mountedOn: null, bvTpmsSensor: null },
        date,
        bvAccount: { id: accountId },
        bvVehicleEvent: { id: syncEventId },
      })
    }
    return { events, sensorIds }
  }

  /** Autolearn events first (each taking over the event of its tyre, its keys winning), then the rest. */
  function mergeAutolearnEvents(events: TyreEventRecord[], autolearn: TyreEventRecord[]): TyreEventRecord[] {
    const byTyre = new Map(events.map((event) => [event.bvTyre?.id, event]))
    const taken = new Set<TyreEventRecord>()
    const merged = autolearn.map((event) => {
      const own = byTyre.get(event.bvTyre?.id)
      if (!own || taken.has(own)) return event
      taken.add(own)
      return { ...own, change: { ...(own.change ?? {}), ...(event.change ?? {}) } }
    })
    return [...merged, ...events.filter((event) => !taken.has(event))]
  }

  /**
   * A bridge with nothing on it (reset, factory, or left half-written) must not empty the vehicle: the
   * synchronisation is skipped when the bridge holds no running axle or shares no tyre place with the
   * record, which would take every tyre out of service.
   */
  function blankBridgeReason(record: ServiceVehicle, fromBridge: ServiceVehicle): string | undefined {
    if (!(fromBridge.axles ?? []).some((axle) => !axle.isSpare && axle.tyresCount > 0)) return 'the bridge holds no axles'
    const recordPositions = (record.bvTyres ?? []).map(positionOf).filter((position): position is number => position !== undefined)
    const bridgePositions = new Set((fromBridge.bvTyres ?? []).map(positionOf))
    if (recordPositions.length > 0 && !recordPositions.some((position) => bridgePositions.has(position))) return 'the bridge shares no tyre place with the vehicle'
    return undefined
  }

  const service = {
    /** Pairs with the bridge and, for a signed-in user, brings the vehicle record in step and backs up the configuration. */
    connect(bridgeId: string): Promise<void> {
      // One connect per bridge: a second caller shares the running one instead of pairing and syncing twice.
      const running = connecting.get(bridgeId)
      if (running) return running
      const attempt = pairAndSynchronise(bridgeId)
        .catch((failure: unknown) => {
          const error = getError(failure)
          if (error.isOfflineError) return
          throw error
        })
        .finally(() => connecting.delete(bridgeId))
      connecting.set(bridgeId, attempt)
      return attempt
    },

    /** Releases the bridge once no connect runs for it (showing "awaitingDisconnect" meanwhile). */
    async disconnect(bridgeId: string, manual = true): Promise<void> {
      const state = stateOf(bridgeId)
      if (state === undefined || state === 'awaitingDisconnect' || state === 'disconnecting') return
      const deviceId = bridgeIdToMac(bridgeId)
      store.bleDevicesState[deviceId] = 'awaitingDisconnect'
      // Released at once when nothing runs for it: a page being closed gives no time to wait.
      if (connecting.has(bridgeId)) await waitUntil(() => !connecting.has(bridgeId))
      await sdk.bridge.disconnect(deviceId, manual ? 'manualDisconnection' : 'autoDisconnection')
    },

    getConfiguration,
    setConfiguration: (bridgeId: string, configuration: BridgeConfiguration | InterventionConfiguration) =>
      sdk.bridge.setConfiguration(bridgeIdToMac(bridgeId), configuration as BridgeConfiguration),
    getVehicle: (bridgeId: string) => sdk.bridge.getVehicle(bridgeIdToMac(bridgeId)),

    /** Writes the vehicle; a record VIN "VIN_B" goes to the bridge as VIN and extension letter. */
    setVehicle(bridgeId: string, vehicle: ServiceVehicle): Promise<void> {
      const copy = { ...vehicle, axles: vehicle.axles ?? [] } as BridgeVehicle
      if (text(vehicle.vin).includes('_')) Object.assign(copy, splitVin(vehicle.vin))
      return sdk.bridge.setVehicle(bridgeIdToMac(bridgeId), copy)
    },

    resetAutolearnStatuses: (bridgeId: string, positionIds: readonly number[], vehicle?: ServiceVehicle) =>
      sdk.bridge.resetAutolearnStatuses(bridgeIdToMac(bridgeId), positionIds, vehicle as BridgeVehicle | undefined),
    getAutolearnStatuses: (bridgeId: string, vehicle: ServiceVehicle): Promise<AutolearnStatus[]> =>
      sdk.bridge.getAutolearnStatuses(bridgeIdToMac(bridgeId), { ...vehicle, axles: vehicle.axles ?? [] } as BridgeVehicle),

    /**
     * The firmware update. Without a bridge id it resumes the update the dialog stored, but only while
     * that bridge is heard in firmware-update mode (then written directly): a stored id can be days old
     * and name a bridge in normal operation that nobody asked to update.
     */
    async updateFirmware(bridgeId: string | null | undefined, application: Uint8Array, bootloader: Uint8Array, progress: OtaProgress): Promise<void> {
      if (bridgeId) return sdk.bridge.updateFirmware(bridgeIdToMac(bridgeId), bootloader, application, progress)
      const stored = deps.storage.getItem(FIRMWARE_UPDATE_BRIDGE_ID_KEY) || ''
      const deviceId = bridgeIdToMac(stored)
      if (!stored || store.bleDevices[deviceId]?.type !== 'bridgeOta') throw new SafeError('Bridge is not nearby')
      return sdk.bridgeOta.updateFirmware(deviceId, bootloader, application, progress)
    },

    isBridgeConnected: (bridgeId: string | null | undefined): boolean => !!bridgeId && stateOf(bridgeId) === 'connected',
    isBridgeRebootRequired: (bridgeId: string | null | undefined): boolean => !!bridgeId && sdk.bridge.isRebootRequired(bridgeIdToMac(bridgeId)),
    getAccessLevel,

    /** Stores what the bridge advertises and its configuration on the bridge record. */
    async saveBridgeConfiguration(bridgeId: string, vehicleEvent: { id?: string } | null | undefined): Promise<void> {
      if (!deps.isSignedIn()) {
        logger.info('synch aborted for unsigned users')
        return
      }
      const nearby = nearbyOrFail(bridgeId)
      const configuration = await getConfiguration(bridgeId)
      const timestamp = nowIso()
      const { fwVersion, configVersion } = nearby.advertisingData
      await db.bvBridge.put({
        id: bridgeId,
        advertisingData: { timestamp, configVersion, ...(fwVersion ? { fwVersion } : {}) },
        configuration: {
          timestamp,
          bvAccount: { id: currentAccountId() },
          ...configuration,
          // A backup taken outside an intervention names none, rather than keeping an older one's.
          bvVehicleEvent: vehicleEvent?.id ? { id: vehicleEvent.id } : null,
        },
      } as DocumentPatch<BvBridge> & { id: string })
    },

    bridgeVehiclesDifference,

    /** Brings the record of the vehicle carrying the bridge in step with what the bridge holds. */
    async synchBridgeVehicle(bridgeId: string): Promise<void> {
      const record = (await deps.vehicles.get({ bvBridge: { id: bridgeId } }, { fetchVexa: false })) as (ServiceVehicle & { id: string }) | undefined
      if (!record) {
        logger.info('Bridge is not mounted on any vehicle synchronization was skipped')
        return
      }
      const fromBridge = await service.getVehicleFromBridge(bridgeId)
      fromBridge.id = record.id
      for (const tyre of fromBridge.bvTyres ?? []) if (tyre.mountedOn) tyre.mountedOn = { ...tyre.mountedOn, bvVehicle: { id: record.id } }
      const blank = blankBridgeReason(record, fromBridge)
      if (blank) {
        logger.warn(`Synchronization of ${bridgeId} skipped: ${blank}`)
        return
      }
      const { isDifferent, differences } = bridgeVehiclesDifference(record, fromBridge, { hasAxleTypes: keepsAxleTypes(bridgeId) })
      if (!isDifferent) return

      const accountId = currentAccountId()
      const date = nowIso()
      const syncEvent = {
        id: newId(),
        type: 'bridgeSync' as const,
        // Only what the bridge holds: the vehicle read from it is otherwise entity defaults (an empty
        // fleet number, no make or depot), which would wipe the record's own fields. Tyres follow from
        // the tyre events alone; the axles keep what only the record knows.
        change: {
          vin: fromBridge.vin,
          bvBridge: fromBridge.bvBridge,
          axles: mergeAxles(record.axles ?? [], fromBridge.axles ?? []),
          registrationNumber: record.registrationNumber,
          vehicleClass: record.vehicleClass,
        },
        bvVehicle: { id: record.id },
        bvTyreEvents: [] as { id: string }[],
        bvAccount: { id: accountId },
        date,
      }
      let sensorIds: string[] = []
      if (differences.includes('sensorPosition')) {
        const built = syncTyreEvents(record, fromBridge, syncEvent.id, accountId, date)
        sensorIds = built.sensorIds
        let events = built.events
        if (record.bvBridge?.id) events = mergeAutolearnEvents(events, await autolearnTyreEvents(record.bvBridge.id, record, syncEvent))
        if (events.length > 0) await db.bvTyreEvent.putMany(events as (DocumentPatch<BvTyreEvent> & { id: string })[])
        syncEvent.bvTyreEvents = events.map((event) => ({ id: event.id }))
      }
      await db.bvVehicleEvent.put(syncEvent as unknown as DocumentPatch<BvVehicleEvent> & { id: string })
      for (const sensorId of sensorIds) await deps.tpmsAssets.ensureBvTpmsSensorExists(sensorId)
      deps.bus.emitVehicleUpdated(record.id)
    },

    /** Whether the bridge is of the OEM customer's model. */
    async isTrelvoBvBridge(bridgeId: string, bvBridge?: Partial<BvBridge> | null): Promise<boolean> {
      let record = bvBridge
      if (!record) {
        if (bridgeId?.length !== 12) throw new SafeError('Cannot determine Trelvo bridge')
        const nearby = getNearbyBridgeById(bridgeId)
        if (nearby) return nearby.name.includes('064121') || nearby.name.includes('CAN BLE BRDG OTA')
        record = await db.bvBridge.get({ where: { id: bridgeId } })
      }
      if (typeof record?.isTrelvo === 'boolean') return record.isTrelvo
      const base = (record?.configuration as { bridgeConfiguration?: Record<string, unknown> } | null | undefined)?.bridgeConfiguration
      if (!base) throw new SafeError('Bridge doesnt have configuration backup')
      return (
        base.manufacturerName === 'Trelvo' ||
        Number(base.manufacturerCode) === 111 ||
        base.ecuPartNumber === '064121' ||
        base.configVersion === '00000010' ||
        base.configVersion === '00000011'
      )
    },

    getBvBridge: (bridgeId: string) => db.bvBridge.get({ where: { id: bridgeId } }),

    /**
     * Writes an intervention's vehicle (and configuration) to the bridge of its change. One intervention
     * per bridge at a time: a retry waits for the one the vehicle service gave up on.
     */
    completeIntervention(vehicleEvent: VehicleEventDraft, configuration?: InterventionConfiguration): Promise<void> {
      const key = (vehicleEvent.change as ServiceVehicle | null | undefined)?.bvBridge?.id ?? ''
      const previous = interventions.get(key) ?? Promise.resolve()
      const run = previous.catch(() => undefined).then(() => writeIntervention(vehicleEvent, configuration))
      const settled = run.catch(() => undefined)
      interventions.set(key, settled)
      void settled.then(() => {
        if (interventions.get(key) === settled) interventions.delete(key)
      })
      return run
    },

    getAutolearnChangedPositionIds,
    getNearbyBridgeById,

    /** Copies the backup of the replaced bridge onto the new one (the OEM edition: its customer CAN settings only). */
    async replaceBridgeConfiguration(oldBridgeId: string, newBridgeId: string): Promise<void> {
      nearbyOrFail(newBridgeId)
      const old = await db.bvBridge.get({ where: { id: oldBridgeId } })
      const backup = old?.configuration as BridgeConfiguration | null | undefined
      if (!backup) {
        logger.info('Configuration not replaced because replaced bridge has no backup in db')
        return
      }
      await service.connect(newBridgeId)
      if (deps.layout.isOemApp) {
        await sdk.bridge.setConfiguration(bridgeIdToMac(newBridgeId), { customerCANSettings: backup.customerCANSettings })
        return
      }
      await sdk.bridge.setConfiguration(bridgeIdToMac(newBridgeId), backup)
      deps.notify.create({ type: 'info', message: translateTemplate('Configuration from previous bridge was succesfuly trasfered to the current bridge') })
    },

    /** A new vehicle record, with new tyres, made from what the bridge holds. */
    async getVehicleFromBridge(bridgeId: string): Promise<ServiceVehicle & { id: string; bvTyres: ServiceTyre[] }> {
      const onBridge = await service.getVehicle(bridgeId)
      if (!onBridge) throw new SafeError('Bridge vehicle is not available')
      const vehicleId = newId()
      const tyres: ServiceTyre[] = onBridge.bvTyres.map((tyre) => ({
        ...(db.bvTyre.construct() as unknown as Record<string, unknown>),
        id: newId(),
        ...tyre,
        mountedOn: { positionId: tyre.mountedOn.positionId, bvVehicle: { id: vehicleId } },
      }))
      return {
        ...(db.bvVehicle.construct() as unknown as Record<string, unknown>),
        id: vehicleId,
        registrationNumber: onBridge.registrationNumber ?? '',
        fleetNumber: '',
        vehicleClass: 'trailer',
        createdAt: '-',
        updatedAt: '-',
        // The record keeps the extension letter in its VIN: it has no field of its own for it.
        vin: joinVin(onBridge.vin, onBridge.vinExtension),
        axles: onBridge.axles,
        bvBridge: onBridge.bvBridge,
        bvTyres: tyres,
      }
    },

    /** The configuration a new installation starts from, from the bridge's own and the vehicle's axles. */
    async getDefaultBridgeConfig(vehicle: ServiceVehicle | null | undefined, bridgeId: string, wideLimits = false): Promise<BridgeConfiguration> {
      if (!getNearbyBridgeById(bridgeId)) throw new SafeError('Please move closer to the bridge and try again')
      await service.connect(bridgeId)
      const configuration = await getConfiguration(bridgeId)
      if (!configuration || !vehicle) throw new SafeError('Cannot set default values to the bridge')
      const ownCan = (configuration.customerCANSettings ?? {}) as Record<string, unknown>
      const customerCANSettings = ownCan.isFactory === true ? { ...ownCan, canProtocol: '01', transparentFilteredMode: '01' } : { ...ownCan }
      const axleKeys = Array.from({ length: bridgeAxleCount }, (_, index) => `axle${String(index + 1).padStart(2, '0')}`)
      const thresholds = configuration.customerPressureThresholds ?? {}
      const customerPressureThresholds = Object.fromEntries(axleKeys.filter((key) => key in thresholds).map((key) => [key, '32190912']))
      // Slot k of the bridge holds the k-th running axle: spare axles take no slot.
      const runningAxles = (vehicle.axles ?? []).filter((axle) => !axle.isSpare)
      const pressures = configuration.pressuresPerAxle ?? {}
      const pressuresPerAxle = Object.fromEntries(
        axleKeys
          .filter((key) => key in pressures)
          .map((key, index) => {
            const target = runningAxles[index]?.targetPressure
            const fromTarget = typeof target === 'number' && target > 0 ? barToKpaByte(target) : undefined
            const set = fromTarget !== undefined && fromTarget <= 255 ? fromTarget : 197
            const minimum = wideLimits ? '4f' : decimalToHex(Math.ceil(Math.min(set * 0.95, 255)))
            const maximum = wideLimits ? 'ff' : decimalToHex(Math.floor(Math.min(set * 1.05, 255)))
            return [key, `${decimalToHex(set)}${minimum}${maximum}`]
          }),
      )
      return {
        customerCANSettings: customerCANSettings as BridgeConfiguration['customerCANSettings'],
        workshopCANSettings: { canTermination: '01' },
        customerPressureThresholds,
        pressuresPerAxle,
      }
    },

    /** Installed by the readings part: the autolearn results a synchronisation writes as tyre events. */
    setAutolearnTyreEventSource(source: AutolearnTyreEventSource): void {
      autolearnTyreEvents = source
    },
  }

  async function writeIntervention(vehicleEvent: VehicleEventDraft, configuration?: InterventionConfiguration): Promise<void> {
    const change = (vehicleEvent.change ?? {}) as ServiceVehicle
    const nearby = getNearbyBridgeById(change.bvBridge?.id)
    const options = { hasAxleTypes: nearby ? keepsAxleTypes(nearby.bridgeId) : true }
    if (!bridgeVehiclesDifference(vehicleEvent.bvVehicle as ServiceVehicle, change, options).isDifferent && !configuration) return
    const positions = getAutolearnChangedPositionIds(vehicleEvent)
    const oldBridgeId = vehicleEvent.bvVehicle.bvBridge?.id
    if (!nearby) throw new SafeError('Unable to find the bridge. Make sure the bridge is on and nearby.')
    const bridgeId = nearby.bridgeId
    // The same completion tried again (its records failed, or its backup did): the bridge already
    // holds it, and writing it again would restart the bridge once more for nothing.
    const previous = heldIntervention(bridgeId)
    const repeated =
      previous?.eventId === vehicleEvent.id &&
      !bridgeVehiclesDifference(previous.vehicle, change, options).isDifferent &&
      jsonEqual(previous.configuration, configuration ?? null) &&
      jsonEqual(previous.positions, positions)
    if (repeated && previous.backedUp) {
      logger.info(`Bridge ${bridgeId} already holds intervention ${vehicleEvent.id}`)
      return
    }
    const autoConnect = store.autoConnectBridgeId
    store.autoConnectBridgeId = ''
    try {
      await service.connect(bridgeId)
      let written = repeated ? previous : undefined
      if (!written) {
        if (oldBridgeId && oldBridgeId !== bridgeId) await service.replaceBridgeConfiguration(oldBridgeId, bridgeId)
        if (configuration) await service.setConfiguration(bridgeId, configuration)
        if (positions.length > 0) await service.resetAutolearnStatuses(bridgeId, positions, change)
        await service.setVehicle(bridgeId, change)
        written = { eventId: vehicleEvent.id, vehicle: deepCopy(change), configuration: deepCopy(configuration ?? null), positions, backedUp: false, at: timers.now() }
        held.set(bridgeId, written)
      }
      await service.saveBridgeConfiguration(bridgeId, vehicleEvent)
      written.backedUp = true
      if (service.isBridgeRebootRequired(bridgeId)) await service.disconnect(bridgeId)
    } catch (failure) {
      service.disconnect(bridgeId).catch((error: unknown) => logger.warn(`Releasing ${bridgeId} failed: ${errorText(error)}`))
      throw new AppError(translateTemplate('Could not complete bridge intervention : {var0}', getError(failure).message), { isSafeError: true })
    } finally {
      store.autoConnectBridgeId = autoConnect
    }
  }

  return service
}

export type BridgeService = ReturnType<typeof createBridgeService>
