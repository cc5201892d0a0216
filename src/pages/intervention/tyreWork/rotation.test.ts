/*
 * Checks that a rotation exchanges tyres in a copy of the working event, and that sensors travel
 * or stay as asked. The rotation tests build an event from the truck fixture, rotate two position
 * codes and read the result back by position. The cases rest on the fixture's sensors: the tyres
 * on 112 and 122 carry 90001001 and 90001002, those on 214 and 244 none.
 */
import { describe, expect, it } from 'vitest'
import { buildInterventionEvent } from '../interventionEvent'
import { defaultGrooves } from '../treadDepthRules'
import { constructEvent, loadedTruck } from '../testing/interventionFixtures.testing'
import { tyreMountedAt } from '../workingArea'
import { asksSensorQuestion, rotated, rotationTyres, secondPositionOf } from './rotation'

/**
 * A function, so that a test which edits the tyres works on an event of its own.
 */
const opened = () => buildInterventionEvent({ loaded: loadedTruck(), defaultGrooves: defaultGrooves(3), now: new Date(2024, 2, 15, 14, 30, 5), construct: constructEvent })
const at = (event: ReturnType<typeof opened>, position: number) => tyreMountedAt(event, position)
const stock = ['stockManagement', 'tpms']

describe('a rotation', () => {
  it('exchanges two tyres without sensors at once, leaving the event it was given as it was', () => {
    const event = opened()
    const tyres = rotationTyres(event, 214, 244)
    expect(asksSensorQuestion(stock, tyres)).toBe(false)
    const next = rotated(event, 214, 244, false)
    expect(at(next, 244)?.id).toBe('t214')
    expect(at(next, 214)?.id).toBe('t244')
    expect(at(event, 214)?.id).toBe('t214')
  })

  it('asks about the sensors only with the hand-off on and a tyre on both positions', () => {
    const event = opened()
    expect(asksSensorQuestion(stock, rotationTyres(event, 112, 122))).toBe(true)
    // One sensor is enough: the tyre on 214 has none.
    expect(asksSensorQuestion(stock, rotationTyres(event, 112, 214))).toBe(true)
    expect(asksSensorQuestion(['tpms', 'tyreInspection'], rotationTyres(event, 112, 122))).toBe(false)
    // The spreads leave `event` itself intact. With 214 empty the answer is false, although the
    // tyre on 112 has a sensor.
    const emptied = { ...event, change: { ...event.change, bvTyres: event.change.bvTyres.filter((tyre) => tyre.id !== 't214') } }
    expect(asksSensorQuestion(stock, rotationTyres(emptied, 112, 214))).toBe(false)
  })

  // With keep, `t112` first takes 90001002 from `t122` and then moves to 122, so that position
  // ends with the sensor it began with.
  it.each([
    [true, { t112: '90001002', t122: '90001001' }],
    [false, { t112: '90001001', t122: '90001002' }],
  ])('with keep sensors %s leaves the sensors %j', (keep, expected) => {
    const next = rotated(opened(), 112, 122, keep)
    expect(at(next, 122)?.id).toBe('t112')
    const byTyre = Object.fromEntries(next.change.bvTyres.filter((tyre) => tyre.id === 't112' || tyre.id === 't122').map((tyre) => [tyre.id, tyre.bvTpmsSensor?.id]))
    expect(byTyre).toEqual(expected)
    // Position 122 keeps its sensor when the sensors stay on their positions.
    expect(at(next, 122)?.bvTpmsSensor?.id).toBe(keep ? '90001002' : '90001001')
  })

  it('moves a tyre with its sensor onto an empty position and leaves its own place empty', () => {
    const event = opened()
    event.change.bvTyres = event.change.bvTyres.filter((tyre) => tyre.id !== 't214')
    const next = rotated(event, 112, 214, false)
    // The vehicle reference survives because the rotation replaces just `positionId` in
    // `mountedOn`.
    expect(at(next, 214)).toMatchObject({ id: 't112', bvTpmsSensor: { id: '90001001' }, mountedOn: { positionId: 214, bvVehicle: { id: 'v1' } } })
    expect(at(next, 112)).toBeUndefined()
  })

  it('takes only another tyre position as the second one', () => {
    expect(secondPositionOf(112, 122)).toBe(122)
    expect(secondPositionOf(112, 112)).toBeUndefined()
    // 2 and 0 are codes the drawing can report that are not tyre positions.
    expect(secondPositionOf(112, 2)).toBeUndefined()
    expect(secondPositionOf(112, 0)).toBeUndefined()
    expect(secondPositionOf(112, null)).toBeUndefined()
  })
})
