// The Vehicle page's rules, apart from its widgets: the header buttons, the Intervention button's label
// and icon, the stored tyres of the tyre-hotel card, the probe for TPMS history and the route's event.
import type { ApiClient } from '@/core/api'
import { interventionStepDefinitions, type InterventionStepKey } from '@/core/interventionSteps'
import { translate } from '@/core/domain/texts'
import type { BvTyre } from '@/data/entities'

/** The sun-and-snowflake of the tyre-hotel workflow. */
const TYRE_HOTEL_ICON = 'mdi-sun-snowflake-variant'

/** "Intervention", or the one step's name when the account works with one step (or one besides assets). */
export function interventionButton(workflow: readonly string[]): { label: string; icon: string } {
  const steps = interventionStepDefinitions.getDefinitions()
  const has = (step: InterventionStepKey) => workflow.includes(step)
  const nameOf = (step: string) => steps[step as InterventionStepKey]?.name ?? step
  let label = translate('Intervention')
  if (workflow.length === 1) label = nameOf(workflow[0])
  else if (workflow.length === 2 && has('assets') && !has('stockManagement')) label = nameOf(workflow.find((step) => step !== 'assets') ?? 'assets')

  let icon = steps.inspection.icon
  if (has('tyreInspection') && has('tpms')) icon = steps.inspection.icon
  else if (has('tyreInspection')) icon = steps.tyreInspection.icon
  else if (has('tpms')) icon = steps.tpms.icon
  else if (has('tyreHotel')) icon = TYRE_HOTEL_ICON
  return { label, icon }
}

export interface HeaderState {
  workflow: readonly string[]
  isOemApp: boolean
  isNative: boolean
  isSmallScreen: boolean
  /** The device has a network (`isConnected`). */
  isConnected: boolean
  hasBridgeId: boolean
  bridgeConnected: boolean
  bridgeBusy: boolean
  hasNearbyDevice: boolean
  manuallyDisconnected: boolean
  firmwareCheckLoading: boolean
  hasTpmsHistory: boolean
}

export interface HeaderButtons {
  /** "Disconnect bridge" or "Reconnect bridge", or none. */
  bridge?: { action: 'disconnect' | 'reconnect'; disabled: boolean; loading: boolean }
  driverMode: boolean
  tpmsDashboard: boolean
  intervention?: { disabled: boolean }
}

export function headerButtons(state: HeaderState): HeaderButtons {
  const tpms = state.workflow.includes('tpms')
  let bridge: HeaderButtons['bridge']
  if (tpms && state.bridgeConnected) bridge = { action: 'disconnect', disabled: state.firmwareCheckLoading, loading: state.bridgeBusy }
  else if (tpms && state.manuallyDisconnected) bridge = { action: 'reconnect', disabled: !state.hasNearbyDevice, loading: state.bridgeBusy }
  return {
    bridge,
    driverMode: state.isNative && state.hasBridgeId,
    tpmsDashboard: tpms && state.hasTpmsHistory && !state.isSmallScreen,
    intervention: state.workflow.length > 0 ? { disabled: !state.isConnected || (state.isOemApp && state.firmwareCheckLoading) } : undefined,
  }
}

/** The tyres stored for the vehicle: those not mounted, by their place in the hotel (none counts as 0). */
export function tyreHotelTyres(tyres: readonly BvTyre[]): BvTyre[] {
  const place = (tyre: BvTyre) => tyre.tyreHotel?.positionId ?? 0
  return tyres.filter((tyre) => !tyre.mountedOn?.bvVehicle?.id).sort((a, b) => place(a) - place(b))
}

/** The event whose report the route asks to offer; "none" is no event. */
export function reportEventIdOf(param: unknown): string | undefined {
  const id = Array.isArray(param) ? param[0] : param
  return typeof id === 'string' && id && id !== 'none' ? id : undefined
}

export const TPMS_HISTORY_PATH = '/api/vexa/tpms/metrics/readings/list'
const HISTORY_DAYS = 180

/** Whether the TPMS cloud holds readings of the vehicle from the last 180 days; a failed probe counts as none. */
export async function probeTpmsHistory(api: Pick<ApiClient, 'fetch'>, vehicleId: string, now: Date, log: Pick<Console, 'warn'> = console): Promise<boolean> {
  const to = now.getTime()
  const body = { limit: 1, query: { 'vehicle.id': vehicleId }, from: to - HISTORY_DAYS * 86_400_000, to, granularity: 'months' }
  try {
    const answer = await api.fetch<{ items?: unknown[] } | null>(TPMS_HISTORY_PATH, { method: 'POST', body })
    return Array.isArray(answer?.items) && answer.items.length > 0
  } catch (failure) {
    log.warn('TPMS history of the vehicle could not be read', failure)
    return false
  }
}
