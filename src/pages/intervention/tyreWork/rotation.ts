// A tyre rotation in the working copy: the tyre on the selected position and the one on a second
// position (none when it is empty) exchange places; the sensors travel with their tyres or stay on
// their wheel positions.
import { deepCopy } from '@/data/kelvo'
import type { InterventionEvent, InterventionTyre } from '../interventionEvent'
import { editableCopy, isTyrePosition, tyreMountedAt } from '../workingArea'
import { hasSensor, isSensorHandOffEnabled } from './sensorActions'

export interface RotationTyres {
  first: InterventionTyre | undefined
  second: InterventionTyre | undefined
}

export function rotationTyres(event: InterventionEvent, first: number, second: number | undefined): RotationTyres {
  return { first: tyreMountedAt(event, first), second: isTyrePosition(second) ? tyreMountedAt(event, second) : undefined }
}

/** A second position picked on the drawing: another tyre position, or nothing (the first again, an axle, the vehicle). */
export function secondPositionOf(first: number, picked: number | null | undefined): number | undefined {
  return isTyrePosition(picked ?? undefined) && picked !== first ? (picked as number) : undefined
}

/**
 * Whether the technician chooses what the sensors do: only with the hand-off on, a sensor in one of the
 * tyres, and a tyre on both positions (a tyre moved to an empty place has nothing to exchange with).
 */
export function asksSensorQuestion(workflow: readonly string[] | null | undefined, tyres: RotationTyres): boolean {
  if (!isSensorHandOffEnabled(workflow) || !tyres.first || !tyres.second) return false
  return hasSensor(tyres.first) || hasSensor(tyres.second)
}

/**
 * The event after the rotation. With `keepSensors` each position keeps the sensor it had, so the two
 * tyres exchange their sensors; otherwise each sensor stays in its tyre.
 */
export function rotated(event: InterventionEvent, first: number, second: number, keepSensors: boolean): InterventionEvent {
  const next = editableCopy(event)
  const firstTyre = tyreMountedAt(next, first)
  const secondTyre = tyreMountedAt(next, second)
  if (!firstTyre) return next
  if (keepSensors && secondTyre) {
    const firstSensor = firstTyre.bvTpmsSensor ?? null
    firstTyre.bvTpmsSensor = secondTyre.bvTpmsSensor ? deepCopy(secondTyre.bvTpmsSensor) : null
    secondTyre.bvTpmsSensor = firstSensor
  }
  firstTyre.mountedOn = { ...firstTyre.mountedOn, positionId: second }
  if (secondTyre) secondTyre.mountedOn = { ...secondTyre.mountedOn, positionId: first }
  return next
}
