// What the back end adds to a replayed vehicle or tyre, and which other records follow from a change:
// - a vehicle lists the live tyres mounted on it (`bvTyres`, by position), the time of its last
//   inspection and the highest severity of its open issues;
// - a tyre's `totalMileage` is its initial mileage, plus the distance of every finished mounting
//   (dismount minus mount reading), plus, while mounted, the vehicle's odometer minus the mount reading.
// A tyre that moves re-derives the vehicles it left and joined; a vehicle whose odometer changes
// re-derives the tyres mounted on it.
import { issueSeverityNumbers } from '@/data/entities'
import { jsonEqual, type KelvoDocument, type Schema } from '@/data/kelvo'
import { relationId } from '../auth/access'
import type { DocumentStore } from '../store/documentStore'
import { applyChange } from './eventSourcing'

export interface EntityRef {
  type: string
  id: string
}

export interface EntityDeriver {
  /** Fills the derived fields of a replayed, validated record; `events` are its live events in replay order. */
  derive(entity: KelvoDocument, events: readonly KelvoDocument[]): void
  /** Records to derive again because this one went from `before` to `after`. */
  dependents(before: KelvoDocument | undefined, after: KelvoDocument): EntityRef[]
}

/** Vehicle event types that count as an inspection of the vehicle. */
export const inspectionEventTypes: ReadonlySet<string> = new Set(['inspection', 'tyreHotelInspection'])

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

const mountedVehicleOf = (tyre: KelvoDocument | undefined) => relationId((tyre?.mountedOn as KelvoDocument | null | undefined)?.bvVehicle)

const positionOf = (tyre: KelvoDocument) => {
  const position = (tyre.mountedOn as KelvoDocument | null | undefined)?.positionId
  return isNumber(position) ? position : Number.POSITIVE_INFINITY
}

type Severity = keyof typeof issueSeverityNumbers

const isSeverity = (value: unknown): value is Severity => typeof value === 'string' && Object.prototype.hasOwnProperty.call(issueSeverityNumbers, value)

export function createVehicleTyreDerivers(schema: Schema, store: DocumentStore): Record<string, EntityDeriver> {
  store.defineIndex('BvTyre', 'mountedVehicle', (tyre) => [mountedVehicleOf(tyre)])
  const tyreDescriptor = schema.BvTyre

  function mountedTyres(vehicleId: string): KelvoDocument[] {
    return store
      .lookup('BvTyre', 'mountedVehicle', vehicleId)
      .filter((tyre) => tyre.isDeleted !== true)
      .sort((a, b) => positionOf(a) - positionOf(b) || String(a.id).localeCompare(String(b.id)))
  }

  function issueSeverity(issue: unknown): Severity {
    const own = (issue as KelvoDocument | null)?.severity
    if (isSeverity(own)) return own
    const definitionId = relationId((issue as KelvoDocument | null)?.bvIssue)
    const definition = definitionId ? store.get('BvIssue', definitionId)?.severity : undefined
    return isSeverity(definition) ? definition : 'none'
  }

  const vehicle: EntityDeriver = {
    derive(entity, events) {
      entity.bvTyres = mountedTyres(entity.id as string).map((tyre) => ({ id: tyre.id }))
      const inspections = events.filter((event) => inspectionEventTypes.has(event.type as string) && typeof event.date === 'string')
      if (inspections.length) entity.lastInspectionDate = inspections[inspections.length - 1].date
      else delete entity.lastInspectionDate
      let max: Severity = 'none'
      for (const issue of [...((entity.issues as unknown[]) ?? []), ...((entity.vexaIssues as unknown[]) ?? [])]) {
        const severity = issueSeverity(issue)
        if (issueSeverityNumbers[severity] > issueSeverityNumbers[max]) max = severity
      }
      entity.maxIssueSeverity = max
      entity.maxIssueSeverityNumber = issueSeverityNumbers[max]
    },
    dependents(before, after) {
      if (before && jsonEqual(before.odometerMileage, after.odometerMileage)) return []
      return mountedTyres(after.id as string).map((tyre) => ({ type: 'BvTyre', id: tyre.id as string }))
    },
  }

  const tyre: EntityDeriver = {
    derive(entity, events) {
      const state: KelvoDocument = {}
      let finished = 0
      for (const event of events) {
        const vehicleBefore = mountedVehicleOf(state)
        const mountMileage = state.mountMileage
        applyChange(state, event.change, tyreDescriptor)
        if (vehicleBefore && vehicleBefore !== mountedVehicleOf(state) && isNumber(mountMileage) && isNumber(state.dismountMileage)) {
          finished += Math.max(0, state.dismountMileage - mountMileage)
        }
      }
      const vehicleId = mountedVehicleOf(entity)
      const odometer = vehicleId ? store.get('BvVehicle', vehicleId)?.odometerMileage : undefined
      const current = isNumber(odometer) && isNumber(entity.mountMileage) ? Math.max(0, odometer - entity.mountMileage) : 0
      entity.totalMileage = (isNumber(entity.initialMileage) ? entity.initialMileage : 0) + finished + current
    },
    dependents(before, after) {
      const moved =
        !before ||
        !jsonEqual(before.mountedOn, after.mountedOn) ||
        (before.isDeleted === true) !== (after.isDeleted === true)
      if (!moved) return []
      const vehicles = new Set([mountedVehicleOf(before), mountedVehicleOf(after)].filter((id): id is string => !!id))
      return [...vehicles].map((id) => ({ type: 'BvVehicle', id }))
    },
  }

  return { BvVehicle: vehicle, BvTyre: tyre }
}
