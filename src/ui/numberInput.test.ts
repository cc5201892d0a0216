/*
 * Checks the path of a typed number: parseNumberInput reads it in the user's unit and limits it in
 * base units, roundStoredValue shortens it for storage, and shownNumber turns it back into what
 * the field displays. The helper stored chains the first two, and the round-trip cases feed its
 * result to the third. The unit sets differ only in the user's measurement units, so the same
 * steps can be compared under metric, PSI, kPa and imperial settings.
 */
import { describe, expect, it } from 'vitest'
import { createUnits, defaultUnits } from '@/core/domain/units'
import type { BvUserMeasurementUnits } from '@/data/entities'
import { defaultMaxLength, parseNumberInput, roundStoredValue, shownNumber, type NumberInputOptions } from './numberInput'

function unitsOf(overrides: Partial<BvUserMeasurementUnits> = {}) {
  // The overrides replace single units over the defaults, so the psi set keeps the default
  // distance and temperature.
  return createUnits({ user: { maybeBvUser: { id: 'u1', measurementUnits: { ...defaultUnits, ...overrides } } } })
}

const metric = unitsOf()
const psi = unitsOf({ pressure: 'psi' })
const kpa = unitsOf({ pressure: 'kpa' })
const imperial = unitsOf({ pressure: 'psi', distance: 'mile', treadDepth: 'thirtySecondOfInch', temperature: 'fahrenheit' })

/** What a field stores for a typed text: the number field's reading, then the unit fields' rounding. */
function stored(text: string, options: NumberInputOptions, units = metric) {
  return roundStoredValue(parseNumberInput(text, options, units), options.unitType, units)
}

describe('reading a number field', () => {
  // The text is cut before it is read, and the decimal point counts as a character: '12345' as
  // percents becomes '123' and then 1.23, and '12.345' as pressure becomes '12.34'.
  it.each([
    ['percents keep 3 characters', '12345', { unitType: 'percents' }, 1.23],
    ['pressure keeps 5 characters', '12.345', { unitType: 'pressure' }, 12.34],
    ['no unit keeps 10 characters', '123456789012', {}, 1234567890],
    ['a mileage of 150000 km is read whole', '150000', { unitType: 'distance' }, 150000],
    ['a mileage past a million km is read whole', '1250000', { unitType: 'distance' }, 1250000],
    ['a negative pressure becomes 0', '-2', { unitType: 'pressure' }, 0],
    ['a negative temperature stays', '-15', { unitType: 'temperature' }, -15],
    ['above max gives max', '25', { unitType: 'pressure', max: 10 }, 10],
    ['below min gives min', '1', { min: 5 }, 5],
    ['an empty text gives no value', '', { unitType: 'pressure' }, null],
    ['blanks give no value', '  ', {}, null],
    ['a text that is no number gives no value', '1.2.3', { unitType: 'treadDepth' }, null],
    ['0 is a value', '0', { unitType: 'treadDepth' }, 0],
  ] as [string, string, NumberInputOptions, number | null][])('%s', (_name, text, options, expected) => {
    const value = parseNumberInput(text, options, metric)
    // toBeCloseTo needs a number, so the null cases get their own check.
    if (expected === null) expect(value).toBeNull()
    else expect(value).toBeCloseTo(expected, 10)
  })

  it('converts from the user unit without rounding, limits in base units', () => {
    expect(parseNumberInput('100', { unitType: 'pressure' }, psi)).toBeCloseTo(6.894745, 5)
    // 200 PSI is 13.8 bar: above a 10 bar maximum.
    expect(parseNumberInput('200', { unitType: 'pressure', max: 10 }, psi)).toBe(10)
    // The typed 0 means 0 °F, which lies below zero in the base unit; the rule that turns
    // negatives into 0 looks at the typed value and leaves temperatures out.
    expect(parseNumberInput('0', { unitType: 'temperature' }, imperial)).toBeCloseTo(-17.7778, 4)
  })

  it('gives mileages room for ten digits, percentages and temperatures three, other units five', () => {
    expect([defaultMaxLength('distance'), defaultMaxLength('percents'), defaultMaxLength('temperature'), defaultMaxLength('pressure'), defaultMaxLength(undefined)]).toEqual([10, 3, 3, 5, 10])
  })
})

describe('the stored value of the unit fields', () => {
  // The last two columns are the stored base value and the value shown for it. 1000 miles are
  // 1609.344 km, and one decimal is enough to show 1000 again; 12.34 mm is shown as 12.3 anyway,
  // so 12.3 is stored.
  it.each([
    ['12.34 mm tread depth', '12.34', 'treadDepth', metric, 12.3, 12.3],
    ['100 PSI', '100', 'pressure', psi, 6.9, 100],
    ['101 PSI', '101', 'pressure', psi, 6.96, 101],
    ['655 kPa', '655', 'pressure', kpa, 6.55, 655],
    ['150000 km', '150000', 'distance', metric, 150000, 150000],
    ['1000 miles', '1000', 'distance', imperial, 1609.3, 1000],
    ['10.5/32 inch', '10.5', 'treadDepth', imperial, 8.3, 10.5],
    ['7.25 bar', '7.25', 'pressure', metric, 7.3, 7.3],
  ] as const)('%s is stored so that it shows back as typed', (_name, text, unitType, units, base, shownBack) => {
    const value = stored(text, { unitType, min: 0 }, units)
    expect(value).toBe(base)
    expect(shownNumber(value, unitType, units)).toBe(shownBack)
  })

  it('every whole PSI and kPa from 1 to 200 and 1 to 1400 shows back as typed', () => {
    for (let typed = 1; typed <= 200; typed++) expect(shownNumber(stored(String(typed), { unitType: 'pressure' }, psi), 'pressure', psi)).toBe(typed)
    // 1 kPa is 0.01 bar: one decimal would store 0 and show 0, so a second place is needed.
    for (let typed = 1; typed <= 1400; typed++) expect(shownNumber(stored(String(typed), { unitType: 'pressure' }, kpa), 'pressure', kpa)).toBe(typed)
  })

  it('none stays none', () => {
    expect(roundStoredValue(null, 'pressure', psi)).toBeNull()
    expect(roundStoredValue(undefined, undefined, psi)).toBeNull()
  })
})

describe('the shown value', () => {
  // A missing value gives an empty text and a zero result the text '0', while other results stay
  // numbers.
  it.each([
    [null, 'pressure', metric, ''],
    [undefined, undefined, metric, ''],
    [0, 'treadDepth', metric, '0'],
    [0, undefined, metric, '0'],
    [6.9, 'pressure', psi, 100],
    [12.34, undefined, metric, 12.34],
    // A zero is converted like any other value.
    [0, 'temperature', imperial, 32],
  ] as const)('%s %s', (value, unitType, units, expected) => {
    expect(shownNumber(value, unitType, units)).toBe(expected)
  })
})
