// The vehicle event an intervention builds while the page is open: an inspection over a working copy of
// the vehicle, the copy's live issue list, the axle limits a bridge configuration brings, the page's
// title, and whether anything would be lost by leaving. Nothing here writes; the completion does.
import type { BvTyreTreadDepth, BvVehicleAxle, BvVehicleEventImage } from '@/data/entities'
import { deepCopy, jsonEqual } from '@/data/kelvo'
import { eventIds } from '@/core/domain/eventIds'
import type { IssueDefinition, IssueRules, Ruleset } from '@/core/domain/issueRules'
import type { BridgeConfiguration, LoadedVehicle, TyreDraft, TyreEventDraft, VehicleChange, VehicleService } from '@/core/domain/vehicle'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { vexaTwin } from '@/core/domain/vexaTwin'
import type { WithTwin } from '@/core/domain/vexaTypes'
import { kpaByteToBar } from '@/devices/app/bridgeUtils'
import type { GrooveEntry } from './treadDepthRules'

/** A tyre of the working copy; `_isNew` marks a tyre the intervention creates. */
export type InterventionTyre = Omit<TyreDraft, 'treadDepths'> & {
  treadDepths?: Partial<BvTyreTreadDepth>[] | null
  _isNew?: boolean
  /** Set on a stored set the intervention creates, which is written as a creation. */
  type?: string | null
}

/** An issue of the working copy's live list. */
export interface WorkingIssue {
  bvIssue: IssueDefinition
  positionId: number | null
  tyreId?: string | null
}

/** The vehicle after the intervention as it goes: every field of the loaded vehicle, its own tyre copies. */
export type WorkingVehicle = Omit<VehicleChange, 'bvTyres' | 'issues' | 'axles' | 'bvBridge' | 'bvTpmsRouter'> &
  WithTwin & {
    id?: string
    axles?: Partial<BvVehicleAxle>[] | null
    bvBridge?: { id?: string | null } | null
    bvTpmsRouter?: { id?: string | null } | null
    bvTyres: InterventionTyre[]
    issues: WorkingIssue[]
  }

/** The loaded vehicle: as `get` of the vehicle service answers, with its stored tyres appended. */
export type InterventionVehicle = Omit<LoadedVehicle, 'bvTyres'> & { bvTyres?: InterventionTyre[] | null }

export interface InterventionEvent {
  id: string
  type: 'inspection'
  date: string
  bvVehicle: InterventionVehicle
  change: WorkingVehicle
  bvTyreEvents: TyreEventDraft[]
  images: BvVehicleEventImage[]
  [field: string]: unknown
}

export type ComponentTitle = 'inspection' | 'tyreInspection' | 'tpms'

/** The page title (an English key) and the working area's key, by the account's workflow steps. */
export function interventionTitle(workflow: readonly string[] | null | undefined): { title: string; componentTitle: ComponentTitle } {
  const steps = workflow ?? []
  if (steps.includes('tyreInspection') && steps.includes('tpms')) return { title: 'Inspection', componentTitle: 'inspection' }
  if (steps.includes('tyreInspection')) return { title: 'Tire Inspection', componentTitle: 'tyreInspection' }
  if (steps.includes('tpms')) return { title: 'TPMS Setup', componentTitle: 'tpms' }
  return { title: 'Intervention', componentTitle: 'inspection' }
}

/** The analytics tag of a shown title: "Tire Inspection" gives "page-tire-inspection". */
export function analyticsTag(shownTitle: string): string {
  return `page-${shownTitle.toLowerCase().replace(/\s+/g, '-')}`
}

export function interventionSubtitle(vehicle: { registrationNumber?: string | null; vin?: string | null } | null | undefined): string {
  return vehicle?.registrationNumber || vehicle?.vin || ''
}

/**
 * The working copy: the loaded vehicle's fields, each tyre's own copy without its pressure, mounted tyres
 * with empty grooves (a new measurement starts blank), stored tyres with their own grooves when they
 * have any, and no issues. Deep, so that no edit of the copy reaches the vehicle as it was.
 */
export function buildWorkingCopy(loaded: InterventionVehicle, tyres: readonly InterventionTyre[], grooves: readonly GrooveEntry[]): WorkingVehicle {
  const { bvTyres: _tyres, issues: _issues, ...fields } = loaded
  const bvTyres = tyres.map((tyre) => {
    const copy = deepCopy(tyre)
    delete copy.pressure
    copy.treadDepths = deepCopy(tyre.mountedOn || !tyre.treadDepths?.length ? [...grooves] : tyre.treadDepths)
    return copy
  })
  return { ...(deepCopy(fields) as Omit<WorkingVehicle, 'bvTyres' | 'issues'>), bvTyres, issues: [] }
}

export interface BuildEventArgs {
  loaded: InterventionVehicle
  defaultGrooves: readonly GrooveEntry[]
  now: Date
  /** `construct` of the vehicle-event handle: the record's declared defaults. */
  construct: (partial: Record<string, unknown>) => Record<string, unknown>
}

/** The inspection event of an opening at `now`, named by the device's local time. */
export function buildInterventionEvent({ loaded, defaultGrooves, now, construct }: BuildEventArgs): InterventionEvent {
  const base = construct({ type: 'inspection' })
  return {
    ...base,
    id: eventIds.inspection(now),
    type: 'inspection',
    date: now.toISOString(),
    bvVehicle: loaded,
    change: buildWorkingCopy(loaded, loaded.bvTyres ?? [], defaultGrooves),
    bvTyreEvents: [],
    images: [],
  }
}

export interface IssueContext {
  ruleset: Ruleset | null | undefined
  issueDefinitions: readonly IssueDefinition[]
  rules: Pick<IssueRules, 'getTyrePressureIssues' | 'getTyreTreadDepthIssues'>
}

/** The rules run without thresholds for an account that has no ruleset. */
const EMPTY_RULESET: Ruleset = { underinflation: {}, overinflation: {} }

/**
 * The live issues of the working copy, tyre by tyre (spares left out): pressure issues, then tread
 * depth, each issue once per position. A missing issue definition fails the rebuild.
 */
export function rebuildIssues(change: WorkingVehicle, { ruleset, issueDefinitions, rules }: IssueContext): WorkingIssue[] {
  const issues: WorkingIssue[] = []
  const vehicle = change as Parameters<IssueRules['getTyrePressureIssues']>[0]
  for (const tyre of change.bvTyres) {
    const position = tyre.mountedOn?.positionId
    if (typeof position === 'number' && vehiclePosition.isSpareTyre(position)) continue
    const ruleTyre = tyre as Parameters<IssueRules['getTyrePressureIssues']>[1]
    const found = [...rules.getTyrePressureIssues(vehicle, ruleTyre, ruleset ?? EMPTY_RULESET, issueDefinitions), ...rules.getTyreTreadDepthIssues(vehicle, ruleTyre)]
    for (const issue of found) {
      if (!issues.some((present) => present.bvIssue.id === issue.bvIssue.id && present.positionId === issue.positionId)) issues.push(issue)
    }
  }
  return issues
}

/** The bridge keeps per-axle entries for 15 axles. */
export const BRIDGE_AXLES = 15

const axleKey = (index: number) => `axle${String(index + 1).padStart(2, '0')}`

/**
 * Takes the axles' lower and upper target limits from the configuration's per-axle entries (target,
 * minimum and maximum as three bridge pressure bytes), in place. Without that section nothing changes.
 */
export function applyPressuresPerAxle(change: WorkingVehicle, configuration: BridgeConfiguration | null | undefined): void {
  const section = configuration?.pressuresPerAxle as Record<string, unknown> | null | undefined
  if (!section || typeof section !== 'object') return
  const axles = change.axles ?? []
  for (let index = 0; index < Math.min(axles.length, BRIDGE_AXLES); index++) {
    const entry = section[axleKey(index)]
    if (typeof entry !== 'string' || !/^[0-9a-f]{6}/i.test(entry)) continue
    axles[index].minTargetPressure = kpaByteToBar(parseInt(entry.slice(2, 4), 16))
    axles[index].maxTargetPressure = kpaByteToBar(parseInt(entry.slice(4, 6), 16))
  }
}

/** Content equality of two records, blind to keys that hold nothing. */
export function sameContent(a: unknown, b: unknown): boolean {
  return jsonEqual(JSON.parse(JSON.stringify(a ?? null)), JSON.parse(JSON.stringify(b ?? null)))
}

/** Whether the change's TPMS twin differs from the loaded vehicle's. */
export function twinChanged(loaded: InterventionVehicle, change: WorkingVehicle): boolean {
  const { difference } = vexaTwin.getVehicleChanges({ bvVehicle: loaded, change } as Parameters<typeof vexaTwin.getVehicleChanges>[0])
  return Array.isArray(difference) ? difference.length > 0 : Object.keys(difference).length > 0
}

export interface UnsavedWorkArgs {
  loaded: InterventionVehicle
  /** A copy of the loaded tyres taken at opening. */
  openingTyres: readonly InterventionTyre[]
  defaultGrooves: readonly GrooveEntry[]
  event: InterventionEvent
  comment: string
  bridgeConfiguration: BridgeConfiguration | null | undefined
  workflow: readonly string[] | null | undefined
  normalizers: Pick<VehicleService, 'addEmptySensorToOriginal' | 'removeEmptyTpmsRepeaters' | 'resetRouterToDefault'>
}

/**
 * Whether leaving would lose work: a handed-up configuration, a tyre whose autolearn needs review, a
 * comment, an image, a change of the TPMS twin, or a working copy that is no longer the opening state.
 * Empty TPMS placeholders that the tools leave behind do not count.
 */
export function hasUnsavedWork({ loaded, openingTyres, defaultGrooves, event, comment, bridgeConfiguration, workflow, normalizers }: UnsavedWorkArgs): boolean {
  if (bridgeConfiguration) return true
  if ((loaded.bvTyres ?? []).some((tyre) => tyre.autolearnStatus === 'unknown')) return true
  if (comment) return true
  if (event.images?.length) return true
  if (workflow?.includes('tpms') && twinChanged(loaded, event.change)) return true

  const opening = buildWorkingCopy(loaded, deepCopy([...openingTyres]), defaultGrooves)
  const edited = deepCopy(event.change)
  normalizers.addEmptySensorToOriginal(opening, edited)
  normalizers.removeEmptyTpmsRepeaters(edited, opening)
  normalizers.resetRouterToDefault(edited, opening)
  return !sameContent(opening, edited)
}
