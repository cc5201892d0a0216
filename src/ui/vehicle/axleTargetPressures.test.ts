/*
 * Checks the plain functions behind the target pressure inputs: input lines and hints, changes of
 * an axle's target, and the limits read back from a bridge configuration. The fixtures pair a list
 * of axles with hexadecimal entries, and the cases follow a target in bar into the axle and into
 * the first byte of its entry. Much of it turns on spare axles, which have no entry and do not
 * count when the others are numbered. The functions return new lists and objects, so the tests
 * also compare results with what was passed in.
 */
import { describe, expect, it } from 'vitest'
import { createUnits } from '@/core/domain/units'
import { barToKpaByte } from '@/devices/bridgeCodec'
import { kpaByteToBar } from '@/devices/app/bridgeUtils'
import { axlesWithBridgeLimits, runningAxles, targetPressureHint, targetPressureLines, withAxleTarget, withSpareTarget, withSparesAfter, type TargetAxle } from './axleTargetPressures'

const metric = createUnits({ user: {} })
const psi = createUnits({ user: { maybeBvUser: { measurementUnits: { pressure: 'psi' } } as never } })

/**
 * A function, so each test gets its own axles. The two adjacent spares form a single run at
 * indexes 2 and 3.
 */
const truck = (): TargetAxle[] => [
  { tyresCount: 2, isSteer: true, targetPressure: 8.5 },
  { tyresCount: 4, targetPressure: 8 },
  { tyresCount: 0, isSpare: true, targetPressure: 8.5 },
  { tyresCount: 0, isSpare: true, targetPressure: 8.5 },
]

/** Entries as a bridge keeps them: target, minimum, maximum. */
const configuration = () => ({ pressuresPerAxle: { axle01: 'c6a8d0', axle02: 'b2004f', axle03: '000000' }, workshopCANSettings: { canTermination: '01' } })

describe('axle target pressure lines', () => {
  it('gives one line per axle and one shared line for a run of spare axles', () => {
    const lines = targetPressureLines(truck(), metric)
    // Four axles make three lines: the second spare follows another spare and is skipped, and the
    // shared line carries the index of the first, 2.
    expect(lines.map((line) => [line.kind, line.index, line.label, line.qaId, line.readonly])).toEqual([
      ['axle', 0, 'Target Pressure Axle 1', 'txtTargetPressureAxle1', false],
      ['axle', 1, 'Target Pressure Axle 2', 'txtTargetPressureAxle2', false],
      ['spares', 2, 'Target Pressure Spare Axles', 'txtTargetPressureSpareAxles', false],
    ])
    expect(targetPressureLines(truck(), metric, { hasBridgeConfiguration: true })[2].readonly).toBe(true)
  })

  // A missing bound is shown as 0 as long as the other is set; without both the hint is empty. In
  // PSI, 7.5 bar is about 108.8 and shows as 109, and 9 bar is about 130.5 and shows as 131.
  it.each([
    ['both bounds', { minTargetPressure: 7.5, maxTargetPressure: 9 }, metric, 'Min: 7.5 Bar; Max: 9 Bar.'],
    ['a maximum alone', { maxTargetPressure: 9 }, metric, 'Min: 0 Bar; Max: 9 Bar.'],
    ['neither', {}, metric, ''],
    ['both, in PSI', { minTargetPressure: 7.5, maxTargetPressure: 9 }, psi, 'Min: 109 PSI; Max: 131 PSI.'],
    ['both, in German', { minTargetPressure: 7.5, maxTargetPressure: 9 }, createUnits({ user: {}, locale: () => 'de' }), 'Min: 7,5 Bar; Max: 9 Bar.'],
  ])('hints %s', (_, axle, units, hint) => {
    expect(targetPressureHint(axle, units)).toBe(hint)
  })
})

describe('a new axle target', () => {
  // The first byte of c6a8d0 is swapped and a8d0 is kept. The last case reaches ff, or 255, the
  // largest value two hexadecimal digits can hold.
  it.each([
    ['8.0 bar', 8, 'b2a8d0'],
    ['0 bar', 0, '00a8d0'],
    ['11.9 bar, the top of the range', 11.9, 'ffa8d0'],
  ])('%s: the axle changes and the entry takes the target byte, keeping minimum and maximum', (_, bar, entry) => {
    const given = configuration()
    const { axles, configuration: next } = withAxleTarget(truck(), 0, bar, given)
    expect(axles[0].targetPressure).toBe(bar)
    expect(next?.pressuresPerAxle).toEqual({ ...given.pressuresPerAxle, axle01: entry })
    expect(next?.workshopCANSettings).toEqual(given.workshopCANSettings)
    // The caller's objects stay as they were.
    expect(given.pressuresPerAxle.axle01).toBe('c6a8d0')
  })

  // 12 bar would need a byte above 255, so `entryWithTarget` gives nothing and the configuration
  // is handed back unchanged. Axle and bridge entry then differ.
  it('12.0 bar changes the axle but not the bridge entry', () => {
    const given = configuration()
    const { axles, configuration: next } = withAxleTarget(truck(), 0, 12, given)
    expect(axles[0].targetPressure).toBe(12)
    expect(next).toEqual(given)
  })

  it('keeps the value as the field stored it, an empty value counting as 0, and leaves the other axles alone', () => {
    const before = truck()
    // 101 PSI, as the pressure field stores it.
    const { axles, configuration: none } = withAxleTarget(before, 1, 6.96)
    // 6.96 must survive with both decimals: rounded to 7.0, the field would show 102 PSI in place
    // of the typed 101.
    expect(axles.map((axle) => axle.targetPressure)).toEqual([8.5, 6.96, 8.5, 8.5])
    expect(none).toBeUndefined()
    expect(withAxleTarget(before, 1, null).axles[1].targetPressure).toBe(0)
  })

  it('finds the entry by the axle\'s place among the running axles, and skips an axle the bridge has no entry for', () => {
    // The running axles are at indexes 0, 2 and 3, so they map to `axle01`, `axle02` and `axle03`.
    // Index 2 therefore changes c60000 to b20000, while index 3 looks for `axle03`, finds no entry
    // and changes the axle only.
    const axles: TargetAxle[] = [{ tyresCount: 2 }, { tyresCount: 0, isSpare: true }, { tyresCount: 2 }, { tyresCount: 2 }]
    const given = { pressuresPerAxle: { axle01: 'c6a8d0', axle02: 'c60000' } }
    expect(withAxleTarget(axles, 2, 8, given).configuration?.pressuresPerAxle).toEqual({ axle01: 'c6a8d0', axle02: 'b20000' })
    expect(withAxleTarget(axles, 3, 8, given)).toMatchObject({ axles: [{}, {}, {}, { targetPressure: 8 }], configuration: given })
  })

  it('gives every spare axle the shared spare target', () => {
    expect(withSpareTarget(truck(), 9).map((axle) => axle.targetPressure)).toEqual([8.5, 8, 9, 9])
  })
})

describe('bar and bridge bytes', () => {
  it.each([0.5, 3, 7.5, 8, 9, 11.9])('%s bar survives the round trip to a byte within the byte\'s precision', (bar) => {
    // By the limits tested below, a8 and d0 lie 40 steps and about 2.03 bar apart, so one step is
    // roughly 0.051 bar. Rounding to the nearest byte can miss by half of that, which the bound of
    // 0.026 just covers.
    expect(Math.abs(kpaByteToBar(barToKpaByte(bar)) - bar)).toBeLessThanOrEqual(0.026)
  })

  it('reads each running axle\'s limits from its entry; a zero byte is no limit', () => {
    const axles = axlesWithBridgeLimits(truck(), configuration())
    expect(axles[0].minTargetPressure).toBeCloseTo(7.505, 3)
    expect(axles[0].maxTargetPressure).toBeCloseTo(9.53, 3)
    // The entry b2004f has 00 as its minimum, which becomes null and not 0 bar, and 4f as its
    // maximum, about 3 bar.
    expect(axles[1]).toMatchObject({ minTargetPressure: null })
    expect(axles[1].maxTargetPressure).toBeCloseTo(3, 1)
    // The configuration does have an `axle03` entry, but the axle at index 2 is a spare and gets
    // no key, so it stays untouched.
    expect(axles[2]).toEqual(truck()[2])
  })
})

describe('the axle target pressure card', () => {
  it('edits the running axles and puts the spare axles back after them, with the first axle\'s target on confirm', () => {
    // The spare comes first here, so putting the spares after the running axles visibly changes
    // the order.
    const axles: TargetAxle[] = [{ tyresCount: 0, isSpare: true, targetPressure: 8 }, { tyresCount: 2, targetPressure: 8 }, { tyresCount: 4, targetPressure: 8 }]
    const running = runningAxles(axles)
    expect(running).toHaveLength(2)
    const edited = withAxleTarget(running, 0, 9).axles
    // Without a third argument the spare keeps its 8, even though the first running axle was set
    // to 9.
    expect(withSparesAfter(edited, axles)).toEqual([{ tyresCount: 2, targetPressure: 9 }, { tyresCount: 4, targetPressure: 8 }, { tyresCount: 0, isSpare: true, targetPressure: 8 }])
    // Passing the first axle's target, 9, overwrites the spare's own 8.
    expect(withSparesAfter(edited, axles, edited[0].targetPressure).at(-1)).toEqual({ tyresCount: 0, isSpare: true, targetPressure: 9 })
  })
})
