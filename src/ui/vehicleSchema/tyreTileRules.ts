// What a tyre tile shows: which TPMS reading counts, where each value comes from (a live bridge
// reading, the TPMS cloud's reading, or the tyre record), which issues colour its cells, what its sensor
// mark says and when it pulses. Plain inputs in, plain answers out: values in base units (bar, °C, mm),
// the component converts them for display.
import { vexaTwin, type WithTwin } from '@/core/domain'
import { getIssuesForPosition } from '@/core/domain/issueRules'
import { chooseTpmsReading, isOutdated, measuredPressure, type TpmsReading, type TpmsReadingIssue } from './tpmsReading'
import { changeArrowIcon, sensorChangeAt, type TpmsAssetChange } from './tpmsAssetChange'

export type CellState = 'critical' | 'warning' | 'positive' | 'grey'

export type MeasurementKind = 'pressure' | 'temperature' | 'treadDepth' | 'empty'

/** The order in which a tile stacks its cells, whatever order they are asked in. */
export const MEASUREMENT_ORDER: readonly MeasurementKind[] = ['pressure', 'empty', 'temperature', 'treadDepth']

export interface TileTyre {
  id?: string | null
  /** bar, compensated to 20 °C. */
  pressure?: number | null
  /** °C. */
  temperature?: number | null
  treadDepths?: readonly { treadDepth?: number | null; source?: string | null }[] | null
  autolearnStatus?: string | null
  bvTpmsSensor?: { id?: string | null } | null
  mountedOn?: { positionId?: number | null } | null
}

/** An issue record of a vehicle (its issues or its cloud issues). */
export interface TileIssue {
  bvIssue?: { id?: string | null } | null
  positionId?: number | null
  tyreId?: string | null
}

export interface TileVehicle extends WithTwin {
  bvBridge?: { id?: string | null } | null
  manufacturer?: string | null
  tyreSeason?: string | null
  issues?: readonly TileIssue[] | null
  vexaIssues?: readonly TileIssue[] | null
}

/** What the tile reads from the app around it: the edition, the account and user, the route, Bluetooth. */
export interface TileEnvironment {
  isOemApp: boolean
  /** Running in the phone wrapper. */
  isNative: boolean
  accountType?: string | null
  workflow: readonly string[]
  routeName?: string | null
  /** The user's choice, else the account's. */
  preferMeasuredPressure: boolean
  /** The latest bridge reading by sensor id. */
  bridgeReadings: Readonly<Record<string, TpmsReading>>
  /** The vehicle's bridge is in the state "connected". */
  isVehicleBridgeConnected: boolean
  /** A connected device of type bridge has the vehicle's bridge id. */
  isVehicleBridgeAmongConnected: boolean
  /** Any bridge is connected. */
  isAnyBridgeConnected: boolean
  issueDefinitions: readonly { id: string; severity?: string | null }[]
  /** The account's tread-depth rules by season. */
  treadDepthMeasurements?: Readonly<Record<string, { totalTreadDepthReadings?: number | null } | null | undefined>> | null
}

export interface TileOptions {
  positionId?: number | null
  autolearnPreview?: boolean
  disableBridgeReadings?: boolean
  isHistory?: boolean
  /** The TPMS card takes the cloud reading for every manufacturer. */
  cloudForEveryManufacturer?: boolean
}

export interface TyreTileStatus {
  sensorId?: string
  reading?: TpmsReading
  isOutdated: boolean
  /** The values are withheld (greyed out); see `isHidden`. */
  isHidden: boolean
  isManualInspectionPressure: boolean
  /** bar */
  pressure?: number
  /** °C */
  temperature?: number
  /** mm: the lowest of the visible grooves. */
  treadDepth?: number
  pressureState: CellState
  temperatureState: CellState
  treadDepthState: CellState
  /** The issues at the tile's position, the cloud's first, one per issue id. */
  positionIssues: TileIssue[]
}

const PRESSURE_ISSUES = ['underinflationCritical', 'underinflationWarning', 'overinflationCritical', 'overinflationWarning', 'dualsPressureMismatchCritical', 'dualsPressureMismatchWarning']
const TEMPERATURE_ISSUES = ['highTemperatureCritical', 'highTemperatureWarning']
const TREAD_DEPTH_ISSUES = ['lowTreadDepthCritical', 'lowTreadDepthWarning']

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const nonZero = (value: number | undefined): value is number => value !== undefined && value !== 0

/** The tile's sensor: the tyre's; in the OEM edition only while the vehicle's bridge is connected. */
export function tileSensorId(tyre: TileTyre | null | undefined, env: Pick<TileEnvironment, 'isOemApp' | 'isVehicleBridgeConnected'>): string | undefined {
  const id = tyre?.bvTpmsSensor?.id || undefined
  if (!id) return undefined
  return env.isOemApp && !env.isVehicleBridgeConnected ? undefined : id
}

/** The reading that counts for the tile, or nothing. */
export function tileReading(
  tyre: TileTyre | null | undefined,
  vehicle: TileVehicle | null | undefined,
  sensorId: string | undefined,
  env: Pick<TileEnvironment, 'bridgeReadings'>,
  { positionId, autolearnPreview = false, cloudForEveryManufacturer = false }: TileOptions = {},
): TpmsReading | undefined {
  if (!sensorId) return undefined
  if (!autolearnPreview && (tyre?.autolearnStatus === 'unknown' || tyre?.autolearnStatus === 'error')) return undefined
  const bridge = env.bridgeReadings[sensorId]
  const ignoreCloud = !cloudForEveryManufacturer && vehicle?.manufacturer === 'trelvo'
  const cloud = ignoreCloud || positionId === null || positionId === undefined ? undefined : (vexaTwin.getTyre(vehicle, positionId)?.tpms ?? undefined)
  return chooseTpmsReading(bridge, cloud as TpmsReading | undefined)
}

/**
 * The vehicle's issues at a position (those of the tile's tyre or of no tyre): the cloud's, then the
 * inspection's; one record per issue id, the first kept.
 */
export function issuesAtPosition(vehicle: TileVehicle | null | undefined, positionId: number | null | undefined, tyreId: string | null | undefined): TileIssue[] {
  if (positionId === null || positionId === undefined) return []
  const seen = new Set<string>()
  const result: TileIssue[] = []
  for (const issue of getIssuesForPosition(positionId, tyreId, [...(vehicle?.vexaIssues ?? []), ...(vehicle?.issues ?? [])])) {
    const id = issue.bvIssue?.id ?? ''
    if (seen.has(id)) continue
    seen.add(id)
    result.push(issue)
  }
  return result
}

/** critical when any of the issues is critical by its definition, else warning; nothing without issues. */
function severityOf(issues: readonly TileIssue[], definitions: TileEnvironment['issueDefinitions']): 'critical' | 'warning' | undefined {
  if (issues.length === 0) return undefined
  // An issue whose definition is missing still colours its cell, as a warning.
  const isCritical = (issue: TileIssue) => definitions.find((definition) => definition.id === issue.bvIssue?.id)?.severity === 'critical'
  return issues.some(isCritical) ? 'critical' : 'warning'
}

function ofIds(issues: readonly TileIssue[], ids: readonly string[]): TileIssue[] {
  return issues.filter((issue) => ids.includes(issue.bvIssue?.id ?? ''))
}

function issueColour(issues: readonly TileIssue[], ids: readonly string[], value: number | undefined, definitions: TileEnvironment['issueDefinitions']): CellState {
  return severityOf(ofIds(issues, ids), definitions) ?? (nonZero(value) ? 'positive' : 'grey')
}

/** The state of one kind of a reading by its own issues. */
function readingColour(reading: TpmsReading | undefined, kind: 'pressure' | 'temperature'): CellState {
  const colour = vexaTwin.getTyreIssueColor(reading as never, kind)
  if (colour === 'empty') return 'grey'
  return colour === 'critical' || colour === 'warning' ? colour : 'positive'
}

function preferredPressure(reading: TpmsReading | undefined, preferMeasured: boolean): number | undefined {
  const pressure = reading?.readings?.pressure
  const value = preferMeasured ? pressure?.meas : pressure?.bar
  return isNumber(value) ? value : undefined
}

function hasValues(reading: TpmsReading | undefined): boolean {
  const values = reading?.readings
  return !!values && (isNumber(values.pressure?.bar) || isNumber(values.pressure?.meas) || isNumber(values.temperature?.celsius))
}

/** The lowest tread depth of the grooves that count: all when any came from the drive-over ramp, else the first N. */
export function visibleTreadDepth(tyre: TileTyre | null | undefined, vehicle: TileVehicle | null | undefined, env: Pick<TileEnvironment, 'treadDepthMeasurements'>): number | undefined {
  const grooves = tyre?.treadDepths ?? []
  const fromRamp = grooves.some((groove) => groove?.source === 'drivo')
  const season = vehicle?.tyreSeason
  const count = (season ? env.treadDepthMeasurements?.[season]?.totalTreadDepthReadings : undefined) ?? 3
  const values = (fromRamp ? grooves : grooves.slice(0, count)).map((groove) => groove?.treadDepth).filter(isNumber)
  return values.length ? Math.min(...values) : undefined
}

export function evaluateTyreTile(tyre: TileTyre | null | undefined, vehicle: TileVehicle | null | undefined, env: TileEnvironment, options: TileOptions = {}): TyreTileStatus {
  const { positionId, disableBridgeReadings = false, isHistory = false } = options
  const sensorId = tileSensorId(tyre, env)
  const reading = tileReading(tyre, vehicle, sensorId, env, options)
  const outdated = isOutdated(reading)
  const workflow = env.workflow
  const hasBridge = !!vehicle?.bvBridge?.id
  const tyrePressure = isNumber(tyre?.pressure) ? tyre.pressure : undefined
  const tyreTemperature = isNumber(tyre?.temperature) && tyre.temperature !== 0 ? tyre.temperature : undefined

  const isManualInspectionPressure = tyrePressure !== undefined && env.routeName === 'Intervention' && workflow.includes('tyreInspection')
  // Readings came through a bridge that the vehicle record does not carry: what is stored is all we know.
  const bridgeFedCloudWithoutBridge = workflow.includes('tpms') && vexaTwin.isBridge(vehicle?.vexa?.lastTransmitRouter?.id) && !hasBridge && !!sensorId
  const isServiceProviderPhone = env.isNative && env.accountType === 'serviceProvider' && !isHistory
  const otherBridgeOnly = env.isAnyBridgeConnected && !env.isVehicleBridgeConnected
  const isHidden =
    (bridgeFedCloudWithoutBridge && !tyrePressure) ||
    (isServiceProviderPhone && hasBridge && ((otherBridgeOnly && !!reading) || outdated || (env.isAnyBridgeConnected && !reading)))

  const positionIssues = issuesAtPosition(vehicle, positionId, tyre?.id)
  const preferred = preferredPressure(reading, env.preferMeasuredPressure)

  let pressure: number | undefined
  if (bridgeFedCloudWithoutBridge && !tyrePressure) pressure = undefined
  else if (isServiceProviderPhone) pressure = hasBridge && reading && (otherBridgeOnly || outdated) ? undefined : preferred
  else if (env.isVehicleBridgeConnected) pressure = preferred
  else if (isManualInspectionPressure || disableBridgeReadings) pressure = tyrePressure
  else if (preferred !== undefined) pressure = preferred
  else if (tyre && tyre.autolearnStatus !== 'unknown') {
    pressure = env.preferMeasuredPressure && tyreTemperature !== undefined && tyrePressure ? measuredPressure(tyrePressure, tyreTemperature) : tyrePressure
  }

  let temperature: number | undefined
  if (!isHidden) {
    const celsius = reading?.readings?.temperature?.celsius
    temperature = isNumber(celsius) ? celsius : tyreTemperature
  }

  const treadDepth = visibleTreadDepth(tyre, vehicle, env)
  const definitions = env.issueDefinitions
  const cloudIssues = vehicle?.vexaIssues

  let pressureState: CellState
  if (isHidden) pressureState = 'grey'
  else if (disableBridgeReadings || (workflow.includes('tyreInspection') && (!workflow.includes('tpms') || !hasValues(reading) || isManualInspectionPressure))) {
    pressureState = issueColour(positionIssues, PRESSURE_ISSUES, pressure, definitions)
  } else if (cloudIssues?.length && !env.isVehicleBridgeAmongConnected) {
    pressureState = issueColour(issuesAtPosition({ vexaIssues: cloudIssues }, positionId, tyre?.id), PRESSURE_ISSUES, pressure, definitions)
  } else if (outdated) pressureState = 'grey'
  else if (nonZero(pressure) && !env.isVehicleBridgeConnected) pressureState = 'positive'
  else pressureState = readingColour(reading, 'pressure')

  let temperatureState: CellState
  if (isHidden || outdated) temperatureState = 'grey'
  else if (!env.isVehicleBridgeAmongConnected && Array.isArray(cloudIssues) && temperature !== undefined) {
    temperatureState = severityOf(ofIds(issuesAtPosition({ vexaIssues: cloudIssues }, positionId, tyre?.id), TEMPERATURE_ISSUES), definitions) ?? 'positive'
  } else temperatureState = readingColour(reading, 'temperature')

  const treadDepthState = issueColour(positionIssues, TREAD_DEPTH_ISSUES, treadDepth, definitions)

  return {
    sensorId,
    reading,
    isOutdated: outdated,
    isHidden,
    isManualInspectionPressure,
    pressure,
    temperature,
    treadDepth,
    pressureState,
    temperatureState,
    treadDepthState,
    positionIssues,
  }
}

/** A displayed value of 100 or more with a fractional part is set smaller to fit the cell. */
export function isDense(displayValue: number | null | undefined): boolean {
  return isNumber(displayValue) && Math.abs(displayValue) >= 100 && !Number.isInteger(displayValue)
}

export type SensorSymbol = 'sensorError' | 'sensorAutolearn' | 'icon-sensor-lost' | 'icon-tpms-sensor'

export interface SensorMark {
  symbol: SensorSymbol
  colour: 'warning' | 'negative' | 'grey' | 'positive'
  /** The change arrow that follows the mark in a history view. */
  changeIcon?: string
  change?: TpmsAssetChange
}

/** The mark above the tile: shown for a sensor, or for a sensor change at the position (not in the autolearn preview). */
export function sensorMark(tyre: TileTyre | null | undefined, status: Pick<TyreTileStatus, 'sensorId' | 'reading' | 'isOutdated'>, changes: readonly TpmsAssetChange[] | null | undefined, positionId: number | null | undefined, autolearnPreview = false): SensorMark | undefined {
  if (autolearnPreview) return undefined
  const change = sensorChangeAt(changes, positionId)
  if (!status.sensorId && !change) return undefined
  const autolearn = tyre?.autolearnStatus
  const symbol: SensorSymbol = autolearn === 'error' ? 'sensorError' : autolearn === 'unknown' ? 'sensorAutolearn' : status.isOutdated ? 'icon-sensor-lost' : 'icon-tpms-sensor'
  let colour: SensorMark['colour']
  if (autolearn === 'unknown') colour = 'warning'
  else if (autolearn === 'error') colour = 'negative'
  else if (change || !status.reading) colour = 'grey'
  else if (status.isOutdated) colour = 'negative'
  else colour = 'positive'
  return { symbol, colour, change, changeIcon: change ? changeArrowIcon(change.action) : undefined }
}

/** The pressure dropped between the last two bridge readings (both raw values set). */
export function isPressureLoss(reading: TpmsReading | undefined, selection: number | null | undefined, disableFlashing = false): boolean {
  if (!selection || disableFlashing) return false
  const raw = reading?.readings?.pressure?.raw
  const previous = reading?.readings?.pressure?.previousRaw
  return !!raw && !!previous && previous > raw
}

export type NewIssueDecision = 'pulse' | 'off' | 'keep'

/**
 * What a change of the reading's issue list does to the new-issue pulse: "pulse" starts a sequence,
 * "off" stops the state, "keep" leaves it as it is.
 */
export function newIssueDecision(
  previous: readonly TpmsReadingIssue[] | null | undefined,
  next: readonly TpmsReadingIssue[] | null | undefined,
  { isManualInspectionPressure = false, disableFlashing = false }: { isManualInspectionPressure?: boolean; disableFlashing?: boolean } = {},
): NewIssueDecision {
  const first = next?.[0]
  const before = previous?.[0]
  if (isManualInspectionPressure || !first) return 'keep'
  if (before && first.type === before.type && first.severity === before.severity) return 'keep'
  const newCritical = first.severity === 'critical' && !disableFlashing && (!before || before.type !== first.type || before.severity !== 'critical')
  return newCritical || first.type === 'outdated' ? 'pulse' : 'off'
}

/** Whether a tile is drawn oriented to the left: its mark and observation icon then sit on its left. */
export function isLeftOriented(positionId: number | null | undefined): boolean {
  if (!positionId || positionId < 100) return false
  const count = positionId % 10
  const place = Math.floor(positionId / 10) % 10
  return (count === 2 && place === 1) || (count === 4 && (place === 1 || place === 3))
}
