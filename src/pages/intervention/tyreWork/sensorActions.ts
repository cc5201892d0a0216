// What happens to the TPMS sensors when tyres change places: the choices the sensor actions dialog
// offers for a replacement, a dismount or a rotation, and the tyres those choices give. A tyre's sensor
// is its `bvTpmsSensor` reference; taking a sensor out of a tyre clears the reference and leaves the
// sensor record alone.
import { SafeError } from '@/core/errors'
import { deepCopy } from '@/data/kelvo'
import type { InterventionTyre } from '../interventionEvent'

export type SensorActionType = 'replace' | 'dismount' | 'rotate'

export interface SensorActionChoice {
  code: number
  /** English key. */
  label: string
  /** Shown but not selectable. */
  disabled?: boolean
}

export interface SensorActionCodes {
  mount: number
  dismount: number
}

type SensorTyre = Pick<InterventionTyre, 'bvTpmsSensor'>

export const hasSensor = (tyre: SensorTyre | null | undefined): boolean => !!tyre?.bvTpmsSensor?.id

/** The hand-off is asked only of accounts that manage stock together with TPMS or assets. */
export function isSensorHandOffEnabled(workflow: readonly string[] | null | undefined): boolean {
  const steps = workflow ?? []
  return steps.includes('stockManagement') && (steps.includes('tpms') || steps.includes('assets'))
}

const MOVE = 'Move the sensor with the tire'
const KEEP = 'Keep the sensor'

export const MOUNT_CHOICES: readonly SensorActionChoice[] = [
  { code: 0, label: MOVE },
  { code: 1, label: 'Remove the sensor from tire before mouting' },
]

export interface DismountChoiceContext {
  /** The mount choice of a replacement. */
  mountCode?: number
  /** A rotation onto an empty position: no tyre there to keep a sensor for. */
  secondPositionEmpty?: boolean
}

/** The choices of the "Dismount actions" card. */
export function dismountChoices(type: SensorActionType, { mountCode = 0, secondPositionEmpty = false }: DismountChoiceContext = {}): SensorActionChoice[] {
  if (type === 'replace') {
    return [
      { code: 0, label: MOVE },
      { code: 1, label: 'Remove the sensor from tire to inventory' },
      // The new tyre can take the old sensor only once its own is out.
      { code: 2, label: KEEP, disabled: mountCode !== 1 },
    ]
  }
  if (type === 'rotate' && secondPositionEmpty) return [{ code: 0, label: MOVE }]
  return [
    { code: 0, label: MOVE },
    { code: 1, label: KEEP },
  ]
}

/** The "Mount actions" card is shown for a replacement whose new tyre carries a sensor. */
export const showsMountActions = (type: SensorActionType, mounted: SensorTyre | null | undefined): boolean => type === 'replace' && hasSensor(mounted)

/** The "Dismount actions" card: always for a rotation, otherwise while the old tyre carries a sensor. */
export const showsDismountActions = (type: SensorActionType, dismounted: SensorTyre | null | undefined): boolean => type === 'rotate' || hasSensor(dismounted)

/** The dismount code still allowed after the mount choice changed: "Keep" falls back to "Move" when it is no longer selectable. */
export function allowedDismountCode(type: SensorActionType, codes: SensorActionCodes): number {
  const choice = dismountChoices(type, { mountCode: codes.mount }).find((entry) => entry.code === codes.dismount)
  return choice && !choice.disabled ? codes.dismount : 0
}

/**
 * The two tyres of a replacement or dismount after the choices, as copies: for "replace" the mount
 * choice first (1 takes the new tyre's sensor out), then the dismount choice (1 takes the old tyre's
 * sensor out, 2 moves it into the new tyre); for "dismount" 1 moves the old sensor into the new tyre.
 */
export function applySensorActions<T extends SensorTyre>(
  type: Exclude<SensorActionType, 'rotate'>,
  codes: SensorActionCodes,
  mounted: T | null | undefined,
  dismounted: T | null | undefined,
): { mounted: T; dismounted: T } {
  if (!mounted || !dismounted) throw new SafeError('Mounted or dismounted tire is not defined')
  const next = { mounted: deepCopy(mounted), dismounted: deepCopy(dismounted) }
  const moveOldSensor = () => {
    next.mounted.bvTpmsSensor = next.dismounted.bvTpmsSensor ? deepCopy(next.dismounted.bvTpmsSensor) : null
    next.dismounted.bvTpmsSensor = null
  }
  if (type === 'replace') {
    if (codes.mount === 1) next.mounted.bvTpmsSensor = null
    const dismount = allowedDismountCode(type, codes)
    if (dismount === 1) next.dismounted.bvTpmsSensor = null
    if (dismount === 2) moveOldSensor()
  } else if (codes.dismount === 1) {
    moveOldSensor()
  }
  return next
}

/** The answer of a rotation: whether each sensor stays on its wheel position. */
export const keepsSensors = (codes: Pick<SensorActionCodes, 'dismount'>): boolean => codes.dismount === 1
