// The prompt after an intervention: which reports it offers, with which title, for which vehicle.
import { translate } from '@/core/domain/texts'
import type { ReportOptions } from './vehiclePageServices'

export interface PromptEvent {
  id: string
  date?: string | null
  change?: { tyreSeason?: string | null; vin?: string | null; registrationNumber?: string | null; bvBridge?: { id?: string | null } | null } | null
  beforeChange?: Record<string, unknown> | null
}

/** The bridge record the title rule reads: its configuration's CAN protocol ("01" is ECE-R141). */
export interface ReportBridge {
  configuration?: { customerCANSettings?: { canProtocol?: string | null } | null } | null
}

/** A season swap offers the tyre-hotel report as well. */
export function offersTyreHotelReport(event: PromptEvent): boolean {
  return !!event.change?.tyreSeason
}

export function promptText(event: PromptEvent): string {
  return offersTyreHotelReport(event)
    ? translate('Do you want to generate Tire Hotel report or Intervention Report')
    : translate('The intervention has been successfully completed. Would you like to generate the intervention report?')
}

/**
 * The intervention report's title: the ECE-R141 compliance report for a bridge on that protocol, the
 * vehicle intervention report for TPMS-only workflows, the intervention report otherwise.
 */
export function interventionReportTitle(workflow: readonly string[], bridge: ReportBridge | null | undefined): string {
  if (bridge?.configuration?.customerCANSettings?.canProtocol === '01') return translate('ECE-R 141 Compliance Report')
  return !workflow.includes('tyreInspection') && workflow.includes('tpms') ? translate('Vehicle Intervention Report') : translate('Intervention Report')
}

/** The vehicle as it was before the intervention, named as after it; the event's date as its time. */
export function reportOptions(event: PromptEvent, title: string): ReportOptions {
  const before = event.beforeChange ?? undefined
  const vehicle = before && {
    ...before,
    ...(event.change?.vin ? { vin: event.change.vin } : {}),
    ...(event.change?.registrationNumber ? { registrationNumber: event.change.registrationNumber } : {}),
  }
  return { title, vehicle, updatedAt: event.date ?? undefined }
}
