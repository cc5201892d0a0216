// The properties form of a vehicle as plain rules: which identity fields are required or read only, and
// how a saved form becomes one "edit" vehicle event (with a depot edit for every tyre when the depot
// changed). The card only shows them.
import type { TyreEventDraft, VehicleChange, VehicleEventDraft } from '@/core/domain/vehicle'
import type { BvVehicleWithTwin } from '@/core/domain/vexaTypes'
import type { FieldRule } from '@/ui/fieldRules'

/** The form's working copy: the vehicle as loaded, with the user's edits. */
export type PropertiesCopy = BvVehicleWithTwin

export interface IdentityContext {
  isOemApp: boolean
  role: string
  accountType: string | null | undefined
  /** The loaded vehicle's twin names a bridge (`hasBridge` of the cloud service). */
  hasBridge: boolean
  /** The loaded vehicle has a VIN. */
  vehicleHasVin: boolean
  /** The working copy's current VIN and registration number. */
  copyVin: string | null | undefined
  copyRegistrationNumber: string | null | undefined
}

export interface IdentityRuleSet {
  required: FieldRule
  vinFormat: FieldRule
  registrationNumberFormat: FieldRule
  minLength(n: number): FieldRule
  maxLength(n: number): FieldRule
  uniqueVin(vehicleId?: string | null): FieldRule
  uniqueRegistrationNumber(vehicleId?: string | null): FieldRule
}

export interface IdentityField {
  rules: FieldRule[]
  readonly: boolean
  /** Not shown at all. */
  hidden?: boolean
}

const hasText = (value: string | null | undefined) => !!value && value.trim() !== ''

/**
 * VIN, registration number and fleet number. One of VIN and registration number is always required (the
 * VIN always in the OEM edition). The VIN stays as it is unless the back office edits it, once a bridge
 * knows it or a fleet has set it.
 */
export function identityFields(vehicleId: string, context: IdentityContext, rules: IdentityRuleSet): { vin: IdentityField; registrationNumber: IdentityField; fleetNumber: IdentityField } {
  const vinRequired = context.isOemApp || !hasText(context.copyRegistrationNumber)
  const registrationRequired = !hasText(context.copyVin)
  const vinReadonly = context.role !== 'backoffice' && (context.hasBridge || (context.vehicleHasVin && context.accountType === 'fleet'))
  return {
    vin: {
      rules: [...(vinRequired ? [rules.required] : []), rules.vinFormat, rules.uniqueVin(vehicleId)],
      readonly: vinReadonly,
    },
    registrationNumber: {
      rules: [...(registrationRequired ? [rules.required] : []), rules.registrationNumberFormat, rules.minLength(3), rules.maxLength(32), rules.uniqueRegistrationNumber(vehicleId)],
      readonly: false,
    },
    fleetNumber: { rules: [rules.minLength(3), rules.maxLength(32)], readonly: false, hidden: context.isOemApp },
  }
}

/** JSON equality of two documents, keys holding nothing counting as absent. */
export function sameDocument(a: unknown, b: unknown): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b))
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value).sort()) {
      const entry = (value as Record<string, unknown>)[key]
      if (entry !== undefined) out[key] = canonical(entry)
    }
    return out
  }
  return value
}

const depotIdOf = (vehicle: { bvDepot?: { id?: string | null } | null }) => vehicle.bvDepot?.id || ''

function without<T extends object>(document: T, ...keys: string[]): Partial<T> {
  const copy = { ...document } as Record<string, unknown>
  for (const key of keys) delete copy[key]
  return copy as Partial<T>
}

/** Whether the form holds anything the loaded vehicle does not: the Save button's condition. */
export function hasPropertyChanges(vehicle: PropertiesCopy, copy: PropertiesCopy): boolean {
  return !sameDocument(vehicle, copy)
}

export interface PropertiesEditDeps {
  /** `construct` of `bvVehicleEvent`: defaults and a new id. */
  constructVehicleEvent(partial: object): { id: string } & Record<string, unknown>
  /** `construct` of `bvTyreEvent`. */
  constructTyreEvent(partial: object): { id: string } & Record<string, unknown>
  now(): Date
  accountId: string
}

export interface PropertiesEdit {
  event: VehicleEventDraft
  /** False when only the depot changed: the bridge holds no depot, so it is not written. */
  withBridge: boolean
}

/**
 * The "edit" event of a saved form: the whole working copy as the change, without the odometer (that
 * changes only through mileage events); with a depot change, a depot edit for every tyre of the vehicle.
 * A cleared depot is stored as none rather than as an empty reference.
 */
export function buildPropertiesEdit(vehicle: PropertiesCopy, copy: PropertiesCopy, deps: PropertiesEditDeps): PropertiesEdit {
  const change = without(copy, 'odometerMileage') as VehicleChange & { bvDepot?: { id: string } | null }
  if (change.bvDepot && !change.bvDepot.id) change.bvDepot = null
  const date = deps.now().toISOString()
  const event = deps.constructVehicleEvent({ type: 'edit', bvVehicle: vehicle, change, date, bvTyreEvents: [] }) as unknown as VehicleEventDraft
  // The constructor merges what it is given into its defaults; the change goes as it is.
  event.change = change
  event.bvVehicle = vehicle as VehicleEventDraft['bvVehicle']

  const depotChanged = depotIdOf(vehicle) !== depotIdOf(change)
  if (depotChanged) {
    event.bvTyreEvents = (vehicle.bvTyres ?? []).map(
      (tyre) =>
        deps.constructTyreEvent({
          type: 'edit',
          bvTyre: { id: tyre.id },
          change: { bvDepot: change.bvDepot ?? null },
          date,
          bvAccount: { id: deps.accountId },
          bvVehicleEvent: { id: event.id },
        }) as unknown as TyreEventDraft,
    )
  }
  const onlyDepot = depotChanged && sameDocument(without(vehicle, 'bvDepot', 'odometerMileage'), without(change, 'bvDepot', 'odometerMileage'))
  return { event, withBridge: !onlyDepot }
}

/** A select's choice as the reference the vehicle keeps: `{id}`, or none for no choice. */
export function asReference(value: unknown): { id: string } | null {
  const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : typeof value === 'string' ? value : undefined
  return typeof id === 'string' && id ? { id } : null
}

/** The model to keep after a make was chosen: kept only when it belongs to that make. */
export function modelAfterMakeChange(model: { id: string; bvVehicleMake?: { id?: string } | null } | null | undefined, makeId: string | null | undefined): { id: string } | null {
  if (!model?.id || !makeId) return null
  return model.bvVehicleMake?.id === makeId ? { id: model.id } : null
}
