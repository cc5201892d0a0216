// The axle layout of a vehicle being created, as plain functions over axle lists: the options of the
// axle selector, adding and removing axles and spare places, the class switch, and the layout presets.
// Every function returns new lists and leaves the ones it is given unchanged.
import type { BvVehicleAxle, BvVehicleClass, BvVehiclePreset } from '@/data/entities'
import { deepCopy } from '@/data/kelvo'

/** An axle of the layout editor: every field but the tyre count optional, as the drawing reads it. */
export type CreationAxle = Partial<BvVehicleAxle> & { tyresCount: number }

/** What an option of the axle selector sets; the axle keeps only its drive and lift flags. */
export interface AxleOption {
  tyresCount: number
  isSteer?: boolean
}

/** Axles a vehicle may have, gaps included; spare places are counted apart. */
export const MAX_AXLES = 8
export const MAX_SPARE_AXLES = 2

const TYRE_OPTIONS: readonly AxleOption[] = [{ tyresCount: 2, isSteer: true }, { tyresCount: 4, isSteer: true }, { tyresCount: 2 }, { tyresCount: 4 }]
const GAP_OPTION: AxleOption = { tyresCount: 0 }

export const isGap = (axle: CreationAxle | undefined): boolean => !!axle && !axle.tyresCount && !axle.isSpare

const sameShape = (option: AxleOption, axle: CreationAxle | undefined): boolean => !!axle && option.tyresCount === (axle.tyresCount ?? 0) && !!option.isSteer === !!axle.isSteer

/** The first two-tyre or four-tyre axle, with or without steering; a gap only between two axles. */
export function axleOptions(axles: readonly CreationAxle[], index: number, own?: CreationAxle): AxleOption[] {
  const options = [...TYRE_OPTIONS]
  // An axle of a shape no option offers (one tyre, from a preset or a stored vehicle) keeps its own
  // shape as an option: it stays drawn and selected instead of being dropped by the first change.
  if (own && own.tyresCount === 1 && !own.isSpare) options.push({ tyresCount: 1, isSteer: !!own.isSteer })
  const axle = axles[index]
  const isMiddle = index > 0 && index < axles.length - 1
  if (isMiddle && !isGap(axles[index - 1]) && !axle?.isSpare) options.push(GAP_OPTION)
  return options
}

/** The option the axle now has, or -1 when it has none of them. */
export function selectedOption(options: readonly AxleOption[], axle: CreationAxle | undefined): number {
  return options.findIndex((option) => sameShape(option, axle))
}

/** The axles with axle `index` replaced by the option; it keeps its drive and lift flags only. */
export function applyOption(axles: readonly CreationAxle[], index: number, option: AxleOption): CreationAxle[] {
  const next = deepCopy([...axles])
  const current: Partial<CreationAxle> = next[index] ?? {}
  const axle: CreationAxle = { tyresCount: option.tyresCount }
  if (option.isSteer) axle.isSteer = true
  if (current.isDrive !== undefined) axle.isDrive = current.isDrive
  if (current.isLift !== undefined) axle.isLift = current.isLift
  next[index] = axle
  return next
}

export function toggleFlag(axles: readonly CreationAxle[], index: number, flag: 'isDrive' | 'isLift'): CreationAxle[] {
  const next = deepCopy([...axles])
  if (next[index]) next[index][flag] = !next[index][flag]
  return next
}

/** Only the last axle is removed, never the first; a gap left before it goes with it. */
export function canRemoveAxle(axles: readonly CreationAxle[], index: number): boolean {
  return index > 0 && index === axles.length - 1
}

export function removeLastAxle(axles: readonly CreationAxle[]): CreationAxle[] {
  if (axles.length <= 1) return deepCopy([...axles])
  const next = deepCopy(axles.slice(0, -1))
  if (next.length > 1 && isGap(next.at(-1))) next.pop()
  return next
}

export const canAddAxle = (axles: readonly CreationAxle[]): boolean => axles.length < MAX_AXLES

export function addAxle(axles: readonly CreationAxle[]): CreationAxle[] {
  return canAddAxle(axles) ? [...deepCopy([...axles]), { tyresCount: 2 }] : deepCopy([...axles])
}

export const canAddSpareAxle = (spareAxles: readonly CreationAxle[]): boolean => spareAxles.length < MAX_SPARE_AXLES

export function addSpareAxle(spareAxles: readonly CreationAxle[]): CreationAxle[] {
  return canAddSpareAxle(spareAxles) ? [...deepCopy([...spareAxles]), { tyresCount: 0, isSpare: true }] : deepCopy([...spareAxles])
}

export const removeLastSpareAxle = (spareAxles: readonly CreationAxle[]): CreationAxle[] => deepCopy(spareAxles.slice(0, -1))

/** Trailers are not driven: choosing the class clears every drive flag. */
export function withVehicleClass(axles: readonly CreationAxle[], vehicleClass: BvVehicleClass): CreationAxle[] {
  const next = deepCopy([...axles])
  if (vehicleClass === 'trailer') for (const axle of next) axle.isDrive = false
  return next
}

/** The custom editor keeps the spare places in a list of their own, below the drawing. */
export function splitSpareAxles(axles: readonly CreationAxle[]): { axles: CreationAxle[]; spareAxles: CreationAxle[] } {
  const copy = deepCopy([...axles])
  return { axles: copy.filter((axle) => !axle.isSpare), spareAxles: copy.filter((axle) => axle.isSpare) }
}

/**
 * The axles a preset gives a vehicle: the preset's, each with the target pressure the vehicle's axle of
 * the same place already has (the preset's own otherwise).
 */
export function presetAxles(preset: Pick<BvVehiclePreset, 'axles'>, current: readonly CreationAxle[] | null | undefined): CreationAxle[] {
  return deepCopy(preset.axles ?? []).map((axle, index) => {
    const pressure = current?.[index]?.targetPressure
    return pressure !== undefined && pressure !== null ? { ...axle, targetPressure: pressure } : axle
  })
}
