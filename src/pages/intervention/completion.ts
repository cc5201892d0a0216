// The completion of an intervention: the checks that can stop it (mandatory grooves, mileage, axle
// target limits), the tyre events and final issues it builds from the working copy, the special bridge
// action it may use up, and the writes through the vehicle service. Ids are fixed before the first
// write and kept on the page's objects, so that a completion tried again after a failure rewrites the
// same records instead of adding a second set.
import { deepCopy } from '@/data/kelvo'
import { CancelledError, getError } from '@/core/errors'
import { eventIds } from '@/core/domain/eventIds'
import type { IssueDefinition, IssueRules, Ruleset } from '@/core/domain/issueRules'
import { translateTemplate } from '@/core/domain/texts'
import { roundHalfUp } from '@/core/domain/units'
import type { BridgeConfiguration, InterventionComment, TyreEventDraft, VehicleEventDraft, VehicleService } from '@/core/domain/vehicle'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { vexaTwin } from '@/core/domain/vexaTwin'
import type { BvVehicleEvent } from '@/data/entities'
import { chooseTpmsReading, type TpmsReading } from '@/ui/vehicleSchema/tpmsReading'
import type { InterventionEvent, InterventionTyre, InterventionVehicle, WorkingIssue, WorkingVehicle } from './interventionEvent'
import { hasTreadDepth, measuredGrooveCount } from './treadDepthRules'
import { otherVehicleDismountEvents } from './tyreWork/otherVehicleDismount'

/** Bridge readings by sensor id, as the Bluetooth store keeps them. */
export type BridgeReadings = Readonly<Record<string, TpmsReading | undefined>>

export type ToastKind = 'positive' | 'warning' | 'negative' | 'info'

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The pressure of a reading, measured or compensated by the preference. */
export function readingPressure(reading: TpmsReading | null | undefined, preferMeasured: boolean): number | undefined {
  const pressure = preferMeasured ? reading?.readings?.pressure?.meas : reading?.readings?.pressure?.bar
  return isNumber(pressure) ? pressure : undefined
}

/** The cloud's TPMS reading at a position of the vehicle as it was; the cloud does not count for bridge-only makers. */
function cloudReading(loaded: InterventionVehicle, positionId: number | null | undefined): TpmsReading | undefined {
  if (typeof positionId !== 'number') return undefined
  return (vexaTwin.getTyre(loaded, positionId)?.tpms ?? undefined) as TpmsReading | undefined
}

/**
 * A mounted tyre's current reading: the later of its sensor's bridge reading and the cloud's reading at
 * its position, the bridge's on equal dates; on a vehicle made by "trelvo" only the bridge counts.
 */
export function chosenReading(tyre: InterventionTyre, loaded: InterventionVehicle, bridgeReadings: BridgeReadings): TpmsReading | undefined {
  const sensorId = tyre.bvTpmsSensor?.id
  const bridge = sensorId ? bridgeReadings[sensorId] : undefined
  const cloud = loaded.manufacturer === 'trelvo' ? undefined : cloudReading(loaded, tyre.mountedOn?.positionId)
  return chooseTpmsReading(bridge, cloud)
}

/** Positions of mounted, non-spare tyres with fewer measured grooves than required (only with the tyre-inspection step). */
export function positionsMissingTreadDepths(change: WorkingVehicle, workflow: readonly string[] | null | undefined, visible: number, mandatory: number): number[] {
  if (!workflow?.includes('tyreInspection')) return []
  const positions: number[] = []
  for (const tyre of change.bvTyres) {
    const position = tyre.mountedOn?.positionId
    if (typeof position !== 'number' || vehiclePosition.isSpareTyre(position)) continue
    if (measuredGrooveCount(tyre.treadDepths, visible) < mandatory) positions.push(position)
  }
  return positions
}

/** Each tyre keeps its measured grooves, at most `visible` of them, in place. */
export function trimTreadDepths(change: WorkingVehicle, visible: number): void {
  for (const tyre of change.bvTyres) tyre.treadDepths = (tyre.treadDepths ?? []).filter(hasTreadDepth).slice(0, visible)
}

/** A mileage may be absent or 0; otherwise it must be a whole number written with digits only. */
export function isValidMileage(mileage: unknown): boolean {
  if (mileage === undefined || mileage === null || mileage === '' || mileage === 0) return true
  return /^\d+$/.test(String(mileage))
}

/**
 * The number (from 1) of the first axle whose target pressure lies outside its limits, all three
 * rounded to one decimal; an axle without target is skipped, a maximum absent or rounded to 0 sets no
 * upper limit.
 */
export function axleOutsideTargetRange(axles: WorkingVehicle['axles']): number | undefined {
  const list = axles ?? []
  for (let index = 0; index < list.length; index++) {
    const axle = list[index]
    if (!isNumber(axle.targetPressure) || axle.targetPressure === 0) continue
    const target = roundHalfUp(axle.targetPressure, 1)
    const min = roundHalfUp(isNumber(axle.minTargetPressure) ? axle.minTargetPressure : 0, 1)
    const max = isNumber(axle.maxTargetPressure) ? roundHalfUp(axle.maxTargetPressure, 1) : 0
    if (target < min || (max !== 0 && target > max)) return index + 1
  }
  return undefined
}

/** Fields a tyre event's change takes over from the working copy's tyre, present or absent as they are. */
const COPIED_FIELDS = [
  'autolearnStatus',
  'bvTpmsSensor',
  'tyreHotel',
  'mountedOn',
  'type',
  'serialNumber',
  'tyreSeason',
  'stockArea',
  'bvAccount',
  'observations',
  'initialMileage',
  'origin',
  'dotCode',
  'dotDate',
  'mountDate',
  'dismountDate',
  'mountTorqueReadings',
  'mountMileage',
  'dismountMileage',
  'initialTreadDepth',
  'minTreadDepth',
  'bvDepot',
] as const

/** A mount mileage as a number: a text is read, nothing readable or zero is 0. */
function mileageNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

export interface TyreEventContext {
  loaded: InterventionVehicle
  eventId: string
  date: string
  bridgeReadings: BridgeReadings
  preferMeasured: boolean
  /** A tyre without id gets one here (the completion gives ids beforehand, so this is a last resort). */
  newId: () => string
}

/**
 * One tyre event per tyre of the working copy, mounted and stored alike: creations first (the later
 * ones before the earlier ones), then the inspections in tyre order. Sets each tyre's mount mileage to
 * the number written.
 */
export function buildTyreEvents(change: WorkingVehicle, { loaded, eventId, date, bridgeReadings, preferMeasured, newId }: TyreEventContext): TyreEventDraft[] {
  const events: TyreEventDraft[] = []
  const swapped = !!change.tyreSeason && change.tyreSeason !== loaded.tyreSeason
  for (const tyre of change.bvTyres) {
    const values: Record<string, unknown> = {}
    const mounted = !!tyre.mountedOn
    const reading = mounted ? chosenReading(tyre, loaded, bridgeReadings) : undefined

    if (isNumber(tyre.pressure)) values.pressure = tyre.pressure
    else if (mounted && readingPressure(reading, preferMeasured) !== undefined) values.pressure = readingPressure(reading, preferMeasured)
    const celsius = reading?.readings?.temperature?.celsius
    if (mounted && isNumber(celsius) && celsius !== 0) values.temperature = celsius
    if (tyre.treadDepths?.length) values.treadDepths = tyre.treadDepths.filter(hasTreadDepth).map(({ groove, treadDepth, source }) => ({ groove, treadDepth, source }))

    for (const field of COPIED_FIELDS) if (field in tyre) values[field] = deepCopy(tyre[field as keyof InterventionTyre])
    if (tyre.bvTyreProduct !== undefined) values.bvTyreProduct = deepCopy(tyre.bvTyreProduct)
    tyre.mountMileage = mileageNumber(tyre.mountMileage)
    values.mountMileage = tyre.mountMileage

    // A tyre that went into the tyre hotel with this season swap leaves the vehicle at today's mileage.
    if (swapped && !tyre.mountedOn && tyre.tyreSeason === loaded.tyreSeason) {
      values.dismountMileage = change.odometerMileage ?? loaded.odometerMileage
      values.mountDate = null
    }

    const created = !tyre.id || !!tyre._isNew
    const tyreId = tyre.id || newId()
    if (created) {
      values.id = tyreId
      values.mountedOn = { positionId: tyre.mountedOn?.positionId, bvVehicle: { id: loaded.id } }
      values.type = 'creation'
    }
    const event: TyreEventDraft = {
      id: created ? eventIds.creation(tyreId) : eventIds.inspectionTyre(eventId, tyreId),
      type: values.type ? 'creation' : 'inspection',
      bvTyre: { id: tyreId },
      change: values as TyreEventDraft['change'],
      date,
      bvVehicleEvent: { id: eventId },
    }
    if (created) events.unshift(event)
    else events.push(event)
  }
  return events
}

export interface FinalIssueContext {
  loaded: InterventionVehicle
  workflow: readonly string[] | null | undefined
  ruleset: Ruleset | null | undefined
  issueDefinitions: readonly IssueDefinition[]
  bridgeReadings: BridgeReadings
  preferMeasured: boolean
  rules: Pick<IssueRules, 'getTyrePressureIssues' | 'getTyreTreadDepthIssues'>
}

/**
 * The issues stored with the event, tyre by tyre (spares included): tread depth, then for a tyre with
 * a sensor its bridge reading's alerts, else its pressure against the axle target, a twin pair's
 * mismatch once for each of its two tyres; nothing else is merged. A mounted tyre measured without
 * pressure or grooves is judged by the values it had before; those fills serve the issues only.
 */
export function finalIssues(change: WorkingVehicle, { loaded, workflow, ruleset, issueDefinitions, bridgeReadings, preferMeasured, rules }: FinalIssueContext): WorkingIssue[] {
  const issues: WorkingIssue[] = []
  const vehicle = change as Parameters<IssueRules['getTyrePressureIssues']>[0]
  for (const original of change.bvTyres) {
    const tyre = { ...original }
    const before = loaded.bvTyres?.find((candidate) => !!tyre.id && candidate.id === tyre.id)
    if (tyre.mountedOn && !isNumber(tyre.pressure)) {
      if (workflow?.includes('tpms')) tyre.pressure = readingPressure(cloudReading(loaded, tyre.mountedOn.positionId), preferMeasured)
      if (!isNumber(tyre.pressure) && isNumber(before?.pressure)) tyre.pressure = before.pressure
    }
    if (tyre.mountedOn && !tyre.treadDepths?.length) tyre.treadDepths = before?.treadDepths ?? []
    const ruleTyre = tyre as Parameters<IssueRules['getTyrePressureIssues']>[1]
    issues.push(...rules.getTyreTreadDepthIssues(vehicle, ruleTyre))
    const sensorId = tyre.bvTpmsSensor?.id
    if (sensorId) {
      for (const alert of bridgeReadings[sensorId]?.issues ?? []) {
        issues.push({ bvIssue: alert.bvIssue as IssueDefinition, positionId: tyre.mountedOn?.positionId ?? null })
      }
    } else {
      for (const issue of rules.getTyrePressureIssues(vehicle, ruleTyre, ruleset, issueDefinitions)) if (!isRepeatedTwinIssue(issues, issue)) issues.push(issue)
    }
  }
  return issues
}

const TWIN_ISSUE_IDS: readonly string[] = ['dualsPressureMismatchCritical', 'dualsPressureMismatchWarning']

/** Both tyres of a twin pair report the pair's mismatch for both of them: each tyre keeps it once. */
function isRepeatedTwinIssue(issues: readonly WorkingIssue[], issue: WorkingIssue): boolean {
  if (!TWIN_ISSUE_IDS.includes(issue.bvIssue.id)) return false
  return issues.some((present) => present.bvIssue.id === issue.bvIssue.id && present.positionId === issue.positionId && (present.tyreId ?? null) === (issue.tyreId ?? null))
}

/** A bridge approval as the completion reads it. */
export interface ApprovalRecord {
  id: string
  status?: string | null
  isCompleted?: boolean | null
}

export interface SpecialActionArgs {
  isOemApp: boolean
  loaded: InterventionVehicle
  change: WorkingVehicle
  bridgeConfiguration: BridgeConfiguration | null | undefined
}

/** Whether the intervention carries a special bridge action: a bridge newly fitted (OEM), replaced, or a CAN termination or pressure thresholds set. */
export function isSpecialAction({ isOemApp, loaded, change, bridgeConfiguration }: SpecialActionArgs): boolean {
  const before = loaded.bvBridge?.id
  const after = change.bvBridge?.id
  if (isOemApp && !before && after) return true
  if (before && after && before !== after) return true
  const termination = (bridgeConfiguration?.workshopCANSettings as { canTermination?: unknown } | null | undefined)?.canTermination
  if (termination !== undefined && termination !== null && termination !== '') return true
  return !!bridgeConfiguration?.customerPressureThresholds
}

/** Only an approval the back office approved lets a special action through, and only that one is used up. */
export const isApproved = (approval: ApprovalRecord | null | undefined): approval is ApprovalRecord => !!approval && approval.status === 'approved' && !approval.isCompleted

export interface CompletionRequest {
  /** The page's event; its working copy is trimmed and its new tyres get their ids in place. */
  event: InterventionEvent
  /** The page's comment; it keeps the id of its first write. */
  comment: InterventionComment
  bridgeConfiguration: BridgeConfiguration | null | undefined
  account: { interventionWorkflow?: readonly string[] | null; ruleset?: Ruleset | null } | null | undefined
  issueDefinitions: readonly IssueDefinition[]
  preferMeasured: boolean
  visibleGrooves: number
  mandatoryGrooves: number
  bridgeReadings: BridgeReadings
  isOemApp: boolean
  /** The working area drops its selection and stops the bridge readings it started. */
  deselect(): void
  /** Positions the drawing marks as short of grooves; [] clears the marks. */
  highlight(positions: number[]): void
}

export type CompletionOutcome =
  | { completed: true; stored: BvVehicleEvent }
  | { completed: false; reason: 'refused' | 'treadDepths' | 'mileage' | 'axleTarget' }

export interface CompletionDeps {
  vehicle: Pick<VehicleService, 'completeIntervention' | 'assignNewTyreIds' | 'completeEdit'>
  rules: Pick<IssueRules, 'getTyrePressureIssues' | 'getTyreTreadDepthIssues'>
  approvals: { readonly state: { readonly interventionApproval?: ApprovalRecord | null }; completeSpecialActionApproval(id: string): Promise<unknown> }
  notify: { create(options: { type: ToastKind; message: string }): unknown }
  confirm(options: { message: string }): Promise<void>
  withLoading<R>(action: () => Promise<R>): Promise<R>
  clock?: () => Date
  newId: () => string
}

export type InterventionCompletion = ReturnType<typeof createInterventionCompletion>

export function createInterventionCompletion({ vehicle, rules, approvals, notify, confirm, withLoading, clock = () => new Date(), newId }: CompletionDeps) {
  const warn = (message: string) => notify.create({ type: 'warning', message })

  async function steps(request: CompletionRequest): Promise<CompletionOutcome> {
    const { event, account, visibleGrooves, mandatoryGrooves } = request
    const workflow = account?.interventionWorkflow
    const loaded = event.bvVehicle
    request.deselect()

    const missing = positionsMissingTreadDepths(event.change, workflow, visibleGrooves, mandatoryGrooves)
    request.highlight(missing)
    if (missing.length) {
      warn(translateTemplate('Minimum number of {var0} Tread Depths must be measured to complete the intervention', mandatoryGrooves))
      return { completed: false, reason: 'treadDepths' }
    }
    trimTreadDepths(event.change, visibleGrooves)
    // Given once and kept on the working copy: a second attempt creates the same tyres.
    vehicle.assignNewTyreIds(event.change.bvTyres)

    if (!isValidMileage(event.change.odometerMileage)) {
      notify.create({ type: 'negative', message: translateTemplate('Vehicle Mileage: Must be a whole number') })
      return { completed: false, reason: 'mileage' }
    }
    const date = clock().toISOString()
    const context = { loaded, eventId: event.id, date, bridgeReadings: request.bridgeReadings, preferMeasured: request.preferMeasured, newId }
    // Built from the page's working copy, whose tyres take the mount mileages as written.
    const tyreEvents = buildTyreEvents(event.change, context)
    const copy = deepCopy(event) as InterventionEvent
    copy.bvTyreEvents = tyreEvents
    if (copy.change.odometerMileage === loaded.odometerMileage) delete copy.change.odometerMileage
    copy.change.issues = finalIssues(copy.change, {
      loaded,
      workflow,
      ruleset: account?.ruleset,
      issueDefinitions: request.issueDefinitions,
      bridgeReadings: request.bridgeReadings,
      preferMeasured: request.preferMeasured,
      rules,
    })

    if (request.bridgeConfiguration?.pressuresPerAxle) {
      const axle = axleOutsideTargetRange(copy.change.axles)
      if (axle !== undefined) {
        warn(translateTemplate('{var0}. Axle target pressure is outside of permissible range', axle))
        return { completed: false, reason: 'axleTarget' }
      }
    }

    const stored = await vehicle.completeIntervention(copy as unknown as VehicleEventDraft, request.bridgeConfiguration ?? undefined, { comment: request.comment })
    // Tyres taken from other vehicles leave them: written after this vehicle's records, so that a
    // failure never leaves a tyre dismounted from there and mounted nowhere; a retry rewrites both.
    for (const dismount of otherVehicleDismountEvents(event.change, { eventId: event.id, date: event.date })) await vehicle.completeEdit(dismount, false)
    const approval = approvals.state.interventionApproval
    if (isApproved(approval) && isSpecialAction({ isOemApp: request.isOemApp, loaded, change: event.change, bridgeConfiguration: request.bridgeConfiguration })) {
      await approvals.completeSpecialActionApproval(approval.id)
    }
    notify.create({ type: 'positive', message: translateTemplate('Intervention completed') })
    return { completed: true, stored }
  }

  return {
    /**
     * The Complete action: asks before it uses up an approved special action, then runs the steps under
     * the loading overlay. A stop answers why; a failed write is raised, with what was written before
     * it left written.
     */
    async complete(request: CompletionRequest): Promise<CompletionOutcome> {
      const approval = approvals.state.interventionApproval
      const special = isSpecialAction({ isOemApp: request.isOemApp, loaded: request.event.bvVehicle, change: request.event.change, bridgeConfiguration: request.bridgeConfiguration })
      if (isApproved(approval) && special) {
        try {
          await confirm({ message: translateTemplate('Authorization was granted for one special service. Are you sure you want to complete?') })
        } catch (failure) {
          if (failure instanceof CancelledError || getError(failure).canBeIgnored) return { completed: false, reason: 'refused' }
          throw failure
        }
      }
      return withLoading(() => steps(request))
    },
  }
}
