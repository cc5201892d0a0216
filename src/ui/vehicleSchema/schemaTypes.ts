// Shared types of the drawing's components.
import type { ObservationEntry, WithTwin } from '@/core/domain'
import type { BvTyre, BvVehicle, BvVehicleAxle } from '@/data/entities'

/** What a click on a tile or spare slot does besides selecting. */
export type TyreClickAction = 'tyrePage' | 'tyreDialog' | null | undefined

/** The observations of each position that has any, sorted by name. */
export type VehicleObservationsByPosition = readonly { positionId: number; observations: ObservationEntry[] }[]

/** A tyre as the drawing reads it. */
export type SchemaTyre = Partial<Omit<BvTyre, 'mountedOn' | 'bvTpmsSensor'>> & {
  id?: string
  mountedOn?: { positionId?: number | null; [field: string]: unknown } | null
  bvTpmsSensor?: { id?: string | null; [field: string]: unknown } | null
}

/** A vehicle as the drawing reads it: every field optional but the axles, the tyres as far as known. */
export type SchemaVehicle = Partial<Omit<BvVehicle, 'axles' | 'bvTyres' | 'bvBridge' | 'bvTpmsRouter'>> &
  WithTwin & {
    axles?: (Pick<BvVehicleAxle, 'tyresCount'> & Partial<BvVehicleAxle>)[] | null
    bvTyres?: SchemaTyre[] | null
    bvBridge?: { id?: string | null; [field: string]: unknown } | null
    bvTpmsRouter?: { id?: string | null; [field: string]: unknown } | null
  }

export type SchemaAxle = NonNullable<SchemaVehicle['axles']>[number]

/** A selection: a tyre or spare position id, an axle number, or 0 for the whole vehicle. */
export type SchemaSelection = number | null | undefined
