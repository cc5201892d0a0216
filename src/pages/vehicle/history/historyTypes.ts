// The documents the history views read. They arrive as the back end stores them (changes are partial
// documents, references may or may not be joined), so every field is optional and read defensively.
import type { BvBridge, BvVehicleEventType } from '@/data/entities'
import type { VehicleEventImage } from '@/ui/vehicle/interventionImages'

export type Ref = { id?: string | null; [field: string]: unknown }

export interface HistoryMounting {
  positionId?: number | null
  bvVehicle?: (Ref & { registrationNumber?: string | null; vin?: string | null }) | null
  [field: string]: unknown
}

/** A tyre as a vehicle event's change, its state before or a tyre event's change holds it. */
export interface HistoryTyreDoc {
  id?: string
  serialNumber?: string | null
  mountedOn?: HistoryMounting | null
  tyreHotel?: { positionId?: number | null; bvVehicle?: Ref | null; [field: string]: unknown } | null
  bvTpmsSensor?: Ref | null
  treadDepths?: { groove?: number | null; treadDepth?: number | null; source?: string | null }[] | null
  pressure?: number | null
  temperature?: number | null
  initialMileage?: number | null
  autolearnStatus?: string | null
  stockArea?: string | null
  tyreSeason?: string | null
  [field: string]: unknown
}

export interface HistoryIssue {
  bvIssue?: Ref | null
  positionId?: number | null
  tyreId?: string | null
  [field: string]: unknown
}

export interface HistoryObservation {
  bvObservation?: Ref | null
  bvIssue?: Ref | null
  positionId?: number | null
  tyreId?: string | null
  [field: string]: unknown
}

/** A vehicle as an event's change or its state before holds it. */
export interface HistoryVehicleDoc {
  id?: string
  registrationNumber?: string | null
  vin?: string | null
  fleetNumber?: string | null
  vehicleClass?: string | null
  axles?: { tyresCount?: number | null; targetPressure?: number | null; [field: string]: unknown }[] | null
  bvTyres?: HistoryTyreDoc[] | null
  bvBridge?: Ref | null
  bvTpmsRouter?: Ref | null
  tpmsRepeaters?: string[] | null
  odometerMileage?: number | null
  tyreSeason?: string | null
  issues?: HistoryIssue[] | null
  observations?: HistoryObservation[] | null
  bvVehicleMake?: (Ref & { name?: string | null }) | null
  bvVehicleModel?: (Ref & { name?: string | null }) | null
  [field: string]: unknown
}

export interface HistoryTyreEvent {
  id: string
  type?: string | null
  date?: string | null
  bvTyre?: Ref | null
  change?: HistoryTyreDoc | null
  beforeChange?: HistoryTyreDoc | null
  bvVehicleEvent?: (Ref & { type?: string | null }) | null
  [field: string]: unknown
}

export interface HistoryUser {
  id: string
  name?: string | null
  [field: string]: unknown
}

// The photos' shape belongs to the images widget, which the intervention shows too.
export type { VehicleEventImage } from '@/ui/vehicle/interventionImages'

/** One vehicle event as the history list holds it. */
export interface HistoryEvent {
  id: string
  type: BvVehicleEventType | string
  date?: string | null
  createdAt?: string | null
  bvUserCreatedBy?: (Ref & { name?: string | null }) | null
  bvVehicle?: Ref | null
  bvDepot?: Ref | null
  change?: HistoryVehicleDoc | null
  beforeChange?: HistoryVehicleDoc | null
  /** References as stored; full records once the page has read them. */
  bvTyreEvents?: (HistoryTyreEvent | Ref)[] | null
  images?: VehicleEventImage[] | null
  drivoJson?: string | null
  drivoLprImage?: { path?: string | null; name?: string | null } | null
  /** The texts of the timeline entry. */
  historyDetails?: string[]
  [field: string]: unknown
}

/** Bridge records by bridge id; null for a bridge that could not be found. */
export type BridgesById = Map<string, BvBridge | null>

/** A stored configuration as the history reads it: sections of hexadecimal texts, read defensively. */
export interface BridgeConfiguration {
  timestamp?: string | null
  bvVehicleEvent?: Ref | null
  [section: string]: unknown
}

/** The bridge an event concerns: the one it mounted or kept, else the one it took off. */
export function eventBridgeId(event: Pick<HistoryEvent, 'change' | 'beforeChange'>): string | undefined {
  const before = event.beforeChange?.bvBridge?.id || undefined
  const after = event.change?.bvBridge?.id || undefined
  const changeHasNoBridge = !event.change?.bvBridge
  if ((before && changeHasNoBridge) || after) return after ?? before
  return undefined
}

/** A tyre event record as opposed to a bare reference. */
export function isFullTyreEvent(entry: HistoryTyreEvent | Ref | null | undefined): entry is HistoryTyreEvent {
  return !!entry && typeof entry.id === 'string' && ('change' in entry || 'bvTyre' in entry || 'type' in entry)
}

/** The configurations of a bridge record, the history followed by the current one. */
export function bridgeConfigurations(bridge: Pick<BvBridge, 'configuration' | 'configurationHistory'> | null | undefined): BridgeConfiguration[] {
  if (!bridge) return []
  return [...(bridge.configurationHistory ?? []), ...(bridge.configuration ? [bridge.configuration] : [])] as unknown as BridgeConfiguration[]
}

/** Ordered by timestamp (stable), the first of each timestamp kept. */
export function uniqueByTimestamp(configurations: readonly BridgeConfiguration[], order: 'asc' | 'desc'): BridgeConfiguration[] {
  const sorted = configurations
    .map((configuration, index) => ({ configuration, index }))
    .sort((a, b) => {
      const ta = String(a.configuration.timestamp ?? '')
      const tb = String(b.configuration.timestamp ?? '')
      const byTime = ta < tb ? -1 : ta > tb ? 1 : 0
      return (order === 'asc' ? byTime : -byTime) || a.index - b.index
    })
    .map(({ configuration }) => configuration)
  const seen = new Set<string>()
  return sorted.filter((configuration) => {
    const key = String(configuration.timestamp ?? '')
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
