// What the vehicle card derives from the vehicle and the account: the drawing's readings, the tyre click,
// the time of the last TPMS reading and how it reads, the autolearn state, and the position a scanned
// sensor sits at. Plain functions; the card only shows them.
import { onScopeDispose, ref } from 'vue'
import type { TyreClickAction } from '@/ui/vehicleSchema/schemaTypes'

const DAY_MS = 86_400_000
/** How long a scanned sensor's position flashes. */
export const FLASH_MS = 3000

interface DetailsTyre {
  id?: string
  treadDepths?: readonly { source?: string | null }[] | null
  autolearnStatus?: string | null
}

/** The tyre page when the account manages stock or a tyre hotel; the tyre's card otherwise. */
export function tyreClickAction(workflow: readonly string[]): TyreClickAction {
  return workflow.includes('stockManagement') || workflow.includes('tyreHotel') ? 'tyrePage' : 'tyreDialog'
}

// The vehicle page and the TPMS dashboard draw the same readings for an account.
export { drawingMeasurements, hasDriveOverDepths } from '@/ui/vehicleSchema/drawingMeasurements'

/** The autolearn banner asks for a review of tyres in error or unknown, while the bridge is connected. */
export function needsAutolearnReview(tyres: readonly DetailsTyre[] | null | undefined, bridgeConnected: boolean): boolean {
  return bridgeConnected && (tyres ?? []).some((tyre) => tyre.autolearnStatus === 'error' || tyre.autolearnStatus === 'unknown')
}

export function autolearnTyres<T extends DetailsTyre>(tyres: readonly T[] | null | undefined): T[] {
  return (tyres ?? []).filter((tyre) => tyre.autolearnStatus === 'unknown')
}

export interface LastReadingSources {
  /** Date of the vehicle's newest "vexaEvent" event. */
  vexaEventDate?: string | number | null
  bridgeConnected: boolean
  /** Milliseconds: the cloud's newest reading (not counted for service-provider accounts). */
  cloudTime?: number | null
  /** Milliseconds: the bridge's newest reading this run. */
  bridgeTime?: number | null
  accountType?: string | null
}

/** When the vehicle last reported a TPMS reading, in milliseconds; nothing when nothing tells. */
export function lastTpmsReadingTime(sources: LastReadingSources): number | undefined {
  if (sources.vexaEventDate && !sources.bridgeConnected) {
    const time = new Date(sources.vexaEventDate).getTime()
    if (!Number.isNaN(time)) return time
  }
  const cloud = sources.accountType === 'serviceProvider' ? undefined : (sources.cloudTime ?? undefined)
  const bridge = sources.bridgeTime ?? undefined
  if (cloud === undefined) return bridge
  if (bridge === undefined) return cloud
  return Math.max(cloud, bridge)
}

/** A short date when the reading is more than a whole day old, the relative time otherwise. */
export function lastTpmsReadingText(time: number | undefined, now: number, format: (date: number, pattern?: string) => string): string {
  if (time === undefined) return ''
  return now - time > DAY_MS ? format(time, 'L') : format(time)
}

/** The position of the twin slot that holds the sensor, or nothing. */
export function sensorPositionId(slots: readonly { positionId: number; tyre?: { tpms?: { sensor?: { id?: string | null } | null } | null } | null }[], sensorId: string | null | undefined): number | undefined {
  if (!sensorId) return undefined
  return slots.find((slot) => slot.tyre?.tpms?.sensor?.id === sensorId)?.positionId
}

/** Positions that flash for 3 s after a scan; a position already flashing is not started again. */
export function useFlashingPositions(durationMs = FLASH_MS) {
  const positions = ref<number[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function flash(positionId: number): void {
    if (positions.value.includes(positionId)) return
    positions.value = [...positions.value, positionId]
    const timer = setTimeout(() => {
      timers.delete(timer)
      positions.value = positions.value.filter((id) => id !== positionId)
    }, durationMs)
    timers.add(timer)
  }

  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { positions, flash }
}
