// Records of the TPMS cloud (Vexa) as the client reads and writes them through the back end. Only the
// fields the client uses are named; every record keeps whatever else the cloud sends, and the client
// passes it back unchanged.
import type { BvIssueSeverity, BvVehicle } from '@/data/entities'

/** A reference of the cloud: an id and its display text (for sensors and routers both the serial number). */
export interface VexaRef {
  id?: string | null
  display?: string | null
  [field: string]: unknown
}

export type VexaIssueType = 'over_inflated' | 'under_inflated' | 'high_temperature' | 'outdated'

export interface VexaIssue {
  type?: VexaIssueType | string | null
  severity?: BvIssueSeverity | string | null
  [field: string]: unknown
}

/** The last reading of a sensor. */
export interface VexaReadings {
  /** Milliseconds since 1970. */
  date?: number | null
  pressure?: { bar?: number | null; meas?: number | null; [field: string]: unknown } | null
  temperature?: { celsius?: number | null; [field: string]: unknown } | null
  [field: string]: unknown
}

export interface VexaTpms {
  /** An empty record when the slot never had a sensor; id and display null once it was removed. */
  sensor?: VexaRef | null
  readings?: VexaReadings | null
  issues?: VexaIssue[] | null
  [field: string]: unknown
}

/** One tyre place of a twin axle. */
export interface VexaTyreSlot {
  tpms?: VexaTpms | null
  [field: string]: unknown
}

export type VexaAxleType = 'steer' | 'spare' | 'drive'

export interface VexaAxle {
  type?: VexaAxleType | string | null
  issues?: VexaIssue[] | null
  /** Target pressure in bar. */
  settings?: { pressure?: number | null; [field: string]: unknown } | null
  /**
   * The slots in tyre order. On a "spare" axle the last slot is the spare and the others are the axle's
   * tyres, so a vehicle axle and its twin axle carry the same position ids.
   */
  tyres?: (VexaTyreSlot | null)[] | null
  [field: string]: unknown
}

export interface VexaMetadata {
  fleetNumber?: string | null
  vin?: string | null
  /** The owning account: {id, display: its name}. */
  company?: VexaRef | null
  /** The vehicle's depot, when it has one: {id, display: the depot's name}. */
  depot?: (VexaRef & { name?: string | null }) | null
  [field: string]: unknown
}

/** The cloud's record of a vehicle with TPMS equipment: its twin. */
export interface VexaVehicle {
  /** The same id as the vehicle record's. */
  id: string
  /** Registration number, else VIN. */
  regNumber?: string | null
  router?: VexaRef | null
  axles?: VexaAxle[] | null
  metadata?: VexaMetadata | null
  /** Cloud profiles, most specific first: the account id, then "default". */
  profiles?: string[] | null
  /**
   * The router or bridge that sent the vehicle's last readings (read only): a bridge id here on a vehicle
   * without a bridge record means the readings came from a bridge the client does not know of.
   */
  lastTransmitRouter?: VexaLastTransmitRouter | null
  [field: string]: unknown
}

export interface VexaLastTransmitRouter extends VexaRef {
  metadata?: { depot?: VexaRef | null; [field: string]: unknown } | null
  geotag?: { lat?: number | null; lon?: number | null; [field: string]: unknown } | null
}

/** The vehicle an asset of the cloud is fitted to. */
export interface VexaAssetVehicle {
  id?: string | null
  display?: string | null
  metadata?: VexaMetadata | null
  /** For a sensor: the position id of its slot. */
  position?: number | null
  [field: string]: unknown
}

/** A router (cellular gateway) or bridge of the cloud. */
export interface VexaRouter {
  id: string
  name?: string | null
  status?: 'active' | 'paused' | string | null
  settings?: Record<string, unknown> | null
  /** `type` "gateway", "can_bridge" (a TPMS bridge) ... */
  device?: { type?: string | null; [field: string]: unknown } | null
  metadata?: { company?: VexaRef | null; depot?: (VexaRef & { name?: string | null }) | null; [field: string]: unknown } | null
  vehicle?: VexaAssetVehicle | null
  [field: string]: unknown
}

/** A sensor of the cloud. */
export interface VexaSensor {
  id: string
  vehicle?: VexaAssetVehicle | null
  [field: string]: unknown
}

/** An entry of the router catalogue: `type` "router", "router_v2" (mountable on a vehicle) ... */
export interface VexaCatalogRouter {
  id: string
  type?: string | null
  [field: string]: unknown
}

/** Anything that may carry a twin in its `vexa` field; it has one when the field is present. */
export interface WithTwin {
  vexa?: VexaVehicle | null
}

/** A vehicle record as the client holds it, with its twin attached. */
export type BvVehicleWithTwin = BvVehicle & WithTwin

/** A twin slot with the position it stands for. */
export interface VexaTyreSlotWithPosition {
  positionId: number
  /** Short label of the position. */
  positionName: string
  /** The slot's fields, plus the id of the vehicle's tyre mounted at the position, when there is one. */
  tyre: VexaTyreSlot & { id?: string }
  axle: VexaAxle
}

/** Cloud vehicles by their worst open issue. */
export interface VexaVehiclesByIssues {
  none: VexaVehicle[]
  warning: VexaVehicle[]
  critical: VexaVehicle[]
  /** Kept for the screens that show it; always empty. */
  sensorIssues: VexaVehicle[]
}

/** A cloud list answer. */
export interface VexaListAnswer<T> {
  items?: T[] | null
  [field: string]: unknown
}
