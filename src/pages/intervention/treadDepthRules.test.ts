/*
 * Pins down how an account's tread-depth rules become groove counts. The workflow decides which
 * season's rule is read, and the visible, mandatory and highest counts each have their own
 * fallback when a value is absent, empty or 0. The last test covers the groove lists built and
 * counted from those numbers.
 */
import { describe, expect, it } from 'vitest'
import { defaultGrooves, highestGrooveCount, mandatoryGrooveCount, measuredGrooveCount, visibleGrooveCount, type TreadDepthAccount } from './treadDepthRules'

/**
 * The default workflow has no tyreHotel step, so the all-season rule applies unless a test passes
 * another workflow.
 */
const account = (rules: NonNullable<NonNullable<TreadDepthAccount['ruleset']>['treadDepthMeasurements']>, workflow: string[] = ['tyreInspection']): TreadDepthAccount => ({
  interventionWorkflow: workflow,
  ruleset: { treadDepthMeasurements: rules },
})

describe('groove counts of the tread-depth rules', () => {
  // The last row has an all-season total of 5 yet expects 3: under tyreHotel a missing season
  // selects no rule, and the all-season one is not used instead.
  it.each([
    ['allSeason 4, whatever the tyre season without the tyre hotel', account({ allSeason: { totalTreadDepthReadings: 4 }, winter: { totalTreadDepthReadings: 6 } }), 'winter', 4],
    ['allSeason 0 gives 3', account({ allSeason: { totalTreadDepthReadings: 0 } }), 'summer', 3],
    ['allSeason absent gives 3', account({}), undefined, 3],
    ['the tyre season with the tyre hotel', account({ winter: { totalTreadDepthReadings: 6 } }, ['tyreHotel']), 'winter', 6],
    ['no season under the tyre hotel finds no rule', account({ allSeason: { totalTreadDepthReadings: 5 } }, ['tyreHotel']), undefined, 3],
  ] as const)('shows %s', (_case, rules, season, visible) => {
    expect(visibleGrooveCount(rules, season)).toBe(visible)
  })

  // Undefined and null differ here. An absent field falls through to the all-season 2, while an
  // explicit null stops the lookup and gives 0.
  it.each([
    ['the rule season without the field takes allSeason', { winter: { totalTreadDepthReadings: 4 }, allSeason: { mandatoryTreadDepthReadings: 2 } }, 2],
    ['the rule season with an empty field asks for none', { winter: { mandatoryTreadDepthReadings: null }, allSeason: { mandatoryTreadDepthReadings: 2 } }, 0],
    ['the rule season\'s own value', { winter: { mandatoryTreadDepthReadings: 3 }, allSeason: { mandatoryTreadDepthReadings: 2 } }, 3],
    ['none anywhere asks for none', { winter: {} }, 0],
  ])('mandatory grooves: %s', (_case, rules, mandatory) => {
    expect(mandatoryGrooveCount(account(rules, ['tyreHotel']), 'winter')).toBe(mandatory)
  })

  // Three is the floor: totals of 2 in every season still give 3.
  it.each([
    [{ summer: { totalTreadDepthReadings: 4 }, winter: { totalTreadDepthReadings: 6 } }, 6],
    [{}, 3],
    [{ summer: { totalTreadDepthReadings: 2 }, winter: { totalTreadDepthReadings: 2 }, allSeason: { totalTreadDepthReadings: 2 } }, 3],
  ])('the highest count of %j is %i', (rules, highest) => {
    expect(highestGrooveCount(account(rules))).toBe(highest)
  })

  it('makes unmeasured grooves of their own and counts measured ones up to the visible number', () => {
    const grooves = defaultGrooves(3)
    expect(grooves).toEqual([
      { groove: 1, source: 'manual' },
      { groove: 2, source: 'manual' },
      { groove: 3, source: 'manual' },
    ])
    // Each call must build new objects, so that editing one tyre's grooves cannot change
    // another's.
    expect(grooves[0]).not.toBe(defaultGrooves(3)[0])
    // Three entries are measured, 0 among them, and the limit of 2 caps the result.
    expect(measuredGrooveCount([{ treadDepth: 5 }, { treadDepth: undefined }, { treadDepth: 0 }, { treadDepth: 7 }], 2)).toBe(2)
    expect(measuredGrooveCount([{ treadDepth: 5 }, {}], 3)).toBe(1)
  })
})
