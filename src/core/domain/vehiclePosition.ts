// Position ids: one small integer for every place on a vehicle that can carry a tyre, an issue, an
// observation or a reading. They are stored in records and in the TPMS cloud's tyre slots, so the
// numbering is a stored format:
//   0            the vehicle as a whole
//   1 to 99      an axle (its place in the vehicle's axle list, from 1)
//   100 and up   a tyre: axle × 100 + tyre position × 10 + tyres on the axle (1, 2 or 4);
//                a last digit 0 is a spare slot of the axle (written as axle × 100 + 10).
import type { BvVehicleAxle } from '@/data/entities'
import { decodeTyrePosition } from '@/devices/bridgePositions'
import { translate, translateTemplate } from './texts'

/** What a position id stands for. Tyre fields are present for tyre and spare ids only. */
export interface PositionInfo {
  /** The id itself (tyre and spare ids). */
  positionId?: number
  /** Axle number from 1 (axle, tyre and spare ids). */
  axlePosition?: number
  /** Place on the axle from 1; 1 for a spare. */
  tyrePosition?: number
  /** Tyres on the axle (the last digit); 0 for a spare. */
  axleTyresCount?: number
  /** Short label: "1L", "2RO", "3" for the spare of axle 3, "Axle 2", "Vehicle". */
  name: string
  /** Long label: "Axle 2, Right Outer". */
  description?: string
  isSpareTyre?: boolean
  isLeftTyre?: boolean
  isRightTyre?: boolean
  isCenterTyre?: boolean
  isTwinTyre?: boolean
  isOuterTwinTyre?: boolean
  isInnerTwinTyre?: boolean
}

/** A position id as records and callers hand it over: a number, or its decimal text (map keys). */
export type PositionIdInput = number | string | null | undefined

/** The axle fields the numbering depends on. */
export type PositionAxle = Pick<BvVehicleAxle, 'tyresCount' | 'isSpare'>

/** A vehicle as far as its positions go. */
export interface PositionVehicle {
  axles?: readonly PositionAxle[] | null
}

/**
 * Short-label patterns by key = position digit × 10 + tyres on the axle; the first "_" stands for the
 * axle number.
 */
export type TyreLabelTable = Record<number, string>

// The list text translators localise; its entries fill these keys in order, the last one the spares.
const TYRE_LABELS_TEXT = '_L;_R;_LO;_LI;_RI;_RO;_'
const TYRE_LABEL_KEYS = [12, 22, 14, 24, 34, 44] as const
const SPARE_LABEL_KEYS = [10, 20] as const

function buildDefaultTyreLabels(): TyreLabelTable {
  const entries = translate(TYRE_LABELS_TEXT).split(';')
  const table: TyreLabelTable = {}
  TYRE_LABEL_KEYS.forEach((key, index) => {
    if (entries[index] !== undefined) table[key] = entries[index]
  })
  const spare = entries[entries.length - 1] ?? ''
  for (const key of SPARE_LABEL_KEYS) table[key] = spare
  return table
}

// The one piece of state here: built from the translation present when the module loads; the
// localisation rebuilds it with `setTyreLabels()` after a language change.
let tyreLabels: TyreLabelTable = buildDefaultTyreLabels()

/** The id as a non-negative integer, or nothing when it is missing or not one. */
function toPositionId(value: PositionIdInput): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return undefined
}

function shortLabel(axle: number, digit: number, count: number): string {
  const pattern = tyreLabels[digit * 10 + count]
  const label = pattern === undefined ? '' : pattern.replace('_', String(axle))
  if (label) return label
  return String(count < 2 ? axle : digit)
}

function longLabel(axle: number, digit: number, count: number): string {
  const axleText = translateTemplate('Axle {var0}', axle)
  switch (count) {
    case 4:
      return `${axleText}, ${translate(digit <= 2 ? 'Left' : 'Right')} ${translate(digit === 1 || digit === 4 ? 'Outer' : 'Inner')}`
    case 2:
      return `${axleText}, ${translate(digit === 1 ? 'Left' : 'Right')}`
    case 1:
      return `${axleText}, ${translate('Center')}`
    default:
      return `${axleText}, ${translate('Spare')}`
  }
}

function decode(id: number): PositionInfo {
  if (id === 0) return { name: translate('Vehicle') }
  // An axle id decodes on its own, whatever the vehicle: axle 7 of a three-axle vehicle is still axle 7.
  if (id < 100) return { axlePosition: id, name: translateTemplate('Axle {var0}', id) }
  // The numbering is the device library's; the labels are translated here.
  const { placeDigit, ...parts } = decodeTyrePosition(id)
  return {
    ...parts,
    name: shortLabel(parts.axlePosition, placeDigit, parts.axleTyresCount),
    description: longLabel(parts.axlePosition, placeDigit, parts.axleTyresCount),
  }
}

function isMissing(value: PositionIdInput): boolean {
  return value === undefined || value === null || value === ''
}

export const vehiclePosition = {
  /** Decodes a position id; throws for anything that is not a non-negative integer (or its text). */
  getPositionInfo(positionId: PositionIdInput): PositionInfo {
    const id = toPositionId(positionId)
    if (id === undefined) throw new Error(`Invalid position id: ${String(positionId)}`)
    return decode(id)
  },

  /** As `getPositionInfo`, but null for a missing or zero id and for one that does not decode. */
  getPositionInfoSafe(positionId: PositionIdInput): PositionInfo | null {
    const id = toPositionId(positionId)
    return id === undefined || id === 0 ? null : decode(id)
  },

  /** The tyre ids of one axle in tyre order, then its spare slot when it has one. */
  getPositionIdsForAxle(axle: PositionAxle, axleIndex: number): number[] {
    const axleNumber = axleIndex + 1
    const count = axle.tyresCount ?? 0
    const ids: number[] = []
    for (let place = 1; place <= count; place++) ids.push(axleNumber * 100 + place * 10 + count)
    if (axle.isSpare) ids.push(axleNumber * 100 + 10)
    return ids
  },

  /** Every tyre and spare id of the vehicle, axle by axle. */
  getAllTyrePositionIds(vehicle: PositionVehicle | null | undefined): number[] {
    return (vehicle?.axles ?? []).flatMap((axle, index) => vehiclePosition.getPositionIdsForAxle(axle, index))
  },

  /** 0, then every axle id, then every tyre and spare id. */
  getAllPositionIds(vehicle: PositionVehicle | null | undefined): number[] {
    const axleIds = (vehicle?.axles ?? []).map((_axle, index) => index + 1)
    return [0, ...axleIds, ...vehiclePosition.getAllTyrePositionIds(vehicle)]
  },

  /**
   * The id of a place: with a tyre position, axle × 100 + position × 10 + (0 for a spare, else the tyre
   * count), where position 4 of a two-tyre axle counts as its position 2 (the outer tyre of a twin
   * layout); without one, the axle id (0 without an axle).
   */
  getPositionId(axle?: number | null, tyrePosition?: number | null, tyresCount?: number | null, isSpare?: boolean | null): number {
    if (!tyrePosition) return axle ?? 0
    const count = tyresCount ?? 0
    const place = tyrePosition === 4 && count === 2 ? 2 : tyrePosition
    return (axle ?? 0) * 100 + place * 10 + (isSpare ? 0 : count)
  },

  isVehicle: (id: number): boolean => id === 0,
  isAxle: (id: number): boolean => id >= 1 && id < 100,
  isTyre: (id: number): boolean => id >= 100,
  isSpareTyre: (id: number): boolean => id >= 100 && id % 10 === 0,

  /** Whether two tyre ids lie on one axle; the same id twice answers `sameIdAnswer`. */
  isSameAxle(a: number | null | undefined, b: number | null | undefined, sameIdAnswer = false): boolean {
    if (a === b) return sameIdAnswer
    if (!a || !b || a < 100 || b < 100) return false
    return Math.floor(a / 100) === Math.floor(b / 100)
  },

  /** Whether two different tyre ids are the two tyres of one side of the same axle. */
  isSameTwin(a: number | null | undefined, b: number | null | undefined): boolean {
    if (a === b || !a || !b || a < 100 || b < 100) return false
    if (Math.floor(a / 100) !== Math.floor(b / 100)) return false
    const first = decode(a)
    const second = decode(b)
    return (!!first.isLeftTyre && !!second.isLeftTyre) || (!!first.isRightTyre && !!second.isRightTyre)
  },

  /** Short label; the empty text for a missing id or one that does not decode. */
  getPositionName(positionId: PositionIdInput): string {
    if (isMissing(positionId)) return ''
    const id = toPositionId(positionId)
    return id === undefined ? '' : decode(id).name
  },

  /** Long label; the empty text for a missing id or one that does not decode. */
  getPositionDescription(positionId: PositionIdInput): string {
    if (isMissing(positionId)) return ''
    const id = toPositionId(positionId)
    if (id === undefined) return ''
    const info = decode(id)
    return info.description ?? info.name
  },

  /** Replaces the short-label table; without one, rebuilds the default from the current translation. */
  setTyreLabels(table?: TyreLabelTable): void {
    tyreLabels = table ? { ...table } : buildDefaultTyreLabels()
  },
}
