/*
 * Checks the gauge walk as plain function calls, with no component mounted and no device involved.
 * Wheel order, cursor movement, groove choice and the leave-the-wheel test are mostly driven by
 * tables of inputs and expected results. Groove positions passed between the functions are indexes
 * from 0, while the stored `groove` numbers start at 1. No state is shared: each reading yields a
 * new tyre, which has to be handed to the next call.
 */
import { describe, expect, it } from 'vitest'
import { createUnits } from '@/core/domain/units'
import type { BvUserMeasurementUnits } from '@/data/entities'
import { currentTyrePasses, moveCursor, nextPosition, scanPressure, targetGroove, walkOrder, withGaugeTreadDepth } from './gaugeWalk'

/**
 * An undefined depth still makes an entry, so the argument count sets how many grooves the tyre
 * has, and with it the index at which cursor and readings stop.
 */
const grooves = (...depths: (number | undefined)[]) => ({ treadDepths: depths.map((treadDepth, index) => ({ groove: index + 1, treadDepth, source: 'manual' as const })) })

describe('the walk-around order', () => {
  // Twins on two axles: the left half of each axle is reversed to 124, 114 and 224, 214; the right
  // side is collected as 144, 134, 244, 234 and reversed as a whole. A spare axle is sorted last
  // but the others keep their original index, hence 212 and 324 when the spare stands first.
  it.each([
    ['two axles of twins', [{ tyresCount: 4 }, { tyresCount: 4 }], [124, 114, 224, 214, 234, 244, 134, 144]],
    ['two axles of single tyres', [{ tyresCount: 2 }, { tyresCount: 2 }], [112, 212, 222, 122]],
    ['a one-tyre axle goes to the right side', [{ tyresCount: 2 }, { tyresCount: 1 }], [112, 211, 122]],
    ['a spare axle adds no wheel, wherever it stands', [{ tyresCount: 0, isSpare: true }, { tyresCount: 2 }, { tyresCount: 4 }], [212, 324, 314, 334, 344, 222]],
    ['no axles', [], []],
  ])('%s', (_name, axles, order) => {
    expect(walkOrder(axles)).toEqual(order)
  })

  // 999 is not in the order, so the walk restarts at its first wheel; 122 is the last wheel and
  // has no successor.
  it.each([
    [undefined, 112],
    [999, 112],
    [112, 212],
    [222, 122],
    [122, undefined],
  ])('after %s comes %s', (selection, next) => {
    expect(nextPosition([112, 212, 222, 122], selection)).toBe(next)
  })
})

describe('where the gauge puts a tread depth', () => {
  it('fills grooves one after the other and keeps overwriting the last one', () => {
    const units = createUnits({ user: {} })
    let tyre = grooves(undefined, undefined, undefined)
    const landed: number[] = []
    // Each pass feeds the tyre of the previous one back in. The fourth reading finds the last
    // groove already measured, stays on index 2 and replaces 7 with 8.
    for (const reading of [5, 6, 7, 8]) {
      const index = targetGroove(tyre, undefined, false)
      landed.push(index + 1)
      tyre = withGaugeTreadDepth(tyre, index, reading, units)
    }
    expect(landed).toEqual([1, 2, 3, 3])
    expect(tyre.treadDepths.map((entry) => entry.treadDepth)).toEqual([5, 6, 8])
  })

  it('follows the cursor keys once, then goes on after the last measured groove', () => {
    const tyre = grooves(5, 6, 7, undefined)
    const cursor = moveCursor('L', tyre, 2)
    expect(cursor).toBe(1)
    expect(targetGroove(tyre, cursor, true)).toBe(1)
    // Same cursor, but without a key press it is ignored: the last measured index is 2, so the
    // reading goes to 3.
    expect(targetGroove(tyre, 1, false)).toBe(3)
  })

  // Without a cursor the move starts at the last measured groove. With no tyre that is -1, and R
  // lands on 0.
  it.each([
    ['L from the last measured groove', 'L', grooves(5, 6, undefined), undefined, 0],
    ['L stops at the first groove', 'L', grooves(5, undefined, undefined), 0, 0],
    ['R from the last measured groove', 'R', grooves(5, 6, undefined, undefined), undefined, 2],
    ['R stops at the last groove', 'R', grooves(5, 6, 7), 2, 2],
    ['R on a tyre without grooves', 'R', undefined, undefined, 0],
  ] as const)('%s', (_name, key, tyre, cursor, moved) => {
    expect(moveCursor(key, tyre, cursor)).toBe(moved)
  })

  it('starts at groove 1 on an unmeasured tyre whatever the cursor says', () => {
    expect(targetGroove(grooves(undefined, undefined, undefined), 2, true)).toBe(0)
  })

  // Readings arrive in millimetres from the device layer; no unit of the user or the account converts them again.
  it.each<[string, { maybeBvUser?: { measurementUnits: Partial<BvUserMeasurementUnits> }; maybeBvAccount?: { measurementUnits: Partial<BvUserMeasurementUnits> } }]>([
    ['a user in millimetres', { maybeBvUser: { measurementUnits: { treadDepth: 'mm' } } }],
    ['a user in 1/32 inch', { maybeBvUser: { measurementUnits: { treadDepth: 'thirtySecondOfInch' } } }],
    ['a user without units in an account in 1/32 inch', { maybeBvAccount: { measurementUnits: { treadDepth: 'thirtySecondOfInch' } } }],
  ])('stores 5.2 mm as 5.2 mm for %s', (_name, user) => {
    const units = createUnits({ user: user as never })
    const tyre = withGaugeTreadDepth(grooves(undefined, undefined, undefined), 0, 5.2, units)
    expect(tyre.treadDepths[0]).toEqual({ groove: 1, treadDepth: 5.2, source: 'manual' })
    // One 1/32 inch is 0.79375 mm, so 5.2 mm reads as 6.55, shown as 6.6; only the display value
    // depends on the unit.
    expect(units.getCurrentUnitsValue(tyre.treadDepths[0].treadDepth!, 'treadDepth')).toBe(user.maybeBvUser?.measurementUnits.treadDepth === 'mm' ? 5.2 : 6.6)
  })

  it('keeps a groove source and adds grooves a short list lacks', () => {
    const units = createUnits({ user: {} })
    // Index 1 lies beyond the one-entry list, so groove 2 is appended before 3.25 is stored,
    // rounded to 3.3.
    const tyre = withGaugeTreadDepth({ treadDepths: [{ groove: 1, treadDepth: 4, source: 'gauge' }] }, 1, 3.25, units)
    expect(tyre.treadDepths).toEqual([
      { groove: 1, treadDepth: 4, source: 'gauge' },
      { groove: 2, treadDepth: 3.3, source: 'manual' },
    ])
  })
})

describe('the test before the next wheel', () => {
  // Zero counts here because any finite number does, whereas the search for the last measured
  // groove skips zeros.
  it.each([
    ['one of two mandatory grooves', grooves(5, undefined, undefined), 214, false],
    ['two of two', grooves(5, 4, undefined), 214, true],
    ['a zero counts as measured', grooves(0, 4, undefined), 214, true],
    ['no tyre at the position', undefined, 214, true],
    ['a spare position', grooves(undefined), 310, true],
  ])('%s', (_name, tyre, selection, passes) => {
    expect(currentTyrePasses({ tyre, selection, visibleGrooves: 3, mandatoryGrooves: 2 })).toBe(passes)
  })

  it('counts no more grooves than are shown', () => {
    // Grooves are counted wherever they stand in the list, then capped at the visible number: two
    // measured, capped at 2, meets 2. In the next case three are capped at 2 and miss 3.
    expect(currentTyrePasses({ tyre: grooves(undefined, undefined, 5, 6), selection: 214, visibleGrooves: 2, mandatoryGrooves: 2 })).toBe(true)
    expect(currentTyrePasses({ tyre: grooves(5, 6, 7), selection: 214, visibleGrooves: 2, mandatoryGrooves: 3 })).toBe(false)
  })
})

// The fraction is cut before dividing by 100, so 820.9 gives 8.2. An empty text must give
// undefined, since Number('') would otherwise yield a pressure of 0.
it.each([
  ['820', 8.2],
  ['820.9', 8.2],
  [12, 0.12],
  ['', undefined],
  ['n/a', undefined],
  [undefined, undefined],
])('a scan with PC %s gives %s bar', (pc, bar) => {
  expect(scanPressure(pc)).toBe(bar)
})
