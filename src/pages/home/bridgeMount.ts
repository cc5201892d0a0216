// The inspection event that records a TPMS bridge mounted on a vehicle: the vehicle with the bridge and
// without open issues, the axle pressure limits the bridge was configured with, and one tyre event per
// mounted tyre. Plain functions; the scan flows write the event through the vehicle service.
import { eventIds } from '@/core/domain/eventIds'
import type { LoadedVehicle, TyreEventDraft, VehicleChange, VehicleEventDraft } from '@/core/domain/vehicle'
import { deepCopy } from '@/data/kelvo'

/** The part of a bridge configuration the mount reads: per axle ("axle01", ...) six hexadecimal digits. */
export interface MountConfiguration {
  pressuresPerAxle?: Record<string, string> | null
  [section: string]: unknown
}

export interface AxlePressureLimits {
  minTargetPressure: number
  maxTargetPressure: number
}

/** Record fields the back end keeps itself; a change never carries them. */
const AUDIT_FIELDS = ['id', 'createdAt', 'updatedAt', 'bvUserCreatedBy', 'bvUserUpdatedBy', 'isDeleted'] as const
/** Relations of a vehicle that a read may have filled with the whole record; the change names them by id. */
const RELATION_FIELDS = ['bvBridge', 'bvTpmsRouter', 'bvDepot', 'bvVehicleMake', 'bvVehicleModel', 'bvAccountFleet', 'bvAccountManufacturer'] as const

const ENTRY = /^[0-9a-f]{6}$/i

export const axleKey = (index: number) => `axle${String(index + 1).padStart(2, '0')}`

/**
 * The limits of one per-axle entry: bytes target, lower and upper limit, each a kPa byte; the lower
 * and upper bytes give the axle's minimum and maximum target pressure in bar. Nothing for an entry that
 * is not six hexadecimal digits.
 */
export function axleLimitsOfEntry(entry: unknown, kpaByteToBar: (byte: number) => number): AxlePressureLimits | undefined {
  if (typeof entry !== 'string' || !ENTRY.test(entry)) return undefined
  return { minTargetPressure: kpaByteToBar(parseInt(entry.slice(2, 4), 16)), maxTargetPressure: kpaByteToBar(parseInt(entry.slice(4, 6), 16)) }
}

/**
 * The axles with the limits of the configuration: the bridge's slot "axle0n" holds the n-th running
 * axle (spare axles take no slot, as in the bridge's default configuration). Axles without an entry,
 * beyond the configuration or with an unreadable entry, keep their limits.
 */
export function axlesWithBridgeLimits<A extends { isSpare?: boolean | null }>(
  axles: readonly A[],
  configuration: MountConfiguration | null | undefined,
  kpaByteToBar: (byte: number) => number,
): (A & Partial<AxlePressureLimits>)[] {
  const entries = configuration?.pressuresPerAxle
  let slot = 0
  return axles.map((axle) => {
    if (axle.isSpare || !entries) return { ...axle }
    const limits = axleLimitsOfEntry(entries[axleKey(slot++)], kpaByteToBar)
    return limits ? { ...axle, ...limits } : { ...axle }
  })
}

function relationRef(value: unknown): unknown {
  if (!value || typeof value !== 'object') return value
  const id = (value as { id?: unknown }).id
  return typeof id === 'string' ? { id } : value
}

export interface MountEventInput {
  vehicle: LoadedVehicle
  bridgeId: string
  configuration?: MountConfiguration | null
  accountId: string
  now: Date
  newId(): string
  kpaByteToBar(byte: number): number
  /** The vehicle event's defaults (`construct` of the event handle). */
  construct?(): Record<string, unknown>
}

/** The bridge-mount inspection event of a vehicle, ready for `completeIntervention`. */
export function buildBridgeMountEvent({ vehicle, bridgeId, configuration, accountId, now, newId, kpaByteToBar, construct }: MountEventInput): VehicleEventDraft & { bvTyreEvents: TyreEventDraft[] } {
  const id = eventIds.inspection(now)
  const date = now.toISOString()
  const mounted = (vehicle.bvTyres ?? []).filter((tyre) => tyre.mountedOn?.bvVehicle?.id === vehicle.id)

  const change = deepCopy(vehicle) as unknown as Record<string, unknown>
  for (const field of AUDIT_FIELDS) delete change[field]
  for (const field of RELATION_FIELDS) if (change[field]) change[field] = relationRef(change[field])
  change.bvTyres = deepCopy(mounted)
  change.observations = []
  change.bvBridge = { id: bridgeId }
  change.issues = []
  if (configuration?.pressuresPerAxle) change.axles = axlesWithBridgeLimits(vehicle.axles ?? [], configuration, kpaByteToBar)

  const bvTyreEvents: TyreEventDraft[] = mounted
    .filter((tyre): tyre is typeof tyre & { id: string } => !!tyre.id)
    .map((tyre) => ({
      id: newId(),
      type: 'inspection',
      bvTyre: { id: tyre.id },
      change: {},
      date,
      bvVehicleEvent: { id, type: 'inspection' },
    }) as TyreEventDraft)

  return {
    ...(construct?.() ?? {}),
    id,
    type: 'inspection',
    bvVehicle: vehicle,
    date,
    bvAccount: { id: accountId },
    change: change as VehicleChange,
    bvTyreEvents,
  } as VehicleEventDraft & { bvTyreEvents: TyreEventDraft[] }
}
