/*
 * Checks the rules behind correcting a recorded tyre: which tyre a position means, which tread
 * depth is shown, what a product choice changes, and which mount dates and mileages are accepted.
 * The cases that need an event build a fresh one from the truck fixture, so no edit carries over
 * between them. Edits return a new event, which is then searched by tyre id to see that only the
 * intended tyre changed.
 */
import { describe, expect, it } from 'vitest'
import { splitDotText } from '@/core/domain/dotText'
import { buildInterventionEvent } from '../interventionEvent'
import { defaultGrooves } from '../treadDepthRules'
import { constructEvent, loadedTruck } from '../testing/interventionFixtures.testing'
import { editedTyreOf, hasTyreAt, mountDayOptions, mountMileageRule, remainingTreadDepthOf, withEditedProduct, withEditedTyre } from './tyreProperties'

/**
 * Months count from 0, so this is 15 March 2024; the fixed time keeps the event independent of the
 * day the tests run.
 */
const opened = () => buildInterventionEvent({ loaded: loadedTruck(), defaultGrooves: defaultGrooves(3), now: new Date(2024, 2, 15, 14, 30, 5), construct: constructEvent })

describe('the tyre properties card', () => {
  it('edits the stored tyre on the tyre-hotel tab and the mounted one elsewhere, though both share the position', () => {
    // Position 112 has two tyres, t112 mounted and h1 stored, so the position alone is ambiguous
    // and the tab has to decide.
    const event = opened()
    expect(editedTyreOf(event, 112)?.id).toBe('t112')
    expect(editedTyreOf(event, 112, 'tyreHotel')?.id).toBe('h1')
    expect(hasTyreAt(event, 112)).toBe(true)
    expect(hasTyreAt(event, 1)).toBe(false)

    // The cast lets a string through, as a text input would deliver it; the edit must turn '17'
    // into the number 17.
    const mounted = withEditedTyre(event, { ...editedTyreOf(event, 112)!, serialNumber: 'NEW-112', initialTreadDepth: '17' as unknown as number }, 112)
    expect(mounted.change.bvTyres.find((tyre) => tyre.id === 't112')).toMatchObject({ serialNumber: 'NEW-112', initialTreadDepth: 17 })
    expect(mounted.change.bvTyres.find((tyre) => tyre.id === 'h1')?.serialNumber).toBe('H1')

    // This edit starts from the untouched event again, not from the result above.
    const stored = withEditedTyre(event, { ...editedTyreOf(event, 112, 'tyreHotel')!, origin: 'Retread shop' }, 112, 'tyreHotel')
    expect(stored.change.bvTyres.find((tyre) => tyre.id === 'h1')?.origin).toBe('Retread shop')
    expect(stored.change.bvTyres.find((tyre) => tyre.id === 't112')).not.toHaveProperty('origin')
  })

  it.each([
    ['measured now', [{ groove: 1, treadDepth: 0 }, { groove: 2, treadDepth: 6.4 }], 6.4],
    ['not measured: the smallest recorded before', [{ groove: 1 }], 8.5],
  ])('shows as remaining tread depth, %s', (_case, treadDepths, remaining) => {
    // In the first case a depth of 0 counts as not measured, so 6.4 wins. In the second no groove
    // has a value, and the tyre is looked up by id in the vehicle as it was loaded, which gives
    // 8.5.
    const event = opened()
    expect(remainingTreadDepthOf({ ...editedTyreOf(event, 214)!, treadDepths }, event)).toBe(remaining)
  })

  it('shows the initial tread depth of a tyre that has no recorded grooves', () => {
    const event = opened()
    expect(remainingTreadDepthOf({ id: 'fresh', treadDepths: [], initialTreadDepth: 16 }, event)).toBe(16)
  })

  it('takes a product\'s tread depth, and keeps the tyre\'s own when the product is cleared', () => {
    const tyre = { id: 't1', initialTreadDepth: 14, bvTyreProduct: { id: 'p1' } }
    expect(withEditedProduct(tyre, { id: 'p2', initialTreadDepth: 18 })).toMatchObject({ bvTyreProduct: { id: 'p2' }, initialTreadDepth: 18 })
    expect(withEditedProduct(tyre, null)).toMatchObject({ bvTyreProduct: null, initialTreadDepth: 14 })
    // The 0 is filled in only when the depth is null or undefined; the 14 above survives.
    expect(withEditedProduct({ id: 't2' }, null).initialTreadDepth).toBe(0)
  })

  it.each([
    ['2319', { dotCode: null, dotDate: '2319' }],
    ['AB122319', { dotCode: 'AB12', dotDate: '2319' }],
    ['', { dotCode: null, dotDate: null }],
  ])('splits the DOT text %j into %j', (text, parts) => {
    expect(splitDotText(text)).toEqual(parts)
  })

  it('lets the mount date lie between the vehicle\'s creation day and today', () => {
    // Whole days are compared, as zero-padded text whose alphabetical order is the date order.
    // That is why 1 March can be picked although the vehicle was created at 10:00 that day.
    const selectable = mountDayOptions('2024-03-01T10:00:00', new Date(2024, 2, 15, 9, 0))
    expect(selectable('2024/03/01')).toBe(true)
    expect(selectable('2024/02/29')).toBe(false)
    expect(selectable('2024/03/15')).toBe(true)
    expect(selectable('2024/03/16')).toBe(false)
  })

  it('keeps the mount mileage at most the vehicle mileage, in the unit the field shows', () => {
    expect(mountMileageRule(120_000)(120_001)).toBe('Must be equal or less than Vehicle Mileage (120000)')
    expect(mountMileageRule(120_000)(120_000)).toBe(true)
    expect(mountMileageRule(null)(999_999)).toBe(true)
    // 100000 km × 0.621388 is 62138.8, shown as 62139. The limit is that rounded figure, so 62139
    // passes, 62140 fails, and the message quotes the number the user sees.
    expect(mountMileageRule(100_000, (km) => Math.round(km * 0.621388))(62_139)).toBe(true)
    expect(mountMileageRule(100_000, (km) => Math.round(km * 0.621388))(62_140)).toBe('Must be equal or less than Vehicle Mileage (62139)')
  })
})
