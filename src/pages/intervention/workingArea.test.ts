/*
 * Covers the edits made in the working area and the choice of its tabs. Each edit takes an event
 * and answers an event, so edits can be chained by passing one result to the next, while the event
 * the page holds must stay unchanged. An edit with nothing to store hands back the very same
 * object, which the cases check by identity.
 */
import { describe, expect, it } from 'vitest'
import { buildInterventionEvent, type InterventionEvent } from './interventionEvent'
import { defaultGrooves } from './treadDepthRules'
import { constructEvent, loadedTruck } from './testing/interventionFixtures.testing'
import { targetPressureOf, toggledSelection, workingAreaTabs, tyreMountedAt, withImage, withMileage, withObservation, withoutImage, withoutObservation, withTargetPressure, withTyreData } from './workingArea'

const opened = (): InterventionEvent => buildInterventionEvent({ loaded: loadedTruck(), defaultGrooves: defaultGrooves(3), now: new Date(2024, 2, 15, 14, 30, 5), construct: constructEvent })

describe('the edits of the working area', () => {
  it('answer a new event and leave the one the page holds as it was', () => {
    const event = opened()
    // The serialised copy would reveal any change made in place, however deeply nested.
    const before = JSON.stringify(event)
    const tyre = tyreMountedAt(event, 214)!
    const edited = withTyreData(event, { ...tyre, pressure: 8.4 })
    expect(tyreMountedAt(edited, 214)?.pressure).toBe(8.4)
    expect(JSON.stringify(event)).toBe(before)
    // The loaded vehicle is shared between both events, not copied, so an edit that wrote into it
    // would alter the old event too.
    expect(edited.bvVehicle).toBe(event.bvVehicle)
  })

  it('set an axle target only with a value, and read the target the dialog starts from', () => {
    const event = opened()
    expect(withTargetPressure(event, null, 1)).toBe(event)
    const edited = withTargetPressure(event, 9.5, 2)
    expect(targetPressureOf(edited, 2)).toBe(9.5)
    // The original still reads 8 after the copy was set to 9.5.
    expect(targetPressureOf(event, 2)).toBe(8)
  })

  it('attach and detach observations by position, and add and drop images by url', () => {
    const event = opened()
    // The same observation may be attached at several positions, so its id alone does not identify
    // an entry.
    const attached = withObservation(withObservation(event, 112, { id: 'o1' }, 't112'), 122, { id: 'o1' }, 't122')
    expect(attached.change.observations).toEqual([
      { positionId: 112, bvObservation: { id: 'o1' }, tyreId: 't112' },
      { positionId: 122, bvObservation: { id: 'o1' }, tyreId: 't122' },
    ])
    // Removal needs id and position to match: o1 goes at 112 and stays at 122.
    expect(withoutObservation(attached, { id: 'o1', positionId: 112 }).change.observations).toEqual([{ positionId: 122, bvObservation: { id: 'o1' }, tyreId: 't122' }])

    expect(withImage(event, { positionId: 112 })).toBe(event)
    // An image need not belong to a position; the second has only a url, and the url is what
    // removal goes by.
    const pictured = withImage(withImage(event, { url: '/a.jpg', positionId: 112 }), { url: '/b.jpg' })
    expect(withoutImage(pictured, '/a.jpg').images).toEqual([{ url: '/b.jpg' }])
  })

  it.each([
    [120_500.6, 120_501],
    [null, 0],
  ])('take an odometer reading of %j as %i km', (mileage, stored) => {
    // Readings are stored as whole kilometres, 120500.6 becoming 120501, and a cleared field
    // counts as 0.
    expect(withMileage(opened(), mileage).change.odometerMileage).toBe(stored)
  })

  it('clear the selection when the same position is selected again', () => {
    expect(toggledSelection(112, 112)).toBeUndefined()
    // The second argument is the position just selected, which replaces the earlier one when they
    // differ.
    expect(toggledSelection(112, 122)).toBe(122)
    expect(toggledSelection(undefined, undefined)).toBeUndefined()
  })
})

describe('the tabs of the working area', () => {
  // The tyre-hotel tab needs both stored tyres and the step; the second and fourth rows each have
  // just one of them and do not get it. The Bluetooth tab appears in the small-screen rows only.
  it.each([
    ['a large screen', 'inspection', { storedTyresPresent: false, tyreHotelStep: false, smallScreen: false }, ['inspection', 'comments']],
    ['a small screen', 'tyreInspection', { storedTyresPresent: false, tyreHotelStep: true, smallScreen: true }, ['tyreInspection', 'comments', 'bluetooth']],
    ['stored tyres with the tyre-hotel step', 'tpms', { storedTyresPresent: true, tyreHotelStep: true, smallScreen: true }, ['tpms', 'tyreHotel', 'comments', 'bluetooth']],
    ['stored tyres without the step', 'inspection', { storedTyresPresent: true, tyreHotelStep: false, smallScreen: false }, ['inspection', 'comments']],
  ] as const)('on %s', (_name, title, context, tabs) => {
    // The given title becomes the first tab, and toEqual also fixes the order of the rest.
    expect(workingAreaTabs(title, context)).toEqual(tabs)
  })
})
