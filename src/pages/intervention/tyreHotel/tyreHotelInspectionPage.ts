// The tyre-hotel inspection page without its screen: it loads the vehicle with its stored set, opens
// the inspection, takes every new value of the working area (its issues made anew), keeps the comment,
// tells whether leaving would lose work, and completes through the vehicle service.
import { reactive } from 'vue'
import { getError } from '@/core/errors'
import type { IssueDefinition, IssueRules, Ruleset } from '@/core/domain/issueRules'
import type { InterventionComment, VehicleService } from '@/core/domain/vehicle'
import { deepCopy } from '@/data/kelvo'
import { interventionSubtitle, type InterventionTyre, type InterventionVehicle } from '../interventionEvent'
import { defaultGrooves, highestGrooveCount, mandatoryGrooveCount, visibleGrooveCount, type GrooveEntry, type TreadDepthAccount } from '../treadDepthRules'
import { buildTyreHotelEvent, completionEvent, hasUnsavedWork, storedSetIssues, type HotelIssueContext, type HotelTyreEvent, type TyreHotelEvent } from './tyreHotelEvent'

export type HotelPageStatus = 'loading' | 'ready' | 'failed'

export interface HotelPageAccount extends TreadDepthAccount {
  id: string
  ruleset?: (Ruleset & TreadDepthAccount['ruleset']) | null
}

export interface TyreHotelInspectionDeps {
  vehicle: Pick<VehicleService, 'getVehicleTyreHotelCached' | 'completeTyreHotelIntervention'>
  /** `createTyreEvents` of the tyre service. */
  createTyreEvents: (tyres: InterventionTyre[], grooves: readonly GrooveEntry[], type: 'tyreHotelInspection') => HotelTyreEvent[]
  /** `construct` of the vehicle-event handle. */
  constructEvent: (partial: Record<string, unknown>) => Record<string, unknown>
  user: { readonly maybeBvAccount?: HotelPageAccount | null; readonly bvIssues: readonly IssueDefinition[] }
  rules: Pick<IssueRules, 'getTyrePressureIssues' | 'getTyreTreadDepthIssues'>
  clock?: () => Date
}

interface HotelPageState {
  status: HotelPageStatus
  failure: string
  loaded: InterventionVehicle | undefined
  event: TyreHotelEvent | undefined
  /** The event as it was opened, for the unsaved-work test. */
  opening: TyreHotelEvent | undefined
  /** The inspection's comment; it keeps the id its first write gives it. */
  comment: InterventionComment
}

export type TyreHotelInspectionPage = ReturnType<typeof createTyreHotelInspectionPage>

export function createTyreHotelInspectionPage(deps: TyreHotelInspectionDeps) {
  const { vehicle, user, rules, clock = () => new Date() } = deps
  const state = reactive<HotelPageState>({ status: 'loading', failure: '', loaded: undefined, event: undefined, opening: undefined, comment: { text: '' } })

  const account = () => user.maybeBvAccount
  const season = () => state.event?.change.tyreSeason ?? undefined
  const context = (): HotelIssueContext => ({ ruleset: account()?.ruleset, issueDefinitions: user.bvIssues, rules })

  const page = {
    state,

    get subtitle(): string {
      return interventionSubtitle(state.loaded)
    },
    /** Grooves shown, by the rule season of the vehicle's season. */
    get visibleGrooves(): number {
      return visibleGrooveCount(account(), season())
    },
    get mandatoryGrooves(): number {
      return mandatoryGrooveCount(account(), season())
    },
    get hasUnsavedWork(): boolean {
      return !!state.event && !!state.opening && hasUnsavedWork(state.event, state.opening, state.comment.text)
    },

    /** Loads the vehicle with its stored set (offline: the device's copy) and opens the inspection. */
    async open(vehicleId: string): Promise<void> {
      state.status = 'loading'
      try {
        const loaded = (await vehicle.getVehicleTyreHotelCached(vehicleId)) as unknown as InterventionVehicle
        const grooves = defaultGrooves(highestGrooveCount(account()))
        const event = buildTyreHotelEvent({
          loaded,
          defaultGrooves: grooves,
          now: clock(),
          construct: deps.constructEvent,
          createTyreEvents: (tyres, list) => deps.createTyreEvents(tyres, list, 'tyreHotelInspection'),
        })
        state.loaded = loaded
        state.event = event
        state.opening = deepCopy(event)
        state.status = 'ready'
      } catch (failure) {
        state.status = 'failed'
        state.failure = getError(failure).message
      }
    },

    /** A new value of the working area; its issues are made anew from its readings. */
    updateEvent(next: TyreHotelEvent): void {
      state.event = next
      next.change.issues = storedSetIssues(next, context())
    },

    setComment(text: string): void {
      state.comment.text = text
    },

    /** Writes the inspection; a failure leaves the page and its event as they were. */
    async complete(): Promise<TyreHotelEvent | undefined> {
      const event = state.event
      if (!event) return undefined
      const written = completionEvent(event, { visibleGrooves: page.visibleGrooves, context: context() })
      await vehicle.completeTyreHotelIntervention(written as never, { comment: state.comment })
      return written
    },
  }
  return page
}
