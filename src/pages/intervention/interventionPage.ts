// The Intervention page without its screen: it loads the vehicle with its stored tyres, opens the
// inspection event, takes every new value of the working area (rebuilding the live issues), keeps the
// comment and a handed-up bridge configuration, tells whether leaving would lose work, and completes.
// The page component only binds this to the screen.
import { reactive } from 'vue'
import { getError } from '@/core/errors'
import type { IssueDefinition, IssueRules, Ruleset } from '@/core/domain/issueRules'
import type { TyreHotelService } from '@/core/domain/tyreHotelService'
import type { BridgeConfiguration, InterventionComment, VehicleService } from '@/core/domain/vehicle'
import { vexaTwin } from '@/core/domain/vexaTwin'
import { deepCopy } from '@/data/kelvo'
import type { CompletionOutcome, InterventionCompletion, BridgeReadings } from './completion'
import { prefersMeasuredPressure } from './pressurePreference'
import {
  applyPressuresPerAxle,
  buildInterventionEvent,
  hasUnsavedWork,
  interventionSubtitle,
  interventionTitle,
  rebuildIssues,
  type ComponentTitle,
  type InterventionEvent,
  type InterventionTyre,
  type InterventionVehicle,
} from './interventionEvent'
import { defaultGrooves, highestGrooveCount, mandatoryGrooveCount, visibleGrooveCount, type GrooveEntry, type TreadDepthAccount } from './treadDepthRules'

export type PageStatus = 'loading' | 'ready' | 'notFound' | 'failed'

export interface PageAccount extends TreadDepthAccount {
  id: string
  ruleset?: (Ruleset & TreadDepthAccount['ruleset']) | null
  measurementUnits?: { preferMeasuredPressure?: boolean | null } | null
}

export interface InterventionPageDeps {
  vehicle: Pick<VehicleService, 'get' | 'addEmptySensorToOriginal' | 'removeEmptyTpmsRepeaters' | 'resetRouterToDefault'>
  tyreHotel: Pick<TyreHotelService, 'getVehicleTyres'>
  /** `construct` of the vehicle-event handle. */
  constructEvent: (partial: Record<string, unknown>) => Record<string, unknown>
  user: {
    readonly maybeBvAccount?: PageAccount | null
    readonly maybeBvUser?: { measurementUnits?: { preferMeasuredPressure?: boolean | null } | null } | null
    readonly bvIssues: readonly IssueDefinition[]
  }
  layout: { readonly isOemApp: boolean }
  network: { readonly isOffline: boolean; readonly isConnected: boolean }
  rules: Pick<IssueRules, 'getTyrePressureIssues' | 'getTyreTreadDepthIssues'>
  approvals: { pollSpecialActionApproval(vehicleId: string): Promise<void>; stopPollingSpecialActionApproval(): void }
  completion: Pick<InterventionCompletion, 'complete'>
  /** The bridge's latest readings by sensor id. */
  bridgeReadings: () => BridgeReadings
  reportError: (failure: unknown) => void
  clock?: () => Date
}

interface PageState {
  status: PageStatus
  /** Why the vehicle could not be opened. */
  failure: string
  loaded: InterventionVehicle | undefined
  event: InterventionEvent | undefined
  defaultGrooves: GrooveEntry[]
  openingTyres: InterventionTyre[]
  /** The intervention's comment; it keeps the id its first write gives it. */
  comment: InterventionComment
  bridgeConfiguration: BridgeConfiguration | undefined
  /** Positions short of grooves at the last completion attempt. */
  highlight: number[]
}

export type InterventionPage = ReturnType<typeof createInterventionPage>

export function createInterventionPage(deps: InterventionPageDeps) {
  const { vehicle, tyreHotel, user, layout, network, rules, approvals, completion, clock = () => new Date() } = deps
  let polling = false

  const state = reactive<PageState>({
    status: 'loading',
    failure: '',
    loaded: undefined,
    event: undefined,
    defaultGrooves: [],
    openingTyres: [],
    comment: { text: '' },
    bridgeConfiguration: undefined,
    highlight: [],
  })

  const account = () => user.maybeBvAccount
  const workflow = () => account()?.interventionWorkflow ?? []
  const season = () => state.event?.change.tyreSeason ?? undefined

  const page = {
    state,

    get title(): string {
      return interventionTitle(workflow()).title
    },
    get componentTitle(): ComponentTitle {
      return interventionTitle(workflow()).componentTitle
    },
    get subtitle(): string {
      return interventionSubtitle(state.loaded)
    },
    get hideTpms(): boolean {
      return !workflow().includes('tpms')
    },
    /** Grooves shown, by the rule season of the working copy: a season swap changes them. */
    get visibleGrooves(): number {
      return visibleGrooveCount(account(), season())
    },
    get mandatoryGrooves(): number {
      return mandatoryGrooveCount(account(), season())
    },
    get minMileage(): number {
      return state.loaded?.odometerMileage ?? 0
    },
    get initialBridgeId(): string | undefined {
      return state.loaded?.bvBridge?.id || undefined
    },
    /** The working copy's twin has a bridge as router: completing writes to it over Bluetooth. */
    get needsBluetooth(): boolean {
      return vexaTwin.hasBridge(state.event?.change)
    },
    get hasUnsavedWork(): boolean {
      if (!state.loaded || !state.event) return false
      return hasUnsavedWork({
        loaded: state.loaded,
        openingTyres: state.openingTyres,
        defaultGrooves: state.defaultGrooves,
        event: state.event,
        comment: state.comment.text,
        bridgeConfiguration: state.bridgeConfiguration,
        workflow: workflow(),
        normalizers: vehicle,
      })
    },

    /** Loads the vehicle and its stored set and opens the inspection; a vehicle that cannot be had leaves the page in its error state. */
    async open(vehicleId: string): Promise<void> {
      state.status = 'loading'
      try {
        const loaded = (await vehicle.get({ id: vehicleId })) as InterventionVehicle | undefined
        if (!loaded) {
          state.status = 'notFound'
          state.failure = network.isOffline || !network.isConnected ? 'The vehicle cannot be opened without a connection.' : 'Vehicle not found'
          return
        }
        const stored = (await tyreHotel.getVehicleTyres(loaded.id)).filter((tyre) => !tyre.mountedOn) as InterventionTyre[]
        loaded.bvTyres = [...(loaded.bvTyres ?? []), ...stored]
        state.defaultGrooves = defaultGrooves(highestGrooveCount(account()))
        state.openingTyres = deepCopy(loaded.bvTyres)
        state.event = buildInterventionEvent({ loaded, defaultGrooves: state.defaultGrooves, now: clock(), construct: deps.constructEvent })
        state.loaded = loaded
        state.status = 'ready'
        if (layout.isOemApp && workflow().includes('tpms')) {
          polling = true
          approvals.pollSpecialActionApproval(loaded.id).catch(deps.reportError)
        }
      } catch (failure) {
        state.status = 'failed'
        state.failure = getError(failure).message
      }
    },

    /** The page goes away: its approval polling ends with it. */
    close(): void {
      if (polling) approvals.stopPollingSpecialActionApproval()
      polling = false
    },

    /** A new value of the working area; the live issues are rebuilt from it (a missing definition fails after the value is kept). */
    updateEvent(next: InterventionEvent): void {
      state.event = next
      next.change.issues = []
      next.change.issues = rebuildIssues(next.change, { ruleset: account()?.ruleset, issueDefinitions: user.bvIssues, rules })
    },

    setComment(text: string): void {
      state.comment.text = text
    },

    /** A configuration the TPMS tools hand up; its per-axle entries set the axles' target limits. */
    setBridgeConfiguration(configuration: BridgeConfiguration | undefined): void {
      state.bridgeConfiguration = configuration
      if (state.event) applyPressuresPerAxle(state.event.change, configuration)
    },

    unselect(): void {
      state.highlight = []
    },

    /** The Complete action; `deselect` is the working area's selection of no position. */
    async complete(deselect: () => void): Promise<CompletionOutcome | undefined> {
      const event = state.event
      if (!event) return undefined
      return completion.complete({
        event,
        comment: state.comment,
        bridgeConfiguration: state.bridgeConfiguration,
        account: account(),
        issueDefinitions: user.bvIssues,
        preferMeasured: prefersMeasuredPressure(user.maybeBvUser, account()),
        visibleGrooves: page.visibleGrooves,
        mandatoryGrooves: page.mandatoryGrooves,
        bridgeReadings: deps.bridgeReadings(),
        isOemApp: layout.isOemApp,
        deselect,
        highlight: (positions) => (state.highlight = positions),
      })
    },
  }
  return page
}
