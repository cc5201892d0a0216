/*
 * Checks the pure axle-list functions of the layout editor: which options an axle gets, how lists
 * grow and shrink, and what a class or preset does to them. Each case builds small lists with the
 * three helpers below, passes them through one or more functions and compares the result. Several
 * cases also look at the input afterwards, because callers rely on getting new lists while their
 * own stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { addAxle, addSpareAxle, applyOption, axleOptions, canRemoveAxle, MAX_AXLES, presetAxles, removeLastAxle, selectedOption, splitSpareAxles, withVehicleClass, type CreationAxle } from './axleLayout'

/**
 * The count is written after the spread, so it wins over anything in `extra`.
 */
const tyres = (count: number, extra: Partial<CreationAxle> = {}): CreationAxle => ({ ...extra, tyresCount: count })
const gap = (): CreationAxle => ({ tyresCount: 0 })
/**
 * Also has zero tyres; only `isSpare` tells it from a gap, which is what `isGap` tests.
 */
const spare = (): CreationAxle => ({ tyresCount: 0, isSpare: true })

describe('axle selector options', () => {
  it.each([
    ['the first axle', [tyres(2), tyres(2), tyres(2)], 0, false],
    ['the last axle', [tyres(2), tyres(2), tyres(2)], 2, false],
    ['a middle axle after a tyre axle', [tyres(2), tyres(2), tyres(2)], 1, true],
    ['a middle axle after a gap', [tyres(2), gap(), tyres(2), tyres(2)], 2, false],
    ['a spare place in the middle', [tyres(2), spare(), tyres(2)], 1, false],
  ])('offer the gap for %s: %s', (_case, axles, index, offered) => {
    const options = axleOptions(axles, index)
    expect(options.slice(0, 4)).toEqual([{ tyresCount: 2, isSteer: true }, { tyresCount: 4, isSteer: true }, { tyresCount: 2 }, { tyresCount: 4 }])
    // The gap comes after the four fixed options. For [2, gap, 2, 2] at index 2 the axle is a
    // middle one, but its predecessor is already a gap, so none is offered.
    expect(options.some((option) => option.tyresCount === 0)).toBe(offered)
  })

  it('select the option of the axle by steering and tyre count', () => {
    const axles = [tyres(4, { isSteer: true, isDrive: true }), tyres(2, { isSteer: false })]
    // Drive flags play no part in the match, and a steering flag of false equals a missing one:
    // four steered tyres give index 1, two unsteered ones index 2.
    expect(selectedOption(axleOptions(axles, 0), axles[0])).toBe(1)
    expect(selectedOption(axleOptions(axles, 1), axles[1])).toBe(2)
  })

  it('keep a one-tyre axle as an option of its own, selected, instead of selecting nothing', () => {
    const axles = [tyres(1, { isSteer: true }), tyres(2)]
    // The third argument is what adds the fifth option; the list alone would give only the four
    // fixed ones.
    const options = axleOptions(axles, 0, axles[0])
    expect(options.at(-1)).toEqual({ tyresCount: 1, isSteer: true })
    expect(selectedOption(options, axles[0])).toBe(options.length - 1)
    // Switching away and back restores the one-tyre axle.
    const changed = applyOption(axles, 0, options[2])
    expect(applyOption(changed, 0, options.at(-1)!)[0]).toEqual({ tyresCount: 1, isSteer: true })
  })

  it('replace the axle by the option, keeping only its drive and lift flags', () => {
    const axles = [tyres(2, { isSteer: true }), tyres(4, { isDrive: true, isLift: true, targetPressure: 8, spacesBelow: 1 })]
    const changed = applyOption(axles, 1, { tyresCount: 2, isSteer: true })
    // The target pressure and `spacesBelow` of the old axle are gone, while the input list still
    // has its four tyres.
    expect(changed[1]).toEqual({ tyresCount: 2, isSteer: true, isDrive: true, isLift: true })
    expect(axles[1].tyresCount).toBe(4)
  })
})

describe('adding and removing axles', () => {
  it('removes only the last axle, never the first, and a gap before it goes too', () => {
    const axles = [tyres(2), tyres(2), gap(), tyres(4)]
    expect(canRemoveAxle(axles, 3)).toBe(true)
    expect(canRemoveAxle(axles, 2)).toBe(false)
    expect(canRemoveAxle([tyres(2)], 0)).toBe(false)
    // Dropping the four-tyre axle leaves [2, 2, gap]; a layout must not end in a gap here, so that
    // is popped as well.
    expect(removeLastAxle(axles)).toEqual([tyres(2), tyres(2)])
    expect(removeLastAxle([tyres(2), tyres(4), tyres(2)])).toEqual([tyres(2), tyres(4)])
  })

  it('adds two-tyre axles up to eight, gaps counted, and spare places up to two', () => {
    let axles: CreationAxle[] = [tyres(2), gap()]
    // Starting from two entries, six calls add an axle and the last four return an unchanged copy.
    for (let i = 0; i < 10; i++) axles = addAxle(axles)
    expect(axles).toHaveLength(MAX_AXLES)
    expect(axles.at(-1)).toEqual({ tyresCount: 2 })
    expect(addSpareAxle(addSpareAxle(addSpareAxle([])))).toEqual([spare(), spare()])
  })
})

describe('class and presets', () => {
  it('clears every drive flag on a trailer and keeps them otherwise', () => {
    const axles = [tyres(2, { isSteer: true }), tyres(4, { isDrive: true })]
    // The first axle had no drive flag at all and still gets an explicit false.
    expect(withVehicleClass(axles, 'trailer').map((axle) => axle.isDrive)).toEqual([false, false])
    expect(withVehicleClass(axles, 'bus')[1].isDrive).toBe(true)
  })

  it('keeps the spare places apart in the custom editor', () => {
    expect(splitSpareAxles([spare(), tyres(2), tyres(4), spare()])).toEqual({ axles: [tyres(2), tyres(4)], spareAxles: [spare(), spare()] })
  })

  it("gives a preset's axles the target pressures the vehicle's axles of the same place have", () => {
    const preset = { axles: [{ tyresCount: 2, isSteer: true, targetPressure: 9 }, { tyresCount: 4, isDrive: true, targetPressure: 8.5 }, { tyresCount: 4, isDrive: true }] }
    const current = [tyres(2, { targetPressure: 7.5 }), tyres(2, { targetPressure: null })]
    // Place 0 takes the vehicle's 7.5 over the preset's 9. Place 1 has null on the vehicle, so the
    // preset's 8.5 stays. Place 2 has no counterpart and remains without a pressure.
    expect(presetAxles(preset, current)).toEqual([
      { tyresCount: 2, isSteer: true, targetPressure: 7.5 },
      { tyresCount: 4, isDrive: true, targetPressure: 8.5 },
      { tyresCount: 4, isDrive: true },
    ])
    // Presets are shared between vehicles, so applying one must not write the vehicle's pressure
    // into it.
    expect(preset.axles[0].targetPressure).toBe(9)
  })
})
