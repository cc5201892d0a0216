// The bridge readings while a screen follows a paired bridge: every 5 s the bridge is asked for the
// last reading of each sensor of the vehicle; readings land in `bluetoothStore`, give pressure and
// high-temperature issues, raise a local notification when an issue is new or changes its severity,
// go to the upload batcher and the event bus; the bridge's autolearn results become tyre events.

import { v4 as uuidv4 } from 'uuid'
import { eventIds } from '@/core/domain/eventIds'
import { translate, translateTemplate } from '@/core/domain/texts'
import type { BridgeIssueNotification, IssueRules } from '@/core/domain/issueRules'
import type { EventBus } from '@/core/eventBus'
import type { StorageLike } from '@/core/stores/persistence'
import { GUEST_ID } from '@/core/stores/userStore'
import type { BvTyreEvent, BvVehicleEvent, EntityDb } from '@/data/entities'
import type { DocumentPatch } from '@/data/kelvo'
import type { AutolearnStatus, BridgeSensorReading } from '../bridgeReadings.ts'
import type { BridgeVehicle } from '../bridgeVehicle.ts'
import type { DeviceSdk } from '../deviceSdk.ts'
import { errorText } from '../deviceErrors.ts'
import type { DeviceLogger, DeviceTimers, TimerHandle } from '../deviceRuntime.ts'
import type { BluetoothStore, BridgeReadingIssue, BridgeReadingRecord } from './bluetoothStore.ts'
import type { BridgeService, ServiceTyre, ServiceVehicle, TyreEventRecord } from './bridgeService.ts'
import type { BridgeUtils } from './bridgeUtils.ts'
import { bridgeIdToMac } from './bridgeUtils.ts'
import type { CanReadings } from './canReadings.ts'

export const bridgeReadingIntervalMs = 5_000
/** Local storage key of the guest driver view's temperature limits, written by the user service. */
export const TEMPERATURE_RULES_KEY = 'temperatureRules'
/** Without a warning limit, a sensor above this many °C is critical. */
export const defaultCriticalCelsius = 90
export const NOTIFICATION_TITLE = 'Your Velmora'
export const NOTIFICATION_SMALL_ICON = 'ic_stat_onesignal_default'

/** Autolearn and the autolearn statuses exist on firmware newer than this. */
const autolearnThreshold = '0.9.7'

/** An issue that is new, or whose severity changed, since the previous reading. */
export interface NotificationItem {
  type: string
  severity: string
}

interface TemperatureLimits {
  warning?: number
  critical?: number
}

/** Where a bridge's pressure and temperature alerts are shown on the phone. */
export interface BridgeAlertNotifications {
  initializeLocalNotifications(title: string, body: string, smallIcon?: string, alertType?: string): Promise<void>
}

export interface BridgeReadingsDeps {
  sdk: Pick<DeviceSdk, 'bridge'>
  store: BluetoothStore
  bridge: Pick<BridgeService, 'getAutolearnStatuses' | 'resetAutolearnStatuses'>
  utils: Pick<BridgeUtils, 'isVersionGreaterThan'>
  canReadings: Pick<CanReadings, 'addReadings'>
  db: Pick<EntityDb, 'bvTyreEvent' | 'bvVehicleEvent'>
  user: {
    readonly maybeBvAccount?: { id: string; ruleset?: { highTemperature?: { valueWarning?: number | null; valueCritical?: number | null } | null } | null } | undefined
  }
  /** The signed-in user: a real one, not the guest of the driver view. */
  isSignedIn(): boolean
  network: { readonly isConnected: boolean }
  bus: Pick<EventBus, '$emit' | 'emitVehicleUpdated'>
  /** The phone's local alerts (the shell's local notification service). */
  notifications: BridgeAlertNotifications
  issueRules: Pick<IssueRules, 'getBridgeIssueNotifications'>
  storage: StorageLike
  timers: DeviceTimers
  logger: DeviceLogger
  newId?: () => string
}

type ReadingVehicle = ServiceVehicle & { id: string }

/** An issue list without the dates, so that two readings of one condition compare equal. */
export function prepareReadingsforNotification(record: Pick<BridgeReadingRecord, 'issues'> | undefined): Omit<BridgeReadingIssue, 'date'>[] {
  return (record?.issues ?? []).map((issue) => {
    const { date: _date, ...rest } = issue as BridgeReadingIssue & { date?: number }
    return rest
  })
}

function sameIssues(a: readonly object[], b: readonly object[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** Appends an item for every current issue whose type is new or whose severity changed. */
export function processNotificationType(previous: readonly Partial<NotificationItem>[], current: readonly Partial<NotificationItem>[], items: NotificationItem[]): void {
  if (current.length === 0 || sameIssues(previous, current)) return
  for (const issue of current) {
    if (!issue.type || !issue.severity) continue
    const before = previous.find((candidate) => candidate.type === issue.type)
    if (!before || before.severity !== issue.severity) items.push({ type: issue.type, severity: issue.severity })
  }
}

const statusOf = (status: AutolearnStatus['autolearnedStatus']) => (status === 'default' ? undefined : status)
const sameStatus = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null)

export function createBridgeReadings(deps: BridgeReadingsDeps) {
  const { sdk, store, timers, logger } = deps
  const newId = deps.newId ?? uuidv4
  const intervals = new Map<string, TimerHandle>()

  const isConnected = (deviceId: string) => store.bleDevicesState[deviceId] === 'connected'
  const nowIso = () => new Date(timers.now()).toISOString()

  function temperatureLimits(): TemperatureLimits {
    const account = deps.user.maybeBvAccount
    let rules: { valueWarning?: unknown; valueCritical?: unknown } | null | undefined
    if (account?.id === GUEST_ID) {
      try {
        rules = JSON.parse(deps.storage.getItem(TEMPERATURE_RULES_KEY) ?? 'null')
      } catch {
        // A damaged entry must not stop every poll.
        rules = undefined
      }
    } else {
      rules = account?.ruleset?.highTemperature
    }
    const number = (value: unknown) => (typeof value === 'number' && !Number.isNaN(value) ? value : undefined)
    const warning = number(rules?.valueWarning)
    return { warning, critical: warning === undefined ? defaultCriticalCelsius : number(rules?.valueCritical) }
  }

  function temperatureIssue(celsius: number | undefined, limits: TemperatureLimits): BridgeReadingIssue | undefined {
    if (celsius === undefined || celsius === 0) return undefined
    if (limits.critical !== undefined && celsius > limits.critical) return { severity: 'critical', bvIssue: { id: 'highTemperatureCritical' }, type: 'high_temperature' }
    if (limits.warning !== undefined && celsius > limits.warning) return { severity: 'warning', bvIssue: { id: 'highTemperatureWarning' }, type: 'high_temperature' }
    return undefined
  }

  function tyreAt(vehicle: ServiceVehicle, positionId: number): ServiceTyre {
    const tyre = (vehicle.bvTyres ?? []).find((candidate) => candidate.mountedOn?.positionId === positionId)
    if (!tyre) throw new Error('No tyre mounted on autolearned positionId')
    return tyre
  }

  /** What a status sets on its tyre, at the tyre's own level: the status (null for none) and a learnt sensor. */
  function autolearnChange(status: AutolearnStatus): Record<string, unknown> {
    const change: Record<string, unknown> = { autolearnStatus: statusOf(status.autolearnedStatus) ?? null }
    if (status.autolearnedSensorId) change.bvTpmsSensor = { id: status.autolearnedSensorId }
    return change
  }

  /** The vehicle object follows what was written, so that the next poll does not write it again. */
  function applyToVehicle(tyre: ServiceTyre, status: AutolearnStatus, withSensor: boolean): void {
    const mutable = tyre as ServiceTyre & { autolearnStatus?: string | null }
    mutable.autolearnStatus = statusOf(status.autolearnedStatus) ?? null
    if (withSensor && status.autolearnedSensorId) mutable.bvTpmsSensor = { id: status.autolearnedSensorId }
  }

  const service = {
    getVehicleLastMeasurementDate(vehicle: ServiceVehicle): number | undefined {
      if (!('vexa' in vehicle)) return undefined
      const sensorIds = (vehicle.bvTyres ?? []).flatMap((tyre) => (tyre.bvTpmsSensor?.id ? [tyre.bvTpmsSensor.id] : []))
      if (sensorIds.length === 0) return undefined
      let latest: number | undefined
      for (const id of sensorIds) {
        const date = store.bridgeReadings[id]?.readings.date
        if (typeof date === 'number' && (latest === undefined || date > latest)) latest = date
      }
      return latest
    },

    /** Reads the bridge every 5 s (at once too, when it is connected) for as long as the interval runs. */
    startBridgeReadingInterval(vehicle: ReadingVehicle, bridgeId?: string): void {
      const id = bridgeId || vehicle.bvBridge?.id
      if (!id) throw new Error("Can't start reading interval without bridgeId")
      const deviceId = bridgeIdToMac(id)
      const poll = () => {
        service.getVehicleSensorMeasurements(deviceId, vehicle).catch((error: unknown) => logger.warn(`Bridge readings failed: ${errorText(error)}`))
      }
      if (store.isBluetoothEnabled === true && isConnected(deviceId)) poll()
      service.stopBridgeReadingInterval(id)
      const tick = () => {
        intervals.set(id, timers.setTimeout(tick, bridgeReadingIntervalMs))
        if (!isConnected(deviceId)) return
        poll()
        service.checkAutolearnStatus(id, vehicle).catch((error: unknown) => logger.warn(`Autolearn check failed: ${errorText(error)}`))
      }
      intervals.set(id, timers.setTimeout(tick, bridgeReadingIntervalMs))
    },

    stopBridgeReadingInterval(bridgeId?: string): void {
      for (const [id, handle] of [...intervals.entries()]) {
        if (bridgeId && id !== bridgeId) continue
        timers.clearTimeout(handle)
        intervals.delete(id)
      }
    },

    prepareReadingsforNotification,
    processNotificationType,

    /** One local notification per item, worded for the vehicle. */
    async processNotification(items: readonly NotificationItem[], vehicle: Pick<ServiceVehicle, 'registrationNumber' | 'vin'>): Promise<void> {
      const lines: BridgeIssueNotification[] = deps.issueRules.getBridgeIssueNotifications(items, vehicle)
      for (const line of lines) {
        const body = translateTemplate('{var0} {var1} TPMS Alert - Vehicle {var2}', translate(line.severity), line.displayedString, line.vehicleName)
        await deps.notifications.initializeLocalNotifications(translate(NOTIFICATION_TITLE), body, NOTIFICATION_SMALL_ICON, line.type)
      }
    },

    /** One reading pass: store, issues, notifications, upload and the event bus. */
    async getVehicleSensorMeasurements(deviceId: string, vehicle: ReadingVehicle): Promise<BridgeSensorReading[] | undefined> {
      const limits = temperatureLimits()
      if (!isConnected(deviceId)) return []
      const readings = await sdk.bridge.getVehicleReadings(deviceId, { ...vehicle, axles: vehicle.axles ?? [] } as BridgeVehicle)
      if (!readings?.length) {
        logger.info('no readings')
        return undefined
      }
      const kept = readings.filter((reading) => reading.eceStatus !== 255)
      const items: NotificationItem[] = []
      for (const reading of kept) {
        const stored = store.bridgeReadings[reading.sensorId]
        const previousRaw = stored?.readings.pressure?.raw
        const record: BridgeReadingRecord = {
          sensor: { id: reading.sensorId },
          readings: reading.pressure && previousRaw !== undefined ? { ...reading, pressure: { ...reading.pressure, previousRaw } } : reading,
          issues: reading.pressureIssue ? [reading.pressureIssue] : [],
        }
        const hot = temperatureIssue(reading.temperature?.celsius, limits)
        if (hot) record.issues.push(hot)
        const previous = prepareReadingsforNotification(stored)
        store.bridgeReadings[reading.sensorId] = record
        processNotificationType(previous, prepareReadingsforNotification(record), items)
      }
      if (items.length > 0) await service.processNotification(items, vehicle)
      const device = store.bleDevices[deviceId]
      if (device?.type === 'bridge' && kept.length > 0) {
        deps.canReadings.addReadings(device, kept.map((reading) => reading.byteReading), vehicle.id)
        deps.bus.$emit('bt:bridge:measurements', kept)
      }
      return kept
    },

    /** On firmware with autolearn, turns what the bridge learnt into tyre changes (not waited for). */
    async checkAutolearnStatus(bridgeId: string, vehicle: ReadingVehicle): Promise<void> {
      if (!deps.utils.isVersionGreaterThan(bridgeId, autolearnThreshold)) return
      const statuses = await deps.bridge.getAutolearnStatuses(bridgeId, vehicle)
      if (statuses.length === 0) return
      service.updateBvVehicleWithAutolearn(vehicle, statuses).catch((error: unknown) => logger.warn(`Autolearn update failed: ${errorText(error)}`))
    },

    /**
     * Writes the changed statuses as tyre events of one vehicle event. Offline, or for the driver view's
     * guest, who cannot write, only the vehicle object changes.
     */
    async updateBvVehicleWithAutolearn(vehicle: ReadingVehicle, statuses: readonly AutolearnStatus[]): Promise<void> {
      const account = deps.user.maybeBvAccount
      if (!deps.network.isConnected || !deps.isSignedIn() || !account) {
        for (const status of statuses) applyToVehicle(tyreAt(vehicle, status.positionId), status, false)
        return
      }
      const now = new Date(timers.now())
      const vehicleEvent = {
        id: eventIds.autolearn(now, vehicle.id),
        type: 'bridgeSync' as const,
        bvVehicle: { id: vehicle.id },
        date: now.toISOString(),
        bvAccount: { id: account.id },
        change: {},
        bvTyreEvents: [] as { id: string }[],
      }
      const changed: { tyre: ServiceTyre; status: AutolearnStatus }[] = []
      const events: TyreEventRecord[] = []
      for (const status of statuses) {
        const tyre = tyreAt(vehicle, status.positionId)
        if (sameStatus(tyre.autolearnStatus, statusOf(status.autolearnedStatus))) continue
        changed.push({ tyre, status })
        events.push({ id: `AL${newId()}`, type: 'edit', bvTyre: { id: tyre.id }, change: autolearnChange(status), date: vehicleEvent.date, bvVehicleEvent: { id: vehicleEvent.id } })
      }
      if (events.length === 0) return
      await deps.db.bvTyreEvent.putMany(events as (DocumentPatch<BvTyreEvent> & { id: string })[])
      vehicleEvent.bvTyreEvents = events.map((event) => ({ id: event.id }))
      await deps.db.bvVehicleEvent.put(vehicleEvent as DocumentPatch<BvVehicleEvent> & { id: string })
      for (const { tyre, status } of changed) applyToVehicle(tyre, status, true)
      deps.bus.emitVehicleUpdated(vehicle.id, translate('Vehicle autolearn statuses were updated'))
    },

    /** The autolearn results as tyre events of a synchronisation; none on firmware without autolearn. */
    async getAutolearnTyreEvents(bridgeId: string, vehicle: ServiceVehicle, vehicleEvent: { id: string }): Promise<TyreEventRecord[]> {
      if (!deps.utils.isVersionGreaterThan(bridgeId, autolearnThreshold)) return []
      const statuses = await deps.bridge.getAutolearnStatuses(bridgeId, vehicle)
      const date = nowIso()
      const events: TyreEventRecord[] = []
      for (const status of statuses) {
        const tyre = tyreAt(vehicle, status.positionId)
        if (sameStatus(tyre.autolearnStatus, statusOf(status.autolearnedStatus))) continue
        events.push({ id: `AL${newId()}`, type: 'edit', bvTyre: { id: tyre.id }, change: autolearnChange(status), date, bvVehicleEvent: { id: vehicleEvent.id } })
      }
      return events
    },

    /** The user confirms where the learnt sensors sit: their statuses are cleared, on the records and the bridge. */
    async confirmSensorPlacement(bridgeId: string, tyres: readonly ServiceTyre[] | null | undefined): Promise<void> {
      if (!tyres?.length) return
      const date = nowIso()
      await deps.db.bvTyreEvent.putMany(tyres.map((tyre) => ({ id: `AL${newId()}`, type: 'edit', bvTyre: { id: tyre.id }, change: { autolearnStatus: null }, date })) as (DocumentPatch<BvTyreEvent> & { id: string })[])
      const positions = tyres.flatMap((tyre) => (typeof tyre.mountedOn?.positionId === 'number' ? [tyre.mountedOn.positionId] : []))
      await deps.bridge.resetAutolearnStatuses(bridgeId, positions)
    },

    /** Stops every interval (tests, and a page going away). */
    stop(): void {
      service.stopBridgeReadingInterval()
    },
  }
  return service
}

export type BridgeReadings = ReturnType<typeof createBridgeReadings>
