// The TPMS cloud's twin of a vehicle, held in memory: addressing its tyre slots by position id, mounting
// and removing sensors and routers, comparing two twins, and classifying and mapping cloud issues.
//
// Slots and position ids: a twin axle's slots are its tyres in tyre order; on an axle of type "spare" the
// last slot is the spare slot (axle × 100 + 10) and the slots before it are the axle's tyres. This is the
// layout `convertBvVehicle` builds from a vehicle axle, so vehicle → twin → vehicle keeps every position.
import type { BvTyre } from '@/data/entities'
import { jsonEqual } from '@/data/kelvo'
import { vehiclePosition, type PositionIdInput } from './vehiclePosition'
import type { VexaAxle, VexaIssue, VexaRouter, VexaTpms, VexaTyreSlot, VexaTyreSlotWithPosition, VexaVehicle, VexaVehiclesByIssues, WithTwin } from './vexaTypes'

const SEVERITY_RANK: Record<string, number> = { none: 0, information: 1, warning: 2, critical: 3 }

/** Cloud issue type → severity → the application's issue id. */
export const vexaToVelmoraIssueId: Readonly<Record<string, Readonly<Record<'critical' | 'warning', string>>>> = {
  over_inflated: { critical: 'overinflationCritical', warning: 'overinflationWarning' },
  under_inflated: { critical: 'underinflationCritical', warning: 'underinflationWarning' },
  high_temperature: { critical: 'highTemperatureCritical', warning: 'highTemperatureWarning' },
  outdated: { critical: 'outdatedCritical', warning: 'outdatedWarning' },
}

const PRESSURE_ISSUES = ['over_inflated', 'under_inflated']
const TEMPERATURE_ISSUES = ['high_temperature']

/** The vehicle and change fields of an event that the twin follows. */
export interface TwinVehicleFields extends WithTwin {
  id?: string | null
  vin?: string | null
  registrationNumber?: string | null
  fleetNumber?: string | null
  bvDepot?: { id?: string | null } | null
  axles?: readonly ({ targetPressure?: number | null } | null)[] | null
  bvTyres?: readonly Pick<BvTyre, 'id' | 'mountedOn'>[] | null
  /** JSON text of the twin, written by the intervention for the back end. */
  vexaJson?: string | null
}

export interface TwinVehicleEvent {
  bvVehicle?: TwinVehicleFields | null
  change?: TwinVehicleFields | null
}

export interface TwinChanges {
  before: VexaVehicle | undefined
  change: VexaVehicle | undefined
  difference: Record<string, unknown> | unknown[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function hasId(record: Record<string, unknown>): boolean {
  return record.id !== undefined && record.id !== null
}

function isEmptyDifference(value: unknown): boolean {
  return isRecord(value) ? Object.keys(value).length === 0 : Array.isArray(value) ? value.every((entry) => entry === undefined) : false
}

/**
 * What `next` changes against `previous`, in the form of `next`: each entry of `next` that differs.
 * Records with an id (a sensor, a router) count as the same record when their ids are equal, whatever
 * else differs, and are taken whole when their ids differ; other records are compared entry by entry;
 * lists and plain values are taken whole. Without `previous` the result is `next`.
 */
export function deepDifference(next: Record<string, unknown> | unknown[], previous: unknown): Record<string, unknown> | unknown[] {
  if (previous === undefined || previous === null) return next
  const old = previous as Record<string, unknown>
  const result: Record<string, unknown> | unknown[] = Array.isArray(next) ? [] : {}
  for (const [key, value] of Object.entries(next)) {
    const before = old[key]
    if (jsonEqual(value, before)) continue
    if (isRecord(value) && isRecord(before)) {
      if ((hasId(value) || hasId(before)) && key !== 'change') {
        if (value.id !== before.id) (result as Record<string, unknown>)[key] = value
        continue
      }
      const inner = deepDifference(value, before)
      if (!isEmptyDifference(inner)) (result as Record<string, unknown>)[key] = inner
      continue
    }
    ;(result as Record<string, unknown>)[key] = value
  }
  return result
}

function twinOf(vehicle: WithTwin | null | undefined): VexaVehicle | undefined {
  return vehicle?.vexa ?? undefined
}

/** The index of the slot a position addresses on a twin axle: a spare position takes the last slot. */
function slotIndex(positionId: PositionIdInput, twin: VexaVehicle | null | undefined): { axle: VexaAxle; index: number } | undefined {
  const info = vehiclePosition.getPositionInfoSafe(positionId)
  if (!info?.axlePosition || !info.tyrePosition || !twin?.axles?.length) return undefined
  const axle = twin.axles[info.axlePosition - 1]
  const slots = axle?.tyres
  if (!slots?.length) return undefined
  const index = info.isSpareTyre ? slots.length - 1 : info.tyrePosition - 1
  return index < slots.length ? { axle, index } : undefined
}

function slotAt(twin: VexaVehicle | null | undefined, positionId: PositionIdInput): VexaTyreSlot | undefined {
  const found = slotIndex(positionId, twin)
  return found ? (found.axle.tyres?.[found.index] ?? undefined) : undefined
}

/** The position id of slot `slot` of twin axle `axleIndex` (both from 0). */
export function twinSlotPositionId(axle: VexaAxle, axleIndex: number, slot: number): number {
  const slots = axle.tyres?.length ?? 0
  const axleNumber = axleIndex + 1
  if (axle.type === 'spare') {
    if (slot === slots - 1) return axleNumber * 100 + 10
    return vehiclePosition.getPositionId(axleNumber, slot + 1, slots - 1)
  }
  return vehiclePosition.getPositionId(axleNumber, slot + 1, slots)
}

function allSlots(twin: VexaVehicle | null | undefined): VexaTyreSlot[] {
  return (twin?.axles ?? []).flatMap((axle) => (axle?.tyres ?? []).filter((slot): slot is VexaTyreSlot => !!slot))
}

function worstSeverity(issues: readonly (VexaIssue | null | undefined)[]): string | undefined {
  let worst: string | undefined
  for (const issue of issues) {
    const severity = issue?.severity
    if (!severity || !Object.prototype.hasOwnProperty.call(SEVERITY_RANK, severity)) continue
    if (worst === undefined || SEVERITY_RANK[severity] > SEVERITY_RANK[worst]) worst = severity
  }
  return worst
}

const BRIDGE_ID = /^[0-9a-f]{12}$/i
const TEST_BRIDGE_ID = /^[0-9a-f]{6}ffffff$/i
const TEST_ROUTER_ID = /^ff[0-9a-f]{4}$/i

/** The twin members of the cloud service that work in memory and read no store. */
export const vexaTwin = {
  vexaToVelmoraIssueId,

  /** The twin before and after an event's change, and what the change does to it. */
  getVehicleChanges(vehicleEvent: TwinVehicleEvent): TwinChanges {
    const before = twinOf(vehicleEvent.bvVehicle)
    const change = twinOf(vehicleEvent.change)
    return { before, change, difference: deepDifference((change ?? {}) as Record<string, unknown>, before ?? {}) }
  },

  /** Whether the axles' target pressures of the change differ from the vehicle's. */
  hasTargetPressureChanged(vehicleEvent: TwinVehicleEvent): boolean {
    const pressures = (vehicle: TwinVehicleFields | null | undefined) => vehicle?.axles?.map((axle) => axle?.targetPressure)
    return !jsonEqual(pressures(vehicleEvent.bvVehicle), pressures(vehicleEvent.change))
  },

  /** Whether the twin must follow the change before it is written: target pressures, VIN, registration, depot or fleet number. */
  needsUpdate(vehicleEvent: TwinVehicleEvent): boolean {
    const vehicle = vehicleEvent.bvVehicle
    const change = vehicleEvent.change
    return (
      vexaTwin.hasTargetPressureChanged(vehicleEvent) ||
      !jsonEqual(change?.vin, vehicle?.vin) ||
      !jsonEqual(change?.registrationNumber, vehicle?.registrationNumber) ||
      !jsonEqual(change?.bvDepot?.id, vehicle?.bvDepot?.id) ||
      !jsonEqual(change?.fleetNumber, vehicle?.fleetNumber)
    )
  },

  /** Puts the sensor into the twin's slot at the position (null removes it); nothing changes without such a slot. */
  changeSensor<T extends VexaVehicle | null | undefined>(twin: T, positionId: PositionIdInput, sensorId: string | null): T {
    const slot = slotAt(twin, positionId)
    if (slot) {
      const tpms: VexaTpms = slot.tpms ?? {}
      slot.tpms = { ...tpms, sensor: { ...tpms.sensor, id: sensorId, display: sensorId } }
    }
    return twin
  },

  /** Sets the twin's router (null removes it). */
  changeRouter<T extends VexaVehicle | null | undefined>(twin: T, routerId: string | null): T {
    if (twin) twin.router = { ...twin.router, id: routerId, display: routerId }
    return twin
  },

  mountSensor<V extends WithTwin>(vehicle: V, positionId: PositionIdInput, sensorId: string): V {
    vexaTwin.changeSensor(vehicle.vexa, positionId, sensorId)
    return vehicle
  },

  dismountSensor<V extends WithTwin>(vehicle: V, positionId: PositionIdInput): V {
    vexaTwin.changeSensor(vehicle.vexa, positionId, null)
    return vehicle
  },

  mountRouter<V extends WithTwin>(vehicle: V, routerId: string): V {
    vexaTwin.changeRouter(vehicle.vexa, routerId)
    return vehicle
  },

  dismountRouter<V extends WithTwin>(vehicle: V): V {
    vexaTwin.changeRouter(vehicle.vexa, null)
    return vehicle
  },

  /** The twin's slots of one axle (numbered from 1), or of all axles; empty slots left out. */
  getTyres(vehicle: WithTwin | null | undefined, axleNumber?: number): VexaTyreSlot[] {
    const twin = twinOf(vehicle)
    if (!axleNumber) return allSlots(twin)
    return (twin?.axles?.[axleNumber - 1]?.tyres ?? []).filter((slot): slot is VexaTyreSlot => !!slot)
  },

  /** The twin's slot at a position; nothing without a twin or such a slot. */
  getTyre(vehicle: WithTwin | null | undefined, positionId: PositionIdInput): VexaTyreSlot | undefined {
    return slotAt(twinOf(vehicle), positionId)
  },

  /** Every slot of the twin with its position and the vehicle's tyre mounted there. */
  getVehicleTyres(vehicle: (WithTwin & Pick<TwinVehicleFields, 'bvTyres'>) | null | undefined): VexaTyreSlotWithPosition[] {
    const result: VexaTyreSlotWithPosition[] = []
    twinOf(vehicle)?.axles?.forEach((axle, axleIndex) => {
      axle?.tyres?.forEach((slot, slotIndexOnAxle) => {
        if (!slot) return
        const positionId = twinSlotPositionId(axle, axleIndex, slotIndexOnAxle)
        const tyreId = vehicle?.bvTyres?.find((tyre) => tyre.mountedOn?.positionId === positionId)?.id
        result.push({ positionId, positionName: vehiclePosition.getPositionName(positionId), tyre: tyreId ? { ...slot, id: tyreId } : { ...slot }, axle })
      })
    })
    return result
  },

  /**
   * The state of one kind of reading of a slot: "empty" without such a reading, else the severity of
   * the worst issue of that kind ("pressure": over and under inflation; any other kind: high
   * temperature), "positive" without one.
   */
  getTyreIssueColor(tpms: VexaTpms | null | undefined, kind: string): string {
    const readings = tpms?.readings
    if (!readings || readings[kind] === undefined || readings[kind] === null) return 'empty'
    const types = kind === 'pressure' ? PRESSURE_ISSUES : TEMPERATURE_ISSUES
    return worstSeverity((tpms?.issues ?? []).filter((issue) => types.includes(String(issue?.type)))) ?? 'positive'
  },

  hasAsset(vehicle: WithTwin | null | undefined): boolean {
    return vexaTwin.hasRouter(vehicle) || vexaTwin.hasSensor(vehicle)
  },

  /** Whether a slot holds that sensor, or without an id any sensor. */
  hasSensor(vehicle: WithTwin | null | undefined, sensorId?: string | null): boolean {
    return allSlots(twinOf(vehicle)).some((slot) => {
      const id = slot.tpms?.sensor?.id
      return sensorId ? id === sensorId : !!id
    })
  },

  hasRouter(vehicle: WithTwin | null | undefined): boolean {
    return !!twinOf(vehicle)?.router?.id
  },

  hasBridge(vehicle: WithTwin | null | undefined): boolean {
    return vexaTwin.isBridge(twinOf(vehicle)?.router?.id)
  },

  /** A bridge id: 12 hexadecimal digits. */
  isBridge: (id: string | null | undefined): boolean => !!id && BRIDGE_ID.test(id),
  /** A test bridge: 6 hexadecimal digits and FFFFFF. */
  isTestBridge: (id: string | null | undefined): boolean => !!id && TEST_BRIDGE_ID.test(id),
  /** A test router: FF and 4 hexadecimal digits. */
  isTestRouter: (id: string | null | undefined): boolean => !!id && TEST_ROUTER_ID.test(id),

  getVehicleLastMeasurementDate(vehicle: WithTwin | null | undefined): number | undefined {
    const twin = twinOf(vehicle)
    return twin ? vexaTwin.getVexaLastMeasurementDate(twin) : undefined
  },

  /** The latest reading date over all slots. */
  getVexaLastMeasurementDate(twin: VexaVehicle | null | undefined): number | undefined {
    let latest: number | undefined
    for (const slot of allSlots(twin)) {
      const date = slot.tpms?.readings?.date
      if (typeof date === 'number' && (latest === undefined || date > latest)) latest = date
    }
    return latest
  },

  /** A router record for a router the cloud does not know yet. */
  createNewRouter(id: string, name = ''): VexaRouter {
    return { id, name, status: 'active', settings: {}, device: {} }
  },

  /** Cloud vehicles by their worst axle or slot issue. */
  groupVehiclesByIssues(cloudVehicles: readonly VexaVehicle[] | null | undefined): VexaVehiclesByIssues {
    const groups: VexaVehiclesByIssues = { none: [], warning: [], critical: [], sensorIssues: [] }
    for (const vehicle of cloudVehicles ?? []) {
      const issues = (vehicle.axles ?? []).flatMap((axle) => [...(axle?.issues ?? []), ...(axle?.tyres ?? []).flatMap((slot) => slot?.tpms?.issues ?? [])])
      const severities = new Set(issues.map((issue) => issue?.severity))
      if (severities.has('critical')) groups.critical.push(vehicle)
      else if (severities.has('warning')) groups.warning.push(vehicle)
      else groups.none.push(vehicle)
    }
    return groups
  },

  /** The application's issue id of a cloud issue; nothing for severities below warning or unknown types. */
  getBvIssueId(issue: VexaIssue | null | undefined): string | undefined {
    const type = issue?.type
    const severity = issue?.severity
    if (!type || !severity || !Object.prototype.hasOwnProperty.call(vexaToVelmoraIssueId, type)) return undefined
    const ids = vexaToVelmoraIssueId[type]
    return severity === 'critical' || severity === 'warning' ? ids[severity] : undefined
  },
}

