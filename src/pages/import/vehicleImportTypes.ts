// The shapes the vehicle import passes between its catalogue, its wizard store and its steps.
import type { BvAccount, BvDepot, BvTyreProduct, BvTyreSize, BvVehicleAxle, BvVehicleTyreSeason, Relation } from '@/data/entities'

/** A value of a cell as the import sees it: the system value found for the text, or the text itself. */
export interface ImportValue {
  id?: string
  name: string
  /** The text matched no system value. */
  unknown?: boolean
  icon?: string
  /** The other fields of a chosen record (a tyre size, a tyre product, a depot). */
  [field: string]: unknown
}

/** What one distinct cell text of a column becomes. */
export interface ImportValueMappingEntry {
  /** The cell text, "empty" for a blank one. */
  key: string
  /** The file value; absent for a blank mileage cell. */
  origVal?: ImportValue
  /** The replacement the user keeps or edits. */
  newVal: ImportValue
  /** Data lines (from 0) holding the same text. */
  inRows: number[]
  /** Per-axle columns only, from 1. */
  axle?: number
}

/** One data line's entry of a column. */
export interface ImportRowValueEntry {
  key: string
  origVal?: ImportValue
  newVal: ImportValue
  row: number
  axle?: number
}

/** Value key → entry. */
export type ValueMap = Record<string, ImportValueMappingEntry>
/** Single column key → its value map; category key → axle column key → value map. */
export type ValueMapping = Record<string, ValueMap | Record<string, ValueMap>>
/** Column key (single or axle column) → data line index → entry. */
export type ValueMappingByRow = Record<string, Record<number, ImportRowValueEntry>>

/** An option of a mapped column's value select. */
export interface ImportValueOption {
  id: string
  name: string
  icon?: string
}

/** A tyre of the vehicle the import builds. */
export interface ImportTyre {
  mountedOn?: { positionId?: number | null } | null
  bvDepot?: Relation<BvDepot> | null
  tyreSeason?: BvVehicleTyreSeason | null
  bvTyreProduct?: Relation<BvTyreProduct> | null
}

/** The vehicle the import builds from one data line; its tyres exist before the columns apply. */
export interface ImportVehicle {
  registrationNumber?: string | null
  fleetNumber?: string | null
  bvDepot?: Relation<BvDepot> | null
  bvAccountFleet?: Relation<BvAccount> | null
  vehicleClass?: string | null
  vehicleClassName?: string | null
  odometerMileage?: number | null
  tyreSeason?: BvVehicleTyreSeason | null
  axles: (BvVehicleAxle & { bvTyreSize?: Relation<BvTyreSize> | null })[]
  bvTyres: ImportTyre[]
}

/** A form rule of a typed value: true, or the message (a promise of it for the rules that ask the back end). */
export type ImportRule = (value: unknown) => true | string | Promise<true | string>

export type ImportEntity = 'BvTyreSize' | 'BvTyreProduct'

/** What a single column and an axle column share (the wizard's column entries). */
export interface ImportColumn {
  key: string
  name: string
  icon: string
  required: boolean
  copyButton?: boolean
  alertMessage?: string
  valueMappingEntity?: ImportEntity
  additionalWarningText?: string
  /** Axle columns only. */
  axle?: number
  categoryKey?: string
  dynamic?: boolean
  canMapValue?: boolean
  canFillValue?: boolean
  guessValue?: (text: string) => ImportValueMappingEntry
  import?: ImportFunction
}

export type ImportFunction = (vehicle: ImportVehicle, line: number, entry: ImportValueMappingEntry | undefined, axle?: number) => void

/** One system column of the import, or (with `dynamic`) a per-axle category. */
export interface ImportColumnDefinition {
  key: string
  name: string
  icon: string
  required: boolean
  canFillValue?: boolean
  canMapValue?: boolean
  rules?: ImportRule[]
  dynamic?: boolean
  copyButton?: boolean
  autoAssignZero?: boolean
  valueMappingEntity?: ImportEntity
  additionalWarningText?: string
  alertMessage?: string
  valueMappingOptions?: () => ImportValueOption[]
  guessValue?: (text: string) => ImportValueMappingEntry
  getValue?: (text: string) => ImportValueMappingEntry
  import?: ImportFunction
  /** Prepared for the wizard: a single column's own entry, or a category's axle columns of the file. */
  columns?: Record<string, ImportColumn>
}

export type ImportColumnDefinitions = Record<string, ImportColumnDefinition>

/** Result of one column check or value check of the wizard. */
export interface ImportValidationResult {
  name: string
  done?: boolean
  warn?: boolean
  err?: boolean
  categoryKey: string
}
