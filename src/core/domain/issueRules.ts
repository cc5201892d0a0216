// Issue rules: a tyre's recorded pressure and tread depths turned into issues of the application's issue
// catalogue, with the account's ruleset as thresholds, and the colours the screens give them. Pressures
// are gauge bar and tread depths mm, as stored.
import type { BvAccountRuleset, BvAccountRulesetTreadDeptMeasurements, BvAccountRulesetValue, BvIssue, BvTyreTreadDepth, BvVehicleAxle, BvVehicleTyreSeason } from '@/data/entities'
import { translate } from './texts'
import { vehiclePosition } from './vehiclePosition'

/** A definition of the issue catalogue as the rules read it. */
export type IssueDefinition = Pick<BvIssue, 'id'> & Partial<Omit<BvIssue, 'id'>>

/** An issue found on a tyre. */
export interface TyreIssue {
  bvIssue: IssueDefinition
  /** Null only for a tyre-hotel record that names no stored position. */
  positionId: number | null
  tyreId?: string | null
}

/** A ruleset as stored: every part may be missing; a cleared threshold is null. */
export type Ruleset = {
  [K in keyof BvAccountRuleset]?: K extends 'treadDepthMeasurements'
    ? { [S in BvVehicleTyreSeason]?: Partial<BvAccountRulesetTreadDeptMeasurements> | null } | null
    : Partial<BvAccountRulesetValue> | null
}

/** Where a tyre's position is held: mounted on a vehicle, or stored for it in the tyre hotel. */
export type MountKey = 'mountedOn' | 'tyreHotel'

/** A tyre as the rules read it. */
export interface RuleTyre {
  id?: string | null
  pressure?: number | null
  treadDepths?: readonly Partial<BvTyreTreadDepth>[] | null
  tyreSeason?: BvVehicleTyreSeason | null
  mountedOn?: { positionId?: number | null } | null
  tyreHotel?: { positionId?: number | null } | null
}

/** A vehicle as the rules read it. */
export interface RuleVehicle {
  axles?: readonly Partial<Pick<BvVehicleAxle, 'targetPressure'>>[] | null
  bvTyres?: readonly RuleTyre[] | null
}

export type MismatchSeverity = 'critical' | 'warning'

export interface AxleMismatch<A = unknown> {
  axle: A
  type: 'axle_pressure_mismatch'
  severity: MismatchSeverity
}

export interface DualsMismatch<A = unknown> {
  axle: A
  type: 'duals_pressure_mismatch'
  severity: MismatchSeverity
}

export interface TwinMismatch<T extends RuleTyre = RuleTyre> {
  /** The twin, then the tyre asked about. */
  tyres: [T, T]
  type: 'Critical' | 'Warning'
}

/** An alert of a bridge reading. */
export interface BridgeAlert {
  type?: string | null
  severity?: string | null
}

export interface BridgeIssueNotification {
  displayedString: string
  severity: 'Critical' | 'Warning' | ''
  vehicleName: string
  type: string
}

export type IssueStyleClass = 'background-critical' | 'background-warning' | 'background-positive'
export type TreadDepthColor = 'red' | 'orange' | 'green'

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value)

/** A threshold that switches its test on: present, not null, not 0. */
const isSetNonZero = (value: number | null | undefined): value is number => isNumber(value) && value !== 0

/** A threshold that is present and not null (0 included). */
const isSet = (value: number | null | undefined): value is number => isNumber(value)

function positionOf(tyre: RuleTyre, mountKey: MountKey): number | undefined {
  const position = tyre[mountKey]?.positionId
  return isNumber(position) ? position : undefined
}

/** How far apart two pressures are, as percent of the lower; a zero lower against a higher is unbounded. */
function mismatchPercent(a: number, b: number): number {
  const lower = Math.min(a, b)
  const higher = Math.max(a, b)
  if (higher === lower) return 0
  return lower === 0 ? Number.POSITIVE_INFINITY : ((higher - lower) / lower) * 100
}

function mismatchSeverity(mismatch: number, value: Partial<BvAccountRulesetValue> | null | undefined, isOn: (threshold: number | null | undefined) => threshold is number): MismatchSeverity | undefined {
  if (isOn(value?.valueCritical) && mismatch > value.valueCritical) return 'critical'
  if (isOn(value?.valueWarning) && mismatch > value.valueWarning) return 'warning'
  return undefined
}

/** Pressure differences within an axle or a twin pair. Stateless: the ruleset comes with each call. */
export const pressureMismatchRules = {
  /** The spread of the axle's pressures (missing and zero ones left out); null below the thresholds. */
  checkAxlePressureMismatch<A>(axle: A, tyres: readonly RuleTyre[] | null | undefined, ruleset: Ruleset | null | undefined): AxleMismatch<A> | null {
    const pressures = (tyres ?? []).map((tyre) => tyre.pressure).filter((pressure): pressure is number => isNumber(pressure) && pressure !== 0)
    if (!pressures.length) return null
    const lowest = Math.min(...pressures)
    const mismatch = ((Math.max(...pressures) - lowest) / lowest) * 100
    const severity = mismatchSeverity(mismatch, ruleset?.axlePressureMismatch, isSetNonZero)
    return severity ? { axle, type: 'axle_pressure_mismatch', severity } : null
  },

  /** The difference of two pressures of a twin pair; nothing below the thresholds. */
  checkDualsPressureMismatch<A>(axle: A, pressure1: number, pressure2: number, ruleset: Ruleset | null | undefined): DualsMismatch<A> | undefined {
    if (!isNumber(pressure1) || !isNumber(pressure2)) return undefined
    const severity = mismatchSeverity(mismatchPercent(pressure1, pressure2), ruleset?.dualsPressureMismatch, isSet)
    return severity ? { axle, type: 'duals_pressure_mismatch', severity } : undefined
  },

  /**
   * The tyre against its twin (the first tyre of the list mounted on the same side of the same axle):
   * nothing without a twin, null when either pressure is missing or the difference stays within the
   * thresholds.
   */
  checkTwinDualsPressureMismatch<T extends RuleTyre>(tyre: T, tyres: readonly T[] | null | undefined, ruleset: Ruleset | null | undefined): TwinMismatch<T> | null | undefined {
    const position = tyre.mountedOn?.positionId
    if (!isNumber(position)) return undefined
    const twin = (tyres ?? []).find((other) => {
      const otherPosition = other.mountedOn?.positionId
      return isNumber(otherPosition) && vehiclePosition.isSameTwin(position, otherPosition)
    })
    if (!twin) return undefined
    if (!isNumber(tyre.pressure) || !isNumber(twin.pressure)) return null
    const severity = mismatchSeverity(mismatchPercent(tyre.pressure, twin.pressure), ruleset?.dualsPressureMismatch, isSet)
    if (!severity) return null
    return { tyres: [twin, tyre], type: severity === 'critical' ? 'Critical' : 'Warning' }
  },
}

/** What the issue rules read of the shared user store. */
export interface IssueRulesUserSource {
  readonly maybeBvAccount?: { interventionWorkflow?: readonly string[] | null; ruleset?: Ruleset | null } | undefined
  readonly bvIssues?: readonly IssueDefinition[]
}

export interface IssueRulesDeps {
  user: IssueRulesUserSource
}

export type IssueRules = ReturnType<typeof createIssueRules>

/** The issues at a position: those of the tyre given, and those of no tyre. */
export function getIssuesForPosition<I extends { positionId?: number | null; tyreId?: string | null }>(positionId: number, tyreId?: string | null, issues: readonly (I | null | undefined)[] = []): I[] {
  return issues.filter((issue): issue is I => !!issue && issue.positionId === positionId && (!tyreId || !issue.tyreId || issue.tyreId === tyreId))
}

export function createIssueRules({ user }: IssueRulesDeps) {
  function definitionOf(id: string, definitions: readonly IssueDefinition[] | null | undefined): IssueDefinition {
    const definition = definitions?.find((entry) => entry.id === id)
    // The catalogue is fixed; a missing entry is a broken set-up, not something to skip silently.
    if (!definition) throw new Error(`Issue with id ${id} not found`)
    return definition
  }

  function seasonThresholds(season: string | null | undefined): Partial<BvAccountRulesetTreadDeptMeasurements> | undefined {
    const bySeason = user.maybeBvAccount?.ruleset?.treadDepthMeasurements
    return bySeason?.[(season || 'allSeason') as BvVehicleTyreSeason] ?? undefined
  }

  /** The smallest recorded depth of the readings; nothing when none has a value. */
  function lowestDepth(readings: readonly Partial<BvTyreTreadDepth>[] | null | undefined): number | undefined {
    const depths = (readings ?? []).map((reading) => reading?.treadDepth).filter(isNumber)
    return depths.length ? Math.min(...depths) : undefined
  }

  const rules = {
    /**
     * The issues at the position; with a tyre id, only those of that tyre or of no tyre. A hole in a
     * stored list (an empty entry) is passed over rather than failing the screen that shows the list.
     */
    getIssuesForPosition,

    /**
     * Under- and over-inflation against the axle's target pressure, then the twin-pair mismatch, which
     * marks both tyres of the pair. A cleared (null) warning threshold flags every pressure beyond the
     * target; an absent one switches the test off; an absent or null critical threshold makes every
     * issue of its kind critical.
     */
    getTyrePressureIssues(vehicle: RuleVehicle, tyre: RuleTyre, ruleset: Ruleset | null | undefined, issueDefinitions: readonly IssueDefinition[] = [], mountKey: MountKey = 'mountedOn'): TyreIssue[] {
      const positionId = positionOf(tyre, mountKey)
      if (positionId === undefined) return []
      const target = vehicle.axles?.[Math.floor(positionId / 100) - 1]?.targetPressure
      if (!isNumber(target) || target === 0) return []
      const pressure = tyre.pressure
      if (!isNumber(pressure)) return []

      const ids: string[] = []
      const under = ruleset?.underinflation
      if (under && under.valueWarning !== undefined && pressure < target - (target * (under.valueWarning ?? 0)) / 100) {
        const critical = under.valueCritical
        ids.push(isNumber(critical) && pressure >= target - (target * critical) / 100 ? 'underinflationWarning' : 'underinflationCritical')
      }
      const over = ruleset?.overinflation
      if (pressure !== 0 && over && over.valueWarning !== undefined && pressure > target + (target * (over.valueWarning ?? 0)) / 100) {
        const critical = over.valueCritical
        ids.push(isNumber(critical) && pressure <= target + (target * critical) / 100 ? 'overinflationWarning' : 'overinflationCritical')
      }
      const issues: TyreIssue[] = ids.map((id) => ({ bvIssue: definitionOf(id, issueDefinitions), positionId, tyreId: tyre.id }))

      const twin = pressureMismatchRules.checkTwinDualsPressureMismatch(tyre, vehicle.bvTyres as RuleTyre[] | undefined, ruleset)
      if (twin) {
        const definition = definitionOf(twin.type === 'Critical' ? 'dualsPressureMismatchCritical' : 'dualsPressureMismatchWarning', issueDefinitions)
        for (const pairTyre of twin.tyres) {
          const pairPosition = positionOf(pairTyre, mountKey)
          if (pairPosition !== undefined) issues.push({ bvIssue: definition, positionId: pairPosition, tyreId: pairTyre.id })
        }
      }
      return issues
    },

    /**
     * The low-tread issue of a tyre: the lowest of the counted readings against the season's thresholds
     * (the tyre's own season in tyre-hotel accounts). A drive-over ramp measures every groove, so its
     * readings all count; otherwise the first `totalTreadDepthReadings` (3 when not set).
     */
    getTyreTreadDepthIssues(_vehicle: unknown, tyre: RuleTyre, mountKey: MountKey = 'mountedOn'): TyreIssue[] {
      const readings = tyre.treadDepths ?? []
      const place = tyre[mountKey]
      if (!readings.length || !place) return []
      const account = user.maybeBvAccount
      const season = account?.interventionWorkflow?.includes('tyreHotel') ? tyre.tyreSeason : 'allSeason'
      const thresholds = seasonThresholds(season)
      const counted = readings.some((reading) => reading?.source === 'drivo') ? readings : readings.slice(0, thresholds?.totalTreadDepthReadings || 3)
      const lowest = lowestDepth(counted)
      if (lowest === undefined) return []
      let id: string | undefined
      if (isSetNonZero(thresholds?.lowTreadDepthCritical) && lowest < thresholds.lowTreadDepthCritical) id = 'lowTreadDepthCritical'
      else if (isSet(thresholds?.lowTreadDepthWarning) && lowest < thresholds.lowTreadDepthWarning) id = 'lowTreadDepthWarning'
      if (!id) return []
      return [{ bvIssue: definitionOf(id, user.bvIssues), positionId: place.positionId ?? null, tyreId: tyre.id }]
    },

    /**
     * The pressure and tread-depth issues of every tyre of the vehicle that has a position and is not a
     * spare, each issue once: the twin rule reports a pair from both of its tyres.
     */
    getVehicleTyreIssues(vehicle: RuleVehicle, ruleset: Ruleset | null | undefined, issueDefinitions: readonly IssueDefinition[] = [], mountKey: MountKey = 'mountedOn'): TyreIssue[] {
      let issues: TyreIssue[] = []
      for (const tyre of vehicle.bvTyres ?? []) {
        const positionId = positionOf(tyre, mountKey)
        if (positionId === undefined || vehiclePosition.isSpareTyre(positionId)) continue
        issues = mergeTyreIssues(issues, [...rules.getTyrePressureIssues(vehicle, tyre, ruleset, issueDefinitions, mountKey), ...rules.getTyreTreadDepthIssues(vehicle, tyre, mountKey)])
      }
      return issues
    },

    mergeTyreIssues,

    getStyleClassPressure(tyreIssues: readonly { bvIssue?: { id?: string | null } | null }[] | null | undefined): IssueStyleClass {
      const has = (id: string) => !!tyreIssues?.some((issue) => issue.bvIssue?.id === id)
      if (has('underinflationCritical')) return 'background-critical'
      if (has('underinflationWarning')) return 'background-warning'
      if (has('overinflationCritical')) return 'background-critical'
      if (has('overinflationWarning')) return 'background-warning'
      return 'background-positive'
    },

    getStyleClassTd(season: string | null | undefined, treadDepth: number | null | undefined): IssueStyleClass {
      const thresholds = seasonThresholds(season)
      const critical = thresholds?.lowTreadDepthCritical
      const warning = thresholds?.lowTreadDepthWarning
      if (!isSetNonZero(critical) || !isSetNonZero(warning) || !isSetNonZero(treadDepth)) return 'background-positive'
      if (treadDepth < critical) return 'background-critical'
      if (treadDepth < warning) return 'background-warning'
      return 'background-positive'
    },

    /** The smallest recorded tread depth of the tyre; nothing when none is recorded. */
    findLowestTdMeasurement(tyre: Pick<RuleTyre, 'treadDepths'> | null | undefined): number | undefined {
      return lowestDepth(tyre?.treadDepths)
    },

    getColorTd(season: string | null | undefined, treadDepth: number | null | undefined): TreadDepthColor | undefined {
      if (!season || !isSetNonZero(treadDepth)) return undefined
      const thresholds = seasonThresholds(season)
      const critical = thresholds?.lowTreadDepthCritical
      const warning = thresholds?.lowTreadDepthWarning
      if (!isSetNonZero(critical) || !isSetNonZero(warning)) return 'green'
      if (treadDepth < critical) return 'red'
      if (treadDepth < warning) return 'orange'
      return 'green'
    },

    /**
     * One notification per alert of a bridge reading. The severity is the worst of the whole list; an
     * alert of a type without a text of its own repeats the text of the alert before it.
     */
    getBridgeIssueNotifications(alerts: readonly BridgeAlert[] | null | undefined, vehicle: { registrationNumber?: string | null; vin?: string | null } | null | undefined): BridgeIssueNotification[] {
      if (!alerts?.length) return []
      const vehicleName = vehicle?.registrationNumber || vehicle?.vin || ''
      const severityText = (word: string) => alerts.some((alert) => String(alert?.severity ?? '').includes(word))
      const severity = severityText('critical') ? 'Critical' : severityText('warning') ? 'Warning' : ''
      let displayedString = ''
      return alerts.map((alert) => {
        const type = String(alert?.type ?? '')
        if (type.includes('over_inflated') || type.includes('under_inflated')) displayedString = translate('Pressure')
        else if (type.includes('high_temperature')) displayedString = translate('Temperature')
        else if (type.includes('outdated')) displayedString = translate('Lost sensor')
        return { displayedString, severity, vehicleName, type }
      })
    },
  }
  return rules
}

const sameIssue = (a: TyreIssue, b: TyreIssue) => a.bvIssue.id === b.bvIssue.id && a.positionId === b.positionId && (a.tyreId ?? null) === (b.tyreId ?? null)

/**
 * The issues of `existing` followed by those of `added` that are not there yet (same issue, position
 * and tyre), so that running the rules tyre by tyre records each issue once.
 */
export function mergeTyreIssues(existing: readonly TyreIssue[], added: readonly TyreIssue[]): TyreIssue[] {
  const result = [...existing]
  for (const issue of added) if (!result.some((present) => sameIssue(present, issue))) result.push(issue)
  return result
}
