// The rules of the vehicle creation page apart from its widgets: the new vehicle, the identifier the
// route, the field or a scan gives, the all-axle values of the axle setup, where the app goes after the
// creation, and the creation itself, which a retry after a failure repeats without a second set of tyres.
import type { BvVehicle, BvVehicleClass, BvVehiclePreset } from '@/data/entities'
import { deepCopy } from '@/data/kelvo'
import type { TyreDraft, VehicleDraft, VehicleService } from '@/core/domain'
import type { SchemaVehicle } from '@/ui/vehicleSchema'
import { presetAxles, type CreationAxle } from './axleLayout'

/** The vehicle the creation page builds, with its axles and (only once created) its tyres. */
export type CreationVehicle = VehicleDraft & { axles: CreationAxle[] }

/** The drawing reads the same fields; only its reference types are narrower than a draft's. */
export const asSchemaVehicle = (vehicle: CreationVehicle): SchemaVehicle => vehicle as unknown as SchemaVehicle

export interface NewVehicleDeps {
  /** `construct` of the vehicle handle: a new id and the schema's defaults. */
  construct(values: Partial<BvVehicle>): BvVehicle
  account: { readonly interventionWorkflow?: readonly string[] | null } | undefined
  accountFields: Partial<Pick<BvVehicle, 'bvAccountFleet' | 'bvAccountManufacturer'>>
}

export function newCreationVehicle({ construct, account, accountFields }: NewVehicleDeps): CreationVehicle {
  const vehicle = construct({}) as unknown as CreationVehicle
  Object.assign(vehicle, {
    registrationNumber: '',
    fleetNumber: '',
    vehicleClass: 'truck',
    axles: [
      { tyresCount: 2, isSteer: true },
      { tyresCount: 2, isSteer: false },
    ],
    bvTyres: [],
    odometerMileage: 0,
    totalMileage: 0,
    ...deepCopy(accountFields),
  })
  delete vehicle.vin
  if (account?.interventionWorkflow?.includes('tyreHotel')) vehicle.tyreSeason = 'allSeason'
  else delete vehicle.tyreSeason
  return vehicle
}

// 17 characters, optionally "_" and a letter A to F: the same pattern as the VIN rule of the field.
const VIN_TEXT = /^[\s\S]{17}(_[A-F])?$/i

export interface VehicleIdentifier {
  vin: string
  registrationNumber: string
}

/**
 * A text that can be a VIN becomes the VIN, anything else the registration number; the other one is
 * emptied. The route, the field and a scan share this rule, so a VIN found by a search opens as a VIN.
 */
export function identifierOf(text: string | null | undefined): VehicleIdentifier {
  const value = (text ?? '').toUpperCase()
  return VIN_TEXT.test(value) ? { vin: value, registrationNumber: '' } : { vin: '', registrationNumber: value }
}

/** A scanned code is taken only as a VIN; another code leaves the field as it is (undefined). */
export function identifierOfScan(code: string | null | undefined): VehicleIdentifier | undefined {
  const identifier = identifierOf(code)
  return identifier.vin ? identifier : undefined
}

/** The text the identifier field shows: the VIN when there is one, else the registration number. */
export function identifierText(vehicle: Pick<VehicleDraft, 'vin' | 'registrationNumber'>): string {
  return vehicle.vin || vehicle.registrationNumber || ''
}

/** Step 1 hands over its working copy, with the preset's layout when one is chosen and the spare places last. */
export function completeStep1(working: CreationVehicle, preset: BvVehiclePreset | undefined, spareAxles: readonly CreationAxle[]): CreationVehicle {
  const vehicle = deepCopy(working)
  if (preset) {
    vehicle.axles = presetAxles(preset, working.axles)
    vehicle.vehicleClass = preset.vehicleClass as BvVehicleClass
    vehicle.vehicleClassName = preset.vehicleClassName
  }
  vehicle.axles = [...vehicle.axles, ...deepCopy([...spareAxles])]
  return vehicle
}

const roundToTenth = (value: number): number => Math.round(value * 10) / 10
const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

/** Axles that take a target pressure and a tyre size: tyre axles and spare places, not gaps. */
export const takesAxleValues = (axle: CreationAxle): boolean => !!axle.tyresCount || !!axle.isSpare

/**
 * A new all-axle target pressure goes to every axle that has none or still has the previous all-axle
 * value; the others keep their own, rounded to one decimal.
 */
export function withAllAxlePressure(axles: readonly CreationAxle[], previous: number | null | undefined, value: number | null | undefined): CreationAxle[] {
  const next = isEmpty(value) ? value : roundToTenth(Number(value))
  return deepCopy([...axles]).map((axle) => {
    if (!takesAxleValues(axle)) return axle
    const own = axle.targetPressure
    if (isEmpty(own) || own === previous) return { ...axle, targetPressure: next }
    return { ...axle, targetPressure: roundToTenth(Number(own)) }
  })
}

type SizeRef = CreationAxle['bvTyreSize']
const sizeId = (size: SizeRef | undefined) => (size && typeof size === 'object' ? (size as { id?: string }).id : undefined)

/** A new all-axle tyre size goes to every axle without a size or with the previous all-axle size. */
export function withAllAxleSize(axles: readonly CreationAxle[], previous: SizeRef | undefined, size: SizeRef | undefined): CreationAxle[] {
  return deepCopy([...axles]).map((axle) => {
    if (!takesAxleValues(axle)) return axle
    const own = sizeId(axle.bvTyreSize)
    return !own || own === sizeId(previous) ? { ...axle, bvTyreSize: deepCopy(size) ?? null } : axle
  })
}

/** One value for every spare place: the spare inputs stand beside the first one and set them all. */
export function withSpareValue<K extends 'targetPressure' | 'bvTyreSize'>(axles: readonly CreationAxle[], field: K, value: CreationAxle[K]): CreationAxle[] {
  return deepCopy([...axles]).map((axle) => (axle.isSpare ? { ...axle, [field]: deepCopy(value) } : axle))
}

/** The new vehicle's page, or its Intervention page when a bridge waits to be mounted on it. */
export function routeAfterCreation(vehicleId: string, bridgeId: string | undefined): { path: string; query?: { bridgeId: string } } {
  if (bridgeId) return { path: `/Vehicle/${vehicleId}/Intervention`, query: { bridgeId } }
  return { path: `/Vehicle/${vehicleId}` }
}

/** The layouts' own axles, without tyres of the positions that moved. */
const tyreAxles = (axles: readonly CreationAxle[] | null | undefined) => (axles ?? []).filter(takesAxleValues)

/**
 * The creation of one vehicle, tried as often as the user asks. Each attempt hands the vehicle service a
 * fresh copy of the page's vehicle (the service compacts its axles and puts the tyres it generates on
 * it, ids given before its first write). A later attempt gives every position the tyre id an earlier
 * attempt gave it, so the tyre events that reached the back end are written again, not doubled.
 */
export function createVehicleCreation(vehicleService: Pick<VehicleService, 'create' | 'createTyres'>) {
  let tyresOfLastAttempt: TyreDraft[] | undefined

  function sameTyreIds(draft: CreationVehicle, earlier: readonly TyreDraft[]): TyreDraft[] {
    const idAt = new Map(earlier.map((tyre) => [tyre.mountedOn?.positionId, tyre.id]))
    const { bvTyres } = vehicleService.createTyres({ ...draft, axles: tyreAxles(draft.axles) }, false)
    return bvTyres.map((tyre) => ({ ...tyre, id: idAt.get(tyre.mountedOn.positionId) ?? tyre.id }))
  }

  return {
    async create(vehicle: CreationVehicle): Promise<CreationVehicle> {
      const draft = deepCopy(vehicle)
      if (tyresOfLastAttempt?.length) draft.bvTyres = sameTyreIds(draft, tyresOfLastAttempt)
      try {
        await vehicleService.create(draft)
      } finally {
        if (draft.bvTyres?.length) tyresOfLastAttempt = deepCopy(draft.bvTyres)
      }
      return draft
    },
  }
}
