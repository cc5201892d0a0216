// Tyre positions as the bridge protocol needs them. A position id is axle number × 100 + tyre number × 10
// + tyres on the axle; a spare tyre's id ends in 0.

export interface PositionInfo {
  positionId?: number
  axlePosition?: number
  tyrePosition?: number
  axleTyresCount?: number
  isSpareTyre?: boolean
  isLeftTyre?: boolean
  isRightTyre?: boolean
  isCenterTyre?: boolean
  isTwinTyre?: boolean
  isOuterTwinTyre?: boolean
  isInnerTwinTyre?: boolean
  name: string
  description?: string
}

const nameSuffixes: Record<number, string> = { 12: 'L', 22: 'R', 14: 'LO', 24: 'LI', 34: 'RI', 44: 'RO', 10: '', 20: '' }

function positionName(axle: number, d: number, c: number): string {
  const suffix = nameSuffixes[d * 10 + c]
  if (suffix !== undefined) return `${axle}${suffix}`
  return c < 2 ? `${axle}` : `${d}`
}

function positionDescription(axle: number, d: number, c: number): string {
  if (c === 4) return `Axle ${axle}, ${d <= 2 ? 'Left' : 'Right'} ${d === 1 || d === 4 ? 'Outer' : 'Inner'}`
  if (c === 2) return `Axle ${axle}, ${d === 1 ? 'Left' : 'Right'}`
  if (c === 1) return `Axle ${axle}, Center`
  return `Axle ${axle}, Spare`
}

/** What a tyre or spare position id (100 and up) says, before any label: the one decoding of the numbering. */
export interface TyrePositionParts {
  positionId: number
  axlePosition: number
  /** Place on the axle from 1; 1 for a spare. */
  tyrePosition: number
  /** Tyres on the axle (the last digit); 0 for a spare. */
  axleTyresCount: number
  /** The place digit as written (the tens), which the labels are keyed by. */
  placeDigit: number
  isSpareTyre: boolean
  isLeftTyre: boolean
  isRightTyre: boolean
  isCenterTyre: boolean
  isTwinTyre: boolean
  isOuterTwinTyre: boolean
  isInnerTwinTyre: boolean
}

export function decodeTyrePosition(positionId: number): TyrePositionParts {
  const axle = Math.floor(positionId / 100)
  const d = Math.floor(positionId / 10) % 10
  const c = positionId % 10
  return {
    positionId,
    axlePosition: axle,
    tyrePosition: c === 0 ? 1 : d,
    axleTyresCount: c,
    placeDigit: d,
    isSpareTyre: c === 0,
    isLeftTyre: (c === 2 && d === 1) || (c === 4 && d <= 2),
    isRightTyre: (c === 2 && d === 2) || (c === 4 && d > 2),
    isCenterTyre: c === 1,
    isTwinTyre: c === 4,
    isOuterTwinTyre: c === 4 && (d === 1 || d === 4),
    isInnerTwinTyre: c === 4 && (d === 2 || d === 3),
  }
}

export function getPositionInfo(positionId: number): PositionInfo {
  if (!Number.isInteger(positionId) || positionId <= 0) return { name: 'Vehicle' }
  if (positionId < 100) return { axlePosition: positionId, name: `Axle ${positionId}` }
  const { placeDigit, ...parts } = decodeTyrePosition(positionId)
  return {
    ...parts,
    name: positionName(parts.axlePosition, placeDigit, parts.axleTyresCount),
    description: positionDescription(parts.axlePosition, placeDigit, parts.axleTyresCount),
  }
}

/** The position id back from its parts; without a tyre number it is the axle number (0 when none). */
export function buildPositionId(axle: number | undefined, tyre: number | undefined, tyresOnAxle: number | undefined, isSpare = false): number {
  if (!tyre) return axle ?? 0
  return (axle ?? 0) * 100 + tyre * 10 + (isSpare ? 0 : (tyresOnAxle ?? 0))
}

/**
 * The bit number of a wheel in its axle's layout word: twin axle 6, 7, 9, 10; other axle 7, 9; spare 8;
 * 0 for a combination that has none.
 */
export function wheelCode(tyrePosition: number, isTwin: boolean, isSpare: boolean): number {
  if (isSpare) return tyrePosition === 1 ? 8 : 0
  if (isTwin) return [6, 7, 9, 10][tyrePosition - 1] ?? 0
  return [7, 9][tyrePosition - 1] ?? 0
}
