// The event of a tyre-hotel inspection while its page is open: one vehicle event over a copy of the
// vehicle with one tyre event per stored tyre, whose changes take the measurements; its issues, made
// again from the current readings on every change; the edits of the working area; and the copy the
// completion writes. Nothing here writes.
import type { BvTyreTreadDepth, BvVehicleEventImage } from '@/data/entities'
import { deepCopy } from '@/data/kelvo'
import { eventIds } from '@/core/domain/eventIds'
import type { IssueDefinition, IssueRules, Ruleset } from '@/core/domain/issueRules'
import type { TyreEventDraft } from '@/core/domain/vehicle'
import { sameContent, type InterventionTyre, type InterventionVehicle, type WorkingIssue, type WorkingVehicle } from '../interventionEvent'
import type { GrooveEntry } from '../treadDepthRules'

/** A tyre event of the inspection; its change is the tyre as measured. */
export type HotelTyreEvent = Omit<TyreEventDraft, 'change'> & { change: InterventionTyre }

export interface TyreHotelEvent {
  id: string
  type: 'tyreHotelInspection'
  date: string
  bvVehicle: InterventionVehicle
  change: WorkingVehicle
  bvTyreEvents: HotelTyreEvent[]
  images: BvVehicleEventImage[]
  [field: string]: unknown
}

const storedPosition = (tyre: InterventionTyre | null | undefined) => {
  const position = tyre?.tyreHotel?.positionId
  return typeof position === 'number' ? position : undefined
}

export interface BuildTyreHotelEventArgs {
  loaded: InterventionVehicle
  defaultGrooves: readonly GrooveEntry[]
  now: Date
  /** `construct` of the vehicle-event handle: the record's declared defaults. */
  construct: (partial: Record<string, unknown>) => Record<string, unknown>
  /** `createTyreEvents` of the tyre service over the loaded tyres. */
  createTyreEvents: (tyres: InterventionTyre[], grooves: readonly GrooveEntry[]) => HotelTyreEvent[]
}

/**
 * The inspection opened at `now`: the vehicle's copy (tyres without their pressures, a stored tyre with
 * unmeasured grooves, no issues) and one tyre event per tyre. Each tyre event names the vehicle event,
 * as an intervention's do, so that its history and report find it.
 */
export function buildTyreHotelEvent({ loaded, defaultGrooves, now, construct, createTyreEvents }: BuildTyreHotelEventArgs): TyreHotelEvent {
  const id = eventIds.inspection(now)
  const { bvTyres: loadedTyres, issues: _issues, ...fields } = loaded
  const tyres = loadedTyres ?? []
  const bvTyres = tyres.map((tyre) => {
    const copy = deepCopy(tyre)
    delete copy.pressure
    copy.treadDepths = deepCopy(tyre.tyreHotel || !tyre.treadDepths?.length ? [...defaultGrooves] : tyre.treadDepths)
    return copy
  })
  const base = construct({ type: 'tyreHotelInspection' })
  return {
    ...base,
    id,
    type: 'tyreHotelInspection',
    date: now.toISOString(),
    bvVehicle: loaded,
    change: { ...(deepCopy(fields) as Omit<WorkingVehicle, 'bvTyres' | 'issues'>), bvTyres, issues: [] },
    bvTyreEvents: createTyreEvents(tyres, defaultGrooves).map((event) => ({ ...event, bvVehicleEvent: { id } })),
    images: [],
  }
}

/**
 * The tyre event at a stored position: the stored tyre's, whose season is not the vehicle's (the one
 * mounted now); the first at that position when none differs. The drawing's table, the measurement
 * dialog and the gauge all take this one.
 */
export function storedTyreEventAt(event: TyreHotelEvent, position: number | null | undefined): HotelTyreEvent | undefined {
  if (typeof position !== 'number') return undefined
  const here = event.bvTyreEvents.filter((tyreEvent) => storedPosition(tyreEvent.change) === position)
  const season = event.change.tyreSeason ?? null
  return here.find((tyreEvent) => (tyreEvent.change.tyreSeason ?? null) !== season) ?? here[0]
}

export const storedTyreAt = (event: TyreHotelEvent, position: number | null | undefined): InterventionTyre | undefined => storedTyreEventAt(event, position)?.change

/** The tyres of the tyre events' changes, as the drawing and the dialog show them. */
export const measuredTyres = (event: TyreHotelEvent): InterventionTyre[] => event.bvTyreEvents.map((tyreEvent) => tyreEvent.change)

/** A copy of the event whose tyre events and working copy can be changed without touching the one the page holds. */
export function editableCopy(event: TyreHotelEvent): TyreHotelEvent {
  return { ...event, change: deepCopy(event.change), bvTyreEvents: deepCopy(event.bvTyreEvents), images: deepCopy(event.images ?? []) }
}

/** The event with the tyre's values as the change of its tyre event (the same tyre, else the one at its stored position). */
export function withStoredTyre(event: TyreHotelEvent, tyre: InterventionTyre): TyreHotelEvent {
  const next = editableCopy(event)
  const target = next.bvTyreEvents.find((tyreEvent) => !!tyre.id && tyreEvent.change.id === tyre.id) ?? storedTyreEventAt(next, storedPosition(tyre))
  if (target) target.change = deepCopy(tyre)
  return next
}

/** An observation picked for a stored position, on the tyre stored there. */
export function withObservation(event: TyreHotelEvent, position: number, observation: { id: string }): TyreHotelEvent {
  const next = editableCopy(event)
  const tyreId = storedTyreAt(next, position)?.id ?? null
  next.change.observations = [...(next.change.observations ?? []), { positionId: position, bvObservation: { id: observation.id }, tyreId }]
  return next
}

export function withoutObservation(event: TyreHotelEvent, { id, positionId }: { id: string; positionId: number }): TyreHotelEvent {
  const next = editableCopy(event)
  next.change.observations = (next.change.observations ?? []).filter((entry) => !(entry.bvObservation?.id === id && entry.positionId === positionId))
  return next
}

export function withImage(event: TyreHotelEvent, image: Partial<BvVehicleEventImage>): TyreHotelEvent {
  if (!image.url) return event
  return { ...event, images: [...(event.images ?? []), image as BvVehicleEventImage] }
}

export function withoutImage(event: TyreHotelEvent, url: string): TyreHotelEvent {
  return { ...event, images: (event.images ?? []).filter((image) => image.url !== url) }
}

export interface HotelIssueContext {
  ruleset: Ruleset | null | undefined
  issueDefinitions: readonly IssueDefinition[]
  rules: Pick<IssueRules, 'getTyrePressureIssues' | 'getTyreTreadDepthIssues'>
}

/** The rules run without thresholds for an account that has no ruleset. */
const EMPTY_RULESET: Ruleset = { underinflation: {}, overinflation: {} }

type RuleVehicle = Parameters<IssueRules['getTyrePressureIssues']>[0]
type RuleTyre = Parameters<IssueRules['getTyrePressureIssues']>[1]

function addOnce(issues: WorkingIssue[], found: readonly WorkingIssue[]): void {
  for (const issue of found) if (!issues.some((present) => present.bvIssue.id === issue.bvIssue.id && present.positionId === issue.positionId)) issues.push(issue)
}

/**
 * The issues of the stored set as it reads now: each tyre's pressure issues, then its tread-depth
 * issues, at its stored position, each issue once per position. They are made anew from the readings
 * on every change, so a corrected reading takes its issue away; observations are kept apart and stay.
 */
export function storedSetIssues(
  event: TyreHotelEvent,
  { ruleset, issueDefinitions, rules }: HotelIssueContext,
  { tyres = measuredTyres(event), pressures = true }: { tyres?: readonly InterventionTyre[]; pressures?: boolean } = {},
): WorkingIssue[] {
  const issues: WorkingIssue[] = []
  const vehicle = event.change as unknown as RuleVehicle
  for (const tyre of tyres) {
    const ruleTyre = tyre as RuleTyre
    const pressureIssues = pressures ? rules.getTyrePressureIssues(vehicle, ruleTyre, ruleset ?? EMPTY_RULESET, issueDefinitions, 'tyreHotel') : []
    addOnce(issues, [...pressureIssues, ...rules.getTyreTreadDepthIssues(vehicle, ruleTyre, 'tyreHotel')] as WorkingIssue[])
  }
  return issues
}

/** Leaving would lose work: a comment, or an event that is no longer the one opened. */
export function hasUnsavedWork(event: TyreHotelEvent, opening: TyreHotelEvent, comment: string): boolean {
  return !!comment || !sameContent(event, opening)
}

const measuredGrooves = (grooves: readonly Partial<BvTyreTreadDepth>[] | null | undefined, visible: number) =>
  (grooves ?? []).filter((entry) => typeof entry?.treadDepth === 'number' && Number.isFinite(entry.treadDepth)).slice(0, visible)

/**
 * The copy the completion writes. A tyre event keeps the grooves that were measured, at most the
 * visible count; what was not measured stays out of its change, so the tyre keeps its recorded values
 * and its history shows no reading that was not taken. The issues still judge an unmeasured stored
 * tyre by what it last recorded.
 */
export function completionEvent(event: TyreHotelEvent, { visibleGrooves, context }: { visibleGrooves: number; context: HotelIssueContext }): TyreHotelEvent {
  const next = editableCopy(event)
  const loadedTyres = event.bvVehicle.bvTyres ?? []
  const judged: InterventionTyre[] = []
  for (const tyreEvent of next.bvTyreEvents) {
    const tyre = tyreEvent.change
    const grooves = measuredGrooves(tyre.treadDepths, visibleGrooves)
    if (grooves.length) tyre.treadDepths = grooves
    else delete tyre.treadDepths
    const recorded = tyre.tyreHotel ? loadedTyres.find((candidate) => candidate.id === tyre.id) : undefined
    judged.push(tyre.treadDepths === undefined && recorded?.treadDepths?.length ? { ...tyre, treadDepths: deepCopy(recorded.treadDepths) } : tyre)
  }
  const issues = storedSetIssues(next, context)
  // A stored tyre's recorded pressure is judged where it is mounted, which it is not: only its recorded
  // tread depths add issues.
  addOnce(issues, storedSetIssues(next, context, { tyres: judged, pressures: false }))
  next.change.issues = issues
  return next
}
