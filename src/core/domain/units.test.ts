/*
 * Pins down how measurements travel between the stored base unit and the unit a person sees:
 * rounding, conversion both ways, choice of the unit record, labels, number formats and the
 * ready-made unit sets. Most cases go through a small factory that takes a user source and a fixed
 * locale. Others set the module-wide translator and locale list, which are put back after each
 * test. Conversion, rounding and formatting are separate steps here, and several cases exist to
 * show which function performs which of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BvUserMeasurementUnits } from '@/data/entities'
import { installTranslator, setLocales } from '@/core/stores/localeStore'
import type { CurrentUserSource } from './currentUser'
import { createUnits, defaultUnits, localizedValueAndLabel, roundHalfUp, type UnitKind } from './units'

/**
 * Every convertible unit differs from the base one, so a result in the wrong record's units shows
 * up at once: 1000 km would read 621 instead of 1000.
 */
const imperial: BvUserMeasurementUnits = {
  treadDepth: 'thirtySecondOfInch',
  pressure: 'psi',
  distance: 'mile',
  temperature: 'fahrenheit',
  torque: 'lb-ft',
  angle: '°',
  preferMeasuredPressure: true,
}

/**
 * Always passes a locale reader, even when it returns undefined. Cases about the active locale
 * list therefore call createUnits directly, without one.
 */
function unitsFor(user: CurrentUserSource = {}, locale?: string) {
  return createUnits({ user, locale: () => locale })
}

// Translator and locale list live outside the units object. Left installed, a translator from one
// case would change the labels expected by the next, such as "bar" for "Bar".
afterEach(() => {
  installTranslator(undefined)
  setLocales([])
})

describe('rounding', () => {
  // Halves go towards positive infinity, so 2.5 gives 3 but -2.5 gives -2. 1.005 is the
  // floating-point trap: multiplied by 100 it is 100.49999999999999, which plain rounding would
  // turn into 1 instead of 1.01. 1e-7 covers a number whose text form uses an exponent.
  it.each([
    [1.005, 2, 1.01],
    [-2.5, 0, -2],
    [2.5, 0, 3],
    [-2.51, 0, -3],
    [36.2595, 0, 36],
    [10.07872, 1, 10.1],
    [1.45, 1, 1.5],
    [1e-7, 2, 0],
    [-0.4, 0, 0],
    [123456.785, 2, 123456.79],
    [150000, 0, 150000],
  ])('%f to %i places is %f', (value, places, expected) => {
    // Object.is tells 0 from -0, so -0.4 must round to a plain 0 and not to a negative zero.
    expect(Object.is(roundHalfUp(value, places), expected)).toBe(true)
  })
})

describe('conversion between base and display units', () => {
  // The decimals belong to the unit, not the kind: 2.5 bar times 14.5038 is 36.2595 and shows as
  // 36 in psi, while bar itself keeps 2.5. Percents are stored as a fraction, so 0.125 becomes
  // 12.5.
  it.each([
    // value in base, kind, unit, shown unrounded, shown rounded
    [2.5, 'pressure', 'psi', 36.2595, 36],
    [2.5, 'pressure', 'kpa', 250, 250],
    [2.5, 'pressure', 'bar', 2.5, 2.5],
    [8, 'treadDepth', 'thirtySecondOfInch', 10.07872, 10.1],
    [20, 'temperature', 'fahrenheit', 68, 68],
    [26.85, 'temperature', 'kelvin', 300, 300],
    [1000, 'distance', 'mile', 621.388, 621],
    [150000, 'distance', 'km', 150000, 150000],
    [100, 'torque', 'lb-ft', 73.8, 74],
    [0.125, 'percents', undefined, 12.5, 12.5],
  ] as const)('%f of %s in %s is %f, shown as %f', (base, kind, unit, unrounded, rounded) => {
    const units = unitsFor()
    // The third argument asks for the unrounded value. Callers that format the number afterwards
    // use it so that rounding happens only once.
    expect(units.getCurrentUnitsValue(base, kind, true, unit)).toBe(unrounded)
    expect(units.getCurrentUnitsValue(base, kind, false, unit)).toBe(rounded)
  })

  it.each([
    [36, 'pressure', 'psi', 36 / 14.5038],
    [300, 'temperature', 'kelvin', 26.85],
    [68, 'temperature', 'fahrenheit', 20],
    [621.388, 'distance', 'mile', 1000],
    [12.5, 'percents', undefined, 0.125],
  ] as const)('a typed %f %s in %s is %f in the base unit, not rounded', (typed, kind, unit, base) => {
    // Compared within a tiny tolerance because division and subtraction leave floating-point
    // residue; 300 - 273.15, for example, is not exactly 26.85.
    expect(unitsFor().getDefaultUnitsValue(typed, kind, unit)).toBeCloseTo(base, 12)
  })

  it('keeps 36 PSI typed as 2.482108… bar', () => {
    expect(String(unitsFor().getDefaultUnitsValue(36, 'pressure', 'psi'))).toMatch(/^2\.482108/)
  })

  // What a person types must survive storing and reading. 36 psi is stored as about 2.482108 bar,
  // and multiplying back and rounding to psi's zero decimals gives 36 again, absorbing any
  // residue.
  it.each([
    ['pressure', 'psi', [0, 1, 29, 36, 100, 145]],
    ['pressure', 'kpa', [0, 150, 850, 1000]],
    ['pressure', 'bar', [0.1, 2.5, 8.7, 11.9]],
    ['distance', 'mile', [1, 999, 150000, 1234567]],
    ['distance', 'km', [150000, 1234567]],
    ['treadDepth', 'thirtySecondOfInch', [0.5, 10.1, 20]],
    ['temperature', 'fahrenheit', [-40, 32, 68, 212]],
    ['temperature', 'kelvin', [0, 273, 300]],
    ['torque', 'lb-ft', [1, 450, 600]],
  ] as const)('a value typed in %s %s shows back as typed', (kind, unit, typedValues) => {
    const units = unitsFor()
    for (const typed of typedValues) {
      const stored = units.getDefaultUnitsValue(typed, kind, unit)
      expect(units.getCurrentUnitsValue(stored, kind, false, unit), `${typed}`).toBe(typed)
    }
  })

  it('passes a missing value through and lets the caller choose the decimals', () => {
    const units = unitsFor()
    expect(units.getCurrentUnitsValue(undefined, 'pressure')).toBeUndefined()
    expect(units.getCurrentUnitsValue(null, 'pressure')).toBeNull()
    expect(units.getDefaultUnitsValue(null, 'pressure')).toBeNull()
    // Two decimals override psi's usual none, so 36.2595 becomes 36.26 rather than 36.
    expect(units.getCurrentUnitsValue(2.5, 'pressure', false, 'psi', 2)).toBe(36.26)
  })

  it('treats a unit key missing from the table as factor 1 with no decimals', () => {
    const units = unitsFor()
    // With factor 1 the value stays 2.56 and only the rounding acts, giving 3. The way back does
    // not round, so it returns 2.56, and the label falls back to the key itself.
    expect(units.getCurrentUnitsValue(2.56, 'pressure', false, 'atm')).toBe(3)
    expect(units.getDefaultUnitsValue(2.56, 'pressure', 'atm')).toBe(2.56)
    expect(units.getLabel('pressure', 'atm')).toBe('atm')
  })
})

describe('whose units apply', () => {
  // Kilopascal sets this user apart from both the defaults and the imperial account, so each row
  // can tell which record was chosen.
  const metricUser = { id: 'u1', measurementUnits: { ...defaultUnits, pressure: 'kpa' as const } }
  const imperialAccount = { id: 'a1', measurementUnits: imperial }

  it.each([
    ['a user with units', { maybeBvUser: metricUser, maybeBvAccount: imperialAccount }, metricUser.measurementUnits],
    ['a user without units', { maybeBvUser: { id: 'u1' }, maybeBvAccount: imperialAccount }, imperial],
    ['a user with null units', { maybeBvUser: { id: 'u1', measurementUnits: null }, maybeBvAccount: imperialAccount }, imperial],
    ['no user (driver view)', { maybeBvAccount: imperialAccount }, imperial],
    ['no user and no account', {}, defaultUnits],
    ['an account without units', { maybeBvUser: { id: 'u1' }, maybeBvAccount: { id: 'a1' } }, defaultUnits],
  ])('%s', (_case, source, expected) => {
    expect(unitsFor(source).getCurrentUserUnits()).toEqual(expected)
  })

  it('takes the account record whole instead of mixing fields', () => {
    const partialUser = { id: 'u1', measurementUnits: { pressure: 'psi' } as BvUserMeasurementUnits }
    const units = unitsFor({ maybeBvUser: partialUser, maybeBvAccount: imperialAccount })
    // toBe checks identity: the very record of the user comes back, not a merged copy, even though
    // it holds only a pressure unit.
    expect(units.getCurrentUserUnits()).toBe(partialUser.measurementUnits)
    // The user's record has no distance: the base unit applies, not the account's miles.
    expect(units.getCurrentUnitsValue(1000, 'distance')).toBe(1000)
  })

  it('reads the store on every call, so a change of units applies at once', () => {
    // The same source object is kept while its user is replaced, so the second reading turns to
    // PSI only if nothing was cached when the units were created.
    const source: { maybeBvUser?: { id: string; measurementUnits?: BvUserMeasurementUnits } } = { maybeBvUser: { id: 'u1' } }
    const units = unitsFor(source)
    expect(units.getValueAndLabel(2.5, 'pressure')).toBe('2.5 Bar')
    source.maybeBvUser = { id: 'u1', measurementUnits: imperial }
    expect(units.getValueAndLabel(2.5, 'pressure')).toBe('36 PSI')
    expect(units.getLabel('preferMeasuredPressure')).toBe('Measured')
  })
})

describe('labels and texts', () => {
  it.each([
    ['pressure', 'psi', 'PSI'],
    ['treadDepth', 'thirtySecondOfInch', '1/32 inch'],
    ['temperature', 'kelvin', 'K'],
    ['preferMeasuredPressure', false, 'Compensated'],
    ['preferMeasuredPressure', true, 'Measured'],
    ['percents', undefined, '%'],
    ['angle', undefined, '°'],
  ] as const)('the label of %s %s is %s', (kind, unit, label) => {
    expect(unitsFor().getLabel(kind, unit)).toBe(label)
  })

  it('translates labels in getLabel and getValueAndLabel only', () => {
    installTranslator((key) => (key === 'Bar' ? 'bar' : key))
    const units = unitsFor()
    expect(units.getLabel('pressure')).toBe('bar')
    expect(units.getValueAndLabel(8.25, 'pressure')).toBe('8.3 bar')
    // The installed translator turns "Bar" into "bar", yet this label keeps its capital:
    // getLocalizedValue adds the raw table label.
    expect(units.getLocalizedValue(8.25, 'pressure', { addLabel: true })).toBe('8.3 Bar')
  })

  // The dash is decided after rounding: 0.02 bar becomes 0 at one decimal and is shown like a
  // missing value.
  it.each([
    [0, 'pressure', undefined, '- Bar'],
    [undefined, 'pressure', undefined, '- Bar'],
    [0.02, 'pressure', undefined, '- Bar'],
    [2.5, 'pressure', 'psi', '36 PSI'],
    [20, 'temperature', 'fahrenheit', '68 °F'],
  ] as const)('getValueAndLabel(%s, %s, %s) is %s', (value, kind, unit, text) => {
    expect(unitsFor().getValueAndLabel(value, kind, false, unit)).toBe(text)
  })

  // Unlike getValueAndLabel, a zero is printed as "0" and only a missing value gives the dash.
  // Nothing is converted either: 0.5 percents reads "0.5%", not "50%". The percent sign follows
  // without a space, other labels with one.
  it.each([
    [undefined, 'pressure', {}, 'en', '-'],
    [0, 'pressure', { addLabel: true }, 'en', '0 Bar'],
    [0.5, 'percents', { addLabel: true }, 'en', '0.5%'],
    [8.25, 'pressure', {}, 'en', '8.3'],
    [1234567.891, 'distance', { decimalPlaces: 2 }, 'en', '1,234,567.89'],
    [1234567.891, 'distance', { decimalPlaces: 2, addLabel: true }, 'de', '1.234.567,89 km'],
    [2.5, 'pressure', { addLabel: true }, 'de', '2,5 Bar'],
  ] as const)('getLocalizedValue(%s, %s, %j) in %s is %s', (value, kind, options, locale, text) => {
    expect(unitsFor({}, locale).getLocalizedValue(value, kind as UnitKind, options)).toBe(text)
  })

  // fixedDecimals pads as well as rounds, so 9 bar becomes "9,0" in German. Without it 1234.5 km
  // takes the unit's zero decimals and rounds up to "1,235".
  it.each([
    // value, kind, options, active locales, text
    [9, 'pressure', { fixedDecimals: true }, ['de', 'en'], '9,0'],
    [8.46, 'pressure', { fixedDecimals: true }, ['de', 'en'], '8,5'],
    [9, 'pressure', { fixedDecimals: true }, ['en-gb', 'en'], '9.0'],
    [7, 'treadDepth', { decimalPlaces: 1, fixedDecimals: true }, ['fr', 'en'], '7,0'],
    [12.34, 'treadDepth', {}, ['de-trelvo', 'de', 'en'], '12,3'],
    [12.5, 'percents', { addLabel: true }, ['de', 'en'], '12,5%'],
    [1234.5, 'distance', { addLabel: true }, ['zh-cn', 'en'], '1,235 km'],
    [8.5, 'pressure', {}, [], '8.5'],
  ] as const)('getLocalizedValue(%s, %s, %j) with the languages %j is %s', (value, kind, options, locales, text) => {
    setLocales(locales)
    expect(createUnits({ user: {} }).getLocalizedValue(value, kind as UnitKind, options)).toBe(text)
  })

  it('writes the value and label of a unit in the number format of the language, "-" for none', () => {
    setLocales(['de'])
    installTranslator((key) => (key === 'Bar' ? 'bar' : key))
    const metric = createUnits({ user: {} })
    const inPsi = createUnits({ user: { maybeBvUser: { id: 'u1', measurementUnits: imperial } } })
    // Zero and undefined share the dash here, and the label is translated, as in getValueAndLabel;
    // only the decimal comma comes from the locale.
    expect([localizedValueAndLabel(metric, 8.46, 'pressure'), localizedValueAndLabel(metric, 0, 'pressure'), localizedValueAndLabel(metric, undefined, 'pressure')]).toEqual(['8,5 bar', '- bar', '- bar'])
    expect(localizedValueAndLabel(inPsi, 2.5, 'pressure')).toBe('36 PSI')
  })

  it('shows a base value rounded but not converted, whatever the user units', () => {
    const units = unitsFor({ maybeBvUser: { id: 'u1', measurementUnits: imperial } }, 'en')
    // The imperial record supplies the label and zero decimals, but 2.54 bar is not multiplied, so
    // the text is "3 PSI". A caller must convert with getCurrentUnitsValue first to show a true
    // psi value.
    expect(units.getLocalizedValue(2.54, 'pressure', { addLabel: true })).toBe('3 PSI')
  })
})

describe('unit sets', () => {
  it('offers metric then imperial with translated names, each call a fresh copy', () => {
    installTranslator((key) => `~${key}`)
    const units = unitsFor()
    const sets = units.getUnitSets()
    expect(sets.map((set) => [set.id, set.name])).toEqual([
      [0, '~Metric (km, Bar, mm, °C, Nm)'],
      [1, '~Imperial (mile, PSI, 1/32 inch, °F, lb-ft)'],
    ])
    // Changing a returned set must not reach the next caller, so the values have to be copied and
    // not shared.
    sets[0].value.pressure = 'psi'
    expect(units.getUnitSets()[0].value.pressure).toBe('bar')
  })

  // A set matches only when the keys are the same and the units agree; a missing angle or an extra
  // speed is enough to refuse. The pressure preference does not count towards the match.
  it.each([
    ['the metric units', { ...defaultUnits }, 0],
    ['imperial units that prefer measured pressure', imperial, 1],
    ['mixed units', { ...defaultUnits, pressure: 'psi' }, null],
    ['units without angle', { treadDepth: 'mm', pressure: 'bar', distance: 'km', temperature: 'celsius', torque: 'nm', preferMeasuredPressure: false }, null],
    ['units with an extra key', { ...defaultUnits, speed: 'kmh' }, null],
    ['no units', null, null],
  ])('matches %s to set %s', (_case, measurementUnits, id) => {
    const match = unitsFor().getMatchingUnitSet(measurementUnits as BvUserMeasurementUnits)
    // The metric set has id 0, so ?? is needed: || would turn that match into null.
    expect(match?.id ?? null).toBe(id)
    // The matched set carries the preference of the given record, so choosing it again does not
    // flip the user's setting.
    if (match) expect(match.value.preferMeasuredPressure).toBe((measurementUnits as BvUserMeasurementUnits).preferMeasuredPressure)
  })
})
